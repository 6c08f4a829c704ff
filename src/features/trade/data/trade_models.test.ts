/*
 * Checks how server JSON becomes periods and orders, and how the repository treats odd replies.
 * Model tests feed JSON straight to the fromJson functions, while repository tests go through a
 * fake client whose get and post give one canned answer. Expected texts are looked up in I18n with
 * the same keys as the code, so no test depends on the wording of a language.
 */
import { describe, expect, it } from 'vitest';
import { I18n } from '../../../core/i18n/app_locale';
import { ApiException } from '../../../core/network/api_exception';
import { ApiResponse } from '../../../core/network/api_response';
import { decodeJson, type JsonObject, type JsonValue } from '../../../core/network/json';
import { PeriodConfig } from './period_config';
import { SecondOrder } from './second_order';
import { TradeRepository } from './trade_repository';

/**
 * Goes through decodeJson rather than an object literal, so numbers arrive in the form the app's
 * own decoder gives them.
 */
const order = (text: string) => SecondOrder.fromJson(decodeJson(text) as JsonObject);

/**
 * An Error is thrown from the call as a failed request would be; other data comes back in an
 * envelope with code 200.
 */
function repoAnswering(data: JsonValue | Error) {
  const reply = async () => {
    if (data instanceof Error) throw data;
    return ApiResponse.fromJson({ code: 200, msg: 'ok', data });
  };
  return new TradeRepository({ get: reply, post: reply });
}

describe('second-contract models', () => {
  it.each([
    [0, 'trade.seconds', '0'],
    [30, 'trade.seconds', '30'],
    [60, 'trade.minutes', '1'],
    [90, 'trade.seconds', '90'],
    [120, 'trade.minutes', '2'],
    [150, 'trade.seconds', '150'],
  ])('labels a period of %d s', (period, key, n) => {
    const p = PeriodConfig.fromJson({ period });
    expect(PeriodConfig.label(p)).toBe(I18n.instance.t(key, { n }));
  });

  it('reads a period without maxAmount as unlimited, and 0 as 0', () => {
    expect(PeriodConfig.fromJson({ minAmount: 10 }).maxAmount).toBeNull();
    expect(PeriodConfig.fromJson({ maxAmount: 0 }).maxAmount).toBe(0);
  });

  it('reads orders leniently', () => {
    expect(order('{}').betContent).toBe(1);
    expect(order('{"betContent":"0"}').betContent).toBe(0);
    expect(order('{"rewardAmount":null}').rewardAmount).toBeNull();
    expect(order('{"rewardAmount":0,"status":1}').rewardAmount).toBe(0);
    expect(order('{"closeTime":1700000000000}').closeTime).toBe(1700000000000);
    expect(order('{"closeTime":"1700000000000"}').closeTime).toBe(1700000000000);
    // A time with a fraction is not rounded: it reads as 0, like a missing one.
    expect(order('{"closeTime":1700000000000.5}').closeTime).toBe(0);
  });
});

describe('TradeRepository', () => {
  it('keeps only the objects of a period list, shortest first, and an empty list for other data', async () => {
    // The bare 3 is dropped by the object filter, and 60 before 30 proves the sort.
    const list = await repoAnswering([{ period: 60 }, 3, { period: 30 }]).fetchPeriods(1);
    expect(list.map((p) => p.period)).toEqual([30, 60]);
    for (const data of [{}, 'x', null]) expect(await repoAnswering(data).fetchPeriods(1)).toEqual([]);
  });

  it('refuses a bet reply without an order', async () => {
    // The envelope itself reports success here, so the rejection comes from createOrder's own
    // check of the data.
    const bet = repoAnswering(null).createOrder({
      coinSymbol: 'btc',
      symbol: 'btcusdt',
      direction: { betContent: 1, labelKey: 'trade.up', label: '' },
      periodId: 1,
      amount: 10,
    });
    await expect(bet).rejects.toThrow(I18n.instance.t('trade.bad_order_response'));
  });

  it.each([
    [1700000000000, 1700000000000],
    ['1700000000000', 1700000000000],
    [1700000000000.5, null],
    [{}, null],
    [null, null],
  ])('reads the server time %j as %j', async (data, want) => {
    expect(await repoAnswering(data as JsonValue).fetchServerTime()).toBe(want);
  });

  it('gives no server time when the call fails', async () => {
    expect(await repoAnswering(new ApiException('down')).fetchServerTime()).toBeNull();
  });
});
