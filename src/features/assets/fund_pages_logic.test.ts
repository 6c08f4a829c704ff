/*
 * Checks the pure functions behind the fund pages with tables of inputs and expected results,
 * without rendering anything. They cover account tabs and merged balances, amount texts, the order
 * of withdrawal checks, the timing of hosted orders and record times. The time of day is passed in
 * as a number, so no clock has to be faked. An empty string table is loaded first, as the expected
 * results are keys and figures, not wording.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { I18n } from '../../core/i18n/app_locale';
import { MemoryPreferences } from '../../core/platform/preferences';
import type { MenuSetting } from '../../core/config/app_setting';
import type { Coin } from '../market';
import { accountsOf, mergeBalances, moneyText, scopedBalances } from './assets_page';
import { floorFixed, parseAmount } from './data/amount_text';
import { AssetBalance } from './data/asset_repository';
import { parseRecordTime } from './data/deposit_withdraw_record';
import { AssetAccount } from './data/transfer';
import { WithdrawChannel } from './data/withdraw';
import { remainText, remainingSeconds, tickPlan } from './recharge_page';
import { recordTimeText } from './transfer_record_page';
import { feeRateText, filterWithdrawAmount, withdrawCheck } from './withdraw_page';

beforeAll(async () => {
  I18n.instance.loader = async () => JSON.stringify({});
  await I18n.instance.load(new MemoryPreferences());
});

const menu = (key: string) => ({ key }) as MenuSetting;
const bal = (symbol: string, type: number, amount: number, exchange: number | null = null): AssetBalance => ({
  symbol,
  type,
  amount,
  available: amount,
  occupied: 0,
  exchange,
});
const coins = [{ coin: 'btc', price: 60000 } as Coin];

describe('assets page', () => {
  // No menus, null or an empty list, means the full set of tabs. Otherwise the given order and
  // repeats are kept, and a key that is not matched exactly as spelled is dropped, so a list of
  // such keys leaves no tab.
  it.each([
    [null, ['assets.platform', 'assets.financial', 'assets.contract']],
    [[], ['assets.platform', 'assets.financial', 'assets.contract']],
    [
      [menu('asset_contarct'), menu('asset_platform')],
      ['assets.contract', 'assets.platform'],
    ],
    [[menu('asset_financial'), menu('other')], []],
    [
      [menu('asset_financ'), menu('asset_financ')],
      ['assets.financial', 'assets.financial'],
    ],
  ])('maps the tab menus %j to account tabs', (menus, keys) => {
    expect(accountsOf(menus).map((a) => a.labelKey)).toEqual(keys);
  });

  it('merges the overview by coin, valuing every merged row on its own', () => {
    const rows = [bal('usdt', 1, 10), bal('btc', 1, 0.5, 3), bal('usdt', 3, 5), bal('btc', 2, 0.5)];
    const merged = mergeBalances(rows, coins);
    expect(merged.map((b) => [b.symbol, b.type, b.amount])).toEqual([
      ['usdt', 0, 15],
      ['btc', 0, 1],
    ]);
    // The first btc row brings its own value of 3, and the second has none and is valued at 0.5 ×
    // 60000 = 30000, which makes 30003. Valuing the merged amount of 1 at the price would give
    // 60000.
    expect(merged.map((b) => AssetBalance.exchangeOr(b, coins))).toEqual([15, 30003]);
    expect(scopedBalances(rows, 2, AssetAccount.values).map((b) => b.symbol)).toEqual(['btc']);
    // Scope 0 returns the very same array, not a copy, which `toBe` checks by identity.
    expect(scopedBalances(rows, 0, AssetAccount.values)).toBe(rows);
  });

  // Display figures are rounded, unlike the max-button texts below: 0.123456789 becomes 0.12345679
  // at eight digits. A hidden figure gives nothing away about its length.
  it.each([
    [false, 2, 1234.5, '1,234.50'],
    [false, 4, 15, '15'],
    [false, 8, 0.123456789, '0.12345679'],
    [true, 2, 1234.5, '****'],
  ])('writes the figure (hidden %s, %s digits) of %s as %s', (hidden, digits, v, text) => {
    expect(moneyText(hidden, digits, v)).toBe(text);
  });
});

describe('amount inputs', () => {
  // 0.29 is the trap here: 0.29 * 100 is 28.999999999999996 in floating point, so a plain floor
  // would give 0.28. 1e-7 is there because JavaScript prints it in exponent form, which cannot
  // simply be cut at the dot.
  it.each([
    [12.5, 2, '12.50'],
    [0.009, 2, '0.00'],
    [0.29, 2, '0.29'],
    [25.5, 4, '25.5000'],
    [1.99999, 4, '1.9999'],
    [0, 2, '0.00'],
    [1e-7, 4, '0.0000'],
  ])('a max button fills %s with %s decimals as %s, never more than there is', (v, d, text) => {
    expect(floorFixed(v, d)).toBe(text);
  });

  it.each([
    ['', 0],
    ['.', 0],
    ['0', 0],
    [' 12.5 ', 12.5],
    ['.5', 0.5],
    ['1.2.3', 0],
  ])('reads the amount %j as %s', (text, n) => {
    expect(parseAmount(text)).toBe(n);
  });

  // Decimals past the sixth are cut, not rounded, and the text is kept only up to the first
  // character that does not fit.
  it.each([
    ['12.3456789', '12.345678'],
    ['a12', ''],
    ['1.2.3', '1.2'],
  ])('keeps %j of a typed withdrawal amount as %j', (typed, kept) => {
    expect(filterWithdrawAmount(typed)).toBe(kept);
  });
});

describe('withdrawal checks', () => {
  const channel = WithdrawChannel.fromJson({
    withdrawalMix: 10,
    withdrawalMax: 0,
    ratio: 0.5,
    fee: 1,
    status: 1,
  });
  const capped = { ...channel, maxAmount: 100 };
  // Where a row breaks several rules, the earlier check wins: an amount of 0 is also below the
  // minimum, but is reported as missing. Withdrawing the whole balance passes, a password of
  // blanks counts as entered, and a maximum of 0 lets 5000 through.
  it.each([
    [channel, '', 20, 'p', 100, 'assets.enter_withdraw_address'],
    [channel, 'T a', 20, 'p', 100, 'assets.address_no_space'],
    [channel, 'Ta', 0, 'p', 100, 'assets.enter_withdraw_amount'],
    [channel, 'Ta', 9.99, 'p', 100, 'assets.min_withdraw'],
    [capped, 'Ta', 100.5, 'p', 1000, 'assets.max_withdraw'],
    [channel, 'Ta', 100.01, 'p', 100, 'trade.insufficient_balance'],
    [channel, 'Ta', 100, '', 100, 'assets.enter_fund_password'],
    [channel, 'Ta', 100, '   ', 100, null],
    [channel, 'Ta', 5000, 'p', 5000, null],
  ])('refuses the first failing check', (ch, address, amount, pwd, available, key) => {
    expect(withdrawCheck(ch, address, amount, pwd, available)).toBe(key);
  });

  it('writes the fee rate with the fixed fee only when there is one', () => {
    expect(feeRateText(channel)).toBe('0.5% + 1.0');
    expect(feeRateText({ ...channel, fee: 0 })).toBe('0.5%');
  });
});

describe('hosted order timing', () => {
  it.each([
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3723, '1:02:03'],
    [247, '04:07'],
    [0, '00:00'],
  ])('shows %s seconds as %s', (s, text) => {
    expect(remainText(s)).toBe(text);
  });

  it('polls every fifth tick while time remains, then briefly past the expiry, then gives up', () => {
    const now = 1_000_000;
    const expiry = now + 12_000;
    // Ticks 0 to 11 all fall before the expiry at 12 seconds, so only the multiples of five ask.
    const polls = Array.from({ length: 12 }, (_, tick) => tickPlan(tick, expiry, now + tick * 1000).poll);
    expect(polls.flatMap((p, i) => (p ? [i] : []))).toEqual([0, 5, 10]);
    // Tick 12 is no multiple of five and asks only because it is the first at the expiry. Tick 45
    // would be due, but 31 seconds past exceeds the grace of 30.
    expect(tickPlan(12, expiry, expiry).poll).toBe(true);
    expect(tickPlan(45, expiry, expiry + 31_000)).toEqual({ poll: false, giveUp: true });
    expect(tickPlan(1799, null, now)).toEqual({ poll: false, giveUp: false });
    expect(tickPlan(1800, null, now).giveUp).toBe(true);
    expect(remainingSeconds(null, now)).toBe(0);
    expect(remainingSeconds(now - 5000, now)).toBe(0);
    expect(remainingSeconds(now + 3_599_999, now)).toBe(3599);
  });
});

describe('record times', () => {
  // The written clock time is kept whatever the offset says. 30 February must give '--', where a
  // JavaScript `Date` built from its parts would roll over into March.
  it.each([
    ['2024-03-05T08:07:00Z', '2024-03-05 08:07'],
    ['2024-03-05 08:07:00', '2024-03-05 08:07'],
    ['2024-03-05T08:07:00+09:00', '2024-03-05 08:07'],
    ['', '--'],
    ['2024-02-30 10:00:00', '--'],
  ])('shows %j as %s, without a shift between zones', (text, shown) => {
    expect(recordTimeText(parseRecordTime(text))).toBe(shown);
  });
});
