/*
 * Pins how the market, contract and spot models turn loosely typed server JSON into fields. Most
 * cases feed a JSON text through `obj` into a model's `fromJson` and compare the outcome, with
 * tables listing the odd inputs: numbers sent as text, wrong types, nulls and absent keys. The
 * shared expectation is that a bad value becomes a fallback such as 0, null or a default rather
 * than an exception. The period table and the change computation are checked alongside.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, type JsonObject } from '../../../core/network/json';
import { buildQuery } from '../../../core/network/query';
import { ContractCoin } from '../../contract';
import { SpotSymbol } from '../../spot';
import { Coin } from './coin';
import { KlineBar, KlinePeriod, KlineTicker } from './kline';

/**
 * Inputs are JSON text, not object literals, because the spelling of a number matters: `12` and
 * `12.0` give different ids below, yet would be the same value in a literal.
 */
const obj = (text: string) => decodeJson(text) as JsonObject;

describe('Coin.fromJson', () => {
  it('reads a full coin object', () => {
    const c = Coin.fromJson(
      obj(`{"id":7,"symbol":"btcusdt","coin":"btc","baseCoin":"usdt","showSymbol":"BTC/USDT","logo":"  https://x/b.png ",
        "amount":"30000.5","sort":"3","market":"alltick","open":100,"high24":"1.5","low24":null,"volume24":"x"}`),
    );
    expect({ ...c }).toEqual({
      id: 7n,
      symbol: 'btcusdt',
      coin: 'btc',
      baseCoin: 'usdt',
      showSymbol: 'BTC/USDT',
      logo: 'https://x/b.png',
      price: 30000.5,
      sort: 3,
      market: 'alltick',
      open: 100,
      high24: 1.5,
      low24: null,
      volume24: null,
    });
  });

  // Only a missing or null source becomes `binance`. The empty text stays empty, and the number 5
  // is read as text.
  it.each([
    ['{}', 'binance'],
    ['{"market":null}', 'binance'],
    ['{"market":""}', ''],
    ['{"market":5}', '5'],
  ])('market of %s is %j', (json, market) => {
    expect(Coin.fromJson(obj(json)).market).toBe(market);
  });

  // An id must be written as a plain integer, bare or quoted. Anything else, even `12.0`, gives
  // 0n, while integers too large for a double keep every digit.
  it.each([
    ['12', 12n],
    ['"12"', 12n],
    ['12.0', 0n],
    ['"12.5"', 0n],
    ['"twelve"', 0n],
    ['null', 0n],
    ['true', 0n],
    ['12345678901234567891', 12345678901234567891n],
    ['"-9223372036854775807"', -9223372036854775807n],
  ])('id %s gives %s', (v, id) => {
    expect(Coin.fromJson(obj(`{"id":${v}}`)).id).toBe(id);
  });

  // 9007199254740993 is 2^53 + 1, which a double cannot hold and would round to 9007199254740992.
  // The id must stay a bigint through decoding, the JSON body and the query string.
  it('sends an id beyond 2^53 back exactly as the server wrote it', () => {
    const body = '{"id":9007199254740993}';
    const ids = [Coin.fromJson(obj(body)).id, SpotSymbol.fromJson(obj(body)).id];
    for (const id of ids) {
      expect(encodeJson({ id })).toBe(body);
      expect(buildQuery('/x', { id })).toBe('/x?id=9007199254740993');
    }
  });

  it.each([
    ['"abc"', 0],
    ['"1e3"', 1000],
    ['{}', 0],
    ['2.50', 2.5],
  ])('amount %s gives price %d', (v, price) => {
    expect(Coin.fromJson(obj(`{"amount":${v}}`)).price).toBe(price);
  });

  // With price 110 and open 100 the change is (110 - 100) / 100 * 100 = 10. An open or price of 0
  // gives null, which keeps "unknown" apart from a real 0 percent.
  it.each([
    ['{"amount":110,"open":100}', 10],
    ['{"amount":110,"open":0}', null],
    ['{"amount":110}', null],
    ['{"amount":0,"open":100}', null],
    ['{"amount":90,"open":"100"}', -10],
  ])('changePercent of %s is %j', (json, change) => {
    const p = Coin.changePercent(Coin.fromJson(obj(json)));
    if (change === null) expect(p).toBeNull();
    else expect(p).toBeCloseTo(change, 10);
  });
});

