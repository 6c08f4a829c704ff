/* Loan products and the user's applications (the exchange's paths say "load"). */
import type { ApiClient } from '../../../core/network/api_client';
import { isJsonObject, jsonDecimal, type JsonObject } from '../../../core/network/json';
import { readIntText, readNum, readStr } from '../../../core/network/readers';

function text(v: unknown): string {
  return v === null || v === undefined ? '' : readStr(v);
}

const numOf = (v: unknown) => readNum(text(v));

export interface LoanProduct {
  /** Sent as "productId". */
  readonly id: number;
  readonly amountMin: number;
  /** 0 does not mean unlimited. */
  readonly amountMax: number;
  /** The term in days. */
  readonly cycleType: number;
  /** Interest for the whole term as a fraction (0.05 is 5 %). */
  readonly odds: number;
  readonly repayOrg: string;
  readonly active: boolean;
}

export const LoanProduct = {
  fromJson(json: JsonObject): LoanProduct {
    return {
      id: readIntText(json['id']),
      amountMin: numOf(json['amountMin']),
      amountMax: numOf(json['amountMax']),
      cycleType: readIntText(json['cycleType']),
      odds: numOf(json['odds']),
      repayOrg: text(json['repayOrg']),
      active: text(json['status']) === '1',
    };
  },
};

export interface LoanOrder {
  readonly amount: number;
  /** The server's status code, shown as a number. */
  readonly status: number;
  readonly createTime: string;
}

export const LoanOrder = {
  fromJson(json: JsonObject): LoanOrder {
    return {
      amount: numOf(json['amount']),
      status: readIntText(json['status']),
      createTime: text(json['createTime']),
    };
  },
};

export class LoanRepository {
  constructor(readonly client: Pick<ApiClient, 'post'>) {}

  /** The active products only, in the server's order. */
  async fetchProducts(): Promise<LoanProduct[]> {
    const res = await this.client.post('/api/load/product/list');
    return res.rows
      .filter(isJsonObject)
      .map(LoanProduct.fromJson)
      .filter((p) => p.active);
  }

  /** The amount goes out with a fraction (1000 as 1000.0). */
  async apply(productId: number, amount: number): Promise<void> {
    await this.client.post('/api/load/order/submit', { productId, amount: jsonDecimal(amount) });
  }

  async fetchOrders(): Promise<LoanOrder[]> {
    const res = await this.client.post('/api/load/order/orderList?pageNum=1&pageSize=20');
    return res.rows.filter(isJsonObject).map(LoanOrder.fromJson);
  }
}
