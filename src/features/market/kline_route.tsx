/* Opening the k-line page. The page, the chart and the order book load as their own chunk on first use. */
import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { pageRoute, rootNavigator, type Navigator, type Route } from '../../core/navigation';
import { AppPalette } from '../../core/theme/app_colors';
import type { Coin } from './data/coin';

const KlinePage = lazy(() => import('./kline_page').then((m) => ({ default: m.KlinePage })));

export const klineRouteName = 'kline';

/** The page route of `coin`'s k-line page. */
export function klineRoute(coin: Coin): Route {
  return pageRoute(
    () => (
      <Suspense
        fallback={
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress size={28} sx={{ color: AppPalette.brand }} />
          </Box>
        }
      >
        <KlinePage coin={coin} />
      </Suspense>
    ),
    klineRouteName,
  );
}

/** Pushes the k-line page of `coin` on `nav` (the root page stack by default). */
export function openKlinePage(coin: Coin, nav: Navigator | null = rootNavigator()): void {
  void nav?.push(klineRoute(coin));
}
