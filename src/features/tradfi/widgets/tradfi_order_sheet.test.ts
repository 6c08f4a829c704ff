/*
 * Checks what the order sheet passes to the spot page, and the bid and ask estimated around a
 * price. Instruments are built through TradfiSymbol.fromJson, so the parsing of their fields is
 * exercised too. Two of the three listed instruments share a coin, which shows which one wins when
 * prices and labels are looked up by coin.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../../core/network/json';
import type { SpotOrder } from '../../spot';
import { bidAsk } from '../tradfi_kline_page';
import { TradfiSymbol } from '../data/tradfi_models';
import { orderPageProps } from './tradfi_order_sheet';

/**
 * `over` is spread last, so a test names only the fields that differ from the XYZ instrument.
 */
const instrument = (over: Record<string, unknown>) =>
  TradfiSymbol.fromJson(
    decodeJson(
      JSON.stringify({
        symbol: 'xyzusdt',
        coin: 'xyz',
        showSymbol: 'XYZ/USDT',
        amount: '10',
        basePrecision: 2,
        ...over,
      }),
    ) as never,
  );

const order = (pair: string) => ({ pair }) as SpotOrder;

describe('the order sheet hands the spot page its instrument', () => {
  const list = [
    instrument({}),
    instrument({ symbol: 'abcusdt', coin: 'abc', showSymbol: 'ABC/USDT', amount: '5' }),
    instrument({ symbol: 'abc2usdt', coin: 'abc', showSymbol: 'ABC2/USDT', amount: '7' }),
  ];

  it('keeps the instrument, its ticker and its decimals', () => {
    const p = orderPageProps(list, list[0], true, false);
    expect(p).toMatchObject({ isBuy: true, selectedSymbol: 'xyzusdt', tickerLabel: 'XYZ', bookDecimals: 2 });
    // The JSON has no marketOpen field, so this also shows that a missing one counts as open.
    expect(p.disabledReason).toBeNull();
    expect(p.symbols?.map((s) => s.symbol)).toEqual(['xyzusdt', 'abcusdt', 'abc2usdt']);
  });

  it('prices every pair from the later instrument of the same coin', () => {
    const p = orderPageProps(list, list[0], true, false);
    // Both abc instruments get 7: the map by coin keeps the last entry, so the 5 of the first is
    // never used.
    expect(list.map((s) => p.priceOf!(s.spot))).toEqual([10, 7, 7]);
  });

  it('lists the orders of its coin or ticker, named by the ticker of a known coin', () => {
    const p = orderPageProps(list, list[0], true, false);
    expect(['XYZ/USDT', 'xyz/usdt', 'ABC/USDT'].map((x) => p.orderFilter!(order(x)))).toEqual([
      true,
      true,
      false,
    ]);
    expect(p.pairLabel!('XYZ/USDT')).toBe('XYZ');
    // The label comes from the later abc instrument, hence ABC2, while the unknown QQQ keeps its
    // own base.
    expect(p.pairLabel!('ABC/USDT')).toBe('ABC2');
    expect(p.pairLabel!('QQQ/USDT')).toBe('QQQ');
  });

  // The expected reasons are bare translation keys, so t has to return a key unchanged in this
  // test run.
  it.each([
    [{ amount: '0' }, false, 'tradfi.no_quote'],
    [{ marketOpen: false }, false, 'tradfi.market_closed'],
    [{}, true, 'tradfi.quote_stale'],
  ])('disables ordering for %j (stale %s)', (over, stale, key) => {
    const s = instrument(over);
    expect(orderPageProps([s], s, false, stale).disabledReason).toBe(key);
  });
});

describe('the estimated book', () => {
  // Bid and ask lie one unit of the last decimal from the price: 0.01 at 2 decimals, 1 at 0
  // decimals. The spread is twice that.
  it.each([
    [100, 2, { bid: 99.99, ask: 100.01, spread: 0.02 }],
    [5, 0, { bid: 4, ask: 6, spread: 2 }],
  ])('around %d with %i decimals', (price, decimals, book) => {
    const b = bidAsk(price, decimals);
    expect(b.bid).toBeCloseTo(book.bid, 10);
    expect(b.ask).toBeCloseTo(book.ask, 10);
    expect(b.spread).toBeCloseTo(book.spread, 10);
  });
});
