/*
 * Spot and swap actions: each reloads the balances and the list it changed once the server has taken it,
 * whether or not the page that asked is still on screen. Failures reach the caller.
 */
import type { ActionRef } from '../../../core/state';
import { assetBalancesProvider } from '../../assets';
import { exchangeRecordsProvider, spotAllOrdersProvider, spotRepositoryProvider } from '../spot_providers';
import type { SpotSubmit } from './spot_repository';

export async function placeSpotOrder(ref: ActionRef, order: SpotSubmit): Promise<void> {
  await ref.read(spotRepositoryProvider).submit(order);
  ref.invalidate(assetBalancesProvider);
  ref.invalidate(spotAllOrdersProvider);
}

export async function cancelSpotOrder(ref: ActionRef, id: bigint): Promise<void> {
  await ref.read(spotRepositoryProvider).cancelOrder(id);
  ref.invalidate(spotAllOrdersProvider);
  ref.invalidate(assetBalancesProvider);
}

export async function swapCoin(ref: ActionRef, from: string, to: string, amount: number): Promise<void> {
  await ref.read(spotRepositoryProvider).exchange(from, to, amount);
  ref.invalidate(assetBalancesProvider);
  ref.invalidate(exchangeRecordsProvider);
}
