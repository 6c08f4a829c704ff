/* One coin: live price and 24-hour figures, the chart with its periods, a depth ladder, buy and sell. */
import { memo, useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { Num } from '../../core/format/num_format';
import { t } from '../../core/i18n/app_locale';
import { openPage, useNavigator, useRoute } from '../../core/navigation';
import { asyncWhen, useContainer, useSelect, useWatch, type Hold } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import { fitFontSize, fitTextBox } from '../../core/widgets/fit_text';
import { OrderBook } from '../../core/widgets/order_book';
import { PlainPageHeader } from '../../core/widgets/page_scaffold';
import { PlainButton, PlainIcon } from '../../core/widgets/plain_controls';
import { useScrollEnds } from '../../core/widgets/scroll_ends';
import { Coin, tradfiMarket } from './data/coin';
import { KlinePeriod, openingKlinePeriod, type KlineTicker } from './data/kline';
import {
  favoriteCoinsProvider,
  marketControllerProvider,
  marketRepositoryProvider,
} from './market_providers';
import { toggleFavorite } from './data/favorite_actions';
import { TradingViewChart } from './tradingview_chart';

// The page follows the pushes for its coin; the chart and the order book render again only when their own
// inputs change, not with each price the chart reports.
const Chart = memo(TradingViewChart);
const Book = memo(OrderBook);
const Periods = memo(PeriodBar);

/** The periods a coin offers: all of them, without six hours for the TradFi source. */
export function periodsOf(coin: Coin): readonly KlinePeriod[] {
  return coin.market === tradfiMarket ? tradfiPeriods : KlinePeriod.values;
}

const tradfiPeriods = KlinePeriod.values.filter((p) => p !== KlinePeriod.sixHour);

/** The coin as the market state has it now, else the page's own. */
export function liveCoinOf(coins: readonly Coin[], coin: Coin): Coin {
  return coins.find((c) => c.symbol === coin.symbol) ?? coin;
}

/** The header price: the chart's last report, else the coin's price when positive, else 0. */
export function shownPriceOf(chartPrice: number | null, coin: Coin): number {
  if (chartPrice !== null) return chartPrice;
  return coin.price > 0 ? coin.price : 0;
}

/** Price decimals of the depth ladder. */
export function bookPrecisionOf(price: number): number {
  return price >= 1000 ? 1 : 4;
}

const emptySet: ReadonlySet<string> = new Set();

/** The longest the order book waits for the chart. */
const bookLatestMs = 1500;

/** Held until the chart's start, then released for good. */
class StartHold implements Hold {
  private _held = true;
  private readonly _listeners = new Set<() => void>();

  held(): boolean {
    return this._held;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  release(): void {
    if (!this._held) return;
    this._held = false;
    for (const l of [...this._listeners]) l();
  }
}

export interface KlinePageProps {
  coin: Coin;
}

export function KlinePage({ coin }: KlinePageProps): ReactNode {
  const container = useContainer();
  const route = useRoute();
  const favorites = asyncWhen(useWatch(favoriteCoinsProvider), {
    data: (v) => v,
    loading: () => emptySet,
    error: () => emptySet,
  });
  const [period, setPeriod] = useState<KlinePeriod>(openingKlinePeriod);
  const [ticker, setTicker] = useState<KlineTicker | null>(null);
  const [chartPrice, setChartPrice] = useState<number | null>(null);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The depth ladder and the live figures come once the chart has its first candles or its failure (or after a
  // while at most): on a slow phone their renders would otherwise hold up the chart's start.
  const [bookShown, setBookShown] = useState(false);
  const [startHold] = useState(() => new StartHold());
  const showBook = useCallback(() => {
    startHold.release();
    if (mounted.current) setBookShown(true);
  }, [startHold]);
  useEffect(() => {
    const timer = setTimeout(showBook, bookLatestMs);
    return () => clearTimeout(timer);
  }, [showBook]);

  // Only a push for this coin renders the page again, not each push for the other coins.
  const live = useSelect(marketControllerProvider, (m) => liveCoinOf(m.coins, coin), startHold);

  // Only the last request's answer counts, so a slow reply for an earlier period cannot replace a newer one.
  const tickerRequest = useRef(0);
  const loadTicker = useCallback(
    (p: KlinePeriod) => {
      const request = ++tickerRequest.current;
      container
        .read(marketRepositoryProvider)
        .fetchKline(coin.coin, p, coin.market)
        .then(
          (result) => {
            if (mounted.current && request === tickerRequest.current) setTicker(result.ticker);
          },
          () => {
            // The previous figures stay.
          },
        );
    },
    [container, coin.coin, coin.market],
  );

  // The figures come with a whole history, whose reply is read on the same main thread as the chart's own: they
  // are asked for once the chart has started (or failed), unless a period tap asked first.
  useEffect(() => {
    if (bookShown && tickerRequest.current === 0) loadTicker(period);
  }, [bookShown, loadTicker, period]);

  const retryTicker = useCallback(() => loadTicker(period), [loadTicker, period]);

  const onPrice = useCallback((price: number) => {
    if (mounted.current) setChartPrice((old) => (old === price ? old : price));
  }, []);

  const favorite = favorites.has(live.coin.toLowerCase());
  const title = live.showSymbol !== '' ? live.showSymbol : live.symbol.toUpperCase();
  const periods = periodsOf(live);
  const onPeriod = useCallback(
    (p: KlinePeriod) => {
      setPeriod(p);
      loadTicker(p);
    },
    [loadTicker],
  );

  // Each push for the coin renders the price, the 24-hour figures and the book again; the bars, the periods and
  // the chart view only when their own inputs change.
  return (
    <div data-testid="kline-page" style={pageStyle}>
      <TopBar title={title} coin={live.coin} favorite={favorite} />
      <div style={scrollStyle}>
        <Header coin={live} shownPrice={shownPriceOf(chartPrice, live)} ticker={ticker} />
        <Periods periods={periods} selected={period} onTap={onPeriod} />
        <div style={chartBox}>
          <Chart
            // The page's own coin: the chart needs its asset and market, which a push does not change.
            coin={coin}
            period={period}
            onPrice={onPrice}
            active={route.isCurrent}
            // The history and the 24-hour figures come from one endpoint: a retry asks for both, and the
            // figures on screen stay until new ones arrive.
            onRetry={retryTicker}
            onSettled={showBook}
          />
        </div>
        <div style={bookBox}>
          {bookShown && (
            <Book price={live.price} levels={8} precision={bookPrecisionOf(live.price)} showRatio />
          )}
        </div>
      </div>
      {live.market !== tradfiMarket && <TradeBar symbol={live.symbol} />}
    </div>
  );
}

const pageStyle: CSSProperties = { height: '100%', display: 'flex', flexDirection: 'column' };
const scrollStyle: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto' };
const chartBox: CSSProperties = { height: 460 };
const bookBox: CSSProperties = { margin: '16px 0 24px', padding: '0 16px' };

const TopBar = memo(function TopBar({
  title,
  coin,
  favorite,
}: {
  title: string;
  coin: string;
  favorite: boolean;
}) {
  const container = useContainer();
  const iconColor = useTheme().palette.action.active;
  const onStar = () => {
    toggleFavorite(container, coin, favorite).catch(() => {
      // Not reported; the star keeps its state.
    });
  };
  const starLabel = t(favorite ? 'market.unfavorite' : 'market.favorite');
  return (
    <PlainPageHeader
      title={title}
      actions={
        <Tooltip title={starLabel}>
          <PlainButton
            variant="icon"
            aria-label={starLabel}
            onClick={onStar}
            style={{ ...starButton, color: iconColor }}
          >
            <PlainIcon path={favorite ? starPath : starBorderPath} style={favorite ? starOn : starOff} />
          </PlainButton>
        </Tooltip>
      }
    />
  );
});

const starPath = 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';
const starBorderPath =
  'm22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28z';

// The bars' own looks go in as inline styles rather than `sx`: each `sx` is a style rule made and inserted while
// the page's first frame is built, and every inserted rule has the browser work out the document's styles again.
const starButton: CSSProperties = { width: 44, height: 44 };
const starOn: CSSProperties = { color: AppPalette.brand };
const starOff: CSSProperties = { color: AppPalette.grey };
const tradeButton: CSSProperties = { flex: 1, minWidth: 0, color: '#FFFFFF' };
const buyButton: CSSProperties = { ...tradeButton, backgroundColor: AppPalette.rise };
const sellButton: CSSProperties = { ...tradeButton, backgroundColor: AppPalette.fall };

const TradeBar = memo(function TradeBar({ symbol }: { symbol: string }) {
  const nav = useNavigator();
  const palette = useAppPalette();
  const openSpot = (isBuy: boolean) => {
    void openPage(nav, 'spot', { initialSymbol: symbol, isBuy });
  };
  return (
    <div style={{ display: 'flex', gap: 12, padding: 16, background: palette.background }}>
      {/* An inline background holds on hover too. */}
      <PlainButton variant="contained" onClick={() => openSpot(true)} style={buyButton}>
        {t('market.buy')}
      </PlainButton>
      <PlainButton variant="contained" onClick={() => openSpot(false)} style={sellButton}>
        {t('market.sell')}
      </PlainButton>
    </div>
  );
});

// The header is part of the page's first frame: plain elements with inline styles, which skip the toolkit's
// style work on a slow phone.
const headerRow: CSSProperties = { display: 'flex', padding: '12px 16px', gap: 8 };
const priceBox: CSSProperties = { flex: 1, minWidth: 0, ...fitTextBox };
const subLine: CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  columnGap: 8,
  fontSize: 13,
  marginTop: 4,
};
const noPriceLine: CSSProperties = { fontSize: 12, marginTop: 4, color: AppPalette.alert };
const tickerBox: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 8 };
const flexRow: CSSProperties = { display: 'flex' };

function Header({
  coin,
  shownPrice,
  ticker,
}: {
  coin: Coin;
  shownPrice: number;
  ticker: KlineTicker | null;
}) {
  const palette = useAppPalette();
  const hasPrice = shownPrice > 0;
  const priceText = hasPrice ? Num.price(shownPrice) : '--';
  const change = Coin.changePercent(coin);
  const changeColor =
    change === null || change === 0 ? AppPalette.flat : change > 0 ? AppPalette.rise : AppPalette.fall;
  return (
    <div data-testid="kline-header" style={headerRow}>
      <div style={priceBox}>
        <div
          data-testid="kline-price"
          style={{
            fontSize: fitFontSize(priceText, 26),
            fontWeight: 700,
            color: palette.text,
            whiteSpace: 'nowrap',
          }}
        >
          {priceText}
        </div>
        <div style={subLine}>
          <span style={{ color: AppPalette.grey }}>{hasPrice ? '$' + Num.price(shownPrice) : '--'}</span>
          <span data-testid="kline-change" style={{ color: changeColor }}>
            {change === null ? '--' : Num.signedPercent(change)}
          </span>
        </div>
        {!hasPrice && <div style={noPriceLine}>{t('market.no_live_price')}</div>}
      </div>
      {ticker !== null && (
        <div data-testid="kline-ticker" style={tickerBox}>
          <div style={flexRow}>
            <TickerCell label={t('market.high_24h')} value={ticker.high} price />
            <TickerCell label={t('market.volume_24h')} value={ticker.volume} />
          </div>
          <div style={flexRow}>
            <TickerCell label={t('market.low_24h')} value={ticker.low} price />
          </div>
        </div>
      )}
    </div>
  );
}

/** A 24-hour figure; a high or low below 1 is written as a price, since two decimals could read 0.00. */
export function tickerText(value: number, price: boolean): string {
  return price && value < 1 ? Num.price(value) : Num.compact(value);
}

function TickerCell({
  label,
  value,
  price = false,
}: {
  label: string;
  value: number | null;
  price?: boolean;
}) {
  const palette = useAppPalette();
  return (
    <div style={{ width: 96 }}>
      <div style={{ fontSize: 11, color: AppPalette.grey }}>{label}</div>
      <div style={{ fontSize: 12, color: palette.text }}>
        {value === null ? '--' : tickerText(value, price)}
      </div>
    </div>
  );
}

const fadeWidth = 40;

// Inline styles and plain buttons with the toolkit's looks and ripple, as the header's: no style rules to make
// and insert, and less to render, in the page's first frame.
const periodStrip: CSSProperties = {
  height: 40,
  display: 'flex',
  alignItems: 'stretch',
  overflowX: 'auto',
  padding: '0 8px',
  scrollbarWidth: 'none',
};
const periodTab: CSSProperties = {
  flexShrink: 0,
  padding: '0 10px',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  gap: 4,
  fontSize: 13,
  whiteSpace: 'nowrap',
};
const periodMark: CSSProperties = { display: 'block', width: 18, height: 2, background: 'transparent' };
const periodMarkOn: CSSProperties = { ...periodMark, background: AppPalette.brand };

function PeriodBar({
  periods,
  selected,
  onTap,
}: {
  periods: readonly KlinePeriod[];
  selected: KlinePeriod;
  onTap: (period: KlinePeriod) => void;
}) {
  const palette = useAppPalette();
  const strip = useRef<HTMLDivElement | null>(null);
  const ends = useScrollEnds(strip);
  // Longer labels (Vietnamese, Thai) do not all fit: the selected one is scrolled into view.
  useEffect(() => {
    const tab = strip.current?.querySelector<HTMLElement>('[aria-selected="true"]');
    tab?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [selected]);
  const fade = (side: 'left' | 'right'): CSSProperties => ({
    position: 'absolute',
    top: 0,
    bottom: 0,
    [side]: 0,
    width: fadeWidth,
    pointerEvents: 'none',
    background: `linear-gradient(to ${side === 'left' ? 'right' : 'left'}, ${palette.background}, transparent)`,
  });
  return (
    <div style={{ position: 'relative' }}>
      <div
        ref={strip}
        role="tablist"
        data-testid="kline-periods"
        data-more-start={ends.start}
        data-more-end={ends.end}
        style={periodStrip}
      >
        {periods.map((p) => {
          const on = p === selected;
          return (
            <PlainButton
              key={p.name}
              variant="bare"
              role="tab"
              aria-selected={on}
              onClick={() => onTap(p)}
              style={{ ...periodTab, color: on ? palette.text : AppPalette.grey, fontWeight: on ? 600 : 400 }}
            >
              <span>{t(p.labelKey)}</span>
              <span style={on ? periodMarkOn : periodMark} />
            </PlainButton>
          );
        })}
      </div>
      {ends.start && <div data-testid="kline-periods-more-start" style={fade('left')} />}
      {ends.end && <div data-testid="kline-periods-more-end" style={fade('right')} />}
    </div>
  );
}
