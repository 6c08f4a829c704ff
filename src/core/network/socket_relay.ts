/*
 * WebSockets kept off the page's main thread. The relay (in a worker) owns the real sockets and hands the page
 * their frames in batches, one batch per animation frame, so that the page pays one message event per frame
 * instead of one per push; `RelayedSocket` is the page's side, a `WebSocketLike` for `MarketSocket`, which keeps
 * its reconnection, subscriptions and decoding as with a socket of its own.
 *
 * Page to relay: { op: 'open', id, url } | { op: 'send', id, data } | { op: 'close', id }
 * Relay to page: { ev: 'open', id } | { ev: 'frames', frames: [id, data, id, data, …], digests?: [d, d, …] }
 *                | { ev: 'error', id } | { ev: 'close', id }
 * With a digest function, the relay decodes each frame in the worker and sends what it made of it beside it (one
 * digest per frame), which the page's socket gets as the message event's `digest`.
 * Frames received before an open, error or close event go out before it, so the page sees them in order.
 * Binary frames travel as ArrayBuffers, transferred rather than copied.
 */
import type { WebSocketFactory, WebSocketLike } from './market_socket';

export type ToRelay =
  | { readonly op: 'open'; readonly id: number; readonly url: string }
  | { readonly op: 'send'; readonly id: number; readonly data: string }
  | { readonly op: 'close'; readonly id: number };

export type FromRelay =
  | { readonly ev: 'open' | 'error' | 'close'; readonly id: number }
  | { readonly ev: 'frames'; readonly frames: readonly unknown[]; readonly digests?: readonly unknown[] };

/** One end of a message channel: a worker, its global scope, a MessagePort. */
export interface RelayPort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/** What the relay needs of a WebSocket. */
export interface RelaySocket {
  binaryType: string;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

/**
 * Runs the relay on `port` (inside the worker). `nextFrame` schedules the batch's hand-over; `digest`, when
 * given, is run on each frame as it arrives.
 */
export function startRelay(
  port: RelayPort,
  createSocket: (url: string) => RelaySocket,
  nextFrame: (run: () => void) => void,
  digest?: (data: unknown) => unknown,
): void {
  const sockets = new Map<number, RelaySocket>();
  let frames: unknown[] = [];
  let digests: unknown[] = [];
  let transfer: Transferable[] = [];
  let scheduled = false;

  const flush = (): void => {
    scheduled = false;
    if (frames.length === 0) return;
    const batch: FromRelay = digest ? { ev: 'frames', frames, digests } : { ev: 'frames', frames };
    const moved = transfer;
    frames = [];
    digests = [];
    transfer = [];
    port.postMessage(batch, moved);
  };
  const event = (ev: 'open' | 'error' | 'close', id: number): void => {
    flush();
    port.postMessage({ ev, id } satisfies FromRelay);
  };

  const open = (id: number, url: string): void => {
    let ws: RelaySocket;
    try {
      ws = createSocket(url);
      ws.binaryType = 'arraybuffer';
    } catch {
      event('error', id);
      event('close', id);
      return;
    }
    sockets.set(id, ws);
    ws.onopen = () => event('open', id);
    ws.onmessage = ({ data }) => {
      frames.push(id, data);
      if (digest) digests.push(digest(data));
      if (data instanceof ArrayBuffer) transfer.push(data);
      if (!scheduled) {
        scheduled = true;
        nextFrame(flush);
      }
    };
    ws.onerror = () => event('error', id);
    ws.onclose = () => {
      if (sockets.get(id) !== ws) return;
      sockets.delete(id);
      event('close', id);
    };
  };

  port.onmessage = ({ data }: MessageEvent) => {
    const m = data as ToRelay;
    switch (m.op) {
      case 'open':
        open(m.id, m.url);
        return;
      case 'send': {
        const ws = sockets.get(m.id);
        try {
          if (!ws) throw new Error('no such socket');
          ws.send(m.data);
        } catch {
          // The page's socket thought it was open: it learns otherwise and reconnects.
          event('error', m.id);
        }
        return;
      }
      case 'close': {
        const ws = sockets.get(m.id);
        if (!ws) return;
        try {
          ws.close();
        } catch {
          // Already closing.
        }
        return;
      }
    }
  };
}

const CONNECTING = 0;
const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;

/** The page's side of one relayed socket: a `WebSocketLike` whose events come from the relay. */
export class RelayedSocket implements WebSocketLike {
  readyState = CONNECTING;
  binaryType = 'arraybuffer';
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown; digest?: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;

  constructor(
    private readonly hub: RelayHub,
    readonly id: number,
  ) {}

  send(data: string): void {
    if (this.readyState !== OPEN) throw new Error('socket is not open');
    this.hub.post({ op: 'send', id: this.id, data });
  }

  close(): void {
    if (this.readyState === CLOSING || this.readyState === CLOSED) return;
    this.readyState = CLOSING;
    this.hub.post({ op: 'close', id: this.id });
  }

  /** @internal the relay's news of this socket. */
  _event(ev: 'open' | 'error' | 'close'): void {
    if (ev === 'open') {
      if (this.readyState !== CONNECTING) return;
      this.readyState = OPEN;
      this.onopen?.({});
    } else if (ev === 'error') {
      this.onerror?.({});
    } else {
      this.readyState = CLOSED;
      this.hub.forget(this.id);
      this.onclose?.({});
    }
  }
}

/** The page's end of the relay: makes relayed sockets and routes the relay's messages to them. */
export class RelayHub {
  private readonly sockets = new Map<number, RelayedSocket>();
  private nextId = 1;
  private _broken = false;

  /** The relay cannot run (its worker failed to start): its sockets have failed, and no new ones work. */
  get broken(): boolean {
    return this._broken;
  }

  constructor(private readonly port: RelayPort) {
    port.onmessage = ({ data }: MessageEvent) => this.receive(data as FromRelay);
  }

  /** A `WebSocketFactory` for `MarketSocket`. */
  readonly createSocket: WebSocketFactory = (url) => {
    const socket = new RelayedSocket(this, this.nextId++);
    this.sockets.set(socket.id, socket);
    this.post({ op: 'open', id: socket.id, url });
    return socket;
  };

  /** @internal */
  post(message: ToRelay): void {
    this.port.postMessage(message);
  }

  /** The relay went away: every socket fails and closes, as a lost connection does. */
  fail(): void {
    this._broken = true;
    for (const socket of [...this.sockets.values()]) {
      socket._event('error');
      socket._event('close');
    }
  }

  /** @internal */
  forget(id: number): void {
    this.sockets.delete(id);
  }

  private receive(message: FromRelay): void {
    if (message.ev === 'frames') {
      const { frames, digests } = message;
      for (let i = 0; i + 1 < frames.length; i += 2) {
        const socket = this.sockets.get(frames[i] as number);
        if (socket === undefined || socket.readyState !== OPEN) continue;
        const data = frames[i + 1];
        socket.onmessage?.(digests ? { data, digest: digests[i >> 1] } : { data });
      }
      return;
    }
    this.sockets.get(message.id)?._event(message.ev);
  }
}
