/* Spot trading pairs. */
import type { JsonObject } from '../../../core/network/json';
import { intField, numField, strField } from '../../market/data/model_readers';

export class SpotSymbol {
  constructor(
    readonly id: number,
    /** Pair identifier, matched against `Coin.symbol` ignoring case. */
    readonly symbol: string,
    readonly showSymbol: string,
    /** Base asset. */
    readonly coin: string,
    /** Quote asset. */
    readonly baseCoin: string,
    /** Trading fee in percent. */
    readonly feeRate: number,
    /** Decimals of base-asset quantities. */
    readonly coinPrecision: number,
    /** Decimals of prices and quote amounts. */
    readonly basePrecision: number,
    /** Minimum quantity of a limit buy. */
    readonly orderMin: number,
    /** Minimum quantity of a sell. */
    readonly minSell: number,
    readonly logo: string,
    /** No fee is deducted in the order estimates. */
    readonly feeExempt: boolean,
  ) {}

  static fromJson(json: JsonObject): SpotSymbol {
    return new SpotSymbol(
      intField(json['id']),
      strField(json['symbol']),
      strField(json['showSymbol']),
      strField(json['coin']),
      strField(json['baseCoin']),
      numField(json['feeRate']),
      intField(json['coinPrecision']),
      intField(json['basePrecision']),
      numField(json['orderMin']),
      numField(json['minSell']),
      strField(json['logo']).trim(),
      // Exactly the text "0" (or the number 0): 0.0, 00 and a missing flag all pay the fee.
      strField(json['enablePlatformCoin']) === '0',
    );
  }
}
