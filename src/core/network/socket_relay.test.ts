/*
 * Runs both ends of the relay in one thread, joined by a real message channel, with fake
 * server-side sockets in place of the network. A socket made through the hub posts an open
 * request, the relay answers by creating a fake, and the test then plays the server by calling the
 * handlers the relay put on it. Messages cross the channel asynchronously, so a step that uses it
 * has to settle before its effect can be checked. Frames wait in the relay until the test releases
 * the batch or another socket event pushes them out.
 */
import { MessageChannel } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { MarketFramePacker, MarketFrameUnpacker, readMarketTick } from './market_frame';
import { MarketSocket, type MarketMessage } from './market_socket';
import {
  RelayHub,
  startRelay,
  type FramePacker,
  type FrameUnpacker,
  type RelayPort,
  type RelaySocket,
} from './socket_relay';

/** A server-side socket the test drives: what the relay's WebSocket would see. */
class FakeSocket implements RelaySocket {
  /**
   * Starts as the browser's default, so the later check for 'arraybuffer' shows that the relay set
   * it.
   */
  binaryType = 'blob';
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  readonly sent: string[] = [];
  closed = false;
  constructor(readonly url: string) {}
  send(data: string): void {
    // The relay catches a throw from send and reports it to the page as an error event.
    if (this.closed) throw new Error('closed');
    this.sent.push(data);
  }
  close(): void {
    this.closed = true;
    // Reports the close after close() has returned, as a real WebSocket does.
    queueMicrotask(() => this.onclose?.({}));
  }
}

const ports: { close(): void }[] = [];
afterEach(() => {
  // splice(0) empties the list while handing it over, so a port is not closed again after later
  // tests; a port left listening would keep Node's event loop alive.
  for (const p of ports.splice(0)) p.close();
});

