/*
 * Mounts the k-line page for one coin, with the market feed, repository, socket and chart port
 * replaced by fakes, and checks what it shows and asks for. `mount` hands back the fakes together
 * with `fromChart`, which plays the chart page's side by posting messages such as `ready`,
 * `error:HTTP 500` or `price:105` to the window. The 24-hour figures and the order book hang on
 * those messages, so tests that need the figures send one and then `flush` to let the reply
 * render. Spies that count page loads must be placed before mounting, since the first load happens
 * there.
 */
import { Fragment, StrictMode } from 'react';
import { act, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { I18n } from '../../core/i18n/app_locale';
import { Navigator, NavigatorHost } from '../../core/navigation';
import type { ApiClient } from '../../core/network/api_client';
import type { MarketSocket } from '../../core/network/market_socket';
import { MemoryPreferences } from '../../core/platform/preferences';
import { WebViewController } from '../../core/platform/web_view';
import { ProviderContainer, ProviderScope } from '../../core/state';
import { AppPalette } from '../../core/theme/app_colors';
import { AppTheme } from '../../core/theme/app_theme';
import { apiClientProvider } from '../../core/network/network_providers';
import { FavoriteRepository } from './data/favorite_repository';
import type { KlineTicker } from './data/kline';
import { MarketLists, type MarketRepository } from './data/market_repository';
import { KlinePage } from './kline_page';
import { MarketController } from './market_controller';
import {
  favoriteRepositoryProvider,
  marketControllerProvider,
  marketRepositoryProvider,
  marketSocketProvider,
} from './market_providers';
import { coin, FakeFavoriteServer, FakeFeed } from './market_test_fixture';
import { chartPortProvider } from './tradingview_chart';

/**
 * Uses the port that `mount` gives through `chartPortProvider`; the frame's address and the origin
 * of the posted messages both rest on it.
 */
const CHART_ORIGIN = 'http://127.0.0.1:4711';

beforeAll(async () => {
  // One text is loaded; the other keys come out as the key itself, which is why the tests look for
  // `market.buy` and the like.
  I18n.instance.loader = async () => JSON.stringify({ 'market.chart_failed': 'chart failed: {e}' });
  await I18n.instance.load(new MemoryPreferences());
});

/**
 * `listed` is what the market state loads, by default just the page's coin; `ticker` is the answer
 * to history requests, and its default has no volume.
 */
async function mount(
  page: Parameters<typeof KlinePage>[0]['coin'],
  listed = [page],
  strict = false,
  ticker: KlineTicker = { high: 66200, low: 63500, volume: null },
) {
  const feed = new FakeFeed();
  const fetchKline = vi.fn(async () => ({ bars: [], ticker }));
  const socket = { subscribeKline: vi.fn(), unsubscribeKline: vi.fn() };
  const container = new ProviderContainer({
    overrides: [
      marketControllerProvider.overrideWith(
        () =>
          new MarketController({ fetchMarket: async () => new MarketLists(listed, [], []) }, feed, {
            // Runs a flush at once, so no test has to wait for a scheduled one.
            scheduleFlush: (f) => f(),
          }),
      ),
      favoriteRepositoryProvider.overrideWithValue(new FavoriteRepository(new FakeFavoriteServer())),
      marketRepositoryProvider.overrideWithValue({ fetchKline } as unknown as MarketRepository),
      marketSocketProvider.overrideWithValue(socket as unknown as MarketSocket),
      apiClientProvider.overrideWithValue({ baseUrl: 'http://127.0.0.1:5000' } as unknown as ApiClient),
      chartPortProvider.overrideWithValue(async () => 4711),
    ],
  });
  const Mode = strict ? StrictMode : Fragment;
  const view = render(
    <Mode>
      <ThemeProvider theme={AppTheme.dark}>
        <ProviderScope container={container}>
          <NavigatorHost home={<KlinePage coin={page} />} navigator={new Navigator()} browserBack={false} />
        </ProviderScope>
      </ThemeProvider>
    </Mode>,
  );
  // Lets the market load and the chart port promise settle; the frame is looked up only
  // afterwards.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  const frame = screen.getByTitle('k-line chart') as HTMLIFrameElement;
  /** A message of the chart page over its channel, as its bridge posts it. */
  const fromChart = (message: string) =>
    act(() => {
      window.dispatchEvent(
        new MessageEvent('message', {
          data: { channel: 'AppChannel', message },
          origin: CHART_ORIGIN,
          source: frame.contentWindow,
        }),
      );
    });
  return { fetchKline, socket, frame, fromChart, container, view };
}

/** Lets pending replies and the renders they cause run. */
const flush = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

describe('KlinePage', () => {
  // Eight periods less six hours, which `periodsOf` leaves out for this market; the trade bar is
  // left out on the same condition.
  it('offers seven periods and no order buttons for a TradFi coin', async () => {
    await mount(coin('xau', 2000, 1, { market: 'alltick' }));
    expect(screen.getAllByRole('tab')).toHaveLength(7);
    expect(screen.queryByText('market.buy')).toBeNull();
  });

  it('shows every period and the buy and sell buttons for a spot coin', async () => {
    await mount(coin('btc', 65000, 1));
    expect(screen.getAllByRole('tab')).toHaveLength(8);
    expect(screen.getByText('market.buy')).toBeTruthy();
    expect(screen.getByText('market.sell')).toBeTruthy();
  });

  it('loads the chart page from the loopback server and shows its reported price', async () => {
    const { frame, fromChart } = await mount(coin('btc', 100, 1, { open: 100 }));
    expect(frame.getAttribute('src')).toBe(
      `${CHART_ORIGIN}/chart.html?parentOrigin=${encodeURIComponent(window.location.origin)}&lang=zh-CN`,
    );
    const price = screen.getByTestId('kline-price');
    expect(price.textContent).toBe('100.0000');
    fromChart('price:105');
    expect(price.textContent).toBe('105.0000');
    // The change stays the coin's own: price 100 against open 100.
    const change = screen.getByTestId('kline-change');
    expect(change.textContent).toBe('+0.00%');
    // A change of exactly 0 takes the flat colour, neither rise nor fall. The computed style is
    // given as `rgb(...)` text, hence the conversion.
    expect(getComputedStyle(change).color).toBe(hexToRgb(AppPalette.flat));
  });

  it('covers the chart until "ready", with the error the page reports before it', async () => {
    const { fromChart } = await mount(coin('btc', 100, 1));
    const overlay = screen.getByTestId('kline-chart-overlay');
    expect(within(overlay).getByRole('progressbar')).toBeTruthy();
    fromChart('error:HTTP 500');
    expect(overlay.textContent).toContain('chart failed: HTTP 500');
    fromChart('ready');
    expect(screen.queryByTestId('kline-chart-overlay')).toBeNull();
    // Once the chart has started its cover stays off: a later error must not hide it.
    fromChart('error:later');
    expect(screen.queryByTestId('kline-chart-overlay')).toBeNull();
  });

  it('offers a retry when the history fails before "ready", keeping the 24-hour figures on screen', async () => {
    // No replacement is given, so the real method still runs and is only counted.
    const loads = vi.spyOn(WebViewController.prototype, 'loadRequest');
    const { fromChart, fetchKline } = await mount(coin('btc', 65000, 1));
    expect(loads).toHaveBeenCalledTimes(1);
    fromChart('error:HTTP 500');
    const overlay = screen.getByTestId('kline-chart-overlay');
    expect(overlay.textContent).toContain('chart failed: HTTP 500');
    // A failed start lets the figures come as a ready one does.
    await flush();
    const ticker = screen.getByTestId('kline-ticker').textContent;
    expect(ticker).toContain('market.high_24h');

    // Fails just the next request, the one the retry makes. `loadTicker` ignores a rejection, so
    // the text saved above must still be there.
    fetchKline.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    await act(async () => within(overlay).getByRole('button', { name: 'common.retry' }).click());
    // The page loads again and asks for its history; the figures are asked for too, and stay while they fail.
    expect(loads).toHaveBeenCalledTimes(2);
    expect(within(screen.getByTestId('kline-chart-overlay')).getByRole('progressbar')).toBeTruthy();
    expect(fetchKline).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('kline-ticker').textContent).toBe(ticker);
    loads.mockRestore();
  });

  it('asks for the ticker once the chart is ready, not before', async () => {
    const { fetchKline, fromChart } = await mount(coin('btc', 65000, 1));
    // Mounting waits only on a zero-delay timer, well short of the page's 1500 ms fallback, which
    // would also send the request.
    expect(fetchKline).not.toHaveBeenCalled();
    expect(screen.queryByTestId('kline-ticker')).toBeNull();
    fromChart('ready');
    await flush();
    expect(fetchKline).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('kline-ticker').textContent).toContain('market.high_24h');
  });

  it('asks for the ticker of a period tapped before the chart was ready, and only for that one', async () => {
    const { fetchKline, fromChart } = await mount(coin('btc', 65000, 1));
    // The tap makes the request counter 1, so when `ready` shows the book the effect no longer
    // finds 0 and sends no request of its own.
    await act(async () => screen.getByRole('tab', { name: 'market.p_1d' }).click());
    fromChart('ready');
    await flush();
    // The second argument is the period. The mock is declared without parameters, so its calls
    // need the cast.
    expect(fetchKline.mock.calls.map((c) => ((c as unknown[])[1] as { code: string }).code)).toEqual([
      'ONE_DAY',
    ]);
  });

  it('asks for the ticker again on every period tap, the selected one too, and follows the period', async () => {
    const { fetchKline, socket, fromChart } = await mount(coin('btc', 65000, 1));
    fromChart('ready');
    await flush();
    expect(screen.getByTestId('kline-ticker').textContent).toContain('market.high_24h');
    await act(async () => screen.getByRole('tab', { selected: true }).click());
    await act(async () => screen.getByRole('tab', { name: 'market.p_1d' }).click());
    // The first comes from `ready`, the second from tapping the selected tab, the third from the
    // one-day tab.
    expect(fetchKline.mock.calls.map((c) => ((c as unknown[])[1] as { code: string }).code)).toEqual([
      'ONE_HOUR',
      'ONE_HOUR',
      'ONE_DAY',
    ]);
    expect(socket.unsubscribeKline).toHaveBeenCalledWith('btc', 'ONE_HOUR');
    expect(socket.subscribeKline).toHaveBeenLastCalledWith('btc', 'ONE_DAY');
  });

  it.each([false, true])(
    'releases its k-line subscription and its web view when removed (strict %s)',
    async (strict) => {
      // Views of earlier tests are released one task after their cleanup.
      await new Promise((r) => setTimeout(r, 0));
      // Placed after the wait, so disposals of earlier views are not counted.
      const dispose = vi.spyOn(WebViewController.prototype, 'dispose');
      const { socket, view, frame } = await mount(coin('btc', 65000, 1), undefined, strict);
      // Checks the last call, not the count, since StrictMode runs effects twice.
      expect(socket.subscribeKline).toHaveBeenLastCalledWith('btc', 'ONE_HOUR');
      // A remount at once (StrictMode) keeps the web view and its page.
      expect(dispose).not.toHaveBeenCalled();
      expect(frame.getAttribute('src')).toContain('/chart.html');
      view.unmount();
      expect(socket.unsubscribeKline).toHaveBeenLastCalledWith('btc', 'ONE_HOUR');
      // The unsubscribing is checked at once, but the web view goes one task later, which is what
      // lets a StrictMode remount keep it.
      await act(async () => {
        await new Promise((r) => setTimeout(r, 0));
      });
      expect(dispose).toHaveBeenCalledTimes(1);
      dispose.mockRestore();
    },
  );

  it('writes a tiny price, its 24-hour high and low and its order book with their significant digits', async () => {
    const tiny = coin('pepe', 0.0000002412, 1);
    const { fromChart } = await mount(tiny, [tiny], false, {
      high: 0.00000025,
      low: 0.0000002301,
      volume: 1.5e12,
    });
    fromChart('ready');
    await flush();
    expect(screen.getByTestId('kline-price').textContent).toBe('0.0000002412');
    const ticker = screen.getByTestId('kline-ticker').textContent;
    // 0.00000025 is below 1, so `tickerText` writes it as a price, here with four significant
    // digits: 2500, not 25.
    expect(ticker).toContain('0.0000002500');
    expect(ticker).toContain('0.0000002301');
    // The volume goes through `Num.compact` instead: 1.5e12 / 1e8 = 15000 in units of 亿.
    expect(ticker).toContain('15000.00亿');
    const asks = screen.getAllByTestId('order-book-ask').map((el) => Number.parseFloat(el.textContent!));
    const bids = screen.getAllByTestId('order-book-bid').map((el) => Number.parseFloat(el.textContent!));
    expect(bids).toHaveLength(8);
    // Were the rows cut to four decimals, a price would read 0 and so would its ratio, failing
    // both checks. The levels must lie within 5% of the price, with the asks above it.
    for (const p of asks) expect(p / 0.0000002412).toBeGreaterThan(1);
    for (const p of [...asks, ...bids]) expect(Math.abs(p / 0.0000002412 - 1)).toBeLessThan(0.05);
  });

  it.each(['ready', 'error:HTTP 500'])(
    'draws the order book once the chart says %j, not before',
    async (message) => {
      const { fromChart } = await mount(coin('btc', 65000, 1));
      expect(screen.queryByTestId('order-book')).toBeNull();
      // No `flush` is needed: `fromChart` runs in `act`, and the book waits for no reply.
      fromChart(message);
      expect(screen.getAllByTestId('order-book-ask')).toHaveLength(8);
    },
  );

  it('shows "--" and the no-price line without any price', async () => {
    // With no chart report and a coin price of 0, `shownPriceOf` gives 0, which the header treats
    // as no price.
    await mount(coin('btc', 0, 1));
    expect(screen.getByTestId('kline-price').textContent).toBe('--');
    expect(screen.getByText('market.no_live_price')).toBeTruthy();
  });
});

/**
 * Turns a hex colour into the text a computed style gives: `#102030` has the bytes 16, 32 and 48,
 * so the result is `rgb(16, 32, 48)`. Digits after the sixth are ignored.
 */
function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
