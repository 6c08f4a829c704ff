/*
 * The tab pages by tab key, apart from the shell's view, so that start-up can load the first tab's page beside
 * the shell when a stored session opens the app, instead of after the shell has loaded and rendered.
 */
import { lazy, type ComponentType } from 'react';

// Feature pages load as their own chunks, so that start-up and the sign-in pages need the core only.
const tabLoaders: Readonly<Record<string, () => Promise<ComponentType>>> = {
  home: () => import('../features/home/home_page').then((m) => m.HomePage),
  quote: () => import('../features/market/market_page').then((m) => m.MarketPage),
  trade: () => import('../features/spot/trade_shell').then((m) => m.TradeShell),
  tradfi: () => import('../features/tradfi/tradfi_page').then((m) => m.TradfiPage),
  contract: () => import('../features/contract/contract_shell').then((m) => m.ContractShell),
  assets: () => import('../features/assets/assets_page').then((m) => m.AssetsPage),
};

const loaded = new Map<string, ComponentType>();
const chosen = new Map<string, ComponentType>();

/** Loads tab `key`'s page; keys without a page resolve at once. */
export async function loadTabPage(key: string): Promise<void> {
  if (!Object.hasOwn(tabLoaders, key) || loaded.has(key)) return;
  loaded.set(key, await tabLoaders[key]());
}

/** Fetches every tab page's chunk ahead of its first showing (start-up calls it while the browser is idle). */
export function prefetchTabPages(): void {
  for (const key of Object.keys(tabLoaders)) void loadTabPage(key).catch(() => {});
}

/**
 * The view of tab `key`'s page, or null for a key without one. A page loaded already is drawn as it is, without
 * suspending (a suspended start waits for the toolkit's throttled reveal of its content); otherwise a lazy view.
 * Chosen once per key: swapping the lazy view for the loaded one later would remount the page.
 */
export function tabPageOf(key: string): ComponentType | null {
  if (!Object.hasOwn(tabLoaders, key)) return null;
  let page = chosen.get(key);
  if (page === undefined) {
    page = loaded.get(key) ?? lazy(() => loadTabPage(key).then(() => ({ default: loaded.get(key)! })));
    chosen.set(key, page);
  }
  return page;
}
