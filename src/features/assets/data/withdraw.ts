/* Withdrawal channels: a coin and network with its fee, limits and daily count. */
import type { JsonObject } from '../../../core/network/json';
import { networkOf } from './recharge';
import { decField, intField, textField } from './text_form';

export interface WithdrawChannel {
  /** The channel's name (coin and network): shown in the choice and sent as "coinType". */
  readonly rechargeName: string;
  /** The coin code, sent as "coin". */
  readonly rechargeType: string;
  /** Fee rate in percent. */
  readonly ratio: number;
  /** Fixed fee per withdrawal. */
  readonly fee: number;
  readonly minAmount: number;
  /** 0: no upper limit. */
  readonly maxAmount: number;
  readonly dayWithdrawalNum: number;
  readonly freeNum: number;
  readonly enabled: boolean;
}

export const WithdrawChannel = {
  fromJson(json: JsonObject): WithdrawChannel {
    return {
      rechargeName: textField(json['rechargeName']),
      rechargeType: textField(json['rechargeType']),
      ratio: decField(json['ratio']),
      fee: decField(json['fee']),
      minAmount: decField(json['withdrawalMix']),
      maxAmount: decField(json['withdrawalMax']),
      dayWithdrawalNum: intField(json['dayWithdrawalNum']),
      freeNum: intField(json['freeNum']),
      enabled: textField(json['status']) === '1',
    };
  },

  network(c: WithdrawChannel): string {
    return networkOf(c.rechargeName, c.rechargeType);
  },

  /** What a withdrawal of `x` charges: the rate's part plus the fixed fee. */
  feeOf(c: WithdrawChannel, x: number): number {
    return (x * c.ratio) / 100 + c.fee;
  },

  /** What arrives of a withdrawal of `x`: never below 0. */
  receiveOf(c: WithdrawChannel, x: number): number {
    const r = x - WithdrawChannel.feeOf(c, x);
    return r < 0 ? 0 : r;
  },
};
