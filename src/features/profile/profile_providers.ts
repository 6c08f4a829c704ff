/* The profile repository and the one cached profile of the signed-in user. */
import { apiClientProvider } from '../../core/network/network_providers';
import { futureProvider, provider } from '../../core/state';
import { ProfileRepository } from './data/profile_repository';

/** Rebuilt with the REST client, at every sign-in and sign-out. */
export const profileRepositoryProvider = provider(
  (ref) => new ProfileRepository(ref.watch(apiClientProvider)),
  { name: 'profileRepositoryProvider' },
);

/**
 * The signed-in user; pages that change the user's data invalidate it rather than edit it. A new session
 * fetches a new one, so nothing of the previous user survives.
 */
export const userProfileProvider = futureProvider(
  (ref) => ref.watch(profileRepositoryProvider).fetchProfile(),
  {
    name: 'userProfileProvider',
  },
);
