// A depth ladder around a price. No depth comes from the server: the rows are drawn here, at fixed price steps
// with random amounts in a band that follows the price's size, and drawn anew every 900 to 1599 ms and whenever
// the price or the number of levels changes.
import { useEffect, useRef, useState } from 'react';
import { Num } from '../format/num_format';
import { t } from '../i18n/app_locale';
import { argb, useAppPalette } from '../theme/app_colors';

export type RandomSource = () => number;

export interface Level {
  readonly price: number;
  readonly amount: number;
}

export interface Ladder {
  /** Highest price first; the ask nearest the centre last. */
  readonly asks: readonly Level[];
  /** Nearest the centre first. */
  readonly bids: readonly Level[];
  readonly largest: number;
  /** 0.3 up to, not including, 0.7. */
  readonly buyRatio: number;
}

const RISE = argb(0xff4bbd83);
const FALL = argb(0xffd62548);
const ASK_BAR = argb(0x1af6465d);
const BID_BAR = argb(0x1a2ebd85);

/** The (low, high) band of random amounts for a centre price. */
export function amountBand(price: number): readonly [number, number] {
  if (price >= 10000) return [0.0002, 0.05];
  if (price >= 1000) return [0.01, 8];
  if (price >= 100) return [0.05, 30];
  if (price >= 10) return [0.2, 60];
  if (price >= 1) return [5, 800];
  if (price >= 0.01) return [50, 8000];
  return [500, 100000];
}

/** A log-uniform draw in the band of `price`, low included; 0 for a price of 0 or less. */
export function randomAmount(price: number, random: RandomSource): number {
  if (price <= 0) return 0;
  const [low, high] = amountBand(price);
  return low * Math.pow(high / low, random());
}

/** Decimals as fixed-point text can write them. */
function shownDecimals(precision: number): number {
  return Math.min(20, Math.max(0, Math.trunc(precision)));
}

/**
 * The smallest step between rows: the precision's tick, but never coarser than a hundredth of the price's
 * leading digit, so that a tiny price (0.0000002412 at precision 4) still has asks and bids of its own size.
 */
export function bookTick(price: number, precision: number): number {
  const byPrecision = Math.pow(10, -shownDecimals(precision));
  if (!(price > 0)) return byPrecision;
  return Math.min(byPrecision, Math.pow(10, Math.floor(Math.log10(price)) - 2));
}

/** Decimals of the row prices: the precision, or more where the tick is finer. */
export function rowDecimals(price: number, precision: number): number {
  return shownDecimals(Math.max(precision, Math.round(-Math.log10(bookTick(price, precision)))));
}

/** The price as its row writes it. */
export function levelPriceText(price: number, decimals: number): string {
  return price.toFixed(shownDecimals(decimals));
}

/** Whether a row price is above 0 as written with `decimals` decimals. */
function showsPositive(price: number, decimals: number): boolean {
  return Number(levelPriceText(price, decimals)) > 0;
}

/**
 * A new ladder around `price`, or null when the price is 0 or less (no rows). Random numbers are drawn in the
 * order ask 1, bid 1, ask 2, bid 2, …, then the ratio. Bids stop before the first price that would be written as
 * 0 or less: a long ladder around a small price has fewer bids than asks, never a row priced 0 or negative.
 */
export function mockLadder(
  price: number,
  levels: number,
  precision: number,
  random: RandomSource,
): Ladder | null {
  if (!(price > 0)) return null;
  const step = Math.max(price * 0.0001, bookTick(price, precision));
  const decimals = rowDecimals(price, precision);
  const asks: Level[] = [];
  const bids: Level[] = [];
  let bidsOpen = true;
  for (let i = 1; i <= levels; i++) {
    asks.push({ price: price + step * i, amount: randomAmount(price, random) });
    const bidPrice = price - step * i;
    if (bidsOpen && showsPositive(bidPrice, decimals)) {
      bids.push({ price: bidPrice, amount: randomAmount(price, random) });
    } else {
      bidsOpen = false;
    }
  }
  let largest = 0;
  for (const level of [...asks, ...bids]) largest = Math.max(largest, level.amount);
  return { asks: asks.reverse(), bids, largest, buyRatio: 0.3 + 0.4 * random() };
}

/** The wait before the next redraw: 900 ms plus a whole 0 to 699 ms. */
export function nextRedrawDelayMs(random: RandomSource): number {
  return 900 + Math.floor(random() * 700);
}

export interface OrderBookProps {
  price: number;
  levels: number;
  precision: number;
  showRatio: boolean;
  onPriceTap?: (price: number) => void;
  /** The random source (tests); Math.random by default. */
  random?: RandomSource;
}

