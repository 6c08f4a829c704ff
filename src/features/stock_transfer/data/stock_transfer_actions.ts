/* Applying and cancelling; each reloads the applications, whose list and balances it changed. */
import type { ActionRef } from '../../../core/state';
import {
  stockTransferListProvider,
  stockTransferRepositoryProvider,
  type StockTransferSubmission,
} from './stock_transfer_repository';

export async function submitStockTransfer(ref: ActionRef, s: StockTransferSubmission): Promise<void> {
  await ref.read(stockTransferRepositoryProvider).submit(s);
  ref.invalidate(stockTransferListProvider);
}

export async function cancelStockTransfer(ref: ActionRef, id: string): Promise<void> {
  await ref.read(stockTransferRepositoryProvider).cancel(id);
  ref.invalidate(stockTransferListProvider);
}
