// The entry function, the root view and the entry gate.
//
// The first chunk holds what the sign-in page shows and no more: the shell, the registration page and the update
// check load as chunks of their own, fetched once the first screen is up (see `prefetchAfterStart`), and so do
// the font subsets other than Latin. The sign-in page and the page stack are drawn with plain elements, so the
// toolkit, its styling engine and the theme are a later chunk too (`core/theme/themed`): everything that uses the
// toolkit (the shell, pushed pages, dialogs, snack bars) sits inside a `Themed` boundary.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import './core/theme/baseline.css';
import {
  Fragment,
  type ComponentType,
  lazy,
  StrictMode,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createRoot } from 'react-dom/client';
import { pageTable } from './app/routes';
import { loadTabPage } from './app/tab_pages';
import { installTestHooks } from './app/test_hooks';
import { BottomTabCache } from './core/config/bottom_tab_cache';
import { defaultBottomTabKeys } from './core/config/bottom_tabs';
import { appSettingProvider } from './core/config/setting_providers';
import { DeepLinkService } from './core/deeplink/deep_link_service';
import { I18n } from './core/i18n/app_locale';
import { localeProvider } from './core/i18n/i18n_providers';
import {
  installPageTable,
  NavigatorHost,
  openPage,
  preloadPage,
  useNavigator,
  type Navigator,
} from './core/navigation';
import { preferences } from './core/platform/preferences';
import { ProviderContainer, ProviderScope, useContainer, useWatch } from './core/state';
import { loadToolkit, Themed, ToolkitBaseline } from './core/theme/themed';
import { AppVersionSetting } from './core/update/app_version_setting';
import { SplashView } from './core/widgets/splash_view';
import { useMounted } from './core/widgets/use_mounted';
import { authStateProvider } from './features/auth/auth_providers';
import { LoginPage } from './features/auth/login_page';
import { clearH5SiteOnSignOut } from './features/webview/h5_sign_out';

export const appTitle = 'QUARN ZELTO';

type ShellModule = typeof import('./app/main_shell');
let shell: ShellModule | null = null;
const loadShell = () =>
  import('./app/main_shell').then((m) => {
    shell = m;
    return m;
  });
const LazyShell = lazy(() => loadShell().then((m) => ({ default: m.MainShell })));

/**
 * The shell, drawn as it is when its chunk is in already: a view that suspends waits for React's throttled
 * reveal (up to 300 ms after its fallback showed) even when its chunk arrives at once. Chosen each time the
 * session starts or ends, never while the shell is up: swapping the lazy view for the loaded one would remount it.
 */
function useShellView(loggedIn: boolean): ComponentType {
  const [choice, setChoice] = useState(() => ({ loggedIn, view: shell?.MainShell ?? LazyShell }));
  if (choice.loggedIn === loggedIn) return choice.view;
  const next = { loggedIn, view: shell?.MainShell ?? LazyShell };
  setChoice(next);
  return next.view;
}
const RegisterPage = lazy(() =>
  import('./features/auth/register_page').then((m) => ({ default: m.RegisterPage })),
);

let prefetched = false;

/**
 * A second after the first screen is drawn, while the browser is idle: the chunks the next steps need (the shell
 * and its market tab after signing in, the registration page, the remaining font subsets), so that they come from
 * the cache when needed without holding up the first screen. Once per run.
 */
function prefetchAfterStart(): void {
  if (prefetched || import.meta.env.MODE === 'test') return;
  prefetched = true;
  const idle = (run: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 3000 })
      : setTimeout(run, 0);
  setTimeout(
    () =>
      idle(() => {
        void import('./core/theme/font_subsets');
        void loadToolkit().catch(() => {});
        void loadShell().then((m) => m.prefetchTabPages());
        void preloadPage('placeholder').catch(() => {});
        void pageTable.register().catch(() => {});
      }),
    1000,
  );
}

/**
 * A stored session opens the shell: the toolkit, the shell and its first tab's page load side by side before the
 * first render (the page's splash is up meanwhile), instead of each after the one that imports it has loaded and
 * rendered, and the shell then comes up without suspending. The first tab is the one the shell starts on before
 * the server's menus are in (the last run's tabs, else the defaults). After `limitMs`, or on a failed load, the
 * first render goes ahead and the shell's own loading takes over.
 */
