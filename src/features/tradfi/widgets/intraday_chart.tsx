/* Today's price line of one TradFi instrument, drawn on a canvas from the geometry of intraday_geometry. */
import { memo, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { t } from '../../../core/i18n/app_locale';
import { AppPalette, useAppPalette } from '../../../core/theme/app_colors';
import type { KlineBar } from '../../market';
import { dashes, intradayGeometry, type ChartText, type ColorRole } from './intraday_geometry';

/**
 * The geometry needs an `open` above 0, or nothing is drawn. A `price` of 0 or less is replaced by
 * the last bar's close.
 */
export interface IntradayChartProps {
  bars: readonly KlineBar[];
  price: number;
  open: number;
  decimals: number;
  marketOpen: boolean;
}

const font = '11px Roboto, "Helvetica Neue", Arial, sans-serif';

/**
 * Redraws the whole chart in CSS pixels. The order matters, since later steps cover earlier ones:
 * grid, area, price line, open line with its label, current dot, then the axes.
 */
function paint(
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
  props: IntradayChartProps,
  palette: ReturnType<typeof useAppPalette>,
): void {
  const ratio = window.devicePixelRatio || 1;
  // Setting the size clears the bitmap and resets the context, transform included, so the scale
  // has to be set again afterwards. At a ratio of 2, a 400 px wide box gets 800 device pixels and
  // is still drawn in units of 0 to 400.
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, height);
  const g = intradayGeometry({ ...props, openLabel: t('tradfi.open_today') }, width, height);
  // Returning after clearRect leaves an empty canvas rather than an outdated chart.
  if (g === null) return;

  const colors: Record<ColorRole, string> = {
    rise: AppPalette.rise,
    fall: AppPalette.fall,
    flat: AppPalette.flat,
    muted: palette.textMuted,
  };
  const line = colors[g.lineColor];
  const w = g.plotWidth;

  ctx.lineWidth = 1;
  ctx.strokeStyle = palette.card;
  for (const y of g.gridYs) {
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(w, y);
    ctx.stroke();
  }

  const path = new Path2D();
  g.points.forEach(([x, y], i) => (i === 0 ? path.moveTo(x, y) : path.lineTo(x, y)));
  // The area is a copy, so that closing it along the bottom adds no edges to `path`, which is
  // stroked as the price line below.
  const area = new Path2D(path);
  // There is at least one point here, as the geometry is null without bars.
  const [lastX] = g.points[g.points.length - 1];
  area.lineTo(lastX, g.bottom);
  area.lineTo(0, g.bottom);
  area.closePath();
  // Runs from the top pad of 20 to the plot's bottom: at height 248 plotHeight is 200, so it ends
  // at 220, which is g.bottom.
  const gradient = ctx.createLinearGradient(0, 20, 0, 20 + g.plotHeight);
  gradient.addColorStop(0, alpha(line, 0.3));
  gradient.addColorStop(1, alpha(line, 0.01));
  ctx.fillStyle = gradient;
  ctx.fill(area);

  ctx.lineWidth = 1.6;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = line;
  ctx.stroke(path);

  ctx.lineWidth = 1;
  // Round caps would lengthen each 3 px dash at both ends and narrow the gaps, so the cap set for
  // the price line is undone.
  ctx.lineCap = 'butt';
  ctx.strokeStyle = alpha(AppPalette.flat, 0.8);
  ctx.beginPath();
  for (const [a, b] of dashes(w)) {
    ctx.moveTo(a, g.mid);
    ctx.lineTo(b, g.mid);
  }
  ctx.stroke();

  ctx.font = font;
  ctx.textBaseline = 'top';
  // Needs ctx.font to be set first, since the measured width places right-aligned labels: their x
  // is the right edge. A backdrop is 13 high and reaches 2 px past the text on both sides.
  const text = (label: ChartText, backdrop?: string) => {
    const width = ctx.measureText(label.text).width;
    const left = label.alignRight ? label.x - width : label.x;
    if (backdrop !== undefined) {
      ctx.fillStyle = backdrop;
      ctx.fillRect(left - 2, label.y, width + 4, 13);
    }
    ctx.fillStyle = colors[label.color];
    ctx.fillText(label.text, left, label.y);
  };
  // The backdrop hides the price line behind the label. The label starts 15 above the open line,
  // so its backdrop ends 2 px short of the dashes.
  text(g.openLabel, palette.background);

  const [cx, cy] = g.current;
  // An open market gets a solid dot in a pale halo, a closed one a hollow ring whose background
  // fill hides the end of the price line.
  if (props.marketOpen) {
    ctx.fillStyle = alpha(line, 0.2);
    ctx.beginPath();
    ctx.arc(cx, cy, 7, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = line;
    ctx.beginPath();
    ctx.arc(cx, cy, 3.5, 0, Math.PI * 2);
    ctx.fill();
  } else {
    ctx.fillStyle = palette.background;
    ctx.beginPath();
    ctx.arc(cx, cy, 3.5, 0, Math.PI * 2);
    ctx.fill();
    ctx.lineWidth = 1.6;
    ctx.strokeStyle = line;
    // fill() keeps the current path, so this strokes the same circle.
    ctx.stroke();
  }

  for (const label of g.scaleLabels) text(label);

  ctx.lineWidth = 1;
  ctx.strokeStyle = palette.line;
  ctx.beginPath();
  ctx.moveTo(0, g.bottom);
  ctx.lineTo(w, g.bottom);
  ctx.stroke();
  for (const label of g.timeLabels) text(label);
}

function IntradayChartView(props: IntradayChartProps) {
  const palette = useAppPalette();
  const box = useRef<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [size, setSize] = useState<readonly [number, number]>([0, 0]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      // Returning the old pair for an unchanged size lets React skip the render, and with it a
      // repaint.
      setSize((s) => (s[0] === r.width && s[1] === r.height ? s : [r.width, r.height]));
    };
    measure();
    // Without ResizeObserver the size measured on mount stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    // The size starts at 0 × 0, so the first painting waits until the box has been measured. A
    // resize changes `size` alone and repaints with the same props.
    if (canvas.current && size[0] > 0 && size[1] > 0) paint(canvas.current, size[0], size[1], props, palette);
  }, [props, palette, size]);

  return (
    <Box ref={box} data-testid="intraday-chart" sx={{ width: '100%', height: '100%', position: 'relative' }}>
      <canvas
        ref={canvas}
        aria-hidden
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
    </Box>
  );
}

/** Repaints only for new bars (by identity) or a change of price, open, market state or decimals. */
export const IntradayChart = memo(
  IntradayChartView,
  (a, b) =>
    a.bars === b.bars &&
    a.price === b.price &&
    a.open === b.open &&
    a.marketOpen === b.marketOpen &&
    a.decimals === b.decimals,
);
