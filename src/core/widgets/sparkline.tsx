import { memo, useId, useMemo } from 'react';

export interface SparklinePaths {
  line: string;
  area: string;
}

/**
 * Line and area paths for `values` in a w × h box, or null when there is nothing to draw.
 * A flat series lies on the bottom edge, so its area is empty.
 */
export function sparklinePaths(values: readonly number[], w: number, h: number): SparklinePaths | null {
  const n = values.length;
  if (n < 2) return null;
  let min = values[0];
  let max = values[0];
  for (const v of values) {
    if (v < min) min = v;
    if (v > max) max = v;
  }
  let range = max - min;
  if (range === 0 || Math.abs(range) < 1e-12) range = 1;
  const pts: string[] = [];
  for (let i = 0; i < n; i++) {
    const x = (w * i) / (n - 1);
    const y = h - ((values[i] - min) / range) * h;
    pts.push(`${round(x)} ${round(y)}`);
  }
  const line = 'M' + pts.join(' L');
  const area = `${line} L${round(w)} ${round(h)} L0 ${round(h)} Z`;
  return { line, area };
}

function round(v: number): number {
  return Math.round(v * 1000) / 1000;
}

export interface SparklineProps {
  values: readonly number[];
  color: string;
  height: number;
}

// The drawing uses a fixed-width coordinate space stretched to the container's width; the stroke keeps its
// width through `non-scaling-stroke`, so no layout measurement is needed.
const VIEW_W = 100;

function SparklineImpl({ values, color, height }: SparklineProps) {
  // useId output may hold characters that are awkward inside url(#…)
  const gradientId = 'spark' + useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const paths = useMemo(() => sparklinePaths(values, VIEW_W, height), [values, height]);
  return (
    <svg
      data-testid="sparkline"
      width="100%"
      height={height}
      viewBox={`0 0 ${VIEW_W} ${height}`}
      preserveAspectRatio="none"
      style={{ display: 'block' }}
      aria-hidden
    >
      {paths && (
        <>
          <defs>
            <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0" stopColor={color} stopOpacity={0.28} />
              <stop offset="1" stopColor={color} stopOpacity={0} />
            </linearGradient>
          </defs>
          <path data-part="area" d={paths.area} fill={`url(#${gradientId})`} stroke="none" />
          <path
            data-part="line"
            d={paths.line}
            fill="none"
            stroke={color}
            strokeWidth={1.4}
            vectorEffect="non-scaling-stroke"
            strokeLinejoin="round"
          />
        </>
      )}
    </svg>
  );
}

/** Repaints only when given a different list object or colour. */
export const Sparkline = memo(SparklineImpl);