describe('ContractCoin.fromJson', () => {
  // Parts that are not integers are dropped and the rest sorted ascending, with duplicates kept.
  // When nothing usable remains, the list falls back to `[10]`.
  it.each([
    ['"20, 5,abc,,10"', [5, 10, 20]],
    ['"5,5"', [5, 5]],
    ['""', [10]],
    ['null', [10]],
    ['25', [25]],
    ['"7.5,x"', [10]],
  ])('leverage %s gives %j', (v, leverages) => {
    expect(ContractCoin.fromJson(obj(`{"leverage":${v}}`)).leverages).toEqual(leverages);
  });

  it('reads the other fields leniently', () => {
    const c = ContractCoin.fromJson(
      obj(
        '{"symbol":"btcusdt","coin":"btc","showSymbol":"BTC","amount":"3","shareNumber":0.01,"openFee":"x","minShare":"1","closeFee":1}',
      ),
    );
    // `toEqual` also rejects surplus fields, so this shows that `closeFee` is not carried into the
    // model.
    expect({ ...c, leverages: [...c.leverages] }).toEqual({
      symbol: 'btcusdt',
      coin: 'btc',
      showSymbol: 'BTC',
      price: 3,
      shareNumber: 0.01,
      leverages: [10],
      openFee: 0,
      minShare: 1,
    });
  });
});

describe('SpotSymbol.fromJson', () => {
  // Exemption needs exactly the integer 0 or the text `0`. Near misses such as `0.0` and `00` mean
  // the fee is paid.
  it.each([
    ['0', true],
    ['"0"', true],
    ['1', false],
    ['"0.0"', false],
    ['0.0', false],
    ['"00"', false],
    ['null', false],
  ])('enablePlatformCoin %s is fee-exempt: %s', (v, exempt) => {
    expect(SpotSymbol.fromJson(obj(`{"enablePlatformCoin":${v}}`)).feeExempt).toBe(exempt);
  });

  it('treats a missing flag as paying the fee and reads precisions as integers', () => {
    const s = SpotSymbol.fromJson(
      obj(
        '{"id":"3","symbol":"BTCUSDT","coinPrecision":"6","basePrecision":2.0,"feeRate":"0.1","logo":" l ","orderMin":"x"}',
      ),
    );
    // `basePrecision` comes out as 0 because `2.0` is not written as an integer, the same rule as
    // for ids.
    expect(s).toMatchObject({ id: 3n, symbol: 'BTCUSDT', coinPrecision: 6, basePrecision: 0, feeRate: 0.1 });
    expect(s).toMatchObject({ logo: 'l', orderMin: 0, feeExempt: false });
  });
});

describe('k-line records', () => {
  // The order matters as well as the content, since a period's `index` is its position in
  // `values`.
  it('lists the periods in order with their codes and label keys', () => {
    expect(KlinePeriod.values.map((p) => [p.name, p.code, p.labelKey])).toEqual([
      ['oneMin', 'ONE_MIN', 'market.p_1m'],
      ['fiveMin', 'FIVE_MIN', 'market.p_5m'],
      ['fifteenMin', 'FIFTEEN_MIN', 'market.p_15m'],
      ['thirtyMin', 'THIRTY_MIN', 'market.p_30m'],
      ['oneHour', 'ONE_HOUR', 'market.p_1h'],
      ['sixHour', 'SIX_HOUR', 'market.p_6h'],
      ['oneDay', 'ONE_DAY', 'market.p_1d'],
      ['oneWeek', 'ONE_WEEK', 'market.p_1w'],
    ]);
    expect(KlinePeriod.fromCode('SIX_HOUR')).toBe(KlinePeriod.sixHour);
  });

  // Times follow the integer-text rule: a decimal point or an exponent gives 0 even when the value
  // is whole.
  it.each([
    ['"1700000000000"', 1700000000000],
    ['1700000000000', 1700000000000],
    ['1700000000000.0', 0],
    ['"1.7e12"', 0],
  ])('candle time %s gives %d', (v, time) => {
    expect(KlineBar.fromJson(obj(`{"T":${v}}`)).time).toBe(time);
  });

  // Unreadable values differ by record: a candle falls back to 0, while a ticker field becomes
  // null so that it can be told from a real zero.
  it('reads candle values and ticker values leniently', () => {
    expect({ ...KlineBar.fromJson(obj('{"T":1,"o":"1.5","h":2,"l":"x","c":"1.8","v":null}')) }).toEqual({
      time: 1,
      open: 1.5,
      high: 2,
      low: 0,
      close: 1.8,
      volume: 0,
    });
    expect({
      ...KlineTicker.fromJson(obj('{"highPrice":"","lowPrice":"5","volume":7,"priceChangePercent":1}')),
    }).toEqual({ high: null, low: 5, volume: 7 });
  });
});
