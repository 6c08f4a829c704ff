/* Perpetual-contract instruments as the market load lists them, and the user's positions, orders and settings. */
import type { JsonObject } from '../../../core/network/json';
import { t } from '../../../core/i18n/app_locale';
import { readIdInt, readIntText, readNum, readNumOrNull, readStr } from '../../../core/network/readers';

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

/** The side of a position or order, with the server's side code. */
export interface ContractSide {
  readonly type: 0 | 1;
  readonly labelKey: string;
  readonly label: string;
}

function side(type: 0 | 1, labelKey: string): ContractSide {
  return {
    type,
    labelKey,
    get label() {
      return t(labelKey);
    },
  };
}

export const ContractSide = {
  long: side(0, 'contract.long'),
  short: side(1, 'contract.short'),
} as const;

/** One open or closed position. */
export interface ContractPosition {
  /** Sent back to close it. */
  readonly id: bigint;
  readonly symbol: string;
  /** 0 long; anything else short. */
  readonly type: number;
  readonly leverage: number;
  readonly openPrice: number;
  readonly openNum: number;
  /** Margin in USDT. */
  readonly amount: number;
  /** The liquidation price while the position is open. */
  readonly closePrice: number;
  readonly profit: number | null;
  readonly dealPrice: number | null;
  readonly earn: number | null;
  readonly dealTime: string | null;
}

export const ContractPosition = {
  fromJson(json: JsonObject): ContractPosition {
    return {
      id: readIdInt(json['id']),
      symbol: readStr(json['symbol']),
      type: readIntText(json['type']),
      leverage: readNum(json['leverage']),
      openPrice: readNum(json['openPrice']),
      openNum: readNum(json['openNum']),
      amount: readNum(json['amount']),
      closePrice: readNum(json['closePrice']),
      profit: readNumOrNull(json['profit']),
      dealPrice: readNumOrNull(json['dealPrice']),
      earn: readNumOrNull(json['earn']),
      dealTime:
        json['dealTime'] === undefined || json['dealTime'] === null ? null : readStr(json['dealTime']),
    };
  },

  /** The profit at `price`: the server's figure while no price is known. No contract size or leverage enters. */
  floatingProfit(p: ContractPosition, price: number): number {
    if (!(price > 0)) return p.profit ?? 0;
    return p.type === 0 ? (price - p.openPrice) * p.openNum : (p.openPrice - price) * p.openNum;
  },
};

/** One order of an order list. */
export interface ContractOrder {
  readonly id: bigint;
  readonly symbol: string;
  readonly type: number;
  /** 1 market; anything else is shown as a limit order. */
  readonly delegateType: number;
  readonly delegateTotal: number;
  readonly delegatePrice: number;
  readonly dealPrice: number;
  readonly createTime: string;
}

export const ContractOrder = {
  fromJson(json: JsonObject): ContractOrder {
    return {
      id: readIdInt(json['id']),
      symbol: readStr(json['symbol']),
      type: readIntText(json['type']),
      delegateType: readIntText(json['delegateType']),
      delegateTotal: readNum(json['delegateTotal']),
      delegatePrice: readNum(json['delegatePrice']),
      dealPrice: readNum(json['dealPrice']),
      createTime: readStr(json['createTime']),
    };
  },
};

/** One take-profit and stop-loss setting; a price of 0 or less means none. */
export interface ContractLoss {
  readonly id: bigint;
  readonly symbol: string;
  readonly earnPrice: number;
  readonly losePrice: number;
  readonly createTime: string;
}

export const ContractLoss = {
  fromJson(json: JsonObject): ContractLoss {
    return {
      id: readIdInt(json['id']),
      symbol: readStr(json['symbol']),
      earnPrice: readNum(json['earnPrice']),
      losePrice: readNum(json['losePrice']),
      createTime: readStr(json['createTime']),
    };
  },
};

/** Margin, fee and estimated liquidation price of an order before it is sent. */
export interface OpenPreview {
  readonly margin: number;
  readonly fee: number;
  readonly liqPrice: number;
}

const zeroPreview: OpenPreview = { margin: 0, fee: 0, liqPrice: 0 };

export const OpenPreview = {
  zero: zeroPreview,

  compute(
    coin: ContractCoin,
    leverage: number,
    side: ContractSide,
    price: number,
    shares: number,
  ): OpenPreview {
    const quantity = coin.shareNumber * shares;
    if (!(quantity > 0) || !(price > 0) || !(leverage > 0)) return zeroPreview;
    const margin = (price * quantity) / leverage;
    // The fee rate applies to the margin, not to the position's value.
    const fee = coin.openFee * margin;
    const liq =
      side.type === 0
        ? price - margin / quantity + fee / quantity
        : price + margin / quantity - fee / quantity;
    return { margin, fee, liqPrice: liq < 0 ? 0 : liq };
  },
};
