/* The DeFi programme's figures, sent ready for display, and the participation records. */
import type { ApiClient } from '../../../core/network/api_client';
import { isJsonObject, type JsonObject } from '../../../core/network/json';
import { readNum, readStr } from '../../../core/network/readers';

/** The text as sent; "0" when missing or null. */
function figure(v: unknown): string {
  return v === null || v === undefined ? '0' : readStr(v);
}

/**
 * The fields are strings because the page prints them unchanged; nothing here parses or rounds
 * them.
 */
export interface DefiStats {
  readonly totalOutput: string;
  readonly userBenefits: string;
  readonly participant: string;
  readonly validNode: string;
}

/**
 * Has the same name as the interface: types and values live in separate namespaces, so one import
 * gives both.
 */
export const DefiStats = {
  zero: { totalOutput: '0', userBenefits: '0', participant: '0', validNode: '0' } as DefiStats,
  fromJson(json: JsonObject): DefiStats {
    return {
      totalOutput: figure(json['totalOutput']),
      userBenefits: figure(json['userBenefits']),
      participant: figure(json['participant']),
      validNode: figure(json['validNode']),
    };
  },
};

export interface DefiInvestor {
  readonly address: string;
  readonly num: number;
}

export const DefiInvestor = {
  fromJson(json: JsonObject): DefiInvestor {
    const address = json['address'];
    const num = json['num'];
    // A missing address becomes an empty text and a missing num becomes 0, so the page can call
    // toFixed on every row.
    return {
      address: address === null || address === undefined ? '' : readStr(address),
      num: num === null || num === undefined ? 0 : readNum(readStr(num)),
    };
  },
};

export class DefiRepository {
  constructor(readonly client: Pick<ApiClient, 'post'>) {}

  async fetchStats(): Promise<DefiStats> {
    const res = await this.client.post('/api/common/getDefiIncomeSetting');
    // Data that is not an object gives four "0" figures, not an error; a rejected post still
    // rejects here.
    return isJsonObject(res.data) ? DefiStats.fromJson(res.data) : DefiStats.zero;
  }

  async fetchInvestors(): Promise<DefiInvestor[]> {
    const res = await this.client.post('/api/apiDefi/userInvestment', {});
    // Entries that are not objects are dropped first, since fromJson looks fields up by name. It
    // uses no "this", so it can be handed to map bare.
    return Array.isArray(res.data) ? res.data.filter(isJsonObject).map(DefiInvestor.fromJson) : [];
  }
}
