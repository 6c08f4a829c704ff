/* Copy trading: published orders, joins by follow code, the follower's history and the agent's totals. */
import { t } from '../../../core/i18n/app_locale';
import type { ApiClient } from '../../../core/network/api_client';
import { ApiErrorKind, ApiException } from '../../../core/network/api_exception';
import { isJsonObject, jsonDecimal, type JsonObject, type JsonValue } from '../../../core/network/json';
import {
  readIntText,
  readIntTextOrNull,
  readNum,
  readNumOrNull,
  readStr,
} from '../../../core/network/readers';

/**
 * The code is what createFollowOrder sends; the label is for display.
 */
export interface FollowDirection {
  readonly code: 0 | 1;
  readonly labelKey: string;
  readonly label: string;
}

function followDirection(code: 0 | 1, labelKey: string): FollowDirection {
  return {
    code,
    labelKey,
    // Translated at each read. The two directions are created once when the module loads, so a
    // stored text would keep the language of that moment.
    get label() {
      return t(labelKey);
    },
  };
}

/**
 * Up and down are single shared objects and fromJson returns these same ones, so directions can be
 * compared with ===, as the create page does. A copy of one would no longer match.
 */
export const FollowDirection = {
  up: followDirection(1, 'trade.up'),
  down: followDirection(0, 'trade.down'),
  /** Down only for a value that reads as the integer 0; anything else, nothing included, is up. */
  fromJson(v: JsonValue | undefined): FollowDirection {
    return readIntTextOrNull(v) === 0 ? FollowDirection.down : FollowDirection.up;
  },
} as const;

export interface FollowConditionType {
  readonly code: 1 | 2;
  readonly labelKey: string;
}

export const FollowConditionType = {
  /** A fixed amount between a minimum and a maximum. */
  fixed: { code: 1, labelKey: 'follow.condition_fixed' } as FollowConditionType,
  /** A percentage of the follower's available balance. */
  percent: { code: 2, labelKey: 'follow.condition_percent' } as FollowConditionType,
} as const;

