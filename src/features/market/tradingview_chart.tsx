/* The k-line chart of one coin: the chart page of the loopback server in a web view, driven over its bridge. */
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { I18n, t } from '../../core/i18n/app_locale';
import { marketSocketProvider } from '../../core/network/market_socket';
import { parkedFrame, WebView, WebViewController } from '../../core/platform/web_view';
import { provider, useContainer, type ProviderContainer } from '../../core/state';
import { AppPalette, darkPageBackground } from '../../core/theme/app_colors';
import { Spinner } from '../../core/widgets/plain_controls';
import { apiClientProvider } from '../../core/network/network_providers';
import {
  ChartBridge,
  chartChannelName,
  chartConfigOf,
  chartPageUrl,
  chartScripts,
  sameChart,
  type ChartProps,
} from './chart_bridge';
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

/** The API's origin as the REST client uses it, which the chart page asks its history from. */
function chartApiOf(container: ProviderContainer): string {
  return originOf(container.read(apiClientProvider).baseUrl || window.location.origin);
}

/** A chart page loading or loaded in a web view that no chart view shows yet. */
interface WarmChart {
  readonly controller: WebViewController;
  readonly frame: HTMLIFrameElement;
  readonly load: Promise<void>;
  /** The language the page was loaded in; a spare of another language is not handed out. */
  readonly languageTag: string;
  failed: boolean;
  /** The page has loaded and can take a configuration. */
  loaded: boolean;
  /** The configuration it was given at a tap, before the view for it existed, and what it said since. */
  primed: { readonly config: Readonly<Record<string, string>>; readonly said: string[] } | null;
}

let spare: WarmChart | null = null;

const chartTitle = 'k-line chart';

/**
 * Loads the chart page and its library into a web view off screen, for the next chart view to take (the market
 * list calls this while it is idle). A chart view that takes it skips the page load; each page still serves one
 * view only, so the bridge and the page behave as with a frame of its own. Does nothing while a spare exists.
 */
export function warmChartView(container: ProviderContainer): void {
  if (spare !== null || typeof document === 'undefined') return;
  const controller = new WebViewController();
  controller.setJavaScriptMode('unrestricted');
  controller.setBackgroundColor(darkPageBackground);
  const frame = parkedFrame(controller, chartTitle);
  const chartPort = container.read(chartPortProvider);
  const languageTag = I18n.instance.locale.languageTag;
  const load = (async () => {
    const port = await chartPort();
    await controller.loadRequest(chartPageUrl(port, window.location.origin, languageTag));
  })();
  const warm: WarmChart = {
    controller,
    frame,
    load,
    languageTag,
    failed: false,
    loaded: false,
    primed: null,
  };
  load.then(
    () => {
      warm.loaded = true;
    },
    () => {
      // A spare that failed is dropped; the next call tries again.
      warm.failed = true;
      if (spare === warm) dropSpare();
    },
  );
  spare = warm;
}

/**
 * At the tap that opens `coin`'s chart, before its page renders: gives the loaded spare that chart's
 * configuration, so that the page asks for the history while the app renders the view. Resolves once the page
 * has taken it; null when there is no loaded spare free for it. From then on the spare goes only to a view of
 * that same chart, which sends no configuration of its own.
 */
export function primeWarmChart(
  container: ProviderContainer,
  coin: Coin,
  period: KlinePeriod,
): Promise<void> | null {
  const warm = spare;
  if (warm === null || warm.failed || !warm.loaded || warm.primed !== null) return null;
  if (warm.languageTag !== I18n.instance.locale.languageTag) return null;
  const config = chartConfigOf(coin, period, chartApiOf(container));
  const primed = { config, said: [] as string[] };
  warm.primed = primed;
  // Until a view's bridge listens, what the page says is kept for it.
  warm.controller.addJavaScriptChannel(chartChannelName, (message) => primed.said.push(message));
  return warm.controller.runJavaScript(chartScripts.init(config));
}

function dropSpare(): void {
  const warm = spare;
  spare = null;
  warm?.controller.dispose();
  warm?.frame.remove();
}

/**
 * The spare a new view of the chart `config` may take; it is the view's once `claimWarmChart` says so. A spare
 * of another language, or one given another chart at a tap, is never shown: it is dropped for a new one.
 */
