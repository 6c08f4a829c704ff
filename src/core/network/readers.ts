/*
 * Lenient readers for model fields. Servers send numbers as numbers or as text, leave fields out or send
 * null; none of these readers throws, whatever it is given.
 */
import { LosslessNumber, type JsonObject, type JsonValue } from './json';

export { numText } from './number_text';

// Decimal text as the server writes it: optional sign, digits with an optional fraction, optional exponent.
const numericText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const integerText = /^[+-]?\d+$/;

function parseNumericText(s: string): number | null {
  const t = s.trim();
  if (!numericText.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A number, a LosslessNumber, a bigint or numeric text as a number; anything else null. */
export function readNumOrNull(v: unknown): number | null {
  switch (typeof v) {
    case 'number':
      return Number.isFinite(v) ? v : null;
    case 'string':
      return parseNumericText(v);
    case 'bigint':
      return Number(v);
    case 'object':
      if (v instanceof LosslessNumber) {
        const n = v.toNumber();
        return Number.isFinite(n) ? n : null;
      }
      return null;
    default:
      return null;
  }
}

/** As `readNumOrNull`, with 0 for a missing or unparsable value. */
export function readNum(v: unknown): number {
  return readNumOrNull(v) ?? 0;
}

/** A whole number: decimals are cut toward zero; missing or unparsable gives `fallback` (0). */
export function readInt(v: unknown, fallback = 0): number {
  const n = readNumOrNull(v);
  return n === null ? fallback : Math.trunc(n) || 0;
}

/**
 * The integer of the value's text, or null when that text is not an integer: 200 and "200" give 200,
 * while 200.0, "200.5" and true give null. For fields whose integer form is part of the protocol.
 */
export function readIntTextOrNull(v: unknown): number | null {
  const t = readStr(v).trim();
  if (!integerText.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** An integer field: 12 and "12" give 12; 12.0, "12.5", a word or nothing give 0. */
export function readIntText(v: unknown): number {
  return readIntTextOrNull(v) ?? 0;
}

/**
 * The exact integer of the value's text, or null when that text is not an integer (200.0, "7.5", words): for
 * ids that go back to the server, which may lie beyond 2^53 and must keep every digit.
 */
export function readBigIntTextOrNull(v: unknown): bigint | null {
  const t = readStr(v).trim();
  return integerText.test(t) ? BigInt(t) : null;
}

/**
 * A server id: an integer field read exactly, so that one beyond 2^53 is sent back digit for digit (the JSON and
 * query encoders write bigints as their digits); 0 when it is not an integer text.
 */
export function readIdInt(v: unknown): bigint {
  return readBigIntTextOrNull(v) ?? 0n;
}

/** Text: strings as they are, numbers as their text (a LosslessNumber as written); missing gives "". */
export function readStr(v: unknown): string {
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
      return Number.isFinite(v) ? String(v) : '';
    case 'bigint':
      return v.toString();
    case 'boolean':
      return v ? 'true' : 'false';
    case 'object':
      return v instanceof LosslessNumber ? v.lexeme : '';
    default:
      return '';
  }
}

/** As `readStr`, but null for a missing value and for blank text or the text "null". */
export function readStrOrNull(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'object' && !(v instanceof LosslessNumber)) return null;
  const s = readStr(v);
  const t = s.trim();
  return t === '' || t === 'null' ? null : s;
}

/** true, 1 and the texts "true" and "1" are true; everything else false. */
export function readBool(v: unknown): boolean {
  if (v === true || v === 1 || v === '1' || v === 'true') return true;
  if (typeof v === 'string') {
    const t = v.trim();
    return t === 'true' || t === '1';
  }
  return false;
}

/** A list as it is; anything else an empty list. */
export function readList(v: unknown): JsonValue[] {
  return Array.isArray(v) ? (v as JsonValue[]) : [];
}

/** A JSON object as it is; anything else (lists, numbers, null) an empty object. */
export function readMap(v: unknown): JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof LosslessNumber)
    ? (v as JsonObject)
    : {};
}

/**
 * An id as exact text, for sending it back: big integers keep every digit and 5.0 stays "5.0".
 * Missing gives "".
 */
export function readIdText(v: unknown): string {
  return readStr(v).trim();
}
