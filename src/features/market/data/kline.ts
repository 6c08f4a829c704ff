/* K-line periods and the records of one k-line history request. */
import type { JsonObject } from '../../../core/network/json';
import { readIntText, readNum, readNumOrNull } from '../../../core/network/readers';

export type KlinePeriodName =
  'oneMin' | 'fiveMin' | 'fifteenMin' | 'thirtyMin' | 'oneHour' | 'sixHour' | 'oneDay' | 'oneWeek';

/** A chart interval: `code` goes to the k-line endpoint and the socket, `labelKey` is its translated label. */
export class KlinePeriod {
  static readonly oneMin = new KlinePeriod('oneMin', 'ONE_MIN', 'market.p_1m');
  static readonly fiveMin = new KlinePeriod('fiveMin', 'FIVE_MIN', 'market.p_5m');
  static readonly fifteenMin = new KlinePeriod('fifteenMin', 'FIFTEEN_MIN', 'market.p_15m');
  static readonly thirtyMin = new KlinePeriod('thirtyMin', 'THIRTY_MIN', 'market.p_30m');
  static readonly oneHour = new KlinePeriod('oneHour', 'ONE_HOUR', 'market.p_1h');
  static readonly sixHour = new KlinePeriod('sixHour', 'SIX_HOUR', 'market.p_6h');
  static readonly oneDay = new KlinePeriod('oneDay', 'ONE_DAY', 'market.p_1d');
  static readonly oneWeek = new KlinePeriod('oneWeek', 'ONE_WEEK', 'market.p_1w');

  /** Every period, shortest first. */
  static readonly values: readonly KlinePeriod[] = [
    KlinePeriod.oneMin,
    KlinePeriod.fiveMin,
    KlinePeriod.fifteenMin,
    KlinePeriod.thirtyMin,
    KlinePeriod.oneHour,
    KlinePeriod.sixHour,
    KlinePeriod.oneDay,
    KlinePeriod.oneWeek,
  ];

  private constructor(
    readonly name: KlinePeriodName,
    readonly code: string,
    readonly labelKey: string,
  ) {}

  get index(): number {
    return KlinePeriod.values.indexOf(this);
  }

  /** The period of a server code, or null for an unknown one. */
  static fromCode(code: string): KlinePeriod | null {
    return KlinePeriod.values.find((p) => p.code === code) ?? null;
  }

  toString(): string {
    return `KlinePeriod.${this.name}`;
  }
}

/** The period a k-line page opens on. */
export const openingKlinePeriod = KlinePeriod.oneHour;

/** One candle. */
export interface KlineBar {
  /** Milliseconds since the epoch. */
  readonly time: number;
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
  readonly volume: number;
}

export const KlineBar = {
  fromJson(json: JsonObject): KlineBar {
    return {
      time: readIntText(json['T']),
      open: readNum(json['o']),
      high: readNum(json['h']),
      low: readNum(json['l']),
      close: readNum(json['c']),
      volume: readNum(json['v']),
    };
  },
};

/** 24-hour statistics sent beside a k-line history. */
export interface KlineTicker {
  readonly high: number | null;
  readonly low: number | null;
  readonly volume: number | null;
}

export const KlineTicker = {
  fromJson(json: JsonObject): KlineTicker {
    return {
      high: readNumOrNull(json['highPrice']),
      low: readNumOrNull(json['lowPrice']),
      volume: readNumOrNull(json['volume']),
    };
  },
};

/** The history of one k-line request: candles oldest first, and the ticker when the reply had one. */
export interface KlineResult {
  readonly bars: readonly KlineBar[];
  readonly ticker: KlineTicker | null;
}

export const KlineResult = {
  empty: { bars: [], ticker: null } as KlineResult,
};
