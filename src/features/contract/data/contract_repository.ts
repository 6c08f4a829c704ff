/* Positions, orders and take-profit and stop-loss settings over the REST client; failures reach the caller. */
import type { ApiClient } from '../../../core/network/api_client';
import { isJsonObject, jsonDecimal, type JsonObject, type JsonValue } from '../../../core/network/json';
import { buildQuery } from '../../../core/network/query';
import { ContractLoss, ContractOrder, ContractPosition, type ContractSide } from './contract_models';

const pageSize = 200;

function objects(v: JsonValue | readonly JsonValue[] | undefined): JsonObject[] {
  return Array.isArray(v) ? (v as JsonValue[]).filter(isJsonObject) : [];
}

export class ContractRepository {
  constructor(private readonly client: Pick<ApiClient, 'post'>) {}

  /** Status 0: the open positions; 1: the closed ones. */
  async fetchPositions({ status = 0 }: { status?: number } = {}): Promise<ContractPosition[]> {
    const res = await this.client.post(
      buildQuery('/api/contract/position/list', [
        ['status', status],
        ['pageNum', 1],
        ['pageSize', pageSize],
      ]),
    );
    return objects(res.rows).map((o) => ContractPosition.fromJson(o));
  }

  /** Status 0: the open orders; 1 and 3: the two kinds of finished orders. */
  async fetchOrders(status: number): Promise<ContractOrder[]> {
    const res = await this.client.post(
      buildQuery('/api/contract/order/list', [
        ['status', status],
        ['pageNum', 1],
        ['pageSize', pageSize],
      ]),
    );
    return objects(res.rows).map((o) => ContractOrder.fromJson(o));
  }

  async fetchLosses(): Promise<ContractLoss[]> {
    const res = await this.client.post(
      buildQuery('/api/contract/loss/list', [
        ['pageNum', 1],
        ['pageSize', pageSize],
      ]),
    );
    return objects(res.rows).map((o) => ContractLoss.fromJson(o));
  }

  /** A market order at `price` for `shares`; `coin` is the instrument's asset code. */
  async openPosition(
    leverage: number,
    side: ContractSide,
    coin: string,
    price: number,
    shares: number,
  ): Promise<void> {
    await this.client.post('/api/contract/order/submit', {
      symbol: coin,
      leverage,
      delegatePrice: jsonDecimal(price),
      delegateTotal: jsonDecimal(shares),
      type: side.type,
      delegateType: 1,
    });
  }

  async closePosition(id: bigint): Promise<void> {
    await this.client.post(buildQuery('/api/contract/position/stopOrder', [['id', id]]));
  }

  async cancelOrder(id: bigint): Promise<void> {
    // The path is spelled so by the server.
    await this.client.post(buildQuery('/api/contract/order/canCelOrder', [['id', id]]));
  }

  async cancelLoss(id: bigint): Promise<void> {
    await this.client.post(buildQuery('/api/contract/loss/cancel', [['id', id]]));
  }
}
