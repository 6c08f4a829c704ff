/* The subscription repository, the project list of each phase and the user's first page of allotments. */
import { apiClientProvider } from '../../core/network/network_providers';
import { family, futureProvider, provider } from '../../core/state';
import { userProfileProvider } from '../profile';
import type { OwnCoin, OwnCoinOrderPage } from './data/subscription_models';
import { SubscriptionRepository } from './data/subscription_repository';

/** Rebuilt with the REST client, at every sign-in and sign-out. */
export const subscriptionRepositoryProvider = provider(
  (ref) => new SubscriptionRepository(ref.watch(apiClientProvider)),
  { name: 'subscriptionRepositoryProvider' },
);

/** The projects of one phase (1, 2 or 3); each phase keeps its last list until invalidated. */
export const ownCoinListProvider = family((status: number) =>
  futureProvider<OwnCoin[]>((ref) => ref.watch(subscriptionRepositoryProvider).fetchList(status), {
    name: `ownCoinListProvider(${status})`,
  }),
);

const noOrders: OwnCoinOrderPage = { rows: [], total: 0 };

/** The first page of the user's allotments; nothing is asked before the profile has given a user id. */
export const ownCoinOrdersProvider = futureProvider<OwnCoinOrderPage>(
  async (ref) => {
    const userId = ref.watch(userProfileProvider).value?.userId ?? 0;
    if (userId === 0) return noOrders;
    return ref.watch(subscriptionRepositoryProvider).fetchMyOrders(userId, 1);
  },
  { name: 'ownCoinOrdersProvider' },
);
