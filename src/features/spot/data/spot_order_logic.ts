/* The spot order form's arithmetic and checks, apart from the page so that they can be tested alone. */
import { Num } from '../../../core/format/num_format';
import { SpotDelegateType, SpotSide, type SpotSymbol } from './spot_models';

/** The value's decimal text without exponent, rounded to 15 significant digits (clears binary noise). */
function plainDecimal(value: number): string {
  if (!Number.isFinite(value) || value === 0) return '0';
  const negative = value < 0;
  const [mantissa, expText] = Math.abs(value).toPrecision(15).split('e');
  const exp = expText === undefined ? 0 : Number(expText);
  let [int, frac = ''] = mantissa.split('.');
  if (exp > 0) {
    frac = frac.padEnd(exp, '0');
    int = (int + frac.slice(0, exp)).replace(/^0+(?=\d)/, '');
    frac = frac.slice(exp);
  } else if (exp < 0) {
    frac = '0'.repeat(-exp - 1) + int + frac;
    int = '0';
  }
  return (negative ? '-' : '') + int + (frac === '' ? '' : '.' + frac);
}

/**
 * The value cut (never rounded up) to `digits` decimals, as plain text: what a max button or a slider may fill
 * in. 0.999999 with 2 digits gives 0.99; 5 gives 5.00; 0 digits gives the whole part.
 */
export function floorFixed(digits: number, value: number): string {
  const d = Math.max(0, Math.trunc(digits));
  if (!Number.isFinite(value)) return d === 0 ? '0' : '0.' + '0'.repeat(d);
  const text = plainDecimal(value);
  const negative = text.startsWith('-');
  const [int, frac = ''] = (negative ? text.slice(1) : text).split('.');
  const cut = d === 0 ? int : int + '.' + frac.padEnd(d, '0').slice(0, d);
  const zero = /^[0.]*$/.test(cut);
  return negative && !zero ? '-' + cut : cut;
}

/** The number typed into a field: its trimmed text, 0 when it does not parse. */
export function parseTyped(text: string): number {
  const t = text.trim();
  if (t === '' || t === '.') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

export interface FormState {
  side: SpotSide;
  kind: SpotDelegateType;
  priceText: string;
}

export function isBuyMarket(f: Pick<FormState, 'side' | 'kind'>): boolean {
  return f.side === SpotSide.buy && f.kind === SpotDelegateType.market;
}

/** The price of the estimates: a positive typed limit price, else the page price. */
export function estPrice(f: FormState, pagePrice: number): number {
  if (f.kind === SpotDelegateType.limit) {
    const typed = parseTyped(f.priceText);
    if (typed > 0) return typed;
  }
  return pagePrice;
}

/** Fee as a fraction: 0 for a fee-exempt pair. */
export function feeOf(pair: SpotSymbol): number {
  return pair.feeExempt ? 0 : pair.feeRate / 100;
}

/** Decimals of a base quantity the form writes: at least 6 for a sell. */
export function quantityDigits(pair: SpotSymbol, side: SpotSide): number {
  return side === SpotSide.sell ? Math.max(pair.coinPrecision, 6) : pair.coinPrecision;
}

/** The amount text the slider writes at `v`, or null when it leaves the amount as it is. */
export function sliderAmount(
  f: FormState,
  pair: SpotSymbol,
  available: number,
  pagePrice: number,
  v: number,
) {
  if (isBuyMarket(f)) return floorFixed(2, available * v);
  if (f.side === SpotSide.sell) return floorFixed(quantityDigits(pair, f.side), available * v);
  const price = estPrice(f, pagePrice);
  return price > 0 ? floorFixed(pair.coinPrecision, (available * v) / price) : null;
}

export interface Estimates {
  canBuy: string | null;
  arrival: string | null;
  receive: string | null;
}

/** The estimate rows from the available balance (not the typed amount); null shows "--". */
export function estimates(f: FormState, pair: SpotSymbol, available: number, pagePrice: number): Estimates {
  const price = estPrice(f, pagePrice);
  if (!(price > 0)) return { canBuy: null, arrival: null, receive: null };
  const fee = feeOf(pair);
  if (f.side === SpotSide.buy) {
    return {
      canBuy: floorFixed(pair.coinPrecision, available / price),
      arrival: floorFixed(pair.coinPrecision, (available / price) * (1 - fee)),
      receive: null,
    };
  }
  return {
    canBuy: null,
    arrival: null,
    receive: Num.fixed(Number(floorFixed(2, available * price * (1 - fee))), 2),
  };
}

export interface Refusal {
  key: string;
  params?: Record<string, string>;
}

// A product such as 3 × 0.1 carries binary noise past the balance it was cut from; that is not "more".
const exceeds = (amount: number, available: number) => amount - available > 1e-12 * Math.max(1, available);

/**
 * The first failed check of an order, or null when it may be confirmed. `price` is the page price for a market
 * order and the typed price for a limit order.
 */
export function checkOrder(
  f: Pick<FormState, 'side' | 'kind'>,
  pair: SpotSymbol,
  amount: number,
  price: number,
  available: number,
  ticker: string,
): Refusal | null {
  const buyMarket = isBuyMarket(f);
  const limit = f.kind === SpotDelegateType.limit;
  if (!(amount > 0)) return { key: buyMarket ? 'spot.enter_total' : 'spot.enter_amount' };
  if (limit && !(price > 0)) return { key: 'spot.enter_price' };
  if (!(price > 0)) return { key: 'spot.no_price' };
  if (f.side === SpotSide.buy) {
    const cost = buyMarket ? amount : amount * price;
    if (exceeds(cost, available)) {
      return { key: 'common.insufficient_coin', params: { coin: pair.baseCoin.toUpperCase() } };
    }
  } else if (exceeds(amount, available)) {
    return { key: 'common.insufficient_coin', params: { coin: ticker } };
  }
  if (f.side === SpotSide.sell && pair.minSell > 0 && amount < pair.minSell) {
    return { key: 'spot.min_sell', params: { n: Num.fixed(pair.minSell, pair.coinPrecision) } };
  }
  if (f.side === SpotSide.buy && limit && pair.orderMin > 0 && amount < pair.orderMin) {
    return { key: 'spot.min_order_qty', params: { n: Num.fixed(pair.orderMin, pair.coinPrecision) } };
  }
  return null;
}
