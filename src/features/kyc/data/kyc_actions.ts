/* Identity submissions; each reloads the profile, which carries the review states. */
import type { ActionRef } from '../../../core/state';
import { userProfileProvider } from '../../profile';
import { kycRepositoryProvider } from '../kyc_providers';
import type { AdvancedPhotos, CardType } from './kyc_repository';

export async function submitPrimaryKyc(ref: ActionRef, idNumber: string, name: string): Promise<void> {
  await ref.read(kycRepositoryProvider).submitPrimary(idNumber, name);
  // Reached only when the post succeeded; a failure throws at the `await` and leaves the loaded
  // profile as it is.
  ref.invalidate(userProfileProvider);
}

/**
 * Takes the name before the ID number, the reverse of `submitPrimaryKyc`. Both are strings, so the
 * compiler does not notice a swap.
 */
export async function submitAdvancedKyc(
  ref: ActionRef,
  name: string,
  idNumber: string,
  country: string,
  cardType: CardType,
  photos: AdvancedPhotos,
): Promise<void> {
  await ref.read(kycRepositoryProvider).submitAdvanced(name, idNumber, country, cardType, photos);
  ref.invalidate(userProfileProvider);
}
