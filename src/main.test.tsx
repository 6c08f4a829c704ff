/*
 * Renders the entry gate with a memory store and a fixed settings answer, and checks which view it
 * shows and when it looks for an update. `mount` builds a fresh container and navigator for a
 * test; `nextFrames` then lets the session look-up, the gate's scheduled work and its lazy imports
 * run before anything is asserted. The container variable is shared, so that `afterEach` can
 * dispose of whichever one the test made. The deep-link and update services are singletons, so
 * their state and spies are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { AppSetting } from './core/config/app_setting';
import { appSettingProvider } from './core/config/setting_providers';
import { DeepLinkService } from './core/deeplink/deep_link_service';
import { NavigatorHost, Navigator } from './core/navigation';
import { MemorySecureStore } from './core/platform/secure_store';
import { secureStoreProvider } from './core/platform/platform_providers';
import { ProviderContainer, ProviderScope } from './core/state';
import { AppVersionSetting } from './core/update/app_version_setting';
import { UpdateDialog } from './core/update/update_dialog';
import { UpdateService } from './core/update/update_service';
import { authStateProvider } from './features/auth/auth_providers';
import { Entry } from './main';

// Vitest lifts this call above the imports, so the gate's own dynamic import gets the stub too.
// The stub has no `prefetchTabPages`, which is enough because prefetching is skipped in test mode.
vi.mock('./app/main_shell', () => ({ MainShell: () => <div data-testid="main-shell" /> }));

/** A secure store whose first look-up waits until the test lets it finish. */
class HeldStore extends MemorySecureStore {
  /**
   * Keep this above `_held`: where class fields are defined natively, a declaration further down
   * would reset it to undefined after the promise had filled it in.
   */
  private _release!: () => void;
  private readonly _held = new Promise<void>((r) => (this._release = r));
  /**
   * Reads share one promise, so those made before the release wait together and later ones pass
   * straight on.
   */
  override async read(key: string): Promise<string | null> {
    await this._held;
    return super.read(key);
  }
  release(): void {
    this._release();
  }
}

function settingWith(appVersion: AppVersionSetting): AppSetting {
  return { ...AppSetting.empty, appVersion };
}

function version(latest: number, name: string, min: number, downloadUrl: string): AppVersionSetting {
  return {
    enabled: true,
    latestVersionCode: latest,
    latestVersionName: name,
    minVersionCode: min,
    downloadUrl,
    updateLog: '',
  };
}

let container: ProviderContainer;
let settingFetches: number;

function mount(store: MemorySecureStore, setting: AppSetting = AppSetting.empty) {
  settingFetches = 0;
  container = new ProviderContainer({
    overrides: [
      secureStoreProvider.overrideWithValue(store),
      appSettingProvider.overrideWith(async () => {
        // Counts how often the settings are asked for, which shows whether a check has started.
        settingFetches++;
        return setting;
      }),
    ],
  });
  const nav = new Navigator();
  render(
    <ProviderScope container={container}>
      <NavigatorHost navigator={nav} home={<Entry />} browserBack={false} />
    </ProviderScope>,
  );
  return nav;
}

/** Lets the look-up settle and the frame after it run. */
async function nextFrames(): Promise<void> {
  // One frame is not enough: the gate waits for an animation frame, then for a zero timeout, and
  // the check after that awaits the settings and a dynamic import.
  for (let i = 0; i < 3; i++) {
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
  }
}

const shown = (id: string) => screen.queryByTestId(id) !== null;

beforeEach(() => {
  // The gate installs its handler on the singleton and does not take it off on unmounting, so both
  // fields are cleared for the next test.
  DeepLinkService.instance.pendingInviteCode = null;
  DeepLinkService.instance.onInvite = null;
});

afterEach(() => {
  container.dispose();
  vi.restoreAllMocks();
});

