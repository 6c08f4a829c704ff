/*
 * Tests the app side of the chart page without a page: interval codes, configuration, scripts,
 * messages and then the bridge itself. `setup` builds a bridge over a fake web view and socket
 * that write into one shared `events` list, so the order between page calls and subscriptions can
 * be checked. Scripts are recorded after going through the page's own parser, which ties both
 * sides to the same format. The page's part is played by hand, through `send` for its messages and
 * `delegate()` for a finished load.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseScriptCall } from '../../../assets/tv/script_call.js';
import type { NavigationDelegate } from '../../core/platform/web_view';
import {
  ChartBridge,
  chartConfigOf,
  chartIntervalOf,
  chartMessageOf,
  chartScripts,
  sameChart,
  type ChartProps,
  type ChartWebView,
} from './chart_bridge';
import type { Coin } from './data/coin';
import { KlinePeriod } from './data/kline';

/**
 * A complete coin with defaults; a test names only the fields it cares about.
 */
function coin(fields: Partial<Coin> = {}): Coin {
  return {
    id: 1n,
    symbol: 'btcusdt',
    coin: 'btc',
    baseCoin: 'usdt',
    showSymbol: 'BTC/USDT',
    logo: '',
    price: 65000,
    sort: 1,
    market: 'binance',
    open: null,
    high24: null,
    low24: null,
    volume24: null,
    ...fields,
  };
}

/** Reads a script the way the chart page's bridge does: the function called and its arguments. */
function call(script: string) {
  const parsed = parseScriptCall(script);
  // Inside the fake `runJavaScript` this throw becomes a rejected promise, which the bridge
  // catches and logs. A refused script therefore shows up in a test as a missing event.
  if (!parsed.ok) throw new Error(`page would refuse ${script}: ${parsed.error}`);
  return [parsed.fn, ...parsed.args];
}

/**
 * The defaults describe a cold view: the port is given at once and there is no warm page. Passing
 * `preloaded` makes it a warm one, and `primed` adds that its configuration went in earlier.
 */
function setup(
  props: Partial<ChartProps> = {},
  chartPort: () => Promise<number> = async () => 4711,
  preloaded?: Promise<void>,
  primed?: { said: string[] },
) {
  const events: unknown[][] = [];
  // Both stay inert until `start` installs the bridge's own handlers, because the constructor does
  // not touch the web view.
  let channel: (message: string) => void = () => {};
  let delegate: NavigationDelegate = {};
  const webView: ChartWebView = {
    setJavaScriptMode: () => {},
    setBackgroundColor: () => {},
    addJavaScriptChannel: (_name, onMessage) => {
      channel = onMessage;
    },
    setOnConsoleMessage: () => {},
    setNavigationDelegate: (d) => {
      delegate = d;
    },
    loadRequest: vi.fn(async () => {}),
    runJavaScript: vi.fn(async (script: string) => {
      events.push(call(script));
    }),
  };
  const socket = {
    subscribeKline: (s: string, i: string) => events.push(['subscribe', s, i]),
    unsubscribeKline: (s: string, i: string) => events.push(['unsubscribe', s, i]),
  };
  const log = vi.fn();
  // Kept up to date by `update`, so successive partial changes add up as a view's parameters
  // would.
  let current: ChartProps = { coin: coin(), period: KlinePeriod.oneHour, active: true, ...props };
  const bridge = new ChartBridge(
    {
      webView,
      socket,
      api: 'http://127.0.0.1:5000',
      appOrigin: 'http://127.0.0.1:5000',
      chartPort,
      background: '#202630',
      log,
      preloaded,
      primed,
    },
    current,
  );
  const update = (changes: Partial<ChartProps>) => {
    current = { ...current, ...changes };
    bridge.update(current);
  };
  // `delegate` is returned as a function because the variable is reassigned during `start`; a
  // plain value would freeze the empty object it holds now.
  return { bridge, webView, events, log, update, send: (m: string) => channel(m), delegate: () => delegate };
}

