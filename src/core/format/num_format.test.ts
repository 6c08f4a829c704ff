/*
 * Pins the exact texts Num produces, above all at rounding ties and at the thresholds where the
 * format changes. Most formats depend on the number alone. Compact, and qty for large references,
 * also read the locale of the shared I18n instance, so those cases first switch it through
 * inLocale, and a hook sets it back to Chinese after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocale, I18n } from '../i18n/app_locale';
import { MemoryPreferences } from '../platform/preferences';
import { Num } from './num_format';

// Only the locale matters here: the loader gives every locale an empty table.
const i18n = I18n.instance;
// Has to be replaced before load runs on the next line, or load would fetch a real table.
i18n.loader = async () => '{}';
const ready = i18n.load(new MemoryPreferences());

/**
 * Waits for load first, because change rejects on an instance that was not loaded.
 */
async function inLocale(locale: AppLocale): Promise<void> {
  await ready;
  await i18n.change(locale);
}

afterEach(async () => {
  await inLocale(AppLocale.zh);
});

describe('fixed-point rounding under every format', () => {
  it.each([
    [0.125, 2, '0.13'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [1.005, 2, '1.00'],
    [-0.001, 2, '-0.00'],
    [-0.125, 2, '-0.13'],
  ])('fixed(%d, %d) = %s', (v, d, expected) => {
    // 0.125 and 2.5 are exact in binary, so they are true ties and go away from zero. 1.005 is
    // stored slightly below its decimal value and therefore rounds down to 1.00.
    expect(Num.fixed(v, d)).toBe(expected);
  });
});

describe('Num.money', () => {
  it.each<[number, number | undefined, string]>([
    [1234.5, undefined, '1,234.5'],
    [1000000, undefined, '1,000,000'],
    [0, undefined, '0'],
    [0.000123456789, undefined, '0.00012346'],
    [100, 0, '100'],
    [1000, 0, '1,000'],
    [-0.000000001, undefined, '-0'],
    [-1234567.5, 2, '-1,234,567.5'],
    [123, undefined, '123'],
    [999999.999999999, undefined, '1,000,000'],
  ])('money(%d, %s) = %s', (v, d, expected) => {
    // Zeros are cut only when the text has a point, otherwise 100 with 0 digits would shrink to
    // "1". The tiny negative becomes "-0.00000000", then "-0.", then "-0".
    expect(Num.money(v, d)).toBe(expected);
  });
});

describe('Num.fixed', () => {
  it.each<[number, number | undefined, string]>([
    [1234567.891, undefined, '1,234,567.89'],
    [-1234.5, undefined, '-1,234.50'],
    [0, undefined, '0.00'],
    [999.995, undefined, '1,000.00'],
    [123456, 0, '123,456'],
    [-123, 0, '-123'],
    [12.3456, 3, '12.346'],
  ])('fixed(%d, %s) = %s', (v, d, expected) => {
    // Grouping works on the rounded text, which is why 999.995 gains a separator.
    expect(Num.fixed(v, d)).toBe(expected);
  });
});

describe('Num.price', () => {
  it.each([
    [999.99999, '1000.0000'],
    [1000, '1,000.00'],
    [65432.1, '65,432.10'],
    [1, '1.0000'],
    [0.99999999, '1.000000'],
    [0.001, '0.001000'],
    [0.0001234, '0.0001234'],
    [0.0000002412, '0.0000002412'],
    [0.00000024125, '0.0000002413'],
    [0, '0.000000'],
    [-5, '-5.000000'],
    [-5000, '-5000.000000'],
  ])('price(%d) = %s', (v, expected) => {
    // The tier is chosen before rounding: 999.99999 is below 1000, so it keeps 4 decimals and no
    // separator. For 0.0000002412 the floored log10 is -7, giving 4 - 1 + 7 = 10 decimals.
    // Negative prices fail every threshold and get 6 decimals.
    expect(Num.price(v)).toBe(expected);
  });
});

describe('Num.compact', () => {
  const cases: [number, string, string][] = [
    // value, simplified Chinese, every other language
    [123456789, '1.23亿', '123.46M'],
    [12345, '1.23万', '12.35K'],
    [9999, '9999.00', '10.00K'],
    [999, '999.00', '999.00'],
    [1e8, '1.00亿', '100.00M'],
    [1234567890, '12.35亿', '1.23B'],
    [-50000, '-50000.00', '-50000.00'],
    [0, '0.00', '0.00'],
  ];

  it.each(cases)('compact(%d) in zh = %s', async (v, zh) => {
    await inLocale(AppLocale.zh);
    expect(Num.compact(v)).toBe(zh);
  });

  // Traditional Chinese (tw) is among these: only the code zh uses 万 and 亿.
  it.each(AppLocale.values.filter((l) => l !== AppLocale.zh))('uses K, M, B in %s', async (locale) => {
    await inLocale(locale);
    expect(cases.map(([v]) => Num.compact(v))).toEqual(cases.map(([, , other]) => other));
  });

  it('has no group separators even for large values', async () => {
    await inLocale(AppLocale.en);
    // B is the largest unit, so the figure before it can grow without limit.
    expect(Num.compact(123456789012345)).toBe('123456.79B');
  });
});

describe('Num.signed and Num.signedPercent', () => {
  it.each<[number, number | undefined, string]>([
    [-0.001, undefined, '-0.00'],
    [0, undefined, '+0.00'],
    [1234.5, undefined, '+1234.50'],
    [-1234.5, 1, '-1234.5'],
    [0.5, 0, '+1'],
  ])('signed(%d, %s) = %s', (v, d, expected) => {
    // The sign is chosen from the unrounded value: -0.001 gets no "+", and the "-" comes from the
    // rounded text itself.
    expect(Num.signed(v, d)).toBe(expected);
  });

  it.each([
    [3.14159, '+3.14%'],
    [0, '+0.00%'],
    [-2.005, '-2.00%'],
    [-0.001, '-0.00%'],
    [1234.5, '+1234.50%'],
  ])('signedPercent(%d) = %s', (v, expected) => {
    expect(Num.signedPercent(v)).toBe(expected);
  });
});

describe('Num.qty', () => {
  it.each([
    [12345.678, 20000, '12.35K'],
    [12345.678, -20000, '12.35K'],
    [3.14159, 0, '3.141590'],
    [1.25, 150, '1.3'],
    [1.25, 100, '1.3'],
    [1.25, 99.99, '1.25'],
    [1.25, 1, '1.25'],
    [0.123456, 0.5, '0.1235'],
    [0.123456, 0.01, '0.1235'],
    [0.123456, 0.00999, '0.123456'],
  ])('qty(%d, ref %d) in English = %s', async (v, ref, expected) => {
    await inLocale(AppLocale.en);
    // Only the size of ref picks the decimals, never v: 1.25 shows as 1.3 at ref 100 but as 1.25
    // at 99.99.
    expect(Num.qty(v, ref)).toBe(expected);
  });

  it('follows the language above 1e4', async () => {
    await inLocale(AppLocale.zh);
    expect(Num.qty(12345.678, 20000)).toBe('1.23万');
  });
});
