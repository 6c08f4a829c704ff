import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { createSandbox, type Sandbox } from '../sandbox/index';
import { allowChartFramer, chartOrigin, defaultChartPortSource, type ChartPortSource } from './chart_port';
import { buildCsp, originOf } from './csp';
import { checkFrame, frameCheckPath, frameSourcesAllow } from './frame_check';
import { isLoopbackAuthority, loopbackOrigins, misdirected } from './loopback';
import { ApiProxy, isProxiedPath } from './proxy';
import { serveStatic } from './static_files';
import { startWebViews, type WebViewServices } from './web_views';

export const defaultDistDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');

export interface HostOptions {
  /** Port on 127.0.0.1; 0 (the default) lets the system pick one. */
  port?: number;
  /** Base URL of the API host; without it the sandbox is started in this process. */
  apiHost?: string;
  sandbox?: { testMode?: boolean; seed?: number };
  /** Folder of the built app. */
  distDir?: string;
  /** The loopback chart server; null answers 404 at "/__host/chart-port". */
  chartPort?: ChartPortSource | null;
  /** Further origins the app may frame (the H5 proxy). */
  frameOrigins?: readonly string[];
  /** The H5 host the H5 proxy serves; default the sandbox's fake H5 site when the sandbox runs. */
  h5Host?: string;
  /** Port of the H5 proxy on 127.0.0.1; default the host's port + 1 when that is given, else picked by the system. */
  h5Port?: number;
  /** How long an upstream (API or H5 host) may stay silent before a request is given up. */
  upstreamTimeoutMs?: number;
}

export interface Host {
  /** The address to open, e.g. http://127.0.0.1:40124 (no trailing slash). */
  url: string;
  apiHost: string;
  /** Set when the host started the sandbox itself. */
  sandboxUrl?: string;
  sandbox?: Sandbox;
  /** Adds an origin the app may frame, for pages served after the call. */
  addFrameOrigin(origin: string): void;
  close(): Promise<void>;
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(body));
}

