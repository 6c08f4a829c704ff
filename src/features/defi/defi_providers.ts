/* The DeFi repository, its figures and its records. */
import { apiClientProvider } from '../../core/network/network_providers';
import { futureProvider, provider } from '../../core/state';
import { DefiRepository } from './data/defi_repository';

/** Rebuilt with the REST client, at every sign-in and sign-out. */
export const defiRepositoryProvider = provider((ref) => new DefiRepository(ref.watch(apiClientProvider)), {
  name: 'defiRepositoryProvider',
});

export const defiStatsProvider = futureProvider((ref) => ref.watch(defiRepositoryProvider).fetchStats(), {
  name: 'defiStatsProvider',
});

export const defiInvestorsProvider = futureProvider(
  (ref) => ref.watch(defiRepositoryProvider).fetchInvestors(),
  {
    name: 'defiInvestorsProvider',
  },
);
