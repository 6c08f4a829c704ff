/* The account repository and the user's bank cards. */
import { apiClientProvider } from '../../core/network/network_providers';
import { futureProvider, provider } from '../../core/state';
import { AccountRepository } from './data/account_repository';

/** Rebuilt with the REST client, at every sign-in and sign-out. */
export const accountRepositoryProvider = provider(
  (ref) => new AccountRepository(ref.watch(apiClientProvider)),
  { name: 'accountRepositoryProvider' },
);

export const bankCardsProvider = futureProvider((ref) => ref.watch(accountRepositoryProvider).fetchCards(), {
  name: 'bankCardsProvider',
});
