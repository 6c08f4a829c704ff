/* The k-line chart of one coin: the chart page of the loopback server in a web view, driven over its bridge. */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { I18n, t } from '../../core/i18n/app_locale';
import { marketSocketProvider } from '../../core/network/market_socket';
import { WebView, WebViewController } from '../../core/platform/web_view';
import { provider, useContainer } from '../../core/state';
import { AppPalette, darkPageBackground } from '../../core/theme/app_colors';
import { apiClientProvider } from '../../core/network/network_providers';
import { ChartBridge, type ChartProps } from './chart_bridge';
import type { Coin } from './data/coin';
import type { KlinePeriod } from './data/kline';

export const chartPortPath = '/__host/chart-port';

let sharedPort: Promise<number> | null = null;

/** Asks the host for the loopback chart server's port; charts share one request, and a failure is asked again. */
export function fetchChartPort(): Promise<number> {
  sharedPort ??= (async () => {
    const res = await fetch(chartPortPath, { cache: 'no-store' });
    if (!res.ok) throw new Error(`chart server unavailable (HTTP ${res.status})`);
    const body: unknown = await res.json();
    const port = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)['port'] : null;
    if (typeof port !== 'number' || !Number.isInteger(port) || port <= 0 || port > 65535) {
      throw new Error('chart server gave no port');
    }
    return port;
  })().catch((error: unknown) => {
    sharedPort = null;
    throw error;
  });
  return sharedPort;
}

/** The port source of chart views (overridden in tests). */
export const chartPortProvider = provider<() => Promise<number>>(() => fetchChartPort, {
  name: 'chartPortProvider',
});

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return window.location.origin;
  }
}

export interface TradingViewChartProps {
  coin: Coin;
  period: KlinePeriod;
  onPrice?: (price: number) => void;
  /** Whether the host page is visible. */
  active: boolean;
  /** Called when the user retries a failed chart, after the chart itself starts again. */
  onRetry?: () => void;
}

export function TradingViewChart({
  coin,
  period,
  onPrice,
  active,
  onRetry,
}: TradingViewChartProps): ReactNode {
  const container = useContainer();
  const [controller] = useState(() => new WebViewController());
  const [bridge] = useState(
    () =>
      new ChartBridge(
        {
          webView: controller,
          socket: container.read(marketSocketProvider),
          api: originOf(container.read(apiClientProvider).baseUrl || window.location.origin),
          appOrigin: window.location.origin,
          chartPort: container.read(chartPortProvider),
          background: darkPageBackground,
          languageTag: I18n.instance.locale.languageTag,
        },
        { coin, period, onPrice, active },
      ),
  );
  const state = useSyncExternalStore(bridge.subscribe, () => bridge.state);

  // The web view goes with the view: its pending load, scripts and timers and its message listener. The release
  // waits one task, so that an immediate remount of the same view (StrictMode) keeps the page it loaded.
  const release = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (release.current !== null) clearTimeout(release.current);
    release.current = null;
    bridge.start();
    return () => {
      bridge.end();
      release.current = setTimeout(() => controller.dispose(), 0);
    };
  }, [bridge, controller]);

  // After the start effect (declared first), so that the first run compares the props with themselves.
  useEffect(() => {
    const props: ChartProps = { coin, period, onPrice, active };
    bridge.update(props);
  }, [bridge, coin, period, onPrice, active]);

  return (
    <Box
      data-testid="kline-chart"
      data-ready={state.ready}
      sx={{ position: 'relative', width: '100%', height: '100%' }}
    >
      <WebView controller={controller} title="k-line chart" />
      {!state.ready && (
        <Box
          data-testid="kline-chart-overlay"
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: darkPageBackground,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {state.error === null ? (
            <CircularProgress size={24} sx={{ color: AppPalette.brand }} />
          ) : (
            <Box sx={{ color: AppPalette.grey, fontSize: 12, textAlign: 'center', p: 3 }}>
              {t('market.chart_failed', { e: state.error })}
              <Box sx={{ mt: '12px' }}>
                <Button
                  variant="outlined"
                  size="small"
                  onClick={() => {
                    bridge.retry();
                    onRetry?.();
                  }}
                  sx={{ minWidth: 96, minHeight: 44, width: 'auto' }}
                >
                  {t('common.retry')}
                </Button>
              </Box>
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}
