import { describe, expect, it } from 'vitest';
import { asyncData, asyncError, asyncLoading } from '../../core/state';
import type { AssetBalance } from '../assets';
import type { Coin } from '../market';
import {
  changeColour,
  homeMenuCount,
  homeTotal,
  nextSortMode,
  previewOrder,
  previewRows,
  rowsOf,
} from './home_page';
import { MarketState } from '../market';

describe('home page pieces', () => {
  it('lays out four fixed entries, three menus and the more entry in two full rows', () => {
    expect(homeMenuCount).toBe(3);
    const cells = ['deposit', 'withdraw', 'transfer', 'invite', 'a', 'b', 'c', 'more'];
    expect(rowsOf(cells, 4)).toEqual([cells.slice(0, 4), cells.slice(4)]);
    // Without menus the more entry starts the second row beside three empty cells.
    expect(rowsOf(['d', 'w', 't', 'i', 'more'], 4)[1]).toEqual(['more', null, null, null]);
    expect(rowsOf(['x', 'y', 'z'], 2)).toEqual([
      ['x', 'y'],
      ['z', null],
    ]);
  });

  const rows = [
    { id: 'a', change: 1, sort: 3 },
    { id: 'b', change: -2, sort: 1 },
    { id: 'c', change: 5, sort: 2 },
    { id: 'd', change: 0, sort: 6 },
    { id: 'e', change: 3, sort: 5 },
    { id: 'f', change: -1, sort: 4 },
  ];
  const ids = (list: readonly { id: string }[]) => list.map((r) => r.id);

  it.each([
    ['none', true, ['b', 'c', 'a', 'f', 'e']],
    ['none', false, ['a', 'b', 'c', 'd', 'e']],
    ['desc', true, ['c', 'e', 'a', 'd', 'f']],
    ['asc', false, ['b', 'f', 'd', 'a', 'e']],
  ] as const)('orders the first five by %s (sort key %s)', (mode, withKey, expected) => {
    const order = previewOrder(rows, mode, (r) => r.change, withKey ? (r) => r.sort : null);
    expect(ids(order)).toEqual(expected);
  });

  it('cycles the sort mode none, desc, asc and back', () => {
    expect([nextSortMode.none, nextSortMode.desc, nextSortMode.asc]).toEqual(['desc', 'asc', 'none']);
  });

  it('colours a change by its sign', () => {
    expect([changeColour(0.1), changeColour(-0.1), changeColour(0)]).toEqual([
      '#4BBD83',
      '#D62548',
      '#7D919D',
    ]);
  });

  it('sums every balance in USDT, keeps the last total while reloading and shows none after a failure', () => {
    const balances = [
      { symbol: 'usdt', amount: 10, exchange: null },
      { symbol: 'btc', amount: 0.5, exchange: null },
      { symbol: 'eth', amount: 1, exchange: 7 },
    ] as unknown as AssetBalance[];
    const coins = [{ coin: 'btc', price: 100 }] as unknown as Coin[];
    const loaded = asyncData(balances);
    expect(homeTotal(loaded, coins)).toBe(67);
    expect(homeTotal(asyncLoading(loaded), coins)).toBe(67);
    expect(homeTotal(asyncLoading(), coins)).toBeNull();
    expect(homeTotal(asyncError(new Error('x'), loaded), coins)).toBeNull();
  });
});

function coin(c: string, price: number, sort: number): Coin {
  return {
    id: BigInt(sort),
    symbol: `${c}usdt`,
    coin: c,
    baseCoin: 'usdt',
    showSymbol: '',
    logo: '',
    price,
    sort,
    market: 'binance',
    open: null,
    high24: null,
    low24: null,
    volume24: null,
  };
}

describe('previewRows', () => {
  it('keeps the unsorted places through ticks and takes them anew from every load', () => {
    const pick = previewRows('none');
    const names = (s: MarketState) => pick(s).map((c) => `${c.coin}:${c.price}`);
    const list = ['a', 'b', 'c', 'd', 'e', 'f'].map((n, i) => coin(n, 1, 6 - i));
    const loaded = MarketState.copyWith(MarketState.initial, { coins: list, contractCoins: [] });
    expect(names(loaded)).toEqual(['f:1', 'e:1', 'd:1', 'c:1', 'b:1']);
    // A tick frame: same listing, a new coin object in a known place.
    const ticked = loaded.coins.slice();
    ticked[1] = { ...ticked[1], price: 2 };
    expect(names(MarketState.copyWith(loaded, { coins: ticked, listing: loaded.listing }))).toEqual([
      'f:1',
      'e:1',
      'd:1',
      'c:1',
      'b:2',
    ]);
    // Another load in another order, also one with the same listing after a session change.
    const reordered = list.map((c) => ({ ...c, sort: -c.sort }));
    expect(names(MarketState.copyWith(loaded, { coins: reordered, contractCoins: [] }))).toEqual([
      'a:1',
      'b:1',
      'c:1',
      'd:1',
      'e:1',
    ]);
    const other = MarketState.copyWith(MarketState.initial, { coins: list, contractCoins: [] });
    expect(other.listing).toBe(loaded.listing);
    expect(names(other)).toEqual(['f:1', 'e:1', 'd:1', 'c:1', 'b:1']);
  });
});
