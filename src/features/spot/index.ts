/* The spot feature's public face: models, the repository's providers and the trade shell's tab; pages open by name. */
import './routes';

export { ExchangeRecord, SpotDelegateType, SpotOrder, SpotSide, SpotSymbol } from './data/spot_models';
export { SpotRepository } from './data/spot_repository';
export {
  exchangeRecordsProvider,
  spotAllOrdersProvider,
  spotHistoryOrdersProvider,
  spotOpenOrdersProvider,
  spotRepositoryProvider,
  spotSymbolsProvider,
} from './spot_providers';
export { TradeSubTab, tradeSubTabProvider } from './trade_shell_providers';
export type { SpotOrderPageProps } from './spot_order_page';
export { LazySpotOrderPage } from './spot_order_page_lazy';
