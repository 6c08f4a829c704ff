/*
 * WebSockets kept off the page's main thread. The relay (in a worker) owns the real sockets and hands the page
 * their frames in batches, one batch per animation frame, so that the page pays one message event per frame
 * instead of one per push; `RelayedSocket` is the page's side, a `WebSocketLike` for `MarketSocket`, which keeps
 * its reconnection, subscriptions and decoding as with a socket of its own.
 *
 * Page to relay: { op: 'open', id, url } | { op: 'send', id, data } | { op: 'close', id } | { op: 'reuse', buffers }
 * Relay to page: { ev: 'open', id } | { ev: 'frames', frames: [id, data, id, data, …] } | { ev: 'packed', body }
 *                | { ev: 'error', id } | { ev: 'close', id }
 * With a packer, the relay packs each batch into one body (see `FramePacker`) that the hub's unpacker reads back
 * into the frames and what the worker made of each, which the page's socket gets as the message event's `digest`;
 * the page hands the body's buffers back for the packer to fill again.
 * Frames received before an open, error or close event go out before it, so the page sees them in order.
 * Unpacked, binary frames travel as ArrayBuffers, transferred rather than copied.
 */
import type { WebSocketFactory, WebSocketLike } from './market_socket';

export type ToRelay =
  | { readonly op: 'open'; readonly id: number; readonly url: string }
  | { readonly op: 'send'; readonly id: number; readonly data: string }
  | { readonly op: 'close'; readonly id: number }
  | { readonly op: 'reuse'; readonly buffers: readonly Transferable[] };

export type FromRelay =
  | { readonly ev: 'open' | 'error' | 'close'; readonly id: number }
  | { readonly ev: 'frames'; readonly frames: readonly unknown[] }
  | { readonly ev: 'packed'; readonly body: unknown };

/**
 * Packs a batch's frames into one message body in the worker. What a page receives in a message outlives the
 * young generation's collections (heap profiles show it): a batch of a hundred strings and arrays, twenty times a
 * second, fills the page's old generation within seconds and brings on full collections of tens of milliseconds
 * on a slow phone, where one buffer per batch, handed back, leaves almost nothing.
 */
export interface FramePacker {
  /** Adds a frame of socket `id`. */
  add(id: number, data: unknown): void;
  /** The frames added since the last take as a body and the buffers it moves; null when there are none. */
  take(): { readonly body: unknown; readonly transfer: Transferable[] } | null;
  /** Buffers of earlier bodies that the page is done with. */
  reuse(buffers: readonly unknown[]): void;
}

/** The page's side of a `FramePacker`. */
export interface FrameUnpacker {
  /**
   * Hands on each frame of a packed body, in order: its socket, its data and what the worker made of it; returns
   * the body's buffers, which go back to the packer: the page keeps nothing of them.
   */
  unpack(body: unknown, deliver: (id: number, data: unknown, digest: unknown) => void): Transferable[];
}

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
 * Runs the relay on `port` (inside the worker). `nextFrame` schedules the batch's hand-over; `packer`, when
 * given, takes each frame as it arrives and makes the batch's body.
 */
export function startRelay(
  port: RelayPort,
  createSocket: (url: string) => RelaySocket,
  nextFrame: (run: () => void) => void,
  packer?: FramePacker,
): void {
  const sockets = new Map<number, RelaySocket>();
  let frames: unknown[] = [];
  let transfer: Transferable[] = [];
  let scheduled = false;

  const flush = (): void => {
    scheduled = false;
    if (packer) {
      const packed = packer.take();
      if (packed) port.postMessage({ ev: 'packed', body: packed.body } satisfies FromRelay, packed.transfer);
      return;
    }
    if (frames.length === 0) return;
    const batch: FromRelay = { ev: 'frames', frames };
    const moved = transfer;
    frames = [];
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
      if (packer) packer.add(id, data);
      else {
        frames.push(id, data);
        if (data instanceof ArrayBuffer) transfer.push(data);
      }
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
      case 'reuse':
        packer?.reuse(m.buffers);
        return;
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

  /** `unpacker` reads the bodies of a relay that packs its batches. */
  constructor(
    private readonly port: RelayPort,
    private readonly unpacker?: FrameUnpacker,
  ) {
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
  post(message: ToRelay, transfer?: Transferable[]): void {
    if (transfer) this.port.postMessage(message, transfer);
    else this.port.postMessage(message);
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

  private readonly deliver = (id: number, data: unknown, digest: unknown): void => {
    const socket = this.sockets.get(id);
    if (socket === undefined || socket.readyState !== OPEN) return;
    socket.onmessage?.({ data, digest });
  };

  private receive(message: FromRelay): void {
    if (message.ev === 'packed') {
      if (!this.unpacker) return;
      const spent = this.unpacker.unpack(message.body, this.deliver);
      if (spent.length > 0) this.post({ op: 'reuse', buffers: spent }, spent);
      return;
    }
    if (message.ev === 'frames') {
      const { frames } = message;
      for (let i = 0; i + 1 < frames.length; i += 2) {
        const socket = this.sockets.get(frames[i] as number);
        if (socket === undefined || socket.readyState !== OPEN) continue;
        socket.onmessage?.({ data: frames[i + 1] });
      }
      return;
    }
    this.sockets.get(message.id)?._event(message.ev);
  }
}
