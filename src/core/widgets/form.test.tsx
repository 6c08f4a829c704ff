/*
 * Runs useSubmit outside any form and checks that it allows one run at a time and turns a failure
 * into a snack bar message instead of a rejection.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { snackQueue } from '../navigation';
import { ApiErrorKind, ApiException } from '../network/api_exception';
import { useSubmit } from './form';

// The queue is shared by the whole module, so a message left in it would still be current in the
// next test.
afterEach(() => snackQueue.clear());

describe('useSubmit', () => {
  it('refuses a second run while one is under way, and lowers busy when it ends', async () => {
    const { result } = renderHook(() => useSubmit());
    let finish!: () => void;
    let calls = 0;
    const work = () =>
      new Promise<void>((resolve) => {
        calls += 1;
        finish = resolve;
      });
    let first!: Promise<void>;
    // Both calls come before React renders again, so the second cannot be held back by the busy
    // state and must be refused without it.
    act(() => {
      first = result.current.run(work);
      void result.current.run(work);
    });
    expect([calls, result.current.busy]).toEqual([1, true]);
    await act(async () => {
      finish();
      await first;
    });
    expect(result.current.busy).toBe(false);
  });

  it.each([
    ['the server refusal', new ApiException('余额不足', 500, ApiErrorKind.business), '余额不足'],
    ['a program error', new TypeError('x is undefined'), 'common.request_failed'],
  ])('shows %s as feedback and never leaves the form busy', async (_name, error, shown) => {
    const { result } = renderHook(() => useSubmit('queue'));
    // A rejection escaping from run would fail this await, so the line also proves that run
    // handles the error.
    await act(() => result.current.run(() => Promise.reject(error)));
    expect(result.current.busy).toBe(false);
    expect(snackQueue.state.current?.item.message).toBe(shown);
  });
});
