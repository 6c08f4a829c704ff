// The k-line chart page: candles and volume of one instrument, history over REST, live candles over the
// market socket while the host page is visible. The app drives it through window.appInit, appSetActive,
// appSetInterval and appSetSymbol, and hears back over AppChannel ("ready", "price:<n>", "error:<text>").
//
// A change of period or symbol keeps the old candles on screen until the new ones have arrived and then swaps
// them in one go, so the chart never flashes empty.
import {
  apiBaseOf,
  chartLocaleOf,
  intervalMsOf,
  isIntraday,
  klineRequest,
  klineSubscription,
  mergeLive,
  normalizeInterval,
  parseKlinePush,
  parseKlineReply,
  priceMessageOf,
  pricePrecisionOf,
  seriesPointsOf,
  socketUrlOf,
  tickMarkLabels,
} from './chart_data.js';

const COLORS = Object.freeze({
  background: '#202630',
  text: '#929AA5',
  grid: 'rgba(76, 78, 83, 0.35)',
  line: '#4C4E53',
  rise: '#4BBD83',
  fall: '#D62548',
  riseVolume: 'rgba(75, 189, 131, 0.45)',
  fallVolume: 'rgba(214, 37, 72, 0.45)',
});

const REQUEST_TIMEOUT_MS = 15_000;
const RETRY_FIRST_MS = 3_000;
const RETRY_MAX_MS = 30_000;
const VISIBLE_BARS = 90;

const offsetMinutesOf = (ms) => new Date(ms).getTimezoneOffset();

const state = {
  apiBase: null,
  symbol: '',
  market: '',
  interval: normalizeInterval(undefined),
  active: true,
  ready: false,
  bars: [],
  /** What the bars on screen are of: `${symbol}|${market}|${interval}`, or null before the first load. */
  shownKey: null,
  generation: 0,
  abort: null,
  retryTimer: null,
  retryDelay: RETRY_FIRST_MS,
  lastPrice: null,
  /** The price the app configured, whose decimals the scale takes until a history gives its own. */
  configPrice: 0,
};

function send(text) {
  window.AppChannel?.postMessage(text);
}

function reportError(message) {
  send(`error:${message}`);
}

// ---- chart -------------------------------------------------------------------------------------------------

let chart = null;
let candles = null;
let volumes = null;
const tickMarks = tickMarkLabels();

function chartOptionsOf(lib) {
  return {
    autoSize: true,
    layout: {
      background: { type: lib.ColorType.Solid, color: COLORS.background },
      textColor: COLORS.text,
      fontSize: 11,
    },
    grid: { vertLines: { color: COLORS.grid }, horzLines: { color: COLORS.grid } },
    rightPriceScale: { borderColor: COLORS.line, scaleMargins: { top: 0.08, bottom: 0.24 } },
    timeScale: {
      borderColor: COLORS.line,
      timeVisible: isIntraday(state.interval),
      secondsVisible: false,
      rightOffset: 4,
      barSpacing: 7,
      tickMarkFormatter: tickMarks.format,
    },
    crosshair: { mode: lib.CrosshairMode.Normal },
    // Dates on the axis and the crosshair in the app's language, not the device's.
    localization: { locale: chartLocaleOf(window.location.search) },
    handleScroll: { vertTouchDrag: false },
  };
}

function candleOptionsOf(rise, fall) {
  return {
    upColor: rise,
    downColor: fall,
    borderUpColor: rise,
    borderDownColor: fall,
    wickUpColor: rise,
    wickDownColor: fall,
  };
}

const VOLUME_OPTIONS = Object.freeze({
  priceScaleId: 'volume',
  priceFormat: { type: 'volume' },
  lastValueVisible: false,
  priceLineVisible: false,
});

function ensureChart() {
  if (chart !== null) return true;
  const lib = window.LightweightCharts;
  if (lib === undefined) {
    reportError('chart library failed to load');
    return false;
  }
  chart = lib.createChart(document.getElementById('chart'), chartOptionsOf(lib));
  candles = chart.addSeries(lib.CandlestickSeries, candleOptionsOf(COLORS.rise, COLORS.fall));
  volumes = chart.addSeries(lib.HistogramSeries, VOLUME_OPTIONS);
  chart.priceScale('volume').applyOptions({ scaleMargins: { top: 0.8, bottom: 0 } });
  // The axis' date formatters before any history: a page loaded ahead of its view has them when the view comes.
  tickMarks.prepare(chart.options().localization.locale);
  return true;
}

function applyPriceFormat(price) {
  const precision = pricePrecisionOf(price);
  candles.applyOptions({ priceFormat: { type: 'price', precision, minMove: 10 ** -precision } });
}

function showBars(bars, key) {
  const points = bars.map((bar) => seriesPointsOf(bar, offsetMinutesOf, COLORS));
  const switched = key !== state.shownKey;
  if (switched) {
    chart.applyOptions({ timeScale: { timeVisible: isIntraday(state.interval) } });
    const first = state.shownKey === null;
    applyPriceFormat(bars.length > 0 ? bars[bars.length - 1].close : first ? state.configPrice : 0);
  }
  candles.setData(points.map((p) => p.candle));
  volumes.setData(points.map((p) => p.volume));
  if (switched && points.length > 0) {
    const to = points.length - 1 + 4;
    chart.timeScale().setVisibleLogicalRange({ from: Math.max(0, points.length - VISIBLE_BARS), to });
  }
  state.bars = bars;
  state.shownKey = key;
}

