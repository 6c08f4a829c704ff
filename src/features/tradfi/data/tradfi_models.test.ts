/*
 * Checks how TradFi JSON becomes models, which requests the repository sends, and how the quote
 * poll and the intraday figures behave. The model cases start from JSON text, while the repository
 * cases use a stub client that records its calls. The poll cases run on fake timers with hand-made
 * fetch functions, so elapsed time is exact and nothing waits for real.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../core/network/api_response';
import { decodeJson, type JsonValue } from '../../../core/network/json';
import type { KlineBar } from '../../market';
import { barsOfLastDay, dayStatsOf, pollSymbols } from '../tradfi_providers';
import { TradfiCategory, TradfiSymbol } from './tradfi_models';
import { TradfiRepository } from './tradfi_repository';

/**
 * The cast skips the type check between a general JSON value and the object fromJson expects, so
 * pass only text that holds a JSON object.
 */
const symbol = (json: string) => TradfiSymbol.fromJson(decodeJson(json) as never);

describe('TradfiSymbol', () => {
  // The search for the ending ignores case but the result keeps it. A lone "/USDT" matches at
  // index 0 and stays whole, as cutting there would leave an empty ticker.
  it.each([
    ['XYZ/USDT', 'XYZ'],
    ['xyz/usdt', 'xyz'],
    ['XYZ', 'XYZ'],
    ['/USDT', '/USDT'],
  ])('the ticker of %s is %s', (show, ticker) => {
    expect(TradfiSymbol.ticker(symbol(`{"showSymbol":"${show}"}`))).toBe(ticker);
  });

  // The first case is the text "false" in JSON quotes, which is not the boolean and so leaves the
  // market open.
  it.each([
    ['"false"', true],
    ['0', true],
    ['null', true],
    ['false', false],
  ])('"marketOpen" %s gives an open market: %s', (v, open) => {
    expect(symbol(`{"marketOpen":${v}}`).marketOpen).toBe(open);
  });

  it('trims the next-opening text, and refuses one that is not text', () => {
    expect(symbol('{"nextOpenText":"   "}').nextOpenText).toBeNull();
    expect(symbol('{"nextOpenText":" Mon 09:30 "}').nextOpenText).toBe('Mon 09:30');
    expect(() => symbol('{"nextOpenText":5}')).toThrow();
  });

  it('defaults the currency only when it is missing, and reads a bad raw price as none', () => {
    // An empty currency is still a value and is kept; only a missing or null one becomes USD.
    expect(symbol('{}')).toMatchObject({ quoteCurrency: 'USD', rawPrice: null, price: 0 });
    expect(symbol('{"quoteCurrency":"","rawPrice":"x"}')).toMatchObject({
      quoteCurrency: '',
      rawPrice: null,
    });
  });

  it('names an instrument without a translation by its ticker, a category by its key', () => {
    expect(TradfiSymbol.displayName(symbol('{"showSymbol":"QQQ/USDT","coin":"zzqq"}'))).toBe('QQQ');
    expect(TradfiCategory.label({ key: 'no-such-category' })).toBe('no-such-category');
  });
});

/**
 * Answers each post with the same data and records the path, which is all the repository needs
 * from a client.
 */
function client(data: JsonValue) {
  const post = vi.fn(async (_path: string) => new ApiResponse(200, data, [], 0, {}));
  return { post };
}

describe('TradfiRepository', () => {
  it('posts an empty category to the bare path and encodes any other', async () => {
    const c = client([]);
    const repo = new TradfiRepository(c);
    await repo.fetchSymbols('');
    // The space becomes "+" and the "&" becomes "%26", so the value stays within its one
    // parameter.
    await repo.fetchSymbols('us stocks&x');
    expect(c.post.mock.calls.map((a) => a[0])).toEqual([
      '/api/tradfi/symbols',
      '/api/tradfi/symbols?category=us+stocks%26x',
    ]);
  });

  it('reads categories from a list only', async () => {
    // An object in place of the list gives no categories instead of an error. Within a list, the
    // bare 3 is dropped, and so is "count", which the model does not carry.
    expect(await new TradfiRepository(client({ key: 'x' })).fetchCategories()).toEqual([]);
    expect(await new TradfiRepository(client([{ key: 'a', count: 2 }, 3])).fetchCategories()).toEqual([
      { key: 'a' },
    ]);
  });
});

