import { describe, expect, it } from 'vitest';
import { digestMarketFrame, MarketFramePacker, MarketFrameUnpacker, type FrameDigest } from './market_frame';

/**
 * Packs `batches` of frames as the worker does and reads each back as the page does, the buffers handed back
 * each time; the frames' texts are read at the end, after the buffers were filled again.
 */
function roundTrip(batches: readonly (readonly unknown[])[]) {
  const packer = new MarketFramePacker();
  const unpacker = new MarketFrameUnpacker();
  const out = batches.map((frames) => {
    frames.forEach((data, i) => packer.add(i % 3, data));
    const packed = packer.take()!;
    // What a message channel does with the body: a structured copy, its buffers moved.
    const body = structuredClone(packed.body, { transfer: packed.transfer });
    const got: { id: number; data: Uint8Array; digest: FrameDigest }[] = [];
    const spent = unpacker.unpack(body, (id, data, digest) =>
      got.push({ id, data: data as Uint8Array, digest }),
    );
    packer.reuse(structuredClone(spent, { transfer: spent as ArrayBuffer[] }));
    expect(packer.take()).toBeNull();
    return got;
  });
  return out.map((frames) => frames.map((f) => ({ ...f, text: new TextDecoder().decode(f.data) })));
}

const detail = (symbol: string, tick: Record<string, unknown>) =>
  JSON.stringify({ type: 'DETAIL', symbol, data: { tick } });

describe('packed frames', () => {
  it('carry each frame, its bytes and its digest, whatever the batch holds', () => {
    const frames: unknown[] = [
      detail('btc', { close: '65000.5', open: 64000, high: null, vol: 'x' }),
      new TextEncoder().encode(detail('eth', { close: 3000 })).buffer,
      '{"type":0}',
      'not json',
      new Uint8Array([0xff, 0xfe]).buffer,
      '{"type":"ack","op":"subscribe","channel":"DETAIL"}',
      detail('币', { close: 1 }),
      // Past the packer's first buffers: many frames and a long one.
      ...Array.from({ length: 300 }, (_, i) => detail(`c${i}`, { close: i, vol: i * 2 })),
      detail('long', { close: 2, note: 'y'.repeat(40_000) }),
    ];
    const [out, again] = roundTrip([frames, frames.slice(0, 3)]);
    expect(again.map((f) => f.digest)).toEqual(out.slice(0, 3).map((f) => f.digest));
    expect(out).toHaveLength(frames.length);
    out.forEach((got, i) => {
      const data = frames[i];
      expect(got.id).toBe(i % 3);
      if (typeof data === 'string') expect(got.text).toBe(data);
      expect(got.digest).toEqual(digestMarketFrame(data));
    });
    expect(out[0].digest).toEqual(['DETAIL', 'btc', 65000.5, 64000, null, null, null]);
    expect(out[2].digest).toBeNull();
    expect(out[4].digest).toBeNull();
  });

  it('name symbols once, and start their table afresh when a server names ever new ones', () => {
    const batches = Array.from({ length: 16 }, (_, b) =>
      Array.from({ length: 500 }, (_, i) => detail(`s${b}-${i % (b % 2 ? 500 : 7)}`, { close: i })),
    );
    const out = roundTrip(batches);
    out.forEach((frames, b) =>
      frames.forEach((f, i) => expect(f.digest?.[1]).toBe(`s${b}-${i % (b % 2 ? 500 : 7)}`)),
    );
  });
});
