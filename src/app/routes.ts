/*
 * Every page of the app by name. Each entry loads its page as its own chunk; features declare the names and
 * the props of their pages beside them (`features/<f>/routes.ts`).
 */
import type { PageTable } from '../core/navigation';
// The entry gate shows the login page on the first screen: it is in the main chunk already. The placeholder page
// comes with the shell's chunk (the shell shows it for tabs without a page), which start-up preloads.
import { LoginPage } from '../features/auth/login_page';

/**
 * Each value is a function, so building the table starts no import: a page begins to load when its
 * entry is called, and a later call gets the module already loaded. The pages are named exports,
 * so `then` picks the component out of the module and the promise resolves to the component
 * itself. The keys double as run-time strings: test_hooks.ts opens 'h5', 'web-link' and 'rules' by
 * these names, so a renamed key has to be changed there as well.
 */
export const pageTable: PageTable = {
  // LoginPage is imported statically, so there is nothing to fetch; the resolved promise only
  // gives this entry the same shape as the lazy ones, and callers can await it alike.
  login: () => Promise.resolve(LoginPage),
  register: () => import('../features/auth/register_page').then((m) => m.RegisterPage),
  'forgot-password': () => import('../features/auth/forgot_password_page').then((m) => m.ForgotPasswordPage),
  kline: () => import('../features/market/kline_page').then((m) => m.KlinePage),
  'coin-search': () => import('../features/market/coin_search_page').then((m) => m.CoinSearchPage),
  'favorites-edit': () => import('../features/market/favorites_edit_page').then((m) => m.FavoritesEditPage),
  // Opened with a `title` and a `path`, whereas 'web-link' takes a `title` and a `uri`; the two
  // are not interchangeable although both live in the webview feature.
  h5: () => import('../features/webview/h5_page').then((m) => m.H5Page),
  'web-link': () => import('../features/webview/web_link_page').then((m) => m.WebLinkPage),
  // Expects a `ruleKey` that is a member of RuleKey.values, not its name: the test hook looks the
  // member up first, e.g. "terms", and throws when there is none.
  rules: () => import('../features/support/rules_page').then((m) => m.RulesPage),
  profile: () => import('../features/profile/profile_page').then((m) => m.ProfilePage),
  password: () => import('../features/profile/password_page').then((m) => m.PasswordPage),
  language: () => import('../features/profile/language_page').then((m) => m.LanguagePage),
  kyc: () => import('../features/kyc/kyc_page').then((m) => m.KycPage),
  'kyc-advanced': () => import('../features/kyc/kyc_advanced_page').then((m) => m.KycAdvancedPage),
  'bank-cards': () => import('../features/account/bank_card_page').then((m) => m.BankCardPage),
  'bank-card-add': () => import('../features/account/bank_card_page').then((m) => m.AddBankCardPage),
  'email-auth': () => import('../features/account/email_auth_page').then((m) => m.EmailAuthPage),
  'stock-transfer': () =>
    import('../features/stock_transfer/stock_transfer_page').then((m) => m.StockTransferPage),
  'stock-transfer-records': () =>
    import('../features/stock_transfer/stock_transfer_record_page').then((m) => m.StockTransferRecordPage),
  spot: () => import('../features/spot/spot_order_page').then((m) => m.SpotOrderPage),
  // This entry and the two after it import the same module and differ only in the export they
  // pick. Once one of them has loaded, opening the detail or the orders page needs no further
  // download.
  subscription: () => import('../features/subscription/subscription_page').then((m) => m.SubscriptionPage),
  'subscription-detail': () =>
    import('../features/subscription/subscription_page').then((m) => m.SubscriptionDetailPage),
  'subscription-orders': () =>
    import('../features/subscription/subscription_page').then((m) => m.SubscriptionOrdersPage),
  // Page names and tab keys are separate sets. A bottom tab keyed `financial` has no loader in
  // tab_pages.ts and shows the placeholder, while this name opens FinancialPage.
  financial: () => import('../features/financial/financial_page').then((m) => m.FinancialPage),
  'financial-orders': () => import('../features/financial/financial_page').then((m) => m.FinancialOrdersPage),
  pledge: () => import('../features/pledge/pledge_page').then((m) => m.PledgePage),
  'pledge-orders': () => import('../features/pledge/pledge_page').then((m) => m.PledgeOrdersPage),
  loan: () => import('../features/loan/loan_page').then((m) => m.LoanPage),
  'loan-orders': () => import('../features/loan/loan_page').then((m) => m.LoanOrdersPage),
  defi: () => import('../features/defi/defi_page').then((m) => m.DefiPage),
  vip: () => import('../features/support/vip_page').then((m) => m.VipPage),
  kefu: () => import('../features/support/kefu_page').then((m) => m.KefuPage),
  services: () => import('../features/home/services_page').then((m) => m.ServicesPage),
  notice: () => import('../features/home/notice_page').then((m) => m.NoticePage),
  'notice-detail': () => import('../features/home/notice_page').then((m) => m.NoticeDetailPage),
  help: () => import('../features/home/help_page').then((m) => m.HelpPage),
  download: () => import('../features/home/download_page').then((m) => m.DownloadPage),
  promotion: () => import('../features/home/promotion_page').then((m) => m.PromotionPage),
  // The shell imports the same module statically, so once the shell has loaded this import
  // resolves without another fetch.
  placeholder: () => import('../features/placeholder/placeholder_page').then((m) => m.PlaceholderPage),
  follow: () => import('../features/follow/follow_page').then((m) => m.FollowPage),
  'create-follow': () => import('../features/follow/create_follow_page').then((m) => m.CreateFollowPage),
  'second-orders': () => import('../features/trade/order_list_page').then((m) => m.OrderListPage),
  'coin-detail': () => import('../features/assets/coin_detail_page').then((m) => m.CoinDetailPage),
  transfer: () => import('../features/assets/transfer_page').then((m) => m.TransferPage),
  records: () => import('../features/assets/record_page').then((m) => m.RecordPage),
  'transfer-records': () =>
    import('../features/assets/transfer_record_page').then((m) => m.TransferRecordPage),
  // Shares its module with 'recharge-detail', so moving either page to another file means changing
  // only that entry's import path.
  recharge: () => import('../features/assets/recharge_page').then((m) => m.RechargePage),
  'recharge-detail': () => import('../features/assets/recharge_page').then((m) => m.RechargeDetailPage),
  withdraw: () => import('../features/assets/withdraw_page').then((m) => m.WithdrawPage),
};
