/*
 * Frames of the market push service: decoding one into a message, and the price fields of a DETAIL or KLINE
 * push. The worker that holds the connections (socket_relay.ts) decodes each frame once and hands the page a
 * digest beside it, so that the page reads prices without parsing, and parses a push's text only if asked for it.
 */
import { decodeJson, isJsonObject, type JsonObject, type JsonValue } from './json';
import { readNumOrNull, readStr } from './readers';
import type { FramePacker, FrameUnpacker } from './socket_relay';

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

/**
 * A batch of frames packed by `MarketFramePacker`, in one buffer: per frame five 32-bit numbers (socket id;
 * kind: 0 no message, 1 type and symbol only, 2 with prices; type and symbol as numbers of names; the end of
 * the frame's bytes), then per frame five 64-bit prices (NaN where a field is missing), then the frames' bytes.
 * A name is sent once, in the first batch that uses it: `names` are the new names from number `firstName` on
 * (0 starts the table afresh). The page hands the buffer back for the next batches.
 */
export interface PackedFrames {
  readonly buffer: ArrayBuffer;
  readonly count: number;
  readonly bytes: number;
  readonly names: readonly string[];
  readonly firstName: number;
}

const headSize = 5;
const priceSize = 5;
/** Past this many names (a server naming ever new symbols), the table starts afresh. */
const maxNames = 4096;
/** Buffers the page handed back, kept for the next batches. */
const maxSpare = 4;
const utf8 = new TextEncoder();

/** Where the prices and the bytes of a batch of `count` frames begin in its buffer. */
function sections(count: number): { prices: number; bytes: number } {
  const prices = Math.ceil((count * headSize * 4) / 8) * 8;
  return { prices, bytes: prices + count * priceSize * 8 };
}

/** The worker's side: digests each frame as it arrives and packs the batch. */
export class MarketFramePacker implements FramePacker {
  private heads = new Uint32Array(64 * headSize);
  private prices = new Float64Array(64 * priceSize);
  private bytes = new Uint8Array(16 * 1024);
  private count = 0;
  private used = 0;
  private readonly numbers = new Map<string, number>();
  private newNames: string[] = [];
  private firstName = 0;
  private spare: ArrayBuffer[] = [];

  add(id: number, data: unknown): void {
    const digest = digestMarketFrame(data);
    if ((this.count + 1) * headSize > this.heads.length) {
      this.heads = grown(this.heads, this.heads.length * 2);
      this.prices = grown(this.prices, this.prices.length * 2);
    }
    if (typeof data === 'string') {
      this.room(data.length * 3);
      this.used += utf8.encodeInto(data, this.bytes.subarray(this.used)).written;
    } else if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
      const view =
        data instanceof ArrayBuffer
          ? new Uint8Array(data)
          : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
      this.room(view.length);
      this.bytes.set(view, this.used);
      this.used += view.length;
    }
    const h = this.count * headSize;
    const p = this.count * priceSize;
    this.heads[h] = id;
    this.heads[h + 1] = digest === null ? 0 : digest.length === 7 ? 2 : 1;
    this.heads[h + 2] = digest === null ? 0 : this.name(digest[0]);
    this.heads[h + 3] = digest === null ? 0 : this.name(digest[1]);
    this.heads[h + 4] = this.used;
    const prices = this.prices;
    if (digest !== null && digest.length === 7) {
      prices[p] = digest[2] ?? NaN;
      prices[p + 1] = digest[3] ?? NaN;
      prices[p + 2] = digest[4] ?? NaN;
      prices[p + 3] = digest[5] ?? NaN;
      prices[p + 4] = digest[6] ?? NaN;
    } else prices.fill(NaN, p, p + priceSize);
    this.count++;
  }

  take(): { body: PackedFrames; transfer: Transferable[] } | null {
    const count = this.count;
    if (count === 0) return null;
    const at = sections(count);
    const size = at.bytes + this.used;
    const i = this.spare.findIndex((b) => b.byteLength >= size);
    const buffer = i >= 0 ? this.spare.splice(i, 1)[0] : new ArrayBuffer(Math.max(size * 1.5, 32 * 1024));
    new Uint32Array(buffer, 0, count * headSize).set(this.heads.subarray(0, count * headSize));
    new Float64Array(buffer, at.prices, count * priceSize).set(this.prices.subarray(0, count * priceSize));
    new Uint8Array(buffer, at.bytes, this.used).set(this.bytes.subarray(0, this.used));
    const body: PackedFrames = {
      buffer,
      count,
      bytes: this.used,
      names: this.newNames,
      firstName: this.firstName,
    };
    this.count = this.used = 0;
    this.newNames = [];
    // A batch may pass the limit; the next one starts the table afresh.
    if (this.numbers.size >= maxNames) this.numbers.clear();
    this.firstName = this.numbers.size;
    return { body, transfer: [buffer] };
  }

  reuse(buffers: readonly unknown[]): void {
    for (const b of buffers)
      if (b instanceof ArrayBuffer && b.byteLength > 0 && this.spare.length < maxSpare) this.spare.push(b);
  }

  private room(more: number): void {
    if (this.used + more > this.bytes.length)
      this.bytes = grown(this.bytes, Math.max(this.bytes.length * 2, this.used + more));
  }

  private name(text: string): number {
    let n = this.numbers.get(text);
    if (n !== undefined) return n;
    n = this.numbers.size;
    this.numbers.set(text, n);
    this.newNames.push(text);
    return n;
  }
}

/** The page's side: the frames of a packed batch with their digests, the names kept from batch to batch. */
export class MarketFrameUnpacker implements FrameUnpacker {
  private readonly names: string[] = [];

  unpack(body: unknown, deliver: (id: number, data: unknown, digest: FrameDigest) => void): Transferable[] {
    const { buffer, count, bytes: used, names, firstName } = body as PackedFrames;
    this.names.length = Math.min(this.names.length, firstName);
    for (const name of names) this.names.push(name);
    const at = sections(count);
    const heads = new Uint32Array(buffer, 0, count * headSize);
    const prices = new Float64Array(buffer, at.prices, count * priceSize);
    // The page's own copy of the frames' bytes, for messages that read their push later: the buffer goes back.
    const bytes = new Uint8Array(buffer.slice(at.bytes, at.bytes + used));
    let start = 0;
    for (let h = 0, p = 0; h < heads.length; h += headSize, p += priceSize) {
      const end = heads[h + 4];
      const data = bytes.subarray(start, end);
      start = end;
      const kind = heads[h + 1];
      let digest: FrameDigest = null;
      if (kind !== 0) {
        const type = this.names[heads[h + 2]] ?? '';
        const symbol = this.names[heads[h + 3]] ?? '';
        digest =
          kind === 1
            ? [type, symbol]
            : [
                type,
                symbol,
                num(prices[p]),
                num(prices[p + 1]),
                num(prices[p + 2]),
                num(prices[p + 3]),
                num(prices[p + 4]),
              ];
      }
      deliver(heads[h], data, digest);
    }
    return [buffer];
  }
}

function num(v: number): number | null {
  return Number.isNaN(v) ? null : v;
}

function grown<T extends Uint32Array | Float64Array | Uint8Array>(a: T, length: number): T {
  const b = new (a.constructor as new (n: number) => T)(length);
  b.set(a);
  return b;
}
