/*
 * Runs the real asset, trade and contract providers in a container whose market and asset
 * repository are replaced, and checks how they depend on each other. The `get` spy answers every
 * request with the same three balances, so request counts show which provider fetched. The fake
 * market lets a test push coin lists by hand to see when the price snapshot follows. Each test
 * builds its own container through `setUp`, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../core/network/api_response';
import { ProviderContainer, StateNotifier } from '../../core/state';
import { contractUsdtAvailableProvider } from '../contract';
import { MarketState, marketControllerProvider, type Coin, type MarketController } from '../market';
import { assetPriceSnapshotProvider, usdtAvailableProvider } from '../trade';
import { AssetRepository } from './data/asset_repository';
import { assetBalancesProvider, assetRepositoryProvider } from './assets_providers';

/** The market snapshot, set by the test. */
class FakeMarket extends StateNotifier<MarketState> {
  constructor() {
    super(MarketState.initial);
  }
  /**
   * Assigning `state` is what notifies listeners; clearing `loading` makes the list look like one
   * that has arrived.
   */
  setCoins(coins: readonly Coin[]): void {
    this.state = MarketState.copyWith(this.state, { coins, loading: false });
  }
}

/**
 * The cast allows a coin with just the two fields these tests need; code that reads another field
 * would get undefined.
 */
const coin = (c: string, price: number) => ({ coin: c, price }) as Coin;

function setUp() {
  const market = new FakeMarket();
  const get = vi.fn(async () =>
    ApiResponse.fromJson({
      code: 200,
      data: [
        { symbol: 'USDT', type: 1, amout: 10, availableAmount: 8 },
        { symbol: 'BTC', type: 1, amout: 0.5, availableAmount: 0.5 },
        { symbol: 'USDT', type: 3, amout: 4, availableAmount: 4 },
      ],
    }),
  );
  const container = new ProviderContainer({
    overrides: [
      marketControllerProvider.overrideWithValue(market as unknown as MarketController),
      assetRepositoryProvider.overrideWithValue(new AssetRepository({ get, post: vi.fn() })),
    ],
  });
  return { market, get, container };
}

/**
 * A zero timer runs after the pending promise callbacks, which gives the faked request time to
 * resolve and its listeners time to run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('asset providers', () => {
  it('read the available USDT of each account with a request of their own', async () => {
    const { container, get } = setUp();
    // The 8 is the USDT row of type 1 and the 4 below that of type 3: the available amount is
    // read, not the total of 10.
    expect(await container.read(usdtAvailableProvider.future)).toBe(8);
    expect(await container.read(contractUsdtAvailableProvider.future)).toBe(4);
    // Symbols come out in lower case and the second usdt row is kept; merging is left to the page.
    expect((await container.read(assetBalancesProvider.future)).map((b) => b.symbol)).toEqual([
      'usdt',
      'btc',
      'usdt',
    ]);
    // One request for each of the three providers read so far; invalidating one of them adds a
    // single request, the fourth.
    expect(get).toHaveBeenCalledTimes(3);
    container.invalidate(usdtAvailableProvider);
    await container.read(usdtAvailableProvider.future);
    expect(get).toHaveBeenCalledTimes(4);
  });

  it('take the prices anew when the balances reload or the spot list first arrives, not on ticks', async () => {
    const { container, market } = setUp();
    const seen: Array<readonly Coin[]> = [];
    // `fireImmediately` records the starting value too, so the empty list counts as the first
    // entry in `seen`.
    container.listen(assetPriceSnapshotProvider, (_p, next) => seen.push(next), { fireImmediately: true });
    await settle();
    expect(container.read(assetPriceSnapshotProvider)).toEqual([]);

    market.setCoins([coin('btc', 60000)]);
    expect(container.read(assetPriceSnapshotProvider)).toEqual([coin('btc', 60000)]);

    // The snapshot is no longer empty, so this tick must leave the price at 60000 until the
    // balances reload.
    market.setCoins([coin('btc', 61000)]);
    expect(container.read(assetPriceSnapshotProvider)).toEqual([coin('btc', 60000)]);

    container.invalidate(assetBalancesProvider);
    await settle();
    expect(container.read(assetPriceSnapshotProvider)).toEqual([coin('btc', 61000)]);
    // Empty, 60000 and 61000 make three; a lower bound leaves room for repeated notifications.
    expect(seen.length).toBeGreaterThanOrEqual(3);
  });
});
