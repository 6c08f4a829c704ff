/* Field rules shared by the market models: integers only from integer text, lenient numbers, plain text. */
import { readIntTextOrNull, readNum, readNumOrNull, readStr } from '../../../core/network/readers';

/** An integer field: 12 and "12" give 12; 12.0, "12.5", a word or nothing give 0. */
export function intField(v: unknown): number {
  return readIntTextOrNull(v) ?? 0;
}

/** A number field: a number or numeric text; anything else 0. */
export const numField: (v: unknown) => number = readNum;

/** An optional number field: null when missing, null or unparsable. */
export const optNumField: (v: unknown) => number | null = readNumOrNull;

/** A text field: the value as text; missing or null gives "". */
export const strField: (v: unknown) => string = readStr;
