/* Deposit and withdrawal records and their states. */
import type { JsonObject } from '../../../core/network/json';
import { decField, decOrNull, optText, textField, textForm } from './text_form';

export interface TransferStatus {
  readonly code: string;
  readonly labelKey: string;
}

const pending: TransferStatus = { code: '0', labelKey: 'record.status_pending' };
const success: TransferStatus = { code: '1', labelKey: 'record.status_success' };
const failed: TransferStatus = { code: '2', labelKey: 'record.status_failed' };

export const TransferStatus = {
  pending,
  success,
  failed,
  values: [pending, success, failed] as readonly TransferStatus[],
  /** The member whose code is the value's text form; pending for anything else ("01", "3", missing). */
  of(v: unknown): TransferStatus {
    const s = textForm(v);
    return TransferStatus.values.find((m) => m.code === s) ?? pending;
  },
};

/** A record's time as the server wrote it, without any shift between UTC and local time. */
export interface RecordTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** An ISO-8601 date and time (a blank or "T" between them, a zone allowed and ignored); null when it is not one. */
export function parseRecordTime(text: string): RecordTime | null {
  const m = isoPattern.exec(text.trim());
  if (!m) return null;
  const n = (s: string | undefined) => (s === undefined ? 0 : Number(s));
  const time = {
    year: n(m[1]),
    month: n(m[2]),
    day: n(m[3]),
    hour: n(m[4]),
    minute: n(m[5]),
    second: n(m[6]),
  };
  const days = new Date(Date.UTC(time.year, time.month, 0)).getUTCDate();
  if (time.month < 1 || time.month > 12 || time.day < 1 || time.day > days) return null;
  if (time.hour > 23 || time.minute > 59 || time.second > 59) return null;
  return time;
}

export interface TransferRecord {
  /** Upper-cased. */
  readonly coin: string;
  readonly amount: number;
  readonly status: TransferStatus;
  readonly serialId: string;
  readonly realAmount: number | null;
  /** Withdrawals only. */
  readonly fee: number | null;
  readonly address: string | null;
  readonly txId: string | null;
  readonly createTime: RecordTime | null;
  readonly remark: string | null;
}

function common(json: JsonObject) {
  return {
    coin: textField(json['coin']).toUpperCase(),
    amount: decField(json['amount']),
    status: TransferStatus.of(json['status']),
    serialId: textField(json['serialId']),
    realAmount: decOrNull(json['realAmount']),
    createTime: parseRecordTime(textField(json['createTime'])),
  };
}

export const TransferRecord = {
  /** A row of the deposit list. */
  fromRecharge(json: JsonObject): TransferRecord {
    return {
      ...common(json),
      fee: null,
      address: TransferRecord._s(json['address']),
      txId: TransferRecord._s(json['txId']),
      remark: TransferRecord._s(json['rechargeRemark']),
    };
  },

  /** A row of the withdrawal list. */
  fromWithdraw(json: JsonObject): TransferRecord {
    return {
      ...common(json),
      fee: decOrNull(json['fee']),
      address: TransferRecord._s(json['toAdress']) ?? TransferRecord._s(json['address']),
      txId: TransferRecord._s(json['withdrawId']),
      remark: TransferRecord._s(json['withDrawRemark']),
    };
  },

  _s: optText,
};
