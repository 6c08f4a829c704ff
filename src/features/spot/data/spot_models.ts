/* Spot trading pairs, orders and coin-swap records. */
import { t } from '../../../core/i18n/app_locale';
import type { JsonObject } from '../../../core/network/json';
import { readIdInt, readIntText, readNum, readStr } from '../../../core/network/readers';

export interface SpotSymbol {
  readonly id: bigint;
  /** Pair identifier, matched against `Coin.symbol` ignoring case. */
  readonly symbol: string;
  readonly showSymbol: string;
  /** Base asset. */
  readonly coin: string;
  /** Quote asset. */
  readonly baseCoin: string;
  /** Trading fee in percent. */
  readonly feeRate: number;
  /** Decimals of base-asset quantities. */
  readonly coinPrecision: number;
  /** Decimals of prices and quote amounts. */
  readonly basePrecision: number;
  /** Minimum quantity of a limit buy. */
  readonly orderMin: number;
  /** Minimum quantity of a sell. */
  readonly minSell: number;
  readonly logo: string;
  /** No fee is deducted in the order estimates. */
  readonly feeExempt: boolean;
}

export const SpotSymbol = {
  fromJson(json: JsonObject): SpotSymbol {
    return {
      id: readIdInt(json['id']),
      symbol: readStr(json['symbol']),
      showSymbol: readStr(json['showSymbol']),
      coin: readStr(json['coin']),
      baseCoin: readStr(json['baseCoin']),
      feeRate: readNum(json['feeRate']),
      coinPrecision: readIntText(json['coinPrecision']),
      basePrecision: readIntText(json['basePrecision']),
      orderMin: readNum(json['orderMin']),
      minSell: readNum(json['minSell']),
      logo: readStr(json['logo']).trim(),
      // Exactly the text "0" (or the number 0): 0.0, 00 and a missing flag all pay the fee.
      feeExempt: readStr(json['enablePlatformCoin']) === '0',
    };
  },
};

/** The side of an order; `code` is its value of "type" on the wire. */
export class SpotSide {
  static readonly buy = new SpotSide('buy', 0, 'market.buy');
  static readonly sell = new SpotSide('sell', 1, 'market.sell');

  private constructor(
    readonly name: 'buy' | 'sell',
    readonly code: number,
    readonly labelKey: string,
  ) {}

  get label(): string {
    return t(this.labelKey);
  }
}

/** The kind of an order; `code` is its value of "delegateType" on the wire. */
export class SpotDelegateType {
  static readonly limit = new SpotDelegateType('limit', 0, 'spot.limit_order');
  static readonly market = new SpotDelegateType('market', 1, 'contract.market_order');

  private constructor(
    readonly name: 'limit' | 'market',
    readonly code: number,
    readonly labelKey: string,
  ) {}

  get label(): string {
    return t(this.labelKey);
  }
}

/** Orders by id, however long. */
export function compareIds(a: bigint, b: bigint): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export interface SpotOrder {
  /** Read exactly: the cancel call sends it back digit for digit. */
  readonly id: bigint;
  /** "BASE/QUOTE", both upper-cased. */
  readonly pair: string;
  /** 0 buy, 1 sell. */
  readonly type: number;
  /** 0 limit, 1 market. */
  readonly delegateType: number;
  /** 0 open; anything else is history. */
  readonly status: number;
  /** Ordered base quantity. */
  readonly delegateTotal: number;
  /** Limit price; 0 or less for a market order. */
  readonly delegatePrice: number;
  readonly dealNum: number;
  readonly time: string;
}

export const SpotOrder = {
  fromJson(json: JsonObject): SpotOrder {
    const delegateTime = json['delegateTime'];
    const createTime = json['createTime'];
    const time =
      delegateTime !== undefined && delegateTime !== null
        ? readStr(delegateTime)
        : createTime !== undefined && createTime !== null
          ? readStr(createTime)
          : '';
    return {
      id: readIdInt(json['id']),
      pair: readStr(json['symbol']).toUpperCase() + '/' + readStr(json['coin']).toUpperCase(),
      type: readIntText(json['type']),
      delegateType: readIntText(json['delegateType']),
      status: readIntText(json['status']),
      delegateTotal: readNum(json['delegateTotal']),
      delegatePrice: readNum(json['delegatePrice']),
      dealNum: readNum(json['dealNum']),
      time,
    };
  },
};

/** One past coin swap. */
export interface ExchangeRecord {
  readonly fromSymbol: string;
  readonly toSymbol: string;
  /** Given, in `fromSymbol`. */
  readonly total: number;
  /** Received, in `toSymbol`. */
  readonly amount: number;
  /** As the server wrote it. */
  readonly createTime: string;
}

export const ExchangeRecord = {
  fromJson(json: JsonObject): ExchangeRecord {
    return {
      fromSymbol: readStr(json['fromSymbol']).toUpperCase(),
      toSymbol: readStr(json['toSymbol']).toUpperCase(),
      total: readNum(json['total']),
      amount: readNum(json['amount']),
      createTime: readStr(json['createTime']),
    };
  },
};
