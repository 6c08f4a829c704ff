/*
 * Covers how copy-trading replies are read into models and how a follower's stake is estimated.
 * The model tests feed raw JSON to the parsers, while the repository tests answer each request
 * with one canned reply, so no network is involved. Odd input is the main subject: missing keys,
 * wrong types and replies without the expected shape.
 */
import { describe, expect, it } from 'vitest';
import { I18n } from '../../../core/i18n/app_locale';
import { ApiResponse } from '../../../core/network/api_response';
import type { JsonObject, JsonValue } from '../../../core/network/json';
import { FollowDirection, FollowOrder, FollowRepository, formatOrderTime } from './follow_repository';

/**
 * Gives the same successful reply to get and post, so a test need not know which of the two a
 * repository method uses.
 */
function repoAnswering(data: JsonValue) {
  const reply = async () => ApiResponse.fromJson({ code: 200, msg: 'ok', data });
  return new FollowRepository({ get: reply, post: reply });
}

const order = (json: JsonObject) => FollowOrder.fromJson(json);

describe('copy-trading models', () => {
  it.each([
    [0, 'down'],
    ['0', 'down'],
    [1, 'up'],
    [2, 'up'],
    [undefined, 'up'],
    ['x', 'up'],
  ])('direction %j is %s', (direction, want) => {
    // Leaves the key out altogether for undefined, which tests an absent direction and not a null
    // one.
    const json: JsonObject = direction === undefined ? {} : { direction };
    expect(order(json).direction).toBe(want === 'up' ? FollowDirection.up : FollowDirection.down);
  });

  it('reads an order without a condition as fixed, and a bad minimum as none', () => {
    expect(order({}).conditionType).toBe(1);
    expect(order({ minAmount: null }).minAmount).toBeNull();
    expect(order({ minAmount: 'ten' }).minAmount).toBeNull();
  });

  // With limits of 10 and 100, a balance of 5 is too small, 50 is staked whole and 500 is cut to
  // 100. Ten percent of 200 gives 20.
  const fixed = order({ conditionType: 1, minAmount: 10, maxAmount: 100 });
  const percent = order({ conditionType: 2, percentage: 10 });
  it.each([
    [fixed, 5, null],
    [fixed, 50, 50],
    [fixed, 100, 100],
    [fixed, 500, 100],
    [order({ conditionType: 1, minAmount: 10 }), 500, null],
    [percent, 200, 20],
    [percent, 0, null],
    [order({ conditionType: 2, percentage: 0 }), 200, null],
    [order({ conditionType: 2 }), 200, null],
  ])('estimates the stake of %j from a balance of %d', (o, balance, want) => {
    expect(FollowOrder.estimateBet(o, balance)).toBe(want);
  });

  it('writes the order time from the local fields', () => {
    // Month 2 is March, as Date counts months from 0.
    expect(formatOrderTime(new Date(2025, 2, 5, 9, 7))).toBe('2025-03-05 09:07:00');
  });
});

describe('FollowRepository', () => {
  it('turns a code that matches nothing into its own error', async () => {
    await expect(repoAnswering(null).fetchByCode('X')).rejects.toThrow(
      I18n.instance.t('follow.code_not_found'),
    );
  });

  it('falls back to empty and zero values on odd replies', async () => {
    expect(await repoAnswering({}).fetchAgentSummary()).toMatchObject({ publishCount: 0, winRate: 0 });
    // The bare 1 in the list is dropped, and the missing statistics read as zeros.
    const history = await repoAnswering({ orderList: [{ betAmount: 5 }, 1] }).fetchMyHistory();
    expect(history.records.map((r) => r.betAmount)).toEqual([5]);
    expect(history.statistics.followCount).toBe(0);
    expect((await repoAnswering({ orderList: 'x' }).fetchMyHistory()).records).toEqual([]);
    expect(await repoAnswering('x').fetchMyFollowOrders()).toEqual([]);
  });
});
