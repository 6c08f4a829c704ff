/*
 * One TradFi instrument: its quote and session, today's figures, an intraday line or the day and week k-lines,
 * an estimated bid and ask, and the buy and sell buttons of the order sheet. Works only while its tab is shown.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ShowChart from '@mui/icons-material/ShowChart';
import UnfoldMore from '@mui/icons-material/UnfoldMore';
import { Num } from '../../core/format/num_format';
import { t } from '../../core/i18n/app_locale';
import { mainTabProvider, useNavigator, useRoute } from '../../core/navigation';
import { useContainer, useWatch } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import { PageHeader } from '../../core/widgets/page_scaffold';
import { useMounted } from '../../core/widgets/use_mounted';
import { KlinePeriod, LazyTradingViewChart, tradfiMarket, type Coin } from '../market';
import { TradfiCategory, TradfiSymbol } from './data/tradfi_models';
import {
  dayStatsOf,
  tradfiCategoriesProvider,
  tradfiCurrentProvider,
  tradfiIntradayProvider,
  tradfiQuotesStaleProvider,
  tradfiSymbolsProvider,
  type TradfiDayStats,
} from './tradfi_providers';
import { IntradayChart } from './widgets/intraday_chart';
import { TradfiOrderSheet } from './widgets/tradfi_order_sheet';
import { TradfiSymbolSheet } from './widgets/tradfi_symbol_sheet';

/**
 * A closed set of chart periods, compared by identity. A null klinePeriod marks the intraday line,
 * which the page draws from its own bars; the other two hand their period to the trading chart.
 * Static fields are set up in written order, so values must stay below the instances it lists, and
 * its order is the order of the tabs on screen.
 */
export class TradfiPeriod {
  static readonly intraday = new TradfiPeriod('intraday', null, 'tradfi.p_intraday');
  static readonly day = new TradfiPeriod('day', KlinePeriod.oneDay, 'tradfi.p_day');
  static readonly week = new TradfiPeriod('week', KlinePeriod.oneWeek, 'tradfi.p_week');
  static readonly values = [TradfiPeriod.intraday, TradfiPeriod.day, TradfiPeriod.week] as const;

  /**
   * Private, so that no second instance of a period can exist and the === test that marks the
   * selected tab holds.
   */
  private constructor(
    readonly name: string,
    readonly klinePeriod: KlinePeriod | null,
    readonly labelKey: string,
  ) {}
}

/** The estimated book around a quote: one tick either side. */
export function bidAsk(price: number, decimals: number): { bid: number; ask: number; spread: number } {
  // Multiplying up from 1 gives the number of ticks in one unit. With 2 decimals the scale is 100
  // and the tick 0.01, so a price of 10 gives a bid of 9.99, an ask of 10.01 and a spread of 0.02.
  // With 0 decimals the loop does not run and the tick is 1.
  let scale = 1;
  for (let i = 0; i < decimals; i++) scale *= 10;
  const tick = 1 / scale;
  const spread = 2 * tick;
  return { bid: price - spread / 2, ask: price + spread / 2, spread };
}

/** The chart view's coin for an instrument. */
function toCoin(s: TradfiSymbol): Coin {
  // The name shown is the ticker, without "/USDT", while symbol keeps the full pair. The market is
  // fixed to tradfiMarket, the same value the intraday key uses, so both chart kinds refer to one
  // quote source. The 24-hour figures stay null rather than 0, which would read as real values.
  return {
    id: s.spot.id,
    symbol: s.spot.symbol,
    coin: s.spot.coin,
    baseCoin: s.spot.baseCoin,
    logo: s.spot.logo,
    showSymbol: TradfiSymbol.ticker(s),
    price: s.price,
    sort: 0,
    market: tradfiMarket,
    open: s.open,
    high24: null,
    low24: null,
    volume24: null,
  };
}

/**
 * The category selects the instrument list to watch, and pair must equal the spot.symbol of an
 * entry in that list; the ticker or the show symbol would not match.
 */
export interface TradfiKlinePageProps {
  category: string;
  pair: string;
  embedded: boolean;
}

