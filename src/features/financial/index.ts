/* Financial plans: models shared with the pledge products, providers, the purchase action and the plan sheet. */
import './routes';

export {
  FinancialOrder,
  FinancialPlan,
  FinancialSummary,
  amountOf,
  estimateRange,
  filterAmount2,
  floor2,
  maxAmount,
  planDays,
  textOf,
} from './data/financial_models';
export { FinancialRepository } from './data/financial_repository';
export { buyPlan } from './data/financial_actions';
export {
  financialOrdersProvider,
  financialPlansProvider,
  financialRepositoryProvider,
  financialSummaryProvider,
} from './financial_providers';
export { PlanSheet, checkAmount, openPlanSheet, type PlanSheetTexts } from './widgets/plan_sheet';
export {
  CenterLine,
  EarnActions,
  OrdersPage,
  PlanCard,
  PlanFacts,
  PlanIcon,
  asyncList,
  productList,
  rateRange,
} from './widgets/earn_views';
