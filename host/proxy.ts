import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { Duplex } from 'node:stream';

/** Paths the host forwards to the API host: REST, k-line history and the WebSockets. */
const proxiedPath = /^\/(?:api|kline|ws)(?:[/?]|$)/;

export function isProxiedPath(url: string): boolean {
  return proxiedPath.test(url);
}

// Headers that belong to one connection and must not be forwarded (RFC 9110, section 7.6.1).
const hopByHop = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

export function forwardable(
  headers: IncomingHttpHeaders,
  keep: ReadonlySet<string> = new Set(),
): IncomingHttpHeaders {
  const named = new Set(
    String(headers.connection ?? '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h !== '' && !keep.has(h)),
  );
  const out: IncomingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || named.has(name)) continue;
    if (hopByHop.has(name) && !keep.has(name)) continue;
    out[name] = value;
  }
  return out;
}

/**
 * Forwards requests to one upstream base URL. Request URLs and bodies are never logged: several endpoints carry
 * passwords or the token in the query.
 */
export class ApiProxy {
  private readonly base: URL;
  private readonly client: typeof http | typeof https;
  private readonly agent: http.Agent;

  constructor(apiHost: string) {
    this.base = new URL(apiHost);
    if (this.base.protocol !== 'http:' && this.base.protocol !== 'https:') {
      throw new Error('API host must be an http or https URL');
    }
    const secure = this.base.protocol === 'https:';
    this.client = secure ? https : http;
    this.agent = secure ? new https.Agent({ keepAlive: true }) : new http.Agent({ keepAlive: true });
  }

  private target(url: string): http.RequestOptions {
    const basePath = this.base.pathname.replace(/\/+$/, '');
    return {
      protocol: this.base.protocol,
      hostname: this.base.hostname,
      port: this.base.port || undefined,
      path: basePath + url,
    };
  }

  forward(req: IncomingMessage, res: ServerResponse): void {
    const headers = forwardable(req.headers);
    headers.host = this.base.host;
    const upstream = this.client.request({
      ...this.target(req.url ?? '/'),
      method: req.method,
      headers,
      agent: this.agent,
    });
    upstream.on('response', (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.statusMessage, forwardable(reply.headers));
      reply.pipe(res);
      reply.on('error', () => res.destroy());
    });
    upstream.on('error', () => {
      if (!res.headersSent) {
        res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
        res.end('Bad Gateway');
      } else {
        res.destroy();
      }
    });
    // A client that goes away before the answer is complete releases the upstream request too.
    res.on('close', () => {
      if (!res.writableFinished) upstream.destroy();
    });
    req.pipe(upstream);
  }

  /** Forwards a WebSocket upgrade and then relays bytes both ways. */
  forwardUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    const headers = forwardable(req.headers, new Set(['connection', 'upgrade']));
    headers.host = this.base.host;
    const upstream = this.client.request({ ...this.target(req.url ?? '/'), method: req.method, headers });
    upstream.on('upgrade', (reply, upstreamSocket, upstreamHead) => {
      upstreamSocket.on('error', () => socket.destroy());
      socket.on('close', () => upstreamSocket.destroy());
      upstreamSocket.on('close', () => socket.destroy());
      let head101 = `HTTP/1.1 ${reply.statusCode ?? 101} ${reply.statusMessage ?? 'Switching Protocols'}\r\n`;
      for (let i = 0; i < reply.rawHeaders.length; i += 2) {
        head101 += `${reply.rawHeaders[i]}: ${reply.rawHeaders[i + 1]}\r\n`;
      }
      socket.write(head101 + '\r\n');
      if (upstreamHead.length > 0) socket.write(upstreamHead);
      if (head.length > 0) upstreamSocket.write(head);
      upstreamSocket.pipe(socket);
      socket.pipe(upstreamSocket);
    });
    // The upstream refused the upgrade: hand its answer back as it is.
    upstream.on('response', (reply) => {
      let text = `HTTP/1.1 ${reply.statusCode ?? 502} ${reply.statusMessage ?? ''}\r\n`;
      for (const [name, value] of Object.entries(forwardable(reply.headers))) {
        for (const v of Array.isArray(value) ? value : [value]) text += `${name}: ${v}\r\n`;
      }
      socket.write(text + 'Connection: close\r\n\r\n');
      reply.pipe(socket);
    });
    upstream.on('error', () => {
      if (socket.writable)
        socket.end('HTTP/1.1 502 Bad Gateway\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      else socket.destroy();
    });
    upstream.end();
  }

  close(): void {
    this.agent.destroy();
  }
}
