/* Second contracts over the REST client: periods, bets, the bet list and the server's clock. */
import { t } from '../../../core/i18n/app_locale';
import type { ApiClient } from '../../../core/network/api_client';
import { ApiErrorKind, ApiException } from '../../../core/network/api_exception';
import { isJsonObject, jsonDecimal, type JsonObject, type JsonValue } from '../../../core/network/json';
import { readIntTextOrNull } from '../../../core/network/readers';
import { PeriodConfig } from './period_config';
import { SecondOrder, type BetDirection } from './second_order';

function objects(v: JsonValue | undefined): JsonObject[] {
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

export interface SecondBet {
  /** The coin's asset code. */
  coinSymbol: string;
  direction: BetDirection;
  periodId: number;
  /** The pair symbol. */
  symbol: string;
  amount: number;
}

export class TradeRepository {
  constructor(private readonly client: Pick<ApiClient, 'get' | 'post'>) {}

  /** The coin's periods, shortest first. */
  async fetchPeriods(secondId: number | bigint): Promise<PeriodConfig[]> {
    const res = await this.client.post('/api/period/list', { secondId });
    return objects(res.data)
      .map((o) => PeriodConfig.fromJson(o))
      .sort((a, b) => a.period - b.period);
  }

  async createOrder(bet: SecondBet): Promise<SecondOrder> {
    const res = await this.client.post('/api/secondContractOrder/createSecondContractOrder', {
      betContent: bet.direction.betContent,
      betAmount: jsonDecimal(bet.amount),
      symbol: bet.symbol,
      coinSymbol: bet.coinSymbol,
      baseSymbol: 'usdt',
      periodId: bet.periodId,
    });
    if (!isJsonObject(res.data)) {
      throw new ApiException(t('trade.bad_order_response'), null, ApiErrorKind.business);
    }
    return SecondOrder.fromJson(res.data);
  }

  async fetchOrders(): Promise<SecondOrder[]> {
    const res = await this.client.post('/api/secondContractOrder/selectOrderList', {});
    return objects(res.data).map((o) => SecondOrder.fromJson(o));
  }

  /** The server's time in ms, or null when it cannot be had: callers then keep the local clock. */
  async fetchServerTime(): Promise<number | null> {
    try {
      const res = await this.client.get('/api/secondContractOrder/serverTime');
      return readIntTextOrNull(res.data);
    } catch (error) {
      if (error instanceof ApiException) return null;
      throw error;
    }
  }
}
