/* Session providers: the token store, the one REST client around it, and the signed-in state. */
import {
  apiClientProvider,
  authFailureSignalProvider,
  tokenStorageProvider,
} from '../../core/network/network_providers';
import { futureProvider, notifierProvider, provider, StateNotifier, type Ref } from '../../core/state';
import { AuthRepository, type RegisterMethods } from './data/auth_repository';

export { apiClientProvider, authFailureSignalProvider, tokenStorageProvider };

/** The account endpoints over the current REST client; rebuilt with it at every session change. */
export const authRepositoryProvider = provider(
  (ref) => new AuthRepository(ref.watch(apiClientProvider), ref.watch(tokenStorageProvider)),
  { name: 'authRepositoryProvider' },
);

/** Whether the stored token has been looked up, and whether the user is signed in. */
export class AuthState {
  static readonly initial = new AuthState(false, false);
  static readonly signedIn = new AuthState(true, true);
  static readonly signedOut = new AuthState(false, true);

  private constructor(
    readonly loggedIn: boolean,
    readonly ready: boolean,
  ) {}
}

export class AuthNotifier extends StateNotifier<AuthState> {
  constructor(protected readonly ref: Ref) {
    super(AuthState.initial);
    void this._restore();
    ref.listen(authFailureSignalProvider, () => this.markLoggedOut());
  }

  /** A stored non-empty token counts as signed in until a reply says otherwise; no request is made. */
  private async _restore(): Promise<void> {
    let loggedIn: boolean;
    try {
      loggedIn = await this.ref.read(authRepositoryProvider).hasToken();
    } catch {
      // An unreadable store must not hold the app on the splash: start signed out.
      loggedIn = false;
    }
    // A sign-in or sign-out that came first wins over the look-up.
    if (!this.mounted || this.currentState.ready) return;
    this.state = loggedIn ? AuthState.signedIn : AuthState.signedOut;
  }

  /** After a successful sign-in: a new REST client, then signed in. */
  markLoggedIn(): void {
    this._resetUserScopedData();
    this.state = AuthState.signedIn;
  }

  /** After a lost session or a log-out; the REST client is rebuilt only when a session ended. */
  markLoggedOut(): void {
    if (this.currentState.loggedIn) this._resetUserScopedData();
    this.state = AuthState.signedOut;
  }

  /**
   * Tells the server and forgets the token, then signs out. The token is gone even when the request
   * failed unexpectedly, so the state follows it before that failure is passed on.
   */
  async logout(): Promise<void> {
    try {
      await this.ref.read(authRepositoryProvider).logout();
    } finally {
      if (this.mounted) this.markLoggedOut();
    }
  }

  protected _resetUserScopedData(): void {
    this.ref.invalidate(apiClientProvider);
  }
}

export const authStateProvider = notifierProvider<AuthNotifier, AuthState>((ref) => new AuthNotifier(ref), {
  name: 'authStateProvider',
});

/** The registration methods the server has opened; fetched again whenever the REST client is rebuilt. */
export const registerMethodsProvider = futureProvider<RegisterMethods>(
  (ref) => ref.watch(authRepositoryProvider).fetchRegisterMethods(),
  { name: 'registerMethodsProvider' },
);
