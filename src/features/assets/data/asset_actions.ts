/* Actions that move funds; each reloads what it changed, whoever asked for it. */
import type { ActionRef } from '../../../core/state';
import { contractUsdtAvailableProvider } from '../../contract';
import { usdtAvailableProvider } from '../../trade';
import { assetBalancesProvider, assetRepositoryProvider } from '../assets_providers';
import type { AssetAccount } from './transfer';
import type { WithdrawChannel } from './withdraw';

/** Moves USDT between two accounts; both available amounts reload. The opener reloads the balance list. */
export async function transferFunds(
  ref: ActionRef,
  from: AssetAccount,
  to: AssetAccount,
  amount: number,
): Promise<void> {
  await ref.read(assetRepositoryProvider).transfer(from, to, amount);
  ref.invalidate(usdtAvailableProvider);
  ref.invalidate(contractUsdtAvailableProvider);
}

/**
 * Sends a withdrawal through a channel. The amount is frozen on the server at once, so the platform's available
 * USDT and the balance list reload: a second withdrawal is checked against the new figure.
 */
export async function submitWithdraw(
  ref: ActionRef,
  channel: WithdrawChannel,
  address: string,
  password: string,
  amount: number,
): Promise<void> {
  try {
    await ref
      .read(assetRepositoryProvider)
      .submitWithdraw(address, channel.rechargeType, channel.rechargeName, password, amount);
  } finally {
    // A refusal may still follow a change on the server (a timed-out request that went through).
    ref.invalidate(usdtAvailableProvider);
    ref.invalidate(assetBalancesProvider);
  }
}
