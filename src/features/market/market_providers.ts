/* Market repositories, the shared market socket and the market controller, in the app's root scope. */
import { asyncWhen, futureProvider, notifierProvider, provider, type AsyncValue } from '../../core/state';
import { apiClientProvider } from '../../core/network/network_providers';
import { FavoriteRepository } from './data/favorite_repository';
import { MarketRepository } from './data/market_repository';

import { marketSocketProvider } from '../../core/network/market_socket';
import { MarketController, type MarketState } from './market_controller';

export { marketSocketProvider };

/** Rebuilt with the REST client, at every sign-in and sign-out. */
export const marketRepositoryProvider = provider(
  (ref) => new MarketRepository(ref.watch(apiClientProvider)),
  {
    name: 'marketRepositoryProvider',
  },
);

export const favoriteRepositoryProvider = provider(
  (ref) => new FavoriteRepository(ref.watch(apiClientProvider)),
  { name: 'favoriteRepositoryProvider' },
);

/** The signed-in user's favourite asset codes, lower-cased; kept until invalidated or the session changes. */
export const favoriteCoinsProvider = futureProvider((ref) => ref.watch(favoriteRepositoryProvider).fetch(), {
  name: 'favoriteCoinsProvider',
});

const emptySet: ReadonlySet<string> = new Set();

/** The favourite set to show: empty while it first loads or after a failed read. */
export function favoriteSetOf(av: AsyncValue<ReadonlySet<string>>): ReadonlySet<string> {
  return asyncWhen(av, { data: (v) => v, loading: () => emptySet, error: () => emptySet });
}

/**
 * The market snapshot of the current session: rebuilt, with a fresh REST load, whenever the market
 * repository is (sign-in, sign-out); the previous controller is disposed.
 */
export const marketControllerProvider = notifierProvider<MarketController, MarketState>(
  (ref) => new MarketController(ref.watch(marketRepositoryProvider), ref.watch(marketSocketProvider)),
  { name: 'marketControllerProvider' },
);
