/* The market lists and k-line history over REST. */
import type { ApiClient } from '../../../core/network/api_client';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../core/network/json';
import { ContractCoin } from '../../contract';
import { Coin } from './coin';
import { KlineBar, KlineResult, KlinePeriod, KlineTicker } from './kline';

/** What the repositories need of the REST client. */
export type ApiPoster = Pick<ApiClient, 'post'>;

export const coinListPath = '/api/common/getCoinList';
export const klinePath = '/kline';

/** The three lists of one market load. */
export class MarketLists {
  static readonly empty = new MarketLists([], [], []);

  constructor(
    /** The spot list, by `Coin.sort` ascending. */
    readonly coins: readonly Coin[],
    /** In the server's order. */
    readonly contractCoins: readonly ContractCoin[],
    /** The second-contract list, by `Coin.sort` ascending. */
    readonly secondContractCoins: readonly Coin[],
  ) {}
}

function objects(v: JsonValue | undefined): JsonObject[] {
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

function sortedCoins(v: JsonValue | undefined): Coin[] {
  return objects(v)
    .map((o) => Coin.fromJson(o))
    .sort((a, b) => a.sort - b.sort);
}

export class MarketRepository {
  constructor(readonly client: ApiPoster) {}

  async fetchMarket(): Promise<MarketLists> {
    const res = await this.client.post(coinListPath, {});
    const data = res.data;
    if (!isJsonObject(data)) return MarketLists.empty;
    return new MarketLists(
      sortedCoins(data['currencyList']),
      objects(data['contractList']).map((o) => ContractCoin.fromJson(o)),
      sortedCoins(data['coinList']),
    );
  }

  /** History of `symbol` (an asset code) for one period from the coin's quote source. */
  async fetchKline(
    symbol: string,
    period: KlinePeriod,
    market: string,
    limit?: number,
  ): Promise<KlineResult> {
    const body: Record<string, unknown> = { symbol: symbol.toUpperCase(), interval: period.code, market };
    if (limit !== undefined) body['limit'] = limit;
    const res = await this.client.post(klinePath, body);
    const data = res.data;
    if (!isJsonObject(data)) return KlineResult.empty;
    const bars = objects(data['historyKline'])
      .map((o) => KlineBar.fromJson(o))
      .sort((a, b) => a.time - b.time);
    const ticker = data['ticker'];
    return { bars, ticker: isJsonObject(ticker) ? KlineTicker.fromJson(ticker) : null };
  }
}
