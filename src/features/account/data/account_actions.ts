/* Card and e-mail changes; each reloads what it changed. */
import type { ActionRef } from '../../../core/state';
import { userProfileProvider } from '../../profile';
import { accountRepositoryProvider, bankCardsProvider } from '../account_providers';
import type { NewBankCard } from './account_repository';

export async function addBankCard(ref: ActionRef, card: NewBankCard): Promise<void> {
  await ref.read(accountRepositoryProvider).saveCard(card);
  ref.invalidate(bankCardsProvider);
}

/** A refused delete leaves the list as it is. */
export async function deleteBankCard(ref: ActionRef, id: string): Promise<void> {
  await ref.read(accountRepositoryProvider).deleteCard(id);
  ref.invalidate(bankCardsProvider);
}

export async function bindEmail(ref: ActionRef, email: string, code: string): Promise<void> {
  await ref.read(accountRepositoryProvider).bindEmail(email, code);
  ref.invalidate(userProfileProvider);
}