export async function startHost(options: HostOptions = {}): Promise<Host> {
  const distDir = options.distDir ?? defaultDistDir;
  const chartPort = options.chartPort === undefined ? defaultChartPortSource : options.chartPort;
  const sandbox = options.apiHost
    ? undefined
    : await createSandbox({ testMode: options.sandbox?.testMode ?? false, seed: options.sandbox?.seed });
  const apiHost = options.apiHost ?? sandbox!.url;
  const proxy = new ApiProxy(apiHost, { timeoutMs: options.upstreamTimeoutMs });
  const extraFrameOrigins = new Set(options.frameOrigins ?? []);
  const apiOrigin = originOf(apiHost);
  let webViews: WebViewServices | null = null;
  let appOrigin = '';

  /** Every origin the app may frame: the loopback chart server and whatever the host added (the H5 proxy). */
  async function allowedFrameOrigins(): Promise<string[]> {
    const origins = [...extraFrameOrigins];
    if (chartPort) {
      try {
        origins.push(chartOrigin(await chartPort()));
      } catch {
        // The chart view shows its own error when the server cannot start.
      }
    }
    return [...origins, ...(webViews?.frameOrigins ?? [])];
  }

  const htmlHeaders = async () => ({
    'Content-Security-Policy': buildCsp({
      frameOrigins: await allowedFrameOrigins(),
      imageOrigins: apiOrigin ? [apiOrigin] : [],
      connectOrigins: webViews?.connectOrigins ?? [],
    }),
  });

  /**
   * The chart page runs on the loopback chart server's origin and fetches its history from "/kline" here:
   * that one path answers cross-origin requests, and only from that origin.
   */
  async function allowChartPage(
    req: IncomingMessage,
    res: ServerResponse,
    urlPath: string,
  ): Promise<boolean> {
    const origin = req.headers.origin;
    if (!chartPort || urlPath !== '/kline' || origin === undefined) return false;
    let allowed: string;
    try {
      allowed = chartOrigin(await chartPort());
    } catch {
      return false;
    }
    if (origin !== allowed) return false;
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
    if (req.method !== 'OPTIONS') return false;
    res.writeHead(204, {
      'Access-Control-Allow-Methods': 'POST',
      'Access-Control-Allow-Headers': 'Content-Type',
      'Access-Control-Max-Age': '600',
    });
    res.end();
    return true;
  }

  /** The port the host listens on, known once it is bound (no request comes before). */
  let ownPort = -1;

  /** Market and other sockets open from the app's page or the chart page; other pages get none. */
  async function socketOriginAllowed(origin: string | undefined): Promise<boolean> {
    // Browsers always send an Origin with a socket; a client without one is no page of another site.
    if (origin === undefined) return true;
    if (loopbackOrigins(ownPort).includes(origin)) return true;
    if (!chartPort) return false;
    try {
      return origin === chartOrigin(await chartPort());
    } catch {
      return false;
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!isLoopbackAuthority(req.headers.host, ownPort)) {
      res.writeHead(421, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
      return void res.end('Misdirected Request');
    }
    const url = req.url ?? '/';
    const urlPath = url.split('?')[0];
    if (isProxiedPath(url)) {
      if (await allowChartPage(req, res, urlPath)) return;
      return proxy.forward(req, res);
    }
    if (urlPath === '/__host/chart-port') {
      if (req.method !== 'GET') return sendJson(res, 405, { error: 'method not allowed' });
      if (!chartPort) return sendJson(res, 404, { error: 'chart server not available' });
      try {
        return sendJson(res, 200, { port: await chartPort() });
      } catch {
        return sendJson(res, 503, { error: 'chart server failed to start' });
      }
    }
    if (urlPath === '/__host/platform') {
      if (req.method !== 'GET') return sendJson(res, 405, { error: 'method not allowed' });
      return sendJson(
        res,
        200,
        webViews?.platformInfo() ?? { h5Origin: null, httpDownloadOrigins: [], testMode: false },
      );
    }
    if (urlPath === frameCheckPath) {
      if (req.method !== 'GET') return sendJson(res, 405, { error: 'method not allowed' });
      // Only the app's own page may ask: a page of another site must not have the host fetch addresses for it.
      const fetchSite = req.headers['sec-fetch-site'];
      if (fetchSite !== undefined && fetchSite !== 'same-origin') {
        return sendJson(res, 403, { error: 'forbidden' });
      }
      const target = new URL(url, 'http://127.0.0.1').searchParams.get('url') ?? '';
      const sources = await allowedFrameOrigins();
      return sendJson(
        res,
        200,
        await checkFrame(target, { appOrigin, frameable: (o) => frameSourcesAllow(sources, o) }),
      );
    }
    return serveStatic(req, res, distDir, urlPath, htmlHeaders);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end();
    });
  });
  const upgraded = new Set<Duplex>();
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    upgraded.add(socket);
    socket.on('close', () => upgraded.delete(socket));
    socket.on('error', () => socket.destroy());
    if (!isLoopbackAuthority(req.headers.host, ownPort)) return void socket.end(misdirected);
    if (!/^\/ws(?:[/?]|$)/.test(req.url ?? ''))
      return void socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    void socketOriginAllowed(req.headers.origin).then((allowed) => {
      if (socket.destroyed) return;
      if (allowed) return proxy.forwardUpgrade(req, socket, head);
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    });
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await sandbox?.close();
    throw error;
  }
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('host did not bind a TCP port');
  ownPort = address.port;
  // The shared chart server may be framed by this host's app (under either loopback name), for as long as it runs.
  const chartFramers =
    options.chartPort === undefined ? loopbackOrigins(ownPort).map((origin) => allowChartFramer(origin)) : [];
  appOrigin = `http://127.0.0.1:${address.port}`;
  try {
    webViews = await startWebViews({
      appOrigin,
      h5Host: options.h5Host,
      sandbox,
      timeoutMs: options.upstreamTimeoutMs,
      h5Port:
        options.h5Port !== undefined
          ? { port: options.h5Port, derived: false }
          : { port: options.port && options.port < 65535 ? options.port + 1 : 0, derived: true },
    });
  } catch (error) {
    for (const release of chartFramers) release();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    proxy.close();
    await sandbox?.close();
    throw error;
  }

  let closing: Promise<void> | null = null;
  return {
    url: `http://127.0.0.1:${address.port}`,
    apiHost,
    sandboxUrl: sandbox?.url,
    sandbox,
    addFrameOrigin(origin) {
      extraFrameOrigins.add(origin);
    },
    close() {
      closing ??= (async () => {
        for (const release of chartFramers) release();
        for (const socket of upgraded) socket.destroy();
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
        proxy.close();
        await webViews?.close();
        await sandbox?.close();
      })();
      return closing;
    },
  };
}
