/* Pledging and redeeming; what they changed reloads whether or not their view is still on screen. */
import type { ActionRef } from '../../../core/state';
import { assetBalancesProvider } from '../../assets';
import { usdtAvailableProvider } from '../../trade';
import { pledgeOrdersProvider, pledgeProfitProvider, pledgeRepositoryProvider } from '../pledge_providers';

export async function pledge(ref: ActionRef, productId: number, amount: number): Promise<void> {
  await ref.read(pledgeRepositoryProvider).submit(productId, amount);
  ref.invalidate(usdtAvailableProvider);
  ref.invalidate(assetBalancesProvider);
  ref.invalidate(pledgeProfitProvider);
  ref.invalidate(pledgeOrdersProvider);
}

/** The total earnings and the products stay as they are. */
export async function redeemPledge(ref: ActionRef, orderId: number): Promise<void> {
  await ref.read(pledgeRepositoryProvider).redeem(orderId);
  ref.invalidate(pledgeOrdersProvider);
  ref.invalidate(usdtAvailableProvider);
  ref.invalidate(assetBalancesProvider);
}
