/*
 * Drives the whole market page through its rendered DOM, from the tabs, sorting and figures to
 * stars and pull to refresh. Each case mounts the page with the four coins below, or with its own
 * loader, then taps, pushes ticks or reloads, and reads back row order, text and pressed states.
 * The mounted harness exposes the fake feed, server, navigator and lifecycle, so a case can
 * trigger a change from outside and check what reached them. The page opens on favourites, so
 * cases about the full list switch to the spot tab first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Num } from '../../core/format/num_format';
import { snackQueue } from '../../core/navigation';
import { MarketLists } from './data/market_repository';
import { MarketPage } from './market_page';
import { coin, contract, mountPage, setUpPageTests } from './market_test_fixture';

setUpPageTests();
// Undoes the spy on `Num.price`, which would otherwise go on recording calls in later cases.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The gaps are deliberate: btc rises from 29000 to 30000, eth falls from 2100 to 2000, doge has no
 * open, and xrp has an open but a price of 0. Changing a figure here shifts the orders expected
 * below.
 */
const btc = coin('btc', 30000, 1, { open: 29000, volume24: 10 });
const eth = coin('eth', 2000, 2, { open: 2100 });
const doge = coin('doge', 0.1, 3, { volume24: 500 });
const xrp = coin('xrp', 0, 4, { open: 1 });
/**
 * In `sort` order, so a coin's position in the list is also its row number on the unsorted spot
 * tab: btc 0, eth 1, doge 2, xrp 3.
 */
const coins = [eth, btc, xrp, doge].sort((a, b) => a.sort - b.sort);

async function mount(opts: Parameters<typeof mountPage>[1] = {}) {
  return mountPage(<MarketPage />, { coins, ...opts });
}

const rowCoins = () => screen.queryAllByTestId('market-row').map((r) => r.getAttribute('data-coin'));
const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
const sortBy = (field: string) =>
  fireEvent.click(document.querySelector(`[data-sort-field="${field}"]`) as HTMLElement);

describe('MarketPage tabs', () => {
  it('opens on favourites and lists each tab from the spot list', async () => {
    await mount({ favorites: ['eth', 'ltc'], contractCoins: [contract('BTC')] });
    // ltc is a favourite without a spot coin.
    expect(rowCoins()).toEqual(['eth']);
    tab('market.spot');
    expect(rowCoins()).toEqual(['btc', 'eth', 'doge', 'xrp']);
    tab('market.futures');
    // The contract says BTC and the spot coin btc: `rowOrder` lower-cases both sides before
    // matching.
    expect(rowCoins()).toEqual(['btc']);
    expect(screen.queryByRole('button', { name: 'market.edit_favorites' })).toBeNull();
  });

  it.each([
    ['market.favorites', [], 'market.no_favorites'],
    ['market.futures', [], 'common.no_data'],
  ])('%s with no rows shows %s', async (title, contracts, message) => {
    await mount({ contractCoins: contracts });
    // For favourites this taps the tab that is already open; for futures an empty contract list
    // leaves no asset to match, so no row is kept.
    tab(title);
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('without spot coins shows the failure with a retry that reloads', async () => {
    let calls = 0;
    await mount({
      fetchMarket: async () => {
        calls += 1;
        if (calls === 1) throw new Error('offline');
        return new MarketLists([btc], [], []);
      },
    });
    expect(screen.getByText('common.request_failed')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'common.retry' }));
    // The retry leaves the tab on favourites, so its empty message is the sign that the error view
    // has given way to the list body.
    await waitFor(() => expect(screen.getByText('market.no_favorites')).toBeTruthy());
    tab('market.spot');
    expect(rowCoins()).toEqual(['btc']);
  });
});

describe('MarketPage sorting', () => {
  it('sorts by the tapped column, flipping on a second tap, and keeps the sort across tabs', async () => {
    await mount({ favorites: ['btc', 'eth'] });
    tab('market.spot');
    sortBy('price');
    expect(rowCoins()).toEqual(['btc', 'eth', 'doge', 'xrp']);
    sortBy('price');
    expect(rowCoins()).toEqual(['xrp', 'doge', 'eth', 'btc']);
    // Missing open or price: change 0.
    sortBy('change');
    // btc gains about 3.4 % and eth loses about 4.8 %; doge and xrp tie at 0 between them, so only
    // the two ends are checked.
    expect([rowCoins()[0], rowCoins()[3]]).toEqual(['btc', 'eth']);
    // Missing volume: 0.
    sortBy('volume');
    expect(rowCoins()[0]).toBe('doge');
    expect(rowCoins()[1]).toBe('btc');
    tab('market.favorites');
    expect(rowCoins()).toEqual(['btc', 'eth']);
  });
});