export function TradfiKlinePage(props: TradfiKlinePageProps): ReactNode {
  const tab = useWatch(mainTabProvider);
  // Held here and not in KlineBody, which is unmounted on other tabs. The chosen period therefore
  // survives a switch away and back for as long as this component stays mounted.
  const [period, setPeriod] = useState(TradfiPeriod.intraday);
  // On another tab it builds nothing and so watches nothing: the polls stop.
  if (tab !== 'tradfi') return null;
  // The watches on quotes and bars sit in KlineBody and below, so leaving it out of the tree is
  // what releases them. A watch moved up into this component would go on running behind other
  // tabs.
  return <KlineBody {...props} period={period} setPeriod={setPeriod} />;
}

/**
 * Stands in for the page while there is no instrument to show. The empty header keeps its place,
 * so the content does not start at the top edge and then jump down.
 */
function EmptyHeaderSpinner() {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageHeader title="" onBack={null} />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={28} sx={{ color: AppPalette.brand }} />
      </Box>
    </Box>
  );
}

/**
 * Turns the category and pair into a live instrument and supplies the actions that need navigation
 * or shared state. KlineContent is mounted only once the instrument is found, so it can rely on
 * having one.
 */
function KlineBody({
  category,
  pair,
  period,
  setPeriod,
}: TradfiKlinePageProps & { period: TradfiPeriod; setPeriod: (p: TradfiPeriod) => void }) {
  const palette = useAppPalette();
  const container = useContainer();
  const nav = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  const stream = useWatch(tradfiSymbolsProvider(category));
  const stale = useWatch(tradfiQuotesStaleProvider(category));
  // The test is on hasValue and not on the status, so a list already received goes on being used
  // whatever the stream does next. No list yet, an empty list and a pair missing from the list all
  // end as undefined, and the spinner stays until a list contains the pair.
  const s = stream.hasValue ? (stream.value ?? []).find((x) => x.spot.symbol === pair) : undefined;
  if (s === undefined) return <EmptyHeaderSpinner />;
  return (
    <KlineContent
      s={s}
      stale={stale}
      period={period}
      setPeriod={setPeriod}
      palette={palette}
      routeIsCurrent={route.isCurrent}
      onPick={async () => {
        // Read at the moment of the tap and not watched, so a change in the categories does not
        // redraw the page.
        const cats = container.read(tradfiCategoriesProvider);
        const list = cats.hasValue ? (cats.value ?? []) : [];
        // Without categories the sheet would have nothing to offer, so the tap does nothing.
        if (list.length === 0) return;
        const picked = await TradfiSymbolSheet.show(nav, list, category, pair);
        // Null means the sheet closed without a choice. The page may also have gone while the
        // sheet was open, for instance through a tab change, and then the late answer must not
        // alter the selection.
        if (picked === null || !mounted.current) return;
        // The choice goes into the shared provider and not into local state, so other readers of
        // the current instrument follow it. The period then returns to intraday, since it is held
        // above this component and would otherwise carry over from the previous instrument.
        container.read(tradfiCurrentProvider.notifier).state = picked;
        setPeriod(TradfiPeriod.intraday);
      }}
      onOrder={(isBuy) => void TradfiOrderSheet.show(nav, isBuy, category, pair)}
    />
  );
}

/**
 * Derives everything on screen from one instrument, its stale flag and its bars. The pill, the
 * detail line and the order hint rank the states alike: no quote first, then a stale quote, then a
 * closed market. Keep the three in step, or the page will give conflicting reasons for disabled
 * buttons.
 */
