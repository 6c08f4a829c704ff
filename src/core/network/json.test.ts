/*
 * Pins down which number lexemes decode to plain numbers and which stay a LosslessNumber, what
 * malformed text is rejected, and what the encoder writes or refuses. The fast-check properties
 * then run the codec both ways, from value to text and back and from compact text to value and
 * back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, jsonDecimal, LosslessNumber, type JsonValue } from './json';

describe('decodeJson numbers', () => {
  it.each([
    ['200', 200],
    ['-17', -17],
    ['0', 0],
    ['9007199254740991', 9007199254740991],
  ])('integer lexeme %s is a number', (text, n) => {
    expect(decodeJson(text)).toBe(n);
  });

  // 9007199254740992 is 2^53, one past the largest safe integer.
  it.each(['200.0', '0.5', '1e3', '-2.5E-7', '9007199254740992', '123456789012345678901234567890', '-0'])(
    '%s keeps its lexeme',
    (text) => {
      const v = decodeJson(text);
      expect(v).toBeInstanceOf(LosslessNumber);
      expect((v as LosslessNumber).lexeme).toBe(text);
      expect(encodeJson(v)).toBe(text);
    },
  );

  it('tells 200 from 200.0 and keeps big ids exact', () => {
    const body = decodeJson('{"code":200.0,"id":5.0,"big":12345678901234567890}') as Record<
      string,
      JsonValue
    >;
    // A LosslessNumber is an object, so === with a number is false even when the values agree.
    expect(body.code === 200).toBe(false);
    expect(body.id === 5).toBe(false);
    expect((body.code as LosslessNumber).toNumber()).toBe(200);
    const big = body.big as LosslessNumber;
    expect(big.isInteger).toBe(true);
    expect(big.toBigInt()).toBe(12345678901234567890n);
    // 5.0 is whole by value, but toBigInt goes by the notation.
    expect(() => (body.id as LosslessNumber).toBigInt()).toThrow(RangeError);
  });
});

describe('decodeJson structure and strings', () => {
  it('parses nesting, escapes and surrogate pairs', () => {
    const text =
      ' { "a" : [1, true, false, null, {"b": "x\\"y\\\\z\\/\\b\\f\\n\\r\\t"}], "e": "\\ud83d\\ude00\\u00e9", "u": "价格" } ';
    expect(decodeJson(text)).toEqual({
      a: [1, true, false, null, { b: 'x"y\\z/\b\f\n\r\t' }],
      e: '😀é',
      u: '价格',
    });
  });

  it('keeps "__proto__" as an own key', () => {
    const v = decodeJson('{"__proto__":{"polluted":1}}') as Record<string, unknown>;
    // Plain assignment would make the inner object the prototype of `v` and leave Object.keys(v)
    // empty.
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    '',
    '{',
    '[1,]',
    '{"a":1,}',
    '{a:1}',
    '01',
    '1.',
    '.5',
    '+1',
    '1e',
    '"abc',
    '"a\nb"',
    '"\\x"',
    '"\\u12g4"',
    'tru',
    'nul',
    '[1] 2',
    "'a'",
    'NaN',
  ])('rejects %j with a SyntaxError', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it('does not quote the input in its error', () => {
    // The text has 21 characters, so position 21 is its end and no character is quoted.
    expect(() => decodeJson('{"token":"secret-abc"')).toThrow(/^Unterminated object at position 21 in JSON$/);
  });

  it('refuses absurd nesting with a SyntaxError instead of overflowing the stack', () => {
    expect(() => decodeJson('['.repeat(5000) + ']'.repeat(5000))).toThrow(SyntaxError);
  });
});

describe('encodeJson', () => {
  it('writes decimals, bigints and skips undefined members', () => {
    expect(
      encodeJson({
        amount: jsonDecimal(10),
        rate: jsonDecimal(0.5),
        id: 12345678901234567890n,
        n: 3,
        gone: undefined,
      }),
    ).toBe('{"amount":10.0,"rate":0.5,"id":12345678901234567890,"n":3}');
    // The undefined element keeps its place as null, and U+2028 goes out unescaped, as
    // JSON.stringify writes it.
    expect(encodeJson([undefined, 'a\u2028'])).toBe('[null,"a\u2028"]');
  });

  it('refuses values JSON cannot carry', () => {
    expect(() => encodeJson({ amount: NaN })).toThrow(RangeError);
    expect(() => jsonDecimal(Infinity)).toThrow(RangeError);
    // The number ends after 1.2, so the text as a whole is not one.
    expect(() => new LosslessNumber('1.2.3')).toThrow(SyntaxError);
  });
});

describe('round trips', () => {
  // Gives lexemes such as -12.5e-30; the dot ensures that they decode to a LosslessNumber again.
  const lossless = fc
    .tuple(fc.integer(), fc.nat(), fc.integer({ min: -30, max: 30 }))
    .map(([i, f, e]) => new LosslessNumber(`${i}.${f}e${e}`));
  // `tie` lets arrays and objects hold further values. Plain numbers are limited to safe integers,
  // since a decimal would come back as a LosslessNumber and not equal the original.
  const value: fc.Arbitrary<JsonValue> = fc.letrec<{ v: JsonValue }>((tie) => ({
    v: fc.oneof(
      { depthSize: 'small' },
      fc.constant(null),
      fc.boolean(),
      fc.maxSafeInteger(),
      fc.string({ unit: 'grapheme' }),
      lossless,
      fc.array(tie('v'), { maxLength: 4 }),
      fc.dictionary(fc.string(), tie('v'), { maxKeys: 4 }),
    ),
  })).v;

  it('decode(encode(v)) gives v back', () => {
    fc.assert(
      fc.property(value, (v) => {
        expect(decodeJson(encodeJson(v))).toEqual(v);
      }),
    );
  });

  it('encode(decode(text)) gives compact JSON text back unchanged', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        // Starting from text avoids comparing plain decimals with the LosslessNumbers they decode
        // to.
        const text = JSON.stringify(v);
        expect(encodeJson(decodeJson(text))).toBe(text);
      }),
    );
  });
});
