import type { OutgoingHttpHeaders } from 'node:http';
import type { Transform } from 'node:stream';
import { constants, createBrotliCompress, createGzip } from 'node:zlib';
import { accepts } from './static_files';

/** Replies smaller than this go out as they are: compressing them saves less than it costs. */
export const minCompressedBytes = 1024;

/**
 * The encoding to compress a proxied reply with, or null to pass it on as it is: only JSON that the upstream sent
 * unencoded, with a body, to a client that takes brotli or gzip.
 */
export function jsonCompressionOf(
  acceptEncoding: string | undefined,
  method: string | undefined,
  status: number | undefined,
  headers: OutgoingHttpHeaders,
): 'br' | 'gzip' | null {
  if (method === 'HEAD' || status === 204 || status === 304) return null;
  const type = String(headers['content-type'] ?? '').toLowerCase();
  if (!/^application\/(?:[\w.+-]+\+)?json\b/.test(type)) return null;
  if (headers['content-encoding'] !== undefined) return null;
  const length = headers['content-length'];
  if (length !== undefined && Number(length) < minCompressedBytes) return null;
  if (accepts(acceptEncoding, 'br')) return 'br';
  if (accepts(acceptEncoding, 'gzip')) return 'gzip';
  return null;
}

/** Marks the headers for a compressed body: its length is unknown up front, and caches must key on encoding. */
export function compressedHeaders(
  headers: OutgoingHttpHeaders,
  encoding: 'br' | 'gzip',
): OutgoingHttpHeaders {
  const out = { ...headers, 'content-encoding': encoding };
  delete out['content-length'];
  const vary = String(out['vary'] ?? '');
  if (!/(^|,)\s*accept-encoding\s*(,|$)/i.test(vary))
    out['vary'] = vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding';
  return out;
}

/** A streaming compressor at a level that keeps up with a reply as it arrives. */
export function compressor(encoding: 'br' | 'gzip'): Transform {
  return encoding === 'br'
    ? createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
    : createGzip({ level: 6 });
}
