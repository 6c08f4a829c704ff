/* One instrument of the spot list or of the second-contract list. */
import type { JsonObject } from '../../../core/network/json';
import { readIdInt, readIntText, readNum, readNumOrNull, readStr } from '../../../core/network/readers';

export interface Coin {
  /** Server id; the second-contract id of the coin. */
  readonly id: bigint;
  /** Pair identifier; spot pairs are matched against it ignoring case. */
  readonly symbol: string;
  /** Asset code; lower-cased it keys favourites, ticks and price lookups. */
  readonly coin: string;
  /** Quote asset. */
  readonly baseCoin: string;
  readonly showSymbol: string;
  readonly logo: string;
  /** Last price in the quote asset; 0 means no price. */
  readonly price: number;
  readonly sort: number;
  /** Quote source, passed as it is to the k-line endpoint and the chart ("alltick": TradFi source). */
  readonly market: string;
  readonly open: number | null;
  readonly high24: number | null;
  readonly low24: number | null;
  readonly volume24: number | null;
}

export const defaultCoinMarket = 'binance';
export const tradfiMarket = 'alltick';

export const Coin = {
  fromJson(json: JsonObject): Coin {
    const market = json['market'];
    return {
      id: readIdInt(json['id']),
      symbol: readStr(json['symbol']),
      coin: readStr(json['coin']),
      baseCoin: readStr(json['baseCoin']),
      showSymbol: readStr(json['showSymbol']),
      logo: readStr(json['logo']).trim(),
      price: readNum(json['amount']),
      sort: readIntText(json['sort']),
      // Only an absent source defaults; an empty one is the server's own value.
      market: market === undefined || market === null ? defaultCoinMarket : readStr(market),
      open: readNumOrNull(json['open']),
      high24: readNumOrNull(json['high24']),
      low24: readNumOrNull(json['low24']),
      volume24: readNumOrNull(json['volume24']),
    };
  },

  /** The 24-hour change in percent; null without a positive open and a positive price. */
  changePercent(c: Coin): number | null {
    const open = c.open;
    if (open === null || !(open > 0) || !(c.price > 0)) return null;
    return ((c.price - open) / open) * 100;
  },
};
