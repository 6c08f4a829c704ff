/* The spot repository and its lists; none is disposed, each keeps its last value until invalidated. */
import { apiClientProvider } from '../../core/network/network_providers';
import { futureProvider, provider } from '../../core/state';
import { compareIds } from './data/spot_models';
import { SpotRepository } from './data/spot_repository';

/** Rebuilt with the REST client, at every sign-in and sign-out. */
export const spotRepositoryProvider = provider((ref) => new SpotRepository(ref.watch(apiClientProvider)), {
  name: 'spotRepositoryProvider',
});

export const spotSymbolsProvider = futureProvider((ref) => ref.watch(spotRepositoryProvider).fetchSymbols(), {
  name: 'spotSymbolsProvider',
});

/** Every order of the first page, largest id first. Invalidating it is the one way to refresh the orders. */
export const spotAllOrdersProvider = futureProvider(
  async (ref) => {
    const rows = await ref.watch(spotRepositoryProvider).fetchAllOrders();
    return [...rows].sort((a, b) => compareIds(b.id, a.id));
  },
  { name: 'spotAllOrdersProvider' },
);

export const spotOpenOrdersProvider = futureProvider(
  async (ref) => (await ref.watch(spotAllOrdersProvider.future)).filter((o) => o.status === 0),
  { name: 'spotOpenOrdersProvider' },
);

export const spotHistoryOrdersProvider = futureProvider(
  async (ref) => (await ref.watch(spotAllOrdersProvider.future)).filter((o) => o.status !== 0),
  { name: 'spotHistoryOrdersProvider' },
);

export const exchangeRecordsProvider = futureProvider(
  (ref) => ref.watch(spotRepositoryProvider).fetchExchangeRecords(),
  { name: 'exchangeRecordsProvider' },
);
