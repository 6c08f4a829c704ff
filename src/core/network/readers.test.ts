/*
 * Checks how the lenient readers turn loosely typed server values into numbers, text, booleans,
 * lists and maps, and how numText writes numbers back. Tables fix the result for chosen inputs,
 * often running a nullable reader and its defaulting partner on the same row. Property tests then
 * cover generated input: numText must read back exactly, and the readers they call must not throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson, LosslessNumber } from './json';
import {
  numText,
  readBool,
  readIdText,
  readInt,
  readIntTextOrNull,
  readList,
  readMap,
  readNum,
  readNumOrNull,
  readStr,
  readStrOrNull,
} from './readers';

/**
 * Twenty digits, beyond 2^53: the text readers must keep each digit, while readIntTextOrNull gives
 * null because the parsed number is not a safe integer.
 */
const big = new LosslessNumber('12345678901234567890');

describe('number readers', () => {
  // Number() alone would accept '0x10' and 'Infinity' and turn '' into 0; the decimal pattern
  // turns them away first. '1e999' fits the pattern but overflows to Infinity, so the finite check
  // rejects it.
  it.each<[unknown, number | null]>([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' -3 ', -3],
    ['1e3', 1000],
    [new LosslessNumber('200.0'), 200],
    [7n, 7],
    [null, null],
    [undefined, null],
    ['', null],
    ['abc', null],
    ['12abc', null],
    ['0x10', null],
    ['Infinity', null],
    ['1e999', null],
    [NaN, null],
    [true, null],
    [{}, null],
    [[1], null],
  ])('readNumOrNull(%o) is %o', (v, n) => {
    expect(readNumOrNull(v)).toBe(n);
    expect(readNum(v)).toBe(n ?? 0);
  });

  // Cut toward zero, not floored: '-5.9' gives -5, where flooring would give -6.
  it.each<[unknown, number]>([
    [5.9, 5],
    ['-5.9', -5],
    ['42', 42],
    [null, 0],
    ['x', 0],
  ])('readInt(%o) is %o', (v, n) => expect(readInt(v)).toBe(n));

  // The text decides, not the value: a LosslessNumber written 200.0 equals 200 but is refused for
  // its decimal point.
  it.each<[unknown, number | null]>([
    [200, 200],
    ['200', 200],
    [' 15 ', 15],
    [new LosslessNumber('200.0'), null],
    ['200.5', null],
    [true, null],
    [null, null],
    [big, null],
  ])('readIntTextOrNull(%o) is %o', (v, n) => expect(readIntTextOrNull(v)).toBe(n));
});

describe('text readers', () => {
  // Trimming only decides whether text counts as missing; ' a ' comes back with its spaces from
  // both readers.
  it.each<[unknown, string, string | null]>([
    ['abc', 'abc', 'abc'],
    [' a ', ' a ', ' a '],
    [10, '10', '10'],
    [new LosslessNumber('10.0'), '10.0', '10.0'],
    [big, '12345678901234567890', '12345678901234567890'],
    [true, 'true', 'true'],
    [null, '', null],
    [undefined, '', null],
    ['', '', null],
    ['   ', '   ', null],
    ['null', 'null', null],
    [{ a: 1 }, '', null],
    [[1], '', null],
  ])('readStr / readStrOrNull of %o', (v, s, sOrNull) => {
    expect(readStr(v)).toBe(s);
    expect(readStrOrNull(v)).toBe(sOrNull);
  });

  it('reads ids exactly as written', () => {
    // There is no field e, so row.e is undefined and must read as ''.
    const row = decodeJson('{"a":98765432109876543210,"b":5.0,"c":" 17 ","d":17}') as Record<string, unknown>;
    expect([row.a, row.b, row.c, row.d, row.e].map(readIdText)).toEqual([
      '98765432109876543210',
      '5.0',
      '17',
      '17',
      '',
    ]);
  });
});

describe('other readers', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['true', true],
    ['1', true],
    [false, false],
    [0, false],
    ['false', false],
    ['0', false],
    ['yes', false],
    [null, false],
    [2, false],
  ])('readBool(%o) is %o', (v, b) => expect(readBool(v)).toBe(b));

  it('reads lists and maps, anything else empty', () => {
    expect(readList([1, 'a'])).toEqual([1, 'a']);
    expect(readMap({ a: 1 })).toEqual({ a: 1 });
    // A LosslessNumber is an object too, so readMap has to exclude it explicitly, as it does
    // arrays.
    for (const v of [null, undefined, 'x', 3, { a: 1 }, new LosslessNumber('1.0')])
      expect(readList(v)).toEqual([]);
    for (const v of [null, undefined, 'x', 3, [1], new LosslessNumber('1.0')]) expect(readMap(v)).toEqual({});
  });
});

describe('numText', () => {
  // String() switches to exponent form at 1e21, so 1e20 still gets '.0' and 1e21 does not.
  it.each<[number, string]>([
    [10, '10.0'],
    [0.5, '0.5'],
    [0, '0.0'],
    [-0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [123456789, '123456789.0'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [NaN, 'NaN'],
    [-Infinity, '-Infinity'],
  ])('numText(%d) is %s', (n, s) => expect(numText(n)).toBe(s));

  it('reads back as the same number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        // toBe tells -0 from 0, and numText writes -0 as '0.0', so both zeros are expected back as
        // 0.
        expect(Number(numText(n))).toBe(n === 0 ? 0 : n);
      }),
    );
  });
});

describe('readers never throw', () => {
  // Generated text that is not a plain decimal becomes '1.5', so each LosslessNumber here holds a
  // valid number.
  const anything = fc.oneof(
    fc.anything(),
    fc.jsonValue(),
    fc.string().map((s) => new LosslessNumber(/^-?\d+(\.\d+)?$/.test(s) ? s : '1.5')),
    fc.bigInt(),
  );
  it('for any input', () => {
    fc.assert(
      fc.property(anything, (v) => {
        readNum(v);
        readNumOrNull(v);
        readInt(v);
        readIntTextOrNull(v);
        readStr(v);
        readStrOrNull(v);
        readBool(v);
        readList(v);
        readMap(v);
        readIdText(v);
        expect(Number.isFinite(readNum(v))).toBe(true);
      }),
    );
  });
});
