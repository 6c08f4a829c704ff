/* Applying and cancelling; each reloads the applications and the balances, which an outbound one holds. */
import type { ActionRef } from '../../../core/state';
import { assetBalancesProvider } from '../../assets';
import {
  stockTransferListProvider,
  stockTransferRepositoryProvider,
  type StockTransferSubmission,
} from './stock_transfer_repository';

export async function submitStockTransfer(ref: ActionRef, s: StockTransferSubmission): Promise<void> {
  // Awaited before the reloads: if the request fails, the error goes to the caller and nothing is
  // invalidated.
  await ref.read(stockTransferRepositoryProvider).submit(s);
  ref.invalidate(assetBalancesProvider);
  ref.invalidate(stockTransferListProvider);
}

export async function cancelStockTransfer(ref: ActionRef, id: string): Promise<void> {
  // The reloads have to follow the finished cancellation; started earlier, they could fetch the
  // application and balances as they were before it.
  await ref.read(stockTransferRepositoryProvider).cancel(id);
  ref.invalidate(stockTransferListProvider);
  ref.invalidate(assetBalancesProvider);
}
