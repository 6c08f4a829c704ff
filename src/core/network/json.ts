/* Lossless JSON: keeps whether a number was written as an integer or a decimal, and big integers exactly. */
import { numText } from './number_text';

/**
 * A JSON number that a plain `number` would not carry faithfully: a decimal or exponent lexeme
 * (200.0, 0.5, 1e3), an integer beyond the safe range, or -0. The lexeme is kept as written.
 */
export class LosslessNumber {
  readonly lexeme: string;

  /**
   * Accepts exactly one JSON number and nothing around it. The encoder relies on this, as it
   * copies the lexeme into its output unchecked.
   */
  constructor(lexeme: string) {
    if (!isJsonNumberLexeme(lexeme)) throw new SyntaxError(`Not a JSON number: "${lexeme}"`);
    this.lexeme = lexeme;
  }

  /** Written without fraction or exponent. */
  get isInteger(): boolean {
    const s = this.lexeme;
    for (let i = 0; i < s.length; i++) {
      const c = s.charCodeAt(i);
      // A dot, e or E decides, whatever the value: 5.0 and 1e3 both count as not an integer.
      if (c === 0x2e || c === 0x65 || c === 0x45) return false;
    }
    return true;
  }

  /**
   * May round or overflow: 12345678901234567890 becomes the nearest double and 1e400 becomes
   * Infinity.
   */
  toNumber(): number {
    return Number(this.lexeme);
  }

  /** The exact integer; only for integer lexemes. */
  toBigInt(): bigint {
    if (!this.isInteger) throw new RangeError(`${this.lexeme} is not an integer lexeme`);
    return BigInt(this.lexeme);
  }

  toString(): string {
    return this.lexeme;
  }

  /**
   * JSON.stringify puts this result in quotes, so 10.0 becomes a string there; encodeJson writes
   * the bare number.
   */
  toJSON(): string {
    return this.lexeme;
  }
}

export type JsonObject = { [key: string]: JsonValue };
export type JsonValue = null | boolean | number | string | LosslessNumber | JsonValue[] | JsonObject;

/** A decimal for a request body: `jsonDecimal(10)` is written as 10.0. */
export function jsonDecimal(n: number): LosslessNumber {
  if (!Number.isFinite(n)) throw new RangeError(`${n} cannot be written as JSON`);
  // The constructor checks the text again, so numText must return a valid JSON number or this
  // throws.
  return new LosslessNumber(numText(n));
}

/**
 * A LosslessNumber is an object too, so it has to be excluded by class. Other instances, such as a
 * Date, do pass.
 */
export function isJsonObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof LosslessNumber);
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** End index of a JSON number lexeme starting at `i`, or -1 when none starts there. */
function scanNumber(s: string, i: number): number {
  const n = s.length;
  if (s.charCodeAt(i) === 0x2d) i++;
  if (i >= n) return -1;
  let c = s.charCodeAt(i);
  // A leading zero stands alone: in 01 the scan ends after the 0, and the caller rejects the 1
  // left over.
  if (c === 0x30) {
    i++;
  } else if (c >= 0x31 && c <= 0x39) {
    i++;
    while (i < n && isDigit(s.charCodeAt(i))) i++;
  } else {
    return -1;
  }
  if (i < n && s.charCodeAt(i) === 0x2e) {
    i++;
    // A dot needs a digit after it, so 1. gives -1 instead of ending before the dot.
    if (i >= n || !isDigit(s.charCodeAt(i))) return -1;
    while (i < n && isDigit(s.charCodeAt(i))) i++;
  }
  c = i < n ? s.charCodeAt(i) : 0;
  if (c === 0x65 || c === 0x45) {
    i++;
    c = i < n ? s.charCodeAt(i) : 0;
    if (c === 0x2b || c === 0x2d) i++;
    if (i >= n || !isDigit(s.charCodeAt(i))) return -1;
    while (i < n && isDigit(s.charCodeAt(i))) i++;
  }
  // The index is exclusive and what follows is not judged: 12abc gives 2.
  return i;
}

function isJsonNumberLexeme(s: string): boolean {
  return s.length > 0 && scanNumber(s, 0) === s.length;
}

/**
 * Counts open arrays and objects together. Parsing recurses at each level, so the limit turns very
 * deep input into a SyntaxError rather than a stack overflow.
 */
const maxDepth = 1000;

/**
 * A recursive-descent parser whose methods share one cursor, `i`. parseValue and the methods it
 * calls start on the first character of a value and leave the cursor just past its last. White
 * space around values is skipped by their callers. The cursor is not reset, so an instance serves
 * one document.
 */
class Parser {
  private i = 0;

  constructor(private readonly s: string) {}

  parseDocument(): JsonValue {
    this.skipWs();
    const v = this.parseValue(0);
    this.skipWs();
    // Without this check, [1] 2 would be accepted as [1].
    if (this.i < this.s.length) this.fail('Unexpected data after the JSON value');
    return v;
  }

