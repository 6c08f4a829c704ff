/* Password changes. A fund-password change reloads the profile, whose flag says whether one is set. */
import type { ActionRef } from '../../../core/state';
import { profileRepositoryProvider, userProfileProvider } from '../profile_providers';

export async function setPayPassword(ref: ActionRef, password: string): Promise<void> {
  await ref.read(profileRepositoryProvider).setPayPassword(password);
  ref.invalidate(userProfileProvider);
}

export async function changePayPassword(
  ref: ActionRef,
  newPassword: string,
  oldPassword: string,
): Promise<void> {
  await ref.read(profileRepositoryProvider).updatePayPassword(newPassword, oldPassword);
  ref.invalidate(userProfileProvider);
}

/** The session stays: a login-password change signs nobody out. */
export async function changeLoginPassword(
  ref: ActionRef,
  newPassword: string,
  oldPassword: string,
): Promise<void> {
  await ref.read(profileRepositoryProvider).updateLoginPassword(newPassword, oldPassword);
}