function reportPrice(price) {
  if (price === state.lastPrice) return;
  const message = priceMessageOf(price);
  if (message === null) return;
  state.lastPrice = price;
  send(message);
}

// ---- history -----------------------------------------------------------------------------------------------

function currentKey() {
  return `${state.symbol}|${state.market}|${state.interval}`;
}

function clearRetry() {
  if (state.retryTimer !== null) clearTimeout(state.retryTimer);
  state.retryTimer = null;
}

function scheduleRetry() {
  clearRetry();
  if (!state.active) return;
  const delay = state.retryDelay;
  state.retryDelay = Math.min(delay * 2, RETRY_MAX_MS);
  state.retryTimer = setTimeout(() => {
    state.retryTimer = null;
    void load();
  }, delay);
}

async function load() {
  clearRetry();
  if (state.apiBase === null || !ensureChart()) return;
  state.abort?.abort();
  const abort = new AbortController();
  state.abort = abort;
  const generation = ++state.generation;
  const key = currentKey();
  const { url, body } = klineRequest(state.apiBase, state.symbol, state.interval, state.market);
  const timer = setTimeout(() => abort.abort(new Error('timeout')), REQUEST_TIMEOUT_MS);
  document.body.classList.add('loading');
  let result;
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      signal: abort.signal,
      credentials: 'omit',
    });
    result = response.ok
      ? parseKlineReply(await response.text())
      : { ok: false, error: `HTTP ${response.status}` };
  } catch (error) {
    if (generation !== state.generation) return;
    result = { ok: false, error: abort.signal.aborted ? 'timeout' : String(error?.message ?? error) };
  } finally {
    clearTimeout(timer);
  }
  if (generation !== state.generation) return;
  document.body.classList.remove('loading');
  if (!result.ok) {
    reportError(result.error);
    scheduleRetry();
    return;
  }
  state.retryDelay = RETRY_FIRST_MS;
  showBars(result.bars, key);
  const last = result.bars[result.bars.length - 1];
  if (last !== undefined) reportPrice(last.close);
  if (!state.ready) {
    state.ready = true;
    send('ready');
    // The live socket connects after the first draw: opening it costs the main thread, which draws the history.
    requestAnimationFrame(() => setTimeout(() => live.follow(), 0));
    return;
  }
  live.follow();
}

// ---- live candles ------------------------------------------------------------------------------------------

function uuid() {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

const live = {
  socket: null,
  /** The subscription sent on the open socket: { symbol, interval }, or null. */
  subscribed: null,
  timer: null,
  delay: RETRY_FIRST_MS,
  pending: null,
  frame: 0,

  /** Connects (when visible) and keeps the socket's subscription on what the chart shows. */
  follow() {
    if (!state.active || state.apiBase === null || state.shownKey === null) return;
    if (this.socket === null) {
      this.connect();
      return;
    }
    if (this.socket.readyState === WebSocket.OPEN) this.resubscribe();
  },

  connect() {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    let socket;
    try {
      socket = new WebSocket(socketUrlOf(state.apiBase, uuid()));
    } catch (error) {
      console.warn(`market socket: ${String(error?.message ?? error)}`);
      this.scheduleReconnect();
      return;
    }
    socket.binaryType = 'arraybuffer';
    this.socket = socket;
    this.subscribed = null;
    socket.onopen = () => {
      this.delay = RETRY_FIRST_MS;
      this.resubscribe();
    };
    socket.onmessage = (event) => this.onMessage(event);
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.subscribed = null;
      this.scheduleReconnect();
    };
  },

  resubscribe() {
    const want = { symbol: state.symbol, interval: state.interval };
    const had = this.subscribed;
    if (had !== null && had.symbol === want.symbol && had.interval === want.interval) return;
    try {
      if (had !== null) this.socket.send(klineSubscription('unsubscribe', had.symbol, had.interval));
      this.socket.send(klineSubscription('subscribe', want.symbol, want.interval));
      this.subscribed = want;
    } catch {
      this.socket.close();
    }
  },

  scheduleReconnect() {
    if (!state.active || this.timer !== null) return;
    const delay = this.delay;
    this.delay = Math.min(delay * 2, RETRY_MAX_MS);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (state.active && this.socket === null) this.connect();
    }, delay);
  },

  stop() {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.delay = RETRY_FIRST_MS;
    const socket = this.socket;
    this.socket = null;
    this.subscribed = null;
    this.pending = null;
    socket?.close();
  },

  onMessage(event) {
    let message;
    try {
      const raw = typeof event.data === 'string' ? event.data : utf8.decode(event.data);
      message = JSON.parse(raw);
    } catch {
      return;
    }
    const tick = parseKlinePush(message, state.symbol, state.interval);
    if (tick === null || state.shownKey !== currentKey()) return;
    // Several pushes within one frame draw once, with the latest values.
    this.pending = tick;
    if (this.frame === 0) this.frame = requestAnimationFrame(() => this.flush());
  },

  flush() {
    this.frame = 0;
    const tick = this.pending;
    this.pending = null;
    if (tick === null || state.shownKey !== currentKey()) return;
    const merged = mergeLive(
      state.bars[state.bars.length - 1],
      tick,
      intervalMsOf(state.interval),
      Date.now(),
    );
    if (merged === null) return;
    const points = seriesPointsOf(merged.bar, offsetMinutesOf, COLORS);
    candles.update(points.candle);
    volumes.update(points.volume);
    state.bars =
      merged.kind === 'append' ? [...state.bars, merged.bar] : [...state.bars.slice(0, -1), merged.bar];
    reportPrice(merged.bar.close);
  },
};

