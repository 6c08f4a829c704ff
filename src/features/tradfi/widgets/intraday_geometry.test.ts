/*
 * Checks the chart's geometry as plain numbers, without a canvas. Small bar lists go through
 * intradayGeometry on sizes chosen so that the plot comes out round, and the expected points,
 * labels and colours can be worked out by hand. The step choice and the dashes of the open line
 * are tested directly.
 */
import { describe, expect, it } from 'vitest';
import type { KlineBar } from '../../market';
import { dashes, intradayGeometry, scaleStepFor } from './intraday_geometry';

/**
 * High and low default to the close, so a bar widens the scale only by its close unless a test
 * says otherwise.
 */
const bar = (time: number, close: number, high = close, low = close): KlineBar => ({
  time,
  open: close,
  high,
  low,
  close,
  volume: 1,
});

const input = (bars: KlineBar[], price: number, open = 100) => ({
  bars,
  price,
  open,
  decimals: 2,
  openLabel: 'Open',
});

describe('intraday geometry', () => {
  // 2 is covered by the step 2 itself, 2.01 needs the next one, and 25 lies beyond the last step
  // and is capped.
  it.each([
    [0, 0.1],
    [2, 2],
    [2.01, 3],
    [25, 20],
  ])('a deviation of %d %% takes the step %d', (pct, step) => expect(scaleStepFor(pct)).toBe(step));

  it('draws a flat day on the open line, scaled to ±0.1 %', () => {
    const g = intradayGeometry(input([bar(0, 100), bar(60_000, 100)], 100), 400, 248)!;
    // A deviation of 0 still takes the smallest step, which keeps the range at 0.1 and avoids
    // dividing by zero.
    expect(g.stepPercent).toBe(0.1);
    // h = 248 − 28 − 20 = 200: the open sits at 20 + 100.
    expect(g.mid).toBe(120);
    expect(g.points.every(([, y]) => y === 120)).toBe(true);
    expect(g.scaleLabels.filter((l) => !l.alignRight).map((l) => l.text)).toEqual([
      '100.10',
      '100.05',
      '100.00',
      '99.95',
      '99.90',
    ]);
  });

  it('maps the live price as the last point, bars across the plot width', () => {
    const g = intradayGeometry(input([bar(0, 101), bar(1, 99), bar(2, 100)], 102), 404, 248)!;
    // Largest deviation 2 % → step 2: 102 is the top of the plot.
    expect(g.stepPercent).toBe(2);
    // The plot is 404 − 96 − 8 = 300 wide, so three bars stand 150 apart.
    expect(g.points.map(([x]) => x)).toEqual([0, 150, 300]);
    // The last bar closed at 100 but is drawn at the live 102: 120 − (2 / 2) × 100 = 20.
    expect(g.points[2][1]).toBe(20);
    expect(g.current).toEqual([300, 20]);
    expect(g.lineColor).toBe('rise');
    expect(
      g.scaleLabels.find((l) => l.alignRight && l.color === 'fall' && l.text === '-1.00%'),
    ).toBeDefined();
  });

  it('falls back to the last close without a price, and colours by it', () => {
    const g = intradayGeometry(input([bar(0, 100), bar(1, 98)], 0), 400, 248)!;
    expect(g.last).toBe(98);
    expect(g.lineColor).toBe('fall');
  });

  it('puts one bar at the left edge, with its time at both ends of the axis', () => {
    // Built from local date parts, so "09:05" holds in any time zone.
    const g = intradayGeometry(input([bar(new Date(2024, 0, 1, 9, 5).getTime(), 100)], 100), 400, 248)!;
    expect(g.points).toEqual([[0, g.mid]]);
    expect(g.timeLabels.map((l) => [l.text, l.x, l.alignRight])).toEqual([
      ['09:05', 0, false],
      ['09:05', 296, true],
    ]);
  });

  // Each row leaves exactly 0 in one direction: 104 − 96 − 8 in width, 48 − 28 − 20 in height.
  it.each([
    [104, 300],
    [400, 48],
  ])('draws nothing on a %i × %i canvas', (w, h) => {
    expect(intradayGeometry(input([bar(0, 100)], 100), w, h)).toBeNull();
  });

  it('draws nothing without bars or without an open', () => {
    expect(intradayGeometry(input([], 100), 400, 300)).toBeNull();
    expect(intradayGeometry(input([bar(0, 100)], 100, 0), 400, 300)).toBeNull();
  });

  it('dashes the open line 3 long every 6, the last cut at the edge', () => {
    // The third dash would run from 12 to 15 and is cut at 14.
    expect(dashes(14)).toEqual([
      [0, 3],
      [6, 9],
      [12, 14],
    ]);
  });
});
