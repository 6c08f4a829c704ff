/*
 * Covers the lenient reading of stock-transfer records and the requests the repository sends. The
 * record tests decode JSON text with the app's own decoder, and the repository tests run a real
 * ApiClient over a stubbed fetch, so both take in the network layer's parsing and writing.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/api_client';
import { decodeJson, isJsonObject } from '../../../core/network/json';
import { StockTransferApply, TransferApplyStatus, TransferDirection, tickerOf } from './stock_transfer';
import { StockTransferRepository } from './stock_transfer_repository';

/**
 * Builds a repository whose every request is answered with the given body. Pass an array as seen
 * to collect the address and body of each request in order.
 */
function repo(body: string, seen: string[] = []) {
  const client = new ApiClient(
    { read: async () => 'tok' },
    {
      baseUrl: 'http://api.test',
      localeCode: () => 'en',
      fetch: async (input, init) => {
        seen.push(`${String(input)} ${typeof init?.body === 'string' ? init.body : 'no body'}`);
        // A new Response per call, since a response body can be read only once and some tests make
        // two requests.
        return new Response(body, { headers: { 'content-type': 'application/json' } });
      },
    },
  );
  return new StockTransferRepository(client);
}

/**
 * Starts from JSON text instead of an object literal, because a literal could not tell 2 from 2.0
 * or hold the exact digits of a large id.
 */
function apply(json: string): StockTransferApply {
  const v = decodeJson(json);
  if (!isJsonObject(v)) throw new Error('not an object');
  return StockTransferApply.fromJson(v);
}

describe('stock-transfer records', () => {
  // Codes are compared as text: 4 and "4" match, while "02" is not "2" and falls back to pending,
  // like the unknown 7.
  it.each([
    ['4', TransferApplyStatus.rolledBack],
    ['"4"', TransferApplyStatus.rolledBack],
    ['7', TransferApplyStatus.pending],
    ['null', TransferApplyStatus.pending],
    ['"02"', TransferApplyStatus.pending],
  ])('status %s reads as %s', (v, expected) => {
    expect(apply(`{"status":${v}}`).status).toBe(expected);
  });

  // 2.0 keeps its decimal point when read as text, so it does not equal the code "2" and becomes
  // inbound.
  it.each([
    ['2', TransferDirection.outbound],
    ['"2"', TransferDirection.outbound],
    ['2.0', TransferDirection.inbound],
    ['null', TransferDirection.inbound],
  ])('direction %s reads as %s', (v, expected) => {
    expect(apply(`{"direction":${v}}`).direction).toBe(expected);
    expect(apply('{}').direction).toBe(TransferDirection.inbound);
  });

  it('trims the reason and times; blanks are none', () => {
    expect(apply('{"rejectReason":"  ","auditTime":null}')).toMatchObject({
      rejectReason: null,
      auditTime: null,
    });
    expect(apply('{"rejectReason":" blurry ","auditTime":" 2024-06-01 10:00:00 "}')).toMatchObject({
      rejectReason: 'blurry',
      auditTime: '2024-06-01 10:00:00',
    });
  });

  it('reads amounts written as numbers or text; anything else is 0', () => {
    expect(apply('{"amount":"12.5"}').amount).toBe(12.5);
    expect(apply('{"amount":12.5}').amount).toBe(12.5);
    expect(apply('{"amount":"many"}').amount).toBe(0);
  });

  // The cut is at the first "/USDT", so A/USDT/USDT gives A. In "/USDT" the match is at position 0
  // with nothing before it, and the name is kept whole.
  it.each([
    ['XYZ/USDT', 'XYZ'],
    ['xyz/usdt', 'xyz'],
    ['/USDT', '/USDT'],
    ['XYZ', 'XYZ'],
    ['A/USDT/USDT', 'A'],
  ])('the ticker of %s is %s', (symbol, ticker) => {
    expect(tickerOf(symbol)).toBe(ticker);
  });
});

describe('StockTransferRepository', () => {
  // The first id is 2^53 + 1, which a JavaScript number would round to 9007199254740992. The bare
  // 7 between the records is dropped, leaving two.
  it('one record of odd kinds never fails the list; non-objects are skipped and big ids keep their digits', async () => {
    const list = await repo(
      '{"code":200,"msg":"ok","data":[{"id":9007199254740993,"rejectReason":5,"auditTime":{"t":1},"amount":[1]},' +
        '7,{"id":"12","showSymbol":"AAPL/USDT","status":1}]}',
    ).fetchMine();
    expect(list).toHaveLength(2);
    expect(list[0]).toMatchObject({ id: '9007199254740993', rejectReason: '5', auditTime: null, amount: 0 });
    expect(list[1]).toMatchObject({ id: '12', showSymbol: 'AAPL/USDT', status: TransferApplyStatus.passed });
  });

  it('gives empty lists for data that is not a list', async () => {
    const r = repo('{"code":200,"msg":"ok","data":{"coin":"aapl"}}');
    expect(await r.fetchMine()).toEqual([]);
    expect(await r.fetchCoins()).toEqual([]);
  });

  // The submission names its fields in another order than the expected text, which shows that the
  // repository fixes the order sent. The amount 10 must go out as 10.0.
  it('submits the body in order with a decimal amount and the proofs in slot order; cancels by id without body', async () => {
    const seen: string[] = [];
    const r = repo('{"code":200,"msg":"ok","data":null}', seen);
    await r.submit({
      amount: 10,
      brokerAccount: 'ACC',
      brokerName: 'Broker',
      coin: 'aapl',
      direction: TransferDirection.outbound,
      proofImages: ['u1', 'u3'],
    });
    await r.cancel('42');
    expect(seen).toEqual([
      'http://api.test/api/stockTransfer/submit {"direction":"2","coin":"aapl","amount":10.0,"brokerName":"Broker",' +
        '"brokerAccount":"ACC","proofImages":["u1","u3"]}',
      'http://api.test/api/stockTransfer/cancel?id=42 no body',
    ]);
  });

  it('reads instruments with their logos trimmed', async () => {
    const coins = await repo(
      '{"code":200,"msg":"ok","data":[{"coin":"aapl","showSymbol":"AAPL/USDT","logo":" https://l/a.png "}]}',
    ).fetchCoins();
    expect(coins).toEqual([{ coin: 'aapl', showSymbol: 'AAPL/USDT', logo: 'https://l/a.png' }]);
  });
});
