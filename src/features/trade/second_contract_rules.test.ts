/*
 * Pins the stake checks, the clock arithmetic and the order sorting behind the second-contract
 * pages by calling their functions directly, without rendering a page. Expected messages are
 * looked up through I18n rather than written out, so the cases do not depend on the wording of one
 * language. The clock cases pass the current time as an argument in milliseconds, which makes the
 * rounding edges exact.
 */
import { describe, expect, it } from 'vitest';
import { I18n } from '../../core/i18n/app_locale';
import { Coin } from '../market';
import { clockOffsetMs, remainingSeconds } from './countdown_dialog';
import { PeriodConfig } from './data/period_config';
import { SecondOrder } from './data/second_order';
import { orderSections } from './order_list_page';
import { cooldownLeft, validateBet } from './second_contract_page';

const t = (key: string, n?: string) => I18n.instance.t(key, n === undefined ? undefined : { n });
const coin = Coin.fromJson({ symbol: 'btcusdt', coin: 'btc' });
const period = (json: Record<string, number>) => PeriodConfig.fromJson(json);

describe('second-contract bets', () => {
  // Both limits are inclusive: 10 and 100 pass, 101 does not. The whole balance may be staked, so
  // 50 of 50 passes and 50.01 fails.
  const limited = period({ id: 1, period: 30, minAmount: 10, maxAmount: 100 });
  it.each([
    [0, limited, 1000, t('trade.enter_order_amount')],
    [5, limited, 1000, t('trade.min_order', '10')],
    [10, limited, 1000, null],
    [100, limited, 1000, null],
    [101, limited, 1000, t('trade.max_order', '100')],
    [50, limited, 50, null],
    [50.01, limited, 50, t('trade.insufficient_balance')],
    // No maximum in the reply means no upper limit; a maximum of 0 refuses every stake.
    [5000, period({ id: 2, period: 60, minAmount: 10 }), 10_000, null],
    [1, period({ id: 3, period: 60, minAmount: 0, maxAmount: 0 }), 10_000, t('trade.max_order', '0')],
  ])('a stake of %d is checked', (stake, p, available, want) => {
    expect(validateBet(coin, p, stake, available)).toBe(want);
  });

  it('refuses a stake of 0 before it asks for a coin or a period', () => {
    // Each call supplies what the one before lacked, which shows the order: stake, coin, period.
    // The balance is 0 throughout yet is never reported, so it is checked after these.
    expect(validateBet(null, null, 0, 0)).toBe(t('trade.enter_order_amount'));
    expect(validateBet(null, null, 1, 0)).toBe(t('trade.select_coin_first'));
    expect(validateBet(coin, null, 1, 0)).toBe(t('trade.select_period'));
  });

  it('counts the cooldown down from 10 and the countdown on the server clock', () => {
    // Seconds round up: at 1999 there are 9001 ms left, shown as 10.
    expect(cooldownLeft(null)).toBe(0);
    expect(cooldownLeft(1000, 1000)).toBe(10);
    expect(cooldownLeft(1000, 1999)).toBe(10);
    expect(cooldownLeft(1000, 10_999)).toBe(1);
    expect(cooldownLeft(1000, 11_000)).toBe(0);
    // The server runs 5 s ahead: an order closing 60 s from now on the server shows 60.
    expect(remainingSeconds(100_000 + 5000 + 60_000, 5000, 100_000)).toBe(60);
    // A single remaining millisecond still shows 1, while a closing time in the past gives 0 and
    // not a negative number.
    expect(remainingSeconds(100_001, 0, 100_000)).toBe(1);
    expect(remainingSeconds(0, 0, 100_000)).toBe(0);
    // A server time read during a 400 ms round trip was taken about 200 ms after sending, not at the reply.
    expect(clockOffsetMs(190_200, 100_000, 100_400)).toBe(90_000);
  });

  it('lists running orders soonest first and settled ones latest first', () => {
    const o = (id: number, status: number, closeTime: number) =>
      SecondOrder.fromJson({ id, status, closeTime });
    const { running, settled } = orderSections([
      o(1, 0, 1005),
      o(2, 0, 1001),
      o(3, 1, 900),
      o(4, 0, 1003),
      o(5, 1, 930),
    ]);
    // Ids are bigint, so plain numbers would not match here.
    expect(running.map((x) => x.id)).toEqual([2n, 4n, 1n]);
    expect(settled.map((x) => x.id)).toEqual([5n, 3n]);
  });
});
