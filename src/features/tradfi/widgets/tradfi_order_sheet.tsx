/* Orders on a TradFi instrument: the spot order page in TradFi mode, inside a tall bottom sheet. */
import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Close from '@mui/icons-material/Close';
import { t } from '../../../core/i18n/app_locale';
import { showBottomSheet, SnackbarScope, type Navigator } from '../../../core/navigation';
import { useWatch } from '../../../core/state';
import { AppPalette, useAppPalette } from '../../../core/theme/app_colors';
import { LazySpotOrderPage, type SpotOrder, type SpotOrderPageProps } from '../../spot';
import { TradfiSymbol } from '../data/tradfi_models';
import { tradfiQuotesStaleProvider, tradfiSymbolsProvider } from '../tradfi_providers';

/**
 * `pair` is compared with spot.symbol, as in "xyzusdt", not with the "XYZ/USDT" form found in
 * orders.
 */
export interface TradfiOrderSheetProps {
  category: string;
  pair: string;
  isBuy: boolean;
}

/** The base asset of an order's pair text, before its first "/". */
const baseOf = (pair: string) => pair.split('/')[0];

/** Why ordering is off for an instrument, or null when it is on. */
export function tradfiDisabledReason(s: TradfiSymbol, stale: boolean): string | null {
  // Written as a negation so that NaN counts as no quote too. The first reason that applies wins:
  // a missing quote hides a stale one, and a stale one hides a closed market.
  if (!(s.price > 0)) return t('tradfi.no_quote');
  if (stale) return t('tradfi.quote_stale');
  if (!s.marketOpen) return t('tradfi.market_closed');
  return null;
}

/** The spot page's parameters for the instrument `first` of a category's list. */
export function orderPageProps(
  list: readonly TradfiSymbol[],
  first: TradfiSymbol,
  isBuy: boolean,
  stale: boolean,
): SpotOrderPageProps {
  const byCoin = new Map<string, TradfiSymbol>();
  // Instruments that share a coin overwrite one another, so the last in the list supplies the
  // price and the label for that coin.
  for (const s of list) byCoin.set(s.spot.coin, s);
  const ticker = TradfiSymbol.ticker(first);
  return {
    isBuy,
    symbols: list.map((s) => s.spot),
    selectedSymbol: first.spot.symbol,
    // A coin outside the list is priced 0.
    priceOf: (pair) => byCoin.get(pair.coin)?.price ?? 0,
    disabledReason: tradfiDisabledReason(first, stale),
    // Both sides are upper-cased, so "xyz/usdt" and "XYZ/USDT" match alike. The ticker is accepted
    // besides the coin because an order's pair text may carry either.
    orderFilter: (o: SpotOrder) => {
      const base = baseOf(o.pair).toUpperCase();
      return base === first.spot.coin.toUpperCase() || base === ticker.toUpperCase();
    },
    tickerLabel: ticker,
    // The base is lower-cased for the lookup: "ABC/USDT" looks up "abc" and shows that
    // instrument's ticker. An unknown base is returned in its own case.
    pairLabel: (pair) => {
      const base = baseOf(pair);
      const found = byCoin.get(base.toLowerCase());
      return found ? TradfiSymbol.ticker(found) : base;
    },
    bookDecimals: first.spot.basePrecision,
  };
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      {children}
    </Box>
  );
}

/**
 * Watching the symbols keeps their polling running while the sheet is open. Each new list or
 * change of staleness builds the spot page's props again, so the price and the reason for
 * disabling stay current.
 */
function OrderSheetContent({ category, pair, isBuy }: TradfiOrderSheetProps) {
  const stream = useWatch(tradfiSymbolsProvider(category));
  const stale = useWatch(tradfiQuotesStaleProvider(category));
  const list = stream.hasValue ? (stream.value ?? []) : [];
  if (list.length === 0) {
    return (
      <Centered>
        <CircularProgress size={28} sx={{ color: AppPalette.brand }} />
      </Centered>
    );
  }
  // Only an exact match will do. Falling back to another instrument would open an order form for
  // something the user did not pick.
  const first = list.find((s) => s.spot.symbol === pair);
  if (first === undefined) {
    console.debug(`[tradfi] 品种不在列表里，拒绝下单：category=${category} pair=${pair}`);
    return (
      <Centered>
        <Box sx={{ color: AppPalette.grey, fontSize: 14 }}>{t('tradfi.symbol_unavailable')}</Box>
      </Centered>
    );
  }
  return <LazySpotOrderPage {...orderPageProps(list, first, isBuy, stale)} />;
}

/**
 * Lays out a fixed 40 px header with the grab bar and close button above the order content. The
 * content's minHeight of 0 lets it shrink to the space left within 92vh instead of being pushed
 * past the clipped edge.
 */
export function TradfiOrderSheet(props: TradfiOrderSheetProps & { onClose: () => void }) {
  const palette = useAppPalette();
  return (
    <Box
      data-testid="tradfi-order-sheet"
      sx={{
        height: '92vh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: palette.background,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{ height: 40, flexShrink: 0, position: 'relative', display: 'flex', justifyContent: 'center' }}
      >
        <Box sx={{ mt: '8px', width: 36, height: 4, borderRadius: 2, bgcolor: palette.line }} />
        <Tooltip title={t('common.close')}>
          <IconButton
            aria-label={t('common.close')}
            onClick={props.onClose}
            sx={{ position: 'absolute', right: 0, top: -2, width: 44, height: 44 }}
          >
            <Close sx={{ color: AppPalette.grey }} />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <SnackbarScope>
          <OrderSheetContent category={props.category} pair={props.pair} isBuy={props.isBuy} />
        </SnackbarScope>
      </Box>
    </Box>
  );
}

// Opens the sheet on the given navigator. onClose calls close without arguments, so the button's
// click event is not passed on as a result, and the final then drops whatever the sheet returns.
// The paper is transparent so that the sheet's own rounded corners show.
TradfiOrderSheet.show = (nav: Navigator, isBuy: boolean, category: string, pair: string): Promise<void> =>
  showBottomSheet<void>(
    nav,
    (close) => <TradfiOrderSheet isBuy={isBuy} category={category} pair={pair} onClose={() => close()} />,
    {
      name: 'tradfi-order-sheet',
      scrollControlled: true,
      paperSx: { bgcolor: 'transparent', backgroundImage: 'none' },
    },
  ).then(() => undefined);
