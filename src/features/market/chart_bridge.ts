// The app side of the k-line chart page: the configuration handed to it, the page functions the app calls, the
// messages the page sends back over "AppChannel", and the k-line subscription kept for the charted coin.
import type { MarketSocket } from '../../core/network/market_socket';
import { numText } from '../../core/network/number_text';
import type { ConsoleMessage, NavigationDelegate, WebResourceError } from '../../core/platform/web_view';
import { withParentOrigin } from '../../core/platform/web_view';
import type { Coin } from './data/coin';
import { KlinePeriod } from './data/kline';

export const chartChannelName = 'AppChannel';

const CHART_INTERVALS: ReadonlyMap<KlinePeriod, string> = new Map([
  [KlinePeriod.oneMin, '1'],
  [KlinePeriod.fiveMin, '5'],
  [KlinePeriod.fifteenMin, '15'],
  [KlinePeriod.thirtyMin, '30'],
  [KlinePeriod.oneHour, '60'],
  [KlinePeriod.sixHour, '360'],
  [KlinePeriod.oneDay, '1D'],
  [KlinePeriod.oneWeek, '1W'],
]);

/** The chart page's interval code of a period ("15" for one without a code). */
export function chartIntervalOf(period: KlinePeriod): string {
  return CHART_INTERVALS.get(period) ?? '15';
}

/** The configuration object of the page, keys in this order, every value a text. */
export function chartConfigOf(coin: Coin, period: KlinePeriod, api: string): Record<string, string> {
  return {
    api,
    symbol: coin.coin.toUpperCase(),
    market: coin.market,
    interval: chartIntervalOf(period),
    theme: 'dark',
    locale: 'zh',
    price: numText(coin.price),
  };
}

/**
 * A string literal of the script language for any text: JSON's escaping (quotes, backslashes, control
 * characters) plus the two line separators, so that no value can end the literal or the line around it.
 */
export function scriptString(value: string): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** A call of a page function that does nothing while the page has not defined it. */
function guardedCall(fn: string, args: string): string {
  return `window.${fn} && window.${fn}(${args})`;
}

export const chartScripts = {
  init(config: Readonly<Record<string, string>>): string {
    const body = Object.entries(config)
      .map(([k, v]) => `${scriptString(k)}:${scriptString(v)}`)
      .join(',');
    return guardedCall('appInit', `{${body}}`);
  },
  setActive(active: boolean): string {
    return guardedCall('appSetActive', active ? 'true' : 'false');
  },
  setInterval(period: KlinePeriod): string {
    return guardedCall('appSetInterval', scriptString(chartIntervalOf(period)));
  },
  setSymbol(coin: Coin): string {
    return guardedCall(
      'appSetSymbol',
      `${scriptString(coin.coin.toUpperCase())}, ${scriptString(coin.market)}`,
    );
  },
};

export type ChartMessage =
  | { readonly kind: 'ready' }
  | { readonly kind: 'price'; readonly price: number }
  | { readonly kind: 'error'; readonly text: string }
  | { readonly kind: 'ignored' };

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** What one "AppChannel" message means; a price that is not a positive finite number is dropped. */
export function chartMessageOf(message: string): ChartMessage {
  if (message === 'ready') return { kind: 'ready' };
  if (message.startsWith('price:')) {
    const rest = message.slice('price:'.length).trim();
    const price = DECIMAL.test(rest) ? Number(rest) : NaN;
    return Number.isFinite(price) && price > 0 ? { kind: 'price', price } : { kind: 'ignored' };
  }
  if (message.startsWith('error:')) return { kind: 'error', text: message.slice('error:'.length) };
  return { kind: 'ignored' };
}

export interface ChartProps {
  readonly coin: Coin;
  readonly period: KlinePeriod;
  readonly onPrice?: (price: number) => void;
  readonly active: boolean;
}

export interface ChartViewState {
  /** The page said "ready"; never goes back to false. */
  readonly ready: boolean;
  readonly error: string | null;
}

