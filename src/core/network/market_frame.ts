/*
 * Frames of the market push service: decoding one into a message, and the price fields of a DETAIL or KLINE
 * push. The worker that holds the connections (socket_relay.ts) decodes each frame once and hands the page a
 * digest beside it, so that the page reads prices without parsing, and parses a push's text only if asked for it.
 */
import { decodeJson, isJsonObject, type JsonObject, type JsonValue } from './json';
import { readNumOrNull, readStr } from './readers';

/** The price fields of a push, as numbers; null where a field is missing or unreadable. */
export interface MarketTick {
  readonly close: number | null;
  readonly open: number | null;
  readonly high: number | null;
  readonly low: number | null;
  readonly vol: number | null;
}

/** One decoded push. `raw` is the whole object as decoded, handed on untouched. */
export interface MarketMessage {
  readonly type: string;
  readonly symbol: string;
  readonly raw: JsonObject;
  /** `readMarketTick(raw)`, when it was read already. */
  readonly tick?: MarketTick | null;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The text of a frame, or null when it is binary but not valid UTF-8 (or of a kind we cannot read). */
function frameText(data: unknown): string | null {
  if (typeof data === 'string') return data;
  try {
    if (data instanceof ArrayBuffer) return strictUtf8.decode(data);
    if (ArrayBuffer.isView(data)) return strictUtf8.decode(data);
  } catch {
    return null;
  }
  return null;
}

/** Decodes one frame; null for anything that is not a publishable message (heartbeats included). */
export function decodeMarketFrame(data: unknown): MarketMessage | null {
  const text = frameText(data);
  if (text === null) return null;
  let value: JsonValue;
  try {
    value = decodeJson(text);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  const type = readStr(value['type']);
  if (type === '0') return null;
  return { type, symbol: readStr(value['symbol']), raw: value };
}

/** The price fields of a push: those of `data.tick`, else of `data`; null when `data` is not an object. */
export function readMarketTick(raw: JsonObject): MarketTick | null {
  const data = raw['data'];
  if (!isJsonObject(data)) return null;
  const inner = data['tick'];
  const tick = isJsonObject(inner) ? inner : data;
  return {
    close: readNumOrNull(tick['close']),
    open: readNumOrNull(tick['open']),
    high: readNumOrNull(tick['high']),
    low: readNumOrNull(tick['low']),
    vol: readNumOrNull(tick['vol']),
  };
}

/**
 * What the worker hands on beside a frame: null for a frame that is no message, else its type, symbol and, for
 * a DETAIL or KLINE push with data, the five price fields.
 */
export type FrameDigest =
  | null
  | readonly [type: string, symbol: string]
  | readonly [
      type: string,
      symbol: string,
      close: number | null,
      open: number | null,
      high: number | null,
      low: number | null,
      vol: number | null,
    ];

export function digestMarketFrame(data: unknown): FrameDigest {
  const m = decodeMarketFrame(data);
  if (m === null) return null;
  const tick = m.type === 'DETAIL' || m.type === 'KLINE' ? readMarketTick(m.raw) : null;
  if (tick === null) return [m.type, m.symbol];
  return [m.type, m.symbol, tick.close, tick.open, tick.high, tick.low, tick.vol];
}

/** The message of a frame the worker digested; its `raw` is decoded from the frame when first read. */
class DigestedMessage implements MarketMessage {
  private _raw: JsonObject | null = null;
  readonly type: string;
  readonly symbol: string;
  readonly tick: MarketTick | null;

  constructor(
    private _data: unknown,
    digest: Exclude<FrameDigest, null>,
  ) {
    this.type = digest[0];
    this.symbol = digest[1];
    this.tick =
      digest.length === 7
        ? { close: digest[2], open: digest[3], high: digest[4], low: digest[5], vol: digest[6] }
        : null;
  }

  get raw(): JsonObject {
    if (this._raw === null) {
      // The worker decoded the same frame already, so this cannot fail.
      this._raw = decodeMarketFrame(this._data)?.raw ?? {};
      this._data = null;
    }
    return this._raw;
  }
}

/** The message of a frame and the worker's digest of it; null for a frame that is no message. */
export function messageOfDigest(data: unknown, digest: FrameDigest): MarketMessage | null {
  return digest === null ? null : new DigestedMessage(data, digest);
}
