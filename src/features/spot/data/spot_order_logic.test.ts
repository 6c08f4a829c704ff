/*
 * Exercises the order form's arithmetic as plain functions, without rendering a page. Form states
 * and a pair with small overrides go in; amount texts, estimates or a refusal key come out. The
 * cases concentrate on cutting instead of rounding, on which price applies, and on the order in
 * which checkOrder tests its conditions.
 */
import { describe, expect, it } from 'vitest';
import { SpotDelegateType, SpotSide, SpotSymbol } from './spot_models';
import { checkOrder, estimates, floorFixed, sliderAmount } from './spot_order_logic';

/**
 * Starts from an empty JSON object so that each field has its default: both minimums are 0, which
 * switches those checks off, and the pair pays its fee of 0.1 percent.
 */
const pair = (over: Partial<SpotSymbol> = {}): SpotSymbol => ({
  ...SpotSymbol.fromJson({}),
  symbol: 'btcusdt',
  coin: 'btc',
  baseCoin: 'usdt',
  showSymbol: 'BTC/USDT',
  coinPrecision: 4,
  feeRate: 0.1,
  ...over,
});

const buyMarket = { side: SpotSide.buy, kind: SpotDelegateType.market, priceText: '' };
const sellMarket = { side: SpotSide.sell, kind: SpotDelegateType.market, priceText: '' };
const limitBuy = (priceText: string) => ({ side: SpotSide.buy, kind: SpotDelegateType.limit, priceText });

// 0.29 * 100 is 28.999999999999996 in binary; a bare cut would give 28.99, but rounding to 15
// significant digits first restores 29.00. The 1e-9 and 1e21 rows cover values that JavaScript
// writes with an exponent.
describe('floorFixed never fills in more than there is', () => {
  it.each([
    [2, 0.999999, '0.99'],
    [2, 5, '5.00'],
    [2, 1.239, '1.23'],
    [2, 1.23999, '1.23'],
    [0, 12.996, '12'],
    [8, 0.999999999, '0.99999999'],
    [6, 0.123456789, '0.123456'],
    [2, 0.29 * 100, '29.00'],
    [8, 1e-9, '0.00000000'],
    [2, 1e21, '1000000000000000000000.00'],
    [2, 617.2839, '617.28'],
  ])('with %i digits of %d gives %s', (digits, value, text) => expect(floorFixed(digits, value)).toBe(text));
});

describe('the percent slider', () => {
  it('writes half of 1,234.5678 USDT as 617.28 on a market buy', () => {
    expect(sliderAmount(buyMarket, pair(), 1234.5678, 100, 0.5)).toBe('617.28');
  });

  // The pair has 4 decimals, but a sell uses the larger of that and 6.
  it('writes at least six decimals of a sell, cut', () => {
    expect(sliderAmount(sellMarket, pair({ coinPrecision: 4 }), 0.123456789, 100, 1)).toBe('0.123456');
  });

  // A typed price of 0 falls back to the page price; when that is 0 too there is nothing to divide
  // by, hence null. With a page price of 20, half of 100 buys 2.5, written with the pair's 4
  // decimals.
  it('leaves a limit buy without any price alone', () => {
    expect(sliderAmount(limitBuy('0'), pair(), 100, 0, 0.5)).toBeNull();
    expect(sliderAmount(limitBuy(''), pair(), 100, 20, 0.5)).toBe('2.5000');
  });
});

describe('estimates', () => {
  // 100 at the typed price of 10 buys 10, while the page price of 50 is ignored. The fee of 0.1
  // percent then leaves 9.99.
  it('deduct nothing on a fee-exempt pair and follow the typed limit price', () => {
    const exempt = pair({ feeExempt: true, coinPrecision: 2 });
    expect(estimates(limitBuy('10'), exempt, 100, 50)).toEqual({
      canBuy: '10.00',
      arrival: '10.00',
      receive: null,
    });
    expect(estimates(limitBuy('10'), pair({ coinPrecision: 2 }), 100, 50).arrival).toBe('9.99');
    expect(estimates(limitBuy(''), pair(), 100, 0)).toEqual({ canBuy: null, arrival: null, receive: null });
  });
});

describe('checkOrder', () => {
  // The first failing check decides the key, so each row passes the checks before its own: the
  // sell of 0.5 is covered by a balance of 2 and fails just on the minimum of 1.
  const p = pair({ minSell: 1, coinPrecision: 2, orderMin: 0.5 });
  it.each([
    ['no amount on a market buy', buyMarket, 0, 10, 100, 'spot.enter_total'],
    ['no amount on a sell', sellMarket, 0, 10, 100, 'spot.enter_amount'],
    ['a limit order without price', limitBuy(''), 1, 0, 100, 'spot.enter_price'],
    ['a market order without a page price', sellMarket, 1, 0, 100, 'spot.no_price'],
    ['a limit buy of 2 at 10 with 19.99', limitBuy('10'), 2, 10, 19.99, 'common.insufficient_coin'],
    ['a sell of more than there is', sellMarket, 5, 10, 2, 'common.insufficient_coin'],
    ['a sell below the minimum', sellMarket, 0.5, 10, 2, 'spot.min_sell'],
    ['a limit buy below the minimum', limitBuy('10'), 0.2, 10, 100, 'spot.min_order_qty'],
  ])('refuses %s', (_name, f, amount, price, available, key) => {
    expect(checkOrder(f, p, amount, price, available, 'BTC')?.key).toBe(key);
  });

  // A buy lacks the quote coin, so the pair supplies the name and the ticker is not used. The
  // minimum is written with the pair's 2 decimals.
  it('names the coin and the minimum', () => {
    expect(checkOrder(limitBuy('10'), p, 2, 10, 19.99, 'BTC')?.params).toEqual({ coin: 'USDT' });
    expect(checkOrder(sellMarket, p, 0.5, 10, 2, 'XAU')?.params).toEqual({ n: '1.00' });
  });

  // 3 * 0.1 is 0.30000000000000004, above 0.3 by far less than the tolerance of 1e-12. The market
  // buy compares its amount with the balance directly, without multiplying by the price.
  it('passes a market buy of the whole balance, and a buy that only binary noise puts above it', () => {
    expect(checkOrder(buyMarket, p, 19.99, 10, 19.99, 'BTC')).toBeNull();
    expect(checkOrder(limitBuy('0.1'), pair(), 3, 0.1, 0.3, 'BTC')).toBeNull();
  });
});
