/* Spot pairs, orders and coin swaps over the REST client; failures reach the caller as the client's ApiException. */
import type { ApiClient } from '../../../core/network/api_client';
import { isJsonObject, jsonDecimal, type JsonObject, type JsonValue } from '../../../core/network/json';
import { buildQuery, encodeQueryComponent } from '../../../core/network/query';
import { readNumOrNull } from '../../../core/network/readers';
import { ExchangeRecord, SpotOrder, SpotSymbol, type SpotDelegateType, type SpotSide } from './spot_models';

function objects(v: JsonValue | undefined): JsonObject[] {
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

/** A decimal on the wire (10 goes out as 10.0); 0 when not given. */
function decimal(n: number | undefined) {
  return jsonDecimal(n !== undefined && Number.isFinite(n) ? n : 0);
}

export interface SpotSubmit {
  /** Base asset, as the pair list sent it. */
  base: string;
  /** Quote asset. */
  quote: string;
  side: SpotSide;
  kind: SpotDelegateType;
  price?: number;
  quantity?: number;
  quoteValue?: number;
}

export class SpotRepository {
  constructor(private readonly client: Pick<ApiClient, 'post'>) {}

  async fetchSymbols(): Promise<SpotSymbol[]> {
    const res = await this.client.post('/api/currency/symbol/list', {});
    return objects(res.data).map((o) => SpotSymbol.fromJson(o));
  }

  /** The first page of at most 500 orders, in the server's order. */
  async fetchAllOrders(): Promise<SpotOrder[]> {
    const res = await this.client.post(
      buildQuery('/api/currency/order/orderList', [
        ['pageNum', 1],
        ['pageSize', 500],
      ]),
    );
    return objects(res.rows).map((o) => SpotOrder.fromJson(o));
  }

  async submit(order: SpotSubmit): Promise<void> {
    await this.client.post('/api/currency/order/submit', {
      symbol: order.base,
      coin: order.quote,
      type: order.side.code,
      delegateType: order.kind.code,
      delegateTotal: decimal(order.quantity),
      delegatePrice: decimal(order.price),
      delegateValue: decimal(order.quoteValue),
    });
  }

  async cancelOrder(id: bigint): Promise<void> {
    await this.client.post(buildQuery('/api/currency/order/cancelOrder', [['id', id]]));
  }

  async exchange(from: string, to: string, amount: number): Promise<void> {
    await this.client.post('/api/texchange/currencyExchange', {
      fromSymbol: from.toLowerCase(),
      toSymbol: to.toLowerCase(),
      total: jsonDecimal(amount),
    });
  }

  async fetchExchangeRecords(): Promise<ExchangeRecord[]> {
    const res = await this.client.post('/api/texchange/list');
    return objects(res.rows).map((o) => ExchangeRecord.fromJson(o));
  }

  /** Prices by lower-case coin, in one unit where USDT counts 1 (always present). */
  async fetchPrices(coins: readonly string[]): Promise<Map<string, number>> {
    // Each coin is encoded on its own, so that "," stays the separator the server splits on.
    const list = coins.map((c) => encodeQueryComponent(c.toLowerCase())).join(',');
    const res = await this.client.post('/api/texchange/getCurrencyPrice?currency=' + list);
    const prices = new Map<string, number>();
    const data = res.data;
    if (isJsonObject(data)) {
      for (const [key, value] of Object.entries(data)) {
        const k = key.toLowerCase();
        const n = readNumOrNull(value);
        prices.set(k, n ?? (k === 'usdt' ? 1 : 0));
      }
    }
    if (!prices.has('usdt')) prices.set('usdt', 1);
    return prices;
  }
}
