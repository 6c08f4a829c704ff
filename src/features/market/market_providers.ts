/* Market repositories, the shared market socket and the market controller, in the app's root scope. */
import { futureProvider, provider } from '../../core/state';
import { apiClientProvider } from '../auth/auth_providers';
import { FavoriteRepository } from './data/favorite_repository';
import { MarketRepository } from './data/market_repository';

export { marketSocketProvider } from '../../core/network/market_socket';
export { marketControllerProvider } from './market_controller';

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
