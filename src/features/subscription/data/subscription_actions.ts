/*
 * Subscribing and buying allotments. Each action reloads what it changed whether or not its sheet or card is
 * still on screen: only the feedback belongs to the view.
 */
import { ApiErrorKind, ApiException } from '../../../core/network/api_exception';
import { t } from '../../../core/i18n/app_locale';
import type { ActionRef } from '../../../core/state';
import { assetBalancesProvider } from '../../assets';
import { userProfileProvider } from '../../profile';
import { usdtAvailableProvider } from '../../trade';
import {
  ownCoinListProvider,
  ownCoinOrdersProvider,
  subscriptionRepositoryProvider,
} from '../subscription_providers';
import type { OwnCoin } from './subscription_models';

/**
 * The user id of the last loaded profile, also while it reloads. A profile still on its first load is waited
 * for (a tap can come before it arrives); none, or a failed first load, gives 0.
 */
export async function currentUserId(ref: ActionRef): Promise<number> {
  const known = ref.read(userProfileProvider).value?.userId;
  if (known !== undefined) return known;
  try {
    return (await ref.read(userProfileProvider.future)).userId;
  } catch {
    return 0;
  }
}

/** Refused before any request while the profile has given no user id. */
async function requireUserId(ref: ActionRef): Promise<number> {
  const userId = await currentUserId(ref);
  if (userId === 0) throw new ApiException(t('common.server_busy'), null, ApiErrorKind.business);
  return userId;
}

export async function subscribeProject(ref: ActionRef, project: OwnCoin): Promise<void> {
  const userId = await requireUserId(ref);
  await ref.read(subscriptionRepositoryProvider).subscribe(project, userId);
  ref.invalidate(ownCoinListProvider(project.status));
}

/** Buys `number` coins for `payable` USDT, then reloads the balances, the project's phase and the orders. */
export async function placeAllotment(
  ref: ActionRef,
  project: OwnCoin,
  number: number,
  payable: number,
): Promise<void> {
  const userId = await requireUserId(ref);
  await ref.read(subscriptionRepositoryProvider).placing(userId, project.id, number, payable);
  ref.invalidate(usdtAvailableProvider);
  ref.invalidate(assetBalancesProvider);
  ref.invalidate(ownCoinListProvider(project.status));
  ref.invalidate(ownCoinOrdersProvider);
}
