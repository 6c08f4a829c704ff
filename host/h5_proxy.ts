import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { h5BridgePath, h5BridgeScript, h5ClearSitePath } from './h5_bridge';
import { isLoopbackAuthority } from './loopback';
import { defaultUpstreamTimeoutMs, forwardable, limitSilence, relayableHead } from './proxy';

/**
 * Serves the H5 site on an origin of its own (a second loopback port) so that the app can frame it: every HTML
 * page gets the web-view bridge injected, only the app may frame it, and its local storage is kept apart from
 * the app's. Request URLs and bodies are never logged: the site's requests carry the session token.
 */
export interface H5Proxy {
  /** e.g. http://127.0.0.1:40125 (no trailing slash). */
  origin: string;
  close(): Promise<void>;
}

export interface H5ProxyOptions {
  /** The H5 host: a base URL, or a bare host name (then https). A path is kept as the site's base. */
  upstream: string;
  /** The app's origin: the only one that may frame these pages or talk to the bridge. */
  appOrigin: string;
  port?: number;
  /** How long the H5 host may stay silent before a request is given up. */
  timeoutMs?: number;
}

/** The upstream base URL: a bare host name means https; only http(s) bases are accepted. */
export function h5UpstreamUrl(h5Host: string): URL {
  const text = h5Host.trim();
  const url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`);
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error('H5_HOST must be an http(s) address');
  if (url.search !== '' || url.hash !== '') throw new Error('H5_HOST must not carry a query or fragment');
  return url;
}

function without(headers: IncomingHttpHeaders, drop: ReadonlySet<string>): IncomingHttpHeaders {
  const out = forwardable(headers);
  for (const name of drop) delete out[name];
  return out;
}

/** Puts the bridge script first in the document, before any of the site's own scripts. */
export function injectBridge(html: string): string {
  const tag = `<script src="${h5BridgePath}"></script>`;
  const head = /<head(?:\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  const htmlTag = /<html(?:\s[^>]*)?>/i.exec(html);
  if (htmlTag)
    return (
      html.slice(0, htmlTag.index + htmlTag[0].length) + tag + html.slice(htmlTag.index + htmlTag[0].length)
    );
  return tag + html;
}

/** The site's own policy without its frame-ancestors, which the proxy sets to the app alone. */
export function framedPolicy(upstreamPolicy: string | undefined, appOrigin: string): string {
  const kept = (upstreamPolicy ?? '')
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '' && !/^frame-ancestors(\s|$)/i.test(d));
  return [...kept, `frame-ancestors ${appOrigin}`].join('; ');
}

function errorPage(description: string): string {
  const safe = description.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return (
    `<!doctype html><html><head><meta charset="utf-8">` +
    `<meta name="app-bridge-main-frame-error" content="${safe}"></head><body></body></html>`
  );
}

export async function startH5Proxy(options: H5ProxyOptions): Promise<H5Proxy> {
  const base = h5UpstreamUrl(options.upstream);
  const basePath = base.pathname.replace(/\/+$/, '');
  const secure = base.protocol === 'https:';
  const client = secure ? https : http;
  const agent = secure ? new https.Agent({ keepAlive: true }) : new http.Agent({ keepAlive: true });
  const bridge = h5BridgeScript(options.appOrigin);
  let ownOrigin = '';
  let ownPort = -1;

  const sendHtml = (res: ServerResponse, status: number, html: string, headers: IncomingHttpHeaders = {}) => {
    const body = Buffer.from(injectBridge(html), 'utf8');
    res.writeHead(status, {
      ...headers,
      'content-type': 'text/html; charset=utf-8',
      'content-length': String(body.length),
      'content-security-policy': framedPolicy(
        headers['content-security-policy'] as string | undefined,
        options.appOrigin,
      ),
      'cache-control': 'no-store',
    });
    res.end(body);
  };

  /** Keeps redirects within the site on the proxy's origin. */
  const rewriteLocation = (location: string): string => {
    try {
      const target = new URL(location, base);
      if (target.origin !== base.origin || !target.pathname.startsWith(basePath)) return location;
      return ownOrigin + target.pathname.slice(basePath.length) + target.search + target.hash;
    } catch {
      return location;
    }
  };

  /** An address on the proxy's origin as the site's own; any other address as it is. */
  const siteUrlOf = (url: string): string => {
    try {
      const parsed = new URL(url);
      if (parsed.origin !== ownOrigin) return url;
      return base.origin + basePath + parsed.pathname + parsed.search;
    } catch {
      return url;
    }
  };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    if (!isLoopbackAuthority(req.headers.host, ownPort)) {
      res.writeHead(421, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
      return void res.end('Misdirected Request');
    }
    const url = req.url ?? '/';
    if (url.split('?')[0] === h5ClearSitePath) {
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        'clear-site-data': '"cookies", "storage"',
        'content-security-policy': `default-src 'none'; frame-ancestors ${options.appOrigin}`,
      });
      res.end('<!doctype html><title>cleared</title>');
      return;
    }
    if (url.split('?')[0] === h5BridgePath) {
      res.writeHead(200, {
        'content-type': 'text/javascript; charset=utf-8',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
      });
      res.end(bridge);
      return;
    }
    const headers = without(req.headers, new Set(['accept-encoding', 'origin', 'referer']));
    headers.host = base.host;
    // The site sees its own origin where the browser names the proxy's, so that its own checks still work;
    // any other origin reaches it as it is, for it to refuse.
    const origin = req.headers.origin;
    if (typeof origin === 'string') headers.origin = origin === ownOrigin ? base.origin : origin;
    const referer = req.headers.referer;
    if (typeof referer === 'string') headers.referer = siteUrlOf(referer);
    // Uncompressed, so that HTML can be rewritten.
    headers['accept-encoding'] = 'identity';
    const upstream = client.request({
      protocol: base.protocol,
      hostname: base.hostname,
      port: base.port || undefined,
      path: basePath + (url.startsWith('/') ? url : `/${url}`),
      method: req.method,
      headers,
      agent,
    });
    const timedOut = limitSilence(upstream, options.timeoutMs ?? defaultUpstreamTimeoutMs);
    upstream.on('response', (reply) => {
      const replyHeaders = without(reply.headers, new Set(['x-frame-options', 'content-length']));
      if (!relayableHead(reply.statusCode, reply.statusMessage, replyHeaders)) {
        reply.destroy();
        upstream.destroy();
        return fail('net::ERR_INVALID_RESPONSE', false);
      }
      if (typeof reply.headers.location === 'string')
        replyHeaders.location = rewriteLocation(reply.headers.location);
      const type = String(reply.headers['content-type'] ?? '').toLowerCase();
      if (type.startsWith('text/html')) {
        const chunks: Buffer[] = [];
        reply.on('data', (c: Buffer) => chunks.push(c));
        reply.on('end', () =>
          sendHtml(res, reply.statusCode!, Buffer.concat(chunks).toString('utf8'), replyHeaders),
        );
        reply.on('error', () => res.destroy());
        return;
      }
      if (reply.headers['content-length'] !== undefined)
        replyHeaders['content-length'] = reply.headers['content-length'];
      res.writeHead(reply.statusCode!, reply.statusMessage, replyHeaders);
      reply.pipe(res);
      reply.on('error', () => res.destroy());
    });
    // Only a page load shows the failure; other requests just fail.
    const fail = (description: string, timeout: boolean) => {
      if (res.headersSent) return void res.destroy();
      const accept = String(req.headers.accept ?? '');
      if (req.method === 'GET' && accept.includes('text/html')) {
        sendHtml(res, timeout ? 504 : 502, errorPage(description));
      } else {
        res.writeHead(timeout ? 504 : 502, { 'content-type': 'text/plain; charset=utf-8' });
        res.end(timeout ? 'Gateway Timeout' : 'Bad Gateway');
      }
    };
    // A 101 with an Upgrade header, to a request that asked for none.
    upstream.on('upgrade', (_reply, upstreamSocket) => {
      upstreamSocket.destroy();
      fail('net::ERR_INVALID_RESPONSE', false);
    });
    upstream.on('error', (error) => {
      if (timedOut()) return fail('net::ERR_TIMED_OUT', true);
      fail(`net::ERR_CONNECTION_FAILED (${(error as NodeJS.ErrnoException).code ?? 'error'})`, false);
    });
    res.on('close', () => {
      if (!res.writableFinished) upstream.destroy();
    });
    req.pipe(upstream);
  };

  const server = http.createServer((req, res) => {
    try {
      handle(req, res);
    } catch {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  ownPort = (server.address() as AddressInfo).port;
  ownOrigin = `http://127.0.0.1:${ownPort}`;

  let closing: Promise<void> | null = null;
  return {
    origin: ownOrigin,
    close() {
      closing ??= new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
        agent.destroy();
      });
      return closing;
    },
  };
}
