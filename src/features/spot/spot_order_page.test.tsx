/*
 * Renders the spot order page inside a real provider container, with the repository, balances, app
 * lifecycle and market feed replaced by fakes. The first group drives a fake clock and counts
 * order requests to pin down when the poll may run. The second passes pairs in through the props
 * and checks which one is shown, when the inputs are cleared and what the submit button says. Each
 * test builds its own container through mount, so no provider state carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { I18n } from '../../core/i18n/app_locale';
import { Navigator, NavigatorHost } from '../../core/navigation';
import { FakeAppLifecycle } from '../../core/platform/lifecycle';
import { appLifecycleProvider } from '../../core/platform/platform_providers';
import { MemoryPreferences } from '../../core/platform/preferences';
import { BroadcastStream, ProviderContainer, ProviderScope } from '../../core/state';
import { AppTheme } from '../../core/theme/app_theme';
import { assetBalancesProvider, type AssetBalance } from '../assets';
import { MarketController, MarketLists, marketControllerProvider } from '../market';
import { SpotOrder, SpotSymbol } from './data/spot_models';
import type { SpotRepository } from './data/spot_repository';
import { SpotOrderPage, spotPollMs, type SpotOrderPageProps } from './spot_order_page';
import { spotRepositoryProvider } from './spot_providers';

// With an empty translation table the texts appear as their keys, which is why the queries below
// look for names such as spot.total_amount.
beforeAll(async () => {
  I18n.instance.loader = async () => '{}';
  await I18n.instance.load(new MemoryPreferences());
});

// The poll tests switch to fake timers; the later group awaits real promises and must not inherit
// a stopped clock.
afterEach(() => vi.useRealTimers());

/** A market feed that never pushes. */
const quietFeed = () => ({
  messages: new BroadcastStream<never>(),
  // Resolves at once and delivers nothing, so the prices in a test do not change by themselves.
  connect: async () => {},
  subscribeDetail: () => {},
  ensureAlive: () => {},
});

/**
 * The symbol is the coin followed by usdt, the form that selectedSymbol is given in below.
 */
const pair = (coin: string, over: Record<string, unknown> = {}) =>
  SpotSymbol.fromJson({
    symbol: `${coin}usdt`,
    coin,
    baseCoin: 'usdt',
    showSymbol: `${coin.toUpperCase()}/USDT`,
    coinPrecision: 2,
    ...over,
  });

/**
 * Status 0 marks the order as open, which is what gives the poll a reason to run.
 */
const openOrder = SpotOrder.fromJson({ id: 7, symbol: 'btc', coin: 'usdt', status: 0, delegatePrice: 1 });

/**
 * Returns the handles a test needs to steer the page: the repository mocks to count calls, the
 * lifecycle to pause the app, and a rerender that keeps the same container while the props change.
 */
function mount(props: SpotOrderPageProps, orders: SpotOrder[] = [openOrder]) {
  const repo = {
    fetchSymbols: vi.fn(async () => [pair('btc'), pair('eth')]),
    fetchAllOrders: vi.fn(async () => orders),
  };
  const lifecycle = new FakeAppLifecycle('resumed');
  // A fixed balance of 100 USDT, so the page has funds to show without a request.
  const balances: AssetBalance[] = [
    { symbol: 'usdt', type: 1, amount: 100, available: 100, occupied: 0, exchange: null },
  ];
  const container = new ProviderContainer({
    overrides: [
      spotRepositoryProvider.overrideWithValue(repo as unknown as SpotRepository),
      assetBalancesProvider.overrideWithValue(balances),
      appLifecycleProvider.overrideWithValue(lifecycle),
      marketControllerProvider.overrideWith(
        () =>
          new MarketController({ fetchMarket: async () => new MarketLists([], [], []) }, quietFeed(), {
            // Runs the flush immediately instead of waiting for a scheduled one, which keeps the
            // controller from depending on the test's clock.
            scheduleFlush: (f) => f(),
          }),
      ),
    ],
  });
  const page = (p: SpotOrderPageProps) => (
    <ThemeProvider theme={AppTheme.dark}>
      <ProviderScope container={container}>
        <NavigatorHost home={<SpotOrderPage {...p} />} navigator={new Navigator()} browserBack={false} />
      </ProviderScope>
    </ThemeProvider>
  );
  const view = render(page(props));
  return { repo, lifecycle, container, rerender: (p: SpotOrderPageProps) => view.rerender(page(p)) };
}