function KlineContent({
  s,
  stale,
  period,
  setPeriod,
  palette,
  routeIsCurrent,
  onPick,
  onOrder,
}: {
  s: TradfiSymbol;
  /**
   * Comes from a provider of its own, apart from the list: a stale quote is still displayed as a
   * price, but it blocks orders.
   */
  stale: boolean;
  period: TradfiPeriod;
  setPeriod: (p: TradfiPeriod) => void;
  palette: ReturnType<typeof useAppPalette>;
  /**
   * Handed to the trading chart as its active flag, so the chart can tell when another route
   * covers this page.
   */
  routeIsCurrent: boolean;
  onPick: () => void;
  onOrder: (isBuy: boolean) => void;
}) {
  const container = useContainer();
  // Serves both the watch and the reload button, so the button refreshes exactly the bars shown
  // here.
  const key = { coin: s.spot.coin, market: tradfiMarket };
  const intraday = useWatch(tradfiIntradayProvider(key));
  // During a reload the earlier bars remain in use, so the line does not give way to a spinner at
  // each refresh. Otherwise bars is undefined, which the chart choice below treats as still
  // waiting, unlike an empty array.
  const bars =
    intraday.status === 'data' || (intraday.hasValue && intraday.status === 'loading')
      ? intraday.value
      : undefined;
  // An empty array passes this test, and dayStatsOf then returns null itself, so both cases end as
  // "--" in the figures.
  const stats = bars ? dayStatsOf(bars) : null;
  // Used for the quote, the day's figures and the estimated book alike, so the tick in bidAsk
  // matches the last digit shown. The raw price has its own 4 decimals.
  const decimals = s.spot.basePrecision;
  const hasQuote = s.price > 0;
  // All three must hold. A closed market may still have a fresh price, and an open one may have an
  // old price; neither is enough to order on.
  const canOrder = hasQuote && s.marketOpen && !stale;
  const change = TradfiSymbol.changePercent(s);
  // changePercent gives 0 when the open or the quote is missing, so an unknown change gets the
  // flat colour and not that of a rise or fall.
  const changeColor = change > 0 ? AppPalette.rise : change < 0 ? AppPalette.fall : AppPalette.flat;
  // A closed market greys the price even when it has moved, while the change beside it keeps its
  // rise or fall colour.
  const priceColor = !hasQuote ? palette.textMuted : !s.marketOpen ? AppPalette.grey : changeColor;
  const fixed = (v: number) => Num.fixed(v, decimals);

  const pill = !hasQuote
    ? { color: AppPalette.alert, text: t('tradfi.no_quote') }
    : stale
      ? { color: AppPalette.alert, text: t('tradfi.quote_stale') }
      : s.marketOpen
        ? { color: AppPalette.rise, text: t('tradfi.market_open') }
        : { color: AppPalette.grey, text: t('tradfi.market_closed') };
  // Stays empty for an open market, and for a closed one without an opening text; the line is then
  // left out altogether.
  const detail = !hasQuote
    ? t('tradfi.order_paused')
    : stale
      ? t('tradfi.quote_stale_hint')
      : !s.marketOpen
        ? (s.nextOpenText ?? '')
        : '';
  // Says why the buttons are disabled, so it is empty exactly when canOrder is true. Its row has a
  // fixed height, which keeps the buttons from shifting as the text comes and goes.
  const hint = !hasQuote
    ? t('tradfi.order_resume_hint')
    : stale
      ? t('tradfi.quote_stale_hint')
      : !s.marketOpen
        ? t('tradfi.closed_no_order')
        : '';

  // Computed even without a quote, when the result is meaningless: a price of 0 with 2 decimals
  // would give a bid of -0.01. Whatever shows these values must test hasQuote first, as the cells
  // below do.
  const book = bidAsk(s.price, decimals);
  // Null when either the bars or the quote are missing, so the figures switch to "--" together and
  // never mix known with unknown.
  const cells = stats !== null && hasQuote ? statCells(s, stats, fixed) : null;

  let chart: ReactNode;
  if (period.klinePeriod !== null) {
    // Tested first because the day and week charts do not use the intraday bars and need not wait
    // for them.
    chart = <LazyTradingViewChart coin={toCoin(s)} period={period.klinePeriod} active={routeIsCurrent} />;
  } else if (bars === undefined) {
    // The bars have not arrived yet; an arrived but empty list goes to the reload view further
    // down.
    chart = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={28} sx={{ color: AppPalette.brand }} />
      </Box>
    );
  } else if (bars.length > 0 && hasQuote && s.open > 0) {
    // The line is given the price and today's open, so both must be above 0 besides having at
    // least one bar. With 300 bars but an open of 0, the reload view appears instead.
    chart = (
      <IntradayChart
        bars={bars}
        price={s.price}
        open={s.open}
        decimals={decimals}
        marketOpen={s.marketOpen}
      />
    );
  } else {
    // Reload invalidates only the intraday bars. A quote or an open that is missing comes with the
    // instrument list, which updates on its own.
    chart = (
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
        }}
      >
        <ShowChart sx={{ color: AppPalette.grey, fontSize: 36 }} />
        <Box sx={{ color: AppPalette.grey, fontSize: 13 }}>{t('tradfi.chart_empty')}</Box>
        <Button
          variant="outlined"
          onClick={() => container.invalidate(tradfiIntradayProvider(key))}
          sx={{ color: AppPalette.brand, borderColor: AppPalette.brand }}
        >
          {t('tradfi.reload')}
        </Button>
      </Box>
    );
  }

  // The chart takes the height left over by the other blocks but keeps at least 160 px. The book
  // dims without a quote or with a closed market; a stale quote does not dim it, although it does
  // disable the buttons.
  return (
    <Box
      data-testid="tradfi-kline-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.background }}
    >
      <PageHeader
        wide
        onBack={null}
        title={
          <ButtonBase
            onClick={onPick}
            data-testid="tradfi-symbol-chip"
            sx={{
              bgcolor: palette.card,
              borderRadius: '8px',
              px: '10px',
              py: '4px',
              ml: '12px',
              gap: 1,
              maxWidth: '100%',
            }}
          >
            <Box sx={{ textAlign: 'left', minWidth: 0 }}>
              <Box
                sx={{
                  fontWeight: 700,
                  fontSize: 15,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {TradfiSymbol.displayName(s)}
              </Box>
              <Box sx={{ fontSize: 11, color: palette.textMuted, whiteSpace: 'nowrap' }}>
                {TradfiSymbol.ticker(s)} · {TradfiCategory.label({ key: s.category })}
              </Box>
            </Box>
            <UnfoldMore sx={{ color: AppPalette.brand, fontSize: 20 }} />
          </ButtonBase>
        }
      />
      <Box sx={{ px: 2, pt: 1 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 1.5 }}>
          <Box data-testid="tradfi-price" sx={{ fontSize: 28, fontWeight: 700, color: priceColor }}>
            {hasQuote ? fixed(s.price) : '--'}
          </Box>
          <Box
            data-testid="tradfi-change"
            sx={{ fontSize: 14, color: hasQuote ? changeColor : palette.textMuted }}
          >
            {hasQuote && s.open > 0
              ? `${Num.signed(s.price - s.open, decimals)}   ${Num.signedPercent(change)}`
              : '--'}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, mt: '6px' }}>
          <Box
            data-testid="tradfi-session"
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: '6px',
              px: '8px',
              py: '2px',
              borderRadius: '999px',
              border: `1px solid ${alpha(pill.color, 0.5)}`,
              color: pill.color,
              fontSize: 12,
            }}
          >
            <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: pill.color }} />
            {pill.text}
          </Box>
          {detail !== '' && <Box sx={{ fontSize: 12, color: palette.textMuted }}>{detail}</Box>}
        </Box>
        {hasQuote && s.rawPrice !== null && s.rawPrice > 0 && (
          <Box sx={{ fontSize: 12, color: palette.textMuted, mt: '4px' }}>
            {t('tradfi.raw_price', { p: Num.money(s.rawPrice, 4), c: s.quoteCurrency })}
          </Box>
        )}
      </Box>
      <Box
        data-testid="tradfi-stats"
        sx={{ display: 'flex', mx: 2, mt: 1.5, p: '10px', bgcolor: palette.card, borderRadius: '10px' }}
      >
        {[
          [t('tradfi.open_today'), cells && s.open > 0 ? fixed(s.open) : '--', palette.text],
          [t('tradfi.high'), cells ? cells.high : '--', AppPalette.rise],
          [t('tradfi.low'), cells ? cells.low : '--', AppPalette.fall],
          [t('tradfi.amplitude'), cells ? cells.amplitude : '--', palette.text],
          [t('tradfi.volume'), cells ? cells.volume : '--', palette.text],
        ].map(([label, value, color]) => (
          <Box key={label} sx={{ flex: 1, minWidth: 0 }}>
            <Box
              sx={{
                fontSize: 11,
                color: palette.textMuted,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {label}
            </Box>
            <Box
              sx={{
                fontSize: 12,
                color: cells ? color : palette.text,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {value}
            </Box>
          </Box>
        ))}
      </Box>
      <Box role="tablist" sx={{ display: 'flex', mt: 1 }}>
        {TradfiPeriod.values.map((p) => {
          // Compares instances, not names, which works because every period comes from
          // TradfiPeriod's static fields.
          const on = p === period;
          return (
            <ButtonBase
              key={p.name}
              role="tab"
              aria-selected={on}
              onClick={() => setPeriod(p)}
              sx={{ flex: 1, flexDirection: 'column', py: 1, gap: '4px' }}
            >
              <Box
                sx={{ fontSize: 14, fontWeight: on ? 700 : 400, color: on ? palette.text : AppPalette.grey }}
              >
                {t(p.labelKey)}
              </Box>
              <Box sx={{ width: 18, height: 2, bgcolor: on ? AppPalette.brand : 'transparent' }} />
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ flex: 1, minHeight: 160, px: 1 }}>{chart}</Box>
      <Box
        data-testid="tradfi-book"
        sx={{
          mx: 2,
          p: '10px',
          bgcolor: palette.card,
          borderRadius: '10px',
          opacity: hasQuote && s.marketOpen ? 1 : 0.5,
        }}
      >
        <Box sx={{ display: 'flex' }}>
          <BookCell
            label={t('tradfi.bid')}
            value={hasQuote ? fixed(book.bid) : '--'}
            color={hasQuote ? AppPalette.rise : palette.textMuted}
            align="left"
          />
          <BookCell
            label={t('tradfi.spread')}
            value={hasQuote ? fixed(book.spread) : '--'}
            color={AppPalette.grey}
            align="center"
          />
          <BookCell
            label={t('tradfi.ask')}
            value={hasQuote ? fixed(book.ask) : '--'}
            color={hasQuote ? AppPalette.fall : palette.textMuted}
            align="right"
          />
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '4px',
            mt: '6px',
            fontSize: 11,
            color: palette.textMuted,
          }}
        >
          <InfoOutlined sx={{ fontSize: 14 }} />
          {hasQuote ? t('tradfi.quote_estimated') : t('tradfi.quote_none')}
        </Box>
      </Box>
      <Box sx={{ px: 2, pt: 1, pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
        <Box
          data-testid="tradfi-order-hint"
          sx={{
            height: 18,
            fontSize: 12,
            color: palette.textMuted,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
          }}
        >
          {hint}
        </Box>
        <Box sx={{ display: 'flex', gap: '12px', mt: '4px' }}>
          {[true, false].map((isBuy) => {
            // Set for the hover state too, as a contained button otherwise takes the theme's own
            // hover colour. The disabled style overrides both.
            const color = isBuy ? AppPalette.rise : AppPalette.fall;
            return (
              <Button
                key={String(isBuy)}
                variant="contained"
                disableElevation
                disabled={!canOrder}
                onClick={() => onOrder(isBuy)}
                sx={{
                  flex: 1,
                  minWidth: 0,
                  height: 44,
                  bgcolor: color,
                  color: '#FFFFFF',
                  '&:hover': { bgcolor: color },
                  '&.Mui-disabled': { bgcolor: palette.card, color: palette.textMuted },
                }}
              >
                {t(isBuy ? 'market.buy' : 'market.sell')}
              </Button>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Turns the bar statistics into finished texts. Amplitude is the day's range as a share of the
 * first bar's open: a high of 9, a low of 3 and an open of 5 give 6 / 5, shown as "120.00%". An
 * open of 0 gives "0.00%" instead of dividing by zero, and so does a day without any range.
 */
function statCells(s: TradfiSymbol, stats: TradfiDayStats, fixed: (v: number) => string) {
  const amplitude =
    stats.open > 0 && stats.high > stats.low ? ((stats.high - stats.low) / stats.open) * 100 : 0;
  return {
    high: fixed(stats.high),
    low: fixed(stats.low),
    amplitude: Num.fixed(amplitude, 2) + '%',
    volume: Num.compact(stats.volume),
    open: s.open > 0 ? fixed(s.open) : '--',
  };
}

/**
 * One column of the estimated book. The three share the width equally, so left, centre and right
 * alignment place bid, spread and ask at the two edges and the middle.
 */
function BookCell({
  label,
  value,
  color,
  align,
}: {
  label: string;
  /**
   * Already formatted by the caller, including the "--" for a missing quote; nothing is rounded or
   * checked here.
   */
  value: string;
  color: string;
  align: 'left' | 'center' | 'right';
}) {
  const palette = useAppPalette();
  return (
    <Box sx={{ flex: 1, textAlign: align }}>
      <Box sx={{ fontSize: 11, color: palette.textMuted }}>{label}</Box>
      <Box sx={{ fontSize: 14, fontWeight: 700, color }}>{value}</Box>
    </Box>
  );
}