// ---- warm-up -----------------------------------------------------------------------------------------------
// With the real chart, the page draws a small practice chart of made-up grey candles once, out of sight and apart
// from the real one, so that the library's drawing code is compiled while the page loads rather than in the
// first draw of a history: on a slow phone that halves the first draw of a page loaded ahead of its view (a warm
// web view). The real chart never holds these candles, and a configuration that comes first ends the practice.

const PRACTICE_COLOR = '#5c6470';
let practice = null;

function startWarmUp() {
  const lib = window.LightweightCharts;
  if (state.apiBase !== null || chart === null || practice !== null || lib === undefined) return;
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText =
    'position:absolute;left:0;top:0;width:200px;height:150px;visibility:hidden;pointer-events:none';
  document.body.appendChild(box);
  const practiceChart = lib.createChart(box, chartOptionsOf(lib));
  practice = { chart: practiceChart, box };
  const bars = practiceBars(Date.now(), intervalMsOf(state.interval));
  const points = bars.map((bar) =>
    seriesPointsOf(bar, offsetMinutesOf, { riseVolume: PRACTICE_COLOR, fallVolume: PRACTICE_COLOR }),
  );
  practiceChart
    .addSeries(lib.CandlestickSeries, candleOptionsOf(PRACTICE_COLOR, PRACTICE_COLOR))
    .setData(points.map((p) => p.candle));
  practiceChart.addSeries(lib.HistogramSeries, VOLUME_OPTIONS).setData(points.map((p) => p.volume));
  // The library draws in the next frame; the practice ends in the one after.
  requestAnimationFrame(() => requestAnimationFrame(endWarmUp));
}

function endWarmUp() {
  if (practice === null) return;
  practice.chart.remove();
  practice.box.remove();
  practice = null;
}

/** Forty made-up candles up to `now`, of the given length. */
function practiceBars(now, intervalMs) {
  const bars = [];
  let close = 100;
  for (let i = 40; i > 0; i--) {
    const open = close;
    close = open * (1 + (i % 3 === 0 ? -0.004 : 0.003));
    const time = Math.floor(now / intervalMs) * intervalMs - i * intervalMs;
    bars.push({
      time,
      open,
      high: Math.max(open, close) * 1.001,
      low: Math.min(open, close) * 0.999,
      close,
      volume: i,
    });
  }
  return bars;
}

// ---- bridge functions --------------------------------------------------------------------------------------

function text(value) {
  return value === null || value === undefined ? '' : String(value);
}

window.appInit = (config) => {
  endWarmUp();
  if (config === null || typeof config !== 'object') {
    reportError('bad configuration');
    return;
  }
  const apiBase = apiBaseOf(config.api);
  if (apiBase === null) {
    reportError('bad api address');
    return;
  }
  const switched = apiBase !== state.apiBase;
  state.apiBase = apiBase;
  state.symbol = text(config.symbol).toUpperCase();
  state.market = text(config.market);
  state.interval = normalizeInterval(config.interval);
  if (switched) live.stop();
  if (!ensureChart()) return;
  // The configured price gives the scale its decimals with the first history, which comes before the app shows
  // the chart: applied now, it would only make the library draw the empty chart once more at the tap.
  if (state.shownKey === null) state.configPrice = Number(config.price) || 0;
  void load();
};

window.appSetActive = (active) => {
  const next = active === true;
  if (next === state.active) return;
  state.active = next;
  if (!next) {
    clearRetry();
    live.stop();
    return;
  }
  // Back on screen: refresh the history (filling the gap while hidden) and follow again.
  if (state.apiBase !== null) void load();
};

window.appSetInterval = (interval) => {
  const next = normalizeInterval(interval);
  if (next === state.interval) return;
  state.interval = next;
  if (state.apiBase !== null) void load();
};

window.appSetSymbol = (symbol, market) => {
  state.symbol = text(symbol).toUpperCase();
  if (market !== undefined) state.market = text(market);
  state.lastPrice = null;
  if (state.apiBase !== null) void load();
};

// The chart itself is made as soon as the library is there, before any appInit: a page loaded ahead of its view
// (a warm web view) then only fetches and draws its history when the view hands it a coin.
if (window.LightweightCharts !== undefined && ensureChart()) startWarmUp();
