// Pure helpers of the chart page: intervals, the k-line request and reply, live candle pushes, price format.
// No DOM here, so Node tests can import it.
//
// History: POST <api>/kline with {"symbol": SYMBOL, "interval": server code, "market": market, "limit": n};
// the reply is the API envelope {"code": 200, "msg": ..., "data": {"historyKline": [{T, o, h, l, c, v}], ...}}.
// Live: the market socket at <api with ws(s)>/ws/<uuid>; after {"op":"subscribe","type":"KLINE","symbol":
// symbol lower-cased,"interval": server code} it pushes {"type":"KLINE","symbol":...,"data":{...}} where the
// candle is data.tick when that is an object, else data itself, with "close" and, when present, "open",
// "high", "low", "vol" and a time ("T", "t", "time", "ts" or "id"; seconds or milliseconds).

/** Chart interval code to the server's interval code and the candle length in milliseconds. */
const INTERVALS = Object.freeze({
  1: { code: 'ONE_MIN', ms: 60_000 },
  5: { code: 'FIVE_MIN', ms: 300_000 },
  15: { code: 'FIFTEEN_MIN', ms: 900_000 },
  30: { code: 'THIRTY_MIN', ms: 1_800_000 },
  60: { code: 'ONE_HOUR', ms: 3_600_000 },
  360: { code: 'SIX_HOUR', ms: 21_600_000 },
  '1D': { code: 'ONE_DAY', ms: 86_400_000 },
  '1W': { code: 'ONE_WEEK', ms: 604_800_000 },
});

export const DEFAULT_INTERVAL = '15';
export const HISTORY_LIMIT = 500;

/** The chart interval code itself when known, else the default one. */
export function normalizeInterval(interval) {
  const text = String(interval ?? '');
  return Object.hasOwn(INTERVALS, text) ? text : DEFAULT_INTERVAL;
}

export function serverIntervalOf(interval) {
  return INTERVALS[normalizeInterval(interval)].code;
}

export function intervalMsOf(interval) {
  return INTERVALS[normalizeInterval(interval)].ms;
}

/** Intraday candles show the time of day on the axis; day and week candles only the date. */
export function isIntraday(interval) {
  const code = normalizeInterval(interval);
  return code !== '1D' && code !== '1W';
}

