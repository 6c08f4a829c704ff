/* The "tradfi" bottom tab: the TradFi categories, one instrument at a time on its k-line page. */
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { t } from '../../core/i18n/app_locale';
import { ApiException } from '../../core/network/api_exception';
import { useContainer, useWatch } from '../../core/state';
import { AppPalette } from '../../core/theme/app_colors';
import { EmptyView, ErrorView } from '../../core/widgets';
import { tradfiCategoriesProvider, tradfiCurrentProvider, tradfiSymbolsProvider } from './tradfi_providers';
import { TradfiKlinePage } from './tradfi_kline_page';

/**
 * An ApiException shows its bare message. Any other Error goes through toString, which puts the
 * error's name in front, as in "TypeError: x", and a thrown value that is no Error is simply
 * turned into a string.
 */
function errorMessage(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return error instanceof Error ? error.toString() : String(error);
}

function Frame({ children }: { children: ReactNode }) {
  return (
    <Box
      data-testid="tradfi-page"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        pt: 'env(safe-area-inset-top)',
      }}
    >
      {children}
    </Box>
  );
}

const spinner = (
  <Box sx={{ display: 'flex', justifyContent: 'center' }}>
    <CircularProgress size={28} sx={{ color: AppPalette.brand }} />
  </Box>
);

/**
 * Picks what the tab shows: the selected instrument if its category is still listed, else the
 * first instrument of the first category, which FirstSymbol loads.
 */
export function TradfiPage(): ReactNode {
  const container = useContainer();
  const categories = useWatch(tradfiCategoriesProvider);
  const current = useWatch(tradfiCurrentProvider);
  // Tested before hasValue, so an error replaces the page even if an older category list is still
  // held.
  if (categories.status === 'error') {
    return (
      <Frame>
        <ErrorView
          message={errorMessage(categories.error)}
          onRetry={() => container.invalidate(tradfiCategoriesProvider)}
        />
      </Frame>
    );
  }
  if (!categories.hasValue) return <Frame>{spinner}</Frame>;
  const list = categories.value ?? [];
  if (list.length === 0) {
    return (
      <Frame>
        <EmptyView message={t('tradfi.no_symbols')} />
      </Frame>
    );
  }
  // A selection whose category has left the list is passed over here but not cleared.
  if (current !== null && list.some((c) => c.key === current.category)) {
    return <TradfiKlinePage category={current.category} pair={current.pair} embedded />;
  }
  return <FirstSymbol category={list[0].key} />;
}

function FirstSymbol({ category }: { category: string }) {
  const container = useContainer();
  const stream = useWatch(tradfiSymbolsProvider(category));
  // Undefined both before the first list and for an empty one; the hasValue test below tells the
  // two apart.
  const first = stream.hasValue ? (stream.value ?? [])[0] : undefined;
  useEffect(() => {
    if (first === undefined) return;
    const current = container.read(tradfiCurrentProvider.notifier);
    // Writes only when nothing is selected, so an existing choice is never overwritten. It runs in
    // an effect because setting shared state during render would disturb other watchers.
    if (current.state === null) current.state = { category, pair: first.spot.symbol };
  }, [container, category, first]);

  // Once a list has arrived, an error no longer hides it. Retry invalidates the provider, because
  // a failed first fetch ends the polling.
  if (stream.status === 'error' && !stream.hasValue) {
    return (
      <Frame>
        <ErrorView
          message={errorMessage(stream.error)}
          onRetry={() => container.invalidate(tradfiSymbolsProvider(category))}
        />
      </Frame>
    );
  }
  if (!stream.hasValue) return <Frame>{spinner}</Frame>;
  if (first === undefined) {
    return (
      <Frame>
        <EmptyView message={t('tradfi.no_symbols')} />
      </Frame>
    );
  }
  return <TradfiKlinePage category={category} pair={first.spot.symbol} embedded />;
}
