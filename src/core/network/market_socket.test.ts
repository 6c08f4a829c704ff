/*
 * Runs a MarketSocket against real WebSocket servers on loopback, with its timers fired by hand,
 * so reconnection waits of up to 30 s are checked without sitting through them. The tests mostly
 * follow one cycle: refuse or cut a connection, poll until the wait is pending, fire it, then
 * await connect(), which joins the attempt just started. Network events arrive in their own time,
 * hence vi.waitFor around what a server receives or a lost connection causes. Servers and sockets
 * put their teardown in one shared list, which is emptied after each test.
 */
import { once } from 'node:events';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { ProviderContainer, provider, stateProvider } from '../state';
import { LosslessNumber } from './json';
import {
  MarketSocket,
  marketSocketProvider,
  marketSocketUrl,
  uuidV4,
  type MarketMessage,
  type SocketTimers,
  type WebSocketLike,
} from './market_socket';

/** Timers that only fire when the test says so; the 15 s connect guard is told apart by its length. */
class ManualTimers implements SocketTimers {
  private _next = 1;
  /**
   * Kept in the order the timers were set, so a search by length finds the oldest match first.
   */
  readonly pending = new Map<number, { ms: number; fn: () => void }>();

  setTimeout(fn: () => void, ms: number): unknown {
    const id = this._next++;
    this.pending.set(id, { ms, fn });
    return id;
  }

  /**
   * An unknown or already fired handle is simply absent from the map, so clearing it does nothing,
   * as with real timers.
   */
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /** The pending reconnection wait, if any. */
  reconnectWait(): number | undefined {
    // Anything not exactly 15 s long counts as a reconnection wait. This holds while no backoff
    // step equals the guard: the steps are 3, 6, 12, 24 and 30 s.
    return [...this.pending.values()].find((t) => t.ms !== 15_000)?.ms;
  }

  fire(ms: number): void {
    const entry = [...this.pending].find(([, t]) => t.ms === ms);
    // Throws instead of returning, so that a test expecting a timer that was never set fails here
    // and not at some later check.
    if (!entry) throw new Error(`no pending ${ms} ms timer`);
    // Removed before its callback runs, as a one-shot timer is: the callback may set another of
    // the same length (30 s follows 30 s), and the size checks on `pending` must not count the
    // spent one.
    this.pending.delete(entry[0]);
    entry[1].fn();
  }
}

/**
 * One accepted connection as the server sees it: the path it asked for and the texts it sent, in
 * order of arrival.
 */
interface ServerConn {
  ws: WebSocket;
  path: string;
  frames: string[];
}

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  vi.restoreAllMocks();
  // splice(0) empties the list while handing it over, so the next test starts with none. Reversed,
  // a socket is disposed before the server it was made for, and each step is awaited before the
  // next.
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function startServer() {
  // Shared with the test and read at each upgrade request, so setting `accept` takes effect from
  // the next attempt on.
  const state = { accept: true, attempts: 0 };
  const conns: ServerConn[] = [];
  const wss = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    verifyClient: () => {
      // Counted before the verdict, so `attempts` includes refused requests while `conns` holds
      // only the accepted ones.
      state.attempts++;
      return state.accept;
    },
  });
  wss.on('connection', (ws, req) => {
    const conn: ServerConn = { ws, path: req.url ?? '', frames: [] };
    ws.on('message', (data) => conn.frames.push(String(data)));
    conns.push(conn);
  });
  // Port 0 lets the system choose a free port, which address() can tell only once the server is
  // listening.
  await once(wss, 'listening');
  cleanups.push(
    () =>
      new Promise<void>((resolve) => {
        // Open connections are cut first, since the callback of close() may otherwise wait for
        // them.
        for (const c of wss.clients) c.terminate();
        wss.close(() => resolve());
      }),
  );
  const base = `http://127.0.0.1:${(wss.address() as AddressInfo).port}`;
  return { state, conns, base };
}

function makeSocket(base: string) {
  const timers = new ManualTimers();
  const urls: string[] = [];
  const socket = new MarketSocket({
    apiBase: base,
    timers,
    // Called once per attempt, so `urls` shows both how many sockets were opened and where each
    // was headed.
    createSocket: (url) => {
      urls.push(url);
      return new WebSocket(url) as unknown as WebSocketLike;
    },
  });
  cleanups.push(() => socket.dispose());
  return { socket, timers, urls };
}

/**
 * Compared with the received frames as plain text, so the order of the keys matters as well as
 * their values.
 */
const detail = '{"op":"subscribe","type":"DETAIL"}';
const kline = (symbol: string, interval: string, op = 'subscribe') =>
  `{"op":"${op}","type":"KLINE","symbol":"${symbol}","interval":"${interval}"}`;

