import http, {
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import https from 'node:https';
import type { Duplex } from 'node:stream';
import { compressedHeaders, compressor, jsonCompressionOf } from './json_compression';
import { CookieJar } from './cookie_jar';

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
    // Said by the client about itself: an upstream would take them as the host's word.
    if (name === 'forwarded' || name.startsWith('x-forwarded-')) continue;
    if (hopByHop.has(name) && !keep.has(name)) continue;
    out[name] = value;
  }
  return out;
}

/**
 * Whatever the API host answers is served on the app's own origin: nothing in it may run there (an HTML error
 * page of a gateway, a misrouted path), nor be framed, nor be read as another type than it claims.
 */
export const proxiedAnswerHeaders: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "sandbox; default-src 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
};

function stamp(res: ServerResponse): void {
  for (const [name, value] of Object.entries(proxiedAnswerHeaders)) res.setHeader(name, value);
}

/** The upstream's headers without those the stamp replaces. */
function unstamped(headers: OutgoingHttpHeaders): OutgoingHttpHeaders {
  for (const name of Object.keys(proxiedAnswerHeaders)) delete headers[name.toLowerCase()];
  return headers;
}

/** How long an upstream may stay silent (no connection, no answer, no bytes) before the request is given up. */
export const defaultUpstreamTimeoutMs = 30_000;

// A reason phrase as HTTP allows it: tab, space, visible ASCII and obs-text.
const reasonPhrase = /^[\t\x20-\x7e\x80-\xff]*$/;

/**
 * Whether an upstream's answer head can be relayed as it is. Node's client parser accepts statuses such as 000 or
 * 099 and control characters in the reason phrase, which the server side then refuses to write (by throwing):
 * such an answer, and a 1xx as the final answer to a plain request, must become a 502 instead.
 */
export function relayableHead(
  status: number | undefined,
  reason: string | undefined,
  headers: OutgoingHttpHeaders,
  statuses: { min: number; max: number } = { min: 200, max: 599 },
): boolean {
  if (status === undefined || !Number.isInteger(status) || status < statuses.min || status > statuses.max)
    return false;
  if (reason !== undefined && !reasonPhrase.test(reason)) return false;
  try {
    for (const [name, value] of Object.entries(headers)) {
      http.validateHeaderName(name);
      if (value === undefined) continue;
      for (const v of Array.isArray(value) ? value : [value]) http.validateHeaderValue(name, String(v));
    }
  } catch {
    return false;
  }
  return true;
}

