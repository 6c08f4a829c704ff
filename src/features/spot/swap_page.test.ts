/*
 * Checks swapRate and swapCoins as plain functions, without rendering the page.
 */
import { describe, expect, it } from 'vitest';
import { SpotSymbol } from './data/spot_models';
import { swapCoins, swapRate } from './swap_page';

describe('swap rate and coins', () => {
  // A coin priced 0 (eth) and one absent from the map (doge) must both give rate 0.
  const prices = new Map([
    ['usdt', 1],
    ['btc', 50_000],
    ['eth', 0],
  ]);

  it.each([
    ['btc', 'usdt', 50_000],
    ['USDT', 'BTC', 1 / 50_000],
    ['usdt', 'usdt', 1],
    ['usdt', 'eth', 0],
    ['usdt', 'doge', 0],
  ])('%s to %s is %d', (from, to, rate) => expect(swapRate(prices, from, to)).toBeCloseTo(rate, 12));

  it("offers USDT first, then each pair's coins once, and only USDT without pairs", () => {
    // The mixed case and the repeated USDT prove lower-casing and de-duplication together.
    const pairs = [
      SpotSymbol.fromJson({ coin: 'BTC', baseCoin: 'usdt' }),
      SpotSymbol.fromJson({ coin: 'eth', baseCoin: 'USDT' }),
    ];
    expect(swapCoins(pairs)).toEqual(['usdt', 'btc', 'eth']);
    expect(swapCoins(null)).toEqual(['usdt']);
  });
});
