/*
 * Checks that errorText passes on an ApiException's message and gives the generic failure for
 * other values, null and a blank message included.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorKind, ApiException } from './api_exception';
import { errorText } from './error_text';

describe('errorText', () => {
  it("shows an API error's message and never a program's internal text", () => {
    expect(errorText(new ApiException('余额不足', 500, ApiErrorKind.business))).toBe('余额不足');
    for (const other of [new TypeError('x is undefined'), 'boom', null, new ApiException('  ')]) {
      expect(errorText(other)).toBe('common.request_failed');
    }
  });
});