  /**
   * Reports the character at the cursor, so a method that scans with a local index must store it
   * in `i` first.
   */
  private fail(what: string): never {
    const at = this.i;
    const shown = at < this.s.length ? ` '${this.s.charAt(at)}'` : '';
    // The input itself stays out of the message: bodies may carry tokens.
    throw new SyntaxError(`${what}${shown} at position ${at} in JSON`);
  }

  private skipWs(): void {
    const s = this.s;
    let i = this.i;
    for (;;) {
      // Past the end charCodeAt gives NaN, which matches nothing, so the loop needs no length
      // check.
      const c = s.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
    this.i = i;
  }

  /**
   * The first character alone selects the method; `depth` is the number of containers already
   * open.
   */
  private parseValue(depth: number): JsonValue {
    const c = this.s.charCodeAt(this.i);
    switch (c) {
      case 0x7b:
        return this.parseObject(depth + 1);
      case 0x5b:
        return this.parseArray(depth + 1);
      case 0x22:
        return this.parseString();
      case 0x74:
        return this.parseWord('true', true);
      case 0x66:
        return this.parseWord('false', false);
      case 0x6e:
        return this.parseWord('null', null);
      default:
        if (c === 0x2d || isDigit(c)) return this.parseNumber();
        return this.fail(this.i >= this.s.length ? 'Unexpected end' : 'Unexpected character');
    }
  }

  private parseWord<T extends JsonValue>(word: string, value: T): T {
    // Only the word itself is compared, so truex passes here and the caller then rejects the x.
    if (!this.s.startsWith(word, this.i)) this.fail('Unexpected character');
    this.i += word.length;
    return value;
  }

  private parseNumber(): JsonValue {
    const start = this.i;
    const end = scanNumber(this.s, start);
    if (end < 0) this.fail('Bad number');
    this.i = end;
    const lexeme = this.s.slice(start, end);
    let integer = true;
    for (let k = start; k < end; k++) {
      const c = this.s.charCodeAt(k);
      if (c === 0x2e || c === 0x65 || c === 0x45) {
        integer = false;
        break;
      }
    }
    // -0 would pass the safe-integer test, but as a plain number it would be encoded as 0 and lose
    // its sign.
    if (integer && lexeme !== '-0') {
      const n = Number(lexeme);
      // Any integer lexeme beyond 2^53 - 1 rounds to an unsafe value, so this test is exact.
      if (Number.isSafeInteger(n)) return n;
    }
    return new LosslessNumber(lexeme);
  }

  private parseString(): string {
    const s = this.s;
    let i = this.i + 1;
    // Ordinary characters are not appended one by one: this marks the start of the pending run,
    // which is copied as one slice at an escape or the closing quote.
    let chunkStart = i;
    let out = '';
    for (;;) {
      if (i >= s.length) {
        this.i = i;
        this.fail('Unterminated string');
      }
      const c = s.charCodeAt(i);
      if (c === 0x22) {
        out += s.slice(chunkStart, i);
        this.i = i + 1;
        return out;
      }
      if (c < 0x20) {
        this.i = i;
        this.fail('Control character in string');
      }
      if (c !== 0x5c) {
        i++;
        continue;
      }
      out += s.slice(chunkStart, i);
      // When the text ends after the backslash this is NaN, which falls to the default case.
      const e = s.charCodeAt(i + 1);
      switch (e) {
        case 0x22:
          out += '"';
          break;
        case 0x5c:
          out += '\\';
          break;
        case 0x2f:
          out += '/';
          break;
        case 0x62:
          out += '\b';
          break;
        case 0x66:
          out += '\f';
          break;
        case 0x6e:
          out += '\n';
          break;
        case 0x72:
          out += '\r';
          break;
        case 0x74:
          out += '\t';
          break;
        case 0x75: {
          let code = 0;
          // Takes exactly four hex digits; one missing at the end of the text fails like a wrong
          // character. For 00e9 the result is 14 * 16 + 9 = 233, the letter é.
          for (let k = i + 2; k < i + 6; k++) {
            const h = k < s.length ? s.charCodeAt(k) : -1;
            let d: number;
            if (h >= 0x30 && h <= 0x39) d = h - 0x30;
            else if (h >= 0x41 && h <= 0x46) d = h - 0x37;
            else if (h >= 0x61 && h <= 0x66) d = h - 0x57;
            else {
              this.i = k;
              return this.fail('Bad unicode escape');
            }
            code = code * 16 + d;
          }
          // Surrogate halves are joined by the string itself, as the code units follow each other.
          out += String.fromCharCode(code);
          // Skips the four digits; the common step of 2 below covers the backslash and the u.
          i += 4;
          break;
        }
        default:
          this.i = i + 1;
          this.fail('Bad escape');
      }
      i += 2;
      chunkStart = i;
    }
  }

  private parseArray(depth: number): JsonValue[] {
    if (depth > maxDepth) this.fail('Nested too deeply');
    this.i++;
    const out: JsonValue[] = [];
    this.skipWs();
    // An empty array is settled before the loop, where each pass requires a value; this is why
    // [1,] fails.
    if (this.s.charCodeAt(this.i) === 0x5d) {
      this.i++;
      return out;
    }
    for (;;) {
      this.skipWs();
      out.push(this.parseValue(depth));
      this.skipWs();
      const c = this.s.charCodeAt(this.i);
      if (c === 0x2c) {
        this.i++;
      } else if (c === 0x5d) {
        this.i++;
        return out;
      } else {
        this.fail(this.i >= this.s.length ? 'Unterminated array' : "Expected ',' or ']' but found");
      }
    }
  }

  private parseObject(depth: number): JsonObject {
    if (depth > maxDepth) this.fail('Nested too deeply');
    this.i++;
    const out: JsonObject = {};
    this.skipWs();
    if (this.s.charCodeAt(this.i) === 0x7d) {
      this.i++;
      return out;
    }
    for (;;) {
      this.skipWs();
      // After a comma a name must follow, so the closing brace in {"a":1,} is rejected here.
      if (this.s.charCodeAt(this.i) !== 0x22) {
        this.fail(this.i >= this.s.length ? 'Unterminated object' : 'Expected a property name but found');
      }
      const key = this.parseString();
      this.skipWs();
      if (this.s.charCodeAt(this.i) !== 0x3a) this.fail("Expected ':' but found");
      this.i++;
      this.skipWs();
      const value = this.parseValue(depth);
      if (key === '__proto__') {
        // An own property, as JSON.parse makes it; plain assignment would set the prototype.
        Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true });
      } else {
        // A repeated key overwrites the earlier value. Keys that look like array indexes are
        // listed first in ascending order, so encoding may reorder them.
        out[key] = value;
      }
      this.skipWs();
      const c = this.s.charCodeAt(this.i);
      if (c === 0x2c) {
        this.i++;
      } else if (c === 0x7d) {
        this.i++;
        return out;
      } else {
        this.fail(this.i >= this.s.length ? 'Unterminated object' : "Expected ',' or '}' but found");
      }
    }
  }
}

