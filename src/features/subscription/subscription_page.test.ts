/*
 * Checks the page's pure helpers for counts, amounts, number input and dates, without rendering
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '../../core/network/json';
import { OwnCoin } from './data/subscription_models';
import { dateText, durationDays, maxCount, numberOf, payableOf } from './subscription_page';

describe('allotment figures', () => {
  // 100 / 3 floors to 33, a limit of 20 cuts that to 20, and a limit of 0 cuts nothing. A zero
  // price or a negative balance buys 0.
  it.each([
    [3, 100, 50, 33],
    [3, 100, 20, 20],
    [3, 100, 0, 33],
    [0, 100, 50, 0],
    [2, -5, 50, 0],
  ])('price %d with %d available and limit %d buys at most %d', (price, available, limit, n) => {
    expect(maxCount(price, available, limit)).toBe(n);
  });

  it('rounds the payable amount to 4 decimals, so that 3 × 0.33333 costs 1', () => {
    expect(payableOf(0.33333, 3)).toBe(1);
    expect(payableOf(0.33333, 3).toFixed(4)).toBe('1.0000');
  });

  // A decimal point fails the digits check, and twenty nines exceed the safe integers.
  it.each([
    ['', 0],
    [' 12 ', 12],
    ['1.5', 0],
    ['99999999999999999999', 0],
  ])('reads the number field %j as %d', (text, n) => {
    expect(numberOf(text)).toBe(n);
  });

  it('shows a project without dates as "--" for 0 days', () => {
    const p = OwnCoin.fromJson({} as JsonObject);
    expect([dateText(p.beginTime), dateText(p.endTime), durationDays(p)]).toEqual(['--', '--', 0]);
    const dated = OwnCoin.fromJson(
      decodeJson('{"beginTime":"2024-05-01 10:00:00","endTime":"2024-05-15 09:00:00"}') as JsonObject,
    );
    // The span is one hour short of 14 days, so 13 whole days remain.
    expect([dateText(dated.beginTime), durationDays(dated)]).toEqual(['2024-05-01', 13]);
  });
});