/** A date-time text as written (no zone: local time); null when absent or not a date-time. */
function readDateTime(v: JsonValue | undefined): Date | null {
  const s = readStr(v).trim();
  if (s === '') return null;
  // Takes a space or a T between date and time, and one-digit months, days and hours: "2025-3-5
  // 9:07" matches. Seconds are optional and a fraction of them is dropped.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/.exec(s);
  if (m) {
    // Seconds that were not written come out of the match as undefined and count as 0.
    const [y, mo, d, h, mi, sec] = m.slice(1).map((x) => Number(x ?? 0));
    // Building from parts gives local time, with the month shifted to Date's count from 0.
    const date = new Date(y, mo - 1, d, h, mi, sec);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  // Text with a zone, such as "2025-03-05T09:07:00Z", does not match the pattern and lands here,
  // where the built-in parser honours the zone. What it cannot read either gives null.
  const date = new Date(s);
  return Number.isNaN(date.getTime()) ? null : date;
}

const two = (n: number) => String(n).padStart(2, '0');

/** yyyy-MM-dd HH:mm of a date-time's own fields; "--" without one. */
export function followDateText(d: Date | null): string {
  if (d === null) return '--';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * An order as the server lists it. The amounts and the percentage are null when absent or
 * unreadable, which keeps "not given" apart from a real 0; estimateBet then decides what a missing
 * value means.
 */
export interface FollowOrder {
  readonly title: string;
  readonly symbol: string;
  readonly direction: FollowDirection;
  readonly duration: number;
  /** 1 fixed; any other value is a percentage order. */
  readonly conditionType: number;
  readonly followCode: string;
  /** 0 pending, 1 running, 2 done, other cancelled. */
  readonly status: number;
  readonly orderTime: Date | null;
  readonly minAmount: number | null;
  readonly maxAmount: number | null;
  readonly percentage: number | null;
}

/**
 * Shares its name with the interface. TypeScript keeps types and values apart, so one import
 * brings both the shape and its functions.
 */
export const FollowOrder = {
  fromJson(json: JsonObject): FollowOrder {
    return {
      title: readStr(json['title']),
      symbol: readStr(json['symbol']),
      direction: FollowDirection.fromJson(json['direction']),
      duration: readIntText(json['duration']),
      conditionType: readIntTextOrNull(json['conditionType']) ?? 1,
      followCode: readStr(json['followCode']),
      status: readIntText(json['status']),
      orderTime: readDateTime(json['orderTime']),
      minAmount: readNumOrNull(json['minAmount']),
      maxAmount: readNumOrNull(json['maxAmount']),
      percentage: readNumOrNull(json['percentage']),
    };
  },

  statusLabel(o: FollowOrder): string {
    switch (o.status) {
      case 0:
        return t('follow.status_pending');
      case 1:
        return t('follow.status_running');
      case 2:
        return t('follow.status_done');
      default:
        return t('follow.status_canceled');
    }
  },

  /**
   * The stake that joining would take from `balance`, or null when the order cannot be joined. A stake that is
   * not above 0 cannot be joined either (a fixed order without a maximum would otherwise offer 0).
   */
  estimateBet(o: FollowOrder, balance: number): number | null {
    // Written as a negation so that NaN is refused along with 0 and negative balances.
    if (!(balance > 0)) return null;
    if (o.conditionType === 1) {
      // A missing minimum sets no lower bound, while a missing maximum becomes 0 and so leads to a
      // stake of 0 and to null.
      const min = o.minAmount ?? 0;
      const max = o.maxAmount ?? 0;
      // The balance must reach the minimum; one equal to it is enough.
      if (min > balance) return null;
      // Stakes as much as the maximum allows. With a maximum of 100, a balance of 50 gives 50 and
      // one of 500 gives 100.
      const stake = balance < max ? balance : max;
      return stake > 0 ? stake : null;
    }
    // Ten percent of 200 is 200 × 10 / 100 = 20. A missing percentage counts as 0 and ends as null
    // on the next line.
    const stake = (balance * (o.percentage ?? 0)) / 100;
    if (!(stake > 0)) return null;
    // Keeps the stake within the balance if the percentage is above 100: 150 percent of 200 would
    // be 300 and is cut to 200.
    return Math.min(stake, balance);
  },
};

/**
 * One joined copy trade in the follower's history, with the stake placed and how it turned out.
 */
export interface FollowRecord {
  readonly followCode: string;
  readonly title: string;
  readonly symbol: string;
  readonly direction: FollowDirection;
  readonly betAmount: number;
  /** 1 win, 2 loss, other not settled. */
  readonly result: number;
  readonly profitAmount: number;
  readonly duration: number;
  readonly createTime: Date | null;
}

export const FollowRecord = {
  fromJson(json: JsonObject): FollowRecord {
    return {
      followCode: readStr(json['followCode']),
      title: readStr(json['title']),
      symbol: readStr(json['symbol']),
      direction: FollowDirection.fromJson(json['direction']),
      betAmount: readNum(json['betAmount']),
      result: readIntText(json['result']),
      profitAmount: readNum(json['profitAmount']),
      duration: readIntText(json['duration']),
      createTime: readDateTime(json['createTime']),
    };
  },

  resultLabel(r: FollowRecord): string {
    if (r.result === 1) return t('follow.result_win');
    if (r.result === 2) return t('follow.result_lose');
    return t('follow.result_pending');
  },
};

export interface FollowStats {
  readonly totalAmount: number;
  readonly followCount: number;
  readonly totalProfit: number;
  /** Already in percent. */
  readonly winRate: number;
  readonly winCount: number;
  readonly loseCount: number;
}

/**
 * The zero value stands in for statistics missing from a reply, so screens can show numbers
 * without a null check. It is one shared object, which is why its fields are readonly.
 */
export const FollowStats = {
  zero: {
    totalAmount: 0,
    followCount: 0,
    totalProfit: 0,
    winRate: 0,
    winCount: 0,
    loseCount: 0,
  } as FollowStats,
  fromJson(json: JsonObject): FollowStats {
    return {
      totalAmount: readNum(json['totalAmount']),
      followCount: readIntText(json['followCount']),
      totalProfit: readNum(json['totalProfit']),
      winRate: readNum(json['winRate']),
      winCount: readIntText(json['winCount']),
      loseCount: readIntText(json['loseCount']),
    };
  },
};

export interface FollowHistory {
  readonly records: readonly FollowRecord[];
  readonly statistics: FollowStats;
}

export const FollowHistory = {
  empty: { records: [], statistics: FollowStats.zero } as FollowHistory,
};

export interface AgentSummary {
  readonly publishCount: number;
  readonly totalPeople: number;
  readonly totalCount: number;
  readonly totalAmount: number;
  readonly totalProfit: number;
  readonly winRate: number;
}

/**
 * Here too zero replaces a summary that the reply does not hold.
 */
export const AgentSummary = {
  zero: {
    publishCount: 0,
    totalPeople: 0,
    totalCount: 0,
    totalAmount: 0,
    totalProfit: 0,
    winRate: 0,
  } as AgentSummary,
  fromJson(json: JsonObject): AgentSummary {
    return {
      publishCount: readIntText(json['publishCount']),
      totalPeople: readIntText(json['totalPeople']),
      totalCount: readIntText(json['totalCount']),
      totalAmount: readNum(json['totalAmount']),
      totalProfit: readNum(json['totalProfit']),
      winRate: readNum(json['winRate']),
    };
  },
};

/**
 * The order time as the server takes it: the local date-time's own fields, yyyy-MM-dd HH:mm:ss, without a
 * zone. A server in another zone reads these fields as its own local time.
 */
export function formatOrderTime(d: Date): string {
  // The result for 5 March 2025, 09:07 is "2025-03-05 09:07:00", a form that readDateTime turns
  // back into the same local time.
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/**
 * Carries the values of both conditions at once; conditionType decides in createFollowOrder which
 * of them are sent.
 */
export interface NewFollowOrder {
  title: string;
  symbol: string;
  direction: FollowDirection;
  duration: number;
  orderTime: Date;
  conditionType: FollowConditionType;
  minAmount: number | null;
  maxAmount: number | null;
  percentage: number;
}

/**
 * Entries that are not objects are dropped one by one, so a stray value costs only itself and not
 * the whole list. Anything but an array reads as empty.
 */
function objects(v: JsonValue | undefined): JsonObject[] {
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

/**
 * Asks only for get and post, so a test can pass a plain object with these two functions in place
 * of a full client.
 */
export class FollowRepository {
  constructor(private readonly client: Pick<ApiClient, 'get' | 'post'>) {}

  async createFollowOrder(o: NewFollowOrder): Promise<void> {
    const body: Record<string, unknown> = {
      title: o.title,
      symbol: o.symbol,
      direction: o.direction.code,
      duration: o.duration,
      orderTime: formatOrderTime(o.orderTime),
      conditionType: o.conditionType.code,
    };
    // Only the fields of the chosen condition go into the request. A percent order therefore sends
    // no amounts, whatever the form still held, and a fixed one sends no percentage.
    if (o.conditionType.code === 1) {
      // A null amount is sent as an explicit null, so the key is still present for a fixed order.
      body['minAmount'] = o.minAmount === null ? null : jsonDecimal(o.minAmount);
      body['maxAmount'] = o.maxAmount === null ? null : jsonDecimal(o.maxAmount);
    } else {
      body['percentage'] = jsonDecimal(o.percentage);
    }
    await this.client.post('/api/followOrder/createFollowOrder', body);
  }

  /** The order of a follow code; a code that matches none is an ApiException with its own text. */
  async fetchByCode(code: string): Promise<FollowOrder> {
    const res = await this.client.get('/api/followOrder', { code });
    // The request itself can succeed and still hold no order, for instance with null as its data.
    // That case becomes a business error, so callers get either an order or an exception, not
    // null.
    if (!isJsonObject(res.data)) {
      throw new ApiException(t('follow.code_not_found'), null, ApiErrorKind.business);
    }
    return FollowOrder.fromJson(res.data);
  }

  /**
   * Reads nothing from the reply; joinFollowOrder fetches the changed history and balances anew by
   * invalidating their providers.
   */
  async follow(followCode: string): Promise<void> {
    await this.client.post('/api/followOrder/followOrder', { followCode });
  }

  /** An "orderList" that is not a list reads as no records. */
  async fetchMyHistory(): Promise<FollowHistory> {
    const res = await this.client.get('/api/followHistory/my');
    if (!isJsonObject(res.data)) return FollowHistory.empty;
    const stats = res.data['statistics'];
    // Records and statistics fall back separately, so a reply without statistics still shows its
    // records, with zeros for the totals.
    return {
      records: objects(res.data['orderList']).map((o) => FollowRecord.fromJson(o)),
      statistics: isJsonObject(stats) ? FollowStats.fromJson(stats) : FollowStats.zero,
    };
  }

  async fetchMyFollowOrders(): Promise<FollowOrder[]> {
    const res = await this.client.post('/api/followOrder/selectMyFollowOrderList', {});
    return objects(res.data).map((o) => FollowOrder.fromJson(o));
  }

  async fetchAgentSummary(): Promise<AgentSummary> {
    const res = await this.client.post('/api/followOrder/agentFollowSummary');
    // The totals sit one level down, under "summary". Both levels are checked, so a reply lacking
    // either one gives zeros.
    const summary = isJsonObject(res.data) ? res.data['summary'] : undefined;
    return isJsonObject(summary) ? AgentSummary.fromJson(summary) : AgentSummary.zero;
  }
}
