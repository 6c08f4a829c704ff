/* Buying a plan; what it changed reloads whether or not the sheet is still open. */
import type { ActionRef } from '../../../core/state';
import { assetBalancesProvider } from '../../assets';
import { usdtAvailableProvider } from '../../trade';
import {
  financialOrdersProvider,
  financialRepositoryProvider,
  financialSummaryProvider,
} from '../financial_providers';
import type { FinancialPlan } from './financial_models';

export async function buyPlan(ref: ActionRef, plan: FinancialPlan, amount: number): Promise<void> {
  await ref.read(financialRepositoryProvider).purchase(plan.id, amount, plan.days);
  ref.invalidate(usdtAvailableProvider);
  ref.invalidate(assetBalancesProvider);
  ref.invalidate(financialSummaryProvider);
  ref.invalidate(financialOrdersProvider);
}
