/*
 * The customer-service chat: REST calls for the status, the history, sending and read marks, and the push socket
 * that only receives the staff's messages while the chat page is open.
 */
import type { ApiClient } from '../../../core/network/api_client';
import { decodeJson, isJsonObject, type JsonObject, type JsonValue } from '../../../core/network/json';
import { readIntTextOrNull, readStr } from '../../../core/network/readers';
import type { SocketTimers, WebSocketLike } from '../../../core/network/market_socket';
import { BroadcastStream, type Subscribable } from '../../../core/state';

export const kefuPageSize = 20;

export interface KefuMessage {
  /** 0 when the server sent none; such messages are never taken for one already shown. */
  readonly id: number;
  /** 1 the user's own; anything else the staff's. */
  readonly direction: number;
  /** 1 text, 2 a picture whose content is its URL; anything else shows as text. */
  readonly msgType: number;
  readonly content: string;
}

export const KefuMessage = {
  fromJson(json: JsonObject): KefuMessage {
    const content = json['content'];
    return {
      id: readIntTextOrNull(json['id']) ?? 0,
      direction: readIntTextOrNull(json['direction']) ?? 1,
      msgType: readIntTextOrNull(json['msgType']) ?? 1,
      content: content === null || content === undefined ? '' : readStr(content),
    };
  },

  isMine(m: KefuMessage): boolean {
    return m.direction === 1;
  },
};

export interface KefuStatus {
  readonly enabled: boolean;
  readonly unread: number;
}

export class KefuRepository {
  constructor(readonly client: Pick<ApiClient, 'post'>) {}

  /** Read from the top level of the reply; only the JSON value true turns the service on. */
  async fetchStatus(): Promise<KefuStatus> {
    const res = await this.client.post('/api/kefu/status');
    return { enabled: res.raw['enabled'] === true, unread: readIntTextOrNull(res.raw['unreadCount']) ?? 0 };
  }

  /** One page, newest first. */
  async fetchHistory(page: number): Promise<KefuMessage[]> {
    const res = await this.client.post(
      `/api/kefu/history?pageNum=${Math.trunc(page)}&pageSize=${kefuPageSize}`,
    );
    const rows = res.raw['rows'];
    return Array.isArray(rows) ? rows.filter(isJsonObject).map(KefuMessage.fromJson) : [];
  }

  /** The message as stored, or null when the reply holds none. */
  async send(content: string, msgType: number): Promise<KefuMessage | null> {
    const res = await this.client.post('/api/kefu/send', { msgType, content });
    return isJsonObject(res.data) ? KefuMessage.fromJson(res.data) : null;
  }

  async markRead(): Promise<void> {
    await this.client.post('/api/kefu/read');
  }
}

// ---- the push socket

export const kefuConnectTimeoutMs = 15_000;
export const kefuInitialBackoffMs = 3_000;
export const kefuMaxBackoffMs = 30_000;

function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase();
  return h === 'localhost' || h === '[::1]' || h === '::1' || /^127(?:\.\d{1,3}){3}$/.test(h);
}

/**
 * The chat socket's address: "wss://" on the API's host, "/ws/kefu?token=" and the token as a URI component.
 * The token must never cross a network in the clear, so plain "ws:" is used only when the API base is the
 * loopback host of this machine (the native shell's stand-in); any other plain-http base still gets "wss:".
 */
export function kefuSocketUrl(apiBase: string, token: string): string {
  const base = new URL(apiBase);
  const plain = (base.protocol === 'http:' || base.protocol === 'ws:') && isLoopbackHost(base.hostname);
  return `${plain ? 'ws' : 'wss'}://${base.host}/ws/kefu?token=${encodeURIComponent(token)}`;
}

export interface KefuSocketOptions {
  apiBase?: string;
  createSocket?: (url: string) => WebSocketLike;
  timers?: SocketTimers;
}

const noop = (): void => {};

function defaultApiBase(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'https://localhost';
}