describe('chart interval codes', () => {
  it.each([
    [KlinePeriod.oneMin, '1'],
    [KlinePeriod.fiveMin, '5'],
    [KlinePeriod.fifteenMin, '15'],
    [KlinePeriod.thirtyMin, '30'],
    [KlinePeriod.oneHour, '60'],
    [KlinePeriod.sixHour, '360'],
    [KlinePeriod.oneDay, '1D'],
    [KlinePeriod.oneWeek, '1W'],
  ])('%s is %s', (period, code) => {
    expect(chartIntervalOf(period)).toBe(code);
  });
});

describe('chart configuration and scripts', () => {
  it('hands the page the configuration in its key order, as texts', () => {
    const config = chartConfigOf(
      coin({ coin: 'eth', market: '', price: 3000 }),
      KlinePeriod.oneDay,
      'http://a:1',
    );
    // Compared as entries, since `toEqual` on two objects would not notice a different key order.
    expect(Object.entries(config)).toEqual([
      ['api', 'http://a:1'],
      ['symbol', 'ETH'],
      ['market', ''],
      ['interval', '1D'],
      ['theme', 'dark'],
      ['locale', 'zh'],
      ['price', '3000.0'],
    ]);
    // Whole prices carry a fraction, 0 as "0.0", while very small ones keep the exponent form.
    expect(chartConfigOf(coin({ price: 0 }), KlinePeriod.oneMin, '').price).toBe('0.0');
    expect(chartConfigOf(coin({ price: 1e-7 }), KlinePeriod.oneMin, '').price).toBe('1e-7');
  });

  it('writes every value as a string literal the page reads back unchanged', () => {
    // Quotes, a backslash, a line break, U+2028, a closing script tag and a piece of script: each
    // could end the literal or its line if it went in unescaped. Only the coin code is
    // upper-cased; the market goes through as it is.
    const tricky = coin({ coin: `a'b"c\\d\ne\u2028</script>`, market: "x');alert(1);('" });
    expect(call(chartScripts.setSymbol(tricky))).toEqual([
      'appSetSymbol',
      `A'B"C\\D\nE\u2028</SCRIPT>`,
      "x');alert(1);('",
    ]);
    const config = chartConfigOf(tricky, KlinePeriod.oneHour, 'http://a:1');
    expect(call(chartScripts.init(config))).toEqual(['appInit', config]);
    expect(call(chartScripts.setActive(false))).toEqual(['appSetActive', false]);
    // Checked as raw text because the guard in front of the call is not part of what `call`
    // returns.
    expect(chartScripts.setInterval(KlinePeriod.fiveMin)).toBe(
      'window.appSetInterval && window.appSetInterval("5")',
    );
  });
});

describe('chart messages', () => {
  it.each([
    ['ready', { kind: 'ready' }],
    ['price:105.5', { kind: 'price', price: 105.5 }],
    ['price:1e-7', { kind: 'price', price: 1e-7 }],
    ['price:', { kind: 'ignored' }],
    ['price:abc', { kind: 'ignored' }],
    ['price:0', { kind: 'ignored' }],
    ['price:-3', { kind: 'ignored' }],
    ['price:Infinity', { kind: 'ignored' }],
    ['error:HTTP 500', { kind: 'error', text: 'HTTP 500' }],
    ['error:', { kind: 'error', text: '' }],
    ['Ready', { kind: 'ignored' }],
    ['hello', { kind: 'ignored' }],
  ])('%j', (message, meaning) => {
    // The match is exact and case-sensitive, so "Ready" means nothing. "Infinity" fails the
    // decimal pattern before its value is looked at, and an error without text still counts as an
    // error.
    expect(chartMessageOf(message)).toEqual(meaning);
  });
});

