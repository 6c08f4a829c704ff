/* The identity-verification repository over the current REST client. */
import { apiClientProvider } from '../../core/network/network_providers';
import { provider } from '../../core/state';
import { KycRepository } from './data/kyc_repository';

/** Rebuilt with the REST client, at every sign-in and sign-out. */
export const kycRepositoryProvider = provider((ref) => new KycRepository(ref.watch(apiClientProvider)), {
  name: 'kycRepositoryProvider',
});
