/* The spot pages by name. */
import type { SpotOrderPageProps } from './spot_order_page';

declare module '../../core/navigation/page_routes' {
  interface PageRoutes {
    spot: SpotOrderPageProps;
  }
}
