/* The one query-string encoder of the app. */
import { LosslessNumber } from './json';

/** A query value; numbers go out as their plain text (10 → "10"), null and undefined leave the pair out. */
export type QueryValue = string | number | bigint | boolean | LosslessNumber | null | undefined;
export type QueryParams = ReadonlyArray<readonly [string, QueryValue]> | Readonly<Record<string, QueryValue>>;

const hex = '0123456789ABCDEF';

function isUnreserved(c: number): boolean {
  return (
    (c >= 0x61 && c <= 0x7a) || // a-z
    (c >= 0x41 && c <= 0x5a) || // A-Z
    (c >= 0x30 && c <= 0x39) || // 0-9
    c === 0x2d || // -
    c === 0x2e || // .
    c === 0x5f || // _
    c === 0x7e // ~
  );
}

function pushByte(out: string[], b: number): void {
  out.push('%', hex.charAt(b >> 4), hex.charAt(b & 15));
}

/**
 * Percent-encodes one query name or value as UTF-8: letters, digits and "-._~" stay, a space becomes "+",
 * every other byte becomes "%XX". A lone surrogate is encoded as U+FFFD rather than throwing.
 */
export function encodeQueryComponent(s: string): string {
  let k = 0;
  while (k < s.length && isUnreserved(s.charCodeAt(k))) k++;
  if (k === s.length) return s;
  const out: string[] = [s.slice(0, k)];
  for (let i = k; i < s.length; i++) {
    let c = s.charCodeAt(i);
    if (isUnreserved(c)) {
      out.push(s.charAt(i));
    } else if (c === 0x20) {
      out.push('+');
    } else if (c < 0x80) {
      pushByte(out, c);
    } else if (c < 0x800) {
      pushByte(out, 0xc0 | (c >> 6));
      pushByte(out, 0x80 | (c & 0x3f));
    } else {
      if (c >= 0xd800 && c <= 0xdfff) {
        const next = s.charCodeAt(i + 1);
        if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
          i++;
        } else {
          c = 0xfffd;
        }
      }
      if (c >= 0x10000) {
        pushByte(out, 0xf0 | (c >> 18));
        pushByte(out, 0x80 | ((c >> 12) & 0x3f));
      } else {
        pushByte(out, 0xe0 | (c >> 12));
      }
      pushByte(out, 0x80 | ((c >> 6) & 0x3f));
      pushByte(out, 0x80 | (c & 0x3f));
    }
  }
  return out.join('');
}

function valueText(v: Exclude<QueryValue, null | undefined>): string {
  if (typeof v === 'string') return v;
  if (v instanceof LosslessNumber) return v.lexeme;
  return String(v);
}

/**
 * The path, "?" and the name=value pairs joined by "&" in the given order; a pair whose value is empty is
 * written as its name alone. A path that already has a query string is continued with "&".
 */
export function buildQuery(path: string, params: QueryParams): string {
  const entries = Array.isArray(params)
    ? (params as ReadonlyArray<readonly [string, QueryValue]>)
    : Object.entries(params as Readonly<Record<string, QueryValue>>);
  const parts: string[] = [];
  for (const [name, value] of entries) {
    if (value === null || value === undefined) continue;
    const text = valueText(value);
    const key = encodeQueryComponent(name);
    parts.push(text === '' ? key : key + '=' + encodeQueryComponent(text));
  }
  if (parts.length === 0) return path;
  const joiner = path.includes('?') ? (path.endsWith('?') || path.endsWith('&') ? '' : '&') : '?';
  return path + joiner + parts.join('&');
}
