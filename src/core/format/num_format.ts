import { I18n } from '../i18n/app_locale';

/** Fixed-point text; ties on the exact double go away from zero and a negative value keeps its "-". */
function fixed(v: number, digits: number): string {
  return v.toFixed(digits);
}

/** Group separators in the integer part of a decimal text. */
function _thousands(text: string): string {
  const pieces = text.split('.');
  let int = pieces[0];
  const negative = int.startsWith('-');
  if (negative) int = int.slice(1);
  // Texts such as "NaN" or "Infinity" are left alone.
  if (!/^\d+$/.test(int)) return text;
  let grouped = '';
  for (let i = 0; i < int.length; i++) {
    if (i > 0 && (int.length - i) % 3 === 0) grouped += ',';
    grouped += int[i];
  }
  if (negative) grouped = '-' + grouped;
  return pieces.length > 1 ? grouped + '.' + pieces[1] : grouped;
}

const significantDigits = 4;
const maxDecimals = 20;

/** 6 decimals, or more for a positive value below 0.001: enough for its first 4 significant digits. */
function tinyPriceDecimals(v: number): number {
  if (!(v > 0) || v >= 0.001) return 6;
  const leading = Math.floor(Math.log10(v));
  return Math.min(maxDecimals, significantDigits - 1 - leading);
}

/** An amount with no decimals when whole, else with exactly two, to the nearest (1 → "1", 1.5 → "1.50"). */
export function formatTrimmed(v: number): string {
  return v === Math.round(v) ? fixed(v, 0) : fixed(v, 2);
}

/** Number texts shown on pages: "." as the point, "," between groups, ASCII digits in every language. */
export const Num = {
  /** Balances: up to `digits` decimals, trailing zeros cut, grouped. */
  money(v: number, digits = 8): string {
    let t = fixed(v, digits);
    if (t.includes('.')) {
      t = t.replace(/0+$/, '');
      if (t.endsWith('.')) t = t.slice(0, -1);
    }
    return _thousands(t);
  },

  /** Plain figures: exactly `digits` decimals, grouped. */
  fixed(v: number, digits = 2): string {
    return _thousands(fixed(v, digits));
  },

  /**
   * Last prices: 2 decimals grouped from 1000 up, 4 from 1 up, else 6; a price below 0.001 gets as many decimals
   * as keep 4 significant digits, so a tiny coin's price is never written as 0.
   */
  price(v: number): string {
    if (v >= 1000) return _thousands(fixed(v, 2));
    if (v >= 1) return fixed(v, 4);
    return fixed(v, tinyPriceDecimals(v));
  },

  /** Volumes: 亿/万 in simplified Chinese, B/M/K elsewhere; negative values get no unit. */
  compact(v: number): string {
    if (I18n.instance.locale.code === 'zh') {
      if (v >= 1e8) return fixed(v / 1e8, 2) + '亿';
      if (v >= 1e4) return fixed(v / 1e4, 2) + '万';
      return fixed(v, 2);
    }
    if (v >= 1e9) return fixed(v / 1e9, 2) + 'B';
    if (v >= 1e6) return fixed(v / 1e6, 2) + 'M';
    if (v >= 1e3) return fixed(v / 1e3, 2) + 'K';
    return fixed(v, 2);
  },

  /** "+" from 0 up; not grouped. */
  signed(v: number, digits = 2): string {
    return (v >= 0 ? '+' : '') + fixed(v, digits);
  },

  /** A change already in percent: "+3.14%". */
  signedPercent(v: number): string {
    return (v >= 0 ? '+' : '') + fixed(v, 2) + '%';
  },

  /** Order-book amounts: the decimals follow the reference (the book's largest amount), so rows line up. */
  qty(v: number, ref: number): string {
    const r = Math.abs(ref);
    if (r >= 1e4) return Num.compact(v);
    if (r >= 100) return fixed(v, 1);
    if (r >= 1) return fixed(v, 2);
    if (r >= 0.01) return fixed(v, 4);
    return fixed(v, 6);
  },
} as const;