describe('marketSocketUrl', () => {
  // The scheme maps http to ws and https to wss and the port is kept, while the base's own path,
  // query and fragment are dropped.
  it.each([
    ['https://api.example.com', 'wss://api.example.com/ws/ID'],
    ['http://127.0.0.1:5173', 'ws://127.0.0.1:5173/ws/ID'],
    ['https://api.example.com:8443/base/?q=1#x', 'wss://api.example.com:8443/ws/ID'],
  ])('%s gives %s', (base, url) => {
    expect(marketSocketUrl(base, 'ID')).toBe(url);
  });

  it('rejects a base that is not http(s)', () => {
    expect(() => marketSocketUrl('ftp://x', 'ID')).toThrow();
    expect(() => marketSocketUrl('', 'ID')).toThrow();
  });

  it('makes distinct version-4 ids', () => {
    const ids = Array.from({ length: 50 }, uuidV4);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('MarketSocket reconnection', () => {
  it('backs off 3, 6, 12, 24, 30, 30 s while refused and starts at 3 s again after a connection', async () => {
    const server = await startServer();
    server.state.accept = false;
    const { socket, timers } = makeSocket(server.base);

    // Resolves although the server refused: a failed attempt shows in the pending wait, not as a
    // rejection.
    await socket.connect();
    const waits: number[] = [];
    // Six waits are read but only five fired; the sixth, of 30 s, stays pending for the successful
    // attempt below. The first connect() and five fired waits make the 6 attempts expected.
    for (let i = 0; i < 6; i++) {
      await vi.waitFor(() => expect(timers.reconnectWait()).toBeDefined());
      const wait = timers.reconnectWait()!;
      waits.push(wait);
      if (i < 5) {
        timers.fire(wait);
        await socket.connect(); // joins the attempt the timer started
      }
    }
    expect(waits).toEqual([3000, 6000, 12000, 24000, 30000, 30000]);
    expect(server.state.attempts).toBe(6);

    server.state.accept = true;
    timers.fire(30000);
    await socket.connect();
    expect(socket.isConnected).toBe(true);
    // Neither the connect guard nor a wait may outlive a successful connection.
    expect(timers.pending.size).toBe(0);

    server.conns[0].ws.terminate();
    await vi.waitFor(() => expect(timers.reconnectWait()).toBe(3000));
    expect(socket.isConnected).toBe(false);
  });

  it('abandons a connection attempt that hangs for 15 s and counts it as a failure', async () => {
    const held: net.Socket[] = [];
    // Accepts the TCP connection but never answers the upgrade, so the client stays connecting and
    // sees neither an open nor an error.
    const hang = net.createServer((s) => {
      held.push(s);
      s.resume(); // reads (and ignores) the upgrade request, so that the client's hang-up is seen
    });
    hang.listen(0, '127.0.0.1');
    await once(hang, 'listening');
    cleanups.push(
      () =>
        new Promise<void>((resolve) => {
          for (const s of held) s.destroy();
          hang.close(() => resolve());
        }),
    );
    const { socket, timers } = makeSocket(`http://127.0.0.1:${(hang.address() as AddressInfo).port}`);

    let ended = false;
    const attempt = socket.connect().then(() => (ended = true));
    await vi.waitFor(() => expect(held).toHaveLength(1));
    expect([...timers.pending.values()].map((t) => t.ms)).toEqual([15000]);
    // A real pause, giving an attempt that wrongly ends early the time to show it.
    await new Promise((r) => setTimeout(r, 20));
    expect(ended).toBe(false);

    timers.fire(15000);
    await attempt;
    expect(socket.isConnected).toBe(false);
    expect(timers.reconnectWait()).toBe(3000);
    await vi.waitFor(() => expect(held[0].destroyed).toBe(true)); // the half-open socket was dropped
  });

  it('ensureAlive during a wait connects at once; while connected it does nothing', async () => {
    const server = await startServer();
    server.state.accept = false;
    const { socket, timers } = makeSocket(server.base);
    await socket.connect();
    // The first connect() and the three fired waits are four refused attempts, which leaves the 24
    // s wait pending.
    for (const wait of [3000, 6000, 12000]) {
      await vi.waitFor(() => expect(timers.reconnectWait()).toBe(wait));
      timers.fire(wait);
      await socket.connect();
    }
    await vi.waitFor(() => expect(timers.reconnectWait()).toBe(24000));

    server.state.accept = true;
    socket.ensureAlive();
    await socket.connect();
    expect(socket.isConnected).toBe(true);
    // The 24 s wait is gone too; left pending, it could start another attempt later.
    expect(timers.pending.size).toBe(0);
    expect(server.conns).toHaveLength(1);

    socket.ensureAlive();
    socket.subscribeDetail(); // round trip: anything a second connection did would show by now
    await vi.waitFor(() => expect(server.conns[0].frames).toEqual([detail]));
    // Four refused attempts and the one started by the first ensureAlive; the second added none.
    expect(server.state.attempts).toBe(5);
    expect(server.conns).toHaveLength(1);

    // The wait after this failure starts at 3 s again, as after any connection.
    server.conns[0].ws.terminate();
    await vi.waitFor(() => expect(timers.reconnectWait()).toBe(3000));
  });
});

describe('MarketSocket subscriptions', () => {
  it('sends the stored subscriptions after every connection, in order, once each', async () => {
    const server = await startServer();
    const { socket, timers, urls } = makeSocket(server.base);

    socket.subscribeDetail();
    socket.subscribeKline('btc', '1min');
    socket.subscribeKline('eth', '5min');
    socket.subscribeKline('btc', '15min'); // replaces btc in place, no unsubscribe
    socket.subscribeKline('sol', '1min');
    socket.unsubscribeKline('sol', 'other'); // removed whatever the interval
    expect(urls).toHaveLength(0);

    await socket.connect();
    // A live send goes out after the resent ones on the same connection, so it marks their end.
    socket.subscribeKline('doge', '1min');
    await vi.waitFor(() => expect(server.conns[0]?.frames).toContain(kline('doge', '1min')));
    expect(server.conns[0].frames).toEqual([
      detail,
      kline('btc', '15min'),
      kline('eth', '5min'),
      kline('doge', '1min'),
    ]);

    server.conns[0].ws.terminate();
    await vi.waitFor(() => expect(timers.reconnectWait()).toBe(3000));
    timers.fire(3000);
    await socket.connect();
    socket.unsubscribeKline('doge', '1min');
    const bye = kline('doge', '1min', 'unsubscribe');
    await vi.waitFor(() => expect(server.conns[1]?.frames).toContain(bye));
    // doge was still subscribed when this connection opened, so it is resent, and only then comes
    // the live unsubscribe. The next connection leaves it out.
    expect(server.conns[1].frames).toEqual([
      detail,
      kline('btc', '15min'),
      kline('eth', '5min'),
      kline('doge', '1min'),
      bye,
    ]);

    server.conns[1].ws.terminate();
    await vi.waitFor(() => expect(timers.reconnectWait()).toBe(3000));
    timers.fire(3000);
    await socket.connect();
    socket.subscribeKline('ada', '1day');
    await vi.waitFor(() => expect(server.conns[2]?.frames).toContain(kline('ada', '1day')));
    expect(server.conns[2].frames).toEqual([
      detail,
      kline('btc', '15min'),
      kline('eth', '5min'),
      kline('ada', '1day'),
    ]);

    // Each connection has its own endpoint under /ws/.
    const ids = server.conns.map((c) => c.path.replace(/^\/ws\//, ''));
    for (const id of ids) expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(new Set(ids).size).toBe(3);
    expect(urls[0].startsWith(server.base.replace('http:', 'ws:') + '/ws/')).toBe(true);
  });
});

describe('MarketSocket messages', () => {
  it('publishes JSON objects from text and UTF-8 binary frames and drops the rest', async () => {
    const server = await startServer();
    const { socket } = makeSocket(server.base);
    const got: MarketMessage[] = [];
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Subscribed first, so the listener below gets a message only if this one's throw is
    // contained.
    socket.messages.subscribe(() => {
      throw new Error('faulty listener');
    });
    socket.messages.subscribe((m) => got.push(m));

    await socket.connect();
    await vi.waitFor(() => expect(server.conns).toHaveLength(1));
    const frames: Array<string | Buffer> = [
      '{"type":"0"}',
      '{"type":0}',
      Buffer.from('{"type":"0","symbol":"btc"}'),
      '[{"type":"DETAIL","symbol":"btc"}]',
      '"DETAIL"',
      '42',
      'null',
      '{"type":"DETAIL"',
      Buffer.from([0x7b, 0x22, 0x74, 0xff, 0x22, 0x3a, 0x31, 0x7d]), // invalid UTF-8
      Buffer.from('{"type":"DETAIL","symbol":"btc","data":{"close":"1.5"}}'),
      '{"symbol":"eth"}',
      '{"type":"KLINE","symbol":"btc","data":{"id":12345678901234567890,"close":0.10}}',
      '{"type":"END","symbol":null}',
    ];
    for (const f of frames) server.conns[0].ws.send(f);
    // Frames of one connection arrive in order, so once END is here the fate of the ones before it
    // is settled.
    await vi.waitFor(() => expect(got.at(-1)?.type).toBe('END'));

    // Four of the 13 frames get through: three are heartbeats, four are not objects, one is cut
    // short and one is not UTF-8. A missing type or a null symbol reads as an empty string.
    expect(got.map((m) => [m.type, m.symbol])).toEqual([
      ['DETAIL', 'btc'],
      ['', 'eth'],
      ['KLINE', 'btc'],
      ['END', ''],
    ]);
    expect(got[0].raw).toEqual({ type: 'DETAIL', symbol: 'btc', data: { close: '1.5' } });
    const data = got[2].raw['data'] as Record<string, unknown>;
    // This id is beyond 2^53 and would be rounded as a number; likewise 0.10 would lose its last
    // zero.
    expect(data['id']).toEqual(new LosslessNumber('12345678901234567890'));
    expect(data['close']).toEqual(new LosslessNumber('0.10'));
    expect(errors).toHaveBeenCalledTimes(got.length); // the throwing listener did not starve the other
  });
});

describe('marketSocketProvider across session changes', () => {
  it('keeps one socket and its connection for controllers built after a session change', async () => {
    const server = await startServer();
    const { socket, timers } = makeSocket(server.base);
    const sessionProvider = stateProvider(() => 'signed-out');
    // A stand-in for the market controller: rebuilt with the session, drops only its listener on dispose.
    const controllerProvider = provider((ref) => {
      // Watching the session is what makes the controller be rebuilt when it changes.
      ref.watch(sessionProvider);
      const s = ref.watch(marketSocketProvider);
      const got: string[] = [];
      const off = s.messages.subscribe((m) => got.push(m.symbol));
      void s.connect().then(() => s.subscribeDetail());
      ref.onDispose(off);
      return { got };
    });
    const container = new ProviderContainer({ overrides: [marketSocketProvider.overrideWithValue(socket)] });
    cleanups.push(() => container.dispose());

    const first = container.read(controllerProvider);
    await vi.waitFor(() => expect(server.conns[0]?.frames).toEqual([detail]));
    server.conns[0].ws.send('{"type":"DETAIL","symbol":"btc"}');
    await vi.waitFor(() => expect(first.got).toEqual(['btc']));

    container.read(sessionProvider.notifier).state = 'signed-in';
    const second = container.read(controllerProvider);
    expect(second).not.toBe(first);
    expect(container.read(marketSocketProvider)).toBe(socket);

    // The same connection serves the new controller; its own subscribeDetail adds no second copy.
    server.conns[0].ws.send('{"type":"DETAIL","symbol":"eth"}');
    await vi.waitFor(() => expect(second.got).toEqual(['eth']));
    expect(first.got).toEqual(['btc']);
    expect(server.conns).toHaveLength(1);
    expect(server.conns[0].frames).toEqual([detail]);
    expect(timers.pending.size).toBe(0);

    // After a lost connection the subscription is resent and pushes reach the current controller.
    server.conns[0].ws.terminate();
    await vi.waitFor(() => expect(timers.reconnectWait()).toBe(3000));
    timers.fire(3000);
    await socket.connect();
    await vi.waitFor(() => expect(server.conns[1]?.frames).toEqual([detail]));
    server.conns[1].ws.send('{"type":"DETAIL","symbol":"sol"}');
    await vi.waitFor(() => expect(second.got).toEqual(['eth', 'sol']));
  });

  it('ends the stream and stays down once disposed', async () => {
    const server = await startServer();
    const { socket, timers } = makeSocket(server.base);
    const got: string[] = [];
    socket.messages.subscribe((m) => got.push(m.symbol));
    await socket.connect();
    await vi.waitFor(() => expect(server.conns).toHaveLength(1));
    server.conns[0].ws.send('{"type":"DETAIL","symbol":"btc"}');
    await vi.waitFor(() => expect(got).toEqual(['btc']));

    // makeSocket's cleanup disposes the socket again after the test, so dispose() has to bear
    // being called twice.
    await socket.dispose();
    // Must still resolve once disposed, or this await would hang; that it opened nothing shows in
    // the attempt count, which stays at 1.
    await socket.connect();
    socket.ensureAlive();
    expect(server.state.attempts).toBe(1);
    expect(timers.pending.size).toBe(0);
    expect(socket.isDisposed).toBe(true);
    expect(socket.isConnected).toBe(false);
  });

  it('builds one socket for the container and disposes it with the container', () => {
    const container = new ProviderContainer();
    const socket = container.read(marketSocketProvider);
    expect(container.read(marketSocketProvider)).toBe(socket);
    container.dispose();
    // Checked without awaiting anything, so the socket has to count as disposed as soon as the
    // container's dispose() returns.
    expect(socket.isDisposed).toBe(true);
  });
});
