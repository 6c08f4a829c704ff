/* Second-contract actions: each reloads the balances it changed, whether or not the page is still on screen. */
import type { ActionRef } from '../../../core/state';
import { assetBalancesProvider, tradeRepositoryProvider, usdtAvailableProvider } from '../trade_providers';
import type { SecondOrder } from './second_order';
import type { SecondBet } from './trade_repository';

/** Places a bet; the stake leaves the platform account at once. */
export async function placeSecondBet(ref: ActionRef, bet: SecondBet): Promise<SecondOrder> {
  const order = await ref.read(tradeRepositoryProvider).createOrder(bet);
  settlementChanged(ref);
  return order;
}

/** A bet settled (or may have): its payout changed the platform balance. */
export function settlementChanged(ref: ActionRef): void {
  ref.invalidate(usdtAvailableProvider);
  ref.invalidate(assetBalancesProvider);
}
