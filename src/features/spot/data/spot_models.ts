/* Spot trading pairs. */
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