/** Answers a request the upstream failed: 504 when it stayed silent, else 502; a started answer is cut off. */
export function gatewayFailure(
  res: ServerResponse,
  timedOut: boolean,
  extraHeaders: OutgoingHttpHeaders = {},
): void {
  if (res.headersSent) return void res.destroy();
  res.writeHead(timedOut ? 504 : 502, {
    ...extraHeaders,
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(timedOut ? 'Gateway Timeout' : 'Bad Gateway');
}

/** Gives a request up when its upstream stays silent for `ms`; tells whether that happened. */
export function limitSilence(request: http.ClientRequest, ms: number): () => boolean {
  let timedOut = false;
  request.setTimeout(ms, () => {
    timedOut = true;
    request.destroy(new Error('upstream timed out'));
  });
  return () => timedOut;
}

/**
 * Forwards requests to one upstream base URL. Request URLs and bodies are never logged: several endpoints carry
 * passwords or the token in the query.
 */
export class ApiProxy {
  private readonly base: URL;
  private readonly client: typeof http | typeof https;
  private readonly agent: http.Agent;
  private readonly timeoutMs: number;
  /** The API host's cookies: they stay in the host, apart from every other loopback origin's. */
  private readonly jar = new CookieJar();

  constructor(apiHost: string, options: { timeoutMs?: number } = {}) {
    this.timeoutMs = options.timeoutMs ?? defaultUpstreamTimeoutMs;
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

  /** The request's headers for the upstream: its own cookies in place of the browser's. */
  private upstreamHeaders(headers: IncomingHttpHeaders, path: string): IncomingHttpHeaders {
    headers.host = this.base.host;
    delete headers.cookie;
    const cookie = this.jar.header(path);
    if (cookie !== undefined) headers.cookie = cookie;
    return headers;
  }

  forward(req: IncomingMessage, res: ServerResponse): void {
    stamp(res);
    const target = this.target(req.url ?? '/');
    const headers = this.upstreamHeaders(forwardable(req.headers), target.path!);
    const upstream = this.client.request({
      ...target,
      method: req.method,
      headers,
      agent: this.agent,
    });
    const timedOut = limitSilence(upstream, this.timeoutMs);
    upstream.on('response', (reply) => {
      const replyHeaders = unstamped(forwardable(reply.headers));
      if (!relayableHead(reply.statusCode, reply.statusMessage, replyHeaders)) {
        reply.destroy();
        upstream.destroy();
        return gatewayFailure(res, false);
      }
      this.jar.store(replyHeaders['set-cookie'], target.path!);
      delete replyHeaders['set-cookie'];
      reply.on('error', () => res.destroy());
      // JSON (the coin lists above all) is compressed for a client that takes it.
      const encoding = jsonCompressionOf(
        req.headers['accept-encoding'],
        req.method,
        reply.statusCode,
        replyHeaders,
      );
      if (encoding === null) {
        res.writeHead(reply.statusCode!, reply.statusMessage, replyHeaders);
        reply.pipe(res);
        return;
      }
      res.writeHead(reply.statusCode!, reply.statusMessage, compressedHeaders(replyHeaders, encoding));
      const zip = compressor(encoding);
      zip.on('error', () => res.destroy());
      reply.pipe(zip).pipe(res);
    });
    // A 101 with an Upgrade header, to a request that asked for none.
    upstream.on('upgrade', (_reply, upstreamSocket) => {
      upstreamSocket.destroy();
      gatewayFailure(res, false);
    });
    upstream.on('error', () => gatewayFailure(res, timedOut()));
    // A client that goes away before the answer is complete releases the upstream request too.
    res.on('close', () => {
      if (!res.writableFinished) upstream.destroy();
    });
    req.pipe(upstream);
  }

  /** Forwards a WebSocket upgrade and then relays bytes both ways. */
  forwardUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    const target = this.target(req.url ?? '/');
    const headers = this.upstreamHeaders(
      forwardable(req.headers, new Set(['connection', 'upgrade'])),
      target.path!,
    );
    const upstream = this.client.request({ ...target, method: req.method, headers });
    const timedOut = limitSilence(upstream, this.timeoutMs);
    const stampLines = Object.entries(proxiedAnswerHeaders)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    const refuse = (status: 502 | 504) => {
      upstream.destroy();
      if (socket.writable)
        socket.end(
          `HTTP/1.1 ${status} ${status === 504 ? 'Gateway Timeout' : 'Bad Gateway'}\r\n` +
            `${stampLines}Connection: close\r\nContent-Length: 0\r\n\r\n`,
        );
      else socket.destroy();
    };
    upstream.on('upgrade', (reply, upstreamSocket, upstreamHead) => {
      const replyHeaders: OutgoingHttpHeaders = {};
      for (let i = 0; i < reply.rawHeaders.length; i += 2)
        replyHeaders[reply.rawHeaders[i]] = reply.rawHeaders[i + 1];
      if (!relayableHead(reply.statusCode, reply.statusMessage, replyHeaders, { min: 101, max: 101 })) {
        upstreamSocket.destroy();
        return refuse(502);
      }
      this.jar.store(reply.headers['set-cookie'], target.path!);
      // From here on the relay is a long-lived socket: silence is normal.
      upstreamSocket.setTimeout(0);
      upstreamSocket.on('error', () => socket.destroy());
      socket.on('close', () => upstreamSocket.destroy());
      upstreamSocket.on('close', () => socket.destroy());
      let head101 = `HTTP/1.1 ${reply.statusCode ?? 101} ${reply.statusMessage ?? 'Switching Protocols'}\r\n`;
      for (let i = 0; i < reply.rawHeaders.length; i += 2) {
        if (reply.rawHeaders[i].toLowerCase() === 'set-cookie') continue;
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
      const replyHeaders = unstamped(forwardable(reply.headers));
      if (!relayableHead(reply.statusCode, reply.statusMessage, replyHeaders)) {
        reply.destroy();
        return refuse(502);
      }
      this.jar.store(replyHeaders['set-cookie'], target.path!);
      delete replyHeaders['set-cookie'];
      let text = `HTTP/1.1 ${reply.statusCode} ${reply.statusMessage ?? ''}\r\n`;
      for (const [name, value] of Object.entries(replyHeaders)) {
        for (const v of Array.isArray(value) ? value : [value]) text += `${name}: ${v}\r\n`;
      }
      socket.write(text + stampLines + 'Connection: close\r\n\r\n');
      reply.pipe(socket);
    });
    upstream.on('error', () => refuse(timedOut() ? 504 : 502));
    upstream.end();
  }

  close(): void {
    this.agent.destroy();
  }
}