function peekWarmChart(
  container: ProviderContainer,
  config: Readonly<Record<string, string>>,
): WarmChart | null {
  const warm = spare;
  if (
    warm !== null &&
    (warm.languageTag !== I18n.instance.locale.languageTag ||
      (warm.primed !== null && !sameChart(warm.primed.config, config)))
  ) {
    dropSpare();
    whenIdle(() => warmChartView(container), 2000);
  }
  return spare !== null && !spare.failed ? spare : null;
}

/**
 * Takes `warm` for the view that calls it (false when another view took it first) and warms the next one when
 * idle. Claimed when the view commits, not when it renders: a render that React throws away takes nothing.
 */
function claimWarmChart(warm: WarmChart, container: ProviderContainer): boolean {
  if (spare !== warm) return false;
  spare = null;
  whenIdle(() => warmChartView(container), 2000);
  return true;
}

/** Runs `task` once the browser is idle, at least `delayMs` from now. */
export function whenIdle(task: () => void, delayMs: number): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 5000 });
    else task();
  }, delayMs);
}

export interface TradingViewChartProps {
  coin: Coin;
  period: KlinePeriod;
  onPrice?: (price: number) => void;
  /** Whether the host page is visible. */
  active: boolean;
  /** Called when the user retries a failed chart, after the chart itself starts again. */
  onRetry?: () => void;
  /** Called when the chart turns ready or fails. */
  onSettled?: () => void;
}

export function TradingViewChart(props: TradingViewChartProps): ReactNode {
  const container = useContainer();
  const [warm, setWarm] = useState(() =>
    peekWarmChart(container, chartConfigOf(props.coin, props.period, chartApiOf(container))),
  );
  // A spare that another view took first: this view loads a page of its own.
  return (
    <ChartView key={warm === null ? 'own' : 'warm'} {...props} warm={warm} onLost={() => setWarm(null)} />
  );
}

function ChartView({
  coin,
  period,
  onPrice,
  active,
  onRetry,
  onSettled,
  warm,
  onLost,
}: TradingViewChartProps & { warm: WarmChart | null; onLost: () => void }): ReactNode {
  const container = useContainer();
  const [controller] = useState(() => warm?.controller ?? new WebViewController());
  const [bridge] = useState(
    () =>
      new ChartBridge(
        {
          webView: controller,
          socket: container.read(marketSocketProvider),
          api: chartApiOf(container),
          appOrigin: window.location.origin,
          chartPort: container.read(chartPortProvider),
          background: darkPageBackground,
          languageTag: I18n.instance.locale.languageTag,
          preloaded: warm?.load,
          primed: warm?.primed ?? undefined,
        },
        { coin, period, onPrice, active },
      ),
  );
  const state = useSyncExternalStore(bridge.subscribe, () => bridge.state);

  // The web view goes with the view: its pending load, scripts and timers and its message listener. The release
  // waits one task, so that an immediate remount of the same view (StrictMode) keeps the page it loaded.
  const release = useRef<ReturnType<typeof setTimeout> | null>(null);
  const claimed = useRef(false);
  useEffect(() => {
    if (release.current !== null) clearTimeout(release.current);
    release.current = null;
    if (warm !== null && !claimed.current) {
      if (!claimWarmChart(warm, container)) {
        onLost();
        return;
      }
      claimed.current = true;
    }
    bridge.start();
    return () => {
      bridge.end();
      release.current = setTimeout(() => controller.dispose(), 0);
    };
    // Fixed for the life of the view (its key changes with `warm`).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bridge, controller]);

  // After the start effect (declared first), so that the first run compares the props with themselves.
  useEffect(() => {
    const props: ChartProps = { coin, period, onPrice, active };
    bridge.update(props);
  }, [bridge, coin, period, onPrice, active]);

  const settled = state.ready || state.error !== null;
  useEffect(() => {
    if (settled) onSettled?.();
  }, [settled, onSettled]);

  return (
    <div data-testid="kline-chart" data-ready={state.ready} style={viewBox}>
      <WebView controller={controller} title={chartTitle} adopt={warm?.frame} />
      {!state.ready && (
        <div data-testid="kline-chart-overlay" style={overlayBox}>
          {state.error === null ? (
            <Spinner size={24} color={AppPalette.brand} />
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
        </div>
      )}
    </div>
  );
}

// Inline styles and the plain spinner (the toolkit's looks) for what shows while the chart starts: no style rules
// made and inserted in that first frame.
const viewBox: CSSProperties = { position: 'relative', width: '100%', height: '100%' };
const overlayBox: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: darkPageBackground,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
