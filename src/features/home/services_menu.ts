/*
 * Where a server menu entry leads: the white paper, a page of the app by its menu key, a sub-tab of the trade
 * tab, else an H5 page at the entry's link. Keys are compared exactly. The profile page's tiles use the same
 * routing without the trade-tab step.
 */
import { bottomTabKeysProvider } from '../../core/config/bottom_tabs';
import type { MenuSetting } from '../../core/config/app_setting';
import { menuLabel } from '../../core/config/menu_text';
import {
  mainTabProvider,
  openPage,
  type Navigator,
  type PageName,
  type PageRoutes,
} from '../../core/navigation';
import type { ActionRef } from '../../core/state';
import { TradeSubTab, tradeSubTabProvider } from '../spot';
import { openWhitePaper, RuleKey } from '../support';

/** Opens one page of the app; what the menu table holds per page key. */
export type PageOpener = (nav: Navigator) => Promise<unknown>;

/** Pages without parameters, by route name. */
type PlainPage = {
  [N in PageName]: object extends PageRoutes[N] ? N : never;
}[PageName];

const pageRoutes: ReadonlyArray<readonly [key: string, route: PlainPage]> = [
  ['financial', 'financial'],
  ['pledge', 'pledge'],
  ['defi_host_lockup', 'pledge'],
  ['defi', 'defi'],
  ['host_non-collateralized_mining', 'defi'],
  ['loan', 'loan'],
  ['fast_help_loan', 'loan'],
  ['plug', 'promotion'],
  ['promotion', 'promotion'],
  ['promotion_center', 'promotion'],
  ['helper', 'help'],
  ['help', 'help'],
  ['language', 'language'],
  ['notice', 'notice'],
  ['primary', 'kyc'],
  ['advanced', 'kyc-advanced'],
  ['certified', 'email-auth'],
  ['bank', 'bank-cards'],
  ['vip', 'vip'],
  ['service', 'kefu'],
  ['subscription', 'subscription'],
  ['download_center', 'download'],
];

const openPlain = openPage as (nav: Navigator, name: PlainPage) => Promise<unknown>;

/** The pages of the menu keys that have one. */
const pageTable: ReadonlyMap<string, PageOpener> = new Map<string, PageOpener>([
  ...pageRoutes.map(([key, route]): [string, PageOpener] => [key, (nav) => openPlain(nav, route)]),
  ['termsService', (nav) => openPage(nav, 'rules', { ruleKey: RuleKey.terms })],
]);

/** The trade keys: each a sub-tab of the trade tab. */
const tradeTabTable: ReadonlyMap<string, number> = new Map([
  ['flash', TradeSubTab.swap],
  ['trade_tab3', TradeSubTab.spot],
  ['trade_tab5', TradeSubTab.contract],
  ['trade_tab6', TradeSubTab.secondContract],
]);

/** The menu keys with a page of the app. */
export const pageMenuKeys: readonly string[] = [...pageTable.keys()];
/** The menu keys that select a sub-tab of the trade tab. */
export const tradeMenuKeys: readonly string[] = [...tradeTabTable.keys()];

/** How the page of a menu key opens, or null when the key has no page of the app. */
export function nativePageOf(key: string): PageOpener | null {
  return pageTable.get(key) ?? null;
}

export function openPromotion(nav: Navigator): Promise<unknown> {
  return openPage(nav, 'promotion');
}

function openH5(nav: Navigator, menu: MenuSetting): void {
  void openPage(nav, 'h5', { title: menuLabel(menu), path: menu.linkUrl === '' ? '/' : menu.linkUrl });
}

/** The white paper, a page of the app, or, for any other key, an H5 page; no trade tabs (the profile's tiles). */
export function openMenuWithoutTrade(nav: Navigator, ref: Pick<ActionRef, 'read'>, menu: MenuSetting): void {
  if (menu.key === 'paper') {
    void openWhitePaper(nav, ref);
    return;
  }
  const opener = nativePageOf(menu.key);
  if (opener !== null) {
    void opener(nav);
    return;
  }
  openH5(nav, menu);
}

/**
 * A tap on a home entry or a service tile. A trade key switches the shell to the trade tab on its sub-tab and
 * closes every pushed page, when the bottom bar has a trade tab; otherwise it is an H5 page like any other key.
 */
export function openMenu(nav: Navigator, ref: Pick<ActionRef, 'read'>, menu: MenuSetting): void {
  if (menu.key === 'paper' || nativePageOf(menu.key) !== null) {
    openMenuWithoutTrade(nav, ref, menu);
    return;
  }
  const subTab = tradeTabTable.get(menu.key);
  if (subTab !== undefined && ref.read(bottomTabKeysProvider).includes('trade')) {
    ref.read(tradeSubTabProvider.notifier).state = subTab;
    ref.read(mainTabProvider.notifier).state = 'trade';
    nav.popToRoot();
    return;
  }
  openH5(nav, menu);
}
