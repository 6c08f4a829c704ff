// Page objects of the pages the end-to-end tests drive.
export { backButton, button, snackBar } from './common';
export { LoginPage } from './login_page';
export { MainShell } from './main_shell';
export { CoinSearch, FavoritesEditor, MarketPage } from './market_page';
export { KlinePage } from './kline_page';
export { RegisterPage, ResetPasswordPage } from './auth_forms';
export { AppHooks, H5Page, RulesPage, UpdateDialog, WebLinkPage } from './web_pages';
export { SpotOrderPage, SwapPage, TradeShell, TradfiPage } from './spot_pages';
export {
  ChatPage,
  earnSnack,
  FinancialPages,
  LoanPages,
  PledgePages,
  SubscriptionPages,
  VipPage,
} from './earn_pages';
export {
  EmailAuthPage,
  KycPage,
  LanguagePage,
  PasswordPage,
  ProfilePage,
  StockTransferPage,
  StockTransferRecords,
} from './account_pages';
export { ContractPage, ContractShell, SecondContractPage } from './contract_pages';
export { AssetsPage, RechargeDetailPage, RecordPage, TransferPage, WithdrawPage } from './funds_pages';
export { HomePage, NoticePages, ServicesPage, pullToRefresh } from './home_pages';