describe('entry gate', () => {
  it('shows the splash and schedules no update check until the session is known, then checks once', async () => {
    // The check asks for the installed build only once the settings are in, so this count shows a
    // check that got past them.
    const checks = vi.spyOn(UpdateService.instance, 'currentVersionCode').mockResolvedValue(1);
    const store = new HeldStore();
    mount(store);
    await nextFrames();
    expect(shown('splash-view')).toBe(true);
    // The session look-up is still held here, so neither the settings nor the build may have been
    // asked for.
    expect([settingFetches, checks.mock.calls.length]).toEqual([0, 0]);

    await act(async () => store.release());
    await nextFrames();
    expect(shown('login-page')).toBe(true);
    expect([settingFetches, checks.mock.calls.length]).toEqual([1, 1]);

    // Signed in, the gate shows another view but does not check again.
    act(() => container.read(authStateProvider.notifier).markLoggedIn());
    await nextFrames();
    expect(shown('main-shell')).toBe(true);
    expect(checks).toHaveBeenCalledTimes(1);
  });

  it('signed out with a pending invitation shows the registration page as its own view', async () => {
    DeepLinkService.instance.pendingInviteCode = 'AB12CD';
    mount(new MemorySecureStore());
    await nextFrames();
    // The registration page loads as its own chunk.
    expect(await screen.findByTestId('register-page')).toBeTruthy();
    expect(shown('login-page')).toBe(false);
  });

  it('signing in swaps to the shell and drops a pending code; signing out then shows the login page', async () => {
    mount(new MemorySecureStore());
    await nextFrames();
    // Set without calling `onInvite`, so nothing happens until signing in renders the gate again,
    // and that render clears the code.
    DeepLinkService.instance.pendingInviteCode = 'AB12CD';
    act(() => container.read(authStateProvider.notifier).markLoggedIn());
    expect(await screen.findByTestId('main-shell')).toBeTruthy();
    expect(DeepLinkService.instance.pendingInviteCode).toBeNull();
    act(() => container.read(authStateProvider.notifier).markLoggedOut());
    expect(shown('login-page')).toBe(true);
  });

  it('an invitation arriving while signed out pushes a registration page; while signed in it only stays pending', async () => {
    // The stored token makes the look-up end in a signed-in session.
    const nav = mount(new MemorySecureStore({ auth_token: 'tok' }));
    await nextFrames();
    const invite = (code: string) =>
      act(() => {
        // The code is left pending before the handler runs, since the gate's handler ignores its
        // argument and a registration page takes the code from the service.
        DeepLinkService.instance.pendingInviteCode = code;
        DeepLinkService.instance.onInvite?.(code);
      });

    invite('AAAA1');
    // The code survives because the handler does nothing while signed in and a plain field does
    // not make the gate render again.
    expect(nav.depth).toBe(0);
    act(() => container.read(authStateProvider.notifier).markLoggedOut());
    // The code that arrived while signed in decides the gate's view now.
    expect(await screen.findByTestId('register-page')).toBeTruthy();

    invite('BBBB2');
    invite('CCCC3');
    // The home route has no name, hence the undefined. A second invitation pushes a second page
    // instead of reusing the first.
    expect(nav.entries.map((e) => e.route.name)).toEqual([undefined, 'register', 'register']);
  });
});

describe('update check', () => {
  // Build 5 against the installed 3 set below: a minimum of 0 leaves the update optional, a
  // minimum of 4 makes it required, as 3 is under 4.
  const published = (min: number) => version(5, '1.5.0', min, 'https://dl.example/app.apk');

  // The last column is the `required` flag the dialog should get, or null when no dialog may open.
  // A required update opens even when skipped today, because the skip is looked up for optional
  // ones only.
  it.each<[string, AppVersionSetting, boolean, boolean | null]>([
    ['an optional update', published(0), false, false],
    ['an optional update skipped today', published(0), true, null],
    ['a required update skipped today', published(4), true, true],
    ['no newer build', version(3, '1.3.0', 0, 'https://dl.example/app.apk'), false, null],
    ['a policy without a web link', version(5, '1.5.0', 0, 'ftp://x'), false, null],
  ])('%s', async (_name, version, skipped, wantRequired) => {
    vi.spyOn(UpdateService.instance, 'currentVersionCode').mockResolvedValue(3);
    vi.spyOn(UpdateService.instance, 'currentVersionName').mockResolvedValue('1.3.0');
    vi.spyOn(UpdateService.instance, 'isSkippedToday').mockResolvedValue(skipped);
    const show = vi.spyOn(UpdateDialog, 'show').mockResolvedValue();
    mount(new MemorySecureStore(), settingWith(version));
    await nextFrames();
    if (wantRequired === null) {
      expect(show).not.toHaveBeenCalled();
    } else {
      expect(show).toHaveBeenCalledTimes(1);
      // The first argument, the navigator, is left out of the comparison.
      expect(show.mock.calls[0].slice(1)).toEqual(['1.3.0', wantRequired, version]);
    }
  });

  it('a failing settings fetch shows nothing and leaves the gate working', async () => {
    const show = vi.spyOn(UpdateDialog, 'show');
    // Built by hand because `mount` takes only settings that resolve; still stored in the shared
    // variable, so that `afterEach` disposes of it.
    container = new ProviderContainer({
      overrides: [
        secureStoreProvider.overrideWithValue(new MemorySecureStore()),
        appSettingProvider.overrideWith(() => Promise.reject(new Error('offline'))),
      ],
    });
    render(
      <ProviderScope container={container}>
        <NavigatorHost home={<Entry />} browserBack={false} />
      </ProviderScope>,
    );
    await nextFrames();
    expect(show).not.toHaveBeenCalled();
    expect(shown('login-page')).toBe(true);
  });
});
