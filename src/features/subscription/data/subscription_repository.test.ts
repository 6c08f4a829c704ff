/*
 * Tests how subscription JSON becomes models and which requests the repository sends. Each case
 * feeds JSON text through the real decoder, either straight into fromJson or as the reply of a
 * fake client. The repository cases then check both sides: the arguments the client was called
 * with and the value that came back.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../core/network/api_response';
import { decodeJson, type JsonObject } from '../../../core/network/json';
import { OwnCoin, OwnCoinOrder } from './subscription_models';
import { SubscriptionRepository } from './subscription_repository';

/**
 * A fake client that gives the same decoded reply to each get and post. The functions are spies,
 * so a test can look at the path, query and body afterwards.
 */
function client(body: string) {
  const reply = async (..._args: unknown[]) => ApiResponse.fromJson(decodeJson(body) as JsonObject);
  return { get: vi.fn(reply), post: vi.fn(reply) };
}

/**
 * Goes through decodeJson and not JSON.parse, which would turn 10 and 10.0 into the same number;
 * the purchaseLimit cases below expect the two to differ.
 */
const coin = (json: string) => OwnCoin.fromJson(decodeJson(json) as JsonObject);

describe('OwnCoin.fromJson', () => {
  // Each row sets one field and leaves the others absent, so fromJson must also cope with nearly
  // empty objects. The logo is trimmed before it is compared with "null", and params counts only
  // as an object, so an array gives 0 even with a sub_status inside.
  it.each([
    ['{"coin":"ZLT"}', 'showSymbol', 'ZLT'],
    ['{"coin":"ZLT","showSymbol":null}', 'showSymbol', 'ZLT'],
    ['{}', 'showSymbol', ''],
    ['{"logo":"  null "}', 'logo', ''],
    ['{"logo":" https://x/l.png "}', 'logo', 'https://x/l.png'],
    ['{"params":null}', 'subStatus', 0],
    ['{"params":[{"sub_status":2}]}', 'subStatus', 0],
    ['{"params":{"sub_status":"3"}}', 'subStatus', 3],
    ['{"purchaseLimit":10.0}', 'purchaseLimit', 0],
    ['{"purchaseLimit":"10.0"}', 'purchaseLimit', 0],
    ['{"purchaseLimit":10}', 'purchaseLimit', 10],
    ['{"beginTime":""}', 'beginTime', null],
    ['{"beginTime":"null"}', 'beginTime', null],
  ])('%s gives %s %j', (json, field, value) => {
    expect(coin(json)[field as keyof OwnCoin]).toEqual(value);
  });

  it('reads a date and time separated by a blank as local time', () => {
    // Months count from 0 in the Date constructor, so 4 is May.
    expect(coin('{"beginTime":"2024-05-01 08:30:00"}').beginTime).toEqual(new Date(2024, 4, 1, 8, 30));
  });

  // A target of 0 gives 0 and avoids the division; 250 of 100 would be 2.5 and is capped at 1.
  it.each([
    [0, 50, 0],
    [100, 50, 0.5],
    [100, 250, 1],
  ])('progress of %d raising, %d raised is %d', (raising, raised, progress) => {
    expect(OwnCoin.progress(coin(`{"raisingAmount":${raising},"raisedAmount":${raised}}`))).toBe(progress);
  });

  // The status goes into the JSON as it stands, so the first two are numbers and the third is an
  // empty string. Release compares text, and 2.0 does not become "2".
  it.each([
    ['2', true],
    ['2.0', false],
    ['""', false],
  ])('an order of status %s is released: %s', (status, released) => {
    expect(
      OwnCoinOrder.released(OwnCoinOrder.fromJson(decodeJson(`{"status":${status}}`) as JsonObject)),
    ).toBe(released);
  });
});

describe('SubscriptionRepository', () => {
  it('posts the status in the query without a body and skips rows that are not objects', async () => {
    const c = client('{"code":200,"data":[{"id":1,"coin":"A"},3,null]}');
    const list = await new SubscriptionRepository(c).fetchList(2);
    // One expected argument means the call must have had just one: a body passed second would fail
    // here.
    expect(c.post).toHaveBeenCalledWith('/api/ownCoin/list?status=2');
    expect(list.map((p) => p.coin)).toEqual(['A']);
    // Data that is no list gives an empty list, not an error.
    expect(await new SubscriptionRepository(client('{"code":200,"data":{}}')).fetchList(1)).toEqual([]);
  });

  it('reads the number limit from the detail, 0 when the data is no object', async () => {
    const c = client('{"code":200,"data":{"numLimit":5}}');
    expect(await new SubscriptionRepository(c).fetchNumLimit(3)).toBe(5);
    expect(c.get).toHaveBeenCalledWith('/api/ownCoin/getDetail/3');
    expect(await new SubscriptionRepository(client('{"code":200,"data":[1]}')).fetchNumLimit(3)).toBe(0);
  });

  it('asks for the orders newest first, 20 a page, and returns the total', async () => {
    const c = client('{"code":200,"rows":[{"orderId":"7","number":"3"},"x"],"total":45}');
    const page = await new SubscriptionRepository(c).fetchMyOrders(9, 2);
    expect(c.get).toHaveBeenCalledWith('/api/ownCoinOrder/list', [
      ['userId', '9'],
      ['pageNum', '2'],
      ['pageSize', '20'],
      ['orderByColumn', 'createTime'],
      ['isAsc', 'desc'],
    ]);
    expect(page.total).toBe(45);
    // The row "x" is dropped, yet the total stays at the server's 45, so the two need not agree.
    // The number sent as the text "3" arrives as 3.
    expect(page.rows).toEqual([expect.objectContaining({ orderId: '7', number: 3 })]);
  });

  it('sends the subscription and the purchase in the server order of keys', async () => {
    const c = client('{"code":200}');
    const repo = new SubscriptionRepository(c);
    await repo.subscribe(coin('{"id":3,"coin":"ZLT","price":3}'), 9);
    await repo.placing(9, 3, 2, 6);
    // Compared as text because JSON.stringify writes keys in insertion order; an object comparison
    // would pass with the keys in any order. Index 1 of each call is the body.
    expect(JSON.stringify(c.post.mock.calls[0][1])).toBe('{"userId":9,"ownId":3,"ownCoin":"ZLT","price":3}');
    expect(JSON.stringify(c.post.mock.calls[1][1])).toBe('{"userId":9,"ownId":3,"number":2,"amount":6}');
  });
});
