/* The market feature's public face: the price snapshot, its models and providers; pages open by name. */
import './routes';

export { Coin, defaultCoinMarket, tradfiMarket } from './data/coin';
export { KlineBar, KlinePeriod, KlineResult, KlineTicker } from './data/kline';
export { MarketLists, MarketRepository } from './data/market_repository';
export { toggleFavorite } from './data/favorite_actions';
export { MarketController, MarketState } from './market_controller';
export {
  favoriteCoinsProvider,
  favoriteRepositoryProvider,
  favoriteSetOf,
  marketControllerProvider,
  marketRepositoryProvider,
  marketSocketProvider,
} from './market_providers';
export { isPriceStale, priceStaleProvider, StalePriceBanner } from './widgets/stale_price_banner';
export { LazyTradingViewChart } from './tradingview_chart_lazy';
export type { TradingViewChartProps } from './tradingview_chart';
