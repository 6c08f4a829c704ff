/*
 * Checks the chart's data helpers against fixed inputs, from interval codes and addresses to
 * candles, prices and axis labels. A history reply becomes a sorted list of bars, a socket message
 * becomes a tick with null for whatever it lacks, and `mergeLive` joins such a tick to the last
 * bar. Bar times are in milliseconds while axis and label times are in seconds, so the expected
 * values differ by a factor of 1000. The tests share constants and small builders, and none
 * depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import {
  apiBaseOf,
  chartLocaleOf,
  barsFromItems,
  chartTimeOf,
  klineRequest,
  klineSubscription,
  mergeLive,
  normalizeInterval,
  parseKlinePush,
  parseKlineReply,
  priceMessageOf,
  pricePrecisionOf,
  serverIntervalOf,
  socketUrlOf,
  tickMarkLabels,
  type Bar,
  type LiveTick,
} from './chart_data.js';

/**
 * One hour in milliseconds, used both for bar times and as the interval length given to
 * `mergeLive`.
 */
const HOUR = 3_600_000;

describe('intervals', () => {
  // Codes outside the table, such as '240', fall back to fifteen minutes. '__proto__' is listed
  // because a plain object lookup would find the inherited prototype instead of missing.
  it.each([
    ['1', 'ONE_MIN'],
    ['5', 'FIVE_MIN'],
    ['15', 'FIFTEEN_MIN'],
    ['30', 'THIRTY_MIN'],
    ['60', 'ONE_HOUR'],
    ['360', 'SIX_HOUR'],
    ['1D', 'ONE_DAY'],
    ['1W', 'ONE_WEEK'],
    ['240', 'FIFTEEN_MIN'],
    [undefined, 'FIFTEEN_MIN'],
    ['__proto__', 'FIFTEEN_MIN'],
  ])('%j asks the server for %s', (code, server) => {
    expect(serverIntervalOf(code)).toBe(server);
  });

  it('keeps a known code and falls back to 15', () => {
    expect(normalizeInterval('1D')).toBe('1D');
    // Codes are case-sensitive, so '1d' counts as unknown.
    expect(normalizeInterval('1d')).toBe('15');
  });
});