interface BookState {
  asks: readonly Level[];
  bids: readonly Level[];
  largest: number;
  buyRatio: number;
}

const EMPTY: BookState = { asks: [], bids: [], largest: 1, buyRatio: 0.5 };

/** The next book: a fresh ladder, or, for no price, no rows with the last ratio and largest amount kept. */
function redraw(
  prev: BookState,
  price: number,
  levels: number,
  precision: number,
  random: RandomSource,
): BookState {
  const ladder = mockLadder(price, levels, precision, random);
  return ladder === null ? { ...prev, asks: [], bids: [] } : ladder;
}

export function OrderBook({
  price,
  levels,
  precision,
  showRatio,
  onPriceTap,
  random = Math.random,
}: OrderBookProps) {
  const palette = useAppPalette();
  // The first ladder is drawn with the state, so the first frame already has rows.
  const [book, setBook] = useState<BookState>(() => redraw(EMPTY, price, levels, precision, random));
  const latest = useRef({ price, levels, precision, random });
  latest.current = { price, levels, precision, random };

  // A new price or number of levels draws at once (a precision change alone only rewrites the rows).
  const drawn = useRef({ price, levels });
  useEffect(() => {
    if (drawn.current.price === price && drawn.current.levels === levels) return;
    drawn.current = { price, levels };
    setBook((prev) => redraw(prev, price, levels, latest.current.precision, latest.current.random));
  }, [price, levels]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let alive = true;
    const schedule = () => {
      timer = setTimeout(() => {
        if (!alive) return;
        const p = latest.current;
        setBook((prev) => redraw(prev, p.price, p.levels, p.precision, p.random));
        schedule();
      }, nextRedrawDelayMs(latest.current.random));
    };
    schedule();
    return () => {
      alive = false;
      if (timer !== null) clearTimeout(timer);
    };
  }, []);

  const decimals = rowDecimals(price, precision);
  // Plain elements with inline styles: the ladder draws anew every second and with every price, and the
  // toolkit's styled boxes would build their style rules again each time.
  const row = (level: Level, side: 'ask' | 'bid', index: number) => {
    const share = book.largest > 0 ? Math.min(1, Math.max(0, level.amount / book.largest)) : 0;
    const text = levelPriceText(level.price, decimals);
    return (
      <div
        key={`${side}-${index}`}
        data-testid={`order-book-${side}`}
        onClick={onPriceTap ? () => onPriceTap(level.price) : undefined}
        style={{ position: 'relative', cursor: onPriceTap ? 'pointer' : undefined }}
      >
        <div
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            right: 0,
            width: `${share * 100}%`,
            backgroundColor: side === 'ask' ? ASK_BAR : BID_BAR,
          }}
        />
        <div style={{ position: 'relative', display: 'flex', padding: '4px 0', fontSize: 13 }}>
          <span style={{ flex: 1, color: side === 'ask' ? FALL : RISE }}>{text}</span>
          <span style={{ color: palette.grey }}>{Num.qty(level.amount, book.largest)}</span>
        </div>
      </div>
    );
  };

  // A precision lowered since the last draw could write a bid as 0: such rows are not shown either.
  const bids = book.bids.filter((level) => showsPositive(level.price, decimals));
  const buyPercent = book.buyRatio * 100;
  const sellPercent = 100 - buyPercent;

  return (
    <div data-testid="order-book" style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          fontSize: 11,
          color: palette.textMuted,
          marginBottom: 8,
        }}
      >
        <span>{t('common.price')}</span>
        <span>{t('common.amount')}</span>
      </div>
      {book.asks.map((level, i) => row(level, 'ask', i))}
      <div
        data-testid="order-book-centre"
        style={{ fontSize: 19, fontWeight: 700, color: palette.text, margin: '8px 0' }}
      >
        {Num.price(price)}
      </div>
      {bids.map((level, i) => row(level, 'bid', i))}
      {showRatio && (
        <div
          data-testid="order-book-ratio"
          style={{ display: 'flex', alignItems: 'center', marginTop: 8, fontSize: 11 }}
        >
          <span style={{ color: RISE }}>{`${buyPercent.toFixed(2)}%`}</span>
          <div style={{ flex: 1, display: 'flex', height: 3, margin: '0 4px' }}>
            <div style={{ flex: Math.round(buyPercent), backgroundColor: RISE }} />
            <div style={{ flex: Math.round(sellPercent), backgroundColor: FALL }} />
          </div>
          <span style={{ color: FALL }}>{`${sellPercent.toFixed(2)}%`}</span>
        </div>
      )}
    </div>
  );
}
