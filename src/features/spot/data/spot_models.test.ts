/*
 * Checks how spot orders, swap records and price maps are read from JSON, and what the repository
 * puts on the wire. The reading tests pass literal JSON through the project's own decoder, so
 * number spellings reach the models as a response would deliver them. The repository tests run
 * against a fake client that records each path and encoded body, then compare the exact text. No
 * network or provider is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../core/network/api_response';
import { decodeJson, encodeJson, type JsonValue } from '../../../core/network/json';
import { ExchangeRecord, SpotDelegateType, SpotOrder, SpotSide } from './spot_models';
import { SpotRepository } from './spot_repository';

/**
 * Goes through decodeJson because JSON.parse would already round 9007199254740993 to an even
 * neighbour before the model saw it.
 */
const order = (json: string) => SpotOrder.fromJson(decodeJson(json) as never);

describe('SpotOrder.fromJson', () => {
  it.each([
    ['{"symbol":"btc","coin":"usdt"}', 'BTC/USDT'],
    ['{}', '/'],
  ])('pairs %s as %s', (json, pair) => expect(order(json).pair).toBe(pair));

  // The cancel call sends the id back, so a rounded one would name another order. The last digit
  // of 9007199254740993 lies beyond what a double can hold, and a decimal spelling such as 12.0
  // reads as 0 instead of being converted.
  it.each([
    ['12', 12n],
    ['"12"', 12n],
    ['"12.0"', 0n],
    ['12.0', 0n],
    ['9007199254740993', 9007199254740993n],
    ['null', 0n],
  ])('reads the id %s as %s, exactly', (id, n) => expect(order(`{"id":${id}}`).id).toBe(n));

  // An explicit null has to fall through just like a missing field; otherwise the row would lose
  // its time although createTime is there.
  it('takes createTime when delegateTime is null, and nothing when both are missing', () => {
    expect(order('{"delegateTime":null,"createTime":"2024-06-01 10:00:00"}').time).toBe(
      '2024-06-01 10:00:00',
    );
    expect(order('{}').time).toBe('');
  });

  it('counts a row without status as open', () => expect(order('{"id":1}').status).toBe(0));
});

describe('ExchangeRecord.fromJson', () => {
  it('upper-cases the coins and keeps the time as sent', () => {
    const r = ExchangeRecord.fromJson(
      decodeJson('{"fromSymbol":"eth","toSymbol":null,"total":"2","createTime":"x"}') as never,
    );
    expect(r).toEqual({ fromSymbol: 'ETH', toSymbol: '', total: 2, amount: 0, createTime: 'x' });
  });
});

/**
 * Answers each post with the same data and rows. Bodies are stored as encoded text, since 50 and
 * 50.0 are the same number in JavaScript and differ only once written out.
 */
function fakeClient(data: JsonValue, rows: JsonValue[] = []) {
  const calls: Array<{ path: string; body?: string }> = [];
  const post = vi.fn(async (path: string, body?: Readonly<Record<string, unknown>>) => {
    calls.push({ path, body: body === undefined ? undefined : encodeJson(body) });
    return new ApiResponse(200, data, rows, 0, {});
  });
  return { client: { post }, calls };
}

describe('SpotRepository', () => {
  // An amount the order leaves out still goes out as 0.0: the market buy gives just quoteValue, so
  // delegateTotal and delegatePrice are zero.
  it.each([
    [
      SpotSide.buy,
      SpotDelegateType.market,
      { quoteValue: 50 },
      '"type":0,"delegateType":1,"delegateTotal":0.0,"delegatePrice":0.0,"delegateValue":50.0',
    ],
    [
      SpotSide.sell,
      SpotDelegateType.limit,
      { quantity: 2, price: 10 },
      '"type":1,"delegateType":0,"delegateTotal":2.0,"delegatePrice":10.0,"delegateValue":0.0',
    ],
  ])('sends a %s %s order with its three decimals', async (side, kind, amounts, body) => {
    const { client, calls } = fakeClient(null);
    await new SpotRepository(client).submit({ base: 'btc', quote: 'usdt', side, kind, ...amounts });
    expect(calls[0]).toEqual({
      path: '/api/currency/order/submit',
      body: `{"symbol":"btc","coin":"usdt",${body}}`,
    });
  });

  // The lower id comes first here, so sorting newest first would fail the test.
  it('keeps the server order of the first page and skips rows that are not objects', async () => {
    const { client, calls } = fakeClient(null, [{ id: 99 }, 'x', { id: 105 }]);
    const orders = await new SpotRepository(client).fetchAllOrders();
    expect(orders.map((o) => o.id)).toEqual([99n, 105n]);
    expect(calls[0]).toEqual({
      path: '/api/currency/order/orderList?pageNum=1&pageSize=500',
      body: undefined,
    });
  });

  it('encodes each swap coin and keeps "," between them', async () => {
    const { client, calls } = fakeClient(null);
    await new SpotRepository(client).fetchPrices(['USDT', 'a&b=c']);
    expect(calls[0].path).toBe('/api/texchange/getCurrencyPrice?currency=usdt,a%26b%3Dc');
  });

  // Spreading the map compares entry order too: a missing usdt is appended last with 1. An
  // unreadable price becomes 1 for usdt and 0 for another coin, a readable 0.99 is kept, and an
  // array in place of the map leaves just usdt.
  it.each([
    [
      { BTC: '50000' },
      [
        ['btc', 50000],
        ['usdt', 1],
      ],
    ],
    [
      { usdt: 'x', btc: null },
      [
        ['usdt', 1],
        ['btc', 0],
      ],
    ],
    [{ usdt: '0.99' }, [['usdt', 0.99]]],
    [[1, 2], [['usdt', 1]]],
  ] as const)('reads the price map of %j', async (data, entries) => {
    const prices = await new SpotRepository(fakeClient(data as JsonValue).client).fetchPrices([
      'usdt',
      'btc',
    ]);
    expect([...prices]).toEqual(entries);
  });
});