/** What the bridge needs of the web view; `WebViewController` is one. */
export interface ChartWebView {
  setJavaScriptMode(mode: 'unrestricted'): void;
  setBackgroundColor(color: string): void;
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void;
  setOnConsoleMessage(listener: (message: ConsoleMessage) => void): void;
  setNavigationDelegate(delegate: NavigationDelegate): void;
  loadRequest(url: string): Promise<void>;
  runJavaScript(script: string): Promise<void>;
}

export type KlineFeed = Pick<MarketSocket, 'subscribeKline' | 'unsubscribeKline'>;

export interface ChartBridgeDeps {
  readonly webView: ChartWebView;
  readonly socket: KlineFeed;
  /** Scheme, host and port of the API, as the REST client uses it. */
  readonly api: string;
  /** The app's own origin, which the page's bridge posts to. */
  readonly appOrigin: string;
  /** The loopback chart server's port (started on first use). */
  readonly chartPort: () => Promise<number>;
  readonly background: string;
  /** The app's language tag (zh-CN, en, …); the page writes its dates in it. */
  readonly languageTag?: string;
  readonly log?: (line: string) => void;
  /**
   * The load of a web view that was given the chart page before this view existed (a warm view): the view takes
   * that page instead of loading its own (a retry loads one anew).
   */
  readonly preloaded?: Promise<void>;
  /**
   * That warm page was given this view's configuration already, at the tap that opened the view, and `said` is
   * what it sent back since: the bridge sends no configuration of its own for that page and takes those
   * messages as if it had been listening.
   */
  readonly primed?: { readonly said: readonly string[] };
}

/** Whether two configurations draw the same chart: the price only sets the decimals until the history comes. */
export function sameChart(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  keys.delete('price');
  for (const key of keys) if (a[key] !== b[key]) return false;
  return true;
}

/**
 * The chart page's address on the loopback server: the app's origin for its bridge and, when given, the app's
 * language tag for the dates it draws.
 */
export function chartPageUrl(port: number, appOrigin: string, languageTag?: string): string {
  const url = new URL(withParentOrigin(`http://127.0.0.1:${port}/chart.html`, appOrigin));
  if (languageTag) url.searchParams.set('lang', languageTag);
  return url.toString();
}

/**
 * One chart view's bridge. The view calls `start` when inserted, `update` with every new set of parameters and
 * `end` when removed; the page is loaded once and every later change goes in by script.
 */
export class ChartBridge {
  private props: ChartProps;
  private viewState: ChartViewState = { ready: false, error: null };
  private mounted = false;
  private loadStarted = false;
  private loadAttempt = 0;
  /** The configuration went in after a page load finished (in this bridge's time). */
  private initSent = false;
  private subscribed: { symbol: string; interval: string } | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly log: (line: string) => void;

  constructor(
    private readonly deps: ChartBridgeDeps,
    initial: ChartProps,
  ) {
    this.props = initial;
    this.log = deps.log ?? ((line) => console.log(line));
  }

  /**
   * Sets the web view up for this bridge; on the first start rather than at construction, so that a bridge made
   * for a render that never shows (and its web view, when that is a warm one another view takes) changes nothing.
   */
  private install(): void {
    const web = this.deps.webView;
    web.setJavaScriptMode('unrestricted');
    web.setBackgroundColor(this.deps.background);
    web.addJavaScriptChannel(chartChannelName, (message) => this.handleMessage(message));
    web.setOnConsoleMessage((m) => this.log(`[TradingView console] ${m.message}`));
    web.setNavigationDelegate({
      onPageFinished: () => this.init(),
      onWebResourceError: (e: WebResourceError) =>
        this.log(`[TradingView] 资源加载失败: ${e.description} (${e.url})`),
    });
  }

