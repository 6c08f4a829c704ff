import { describe, expect, it } from 'vitest';
import { filterShares, sliderShares } from './contract_page';
import { ContractCoin } from './data/contract_models';

const coin = (shareNumber: string) => ContractCoin.fromJson({ shareNumber, leverage: '5,10', minShare: '1' });

describe('contract form', () => {
  it.each([
    ['12.34567', '12.3456'],
    ['abc', ''],
    ['.5', '.5'],
    ['1.2.3', '1.2'],
  ])('the shares input keeps %s as %s', (typed, kept) => {
    expect(filterShares(typed)).toBe(kept);
  });

  it.each([
    // 1000 USDT at 50000 with 0.001 per share and 10x: at most 200 shares, whole shares below 1 unit.
    [1000, 50_000, '0.001', 10, 0.25, '50'],
    [1000, 50_000, '0.001', 10, 1, '200'],
    // 1.6667 shares at most: rounded down, never to the nearest, so the margin never exceeds the balance.
    [1000, 3000, '1', 5, 0.5, '0.83'],
    [1000, 3000, '1', 5, 1, '1.66'],
    [0.29, 1, '1', 1, 1, '0.29'],
  ])(
    'the slider with %d USDT at %d (%s per share, %dx) at %d writes %s',
    (available, price, size, lev, v, want) => {
      expect(sliderShares(available, price, coin(size), lev, v)).toBe(want);
    },
  );

  it('moves only the slider without a price, a share size or a balance', () => {
    expect(sliderShares(1000, 0, coin('1'), 10, 1)).toBeNull();
    expect(sliderShares(1000, 100, coin('0'), 10, 1)).toBeNull();
    expect(sliderShares(0, 100, coin('1'), 10, 1)).toBeNull();
    expect(sliderShares(1000, 100, null, 10, 1)).toBeNull();
  });
});