describe('the quote poll', () => {
  // Fake timers are global to the test file, so they are undone even when a case fails.
  afterEach(() => vi.useRealTimers());

  it('ends on a failed first fetch and polls no more', async () => {
    vi.useFakeTimers();
    const fetch = vi.fn(() => Promise.reject(new Error('down')));
    const errors: unknown[] = [];
    pollSymbols(fetch, () => {}).subscribe(
      () => {},
      (e) => errors.push(e),
    );
    await vi.advanceTimersByTimeAsync(10_000);
    expect(errors).toHaveLength(1);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('keeps the last list through later failures, counts them, and never overlaps fetches', async () => {
    vi.useFakeTimers();
    let n = 0;
    // One entry per fetch, in order; calls past the end repeat the last one, which takes 5000 ms
    // to answer.
    const results: Array<() => Promise<TradfiSymbol[]>> = [
      () => Promise.resolve([]),
      () => Promise.reject(new Error('x')),
      () => Promise.reject(new Error('x')),
      () => new Promise((r) => setTimeout(() => r([]), 5000)),
    ];
    const fetch = vi.fn(() => results[Math.min(n++, results.length - 1)]());
    const lists: unknown[] = [];
    const failures: number[] = [];
    const stop = pollSymbols(fetch, (k) => failures.push(k)).subscribe((l) => lists.push(l));
    // Four fetches have begun by 9001 ms. The fourth is still pending at 13,001 ms and has
    // answered by 14,001 ms.
    await vi.advanceTimersByTimeAsync(9_001);
    expect(fetch).toHaveBeenCalledTimes(4);
    expect(failures).toEqual([0, 1, 2]);
    // The fourth fetch is still running: no fifth one starts meanwhile.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(fetch).toHaveBeenCalledTimes(4);
    await vi.advanceTimersByTimeAsync(1_000);
    // The success resets the failure count. Only the first and fourth fetches gave a list, hence
    // two lists for four calls.
    expect(failures.at(-1)).toBe(0);
    expect(lists).toHaveLength(2);
    stop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetch).toHaveBeenCalledTimes(4);
  });
});

const bar = (time: number, o = 1, h = 1, l = 1, c = 1, v = 1): KlineBar => ({
  time,
  open: o,
  high: h,
  low: l,
  close: c,
  volume: v,
});

describe('intraday bars', () => {
  it("keep only the last bar's local day", () => {
    const midnight = new Date(2024, 5, 2, 0, 0).getTime();
    // Minutes -100 to -1 fall on the day before and 0 to 299 on the last day, so 300 of the 400
    // bars remain, starting exactly at midnight.
    const bars = Array.from({ length: 400 }, (_, i) => bar(midnight + (i - 100) * 60_000));
    const day = barsOfLastDay(bars);
    expect(day).toHaveLength(300);
    expect(day[0].time).toBe(midnight);
    expect(barsOfLastDay([])).toEqual([]);
  });

  it('give the day statistics', () => {
    expect(dayStatsOf([])).toBeNull();
    expect(dayStatsOf([bar(0, 5, 6, 4, 5, 2)])).toEqual({ high: 6, low: 4, volume: 2, open: 5 });
    // High and low are the extremes over both bars, and the volumes add up: 2 + 3 = 5.
    expect(dayStatsOf([bar(0, 5, 6, 4, 5, 2), bar(1, 5, 9, 3, 5, 3)])).toEqual({
      high: 9,
      low: 3,
      volume: 5,
      open: 5,
    });
  });
});