const defaultTimers: SocketTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A pushed frame's message; null for anything that is not a JSON object with a present, non-null "content". */
export function decodeKefuFrame(data: unknown): KefuMessage | null {
  if (typeof data !== 'string') return null;
  let value: JsonValue;
  try {
    value = decodeJson(data);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  const content = value['content'];
  if (content === undefined || content === null) return null;
  return KefuMessage.fromJson(value);
}

/**
 * Receives the staff's messages. It never writes to the connection. After a failure it reconnects after 3, 6,
 * 12, 24 and then 30 seconds; a connection that opened resets the wait to 3 seconds. Nothing it does reaches the
 * log: its address carries the session token.
 */
export class KefuSocket {
  private _socket: WebSocketLike | null = null;
  private _connecting = false;
  private _reconnectTimer: unknown = null;
  private _hasTimer = false;
  private _disposed = false;
  private _backoff = kefuInitialBackoffMs;
  private readonly _stream = new BroadcastStream<KefuMessage>();
  private readonly _apiBase: string;
  private readonly _create: (url: string) => WebSocketLike;
  private readonly _timers: SocketTimers;

  readonly messages: Subscribable<KefuMessage> = {
    subscribe: (onData, onError) => this._stream.subscribe(onData, onError),
  };

  constructor(
    readonly token: string,
    options: KefuSocketOptions = {},
  ) {
    this._apiBase = options.apiBase ?? defaultApiBase();
    this._create = options.createSocket ?? ((url) => new WebSocket(url) as unknown as WebSocketLike);
    this._timers = options.timers ?? defaultTimers;
  }

  get isConnected(): boolean {
    return this._socket !== null;
  }

  /** Opens the connection; completes when this attempt has ended either way. Never throws. */
  connect(): Promise<void> {
    if (this._disposed || this._socket !== null || this._connecting) return Promise.resolve();
    this._connecting = true;
    return new Promise<void>((resolve) => {
      let ws: WebSocketLike;
      try {
        ws = this._create(kefuSocketUrl(this._apiBase, this.token));
      } catch {
        this._connecting = false;
        this._scheduleReconnect();
        resolve();
        return;
      }
      let settled = false;
      const settle = (opened: boolean) => {
        if (settled) return;
        settled = true;
        this._connecting = false;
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
      const timeout = this._timers.setTimeout(() => settle(false), kefuConnectTimeoutMs);
      ws.onopen = () => settle(true);
      ws.onerror = () => settle(false);
      ws.onclose = () => settle(false);
    });
  }

  /** Stops for good: no reconnect, the connection closed and the stream ended. */
  async dispose(): Promise<void> {
    this._disposed = true;
    if (this._hasTimer) this._timers.clearTimeout(this._reconnectTimer);
    this._hasTimer = false;
    const ws = this._socket;
    this._socket = null;
    if (ws) {
      detach(ws);
      closeQuietly(ws);
    }
    this._stream.close();
  }

  private _adopt(ws: WebSocketLike): void {
    this._socket = ws;
    this._backoff = kefuInitialBackoffMs;
    ws.onmessage = (event) => {
      const message = decodeKefuFrame(event.data);
      if (message !== null) this._stream.add(message);
    };
    const lost = () => {
      if (this._socket === ws) this._scheduleReconnect();
    };
    ws.onerror = lost;
    ws.onclose = lost;
  }

  private _scheduleReconnect(): void {
    const ws = this._socket;
    this._socket = null;
    if (ws) {
      detach(ws);
      closeQuietly(ws);
    }
    if (this._disposed || this._hasTimer) return;
    this._hasTimer = true;
    this._reconnectTimer = this._timers.setTimeout(() => {
      this._hasTimer = false;
      this._reconnectTimer = null;
      this._backoff = Math.min(this._backoff * 2, kefuMaxBackoffMs);
      void this.connect();
    }, this._backoff);
  }
}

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
