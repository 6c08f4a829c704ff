/*
 * Mounts the search page over fixed spot and second-contract lists and reads the rendered rows
 * back as text. Each test goes through `mount`, which hands over the query field; `hits` then
 * reads the DOM afresh, so it reflects the latest query. Pooling, filtering, titles and price
 * formatting are thus checked together through the page.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { CoinSearchPage } from './coin_search_page';
import { coin, mountPage, setUpPageTests } from './market_test_fixture';

setUpPageTests();

const spot = [
  coin('btc', 30000, 1, { open: 30000 }),
  coin('eth', 2000, 2, { showSymbol: 'ETH/UsdBt', open: 2100 }),
  coin('doge', 0, 3, { showSymbol: '' }),
];
// The same pair as the spot btc (ignoring case), and one pair only the second contracts have.
const second = [coin('btc', 1, 9, { symbol: 'BTCUSDT', showSymbol: 'BTC second' }), coin('sol', 20, 10)];

const hits = () => screen.queryAllByTestId('search-row').map((r) => r.textContent);

async function mount() {
  await mountPage(<CoinSearchPage />, { coins: spot, secondContractCoins: second });
  return screen.getByRole('textbox', { name: 'market.search_hint' });
}

describe('CoinSearchPage', () => {
  it('lists the pool, spot coins first and each pair once, with price and change', async () => {
    const field = await mount();
    expect(document.activeElement).toBe(field);
    // Each row: the logo's letter, the title, the price and the change.
    expect(hits()).toEqual([
      'BBTC/USDT30,000.00+0.00%',
      'EETH/UsdBt2,000.00-4.76%',
      'DDOGE--',
      'SSOL/USDT20.0000',
    ]);
  });

  // `BT` finds eth only through its display name `ETH/UsdBt`. `second` finds nothing because the
  // second-contract btc, whose name holds that word, lost its place to the spot btc.
  it.each([
    ['  BT ', ['BTC/USDT', 'ETH/UsdBt']],
    ['SOL', ['SOL/USDT']],
    ['second', []],
  ])('query %j matches asset or display name ignoring case', async (query, titles) => {
    const field = await mount();
    fireEvent.change(field, { target: { value: query } });
    const shown = screen.queryAllByTestId('search-row').map((r) => r.getAttribute('data-coin'));
    // The loop below checks only the expected titles, so this length check is what catches surplus
    // rows.
    expect(shown).toHaveLength(titles.length);
    titles.forEach((title, i) => expect(hits()[i]).toContain(title));
    if (titles.length === 0) expect(screen.getByText('market.no_match')).toBeTruthy();
  });
});
