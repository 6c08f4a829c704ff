/* Copy-trading actions: each reloads what it changed, whether or not the page that asked is still on screen. */
import type { ActionRef } from '../../../core/state';
import { assetBalancesProvider, usdtAvailableProvider } from '../../trade';
import {
  agentSummaryProvider,
  followHistoryProvider,
  followRepositoryProvider,
  myFollowOrdersProvider,
} from '../follow_providers';
import type { NewFollowOrder } from './follow_repository';

/** Joins the copy trade of `code`; its stake is held from the platform account at once. */
export async function joinFollowOrder(ref: ActionRef, code: string): Promise<void> {
  await ref.read(followRepositoryProvider).follow(code);
  ref.invalidate(followHistoryProvider);
  ref.invalidate(usdtAvailableProvider);
  ref.invalidate(assetBalancesProvider);
}

export async function publishFollowOrder(ref: ActionRef, order: NewFollowOrder): Promise<void> {
  await ref.read(followRepositoryProvider).createFollowOrder(order);
  ref.invalidate(usdtAvailableProvider);
  ref.invalidate(myFollowOrdersProvider);
  ref.invalidate(agentSummaryProvider);
}
