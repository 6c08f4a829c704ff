/* The reading rules of the fund models: a JSON value's text form and the fields read from it. */
import { LosslessNumber } from '../../../core/network/json';
import { readIntText, readNumOrNull, readStr } from '../../../core/network/readers';

/** The value written as text: numbers as written (12.0 stays "12.0"), true/false, and "null" for missing or null. */
export function textForm(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'object' && !(v instanceof LosslessNumber)) return JSON.stringify(v);
  return readStr(v);
}

/** An integer field: 12 and "12" give 12; "12.0", 12.0 and words give 0. */
export const intField = (v: unknown): number => readIntText(v);

/** A decimal field: a number or numeric text, 0 otherwise. */
export const decField = (v: unknown): number => decOrNull(v) ?? 0;

/** The text form parsed as a decimal number, or null when it does not parse (also when missing or null). */
export function decOrNull(v: unknown): number | null {
  if (typeof v === 'boolean') return null;
  return readNumOrNull(v);
}

/** A text field: the text form, "" when missing or null, not trimmed. */
export function textField(v: unknown): string {
  return v === null || v === undefined ? '' : textForm(v);
}

/** An optional text field: the text form trimmed; null when missing or when the trimmed text is "" or "null". */
export function optText(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  const s = textForm(v).trim();
  return s === '' || s === 'null' ? null : s;
}
