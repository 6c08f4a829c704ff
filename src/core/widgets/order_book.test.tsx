/*
 * Pins the ladder arithmetic first through the pure functions, then through the rendered
 * component. Randomness is passed in everywhere, so each expected price, amount and ratio follows
 * from a known draw. The component tests read rows back as text and change the random source
 * between steps: a changed ratio or amount then shows that a redraw took place, and an unchanged
 * one that it did not.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  amountBand,
  levelPriceText,
  mockLadder,
  nextRedrawDelayMs,
  OrderBook,
  randomAmount,
  rowDecimals,
} from './order_book';

/** Cycles through the given draws. */
function draws(...values: number[]) {
  // The index lives in the closure and wraps round, so draws(0.5) answers 0.5 for ever. At least
  // one value is needed, since an index modulo 0 is NaN and yields undefined.
  let i = 0;
  return vi.fn(() => values[i++ % values.length]);
}

afterEach(() => {
  // Fake timers are global to the test run, so they are undone even when a test fails midway.
  vi.useRealTimers();
});

describe('mockLadder', () => {
  it('steps 0.01 % of the price, asks highest first, bids nearest first', () => {
    // The relative step wins here: 65000 × 0.0001 = 6.5, against a tick of 0.1 at precision 1. The
    // top ask is 65000 + 8 × 6.5 = 65052.
    const ladder = mockLadder(65000, 8, 1, draws(0.5))!;
    expect(ladder.asks.map((l) => l.price.toFixed(1))).toEqual([
      '65052.0',
      '65045.5',
      '65039.0',
      '65032.5',
      '65026.0',
      '65019.5',
      '65013.0',
      '65006.5',
    ]);
    expect(ladder.bids.map((l) => l.price.toFixed(1))).toEqual([
      '64993.5',
      '64987.0',
      '64980.5',
      '64974.0',
      '64967.5',
      '64961.0',
      '64954.5',
      '64948.0',
    ]);
    for (const level of [...ladder.asks, ...ladder.bids]) {
      expect(level.amount).toBeGreaterThanOrEqual(0.0002);
      // The high end is exclusive because a draw stays below 1.
      expect(level.amount).toBeLessThan(0.05);
    }
    expect(ladder.largest).toBe(Math.max(...[...ladder.asks, ...ladder.bids].map((l) => l.amount)));
    // The ratio is 0.3 + 0.4 × 0.5, compared loosely because of float rounding.
    expect(ladder.buyRatio).toBeCloseTo(0.5);
  });

  it('uses the tick when it is larger than the relative step', () => {
    // The relative step would be 0.00005, so the tick of 0.0001 at precision 4 is used instead.
    const ladder = mockLadder(0.5, 2, 4, draws(0))!;
    expect(ladder.asks.map((l) => l.price.toFixed(4))).toEqual(['0.5002', '0.5001']);
    expect(ladder.bids.map((l) => l.price.toFixed(4))).toEqual(['0.4999', '0.4998']);
    // A draw of 0 gives the exact low end of the band for 0.5, and the lowest ratio of 0.3.
    expect(ladder.asks[0].amount).toBe(50);
    expect(ladder.buyRatio).toBe(0.3);
  });

  it.each([
    // price, precision, top ask, last bid: a hundredth of the leading digit at most, the precision's tick beyond
    [0.0000002412, 4, '0.000000249', '0.000000233'],
    [0.0003, 4, '0.000308', '0.000292'],
    [0.05, 4, '0.0508', '0.0492'],
    [3, 0, '3.08', '2.92'],
  ])('keeps both sides around a small price (%d at precision %d)', (price, precision, top, bottom) => {
    const ladder = mockLadder(price, 8, precision, draws(0.3))!;
    // The decimals can exceed the precision: 0.0003 at precision 4 has a tick of 0.000001, so its
    // rows take 6 decimals and the eighth ask reads 0.000308.
    const decimals = rowDecimals(price, precision);
    expect(ladder.asks.map((l) => levelPriceText(l.price, decimals))[0]).toBe(top);
    expect(ladder.bids.map((l) => levelPriceText(l.price, decimals))).toHaveLength(8);
    expect(levelPriceText(ladder.bids[7].price, decimals)).toBe(bottom);
  });

  it('never writes a bid at 0 or below', () => {
    // A step of 0.01 around 1: bids 0.99 down to 0.01, then no more.
    const ladder = mockLadder(1, 120, 0, draws(0.3))!;
    expect(ladder.asks).toHaveLength(120);
    expect(ladder.bids.map((l) => levelPriceText(l.price, 2)).slice(-2)).toEqual(['0.02', '0.01']);
    // The 100th bid would be written 0.00, which closes the bid side while the asks run on to 120.
    expect(ladder.bids).toHaveLength(99);
  });

  it('has no rows for a price of 0 or less', () => {
    expect(mockLadder(0, 8, 4, Math.random)).toBeNull();
    expect(mockLadder(-1, 8, 4, Math.random)).toBeNull();
    // Zero levels at a valid price give an empty ladder, not null, and the ratio is still drawn.
    expect(mockLadder(100, 0, 4, draws(0.5))).toMatchObject({ asks: [], bids: [], largest: 0 });
  });

  it('draws amounts log-uniformly in the band of the centre price', () => {
    expect(amountBand(10000)).toEqual([0.0002, 0.05]);
    expect(amountBand(9999.99)).toEqual([0.01, 8]);
    expect(amountBand(0.009)).toEqual([500, 100000]);
    expect(randomAmount(50, () => 0)).toBe(0.2);
    // A draw of 0.5 lands on the geometric mean of the band, √(0.2 × 60) ≈ 3.46, not on its
    // midpoint.
    expect(randomAmount(50, () => 0.5)).toBeCloseTo(Math.sqrt(0.2 * 60));
    expect(randomAmount(0, () => 0.5)).toBe(0);
  });

  it('waits 900 to 1599 ms between redraws', () => {
    expect(nextRedrawDelayMs(() => 0)).toBe(900);
    expect(nextRedrawDelayMs(() => 0.999999)).toBe(1599);
  });
});

