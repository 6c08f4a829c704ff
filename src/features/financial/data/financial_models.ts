/* Financial plans (also the pledge products), the user's totals and his investments. */
import type { JsonObject } from '../../../core/network/json';
import { readIntText, readNum, readStr } from '../../../core/network/readers';

/** The value's text; empty when missing or null. */
export function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : readStr(v);
}

/** The number of the value's text; 0 when missing or not a number. */
function numOf(v: unknown): number {
  return readNum(textOf(v));
}

export interface FinancialPlan {
  /** Sent as "planId" when buying and as "productId" when pledging. */
  readonly id: number;
  readonly title: string;
  readonly icon: string;
  readonly coin: string;
  /** The term as sent; parsed as a whole number where it is computed with. */
  readonly days: string;
  /** Lowest daily rate, percent. */
  readonly minOdds: number;
  readonly maxOdds: number;
  readonly limitMin: number;
  /** 0: no largest amount. */
  readonly limitMax: number;
  /** Purchases allowed per user; 0 or less shows no limit. */
  readonly timeLimit: number;
  readonly isHot: boolean;
  /** Raised share, percent. */
  readonly process: number;
}

export const FinancialPlan = {
  fromJson(json: JsonObject): FinancialPlan {
    const coin = json['coin'];
    return {
      id: readIntText(json['id']),
      title: textOf(json['title']),
      icon: textOf(json['icon']).trim(),
      coin: coin === undefined || coin === null ? 'usdt' : textOf(coin),
      days: textOf(json['days']),
      minOdds: numOf(json['minOdds']),
      maxOdds: numOf(json['maxOdds']),
      limitMin: numOf(json['limitMin']),
      limitMax: numOf(json['limitMax']),
      timeLimit: readIntText(json['timeLimit']),
      isHot: textOf(json['isHot']) === '1',
      process: numOf(json['process']),
    };
  },
};

/** The term as a whole number of days; 0 when the text is not one. */
export function planDays(p: FinancialPlan): number {
  const s = p.days.trim();
  return /^[+-]?\d+$/.test(s) ? Number(s) : 0;
}

export interface FinancialSummary {
  readonly sumEarn: number;
  readonly position: number;
  readonly sumAmount: number;
}

export const FinancialSummary = {
  zero: { sumEarn: 0, position: 0, sumAmount: 0 } as FinancialSummary,
  fromJson(json: JsonObject): FinancialSummary {
    return {
      sumEarn: numOf(json['sumEarn']),
      position: numOf(json['position']),
      sumAmount: numOf(json['sumAmount']),
    };
  },
};

export interface FinancialOrder {
  readonly planTitle: string;
  readonly amount: number;
  readonly days: string;
  readonly createTime: string;
  readonly earnings: number;
}

export const FinancialOrder = {
  fromJson(json: JsonObject): FinancialOrder {
    return {
      planTitle: textOf(json['planTitle']),
      amount: numOf(json['amount']),
      days: textOf(json['days']),
      createTime: textOf(json['createTime']),
      earnings: numOf(json['accumulaEarn']),
    };
  },
};

/** The earnings at maturity, low and high, for an amount held for `days` at the plan's daily rates. */
export function estimateRange(amount: number, p: FinancialPlan, days: number): [number, number] {
  return [((amount * p.minOdds) / 100) * days, ((amount * p.maxOdds) / 100) * days];
}

/** The largest amount: the available, capped by the plan's largest amount when it has one. */
export function maxAmount(p: FinancialPlan, available: number): number {
  return p.limitMax > 0 ? Math.min(p.limitMax, available) : available;
}

/** Two decimals, rounded down, so that the amount filled in is never more than what is available. */
export function floor2(v: number): string {
  if (!(v >= 0.01)) return '0.00';
  // The shortest decimal text decides, so that 0.29 stays 0.29 rather than flooring 28.999… to 0.28.
  const text = v < 1e21 ? String(v) : v.toFixed(2);
  const [int, frac = ''] = text.split('.');
  return `${int}.${(frac + '00').slice(0, 2)}`;
}

/** Keeps the leading digits, one point and at most two decimals of a typed amount. */
export function filterAmount2(text: string): string {
  return /^\d*\.?\d{0,2}/.exec(text)?.[0] ?? '';
}

/** The typed amount: 0 when empty or not a number. */
export function amountOf(text: string): number {
  const s = text.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(s)) return 0;
  return Number(s);
}
