/* Reading a request's query and JSON body leniently, as the exchange does: absent or odd values read as "", NaN or null. */
import type { FastifyRequest } from 'fastify';

/** The query's values as texts; a repeated name gives its first value. */
export function queryOf(request: FastifyRequest): Record<string, string> {
  const q = request.query;
  const out: Record<string, string> = {};
  if (q && typeof q === 'object') {
    for (const [k, v] of Object.entries(q as Record<string, unknown>)) {
      if (typeof v === 'string') out[k] = v;
      else if (Array.isArray(v) && typeof v[0] === 'string') out[k] = v[0];
    }
  }
  return out;
}

/** A text or number of the JSON body as text; anything else "". */
export function textField(body: unknown, key: string): string {
  if (body === null || typeof body !== 'object') return '';
  const v = (body as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A query or body as a plain object; anything else as an empty one. */
export function record(v: unknown): Record<string, unknown> {
  return isRecord(v) ? v : {};
}

/** A finite number of a JSON number or numeric text; NaN for anything else, blank text included. */
export function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : NaN;
}

/** A whole number, no sign, of a query or body value; null when it is not one. */
export function whole(v: unknown): number | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^\d+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : null;
}
