/* Financial plans over the REST client. */
import type { ApiClient } from '../../../core/network/api_client';
import { isJsonObject } from '../../../core/network/json';
import { numText } from '../../../core/network/number_text';
import { buildQuery } from '../../../core/network/query';
import { FinancialOrder, FinancialPlan, FinancialSummary } from './financial_models';

export class FinancialRepository {
  constructor(readonly client: Pick<ApiClient, 'post'>) {}

  /** The plans of one class: "0", "1" or "2". */
  async fetchPlans(classify: string): Promise<FinancialPlan[]> {
    const res = await this.client.post('/api/financial/list', { classify });
    return res.rows.filter(isJsonObject).map(FinancialPlan.fromJson);
  }

  async fetchSummary(): Promise<FinancialSummary> {
    const res = await this.client.post('/api/financial/personalIncome');
    return isJsonObject(res.data) ? FinancialSummary.fromJson(res.data) : FinancialSummary.zero;
  }

  /** The parameters travel in the URL of a POST without a body, the amount always with a fraction (100.0). */
  async purchase(planId: number, money: number, days: string): Promise<void> {
    await this.client.post(
      buildQuery('/api/financial/submit?', [
        ['planId', String(planId)],
        ['money', numText(money)],
        ['days', days],
      ]),
    );
  }

  async fetchOrders(): Promise<FinancialOrder[]> {
    const res = await this.client.post('/api/order/list?pageNum=1&pageSize=20');
    return res.rows.filter(isJsonObject).map(FinancialOrder.fromJson);
  }
}