describe('OrderBook', () => {
  // Rows come in document order, so index 0 is the highest ask. Price and amount run together in
  // the text: 100.021.22 is 100.02 followed by 1.22.
  const prices = () => screen.queryAllByTestId(/order-book-(ask|bid)/).map((el) => el.textContent);

  it('redraws on its timer, on a price change, and not on a precision change alone', async () => {
    // Must come before render, because the component starts its first timer on mount.
    vi.useFakeTimers();
    // Every draw: amounts, the ratio, then a timer delay of 900 + 0.
    const random = vi.fn(() => 0);
    const view = render(<OrderBook price={100} levels={2} precision={2} showRatio random={random} />);
    expect(screen.getAllByTestId('order-book-ask')).toHaveLength(2);
    expect(screen.getByTestId('order-book-centre').textContent).toBe('100.0000');
    expect(screen.getByTestId('order-book-ratio').textContent).toBe('30.00%70.00%');

    // The pending timer keeps its 900 ms, as its delay was drawn before this change; only the
    // redraw it triggers sees 0.5.
    random.mockImplementation(() => 0.5);
    await act(async () => vi.advanceTimersByTimeAsync(899));
    expect(screen.getByTestId('order-book-ratio').textContent).toBe('30.00%70.00%');
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('order-book-ratio').textContent).toBe('50.00%50.00%');

    // Amounts of 0.05 × 600^0.5 ≈ 1.22 next to the row prices.
    expect(prices()[0]).toBe('100.021.22');
    // Back to 0, so that an unwanted redraw would show up as a ratio of 30 %. The kept ask of
    // 100.02 is merely rewritten with one decimal, as 100.0.
    random.mockImplementation(() => 0);
    view.rerender(<OrderBook price={100} levels={2} precision={1} showRatio random={random} />);
    expect(screen.getByTestId('order-book-ratio').textContent).toBe('50.00%50.00%');
    expect(prices()[0]).toBe('100.01.22');

    // The new price redraws without any time passing. The step is now the 0.1 tick, larger than
    // 200 × 0.0001 = 0.02, so the top ask is 200.2.
    view.rerender(<OrderBook price={200} levels={2} precision={1} showRatio random={random} />);
    expect(screen.getByTestId('order-book-ratio').textContent).toBe('30.00%70.00%');
    expect(prices()[0]).toBe('200.20.0500');

    view.unmount();
    // A timer left behind would keep rescheduling itself after the unmount.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows no rows at price 0 but keeps the last ratio', () => {
    const random = vi.fn(() => 0);
    const view = render(<OrderBook price={100} levels={2} precision={2} showRatio random={random} />);
    view.rerender(<OrderBook price={0} levels={2} precision={2} showRatio random={random} />);
    expect(prices()).toEqual([]);
    expect(screen.getByTestId('order-book-centre').textContent).toBe('0.000000');
    expect(screen.getByTestId('order-book-ratio').textContent).toBe('30.00%70.00%');
  });

  it('writes a tiny price and its rows with their significant digits', () => {
    render(<OrderBook price={0.0000002412} levels={2} precision={4} showRatio={false} random={() => 0} />);
    // The centre shows all the digits of the price, while the rows are cut to 9 decimals by their
    // tick of 0.000000001.
    expect(screen.getByTestId('order-book-centre').textContent).toBe('0.0000002412');
    expect(prices()).toEqual([
      '0.000000243500.0',
      '0.000000242500.0',
      '0.000000240500.0',
      '0.000000239500.0',
    ]);
  });

  it('hands the tapped row price to onPriceTap', () => {
    const tapped = vi.fn();
    render(
      <OrderBook
        price={0.5}
        levels={1}
        precision={4}
        showRatio={false}
        onPriceTap={tapped}
        random={() => 0}
      />,
    );
    act(() => screen.getByTestId('order-book-bid').click());
    // The callback gets the level's number, 0.5 − 0.0001, rather than the text of the row.
    expect(tapped).toHaveBeenCalledWith(0.4999);
    expect(screen.queryByTestId('order-book-ratio')).toBeNull();
  });
});