/** Parses JSON text; safe integers become numbers, every other number a `LosslessNumber`. */
export function decodeJson(text: string): JsonValue {
  return new Parser(text).parseDocument();
}

/**
 * Appends the text of `v` to `out` in pieces and tells whether it wrote anything. A false result
 * means that `v` has no JSON form outside an array: the object branch then drops the member and
 * encodeJson throws.
 */
function encodeInto(v: unknown, out: string[], inArray: boolean): boolean {
  if (v === null) {
    out.push('null');
    return true;
  }
  switch (typeof v) {
    case 'string':
      out.push(JSON.stringify(v));
      return true;
    case 'number':
      if (!Number.isFinite(v)) throw new RangeError(`${v} cannot be written as JSON`);
      // A whole number gets no decimal point, so 10 is written as 10; jsonDecimal is there for
      // 10.0.
      out.push(String(v));
      return true;
    case 'bigint':
      out.push(v.toString());
      return true;
    case 'boolean':
      out.push(v ? 'true' : 'false');
      return true;
    case 'undefined':
    case 'function':
    case 'symbol':
      if (inArray) out.push('null');
      return inArray;
  }
  // Must come before the toJSON branch, which would write the lexeme as a quoted string.
  if (v instanceof LosslessNumber) {
    out.push(v.lexeme);
    return true;
  }
  if (Array.isArray(v)) {
    out.push('[');
    for (let k = 0; k < v.length; k++) {
      if (k > 0) out.push(',');
      // The result can be ignored, because with `inArray` set an element without a JSON form is
      // written as null.
      encodeInto(v[k], out, true);
    }
    out.push(']');
    return true;
  }
  const withToJson = v as { toJSON?: unknown };
  if (typeof withToJson.toJSON === 'function') {
    // The returned value is encoded in place of `v`: a Date becomes its ISO string, and undefined
    // drops the member.
    return encodeInto((withToJson.toJSON as () => unknown).call(v), out, inArray);
  }
  out.push('{');
  let first = true;
  for (const key of Object.keys(v as object)) {
    // The comma, key and colon go out before it is known whether the value can be written. Cutting
    // back to this mark removes them, and `first` stays as it was, so {gone: undefined, n: 3}
    // gives {"n":3} without a stray comma.
    const mark = out.length;
    out.push(first ? '' : ',', JSON.stringify(key), ':');
    if (encodeInto((v as Record<string, unknown>)[key], out, false)) first = false;
    else out.length = mark;
  }
  out.push('}');
  return true;
}

/**
 * Writes compact JSON. LosslessNumber lexemes and bigints go out as written; undefined members are
 * left out as JSON.stringify does; NaN and infinities are refused rather than sent as null.
 */
export function encodeJson(value: unknown): string {
  const out: string[] = [];
  // Reached for a top-level undefined, function or symbol, or an object whose toJSON returns one.
  if (!encodeInto(value, out, false)) throw new TypeError(`${typeof value} cannot be written as JSON`);
  return out.join('');
}
