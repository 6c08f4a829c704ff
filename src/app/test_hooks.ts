/*
 * Entry points for end-to-end tests, installed only when the host runs against a sandbox in test mode: pages that
 * no menu opens yet can be driven from a test through window.__appTest.
 */
import { rootNavigator } from '../core/navigation';
import { hostPlatformInfo } from '../core/platform/host_info';
import type { ProviderContainer } from '../core/state';
import { authStateProvider } from '../features/auth/auth_providers';

export interface AppTestHooks {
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

function navigator() {
  const nav = rootNavigator();
  if (nav === null) throw new Error('no page stack yet');
  return nav;
}

export async function installTestHooks(container: ProviderContainer): Promise<void> {
  const info = await hostPlatformInfo().catch(() => null);
  if (info === null || !info.testMode) return;
  window.__appTest = {
    openH5: (title, path) => {
      void import('../features/webview/h5_page').then(({ H5Page }) => H5Page.open(navigator(), title, path));
    },
    openWebLink: (title, url) => {
      void import('../features/webview/web_link_page').then(({ WebLinkPage }) =>
        WebLinkPage.open(navigator(), title, url),
      );
    },
    openRules: (name) => {
      void Promise.all([
        import('../features/support/rules_page'),
        import('../features/support/data/content_repository'),
      ]).then(([{ RulesPage }, { RuleKey }]) => {
        const key = RuleKey.values.find((k) => k.name === name);
        if (key === undefined) throw new Error(`no rule ${name}`);
        return RulesPage.open(navigator(), key);
      });
    },
    signOut: () => container.read(authStateProvider.notifier).logout(),
  };
}
