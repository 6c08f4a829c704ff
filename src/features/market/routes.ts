/* The market pages by name. */
import type { Coin } from './data/coin';

declare module '../../core/navigation/page_routes' {
  interface PageRoutes {
    kline: { coin: Coin };
    'coin-search': object;
    'favorites-edit': object;
  }
}
