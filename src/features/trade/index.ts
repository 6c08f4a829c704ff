/* The trade feature's public face. */
import './routes';
export {
  assetBalancesProvider,
  assetPriceSnapshotProvider,
  assetRepositoryProvider,
  tradeRepositoryProvider,
  usdtAvailableProvider,
} from './trade_providers';
export { PeriodConfig } from './data/period_config';
export { BetDirection, SecondOrder } from './data/second_order';
export { TradeRepository, type SecondBet } from './data/trade_repository';
export { LazySecondContractPage } from './second_contract_page_lazy';
export type { SecondContractPageProps, TradingShell } from './second_contract_page';
