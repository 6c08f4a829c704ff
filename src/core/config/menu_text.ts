/* Fixed translation keys of the server's menu keys; entries outside the table show the server's own name. */
import { t } from '../i18n/app_locale';
import type { MenuSetting } from './app_setting';

const menuTextKeys: ReadonlyMap<string, string> = new Map([
  ['home', 'tab.home'],
  ['quote', 'tab.markets'],
  ['trade', 'tab.trade'],
  ['contract', 'tab.contract'],
  ['assets', 'tab.assets'],
  ['tradfi', 'tab.tradfi'],
  ['flash', 'common.swap'],
  ['financial', 'common.financial'],
  ['pledge', 'common.pledge'],
  ['defi_host_lockup', 'common.pledge'],
  ['defi', 'common.defi'],
  ['host_non-collateralized_mining', 'common.defi'],
  ['loan', 'common.loan'],
  ['fast_help_loan', 'common.loan'],
  ['plug', 'common.promotion'],
  ['promotion', 'common.promotion'],
  ['promotion_center', 'common.promotion'],
  ['trade_tab3', 'market.spot'],
  ['trade_tab5', 'contract.usdt_m'],
  ['subscription', 'common.subscription'],
  ['help', 'common.help'],
  ['helper', 'common.help'],
  ['language', 'profile.language'],
  ['primary', 'profile.kyc_primary'],
  ['advanced', 'common.kyc'],
  ['bank', 'profile.bank_card'],
  ['tardPwd', 'profile.set_fund_pwd'],
  ['loginPwd', 'profile.change_login_pwd'],
  ['certified', 'profile.email_auth'],
  ['termsService', 'profile.terms'],
  ['trade_tab6', 'contract.options'],
  ['download_center', 'profile.download'],
  ['walletAddress', 'profile.wallet_address'],
  ['paper', 'profile.whitepaper'],
  ['aboutUS', 'profile.about_us'],
  ['vip', 'profile.vip'],
  ['service', 'profile.support'],
]);

/** The translation key of a menu key (exact, case-sensitive match), or null outside the table. */
export function menuTextKey(key: string): string | null {
  return menuTextKeys.get(key) ?? null;
}

/** The label of a server menu entry: our own wording for known keys, the server's name otherwise. */
export function menuLabel(menu: MenuSetting): string {
  const textKey = menuTextKey(menu.key);
  return textKey === null ? menu.name : t(textKey);
}