  get state(): ChartViewState {
    return this.viewState;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  start(): void {
    this.mounted = true;
    if (!this.loadStarted) {
      this.loadStarted = true;
      this.install();
      const primed = this.deps.preloaded && this.deps.primed;
      if (primed) {
        // The warm page's load counts as this bridge's first: a retry loads the page anew.
        this.loadAttempt = 1;
        this.initSent = true;
        for (const message of primed.said) this.handleMessage(message);
      } else {
        void this.load();
      }
    }
    this.subscribeKline();
  }

  update(next: ChartProps): void {
    const prev = this.props;
    this.props = next;
    if (!this.mounted) return;
    if (next.active !== prev.active && this.viewState.ready) this.run(chartScripts.setActive(next.active));
    const periodChanged = next.period !== prev.period;
    const coinChanged = next.coin.coin !== prev.coin.coin;
    if (periodChanged || coinChanged) {
      this.unsubscribeKline();
      this.subscribeKline();
    }
    if (periodChanged) this.run(chartScripts.setInterval(next.period));
    if (coinChanged) this.run(chartScripts.setSymbol(next.coin));
  }

  end(): void {
    this.mounted = false;
    this.unsubscribeKline();
  }

  /**
   * Loads the page again after a failure shown on the overlay (the loopback server, the page or its history):
   * the new page asks for its history afresh when it gets appInit.
   */
  retry(): void {
    if (!this.mounted || this.viewState.ready) return;
    this.setState({ ready: false, error: null });
    void this.load();
  }

  handleMessage(message: string): void {
    const parsed = chartMessageOf(message);
    switch (parsed.kind) {
      case 'ready':
        if (!this.mounted) return;
        if (!this.viewState.ready) this.setState({ ready: true, error: this.viewState.error });
        this.run(chartScripts.setActive(this.props.active));
        return;
      case 'price':
        this.props.onPrice?.(parsed.price);
        return;
      case 'error':
        this.log(`[TradingView] ${message}`);
        if (this.mounted) this.setState({ ready: this.viewState.ready, error: parsed.text });
        return;
      case 'ignored':
        return;
    }
  }

  private config(): Record<string, string> {
    return chartConfigOf(this.props.coin, this.props.period, this.deps.api);
  }

  private init(): void {
    this.initSent = true;
    this.run(chartScripts.init(this.config()));
  }

  private async load(): Promise<void> {
    // A retry replaces a load still under way, whose failure then says nothing.
    const attempt = ++this.loadAttempt;
    try {
      // The first load of a warm view is the page it has; a retry loads the page anew.
      if (this.deps.preloaded && attempt === 1) {
        await this.deps.preloaded;
        // A page that finished before this bridge listened gets its configuration now, as after any load.
        if (this.mounted && attempt === this.loadAttempt && !this.initSent) this.init();
        return;
      }
      const port = await this.deps.chartPort();
      if (!this.mounted || attempt !== this.loadAttempt) return;
      await this.deps.webView.loadRequest(chartPageUrl(port, this.deps.appOrigin, this.deps.languageTag));
    } catch (error) {
      if (this.mounted && attempt === this.loadAttempt) {
        this.setState({
          ready: this.viewState.ready,
          error: error instanceof Error ? error.message : String(error),
        });
      }
    }
  }

  private subscribeKline(): void {
    const symbol = this.props.coin.coin.toLowerCase();
    const interval = this.props.period.code;
    this.deps.socket.subscribeKline(symbol, interval);
    this.subscribed = { symbol, interval };
  }

  private unsubscribeKline(): void {
    const sub = this.subscribed;
    if (sub === null) return;
    this.subscribed = null;
    this.deps.socket.unsubscribeKline(sub.symbol, sub.interval);
  }

  private run(script: string): void {
    // A call before the page can take it does nothing; the page gets the current state with appInit.
    this.deps.webView.runJavaScript(script).catch((error: unknown) => {
      if (this.mounted)
        this.log(`[TradingView] script not run: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  private setState(next: ChartViewState): void {
    this.viewState = next;
    for (const l of [...this.listeners]) l();
  }
}
