import { describe, expect, it } from 'vitest';
import { asyncData, asyncError, asyncLoading } from '../../core/state';
import type { AssetBalance } from '../assets';
import type { Coin } from '../market';
import { changeColour, homeMenuCount, homeTotal, nextSortMode, previewOrder, rowsOf } from './home_page';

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
