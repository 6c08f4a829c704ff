/**
 * Types the chart page's data helpers. Replies become Bars and socket pushes become LiveTicks;
 * mergeLive applies a tick to the last Bar, and seriesPointsOf turns the result into points to
 * draw. Bar times are in milliseconds, point times in seconds shifted to local time.
 */
export interface Bar {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

/**
 * Null marks a value that was missing or unreadable; mergeLive then falls back on close, the last
 * bar or now, depending on the field.
 */
export interface LiveTick {
  time: number | null;
  open: number | null;
  high: number | null;
  low: number | null;
  close: number;
  volume: number | null;
}

export const DEFAULT_INTERVAL: string;
export const HISTORY_LIMIT: number;
export function normalizeInterval(interval: unknown): string;
export function serverIntervalOf(interval: unknown): string;
export function intervalMsOf(interval: unknown): number;
export function isIntraday(interval: unknown): boolean;
export function readNumber(value: unknown): number | null;
export function apiBaseOf(api: unknown): string | null;
export function klineRequest(
  apiBase: string,
  symbol: unknown,
  interval: unknown,
  market: unknown,
): { url: string; body: string };
export function socketUrlOf(apiBase: string, uuid: string): string;
export function klineSubscription(
  op: 'subscribe' | 'unsubscribe',
  symbol: unknown,
  interval: unknown,
): string;
export function barsFromItems(items: unknown): Bar[];
export function parseKlineReply(text: unknown): { ok: true; bars: Bar[] } | { ok: false; error: string };
export function parseKlinePush(message: unknown, symbol: unknown, interval: unknown): LiveTick | null;
/**
 * With 60000 ms bars and a last bar at 0, a tick at 130000 is two steps on: it appends a bar at
 * 120000 and leaves 60000 unfilled.
 */
export function mergeLive(
  last: Bar | null | undefined,
  tick: LiveTick,
  intervalMs: number,
  now: number,
): { kind: 'update' | 'append'; bar: Bar } | null;
export function pricePrecisionOf(price: unknown): number;
/**
 * An offset of -480 minutes (UTC+8) adds 28800 seconds.
 */
export function chartTimeOf(ms: number, offsetMinutesOf: (ms: number) => number): number;
export function seriesPointsOf(
  bar: Bar,
  offsetMinutesOf: (ms: number) => number,
  colors: { riseVolume: string; fallVolume: string },
): {
  candle: { time: number; open: number; high: number; low: number; close: number };
  volume: { time: number; value: number; color: string };
};
export function priceMessageOf(price: number): string | null;
export function chartLocaleOf(search: string): string | undefined;
export function tickMarkLabels(): {
  format(time: unknown, tickMarkType: number, locale: string | undefined): string | null;
  prepare(locale: string | undefined): void;
};