function loadSignedInStart(limitMs = 3000): Promise<void> {
  const cached = BottomTabCache.keys;
  const firstTab = (cached !== null && cached.length > 0 ? cached : defaultBottomTabKeys)[0];
  const loads = Promise.all([loadToolkit(), loadShell(), loadTabPage(firstTab)]).then(
    () => {},
    () => {},
  );
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    void loads.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** The root view. Keyed by the locale: a change of language rebuilds the whole app, its page stack included. */
export function QuarnZeltoApp(): ReactNode {
  const locale = useWatch(localeProvider);
  useEffect(() => {
    document.title = appTitle;
  }, []);
  useLayoutEffect(() => {
    document.documentElement.lang = locale.languageTag;
  }, [locale]);
  return (
    <Fragment key={locale.code}>
      <NavigatorHost home={<Entry />} />
      <ToolkitBaseline />
    </Fragment>
  );
}

/** Offers an update when the server publishes a newer build; any failure ends it without a word. */
async function _checkUpdate(
  container: ProviderContainer,
  navigator: Navigator,
  isMounted: () => boolean,
): Promise<void> {
  try {
    const setting = (await container.read(appSettingProvider.future)).appVersion;
    const { UpdateService } = await import('./core/update/update_service');
    const service = UpdateService.instance;
    const code = await service.currentVersionCode();
    if (!AppVersionSetting.hasUpdate(setting, code)) return;
    const required = AppVersionSetting.mustUpdate(setting, code);
    if (!required && (await service.isSkippedToday(setting.latestVersionCode))) return;
    const name = await service.currentVersionName();
    if (!isMounted()) return;
    const { UpdateDialog } = await import('./core/update/update_dialog');
    if (!isMounted()) return;
    await UpdateDialog.show(navigator, name, required, setting);
  } catch {
    // No settings, no package information: the app simply runs on.
  }
}

/** The entry gate: splash until the session is looked up, then the shell or a sign-in page. */
export function Entry(): ReactNode {
  const container = useContainer();
  const navigator = useNavigator();
  const auth = useWatch(authStateProvider);
  const updateScheduled = useRef(false);
  const mounted = useMounted();
  // The registration page as the gate's own view has no login page below: "have an account" shows it here.
  const [loginShown, setLoginShown] = useState(false);
  const MainShell = useShellView(auth.loggedIn);

  useEffect(() => installTestHooks(container, navigator), [container, navigator]);
  useEffect(() => clearH5SiteOnSignOut(container), [container]);

  useEffect(() => {
    // An invitation link that arrives while signed out opens the registration page over whatever is shown;
    // the code stays pending for that page to take.
    DeepLinkService.instance.onInvite = () => {
      if (!mounted.current) return;
      const state = container.read(authStateProvider);
      if (state.ready && !state.loggedIn) void openPage(navigator, 'register');
    };
  }, [container, navigator, mounted]);

  useEffect(() => {
    if (!auth.ready || updateScheduled.current) return;
    // Once per life of the gate, after the first frame in which the session is known.
    updateScheduled.current = true;
    // After that frame is painted, so that neither holds up the first screen's paint.
    requestAnimationFrame(() =>
      setTimeout(() => {
        void _checkUpdate(container, navigator, () => mounted.current);
        prefetchAfterStart();
      }, 0),
    );
  }, [auth.ready, container, navigator, mounted]);

  if (!auth.ready) return <SplashView />;
  const links = DeepLinkService.instance;
  if (auth.loggedIn) {
    links.pendingInviteCode = null;
    return (
      <Themed fallback={<SplashView />}>
        <Suspense fallback={<SplashView />}>
          <MainShell />
        </Suspense>
      </Themed>
    );
  }
  return links.pendingInviteCode !== null && !loginShown ? (
    <Themed fallback={<SplashView />}>
      <Suspense fallback={<SplashView />}>
        <RegisterPage onShowLogin={() => setLoginShown(true)} />
      </Suspense>
    </Themed>
  ) : (
    <LoginPage />
  );
}

/**
 * Waits, for a second at most, until the stored session has been looked up: the page's own splash is up
 * meanwhile, and the first render then draws the sign-in page or the shell at once instead of a splash first.
 */
function sessionLookedUp(container: ProviderContainer, limitMs = 1000): Promise<void> {
  if (container.read(authStateProvider).ready) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      stop();
      resolve();
    };
    const timer = setTimeout(done, limitMs);
    const stop = container.listen(authStateProvider, (_prev, next) => {
      if (next.ready) done();
    });
  });
}

export async function main(): Promise<void> {
  await I18n.instance.load(preferences);
  document.documentElement.lang = I18n.instance.locale.languageTag;
  await BottomTabCache.load();
  await DeepLinkService.instance.init();
  // The app's one root container, made here so that it outlives any remount of the view tree.
  const container = new ProviderContainer();
  installPageTable(pageTable);
  await sessionLookedUp(container);
  if (container.read(authStateProvider).loggedIn) await loadSignedInStart();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ProviderScope container={container}>
        <QuarnZeltoApp />
      </ProviderScope>
    </StrictMode>,
  );
}

if (import.meta.env.MODE !== 'test') void main();
