/*
 * Stock-transfer records: the instruments that may be moved and the user's applications. Every field is read
 * leniently, so one odd record never fails the list.
 */
import { t } from '../../../core/i18n/app_locale';
import type { JsonObject, JsonValue } from '../../../core/network/json';
import { readIdText, readNum, readStr } from '../../../core/network/readers';

export class TransferDirection {
  static readonly inbound = new TransferDirection('inbound', '1', 'stock_transfer.direction_in');
  static readonly outbound = new TransferDirection('outbound', '2', 'stock_transfer.direction_out');
  static readonly values: readonly TransferDirection[] = [
    TransferDirection.inbound,
    TransferDirection.outbound,
  ];

  private constructor(
    readonly name: string,
    readonly code: string,
    readonly labelKey: string,
  ) {}

  /** By the value's text: 2 and "2" are outbound; "02", 2.0 and anything unknown inbound. */
  static of(value: unknown): TransferDirection {
    const text = readStr(value);
    return TransferDirection.values.find((d) => d.code === text) ?? TransferDirection.inbound;
  }

  get label(): string {
    return t(this.labelKey);
  }
}

export class TransferApplyStatus {
  static readonly pending = new TransferApplyStatus('pending', '0', 'stock_transfer.status_pending');
  static readonly passed = new TransferApplyStatus('passed', '1', 'stock_transfer.status_passed');
  static readonly rejected = new TransferApplyStatus('rejected', '2', 'stock_transfer.status_rejected');
  static readonly cancelled = new TransferApplyStatus('cancelled', '3', 'stock_transfer.status_cancelled');
  static readonly rolledBack = new TransferApplyStatus(
    'rolledBack',
    '4',
    'stock_transfer.status_rolled_back',
  );
  static readonly values: readonly TransferApplyStatus[] = [
    TransferApplyStatus.pending,
    TransferApplyStatus.passed,
    TransferApplyStatus.rejected,
    TransferApplyStatus.cancelled,
    TransferApplyStatus.rolledBack,
  ];

  private constructor(
    readonly name: string,
    readonly code: string,
    readonly labelKey: string,
  ) {}

  /** By the value's text; anything unknown (also a missing status) is pending. */
  static of(value: unknown): TransferApplyStatus {
    const text = readStr(value);
    return TransferApplyStatus.values.find((s) => s.code === text) ?? TransferApplyStatus.pending;
  }

  get label(): string {
    return t(this.labelKey);
  }
}

/** The ticker of a display name: the part before "/USDT" (any case) when something precedes it. */
export function tickerOf(showSymbol: string): string {
  const at = showSymbol.toUpperCase().indexOf('/USDT');
  return at > 0 ? showSymbol.slice(0, at) : showSymbol;
}

/** An integer id as its exact digits (ids may exceed 2^53); "0" when it is no integer (5.0, "abc", missing). */
export function integerIdText(v: JsonValue | undefined): string {
  const text = readIdText(v);
  return /^-?\d+$/.test(text) ? text : '0';
}

/** The value's text trimmed; null when missing, null or blank. */
function optionalText(v: JsonValue | undefined): string | null {
  const text = readStr(v).trim();
  return text === '' ? null : text;
}

export interface TransferableCoin {
  /** The instrument's code, sent when applying. */
  readonly coin: string;
  readonly showSymbol: string;
  readonly logo: string;
}

export const TransferableCoin = {
  fromJson(json: JsonObject): TransferableCoin {
    return {
      coin: readStr(json['coin']),
      showSymbol: readStr(json['showSymbol']),
      logo: readStr(json['logo']).trim(),
    };
  },
};

export interface StockTransferApply {
  /** The server id, used to cancel: its integer digits as sent. */
  readonly id: string;
  readonly serialId: string;
  readonly direction: TransferDirection;
  readonly showSymbol: string;
  /** Number of shares. */
  readonly amount: number;
  readonly brokerName: string;
  readonly brokerAccount: string;
  readonly status: TransferApplyStatus;
  readonly rejectReason: string | null;
  /** As the server wrote it. */
  readonly createTime: string;
  readonly auditTime: string | null;
}

export const StockTransferApply = {
  /** Never fails: a reason or time of an odd kind (a number, an object) reads as its text or as none. */
  fromJson(json: JsonObject): StockTransferApply {
    return {
      id: integerIdText(json['id']),
      serialId: readStr(json['serialId']),
      direction: TransferDirection.of(json['direction']),
      showSymbol: readStr(json['showSymbol']),
      amount: readNum(json['amount']),
      brokerName: readStr(json['brokerName']),
      brokerAccount: readStr(json['brokerAccount']),
      status: TransferApplyStatus.of(json['status']),
      rejectReason: optionalText(json['rejectReason']),
      createTime: readStr(json['createTime']),
      auditTime: optionalText(json['auditTime']),
    };
  },
};