describe('addresses and requests', () => {
  // Only the origin survives: path, query and trailing slash go, the port stays. Text that is no
  // URL, or has a scheme such as file, gives null.
  it.each([
    ['https://api.example.com', 'https://api.example.com'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080'],
    ['https://api.example.com/some/path?q=1', 'https://api.example.com'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['not a url', null],
    [undefined, null],
  ])('apiBaseOf(%j) is %j', (api, base) => {
    expect(apiBaseOf(api)).toBe(base);
  });

  it('posts the upper-cased symbol, the server interval and the market unchanged', () => {
    const request = klineRequest('https://api.example.com', 'btc', '60', 'Binance');
    expect(request.url).toBe('https://api.example.com/kline');
    // Parsing the body first keeps key order out of the comparison, unlike the subscription test
    // below, which compares exact text.
    expect(JSON.parse(request.body)).toEqual({
      symbol: 'BTC',
      interval: 'ONE_HOUR',
      market: 'Binance',
      limit: 500,
    });
  });

  it('follows the API scheme for the socket', () => {
    expect(socketUrlOf('https://a.example', 'u')).toBe('wss://a.example/ws/u');
    expect(socketUrlOf('http://127.0.0.1:9', 'u')).toBe('ws://127.0.0.1:9/ws/u');
  });

  it('subscribes the lower-cased symbol with the server interval', () => {
    expect(klineSubscription('subscribe', 'ETH', '1W')).toBe(
      '{"op":"subscribe","type":"KLINE","symbol":"eth","interval":"ONE_WEEK"}',
    );
  });
});

describe('the app language of the dates', () => {
  // A result must be a well-formed language tag in canonical case, so 'zh-cn' becomes 'zh-CN' and
  // 'en_US' is refused for its underscore.
  it.each<[string, string | undefined]>([
    ['?parentOrigin=x&lang=zh-TW', 'zh-TW'],
    ['?lang=ja', 'ja'],
    ['?lang=zh-cn', 'zh-CN'],
    ['?lang=th', 'th'],
    ['', undefined],
    ['?lang=', undefined],
    ['?lang=en_US', undefined],
    ['?lang=%3Cscript%3E', undefined],
  ])('%j gives %s', (search, locale) => {
    expect(chartLocaleOf(search)).toBe(locale);
  });
});

describe('history reply', () => {
  // Volume is text here, so the expected number 10 also proves the conversion. `T` and `c` are
  // unknown so that cases can pass malformed values.
  const item = (T: unknown, c: unknown = 2) => ({ T, o: 1, h: 3, l: 0.5, c, v: '10' });

  it('reads candles oldest first and drops unusable items', () => {
    const bars = barsFromItems([
      item(3 * HOUR),
      item(String(HOUR)),
      item('7200000.0'),
      item(0),
      item(2 * HOUR, 'abc'),
      'text',
      null,
      [1],
      { ...item(2 * HOUR), v: undefined },
    ]);
    expect(bars.map((b) => b.time)).toEqual([HOUR, 2 * HOUR, 3 * HOUR]);
    expect(bars[0]).toEqual({ time: HOUR, open: 1, high: 3, low: 0.5, close: 2, volume: 10 });
    // Two usable items share 2 * HOUR: the text '7200000.0' with volume 10, and the last one
    // without a volume. The later one wins and its missing volume reads as 0.
    expect(bars[1].volume).toBe(0);
  });

  it('keeps the later of two candles with the same time', () => {
    expect(barsFromItems([item(HOUR, 2), item(HOUR, 5)])).toEqual([
      { time: HOUR, open: 1, high: 3, low: 0.5, close: 5, volume: 10 },
    ]);
  });

  // A success code may be a number or text, and missing or misshapen data means no bars rather
  // than an error.
  it.each([
    ['{"code":200,"data":{"historyKline":[{"T":3600000,"o":1,"h":2,"l":1,"c":2,"v":1}]}}', 1],
    ['{"code":"200","data":{"historyKline":[]}}', 0],
    ['{"code":200,"data":[]}', 0],
    ['{"code":200,"data":{"historyKline":"x"}}', 0],
    ['{"code":200}', 0],
  ])('accepts %s with %i bars', (text, count) => {
    const reply = parseKlineReply(text);
    expect(reply.ok).toBe(true);
    // The condition only narrows the union for TypeScript; the assertion before it already fails
    // when `ok` is false.
    if (reply.ok) expect(reply.bars).toHaveLength(count);
  });

  // A blank message gives way to the code, and an absent code is shown as -1.
  it.each([
    ['{"code":500,"msg":"busy"}', 'busy'],
    ['{"code":401,"msg":"  "}', 'code 401'],
    ['{"msg":""}', 'code -1'],
    ['[1,2]', 'bad response'],
    ['<html>', 'bad response'],
    ['"text"', 'bad response'],
  ])('refuses %s with %j', (text, error) => {
    expect(parseKlineReply(text)).toEqual({ ok: false, error });
  });

  // After JSON.parse, 200.0 and 2e2 both equal 200, so telling them apart needs the source text. A
  // nested `code` or one quoted inside `msg` must not count, an escaped key must, and the last
  // duplicate decides.
  it.each([
    ['{"code":200.0,"data":{}}', false],
    ['{"code" : 2e2 ,"data":{}}', false],
    ['{"\\u0063ode":200.0}', false],
    ['{"data":{"code":200.0,"historyKline":[]},"msg":"a \\"code\\": 1","code":200}', true],
    ['{"code":500,"code":200}', true],
    ['{"code":200,"code":500}', false],
    ['{"code":200,"data":{},"\\u0063ode":200.0}', false],
  ])('reads the top-level code of %s as written (accepted: %s)', (text, ok) => {
    expect(parseKlineReply(text).ok).toBe(ok);
  });
});

describe('live candles', () => {
  const push = (data: unknown, extra: Record<string, unknown> = {}) => ({
    type: 'KLINE',
    symbol: 'btc',
    data,
    ...extra,
  });

  // Fields may sit in `data.tick` or directly in `data`. An `id` is in seconds, so 1_700_000_000
  // becomes 1_700_000_000_000, while `T` is already in milliseconds.
  it.each([
    [
      push({ tick: { close: '101.5', high: 102, low: 99, open: 100, vol: 7, T: 1_700_000_000_000 } }),
      101.5,
      1_700_000_000_000,
    ],
    [push({ close: 101, id: 1_700_000_000 }), 101, 1_700_000_000_000],
    [push({ c: 101 }), 101, null],
  ])('reads %j', (message, close, time) => {
    const tick = parseKlinePush(message, 'BTC', '60');
    expect(tick?.close).toBe(close);
    expect(tick?.time).toBe(time);
  });

  // '60' means ONE_HOUR, so a message naming ONE_MIN is dropped, although one naming no interval
  // is accepted above.
  it.each([
    ['another type', { type: 'DETAIL', symbol: 'btc', data: { close: 1 } }],
    ['a heartbeat', { type: '0' }],
    ['another symbol', push({ close: 1 }, { symbol: 'eth' })],
    ['data as a list', push([{ close: 1 }])],
    ['a zero close', push({ close: 0 })],
    ['a word as close', push({ close: 'up' })],
    ['another interval', push({ close: 1 }, { interval: 'ONE_MIN' })],
    ['not an object', 'KLINE'],
  ])('drops %s', (_name, message) => {
    expect(parseKlinePush(message, 'btc', '60')).toBeNull();
  });

  const last: Bar = { time: 10 * HOUR, open: 100, high: 110, low: 95, close: 105, volume: 50 };
  // By default only the close is set, so each case shows exactly which field it depends on.
  const tick = (over: Partial<LiveTick>): LiveTick => ({
    time: null,
    open: null,
    high: null,
    low: null,
    close: 100,
    volume: null,
    ...over,
  });

  it('extends the last candle within its interval', () => {
    // The tick's own time outranks the clock argument, here 0. Close 120 lifts the high from 110,
    // and the null volume leaves 50 in place.
    expect(mergeLive(last, tick({ close: 120, time: 10 * HOUR + 5 }), HOUR, 0)).toEqual({
      kind: 'update',
      bar: { time: 10 * HOUR, open: 100, high: 120, low: 95, close: 120, volume: 50 },
    });
    // Without a tick time the last argument decides, and this is the final millisecond of the
    // candle. A high of 110 also shows that the previous call did not modify the shared `last`.
    expect(mergeLive(last, tick({ close: 90, volume: 60 }), HOUR, 10 * HOUR + HOUR - 1)?.bar).toMatchObject({
      low: 90,
      high: 110,
      volume: 60,
    });
  });

  it("opens a new candle on the server's grid", () => {
    // 12 h plus 123 ms is cut down to 12 h, and the skipped 11 h candle is not filled in. With
    // only a close known, all four prices equal 99.
    expect(mergeLive(last, tick({ close: 99, time: 12 * HOUR + 123 }), HOUR, 0)).toEqual({
      kind: 'append',
      bar: { time: 12 * HOUR, open: 99, high: 99, low: 99, close: 99, volume: 0 },
    });
    expect(mergeLive(last, tick({ close: 99 }), HOUR, 11 * HOUR)?.kind).toBe('append');
  });

  it('drops candles older than the last one and has nothing to extend without history', () => {
    expect(mergeLive(last, tick({ time: 9 * HOUR }), HOUR, 0)).toBeNull();
    expect(mergeLive(undefined, tick({}), HOUR, 0)).toBeNull();
  });
});

describe('formatting', () => {
  // Smaller prices get more decimals: 0.00001234 needs 8 to show four significant digits. The
  // count stops at 16, and zero or NaN gets 2.
  it.each([
    [65000.5, 2],
    [100, 2],
    [99.5, 4],
    [3.2, 4],
    [0.5, 6],
    [0.00001234, 8],
    [0.0000002412, 10],
    [1e-20, 16],
    [0, 2],
    [Number.NaN, 2],
  ])('price %d shows %i decimals', (price, decimals) => {
    expect(pricePrecisionOf(price)).toBe(decimals);
  });

  it.each([
    [101.5, 'price:101.5'],
    [3, 'price:3'],
    [0, null],
    [-1, null],
    [Number.NaN, null],
  ])('reports price %d as %j', (price, text) => {
    expect(priceMessageOf(price)).toBe(text);
  });

  it('moves the axis time by the local offset', () => {
    // The offset follows getTimezoneOffset, where UTC+8 is -480 minutes, so subtracting it adds
    // eight hours.
    expect(chartTimeOf(HOUR, () => -480)).toBe(3600 + 8 * 3600);
    expect(chartTimeOf(HOUR + 999, () => 0)).toBe(3600);
  });
});

describe('time axis labels', () => {
  // The chart library's own label of each kind: the instant in UTC, written by toLocaleString.
  const libraryParts: Intl.DateTimeFormatOptions[] = [
    { year: 'numeric' },
    { month: 'short' },
    { day: 'numeric' },
    { hour12: false, hour: '2-digit', minute: '2-digit' },
    { hour12: false, hour: '2-digit', minute: '2-digit', second: '2-digit' },
  ];
  // Seconds, chosen for edges: midnight, the last second of a leap day, and 13:05:09 for zero
  // padding.
  const times = [0, 1_700_000_000, 1_709_251_199, 1_735_689_600 + 13 * 3600 + 5 * 60 + 9];
  const locales = ['zh-CN', 'zh-TW', 'en', 'ja', 'ko', 'vi', 'th', undefined];

  it('writes each kind as the library does, in every language, prepared or not', () => {
    const labels = tickMarkLabels();
    labels.prepare('zh-CN');
    // Taking the function off its object requires it to work without `this`. Only 'zh-CN' was
    // prepared, so the other locales cover the unprepared path.
    const format = labels.format;
    for (const locale of locales)
      for (const [kind, parts] of libraryParts.entries())
        for (const time of times) {
          const expected = new Date(time * 1000).toLocaleString(locale, { timeZone: 'UTC', ...parts });
          expect(format(time, kind, locale), `${locale} kind ${kind} at ${time}`).toBe(expected);
          // Repeating the call catches a remembered formatter or label that would change the
          // second answer.
          expect(format(time, kind, locale)).toBe(expected);
        }
  });

  // Null hands the label back to the library. Kinds run from 0 to 4, so 5 is unknown, while the
  // first two rows fail on the time's form.
  it.each([
    ['a business day', { year: 2024, month: 1, day: 2 }, 2],
    ['a date text', '2024-01-02', 2],
    ['an unknown kind', 1_700_000_000, 5],
    ['no time', Number.NaN, 0],
  ])('leaves %s to the library', (_name, time, kind) => {
    expect(tickMarkLabels().format(time, kind, 'en')).toBeNull();
  });
});
