/* New-coin subscription: projects by phase, allotments and the user's orders; pages open by name. */
import './routes';

export { OwnCoin, OwnCoinOrder, ProjectStatus } from './data/subscription_models';
export { SubscriptionRepository } from './data/subscription_repository';
export { placeAllotment, subscribeProject } from './data/subscription_actions';
export {
  ownCoinListProvider,
  ownCoinOrdersProvider,
  subscriptionRepositoryProvider,
} from './subscription_providers';
