/*
 * Entry points for end-to-end tests, installed only when the host runs against a sandbox in test mode: a test that
 * is not about the menus can open any page through window.__appTest, by its route name.
 */
import { isPageName, openPage, type Navigator, type PageName, type PageRoutes } from '../core/navigation';
import { hostPlatformInfo } from '../core/platform/host_info';
import type { ProviderContainer } from '../core/state';
import { authStateProvider } from '../features/auth';

export interface AppTestHooks {
  /** Opens page `name` of the route table with `params` (JSON values only). */
  open(name: string, params?: Record<string, unknown>): void;
  openH5(title: string, path: string): void;
  openWebLink(title: string, url: string): void;
  /** A rule by its member name, e.g. "terms". */
  openRules(name: string): void;
  signOut(): Promise<void>;
}

declare global {
  interface Window {
    __appTest?: AppTestHooks;
  }
}

/** Installs the hooks for the gate's navigator when the host is in test mode; returns their removal. */
export function installTestHooks(container: ProviderContainer, navigator: Navigator): () => void {
  let active = true;
  void hostPlatformInfo()
    .catch(() => null)
    .then((info) => {
      if (!active || info === null || !info.testMode) return;
      window.__appTest = {
        open: (name, params) => {
          if (!isPageName(name)) throw new Error(`no page ${name}`);
          const open = openPage as (
            nav: Navigator,
            n: PageName,
            p?: PageRoutes[PageName],
          ) => Promise<unknown>;
          void open(navigator, name, params as PageRoutes[PageName] | undefined);
        },
        openH5: (title, path) => void openPage(navigator, 'h5', { title, path }),
        openWebLink: (title, uri) => void openPage(navigator, 'web-link', { title, uri }),
        // The support feature loads with the hook's first use, not with the first screen.
        openRules: (name) =>
          void import('../features/support').then(({ RuleKey }) => {
            const key = RuleKey.values.find((k) => k.name === name);
            if (key === undefined) throw new Error(`no rule ${name}`);
            return openPage(navigator, 'rules', { ruleKey: key });
          }),
        signOut: () => container.read(authStateProvider.notifier).logout(),
      };
    });
  return () => {
    active = false;
    delete window.__appTest;
  };
}