describe('MarketPage rows and ticks', () => {
  it('shows "--" for a missing price, volume and change', async () => {
    await mount();
    tab('market.spot');
    const row = within(screen.getAllByTestId('market-row')[3]);
    // Four marks for three missing values, because the price is written twice, plain and with a
    // dollar sign.
    expect(row.getAllByText('--')).toHaveLength(4);
  });

  it('re-renders only the row whose coin a tick changed, and marks the feed live', async () => {
    const m = await mount();
    tab('market.spot');
    expect(screen.getByTestId('feed-mark').textContent).toBe('market.polling');
    // Set after the mount, so the first figures are not counted. `RowFigures.show` formats the
    // price once and reuses the text for the dollar line, so one call means one row written.
    const price = vi.spyOn(Num, 'price');
    act(() => m.feed.push('BTC', { close: '30500', open: '29000', vol: '11' }));
    expect(price.mock.calls.map((c) => c[0])).toEqual([30500]);
    expect(screen.getAllByTestId('market-row')[0].textContent).toContain('30,500.00');
    expect(screen.getByTestId('feed-mark').textContent).toBe('market.live');
  });

  it('follows a reload with another listing, moves sorted rows with ticks, and opens the tapped row', async () => {
    const ltc = coin('ltc', 80, 5);
    // The first list serves the mount, the second the reload. In the second, ltc (sort 5) stands
    // before doge (sort 3), so an order kept from the old listing would show them the wrong way
    // round.
    const lists = [new MarketLists(coins, [], []), new MarketLists([btc, eth, ltc, doge], [], [])];
    const m = await mount({ fetchMarket: async () => lists.shift() ?? new MarketLists([], [], []) });
    tab('market.spot');
    // Unsorted, as many coins as before but not the same ones.
    await act(() => m.controller().refresh());
    expect(rowCoins()).toEqual(['btc', 'eth', 'doge', 'ltc']);
    sortBy('price');
    expect(rowCoins()).toEqual(['btc', 'eth', 'ltc', 'doge']);
    act(() => m.feed.push('ETH', { close: '40000' }));
    // At 40000 eth passes btc's 30000. With a sort column active, a tick recomputes the order
    // instead of keeping it.
    expect(rowCoins()).toEqual(['eth', 'btc', 'ltc', 'doge']);
    expect(screen.getAllByTestId('market-row')[0].textContent).toContain('40,000.00');
    sortBy('price');
    expect(rowCoins()).toEqual(['doge', 'ltc', 'btc', 'eth']);
    fireEvent.click(screen.getByRole('button', { name: 'ETH/USDT' }));
    // In test mode no chart page is warmed, so the tap opens the k-line page directly.
    await waitFor(() => expect(m.nav.entries.map((e) => e.route.name)).toEqual([undefined, 'kline']));
  });

  it('asks the controller to reconnect when the app comes back', async () => {
    const m = await mount();
    act(() => m.lifecycle.set('paused'));
    act(() => m.lifecycle.set('resumed'));
    // Only the resumed state leads to `ensureAlive`; the pause before it adds no call.
    expect(m.feed.ensureAlive).toHaveBeenCalledTimes(1);
  });
});

describe('MarketPage favourite star', () => {
  it('adds and removes through the server, drawing the star from the favourites read again', async () => {
    const m = await mount({ favorites: ['eth'] });
    tab('market.spot');
    const star = (i: number) => screen.getAllByTestId('fav-star')[i];
    expect(star(0).getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(star(0));
    await waitFor(() => expect(star(0).getAttribute('aria-pressed')).toBe('true'));
    fireEvent.click(star(1));
    await waitFor(() => expect(star(1).getAttribute('aria-pressed')).toBe('false'));
    expect(m.server.calls).toEqual(['save btc', 'removeByCoin eth']);
    // The star does not open the k-line page underneath.
    expect(m.nav.entries).toHaveLength(1);
  });

  it('reports a failed toggle in a queued snack bar and leaves the star', async () => {
    const m = await mount();
    m.server.failing.set('btc', 'nope');
    // Occupies the visible slot, so the failure has to wait behind it, where its text can be read.
    snackQueue.show('earlier');
    tab('market.spot');
    fireEvent.click(screen.getAllByTestId('fav-star')[0]);
    await waitFor(() => expect(snackQueue.state.waiting).toHaveLength(1));
    expect(snackQueue.state.current?.item.message).toBe('earlier');
    expect(snackQueue.state.waiting[0].message).toBe('failed: nope');
    expect(screen.getAllByTestId('fav-star')[0].getAttribute('aria-pressed')).toBe('false');
  });
});

describe('MarketPage pull to refresh', () => {
  it('reloads the market and the favourites', async () => {
    const fetchMarket = vi.fn(async () => new MarketLists(coins, [], []));
    const m = await mount({ fetchMarket });
    tab('market.spot');
    // Changed on the server alone, so the page learns of it only by reading the favourites again,
    // which the pull causes by invalidating their provider.
    m.server.favorites.add('doge');
    const list = screen.getByTestId('market-list');
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 260 }] });
    fireEvent.touchEnd(list);
    // One load from the mount and one from the pull.
    await waitFor(() => expect(fetchMarket).toHaveBeenCalledTimes(2));
    await waitFor(() =>
      expect(screen.getAllByTestId('fav-star')[2].getAttribute('aria-pressed')).toBe('true'),
    );
  });
});
