/* The trade feature's public face. */
export {
  assetBalancesProvider,
  assetPriceSnapshotProvider,
  assetRepositoryProvider,
  usdtAvailableProvider,
} from './trade_providers';
