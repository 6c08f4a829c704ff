/*
 * The geometry of the intraday chart: today's one-minute closes scaled symmetrically around the day's open, so
 * that the middle of the plot is always the open. Pure, so that the canvas painter only draws what this says.
 */
import { Num } from '../../../core/format/num_format';
import type { KlineBar } from '../../market';

/** Width kept at the right for the scale labels. */
export const axisWidth = 96;
/** Gap between the plot and the scale labels. */
export const axisGap = 8;
/** Height kept at the bottom for the time axis. */
export const timeAxisHeight = 28;
/** Height kept free at the top. */
export const topPad = 20;

/** Scale steps in percent: the first that covers the day's largest deviation from the open. */
export const scaleSteps: readonly number[] = [0.1, 0.25, 0.5, 1, 2, 3, 4, 5, 7.5, 10, 15, 20];

/** The levels of the grid and the scale: fractions of the half-height above (+) and below (−) the open. */
export const scaleLevels: readonly number[] = [1, 0.5, 0, -0.5, -1];

export type ColorRole = 'rise' | 'fall' | 'flat' | 'muted';

export interface ChartText {
  readonly text: string;
  readonly x: number;
  /** The top of the text. */
  readonly y: number;
  readonly alignRight: boolean;
  readonly color: ColorRole;
}

export interface IntradayGeometry {
  readonly plotWidth: number;
  readonly plotHeight: number;
  readonly bottom: number;
  readonly mid: number;
  readonly half: number;
  /** The last point's value: the live price, else the last close. */
  readonly last: number;
  readonly stepPercent: number;
  /** Price distance from the open line to the top and to the bottom of the plot. */
  readonly range: number;
  /** Rise when open ≤ last, else fall. */
  readonly lineColor: 'rise' | 'fall';
  readonly points: ReadonlyArray<readonly [number, number]>;
  /** Heights of the four grid lines (+1, +0.5, −0.5, −1). */
  readonly gridYs: readonly number[];
  readonly openLabel: ChartText;
  readonly scaleLabels: readonly ChartText[];
  readonly timeLabels: readonly [ChartText, ChartText];
  readonly current: readonly [number, number];
}

export interface IntradayInput {
  readonly bars: readonly KlineBar[];
  readonly price: number;
  readonly open: number;
  readonly decimals: number;
  readonly openLabel: string;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A bar's time as local "HH:mm". */
export function barTime(ms: number): string {
  const d = new Date(ms);
  return pad2(d.getHours()) + ':' + pad2(d.getMinutes());
}

/** The step that covers `maxPct`, capped at 20 %. */
export function scaleStepFor(maxPct: number): number {
  return scaleSteps.find((s) => s >= maxPct) ?? 20;
}

/** The geometry on a canvas of `width` × `height`, or null when nothing can be drawn. */
export function intradayGeometry(
  input: IntradayInput,
  width: number,
  height: number,
): IntradayGeometry | null {
  const { bars, price, open, decimals } = input;
  const w = width - axisWidth - axisGap;
  const h = height - timeAxisHeight - topPad;
  if (bars.length === 0 || !(open > 0) || w <= 0 || h <= 0) return null;
  const bottom = height - timeAxisHeight;
  const half = h / 2;
  const mid = half + topPad;
  const last = price > 0 ? price : bars[bars.length - 1].close;

  let deviation = Math.abs(last - open);
  for (const b of bars) {
    deviation = Math.max(deviation, Math.abs(b.high - open), Math.abs(b.low - open));
  }
  const maxPct = (deviation / open) * 100;
  const step = scaleStepFor(maxPct);
  const range = (open * step) / 100;

  const n = bars.length;
  const xOf = (i: number) => (n === 1 ? 0 : (i / (n - 1)) * w);
  const yOf = (v: number) => mid - ((v - open) / range) * half;
  const points = bars.map((b, i) => [xOf(i), yOf(i === n - 1 ? last : b.close)] as const);

  const scaleLabels: ChartText[] = [];
  for (const level of scaleLevels) {
    const y = mid - level * half - 7;
    scaleLabels.push({
      text: Num.fixed(open + range * level, decimals),
      x: w + axisGap,
      y,
      alignRight: false,
      color: level === 0 ? 'flat' : 'muted',
    });
    const pct = level === 0 ? '0.00%' : (level > 0 ? '+' : '') + (step * level).toFixed(2) + '%';
    scaleLabels.push({
      text: pct,
      x: width,
      y,
      alignRight: true,
      color: level === 0 ? 'flat' : level > 0 ? 'rise' : 'fall',
    });
  }

  return {
    plotWidth: w,
    plotHeight: h,
    bottom,
    mid,
    half,
    last,
    stepPercent: step,
    range,
    lineColor: open <= last ? 'rise' : 'fall',
    points,
    gridYs: [1, 0.5, -0.5, -1].map((level) => mid - level * half),
    openLabel: {
      text: `${input.openLabel} ${Num.fixed(open, decimals)}`,
      x: 2,
      y: mid - 15,
      alignRight: false,
      color: 'flat',
    },
    scaleLabels,
    timeLabels: [
      { text: barTime(bars[0].time), x: 0, y: bottom + 6, alignRight: false, color: 'muted' },
      { text: barTime(bars[n - 1].time), x: w, y: bottom + 6, alignRight: true, color: 'muted' },
    ],
    current: [xOf(n - 1), yOf(last)],
  };
}

/** The dashes of the open line: [start, end] pairs, 3 long every 6, the last one cut at `width`. */
export function dashes(width: number): Array<readonly [number, number]> {
  const out: Array<readonly [number, number]> = [];
  for (let x = 0; x < width; x += 6) out.push([x, Math.min(x + 3, width)]);
  return out;
}
