/* The financial repository, the plans of each class, the user's totals and his investments. */
import { apiClientProvider } from '../../core/network/network_providers';
import { family, futureProvider, provider } from '../../core/state';
import { FinancialRepository } from './data/financial_repository';

/** Rebuilt with the REST client, at every sign-in and sign-out. */
export const financialRepositoryProvider = provider(
  (ref) => new FinancialRepository(ref.watch(apiClientProvider)),
  { name: 'financialRepositoryProvider' },
);

/** The plans of one classify code; each code keeps its last list until invalidated. */
export const financialPlansProvider = family((classify: string) =>
  futureProvider((ref) => ref.watch(financialRepositoryProvider).fetchPlans(classify), {
    name: `financialPlansProvider(${classify})`,
  }),
);

export const financialSummaryProvider = futureProvider(
  (ref) => ref.watch(financialRepositoryProvider).fetchSummary(),
  {
    name: 'financialSummaryProvider',
  },
);

export const financialOrdersProvider = futureProvider(
  (ref) => ref.watch(financialRepositoryProvider).fetchOrders(),
  {
    name: 'financialOrdersProvider',
  },
);
