/* The TradFi feature's public face: its models and providers (the home preview reads them). */
export { TradfiCategory, TradfiSymbol, type TradfiSelection } from './data/tradfi_models';
export { TradfiRepository } from './data/tradfi_repository';
export {
  dayStatsOf,
  tradfiCategoriesProvider,
  tradfiCurrentProvider,
  tradfiIntradayProvider,
  tradfiQuotesStaleProvider,
  tradfiRepositoryProvider,
  tradfiSymbolsProvider,
  type TradfiDayStats,
} from './tradfi_providers';
