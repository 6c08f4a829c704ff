/* The chart view for other features, loaded as its own chunk on first use. */
import { lazy, Suspense } from 'react';
import type { TradingViewChartProps } from './tradingview_chart';

const Chart = lazy(() => import('./tradingview_chart').then((m) => ({ default: m.TradingViewChart })));

export function LazyTradingViewChart(props: TradingViewChartProps) {
  return (
    <Suspense fallback={null}>
      <Chart {...props} />
    </Suspense>
  );
}
