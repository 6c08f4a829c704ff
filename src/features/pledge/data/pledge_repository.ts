/* Pledge products (financial-plan records of their own endpoints), the user's pledges and redemption. */
import type { ApiClient } from '../../../core/network/api_client';
import { isJsonObject, jsonDecimal, type JsonObject } from '../../../core/network/json';
import { readIntText, readNum } from '../../../core/network/readers';
import { FinancialPlan, textOf } from '../../financial';

export interface PledgeOrder {
  /** Sent as "id" to redeem. */
  readonly id: number;
  readonly title: string;
  readonly amount: number;
  /** 0 is the only status that can be redeemed. */
  readonly status: number;
  readonly createTime: string;
}

export const PledgeOrder = {
  fromJson(json: JsonObject): PledgeOrder {
    const planTitle = json['planTitle'];
    return {
      id: readIntText(json['id']),
      title: textOf(planTitle === undefined || planTitle === null ? json['title'] : planTitle),
      amount: readNum(textOf(json['amount'])),
      status: readIntText(json['status']),
      createTime: textOf(json['createTime']),
    };
  },
};

export class PledgeRepository {
  constructor(readonly client: Pick<ApiClient, 'post'>) {}

  async fetchProducts(): Promise<FinancialPlan[]> {
    const res = await this.client.post('/api/mingProduct/list', {});
    return res.rows.filter(isJsonObject).map(FinancialPlan.fromJson);
  }

  /** The user's total pledge earnings. */
  async fetchProfit(): Promise<number> {
    const res = await this.client.post('/api/mingOrder/show', {});
    return isJsonObject(res.data) ? readNum(textOf(res.data['profitMoney'])) : 0;
  }

  /** The amount goes out with a fraction (100 as 100.0). */
  async submit(productId: number, money: number): Promise<void> {
    await this.client.post('/api/mingOrder/submit', { productId, money: jsonDecimal(money) });
  }

  async fetchOrders(): Promise<PledgeOrder[]> {
    const res = await this.client.post('/api/mingOrder/list?pageNum=1&pageSize=20');
    return res.rows.filter(isJsonObject).map(PledgeOrder.fromJson);
  }

  async redeem(id: number): Promise<void> {
    await this.client.post('/api/mingOrder/redemption', { id });
  }
}
