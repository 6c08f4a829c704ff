// Node-only: imported by the host, never by the browser bundle.
//
// Serves the chart page and its files from assets/tv, read-only, on the IPv4 loopback interface. The server
// starts on first use, is shared by every chart and lives until the process ends.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { open, realpath } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { isLoopbackAuthority } from './loopback';

const LOG_PREFIX = '[LocalAssetServer] ';

const DEFAULT_ROOT = fileURLToPath(new URL('../assets/tv', import.meta.url));

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  html: 'text/html; charset=utf-8',
  js: 'application/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
};

/** Content type by the lower-cased text after the last "." of the path. */
export function contentTypeFor(assetPath: string): string {
  const dot = assetPath.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return CONTENT_TYPES[assetPath.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

export type AssetPathResult = { kind: 'ok'; path: string } | { kind: 'forbidden' } | { kind: 'bad' };

/**
 * Turns a request target into the asset path relative to the served folder. Query and fragment are dropped,
 * the path is percent-decoded once, one leading "/" is removed and an empty path means "chart.html"; an encoded
 * dot or blank in a file name is thus served as the name it spells.
 *
 * After decoding, anything that could step outside the folder or be read two ways is refused: "..", NUL and
 * other control characters, backslashes, a "%" left over (double encoding), a ":" (drive letters) and absolute
 * paths. Text that does not decode as UTF-8 (overlong forms among it) is "bad".
 */
export function assetPathOf(target: string): AssetPathResult {
  const cut = target.search(/[?#]/);
  const rawPath = cut < 0 ? target : target.slice(0, cut);
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { kind: 'bad' };
  }
  let rel = decoded.startsWith('/') ? decoded.slice(1) : decoded;
  if (rel === '') rel = 'chart.html';
  // eslint-disable-next-line no-control-regex
  if (rel.includes('..') || /[\u0000-\u001f\u007f\\%:]/.test(rel) || rel.startsWith('/')) {
    return { kind: 'forbidden' };
  }
  return { kind: 'ok', path: rel };
}

function isPageFile(rel: string): boolean {
  const name = rel.slice(rel.lastIndexOf('/') + 1).toLowerCase();
  return !name.endsWith('.ts') && !/\.test\.|\.spec\./.test(name);
}

function isInside(root: string, candidate: string): boolean {
  return candidate.startsWith(root + path.sep);
}

/** Keeps a logged path on one line whatever the client sent. */
function printable(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001f\u007f]/g, (c) => `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`);
}

export interface LocalAssetServerOptions {
  /** Folder served; assets/tv of the app by default. */
  root?: string;
  /** Port to bind; 0 (the system picks) by default. */
  port?: number;
}

export class LocalAssetServer {
  static readonly instance = new LocalAssetServer();

  private server: Server | null = null;
  private port: number | null = null;
  private pending: Promise<number> | null = null;
  private readonly root: string;
  private readonly requestedPort: number;
  /** The app origins that may frame the chart page; none may until a host says so. */
  private readonly frameAncestors = new Set<string>();

  constructor(options: LocalAssetServerOptions = {}) {
    this.root = path.resolve(options.root ?? DEFAULT_ROOT);
    this.requestedPort = options.port ?? 0;
  }

  /** Lets `origin` frame the chart page until the returned function is called. */
  allowFrameAncestor(origin: string): () => void {
    this.frameAncestors.add(origin);
    return () => this.frameAncestors.delete(origin);
  }

  /** A meta tag cannot carry frame-ancestors: without this header any page could frame and drive the chart. */
  private framingPolicy(): string {
    const origins = [...this.frameAncestors];
    return `frame-ancestors ${origins.length === 0 ? "'none'" : origins.join(' ')}`;
  }

  /**
   * The port of the running server. Concurrent callers share one start; a failed start stays failed for the
   * rest of the run, so later calls fail the same way without binding again.
   */
  start(): Promise<number> {
    if (this.server !== null && this.port !== null) return Promise.resolve(this.port);
    if (this.pending !== null) return this.pending;
    this.pending = this.bind();
    return this.pending;
  }

  private async bind(): Promise<number> {
    const root = await realpath(this.root);
    const server = createServer((req, res) => {
      req.on('error', (error) => console.warn(`${LOG_PREFIX}request error: ${error.message}`));
      void this.handle(root, req, res);
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.requestedPort, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    server.on('error', (error) => console.warn(`${LOG_PREFIX}server error: ${error.message}`));
    // The host's own server keeps the process alive; this one must not hold it open by itself.
    server.unref();
    const port = (server.address() as AddressInfo).port;
    this.server = server;
    this.port = port;
    console.log(`${LOG_PREFIX}listening on 127.0.0.1:${port}`);
    return port;
  }

  private async handle(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      res.setHeader('Content-Security-Policy', this.framingPolicy());
      if (!isLoopbackAuthority(req.headers.host, this.port ?? -1)) {
        res.writeHead(421, { 'Content-Length': '0' });
        return;
      }
      if (req.method !== 'GET') {
        res.writeHead(405, { Allow: 'GET', 'Content-Length': '0' });
        return;
      }
      const parsed = assetPathOf(req.url ?? '/');
      if (parsed.kind !== 'ok') {
        res.writeHead(parsed.kind === 'bad' ? 400 : 403, { 'Content-Length': '0' });
        return;
      }
      // Only the page's own files: the folder also holds its tests and type declarations.
      const body = isPageFile(parsed.path) ? await readAsset(root, parsed.path) : null;
      if (body === null) {
        console.warn(`${LOG_PREFIX}404 ${printable(parsed.path)}`);
        res.writeHead(404, { 'Content-Length': '0' });
        return;
      }
      res.writeHead(200, {
        'Content-Type': contentTypeFor(parsed.path),
        'Cache-Control': 'max-age=86400',
        // Asks for a process of the chart's own where the browser keeps origins apart: the chart then loads
        // and draws beside the app's own main thread, not on it.
        'Origin-Agent-Cluster': '?1',
        'Content-Length': String(body.length),
      });
      res.write(body);
    } catch (error) {
      // The path only: a query string is the client's business.
      const target = (req.url ?? '').split(/[?#]/)[0];
      console.warn(`${LOG_PREFIX}404 ${printable(target)}: ${(error as Error).message}`);
      if (!res.headersSent) res.writeHead(404, { 'Content-Length': '0' });
    } finally {
      res.end();
    }
  }
}

/**
 * Reads one regular file below root, or null when it is missing, not a file, or resolves (through symbolic
 * links too) to somewhere outside root.
 */
async function readAsset(root: string, rel: string): Promise<Buffer | null> {
  const joined = path.resolve(root, rel);
  if (!isInside(root, joined)) return null;
  let real: string;
  try {
    real = await realpath(joined);
  } catch {
    return null;
  }
  if (!isInside(root, real)) return null;
  const handle = await open(real, 'r').catch(() => null);
  if (handle === null) return null;
  try {
    const stat = await handle.stat();
    if (!stat.isFile()) return null;
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}

/** Starts the shared asset server (once per process) and returns its port. */
export function startAssetServer(): Promise<number> {
  return LocalAssetServer.instance.start();
}
