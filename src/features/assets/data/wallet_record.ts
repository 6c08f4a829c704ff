/* One row of the balance flow. */
import { t } from '../../../core/i18n/app_locale';
import type { JsonObject } from '../../../core/network/json';
import { decField, intField, textField } from './text_form';

export interface WalletRecord {
  /** The server's flow type. */
  readonly type: number;
  /** Its sign is not used for display: the direction comes from the balances before and after. */
  readonly amount: number;
  /** Upper-cased. */
  readonly symbol: string;
  readonly serialId: string;
  /** The server's description of the movement. */
  readonly remark: string;
  /** Shown exactly as sent. */
  readonly createTime: string;
  readonly beforeAmount: number;
  readonly afterAmount: number;
}

const spotTradeTypes = new Set([21, 22]);
const spotTradeRemark = '币币交易';

export const WalletRecord = {
  fromJson(json: JsonObject): WalletRecord {
    return {
      type: intField(json['type']),
      amount: decField(json['amount']),
      symbol: textField(json['symbol']).toUpperCase(),
      serialId: textField(json['serialId']),
      remark: textField(json['remark']),
      createTime: textField(json['createTime']),
      beforeAmount: decField(json['beforeAmount']),
      afterAmount: decField(json['afterAmount']),
    };
  },

  /** The line that names the movement; empty when the server gave none (pages show their own fallback). */
  label(r: WalletRecord): string {
    if (spotTradeTypes.has(r.type) && (r.remark === '' || r.remark.startsWith(spotTradeRemark))) {
      return t('record.spot_trade');
    }
    return r.remark;
  },

  /** Money came in: the balance after is not below the balance before. */
  isIn(r: WalletRecord): boolean {
    return r.afterAmount >= r.beforeAmount;
  },
};
