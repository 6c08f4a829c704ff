import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Time } from './time_format';

// Fixed zone and clock so that local-time and year tests mean the same on every machine.
const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2023-06-15T12:00:00+08:00'));
});
afterAll(() => {
  vi.useRealTimers();
  process.env.TZ = savedTz;
});

describe('Time.short', () => {
  it.each([
    ['2023-03-05 09:07:00', '03-05 09:07'],
    ['2022-03-05 09:07:00', '2022-03-05 09:07'],
    ['2023-03-05T09:07', '03-05 09:07'],
    ['2023-03-05T09:07:59.999', '03-05 09:07'],
    ['2023-03-05', '03-05 00:00'],
    ['2023-12-31 23:59:59', '12-31 23:59'],
    // Zoned texts are converted to local time (UTC+8 here), which can move the day and the year.
    ['2023-03-05T01:07:00Z', '03-05 09:07'],
    ['2022-12-31T16:30:00Z', '01-01 00:30'],
    ['2023-12-31T16:30:00Z', '2024-01-01 00:30'],
    ['2023-03-05T09:07:00+09:00', '03-05 08:07'],
    ['2023-03-05T09:07:00-0130', '03-05 18:37'],
    ['2023-03-05 09:07:00.123+08', '03-05 09:07'],
  ])('%j gives %j', (input, expected) => {
    expect(Time.short(input)).toBe(expected);
  });

  it.each([
    '',
    'yesterday',
    '2023/03/05 09:07',
    '2023-3-5 9:07',
    '2023-13-01 00:00',
    '2023-02-29 10:00',
    '2023-03-05 24:00',
    '2023-03-05 09:60',
    '2023-03-05 09:07:00 extra',
    '1678000000000',
  ])('returns %j unchanged', (input) => {
    expect(Time.short(input)).toBe(input);
  });

  it('accepts a leap day', () => {
    expect(Time.short('2024-02-29 10:00')).toBe('2024-02-29 10:00');
  });
});
