/*
 * Runs the strip and the flag reader against one market state that the test changes by hand. The
 * stub controller replaces the real one through a provider override, so the listener and the
 * rendered strip read the same container and see the same changes.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MarketController, MarketState } from '../market_controller';
import { marketControllerProvider } from '../market_providers';
import { BroadcastStream, provider, ProviderContainer, ProviderScope } from '../../../core/state';
import { isPriceStale, StalePriceBanner } from './stale_price_banner';

/** A controller whose state the test sets; its first load never ends. */
class StubController extends MarketController {
  constructor() {
    super(
      { fetchMarket: () => new Promise(() => {}) },
      {
        messages: new BroadcastStream(),
        connect: async () => {},
        subscribeDetail: () => {},
        ensureAlive: () => {},
      },
    );
  }
  setStale(priceStale: boolean): void {
    // Builds a new state object from the current one with only the flag replaced.
    this.state = MarketState.copyWith(this.currentState, { priceStale });
  }
}

describe('StalePriceBanner and isPriceStale', () => {
  it('follow the stale flag of the market state', () => {
    const stub = new StubController();
    const container = new ProviderContainer({
      overrides: [marketControllerProvider.overrideWith(() => stub)],
    });
    // A minimal provider plays the caller of isPriceStale, which needs a ref to watch through.
    const probe = provider((ref) => isPriceStale(ref));
    const seen: boolean[] = [];
    container.listen(probe, (_p, next) => seen.push(next), { fireImmediately: true });
    const { container: dom } = render(
      <ProviderScope container={container}>
        <StalePriceBanner />
      </ProviderScope>,
    );
    expect(dom.innerHTML).toBe('');
    act(() => stub.setStale(true));
    expect(screen.getByRole('alert').textContent).toContain('common.price_stale');
    act(() => stub.setStale(true)); // a new state with the same flag notifies nobody
    act(() => stub.setStale(false));
    expect(dom.innerHTML).toBe('');
    // The leading false comes from fireImmediately; the repeated true adds no entry, so four
    // values yield three.
    expect(seen).toEqual([false, true, false]);
    container.dispose();
  });
});
