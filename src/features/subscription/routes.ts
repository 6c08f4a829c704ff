/* The subscription pages by name. */
import type { SubscriptionDetailPageProps } from './subscription_page';

/**
 * Declaration merging adds these names and their props to `PageRoutes`; nothing runs for it.
 */
declare module '../../core/navigation/page_routes' {
  interface PageRoutes {
    subscription: object;
    'subscription-detail': SubscriptionDetailPageProps;
    'subscription-orders': object;
  }
}