/**
 * Advancing by 0 ms lets pending promises and due timers finish under the fake clock without
 * bringing the next poll closer. The act wrapper applies the resulting state updates before the
 * test goes on.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

describe('the 5-second order poll', () => {
  it('asks for the orders only while the page is active, in front and has open orders', async () => {
    vi.useFakeTimers();
    // Changed in place without a rerender, so the page has to call isActive again at poll time; a
    // value remembered from mounting would miss the change.
    let active = true;
    const { repo, lifecycle } = mount({ isBuy: true, isActive: () => active });
    await settle();
    // The initial load may ask for the orders too, so the tests count from here and not from zero.
    const first = repo.fetchAllOrders.mock.calls.length;
    await act(async () => void (await vi.advanceTimersByTimeAsync(spotPollMs)));
    expect(repo.fetchAllOrders.mock.calls.length).toBe(first + 1);

    // Two full intervals pass while the page is inactive, and the count must stay at one poll
    // above the start.
    active = false;
    await act(async () => void (await vi.advanceTimersByTimeAsync(spotPollMs * 2)));
    expect(repo.fetchAllOrders.mock.calls.length).toBe(first + 1);

    // The page is made active again before the app is paused, so the lifecycle alone has to hold
    // the poll back.
    active = true;
    act(() => lifecycle.set('paused'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(spotPollMs)));
    expect(repo.fetchAllOrders.mock.calls.length).toBe(first + 1);
  });

  // Three intervals pass with an empty order list, and the count after the first load must not
  // move.
  it('sends nothing when there are no open orders', async () => {
    vi.useFakeTimers();
    const { repo } = mount({ isBuy: true }, []);
    await settle();
    const first = repo.fetchAllOrders.mock.calls.length;
    await act(async () => void (await vi.advanceTimersByTimeAsync(spotPollMs * 3)));
    expect(repo.fetchAllOrders.mock.calls.length).toBe(first);
  });
});

describe('with the pairs and the pair given from outside', () => {
  const symbols = [pair('xau'), pair('xag')];
  // With the pairs in the props the page has its list already; the first test below checks that
  // fetchSymbols is not called.
  const base: SpotOrderPageProps = { isBuy: true, symbols, priceOf: () => 10, tickerLabel: 'GOLD' };

  // An amount typed for one pair would mean something else for the next, so moving from xagusdt to
  // xauusdt must leave the field empty. The field is looked up again after the rerender instead of
  // trusting the earlier element.
  it('stays on the given pair with its picker off, and a new pair clears the inputs', async () => {
    const { repo, rerender } = mount({ ...base, selectedSymbol: 'xagusdt' });
    // An empty async act lets effects and resolved promises settle before the page is inspected.
    await act(async () => {});
    expect(repo.fetchSymbols).not.toHaveBeenCalled();
    const pairButton = screen.getByTestId('spot-pair');
    expect(pairButton.textContent).toBe('XAG/USDT');
    expect((pairButton as HTMLButtonElement).disabled).toBe(true);

    const amount = screen.getByRole('textbox', { name: 'spot.total_amount' });
    fireEvent.change(amount, { target: { value: '12' } });
    expect((amount as HTMLInputElement).value).toBe('12');
    rerender({ ...base, selectedSymbol: 'xauusdt' });
    await act(async () => {});
    expect(screen.getByTestId('spot-pair').textContent).toBe('XAU/USDT');
    expect((screen.getByRole('textbox', { name: 'spot.total_amount' }) as HTMLInputElement).value).toBe('');
  });

  // An unknown selectedSymbol falls back to the first entry, here XAU/USDT, instead of leaving the
  // page without a pair. The disabled reason both replaces the button's text and blocks it.
  it('shows the first pair for an unknown one, and the reason in place of the side on the button', async () => {
    mount({ ...base, selectedSymbol: 'nope', disabledReason: 'closed' });
    await act(async () => {});
    expect(screen.getByTestId('spot-pair').textContent).toBe('XAU/USDT');
    const button = screen.getByTestId('spot-submit') as HTMLButtonElement;
    expect(button.textContent).toBe('closed');
    expect(button.disabled).toBe(true);
  });

  // An empty list leaves no pair to trade, so the page shows the message and no form at all.
  it('shows no form for an empty list', async () => {
    mount({ ...base, symbols: [] });
    await act(async () => {});
    expect(screen.getByText('spot.no_pairs')).toBeTruthy();
    expect(screen.queryByTestId('spot-form')).toBeNull();
  });
});
