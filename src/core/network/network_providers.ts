/* The token store and the one REST client around it: the roots that every repository watches. */
import { ApiClient } from './api_client';
import { secureStoreProvider } from '../platform/platform_providers';
import { provider, stateProvider } from '../state';
import { TokenStorage } from '../storage/token_storage';

export const tokenStorageProvider = provider((ref) => new TokenStorage(ref.read(secureStoreProvider)), {
  name: 'tokenStorageProvider',
});

/** Raised by 1 at every reply that reports a lost session. */
export const authFailureSignalProvider = stateProvider(() => 0, { name: 'authFailureSignalProvider' });

/** Rebuilt at every sign-in and sign-out; everything that watches it drops the previous user's data. */
export const apiClientProvider = provider(
  (ref) => {
    const storage = ref.watch(tokenStorageProvider);
    const container = ref.container;
    return new ApiClient(storage, {
      onUnauthorized: async () => {
        try {
          await container.read(tokenStorageProvider).clear();
        } catch {
          // The token is already gone from memory; a store that cannot delete must not keep the user
          // signed in with a session that the server has ended.
        }
        container.read(authFailureSignalProvider.notifier).update((n) => n + 1);
      },
    });
  },
  { name: 'apiClientProvider' },
);
