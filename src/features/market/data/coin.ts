/* One instrument of the spot list or of the second-contract list. */
import type { JsonObject } from '../../../core/network/json';
import { intField, numField, optNumField, strField } from './model_readers';

export interface CoinFields {
  /** Server id; the second-contract id of the coin. */
  readonly id: number;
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

export class Coin implements CoinFields {
  readonly id: number;
  readonly symbol: string;
  readonly coin: string;
  readonly baseCoin: string;
  readonly showSymbol: string;
  readonly logo: string;
  readonly price: number;
  readonly sort: number;
  readonly market: string;
  readonly open: number | null;
  readonly high24: number | null;
  readonly low24: number | null;
  readonly volume24: number | null;

  constructor(f: CoinFields) {
    this.id = f.id;
    this.symbol = f.symbol;
    this.coin = f.coin;
    this.baseCoin = f.baseCoin;
    this.showSymbol = f.showSymbol;
    this.logo = f.logo;
    this.price = f.price;
    this.sort = f.sort;
    this.market = f.market;
    this.open = f.open;
    this.high24 = f.high24;
    this.low24 = f.low24;
    this.volume24 = f.volume24;
  }

  static fromJson(json: JsonObject): Coin {
    const market = json['market'];
    return new Coin({
      id: intField(json['id']),
      symbol: strField(json['symbol']),
      coin: strField(json['coin']),
      baseCoin: strField(json['baseCoin']),
      showSymbol: strField(json['showSymbol']),
      logo: strField(json['logo']).trim(),
      price: numField(json['amount']),
      sort: intField(json['sort']),
      // Only an absent source defaults; an empty one is the server's own value.
      market: market === undefined || market === null ? defaultCoinMarket : strField(market),
      open: optNumField(json['open']),
      high24: optNumField(json['high24']),
      low24: optNumField(json['low24']),
      volume24: optNumField(json['volume24']),
    });
  }

  /** The 24-hour change in percent; null without a positive open and a positive price. */
  get changePercent(): number | null {
    const open = this.open;
    if (open === null || !(open > 0) || !(this.price > 0)) return null;
    return ((this.price - open) / open) * 100;
  }
}
