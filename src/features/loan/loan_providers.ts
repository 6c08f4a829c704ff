/* The loan repository, the open products and the user's applications. */
import { apiClientProvider } from '../../core/network/network_providers';
import { futureProvider, provider } from '../../core/state';
import { LoanRepository } from './data/loan_repository';

/** Rebuilt with the REST client, at every sign-in and sign-out. */
export const loanRepositoryProvider = provider((ref) => new LoanRepository(ref.watch(apiClientProvider)), {
  name: 'loanRepositoryProvider',
});

export const loanProductsProvider = futureProvider(
  (ref) => ref.watch(loanRepositoryProvider).fetchProducts(),
  {
    name: 'loanProductsProvider',
  },
);

export const loanOrdersProvider = futureProvider((ref) => ref.watch(loanRepositoryProvider).fetchOrders(), {
  name: 'loanOrdersProvider',
});
