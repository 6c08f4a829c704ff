import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** Types worth compressing: text, JSON and SVG (images and fonts are compressed already). */
export function compressibleType(type: string): boolean {
  return /^(?:text\/|application\/json|image\/svg\+xml|application\/wasm)/.test(type);
}

export function contentTypeOf(file: string): string {
  return contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

// The build writes content-hashed names into assets/ (name-<hash>.ext): they never change, so clients keep them.
const hashedAsset = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

export function cacheControlOf(urlPath: string): string {
  return hashedAsset.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The file under root that a URL path names, or null for paths that leave root or cannot be decoded. */
export function resolveStaticPath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const relative = path.posix.normalize(decoded === '/' ? '/index.html' : decoded).replace(/^\/+/, '');
  if (relative === '' || relative.split('/').includes('..')) return null;
  const file = path.resolve(root, relative);
  return file.startsWith(path.resolve(root) + path.sep) ? file : null;
}

/** Encodings the build writes beside a file (name + suffix), best first. */
const precompressed = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

/** Whether `encoding` is acceptable by an Accept-Encoding header: named (or "*") with a q-value above 0. */
export function accepts(header: string | undefined, encoding: string): boolean {
  if (!header) return false;
  let star: boolean | null = null;
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const ok = q === undefined || Number(q.slice(2)) > 0;
    if (name.trim() === encoding) return ok;
    if (name.trim() === '*') star = ok;
  }
  return star ?? false;
}

/** The compressed copy of `file` to send for this request, if the build made one the client takes. */
async function compressedCopy(
  file: string,
  acceptEncoding: string | undefined,
): Promise<{ path: string; size: number; encoding: string } | null> {
  for (const { encoding, suffix } of precompressed) {
    if (!accepts(acceptEncoding, encoding)) continue;
    try {
      const info = await stat(file + suffix);
      if (info.isFile()) return { path: file + suffix, size: info.size, encoding };
    } catch {
      // No copy in this encoding.
    }
  }
  return null;
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

/**
 * Serves a file of the built app. `extraHeaders` go on HTML answers (the page's security policy).
 */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  urlPath: string,
  htmlHeaders: () => Promise<Record<string, string>>,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    return plain(res, 405, 'Method Not Allowed');
  }
  const file = resolveStaticPath(root, urlPath);
  // The build writes source maps for debugging; the app's users get none of its sources.
  if (file === null || file.endsWith('.map')) return plain(res, 404, 'Not Found');
  let size: number;
  try {
    const info = await stat(file);
    if (!info.isFile()) return plain(res, 404, 'Not Found');
    size = info.size;
  } catch {
    if (urlPath === '/' || urlPath === '/index.html') {
      return plain(res, 503, 'The app is not built: run "npm run build" first.');
    }
    return plain(res, 404, 'Not Found');
  }
  const type = contentTypeOf(file);
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Content-Length': size,
    'Cache-Control': cacheControlOf(urlPath),
    'X-Content-Type-Options': 'nosniff',
  };
  // The build writes brotli and gzip copies of text files: sent as they are, nothing is compressed per request.
  const compressed = compressibleType(type)
    ? await compressedCopy(file, req.headers['accept-encoding'])
    : null;
  if (compressibleType(type)) headers['Vary'] = 'Accept-Encoding';
  if (compressed) {
    headers['Content-Encoding'] = compressed.encoding;
    headers['Content-Length'] = compressed.size;
  }
  if (type.startsWith('text/html')) Object.assign(headers, await htmlHeaders());
  res.writeHead(200, headers);
  if (req.method === 'HEAD') return void res.end();
  const stream = createReadStream(compressed?.path ?? file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
