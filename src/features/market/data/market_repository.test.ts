/*
 * Checks both repositories against a fake client, covering the request they send and the way they
 * read the reply. `poster` builds a client that answers each post with one fixed body and records
 * the calls, so a test can inspect paths and payloads afterwards. Replies of the wrong shape are
 * expected to give empty results, whereas a rejected request must reach the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../../core/network/api_exception';
import { ApiResponse } from '../../../core/network/api_response';
import { decodeJson, type JsonValue } from '../../../core/network/json';
import { FavoriteRepository } from './favorite_repository';
import { KlinePeriod } from './kline';
import { MarketRepository, type ApiPoster } from './market_repository';

/**
 * A string is decoded as JSON text, so a reply that is itself a string needs inner quotes, as in
 * `'"text"'`. Other values are used as they are.
 */
function poster(data: string | JsonValue) {
  const value = typeof data === 'string' ? decodeJson(data) : data;
  const post = vi.fn(
    async (_path: string, _body?: Readonly<Record<string, unknown>>) =>
      new ApiResponse(200, value, [], 0, {}),
  );
  return { post } satisfies ApiPoster;
}

describe('MarketRepository.fetchMarket', () => {
  // `sort` may be text: `"3"` comes before 9, so c precedes d. The contract list keeps the
  // server's order, z before y.
  it('reads the three lists, skipping non-objects and sorting the coin lists', async () => {
    const client = poster(`{"currencyList":[1,"x",{"coin":"b","sort":2},{"coin":"a","sort":1}],
      "contractList":[{"coin":"z"},{"coin":"y"},null],"coinList":[{"coin":"d","sort":9},{"coin":"c","sort":"3"}]}`);
    const lists = await new MarketRepository(client).fetchMarket();
    expect(client.post).toHaveBeenCalledWith('/api/common/getCoinList', {});
    expect(lists.coins.map((c) => c.coin)).toEqual(['a', 'b']);
    expect(lists.contractCoins.map((c) => c.coin)).toEqual(['z', 'y']);
    expect(lists.secondContractCoins.map((c) => c.coin)).toEqual(['c', 'd']);
  });

  it.each([['[1,2]'], ['"text"'], ['null']])('gives three empty lists for data %s', async (data) => {
    const lists = await new MarketRepository(poster(data)).fetchMarket();
    expect([lists.coins, lists.contractCoins, lists.secondContractCoins]).toEqual([[], [], []]);
  });

  // Each list is read on its own: a malformed `contractList` and an absent `coinList` come out
  // empty without costing the spot coins.
  it('reads the coin lists when the contract list is not a list', async () => {
    const lists = await new MarketRepository(
      poster('{"currencyList":[{"coin":"a"}],"contractList":{"coin":"z"}}'),
    ).fetchMarket();
    expect(lists.coins).toHaveLength(1);
    expect(lists.contractCoins).toEqual([]);
    expect(lists.secondContractCoins).toEqual([]);
  });

  // `toBe` demands the very same exception object, so wrapping or copying it would fail here.
  it('passes the client’s failure on unchanged', async () => {
    const failure = new ApiException('down', null, ApiErrorKind.network);
    const repo = new MarketRepository({ post: () => Promise.reject(failure) });
    await expect(repo.fetchMarket()).rejects.toBe(failure);
  });
});

describe('MarketRepository.fetchKline', () => {
  it('sends the symbol upper-cased, and the limit only when given', async () => {
    const client = poster('{}');
    const repo = new MarketRepository(client);
    await repo.fetchKline('btc', KlinePeriod.oneHour, 'binance');
    await repo.fetchKline('eth', KlinePeriod.oneMin, 'alltick', 400);
    expect(client.post.mock.calls).toEqual([
      ['/kline', { symbol: 'BTC', interval: 'ONE_HOUR', market: 'binance' }],
      ['/kline', { symbol: 'ETH', interval: 'ONE_MIN', market: 'alltick', limit: 400 }],
    ]);
    // `toEqual` ignores key order, so the order of the body's keys is checked separately.
    expect(Object.keys(client.post.mock.calls[1][1]!)).toEqual(['symbol', 'interval', 'market', 'limit']);
  });

  // The candles arrive with times 3, 1, 2 and a stray 7. The number is skipped and the closes,
  // equal to the times, show the sorted order.
  it('sorts candles oldest first and reads the ticker', async () => {
    const result = await new MarketRepository(
      poster('{"historyKline":[{"T":3,"c":3},{"T":1,"c":1},7,{"T":2,"c":2}],"ticker":{"highPrice":"9"}}'),
    ).fetchKline('btc', KlinePeriod.oneDay, 'binance');
    expect(result.bars.map((b) => b.close)).toEqual([1, 2, 3]);
    expect(result.ticker?.high).toBe(9);
  });

  // Covers a history that is not a list, a ticker that is a list instead of an object, and a body
  // that is no object at all.
  it.each([['{"historyKline":"x"}'], ['{"historyKline":[],"ticker":[1]}'], ['[]']])(
    'gives no bars and no ticker for %s',
    async (data) => {
      const result = await new MarketRepository(poster(data)).fetchKline(
        'btc',
        KlinePeriod.oneDay,
        'binance',
      );
      expect(result.bars).toEqual([]);
      expect(result.ticker).toBeNull();
    },
  );
});

describe('FavoriteRepository', () => {
  // Entries without a code, with an empty one or of another type are skipped. A single object
  // instead of a list gives no favourites.
  it.each<[string, string[]]>([
    ['[{"coin":"BTC"},{"coin":"eth"},{"id":1},{"coin":""},5]', ['btc', 'eth']],
    ['{"coin":"btc"}', []],
    ['null', []],
  ])('reads favourites from %s', async (data, coins) => {
    const client = poster(data);
    expect([...(await new FavoriteRepository(client).fetch())]).toEqual(coins);
    expect(client.post).toHaveBeenCalledWith('/api/userCoin/getUserCoin', {});
  });

  it('adds and removes by lower-cased asset code', async () => {
    // `add` and `remove` do not look at the reply, so a null body is enough.
    const client = poster(null);
    const repo = new FavoriteRepository(client);
    await repo.add('BTC');
    await repo.remove('Eth');
    expect(client.post.mock.calls).toEqual([
      ['/api/userCoin/save', { coin: 'btc' }],
      ['/api/userCoin/removeByCoin', { coin: 'eth' }],
    ]);
  });
});
