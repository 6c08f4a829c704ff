/* Applying for a loan; the applications reload whether or not the sheet is still open. */
import type { ActionRef } from '../../../core/state';
import { loanOrdersProvider, loanRepositoryProvider } from '../loan_providers';

export async function applyLoan(ref: ActionRef, productId: number, amount: number): Promise<void> {
  await ref.read(loanRepositoryProvider).apply(productId, amount);
  ref.invalidate(loanOrdersProvider);
}
