/*
 * Contract actions: each reloads the balances it changed once the server has taken it, whether or not the page
 * that asked is still on screen; the page reloads its own lists. Failures reach the caller.
 */
import type { ActionRef } from '../../../core/state';
import { assetBalancesProvider } from '../../assets';
import { contractRepositoryProvider, contractUsdtAvailableProvider } from '../contract_providers';
import type { ContractSide } from './contract_models';

function balancesChanged(ref: ActionRef): void {
  ref.invalidate(contractUsdtAvailableProvider);
  ref.invalidate(assetBalancesProvider);
}

export async function openContractPosition(
  ref: ActionRef,
  order: { leverage: number; side: ContractSide; coin: string; price: number; shares: number },
): Promise<void> {
  await ref
    .read(contractRepositoryProvider)
    .openPosition(order.leverage, order.side, order.coin, order.price, order.shares);
  balancesChanged(ref);
}

export async function closeContractPosition(ref: ActionRef, id: bigint): Promise<void> {
  await ref.read(contractRepositoryProvider).closePosition(id);
  balancesChanged(ref);
}

export async function cancelContractOrder(ref: ActionRef, id: bigint): Promise<void> {
  await ref.read(contractRepositoryProvider).cancelOrder(id);
  balancesChanged(ref);
}

/** A take-profit and stop-loss setting holds no money: no balance changes. */
export async function revokeContractLoss(ref: ActionRef, id: bigint): Promise<void> {
  await ref.read(contractRepositoryProvider).cancelLoss(id);
}
