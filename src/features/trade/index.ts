/* The trade feature's public face. */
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
