/* Picks another TradFi instrument, category by category. */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { Num } from '../../../core/format/num_format';
import { t } from '../../../core/i18n/app_locale';
import { showBottomSheet, type Navigator } from '../../../core/navigation';
import { useWatch } from '../../../core/state';
import { AppPalette, useAppPalette } from '../../../core/theme/app_colors';
import { EmptyView, TopTabBar } from '../../../core/widgets';
import { TradfiCategory, TradfiSymbol, type TradfiSelection } from '../data/tradfi_models';
import { tradfiSymbolsProvider } from '../tradfi_providers';

export interface TradfiSymbolSheetProps {
  categories: readonly TradfiCategory[];
  /**
   * Key of the tab to open on; a key missing from `categories` opens the first tab.
   */
  category: string;
  pair: string;
  /**
   * Gets the category of the tab the row was tapped in, which can differ from `category`.
   */
  onPick: (pick: TradfiSelection) => void;
}

/**
 * Keeps a tab index within 0 to n - 1, and at 0 for an empty list. With three categories,
 * findIndex's -1 becomes 0 and 5 becomes 2.
 */
const clampTab = (i: number, n: number) => Math.min(Math.max(i, 0), Math.max(n - 1, 0));

export function TradfiSymbolSheet({ categories, category, pair, onPick }: TradfiSymbolSheetProps) {
  const palette = useAppPalette();
  // The initializer runs on the first render only, so a later change of `category` does not move
  // the tab the user is on.
  const [tab, setTab] = useState(() =>
    clampTab(
      categories.findIndex((c) => c.key === category),
      categories.length,
    ),
  );
  // Clamped again on each render: `categories` may have become shorter than the stored tab.
  const index = clampTab(tab, categories.length);
  // With no categories the key is empty, yet the watch below still runs, because a hook may not be
  // skipped between renders.
  const key = categories[index]?.key ?? '';
  const stream = useWatch(tradfiSymbolsProvider(key));

  let list;
  // No value yet means loading, kept apart from a value that arrived empty; a null value counts as
  // empty too.
  if (!stream.hasValue) {
    list = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress size={28} sx={{ color: AppPalette.brand }} />
      </Box>
    );
  } else if ((stream.value ?? []).length === 0) {
    list = <EmptyView message={t('tradfi.no_symbols')} />;
  } else {
    list = (stream.value ?? []).map((s) => {
      const selected = s.spot.symbol === pair;
      // Zero or less counts as no quote: price and percentage both show "--", and the muted colour
      // wins whatever `change` says.
      const hasPrice = s.price > 0;
      const change = TradfiSymbol.changePercent(s);
      const color = !hasPrice
        ? palette.textMuted
        : change > 0
          ? AppPalette.rise
          : change < 0
            ? AppPalette.fall
            : AppPalette.flat;
      // The two figures fall back separately: a price of 12.5 with an open of 0 shows the price,
      // but "--" for the percentage.
      return (
        <ButtonBase
          key={s.spot.symbol}
          data-testid="tradfi-symbol-row"
          onClick={() => onPick({ category: key, pair: s.spot.symbol })}
          sx={{
            display: 'flex',
            width: '100%',
            px: 2,
            py: '10px',
            bgcolor: selected ? palette.card : 'transparent',
            textAlign: 'left',
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
              <Box sx={{ fontWeight: 700, fontSize: 15, color: selected ? AppPalette.brand : palette.text }}>
                {TradfiSymbol.displayName(s)}
              </Box>
              {!s.marketOpen && (
                <Box sx={{ fontSize: 11, color: palette.textMuted }}>{t('tradfi.market_closed')}</Box>
              )}
            </Box>
            <Box sx={{ fontSize: 12, color: palette.textMuted }}>{TradfiSymbol.ticker(s)}</Box>
          </Box>
          <Box sx={{ textAlign: 'right', color, fontSize: 14 }}>
            <Box>{hasPrice ? Num.fixed(s.price, s.spot.basePrecision) : '--'}</Box>
            <Box sx={{ fontSize: 12 }}>{hasPrice && s.open > 0 ? Num.signedPercent(change) : '--'}</Box>
          </Box>
        </ButtonBase>
      );
    });
  }

  return (
    <Box
      data-testid="tradfi-symbol-sheet"
      sx={{
        height: '80vh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: palette.background,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: palette.line }} />
      </Box>
      <TopTabBar titles={categories.map(TradfiCategory.label)} index={index} onTap={setTab} />
      <Box sx={{ height: '1px', bgcolor: palette.line }} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 'env(safe-area-inset-bottom)' }}>{list}</Box>
    </Box>
  );
}

// The sheet's close function is passed as `onPick`, so one tap both closes the sheet and resolves
// the promise with the selection. An undefined result, with nothing picked, becomes null.
TradfiSymbolSheet.show = (
  nav: Navigator,
  categories: readonly TradfiCategory[],
  category: string,
  pair: string,
): Promise<TradfiSelection | null> =>
  showBottomSheet<TradfiSelection>(
    nav,
    (close) => <TradfiSymbolSheet categories={categories} category={category} pair={pair} onPick={close} />,
    {
      name: 'tradfi-symbol-sheet',
      scrollControlled: true,
      paperSx: { bgcolor: 'transparent', backgroundImage: 'none' },
    },
  ).then((p) => p ?? null);
