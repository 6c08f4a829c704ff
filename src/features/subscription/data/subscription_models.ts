/* New-coin projects with the signed-in user's state, and the allotments he bought. */
import { isJsonObject, type JsonObject } from '../../../core/network/json';
import { readIntText, readNum, readStr } from '../../../core/network/readers';
import { parseIso } from '../../../core/format/time_format';

/** Project phases by their server codes; every code above 3 ended in failure. */
export const ProjectStatus = { preparing: 1, running: 2, ended: 3 } as const;

export interface OwnCoin {
  /** Sent as "ownId". */
  readonly id: number;
  /** Sent as "ownCoin"; the logo's letter fallback. */
  readonly coin: string;
  readonly showSymbol: string;
  readonly logo: string;
  /** USDT per coin. */
  readonly price: number;
  readonly totalAmount: number;
  readonly raisingAmount: number;
  readonly raisedAmount: number;
  /** Most coins one user may buy; 0 means not configured. */
  readonly purchaseLimit: number;
  readonly participantsNum: number;
  readonly beginTime: Date | null;
  readonly endTime: Date | null;
  readonly status: number;
  readonly introduce: string;
  /** 0 not subscribed, 1 under review, 2 or 3 qualified, 4 rejected. */
  readonly subStatus: number;
}

function dateOf(v: unknown): Date | null {
  return parseIso(readStr(v).trim());
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : readStr(v);
}

export const OwnCoin = {
  fromJson(json: JsonObject): OwnCoin {
    const logo = text(json['logo']).trim();
    const showSymbol = json['showSymbol'];
    const params = json['params'];
    return {
      id: readIntText(json['id']),
      coin: text(json['coin']),
      showSymbol: text(showSymbol === undefined || showSymbol === null ? json['coin'] : showSymbol),
      logo: logo === 'null' ? '' : logo,
      price: readNum(json['price']),
      totalAmount: readNum(json['totalAmount']),
      raisingAmount: readNum(json['raisingAmount']),
      raisedAmount: readNum(json['raisedAmount']),
      purchaseLimit: readIntText(json['purchaseLimit']),
      participantsNum: readIntText(json['participantsNum']),
      beginTime: dateOf(json['beginTime']),
      endTime: dateOf(json['endTime']),
      status: readIntText(json['status']),
      introduce: text(json['introduce']),
      subStatus: isJsonObject(params) ? readIntText(params['sub_status']) : 0,
    };
  },

  /** Share of the target raised, 0 to 1. */
  progress(p: OwnCoin): number {
    if (!(p.raisingAmount > 0)) return 0;
    return Math.min(1, Math.max(0, p.raisedAmount / p.raisingAmount));
  },

  /** The same project with the user's own number limit in place of the project's. */
  copyWith(p: OwnCoin, purchaseLimit: number): OwnCoin {
    return { ...p, purchaseLimit };
  },

  isQualified(p: OwnCoin): boolean {
    return p.subStatus === 2 || p.subStatus === 3;
  },
};

export interface OwnCoinOrder {
  readonly orderId: string;
  readonly ownCoin: string;
  readonly number: number;
  readonly price: number;
  readonly amount: number;
  readonly status: string;
  /** As the server wrote it. */
  readonly createTime: string;
}

export const OwnCoinOrder = {
  fromJson(json: JsonObject): OwnCoinOrder {
    return {
      orderId: text(json['orderId']),
      ownCoin: text(json['ownCoin']),
      number: readIntText(json['number']),
      price: readNum(json['price']),
      amount: readNum(json['amount']),
      status: text(json['status']),
      createTime: text(json['createTime']),
    };
  },

  released(o: OwnCoinOrder): boolean {
    return o.status === '2';
  },
};

export interface OwnCoinOrderPage {
  readonly rows: readonly OwnCoinOrder[];
  readonly total: number;
}
