/* Perpetual-contract instruments as the market load lists them. */
import type { JsonObject } from '../../../core/network/json';
import { readNum, readStr } from '../../../core/network/readers';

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

export interface ContractCoin {
  readonly symbol: string;
  /** Asset code; the futures tab lists the spot coins of these assets. */
  readonly coin: string;
  readonly showSymbol: string;
  /** Price of the last market load; pushes never change it. */
  readonly price: number;
  /** Contract size of one share. */
  readonly shareNumber: number;
  readonly leverages: readonly number[];
  /** Opening fee rate, applied to the margin. */
  readonly openFee: number;
  readonly minShare: number;
}

export const ContractCoin = {
  fromJson(json: JsonObject): ContractCoin {
    return {
      symbol: readStr(json['symbol']),
      coin: readStr(json['coin']),
      showSymbol: readStr(json['showSymbol']),
      price: readNum(json['amount']),
      shareNumber: readNum(json['shareNumber']),
      leverages: parseLeverages(readStr(json['leverage'])),
      openFee: readNum(json['openFee']),
      minShare: readNum(json['minShare']),
    };
  },
};
