/*
 * The app's one connection to the market push service. It remembers what its users subscribed to and
 * sends it again on every new connection, reconnects with back-off, and publishes every decoded push.
 * It never interprets prices.
 */
import { BroadcastStream, provider, type Subscribable } from '../state';
import {
  decodeMarketFrame,
  MarketFrameUnpacker,
  messageOfDigest,
  type FrameDigest,
  type MarketMessage,
} from './market_frame';
import { RelayHub } from './socket_relay';

export { decodeMarketFrame, type MarketMessage, type MarketTick } from './market_frame';

/** What the socket needs of a WebSocket; the browser's and the `ws` package's both fit. */
export interface WebSocketLike {
  readonly readyState: number;
  binaryType: string;
  onopen: ((event: unknown) => void) | null;
  /** `digest`: what a relay's worker made of the frame already (see market_frame.ts). */
  onmessage: ((event: { data: unknown; digest?: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

/** One-shot timers, injectable so that the reconnection schedule can be driven by tests. */
export interface SocketTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface MarketSocketOptions {
  /** Base URL of the API; the socket follows its host and scheme (https→wss, http→ws). Default: own origin. */
  apiBase?: string;
  createSocket?: WebSocketFactory;
  timers?: SocketTimers;
  /** Source of the per-connection id; a random v4 UUID by default. */
  newId?: () => string;
}

export const connectTimeoutMs = 15_000;
export const initialReconnectDelayMs = 3_000;
export const maxReconnectDelayMs = 30_000;

const OPEN = 1;
const noop = (): void => {};

/** A v4 UUID from the platform's secure random source (works outside secure contexts, unlike randomUUID). */
export function uuidV4(): string {
  const b = globalThis.crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The push endpoint for one connection attempt: the API's host, ws(s) for http(s), path "/ws/" + id. */
export function marketSocketUrl(apiBase: string, id: string): string {
  const url = new URL(apiBase);
  switch (url.protocol) {
    case 'https:':
    case 'wss:':
      url.protocol = 'wss:';
      break;
    case 'http:':
    case 'ws:':
      url.protocol = 'ws:';
      break;
    default:
      throw new Error(`Unsupported API scheme ${url.protocol}`);
  }
  url.pathname = '/ws/' + id;
  url.search = '';
  url.hash = '';
  return url.toString();
}

function defaultApiBase(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : '';
}

const defaultTimers: SocketTimers = {
  // Looked up at call time so that test doubles installed later still apply.
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function browserSocket(url: string): WebSocketLike {
  return new WebSocket(url) as unknown as WebSocketLike;
}

let relay: RelayHub | null = null;

/**
 * In a browser, connections live in a worker that hands the page one batch of frames per animation frame (see
 * socket_relay.ts), which takes the cost of thousands of message events a second off the page's main thread.
 * Without workers, or once the worker has failed, the page's own WebSocket.
 */
function defaultSocket(url: string): WebSocketLike {
  if (typeof Worker === 'undefined' || typeof window === 'undefined' || relay?.broken)
    return browserSocket(url);
  if (relay === null) {
    try {
      const worker = new Worker(new URL('./market_socket_worker.ts', import.meta.url), {
        type: 'module',
        name: 'market-socket',
      });
      const hub = new RelayHub(worker, new MarketFrameUnpacker());
      worker.onerror = () => hub.fail();
      relay = hub;
    } catch {
      return browserSocket(url);
    }
  }
  return relay.createSocket(url);
}

export class MarketSocket {
  private readonly _apiBase: string;
  private readonly _createSocket: WebSocketFactory;
  private readonly _timers: SocketTimers;
  private readonly _newId: () => string;

  private _connection: WebSocketLike | null = null;
  private _reconnectTimer: unknown = null;
  private _hasTimer = false;
  private _attempt: Promise<void> | null = null;
  /** Final: the message stream is closed and nothing connects again. */
  private _disposed = false;
  private readonly _subscriptions = new Map<string, string>();
  private readonly _stream = new BroadcastStream<MarketMessage>();
  private _delay = initialReconnectDelayMs;

  /**
   * Every decoded push, for any number of listeners, without replay. Listeners only add and remove
   * themselves: the stream belongs to the socket and lives as long as it does, so a listener that
   * leaves (a disposed controller) never ends it for the others. A listener that throws does not keep
   * the message from the listeners after it.
   */
  readonly messages: Subscribable<MarketMessage> = {
    subscribe: (onData, onError) =>
      this._stream.subscribe((message) => {
        try {
          onData(message);
        } catch (error) {
          console.error('Market message listener failed', error);
        }
      }, onError),
  };

  constructor(options: MarketSocketOptions = {}) {
    this._apiBase = options.apiBase ?? defaultApiBase();
    this._createSocket = options.createSocket ?? defaultSocket;
    this._timers = options.timers ?? defaultTimers;
    this._newId = options.newId ?? uuidV4;
  }

  get isConnected(): boolean {
    return this._connection !== null;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /**
   * Starts a connection attempt unless one runs or a connection is open; the future completes when
   * the attempt has ended, connected or not (a failure schedules a reconnection).
   */
  connect(): Promise<void> {
    if (this._disposed) return Promise.resolve();
    if (this._attempt) return this._attempt;
    if (this._connection) return Promise.resolve();
    this._cancelTimer();
    const attempt = this._open().finally(() => {
      if (this._attempt === attempt) this._attempt = null;
    });
    this._attempt = attempt;
    return attempt;
  }

  /** Back in the foreground: without a connection, reconnect now rather than after the pending wait. */
  ensureAlive(): void {
    if (this._disposed || this._connection) return;
    this._cancelTimer();
    this._delay = initialReconnectDelayMs;
    void this.connect();
  }

  subscribeDetail(): void {
    this._store('DETAIL', JSON.stringify({ op: 'subscribe', type: 'DETAIL' }));
  }

  /** One k-line subscription per symbol: a new interval replaces the stored one in place. */
  subscribeKline(symbol: string, interval: string): void {
    this._store('KLINE:' + symbol, JSON.stringify({ op: 'subscribe', type: 'KLINE', symbol, interval }));
  }

  unsubscribeKline(symbol: string, interval: string): void {
    this._subscriptions.delete('KLINE:' + symbol);
    this._send(JSON.stringify({ op: 'unsubscribe', type: 'KLINE', symbol, interval }));
  }

  /**
   * The end of the socket: no more connections, and the message stream is closed. Only the end of the run
   * does this; a market controller that goes away at a session change leaves the socket to the next one.
   */
  dispose(): Promise<void> {
    this._disposed = true;
    this._cancelTimer();
    this._cleanUp();
    this._stream.close();
    return Promise.resolve();
  }

  private _store(key: string, message: string): void {
    // Unchanged and connected means the current connection already carries it (it went out on connect
    // or when first stored); sending it twice could double the server's pushes.
    if (this._subscriptions.get(key) === message && this._connection) return;
    this._subscriptions.set(key, message);
    this._send(message);
  }

  private _send(message: string): void {
    const ws = this._connection;
    if (!ws || ws.readyState !== OPEN) return;
    try {
      ws.send(message);
    } catch {
      this._scheduleReconnect();
    }
  }

  private _open(): Promise<void> {
    return new Promise<void>((resolve) => {
      let ws: WebSocketLike;
      try {
        ws = this._createSocket(marketSocketUrl(this._apiBase, this._newId()));
        ws.binaryType = 'arraybuffer';
      } catch {
        this._scheduleReconnect();
        resolve();
        return;
      }
      let settled = false;
      const settle = (opened: boolean): void => {
        if (settled) return;
        settled = true;
        this._timers.clearTimeout(timeout);
        if (opened && !this._disposed) {
          this._adopt(ws);
        } else {
          detach(ws);
          closeQuietly(ws);
          if (!opened) this._scheduleReconnect();
        }
        resolve();
      };
      const timeout = this._timers.setTimeout(() => settle(false), connectTimeoutMs);
      // Adopted synchronously in the open event, so that no frame can arrive before the listener.
      ws.onopen = () => settle(true);
      ws.onerror = () => settle(false);
      ws.onclose = () => settle(false);
    });
  }

  private _adopt(ws: WebSocketLike): void {
    this._connection = ws;
    this._delay = initialReconnectDelayMs;
    ws.onmessage = (event) => {
      const message =
        event.digest === undefined
          ? decodeMarketFrame(event.data)
          : messageOfDigest(event.data, event.digest as FrameDigest);
      if (message) this._stream.add(message);
    };
    const lost = (): void => {
      if (this._connection === ws) this._scheduleReconnect();
    };
    ws.onerror = lost;
    ws.onclose = lost;
    for (const message of [...this._subscriptions.values()]) {
      if (this._connection !== ws) break;
      this._send(message);
    }
  }

  private _cleanUp(): void {
    const ws = this._connection;
    if (!ws) return;
    this._connection = null;
    detach(ws);
    closeQuietly(ws);
  }

  private _scheduleReconnect(): void {
    this._cleanUp();
    if (this._disposed || this._hasTimer) return;
    this._hasTimer = true;
    this._reconnectTimer = this._timers.setTimeout(() => {
      this._hasTimer = false;
      this._reconnectTimer = null;
      void this.connect();
    }, this._delay);
    this._delay = Math.min(this._delay * 2, maxReconnectDelayMs);
  }

  private _cancelTimer(): void {
    if (!this._hasTimer) return;
    this._timers.clearTimeout(this._reconnectTimer);
    this._hasTimer = false;
    this._reconnectTimer = null;
  }
}

// Handlers are replaced by no-ops rather than removed: the `ws` package throws on an error event that
// nobody listens to, and closing a socket that is still connecting emits one.
function detach(ws: WebSocketLike): void {
  ws.onopen = noop;
  ws.onmessage = noop;
  ws.onerror = noop;
  ws.onclose = noop;
}

function closeQuietly(ws: WebSocketLike): void {
  try {
    ws.close();
  } catch {
    // Already closing or closed.
  }
}

/** The one market socket of the run. Session changes do not rebuild it, nor end its connection. */
export const marketSocketProvider = provider<MarketSocket>(
  (ref) => {
    const socket = new MarketSocket();
    ref.onDispose(() => void socket.dispose());
    return socket;
  },
  { name: 'marketSocketProvider' },
);