/** A relay and a hub on the two ends of a real message channel; batches go out when the test says. */
function relayPair(pack?: { packer: FramePacker; unpacker: FrameUnpacker }) {
  const channel = new MessageChannel();
  ports.push(channel.port1, channel.port2);
  const asPort = (p: typeof channel.port1): RelayPort => {
    const port: RelayPort = {
      postMessage: (m, transfer) => p.postMessage(m, transfer as never),
      onmessage: null,
    };
    // Node passes the message value itself, while the relay expects an event with a data field.
    // The handler is looked up per message because startRelay and RelayHub assign it only after
    // this adapter is made.
    p.on('message', (data) => port.onmessage?.({ data } as MessageEvent));
    return port;
  };
  const sockets: FakeSocket[] = [];
  let pending: (() => void) | null = null;
  startRelay(
    asPort(channel.port1),
    (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    (run) => (pending = run),
    pack?.packer,
  );
  const hub = new RelayHub(asPort(channel.port2), pack?.unpacker);
  const settle = () => new Promise((r) => setTimeout(r, 20));
  return {
    hub,
    sockets,
    settle,
    /** Hands the frames received so far to the page. */
    frame: async () => {
      const run = pending;
      // Cleared before the run, so a second call without new frames only waits.
      pending = null;
      run?.();
      await settle();
    },
  };
}

const frame = (type: string, symbol: string) =>
  JSON.stringify({ type, symbol, data: { tick: { close: '1' } } });

describe('socket relay', () => {
  it('hands the frames of one frame over in one batch, in order, text and binary alike', async () => {
    const { hub, sockets, settle, frame: nextFrame } = relayPair();
    const ws = hub.createSocket('ws://api/ws/1');
    const got: unknown[] = [];
    let opened = false;
    ws.onopen = () => (opened = true);
    ws.onmessage = ({ data }) =>
      got.push(data instanceof ArrayBuffer ? new TextDecoder().decode(data) : data);
    await settle();
    expect(sockets[0].url).toBe('ws://api/ws/1');
    expect(sockets[0].binaryType).toBe('arraybuffer');
    sockets[0].onopen?.({});
    await settle();
    expect(opened).toBe(true);
    expect(ws.readyState).toBe(1);

    sockets[0].onmessage?.({ data: 'a' });
    sockets[0].onmessage?.({ data: new TextEncoder().encode('b').buffer });
    sockets[0].onmessage?.({ data: 'c' });
    await settle();
    expect(got).toEqual([]);
    await nextFrame();
    expect(got).toEqual(['a', 'b', 'c']);
  });

  it('delivers frames received before a close ahead of it, then the close; sends go to the socket', async () => {
    const { hub, sockets, settle } = relayPair();
    const ws = hub.createSocket('ws://api/ws/2');
    const seen: string[] = [];
    ws.onmessage = ({ data }) => seen.push(`frame ${String(data)}`);
    ws.onclose = () => seen.push('close');
    await settle();
    sockets[0].onopen?.({});
    await settle();
    ws.send('{"op":"subscribe","type":"DETAIL"}');
    await settle();
    expect(sockets[0].sent).toEqual(['{"op":"subscribe","type":"DETAIL"}']);
    // No batch is released here: the close event itself makes the relay flush, so [1, 'last'] is
    // posted before the close.
    sockets[0].onmessage?.({ data: 'last' });
    sockets[0].onclose?.({});
    await settle();
    expect(seen).toEqual(['frame last', 'close']);
    expect(ws.readyState).toBe(3);
    expect(() => ws.send('x')).toThrow();
  });

  it('fails every socket when the worker goes away', async () => {
    const { hub } = relayPair();
    const ws = hub.createSocket('ws://api/ws/3');
    const seen: string[] = [];
    ws.onerror = () => seen.push('error');
    ws.onclose = () => seen.push('close');
    // Needs no settling: fail acts on the hub's own sockets directly, here one that is still
    // connecting.
    hub.fail();
    expect(seen).toEqual(['error', 'close']);
    expect(hub.broken).toBe(true);
  });

  it.each([
    ['decoding on the page', undefined],
    [
      'decoding and packing in the worker',
      () => ({ packer: new MarketFramePacker(), unpacker: new MarketFrameUnpacker() }),
    ],
  ])(
    'carries a market socket (%s): messages, heartbeats and subscriptions as on a socket of its own',
    async (_, pack) => {
      const { hub, sockets, settle, frame: nextFrame } = relayPair(pack?.());
      const socket = new MarketSocket({ apiBase: 'http://api', createSocket: hub.createSocket });
      const messages: MarketMessage[] = [];
      socket.messages.subscribe((m) => messages.push(m));
      socket.subscribeDetail();
      // Awaited only after the fake's onopen below; awaiting it here would wait for an open that
      // the test has yet to trigger.
      const connected = socket.connect();
      await settle();
      sockets[0].onopen?.({});
      await connected;
      await settle();
      expect(sockets[0].url).toMatch(/^ws:\/\/api\/ws\/[0-9a-f-]{36}$/);
      expect(sockets[0].sent).toEqual(['{"op":"subscribe","type":"DETAIL"}']);
      // Five frames go in and three messages come out: the numeric type and the text that is not
      // JSON yield none.
      sockets[0].onmessage?.({ data: frame('DETAIL', 'btc') });
      sockets[0].onmessage?.({ data: '{"type":0}' });
      sockets[0].onmessage?.({ data: 'not json' });
      sockets[0].onmessage?.({ data: new TextEncoder().encode(frame('KLINE', 'eth')).buffer });
      sockets[0].onmessage?.({ data: '{"type":"ack","op":"subscribe","channel":"DETAIL","data":1.50}' });
      await nextFrame();
      expect(messages.map((m) => [m.type, m.symbol])).toEqual([
        ['DETAIL', 'btc'],
        ['KLINE', 'eth'],
        ['ack', ''],
      ]);
      const tick = { close: 1, open: null, high: null, low: null, vol: null };
      // Uses the message's own tick when it has one and otherwise reads it from the raw push, so
      // both decoding variants meet one expectation.
      expect(messages.map((m) => m.tick ?? readMarketTick(m.raw))).toEqual([tick, tick, null]);
      // The whole push is still there, decoded losslessly.
      expect(JSON.stringify(messages[0].raw)).toBe(frame('DETAIL', 'btc'));
      // A plain JSON.parse would turn 1.50 into 1.5 and lose the last digit.
      expect(String(messages[2].raw['data'])).toBe('1.50');
      await socket.dispose();
    },
  );
});
