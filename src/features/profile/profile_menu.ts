/*
 * Where a profile menu tile leads: the white paper, a page of the app by its menu key, else an H5 page at the
 * entry's link. Keys are compared exactly. Pages that the app does not have yet open the placeholder page.
 */
import { menuLabel } from '../../core/config/menu_text';
import type { MenuSetting } from '../../core/config/app_setting';
import { openPage, type Navigator } from '../../core/navigation';
import type { ActionRef } from '../../core/state';
import { openWhitePaper, RuleKey } from '../support';

/** Menu keys whose pages come later; they open the placeholder page until then. */
const laterPageKeys: ReadonlySet<string> = new Set([
  'financial',
  'pledge',
  'defi_host_lockup',
  'defi',
  'host_non-collateralized_mining',
  'loan',
  'fast_help_loan',
  'plug',
  'promotion',
  'promotion_center',
  'helper',
  'help',
  'notice',
  'vip',
  'service',
  'subscription',
  'download_center',
]);

/** Opens the page of a menu key; false when the key has no page of the app. */
export function openNativePage(nav: Navigator, menu: MenuSetting): boolean {
  switch (menu.key) {
    case 'language':
      void openPage(nav, 'language');
      return true;
    case 'primary':
      void openPage(nav, 'kyc');
      return true;
    case 'advanced':
      void openPage(nav, 'kyc-advanced');
      return true;
    case 'certified':
      void openPage(nav, 'email-auth');
      return true;
    case 'bank':
      void openPage(nav, 'bank-cards');
      return true;
    case 'termsService':
      void openPage(nav, 'rules', { ruleKey: RuleKey.terms });
      return true;
  }
  if (!laterPageKeys.has(menu.key)) return false;
  void openPage(nav, 'placeholder', { title: menuLabel(menu), tabKey: menu.key });
  return true;
}

/** A tap on a profile tile; a trade key opens an H5 page here, as any key without a page does. */
export function openProfileMenu(nav: Navigator, ref: Pick<ActionRef, 'read'>, menu: MenuSetting): void {
  if (menu.key === 'paper') {
    void openWhitePaper(nav, ref);
    return;
  }
  if (openNativePage(nav, menu)) return;
  void openPage(nav, 'h5', { title: menuLabel(menu), path: menu.linkUrl === '' ? '/' : menu.linkUrl });
}
