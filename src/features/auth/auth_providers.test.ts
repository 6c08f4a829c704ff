/*
 * Runs the session providers in a real ProviderContainer in which only the secure store is
 * replaced by an in-memory one. Reading authStateProvider creates the notifier, which starts
 * looking up the stored token in the background, so tests wait for that look-up before changing
 * the session, except the one that races it. Sign-ins, lost sessions and log-outs are then checked
 * by their effect on the auth state, the stored token and the identity of the REST client.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/network/api_client';
import { secureStoreProvider } from '../../core/platform/platform_providers';
import { MemorySecureStore, SecureStoreError } from '../../core/platform/secure_store';
import { ProviderContainer } from '../../core/state';
import {
  apiClientProvider,
  authFailureSignalProvider,
  authRepositoryProvider,
  authStateProvider,
  AuthState,
  tokenStorageProvider,
} from './auth_providers';

/**
 * Both flags start off, so the store works normally until a test sets one. They are read on each
 * call, which lets a test break the store after start-up.
 */
class FailingStore extends MemorySecureStore {
  failReads = false;
  failDeletes = false;
  override async read(key: string): Promise<string | null> {
    if (this.failReads) throw new SecureStoreError('unavailable', key);
    return super.read(key);
  }
  override async delete(key: string): Promise<void> {
    // Throws before super.delete, so a failed delete leaves the entry in `values`.
    if (this.failDeletes) throw new SecureStoreError('unavailable', key);
    return super.delete(key);
  }
}

let container: ProviderContainer | undefined;

/** A container whose session state has been created, as the entry gate does at start-up. */
function start(store: MemorySecureStore): ProviderContainer {
  container = new ProviderContainer({ overrides: [secureStoreProvider.overrideWithValue(store)] });
  // The look-up started by the notifier's constructor is asynchronous, so this synchronous read
  // still sees the initial state.
  expect(container.read(authStateProvider)).toBe(AuthState.initial);
  return container;
}

afterEach(() => container?.dispose());

/**
 * A zero timeout fires after the queued promise callbacks have run, which is enough for a look-up
 * in the in-memory store to finish.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

/** Stands in for a reply that reports a lost session. */
async function loseSession(c: ProviderContainer): Promise<void> {
  await c.read(apiClientProvider).onUnauthorized();
}

describe('AuthNotifier start-up', () => {
  it.each<[string, FailingStore, AuthState]>([
    ['no token', new FailingStore(), AuthState.signedOut],
    ['an empty token', new FailingStore({ auth_token: '' }), AuthState.signedOut],
    ['a token', new FailingStore({ auth_token: 'tok' }), AuthState.signedIn],
    [
      'an undecryptable token',
      Object.assign(new FailingStore({ auth_token: 'tok' }), { failReads: true }),
      AuthState.signedOut,
    ],
  ])('with %s becomes ready', async (_name, store, want) => {
    const c = start(store);
    await settled();
    expect(c.read(authStateProvider)).toEqual(want);
    // `initial` and `signedOut` both have loggedIn false; ready is what tells a finished look-up
    // from a pending one.
    expect(c.read(authStateProvider).ready).toBe(true);
  });
});

describe('session changes', () => {
  it('rebuilds the REST client at every sign-in', async () => {
    const c = start(new FailingStore());
    await settled();
    const first = c.read(apiClientProvider);
    c.read(authStateProvider.notifier).markLoggedIn();
    const second = c.read(apiClientProvider);
    // The user is already signed in here, yet markLoggedIn drops the client without looking at the
    // current state, so the next read builds a third one.
    c.read(authStateProvider.notifier).markLoggedIn();
    expect(second).not.toBe(first);
    expect(c.read(apiClientProvider)).not.toBe(second);
    expect(c.read(apiClientProvider)).toBeInstanceOf(ApiClient);
    expect(c.read(authStateProvider)).toBe(AuthState.signedIn);
  });

  it('two lost sessions raise the signal twice, clear the token and rebuild the client once', async () => {
    const store = new FailingStore({ auth_token: 'tok' });
    const c = start(store);
    await settled();
    expect(c.read(authStateProvider).loggedIn).toBe(true);
    const client = c.read(apiClientProvider);
    // The first loss finds loggedIn true and invalidates the client; the second finds signedOut
    // and leaves it alone, though the signal still counts to 2.
    await Promise.all([client.onUnauthorized(), client.onUnauthorized()]);
    expect(c.read(authFailureSignalProvider)).toBe(2);
    expect(c.read(authStateProvider)).toBe(AuthState.signedOut);
    expect(store.values.has('auth_token')).toBe(false);
    expect(await c.read(tokenStorageProvider).read()).toBeNull();
    const rebuilt = c.read(apiClientProvider);
    expect(rebuilt).not.toBe(client);
    // A further loss while signed out must keep the same client.
    await loseSession(c);
    expect(c.read(apiClientProvider)).toBe(rebuilt);
  });

  it('a lost session signs out even when the store cannot delete the token', async () => {
    const store = new FailingStore({ auth_token: 'tok' });
    const c = start(store);
    await settled();
    store.failDeletes = true;
    await loseSession(c);
    expect(c.read(authStateProvider)).toBe(AuthState.signedOut);
    // The entry was not deleted from the store, so this null has to come from TokenStorage itself.
    expect(await c.read(tokenStorageProvider).read()).toBeNull();
  });

  it('a sign-in before the look-up ends is not undone by it', async () => {
    const c = start(new FailingStore());
    // Runs before the look-up can end. The empty store would give signedOut, but _restore sees
    // that the state is already ready and returns.
    c.read(authStateProvider.notifier).markLoggedIn();
    await settled();
    expect(c.read(authStateProvider)).toBe(AuthState.signedIn);
  });
});

describe('logout', () => {
  /** The repository over a client whose transport fails as given. */
  function overFailingTransport(c: ProviderContainer, error: unknown): void {
    const fail: typeof fetch = () => Promise.reject(error);
    c.read(authRepositoryProvider);
    const client = c.read(apiClientProvider);
    // Patches the instance that the repository already holds; the patch is lost once the client is
    // rebuilt.
    (client as unknown as { _fetch: typeof fetch })._fetch = fail;
  }

  it('signs out with the server unreachable', async () => {
    const store = new FailingStore({ auth_token: 'tok' });
    const c = start(store);
    await settled();
    overFailingTransport(c, new TypeError('fetch failed'));
    // Resolves because the repository swallows an ApiException; any other error would be thrown
    // on.
    await c.read(authStateProvider.notifier).logout();
    expect(c.read(authStateProvider)).toBe(AuthState.signedOut);
    expect(store.values.has('auth_token')).toBe(false);
  });

  it('signs out before passing on an unexpected failure', async () => {
    const store = new FailingStore({ auth_token: 'tok' });
    const c = start(store);
    await settled();
    const boom = new RangeError('broken');
    const repo = c.read(authRepositoryProvider);
    // Replacing `post` itself bypasses the client's error handling, so the RangeError reaches the
    // repository as it is.
    (repo as unknown as { _api: { post: () => Promise<never> } })._api.post = () => Promise.reject(boom);
    await expect(c.read(authStateProvider.notifier).logout()).rejects.toBe(boom);
    expect(c.read(authStateProvider)).toBe(AuthState.signedOut);
    expect(store.values.has('auth_token')).toBe(false);
  });
});