function isObject(value) {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function textOf(value) {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** A decimal from a number or numeric text; null when missing or not a finite number. */
export function readNumber(value) {
  const text = textOf(value).trim();
  if (text === '' || !/^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** A whole number written without a decimal point; null otherwise. */
function readInteger(value) {
  const text = textOf(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The API address as scheme, host and port, or null when it is not an http(s) address. */
export function apiBaseOf(api) {
  let url;
  try {
    url = new URL(textOf(api));
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.origin;
}

/** The history request for one symbol, interval and market. */
export function klineRequest(apiBase, symbol, interval, market) {
  return {
    url: `${apiBase}/kline`,
    body: JSON.stringify({
      symbol: textOf(symbol).toUpperCase(),
      interval: serverIntervalOf(interval),
      market: textOf(market),
      limit: HISTORY_LIMIT,
    }),
  };
}

/** The socket address that follows the API address (https to wss, http to ws). */
export function socketUrlOf(apiBase, uuid) {
  return `${apiBase.replace(/^http/, 'ws')}/ws/${uuid}`;
}

export function klineSubscription(op, symbol, interval) {
  return JSON.stringify({
    op,
    type: 'KLINE',
    symbol: textOf(symbol).toLowerCase(),
    interval: serverIntervalOf(interval),
  });
}

/**
 * Candles oldest first from the history items: objects only, time a whole number of milliseconds above 0,
 * every price a finite number; a later item with the same time replaces an earlier one.
 */
export function barsFromItems(items) {
  if (!Array.isArray(items)) return [];
  const byTime = new Map();
  for (const item of items) {
    if (!isObject(item)) continue;
    const time = readInteger(item.T);
    const open = readNumber(item.o);
    const high = readNumber(item.h);
    const low = readNumber(item.l);
    const close = readNumber(item.c);
    if (time === null || time <= 0 || open === null || high === null || low === null || close === null)
      continue;
    byTime.set(time, { time, open, high, low, close, volume: readNumber(item.v) ?? 0 });
  }
  return [...byTime.values()].sort((a, b) => a.time - b.time);
}

/**
 * The source text of `key`'s value in the top-level object of a JSON text that JSON.parse has accepted (the last
 * one, as JSON.parse keeps), or undefined. Reads up to that key when it comes only once, instead of a reviver
 * called for every value of the history.
 */
function topLevelSource(text, key) {
  let depth = 0;
  let found;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (ch === 34) {
      const start = i;
      for (i++; text.charCodeAt(i) !== 34; i++) if (text.charCodeAt(i) === 92) i++;
      if (depth !== 1) continue;
      // At the top level a text followed by a colon is a key.
      let at = i + 1;
      while (text.charCodeAt(at) <= 32) at++;
      if (text.charCodeAt(at) !== 58 || JSON.parse(text.slice(start, i + 1)) !== key) continue;
      at++;
      while (text.charCodeAt(at) <= 32) at++;
      let end = at;
      while (end < text.length && !',}] \t\r\n'.includes(text[end])) end++;
      // A text, object or array value starts with its own bracket: the loop reads it as any other.
      found = text.slice(at, end);
      // Done unless the key comes again further on, written out or with escapes (the code leads the reply).
      if (text.indexOf(JSON.stringify(key), end) === -1 && text.indexOf('\\u', end) === -1) return found;
      i = at - 1;
    } else if (ch === 123 || ch === 91) {
      depth++;
    } else if (ch === 125 || ch === 93) {
      depth--;
    }
  }
  return found;
}

/**
 * Reads the text of a history reply.
 * @returns {{ ok: true, bars: object[] } | { ok: false, error: string }}
 */
export function parseKlineReply(text) {
  const source = textOf(text);
  let body;
  try {
    body = JSON.parse(source);
  } catch {
    return { ok: false, error: 'bad response' };
  }
  if (!isObject(body)) return { ok: false, error: 'bad response' };
  // A numeric code as written: 200.0 is told apart from 200, as the REST client does.
  const code =
    typeof body.code === 'number' ? (topLevelSource(source, 'code') ?? String(body.code)) : textOf(body.code);
  if (code !== '200') {
    const message = textOf(body.msg).trim();
    return { ok: false, error: message !== '' ? message : `code ${code === '' ? '-1' : code}` };
  }
  const data = body.data;
  return { ok: true, bars: isObject(data) ? barsFromItems(data.historyKline) : [] };
}

function firstNumber(object, keys) {
  for (const key of keys) {
    const n = readNumber(object[key]);
    if (n !== null) return n;
  }
  return null;
}

/**
 * One live candle from a socket message for the given symbol and interval, or null when the message is
 * something else (another type or symbol, a heartbeat, another interval, no positive close).
 * @returns {{ time: number | null, open: number | null, high: number | null, low: number | null,
 *   close: number, volume: number | null } | null}
 */
export function parseKlinePush(message, symbol, interval) {
  if (!isObject(message) || textOf(message.type) !== 'KLINE') return null;
  if (textOf(message.symbol).toLowerCase() !== textOf(symbol).toLowerCase()) return null;
  const data = message.data;
  if (!isObject(data)) return null;
  const tick = isObject(data.tick) ? data.tick : data;
  const pushedInterval = textOf(message.interval ?? data.interval ?? tick.interval);
  if (pushedInterval !== '' && pushedInterval !== serverIntervalOf(interval)) return null;
  const close = firstNumber(tick, ['close', 'c']);
  if (close === null || close <= 0) return null;
  let time = firstNumber(tick, ['T', 't', 'time', 'ts', 'id']);
  // Ten-digit times are seconds.
  if (time !== null) time = time > 0 ? (time < 1e11 ? time * 1000 : time) : null;
  return {
    time,
    open: firstNumber(tick, ['open', 'o']),
    high: firstNumber(tick, ['high', 'h']),
    low: firstNumber(tick, ['low', 'l']),
    close,
    volume: firstNumber(tick, ['vol', 'volume', 'v']),
  };
}

/**
 * Applies a live candle to the last bar. The candle belongs to the last bar while its time (now, when it
 * carries none) is less than one interval after the last bar's start; later it opens a new bar aligned on
 * the server's own grid (the last bar's start plus whole intervals). Older candles are dropped.
 * @returns {{ kind: 'update' | 'append', bar: object } | null}
 */
export function mergeLive(last, tick, intervalMs, now) {
  if (last === undefined || last === null) return null;
  const at = tick.time ?? now;
  if (at < last.time) return null;
  const steps = Math.floor((at - last.time) / intervalMs);
  const close = tick.close;
  if (steps === 0) {
    return {
      kind: 'update',
      bar: {
        time: last.time,
        open: last.open,
        high: Math.max(last.high, tick.high ?? close, close),
        low: Math.min(last.low, tick.low ?? close, close),
        close,
        volume: tick.volume ?? last.volume,
      },
    };
  }
  const open = tick.open ?? close;
  return {
    kind: 'append',
    bar: {
      time: last.time + steps * intervalMs,
      open,
      high: Math.max(tick.high ?? close, close, open),
      low: Math.min(tick.low ?? close, close, open),
      close,
      volume: tick.volume ?? 0,
    },
  };
}

/** Decimals shown for a price: more for smaller prices, never fewer than 2. */
export function pricePrecisionOf(price) {
  const p = Math.abs(Number(price));
  if (!Number.isFinite(p) || p === 0) return 2;
  if (p >= 100) return 2;
  if (p >= 1) return 4;
  if (p >= 0.01) return 6;
  // A tiny coin's price keeps 4 significant digits, as the app writes it (0.0000002412: 10 decimals).
  return Math.min(16, Math.max(8, 3 - Math.floor(Math.log10(p))));
}

/** Seconds for the chart's time axis, moved by the local time-zone offset so that the axis reads local time. */
export function chartTimeOf(ms, offsetMinutesOf) {
  return Math.floor(ms / 1000) - offsetMinutesOf(ms) * 60;
}

/** Candle and volume points of one bar. */
export function seriesPointsOf(bar, offsetMinutesOf, colors) {
  const time = chartTimeOf(bar.time, offsetMinutesOf);
  return {
    candle: { time, open: bar.open, high: bar.high, low: bar.low, close: bar.close },
    volume: { time, value: bar.volume, color: bar.close >= bar.open ? colors.riseVolume : colors.fallVolume },
  };
}

/** The text of a "price:" report; null when the price is not positive. */
export function priceMessageOf(price) {
  return Number.isFinite(price) && price > 0 ? `price:${String(price)}` : null;
}

/**
 * The app's language tag from the page address ("lang", e.g. zh-TW), for the dates of the time axis and the
 * crosshair; undefined (the browser's own) when it is missing or not a language tag.
 */
export function chartLocaleOf(search) {
  let value;
  try {
    value = new URLSearchParams(search).get('lang');
  } catch {
    return undefined;
  }
  if (value === null || !/^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{2,8})*$/.test(value)) return undefined;
  try {
    return Intl.getCanonicalLocales(value)[0];
  } catch {
    return undefined;
  }
}

/** The date parts of each time-axis label kind (year, month, day of month, time, time with seconds). */
const TICK_MARK_PARTS = Object.freeze([
  { year: 'numeric' },
  { month: 'short' },
  { day: 'numeric' },
  { hour12: false, hour: '2-digit', minute: '2-digit' },
  { hour12: false, hour: '2-digit', minute: '2-digit', second: '2-digit' },
]);

/**
 * The time axis' labels as the chart library writes them itself (the instant in UTC, in the given locale), with
 * one date formatter per locale and label kind, made ahead by `prepare`: the library makes a new one for every
 * label, and the first ones of a page cost a slow phone tens of milliseconds in its first draw. `format` gives
 * null (the library's own label) for a kind or time it has no rule for.
 * @returns {{ format: (time: unknown, tickMarkType: number, locale: string | undefined) => string | null,
 *   prepare: (locale: string | undefined) => void }}
 */
export function tickMarkLabels() {
  const formats = new Map();
  const formatOf = (tickMarkType, locale) => {
    const key = `${locale ?? ''}|${tickMarkType}`;
    let format = formats.get(key);
    if (format === undefined) {
      format = new Intl.DateTimeFormat(locale, { timeZone: 'UTC', ...TICK_MARK_PARTS[tickMarkType] });
      formats.set(key, format);
    }
    return format;
  };
  return {
    format(time, tickMarkType, locale) {
      if (typeof time !== 'number' || !Number.isFinite(time) || TICK_MARK_PARTS[tickMarkType] === undefined)
        return null;
      return formatOf(tickMarkType, locale).format(new Date(time * 1000));
    },
    prepare(locale) {
      for (let kind = 0; kind < TICK_MARK_PARTS.length; kind++) formatOf(kind, locale);
    },
  };
}