describe('ChartBridge', () => {
  it('loads the page once, inits it when it finishes, and subscribes the coin', async () => {
    const { bridge, webView, events, delegate } = setup();
    bridge.start();
    await vi.waitFor(() => expect(webView.loadRequest).toHaveBeenCalledTimes(1));
    // The app's origin travels percent-encoded as a query parameter.
    expect(webView.loadRequest).toHaveBeenCalledWith(
      'http://127.0.0.1:4711/chart.html?parentOrigin=http%3A%2F%2F127.0.0.1%3A5000',
    );
    // The fake `loadRequest` resolves without reporting a finished page, so the test reports it;
    // that is what triggers `appInit`.
    delegate().onPageFinished?.('http://127.0.0.1:4711/chart.html');
    // The subscription comes first: `start` makes it at once, while the load is still waiting for
    // the port.
    expect(events).toEqual([
      ['subscribe', 'btc', 'ONE_HOUR'],
      ['appInit', chartConfigOf(coin(), KlinePeriod.oneHour, 'http://127.0.0.1:5000')],
    ]);
    bridge.end();
    // A second start subscribes again but finds the load already begun, so the page is kept.
    bridge.start();
    expect(webView.loadRequest).toHaveBeenCalledTimes(1);
  });

  it.each(['before', 'after'] as const)(
    'takes a warm page that finished %s the view took it: no load of its own, one configuration',
    async (when) => {
      // `finish` completes the warm load from outside the promise, which lets each case choose the
      // moment.
      let finish!: () => void;
      const warm = new Promise<void>((resolve) => (finish = resolve));
      if (when === 'before') finish();
      const { bridge, webView, events, delegate } = setup({}, async () => 4711, warm);
      bridge.start();
      if (when === 'after') {
        // The web view tells the delegate first and then completes the load, as WebViewController does.
        delegate().onPageFinished?.('http://127.0.0.1:4711/chart.html');
        finish();
      }
      const init = ['appInit', chartConfigOf(coin(), KlinePeriod.oneHour, 'http://127.0.0.1:5000')];
      await vi.waitFor(() => expect(events).toContainEqual(init));
      // Gives the bridge's wait on the warm load another turn, so a second configuration would
      // have been recorded by the time they are counted.
      await Promise.resolve();
      expect(events.filter((e) => e[0] === 'appInit')).toHaveLength(1);
      expect(webView.loadRequest).not.toHaveBeenCalled();
    },
  );

  it('takes a warm page handed its configuration at the tap: no configuration or load of its own, and what the page said since counts', async () => {
    const onPrice = vi.fn();
    const { bridge, webView, events } = setup({ onPrice }, async () => 4711, Promise.resolve(), {
      said: ['price:101.5', 'ready'],
    });
    bridge.start();
    await Promise.resolve();
    // The earlier messages are replayed within `start`, after the bridge counts as mounted;
    // otherwise "ready" would be dropped.
    expect(bridge.state).toEqual({ ready: true, error: null });
    expect(onPrice).toHaveBeenCalledWith(101.5);
    // "ready" in the replay sends the active flag before `start` reaches the subscription, and
    // there is no `appInit`.
    expect(events).toEqual([
      ['appSetActive', true],
      ['subscribe', 'btc', 'ONE_HOUR'],
    ]);
    expect(webView.loadRequest).not.toHaveBeenCalled();
  });

  it('retries a warm page that failed after the tap by loading the page anew', async () => {
    const { bridge, webView } = setup({}, async () => 4711, Promise.resolve(), { said: ['error:HTTP 500'] });
    bridge.start();
    expect(bridge.state).toEqual({ ready: false, error: 'HTTP 500' });
    // The warm page counted as attempt 1, so this is attempt 2 and takes the ordinary path through
    // the port and `loadRequest`.
    bridge.retry();
    await vi.waitFor(() => expect(webView.loadRequest).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['another price', { price: '1' }, true],
    ['another coin', { symbol: 'ETH' }, false],
    ['another period', { interval: '1D' }, false],
    ['another market', { market: 'alltick' }, false],
    ['another API', { api: 'http://127.0.0.1:6000' }, false],
  ])('a configuration with %s draws the same chart: %s', (_name, change, same) => {
    const config = chartConfigOf(coin(), KlinePeriod.oneHour, 'http://127.0.0.1:5000');
    // The price is the one key left out of the comparison; a difference in any other gives false.
    expect(sameChart(config, { ...config, ...change })).toBe(same);
  });

  it('shows the failure of a warm page load like that of its own', async () => {
    const { bridge } = setup({}, async () => 4711, Promise.reject(new Error('the page did not load')));
    bridge.start();
    // The rejection passes through the same catch as a failed load of the bridge's own, and the
    // error's message becomes the state.
    await vi.waitFor(() => expect(bridge.state).toEqual({ ready: false, error: 'the page did not load' }));
  });

  it('sends the active flag only once ready, then the current value on "ready"', () => {
    const { bridge, events, update, send } = setup();
    bridge.start();
    update({ active: false });
    update({ active: true });
    update({ active: false });
    // Three changes before "ready" send nothing; only the last value, false, matters once the page
    // reports in.
    expect(events.filter((e) => e[0] === 'appSetActive')).toEqual([]);
    send('ready');
    expect(bridge.state.ready).toBe(true);
    update({ active: true });
    expect(events.filter((e) => e[0] === 'appSetActive')).toEqual([
      ['appSetActive', false],
      ['appSetActive', true],
    ]);
  });

  it('on a new period and coin: one unsubscribe, one subscribe, then interval, then symbol', () => {
    const { bridge, events, update } = setup();
    bridge.start();
    // Emptied in place, because the fakes hold on to this same array; a new one would receive
    // nothing.
    events.length = 0;
    update({ period: KlinePeriod.fiveMin, coin: coin({ coin: 'eth', market: 'binance' }) });
    // The old pair is released before the new one is taken, and one update changing both period
    // and coin makes a single swap rather than two.
    expect(events).toEqual([
      ['unsubscribe', 'btc', 'ONE_HOUR'],
      ['subscribe', 'eth', 'FIVE_MIN'],
      ['appSetInterval', '5'],
      ['appSetSymbol', 'ETH', 'binance'],
    ]);
    events.length = 0;
    // A code that differs only in case is a new coin; a new price alone sends nothing.
    update({ coin: coin({ coin: 'ETH', price: 1 }) });
    update({ coin: coin({ coin: 'ETH', price: 2 }) });
    // Codes are compared as written, so "eth" to "ETH" is a change, yet the socket gets the
    // lower-case form both times.
    expect(events).toEqual([
      ['unsubscribe', 'eth', 'FIVE_MIN'],
      ['subscribe', 'eth', 'FIVE_MIN'],
      ['appSetSymbol', 'ETH', 'binance'],
    ]);
    events.length = 0;
    bridge.end();
    // The pair released is the one remembered from subscribing, not one worked out again from the
    // current parameters.
    expect(events).toEqual([['unsubscribe', 'eth', 'FIVE_MIN']]);
  });

  it('reports positive prices and keeps an error text, shown only before "ready"', () => {
    const onPrice = vi.fn();
    const { bridge, send, log } = setup({ onPrice });
    bridge.start();
    send('price:0');
    send('price:x');
    send('price:101.5');
    // 0 is not positive and "x" is not a number, so only 101.5 reaches the callback.
    expect(onPrice.mock.calls).toEqual([[101.5]]);
    send('error:HTTP 500');
    expect(bridge.state).toEqual({ ready: false, error: 'HTTP 500' });
    expect(log).toHaveBeenCalledWith('[TradingView] error:HTTP 500');
    send('ready');
    // An earlier error does not stop "ready" from taking effect.
    expect(bridge.state.ready).toBe(true);
  });

  it('shows a failed start of the chart server as its error', async () => {
    const { bridge } = setup({}, async () => {
      throw new Error('chart server unavailable (HTTP 503)');
    });
    bridge.start();
    // The port is asked for inside the load's try block, so its failure reaches the state although
    // `start` itself returns normally.
    await vi.waitFor(() => expect(bridge.state.error).toBe('chart server unavailable (HTTP 503)'));
  });

  it('ignores messages after it was removed', () => {
    const { bridge, send, events } = setup();
    bridge.start();
    bridge.end();
    send('ready');
    send('error:late');
    // After `end` the bridge is no longer mounted, so neither message changes the state, and the
    // late "ready" sends no active flag.
    expect(bridge.state).toEqual({ ready: false, error: null });
    expect(events.filter((e) => e[0] === 'appSetActive')).toEqual([]);
  });
});
