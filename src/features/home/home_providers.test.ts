/*
 * Checks the sparkline provider against a mocked market repository that hands back as many bars as
 * a test asks for, whatever limit it is called with, so the cut to 40 closes has to come from the
 * provider itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../core/state';
import { KlinePeriod, marketRepositoryProvider, type KlineBar, type MarketRepository } from '../market';
import { sparklineProvider } from './home_providers';

const bars = (n: number): KlineBar[] =>
  Array.from({ length: n }, (_, i) => ({ time: i, open: i, high: i, low: i, close: i + 0.5, volume: 1 }));

function withBars(n: number) {
  const fetchKline = vi.fn(async () => ({ bars: bars(n), ticker: null }));
  const container = new ProviderContainer({
    overrides: [marketRepositoryProvider.overrideWithValue({ fetchKline } as unknown as MarketRepository)],
  });
  return { fetchKline, container };
}

describe('sparklineProvider', () => {
  it('keeps the closes of the last 40 hourly bars, fetched once per coin and market', async () => {
    const { fetchKline, container } = withBars(55);
    const line = await container.read(sparklineProvider(['btc', 'binance']).future);
    expect(line).toHaveLength(40);
    // Bar i closes at i + 0.5; of bars 0 to 54 the last 40 are 15 to 54, which gives 15.5 and
    // 54.5.
    expect(line[0]).toBe(15.5);
    expect(line[39]).toBe(54.5);
    await container.read(sparklineProvider(['btc', 'binance']).future);
    // The second read passes a new array, so a single call shows that the pair is matched by
    // content.
    expect(fetchKline).toHaveBeenCalledTimes(1);
    expect(fetchKline).toHaveBeenCalledWith('btc', KlinePeriod.oneHour, 'binance', 40);
  });

  it('gives one close for one bar', async () => {
    const { container } = withBars(1);
    expect(await container.read(sparklineProvider(['eth', 'x']).future)).toEqual([0.5]);
  });
});
