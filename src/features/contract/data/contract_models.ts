/* Perpetual-contract instruments as the market load lists them. */
import type { JsonObject } from '../../../core/network/json';
import { numField, strField } from '../../market/data/model_readers';

const integerPiece = /^[+-]?\d+$/;

/** Allowed leverages from the server's comma-separated text, ascending; 10 alone when none parses. */
export function parseLeverages(text: string): number[] {
  const out: number[] = [];
  for (const piece of text.split(',')) {
    const t = piece.trim();
    if (!integerPiece.test(t)) continue;
    const n = Number(t);
    if (Number.isSafeInteger(n)) out.push(n);
  }
  out.sort((a, b) => a - b);
  return out.length === 0 ? [10] : out;
}

export class ContractCoin {
  constructor(
    readonly symbol: string,
    /** Asset code; the futures tab lists the spot coins of these assets. */
    readonly coin: string,
    readonly showSymbol: string,
    /** Price of the last market load; pushes never change it. */
    readonly price: number,
    /** Contract size of one share. */
    readonly shareNumber: number,
    readonly leverages: readonly number[],
    /** Opening fee rate, applied to the margin. */
    readonly openFee: number,
    readonly minShare: number,
  ) {}

  static fromJson(json: JsonObject): ContractCoin {
    return new ContractCoin(
      strField(json['symbol']),
      strField(json['coin']),
      strField(json['showSymbol']),
      numField(json['amount']),
      numField(json['shareNumber']),
      parseLeverages(strField(json['leverage'])),
      numField(json['openFee']),
      numField(json['minShare']),
    );
  }
}
