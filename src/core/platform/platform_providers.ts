/* Device services as providers. Each builds the browser implementation; tests override them with fakes. */
import { provider } from '../state';
import { BrowserClipboard, type Clipboard } from './clipboard';
import { HostFrameChecker, type FrameChecker } from './frame_check';
import { BrowserAppLifecycle, type AppLifecycle } from './lifecycle';
import { preferences, type Preferences } from './preferences';
import { WebCryptoSecureStore, type SecureStore } from './secure_store';
import { BrowserUrlLauncher, type UrlLauncher } from './url_launcher';

export const secureStoreProvider = provider<SecureStore>(() => new WebCryptoSecureStore(), {
  name: 'secureStoreProvider',
});

export const preferencesProvider = provider<Preferences>(() => preferences, { name: 'preferencesProvider' });

export const clipboardProvider = provider<Clipboard>(() => new BrowserClipboard(), {
  name: 'clipboardProvider',
});

export const urlLauncherProvider = provider<UrlLauncher>(() => new BrowserUrlLauncher(), {
  name: 'urlLauncherProvider',
});

export const appLifecycleProvider = provider<AppLifecycle>(
  (ref) => {
    const lifecycle = new BrowserAppLifecycle();
    // A container disposed and used again (a remounted scope) must not leave the old visibility listener behind.
    ref.onDispose(() => lifecycle.dispose());
    return lifecycle;
  },
  { name: 'appLifecycleProvider' },
);

export const frameCheckerProvider = provider<FrameChecker>(() => new HostFrameChecker(), {
  name: 'frameCheckerProvider',
});
