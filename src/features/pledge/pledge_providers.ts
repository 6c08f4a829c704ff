/* The pledge repository, the products, the user's total earnings and his pledges. */
import { apiClientProvider } from '../../core/network/network_providers';
import { futureProvider, provider } from '../../core/state';
import { PledgeRepository } from './data/pledge_repository';

/** Rebuilt with the REST client, at every sign-in and sign-out. */
export const pledgeRepositoryProvider = provider(
  (ref) => new PledgeRepository(ref.watch(apiClientProvider)),
  {
    name: 'pledgeRepositoryProvider',
  },
);

export const pledgeProductsProvider = futureProvider(
  (ref) => ref.watch(pledgeRepositoryProvider).fetchProducts(),
  {
    name: 'pledgeProductsProvider',
  },
);

export const pledgeProfitProvider = futureProvider(
  (ref) => ref.watch(pledgeRepositoryProvider).fetchProfit(),
  {
    name: 'pledgeProfitProvider',
  },
);

export const pledgeOrdersProvider = futureProvider(
  (ref) => ref.watch(pledgeRepositoryProvider).fetchOrders(),
  {
    name: 'pledgeOrdersProvider',
  },
);
