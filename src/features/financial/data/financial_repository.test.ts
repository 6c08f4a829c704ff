/*
 * Checks how plans are read from JSON, how amounts are computed and filtered, and what the
 * repository sends and returns. Plans and replies start as JSON text and pass through the app's
 * own decoder, so the spelling of a number counts as it does in a real reply. The repository runs
 * over a fake client that records its calls, while the amount helpers and the sheet's check are
 * called directly. The cases do not depend on each other's order.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../core/network/api_response';
import { decodeJson, type JsonObject } from '../../../core/network/json';
import {
  amountOf,
  estimateRange,
  filterAmount2,
  FinancialPlan,
  floor2,
  maxAmount,
  planDays,
} from './financial_models';
import { FinancialRepository } from './financial_repository';
import { checkAmount } from '../widgets/plan_sheet';

/**
 * Offers only post, which is all the repository asks for. Each call gets the same body, parsed by
 * the real ApiResponse, and vi.fn keeps the arguments for checking.
 */
function client(body: string) {
  return { post: vi.fn(async () => ApiResponse.fromJson(decodeJson(body) as JsonObject)) };
}

/**
 * Uses decodeJson because JSON.parse would turn 30.0 into 30, and the cases below tell the two
 * apart.
 */
const plan = (json: string) => FinancialPlan.fromJson(decodeJson(json) as JsonObject);

describe('FinancialPlan.fromJson', () => {
  // The pairs mark the borders: a missing or null coin falls back to usdt but an empty one stays
  // empty, and isHot holds for the text "1" only, so true gives false.
  it.each([
    ['{"id":7}', 'id', 7],
    ['{"id":"7"}', 'id', 7],
    ['{"id":7.0}', 'id', 0],
    ['{"days":30}', 'days', '30'],
    ['{"days":30.0}', 'days', '30.0'],
    ['{}', 'coin', 'usdt'],
    ['{"coin":null}', 'coin', 'usdt'],
    ['{"coin":""}', 'coin', ''],
    ['{"isHot":1}', 'isHot', true],
    ['{"isHot":"1"}', 'isHot', true],
    ['{"isHot":true}', 'isHot', false],
    ['{"icon":"   "}', 'icon', ''],
    ['{"minOdds":"0.8"}', 'minOdds', 0.8],
    ['{"minOdds":"abc"}', 'minOdds', 0],
  ])('%s gives %s %j', (json, field, value) => {
    expect(plan(json)[field as keyof FinancialPlan]).toEqual(value);
  });

  it('estimates from the daily rates and a whole number of days', () => {
    // 1000 × 0.5 / 100 × 30 is 150, and with 1.2 it is 360. The term "30.0" is no whole-number
    // text, so planDays gives 0 and both ends become 0.
    const p = plan('{"minOdds":0.5,"maxOdds":1.2,"days":"30"}');
    expect(estimateRange(1000, p, planDays(p)).map((v) => v.toFixed(2))).toEqual(['150.00', '360.00']);
    const odd = plan('{"minOdds":0.5,"maxOdds":1.2,"days":"30.0"}');
    expect(estimateRange(1000, odd, planDays(odd))).toEqual([0, 0]);
  });

  // A largest amount of 0 means no cap. The 0.29 row guards against flooring by multiplication,
  // where 0.29 × 100 falls just below 29.
  it.each([
    [0, 800, '800.00'],
    [500, 800, '500.00'],
    [500, 300, '300.00'],
    [0, 0.29, '0.29'],
    [0, 10.999, '10.99'],
    [0, 0, '0.00'],
  ])(
    'with a largest amount of %d and %d available the max button fills in %s (rounded down)',
    (limitMax, available, text) => {
      expect(floor2(maxAmount(plan(`{"limitMax":${limitMax}}`), available))).toBe(text);
    },
  );

  // The filter keeps a leading part and never joins what follows: "1a2" gives "1", not "12".
  it.each([
    ['12.345', '12.34'],
    ['1a2', '1'],
    ['.5', '.5'],
    ['7.5x9', '7.5'],
  ])('the amount filter keeps %j as %j', (typed, kept) => {
    expect(filterAmount2(typed)).toBe(kept);
  });

  it('reads a leading point as a fraction and anything else unreadable as 0', () => {
    expect([amountOf('.5'), amountOf(' 12 '), amountOf(''), amountOf('.')]).toEqual([0.5, 12, 0, 0]);
  });
});

describe('FinancialRepository', () => {
  it('buys through the query of a body-less POST, the amount with a fraction and an empty days as a bare name', async () => {
    const c = client('{"code":200}');
    const repo = new FinancialRepository(c);
    await repo.purchase(3, 250, '30');
    await repo.purchase(3, 12.5, '');
    // Compares whole argument lists, so passing a body as a second argument would fail the test.
    expect(c.post.mock.calls).toEqual([
      ['/api/financial/submit?planId=3&money=250.0&days=30'],
      ['/api/financial/submit?planId=3&money=12.5&days'],
    ]);
  });

  it('reads plans from rows and a summary from data, with zeros for a missing object', async () => {
    // The entry 1 is not an object and is dropped, which leaves one plan.
    expect(
      await new FinancialRepository(client('{"code":200,"rows":[1,{"id":2}]}')).fetchPlans('0'),
    ).toHaveLength(1);
    expect(await new FinancialRepository(client('{"code":200,"data":null}')).fetchSummary()).toEqual({
      sumEarn: 0,
      position: 0,
      sumAmount: 0,
    });
    expect(
      await new FinancialRepository(client('{"code":200,"data":{"sumEarn":"12.5"}}')).fetchSummary(),
    ).toEqual({
      sumEarn: 12.5,
      position: 0,
      sumAmount: 0,
    });
  });
});

describe('checkAmount', () => {
  // The expected messages are these keys with {n} filled in, so no translations need loading.
  const texts = { enterAmount: 'enter', minKey: 'min {n}', maxKey: 'max {n}' };
  const p = FinancialPlan.fromJson(decodeJson('{"limitMin":100,"limitMax":500}') as JsonObject);
  // 600 fails on the plan's maximum although 800 is available; 300 is within the limits but fails
  // against 200. Spending exactly what is available passes.
  it.each([
    [0, 800, 'enter'],
    [50, 800, 'min 100.0'],
    [600, 800, 'max 500.0'],
    [300, 200, 'fin.insufficient_platform'],
    [300, 300, null],
  ])('%d with %d available gives %s', (amount, available, message) => {
    expect(checkAmount(amount, p, available, texts)).toBe(message);
  });
});
