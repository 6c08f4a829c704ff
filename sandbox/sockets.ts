/*
 * Shares one HTTP server among WebSocket handlers chosen by path prefix. An upgrade is matched
 * first, then shown to the guards in the order they were added, and only then handshaken, so a
 * refusal can still be an ordinary HTTP answer. A single WebSocket server without a port of its
 * own tracks the connections, which lets close end them together.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { STATUS_CODES } from 'node:http';
import { WebSocketServer } from 'ws';
import type { SocketHandler, UpgradeGuard } from './context';

export const maxFrameBytes = 64 * 1024;

/**
 * No HTTP response object exists for an upgrade, so the answer is written by hand.
 */
function refuse(socket: Duplex, status: number): void {
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
  );
}

/** Hands each WebSocket upgrade to the handler registered for the longest prefix of its path. */
export class SocketDispatcher {
  private readonly handlers: Array<{ prefix: string; handler: SocketHandler }> = [];
  private readonly guards: UpgradeGuard[] = [];
  // No client frame comes near this; a larger one closes the connection (1009) instead of being buffered.
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: maxFrameBytes });

  register(prefix: string, handler: SocketHandler): void {
    if (!prefix.startsWith('/')) throw new Error(`socket prefix must start with "/": ${prefix}`);
    if (this.handlers.some((h) => h.prefix === prefix))
      throw new Error(`socket prefix registered twice: ${prefix}`);
    this.handlers.push({ prefix, handler });
    // Longest first, so the first match is the most specific: /ws/chat is tried before /ws.
    this.handlers.sort((a, b) => b.prefix.length - a.prefix.length);
  }

  addGuard(guard: UpgradeGuard): void {
    this.guards.push(guard);
  }

  attach(server: Server): void {
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) =>
      this.upgrade(request, socket, head),
    );
  }

  private upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    // An error event without a listener would be thrown and could end the process.
    socket.on('error', () => socket.destroy());
    const path = (request.url ?? '/').split('?')[0];
    const entry = this.handlers.find((h) => path.startsWith(h.prefix));
    if (!entry) return refuse(socket, 404);
    for (const guard of this.guards) {
      const status = guard(request);
      // Null lets the request pass; the first number refuses it.
      if (status !== null) return refuse(socket, status);
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      ws.on('error', () => ws.terminate());
      entry.handler(ws, request);
    });
  }

  /** Drops every open connection (the server's close would otherwise wait for them). */
  close(): Promise<void> {
    // Skips the closing handshake, so an unresponsive client cannot hold this up.
    for (const client of this.wss.clients) client.terminate();
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }
}
