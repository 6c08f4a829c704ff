/*
 * Drives the favourites editing page through its rendered rows, tabs and buttons, with a fake
 * server recording the calls. `mount` feeds it the two coin lists below and some favourites;
 * `rows` reads back the listed codes, while `tick`, `selectAll` and `apply` work the controls. The
 * server's `failing` and `gate` are set after mounting but before the apply button is clicked.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { snackQueue } from '../../core/navigation';
import { FavoritesEditPage } from './favorites_edit_page';
import { coin, mountPage, setUpPageTests } from './market_test_fixture';

setUpPageTests();

/**
 * Together with `second` the pool is btc, eth, doge, sol, in that order, which is where the 4 in
 * "Add (4)" comes from.
 */
const spot = [coin('btc', 1, 1), coin('eth', 1, 2), coin('doge', 1, 3)];
// A second-contract coin of an asset the spot list has is not listed twice.
const second = [coin('BTC', 1, 4, { symbol: 'btcusd', showSymbol: 'BTC second' }), coin('sol', 1, 5)];

async function mount(favorites: string[]) {
  return mountPage(<FavoritesEditPage />, { coins: spot, secondContractCoins: second, favorites });
}

const rows = () => screen.queryAllByTestId('favorite-row').map((r) => r.getAttribute('data-coin'));
const tick = (code: string) =>
  fireEvent.click(screen.getByRole('checkbox', { name: `${code.toUpperCase()}/USDT` }));
const apply = () => screen.getByTestId('favorites-apply');
const selectAll = () => fireEvent.click(screen.getByRole('button', { name: 'common.select_all' }));

describe('FavoritesEditPage', () => {
  it('manages the favourites and adds from the rest; switching modes empties the selection', async () => {
    await mount(['eth', 'sol']);
    expect(rows()).toEqual(['eth', 'sol']);
    tick('eth');
    expect(apply().textContent).toBe('Remove (1)');
    fireEvent.click(screen.getByRole('tab', { name: 'market.fav_add' }));
    expect(rows()).toEqual(['btc', 'doge']);
    expect(apply().textContent).toBe('Add (0)');
    expect((apply() as HTMLButtonElement).disabled).toBe(true);
  });

  it('select all selects every row, or none when all are selected', async () => {
    await mount([]);
    fireEvent.click(screen.getByRole('tab', { name: 'market.fav_add' }));
    tick('eth');
    // One of four rows is ticked, so the counts differ and this selects all four; the next call
    // finds 4 of 4 and clears.
    selectAll();
    expect(apply().textContent).toBe('Add (4)');
    selectAll();
    expect(apply().textContent).toBe('Add (0)');
  });

  it('applies in the order of selection, goes on past a failure and reports it in a queued snack bar', async () => {
    const m = await mount([]);
    m.server.failing.set('btc', 'busy');
    fireEvent.click(screen.getByRole('tab', { name: 'market.fav_add' }));
    let release!: () => void;
    // The promise runs its executor at once, so `release` is set before it is called; until then
    // the saves stay pending and the busy state can be seen.
    m.server.gate = new Promise((r) => (release = r));
    // Takes the place on screen, so the page's own message stays in `waiting`, where it can be
    // read.
    snackQueue.show('earlier');
    tick('doge');
    tick('btc');
    tick('sol');
    fireEvent.click(apply());
    // Busy: nothing can be changed or applied again.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect((screen.getByRole('checkbox', { name: 'ETH/USDT' }) as HTMLInputElement).disabled).toBe(true);
    await act(async () => release());
    // Two of three saves went through, and the last error was btc's.
    await waitFor(() => expect(snackQueue.state.waiting.map((s) => s.message)).toEqual(['2/3: busy']));
    expect(m.server.calls).toEqual(['save doge', 'save btc', 'save sol']);
    // The favourites were read again: the added coins left the add list.
    await waitFor(() => expect(rows()).toEqual(['btc', 'eth']));
    // The failed btc is listed again but no longer selected.
    expect(apply().textContent).toBe('Add (0)');
  });

  it('a full success reports the count', async () => {
    const m = await mount(['btc', 'eth']);
    tick('btc');
    tick('eth');
    fireEvent.click(apply());
    await waitFor(() => expect(snackQueue.state.current?.item.message).toBe('done 2'));
    expect(m.server.favorites.size).toBe(0);
    await waitFor(() => expect(screen.getByText('common.no_data')).toBeTruthy());
  });
});
