/*
 * Pins the exact text of encoded query components and of whole query strings. Fixed tables cover
 * reserved characters, multi-byte UTF-8 and ways of joining pairs to a path, and one mixed sample
 * is compared with the platform's own encoder.
 */
import { describe, expect, it } from 'vitest';
import { LosslessNumber } from './json';
import { buildQuery, encodeQueryComponent } from './query';

describe('encodeQueryComponent', () => {
  it.each([
    ['abcXYZ019-._~', 'abcXYZ019-._~'],
    ['a b', 'a+b'],
    ['a+b@c.com', 'a%2Bb%40c.com'],
    ['&=?/#%', '%26%3D%3F%2F%23%25'],
    ["*!'()", '%2A%21%27%28%29'],
    ['é', '%C3%A9'],
    ['价', '%E4%BB%B7'],
    ['😀', '%F0%9F%98%80'],
    ['\ud800x', '%EF%BF%BDx'],
    ['', ''],
  ])('%j → %s', (input, out) => expect(encodeQueryComponent(input)).toBe(out));

  it('matches the platform encoder for well-formed text', () => {
    const sample = "Pass word+1 &中文 ~!*()'😀";
    // encodeURIComponent leaves !'()* alone and writes a space as %20, so both are rewritten
    // before comparing. It throws on a lone surrogate, so that case stays in the table above.
    const platform = encodeURIComponent(sample)
      .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
      .replace(/%20/g, '+');
    expect(encodeQueryComponent(sample)).toBe(platform);
  });
});

describe('buildQuery', () => {
  // Pairs keep their given order, so b stays before a.
  it.each<[string, Parameters<typeof buildQuery>[1], string]>([
    [
      '/api/x',
      [
        ['email', 'a b@c'],
        ['code', ''],
      ],
      '/api/x?email=a+b%40c&code',
    ],
    ['/api/x', { b: '2', a: '1' }, '/api/x?b=2&a=1'],
    [
      '/api/x',
      { page: 1, rate: new LosslessNumber('10.0'), on: true, skip: null },
      '/api/x?page=1&rate=10.0&on=true',
    ],
    ['/api/x', {}, '/api/x'],
    ['/api/x?type=1', { q: 'é' }, '/api/x?type=1&q=%C3%A9'],
    ['/api/x?', { q: 'v' }, '/api/x?q=v'],
    ['/api/x', [['n m', 'v']], '/api/x?n+m=v'],
  ])('%s with %j', (path, params, out) => expect(buildQuery(path, params)).toBe(out));
});
