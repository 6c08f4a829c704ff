/* The user's second-contract bets: running ones first, soonest to close on top, then settled ones, latest first. */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { t } from '../../core/i18n/app_locale';
import { ApiException } from '../../core/network/api_exception';
import { numText } from '../../core/network/number_text';
import { useContainer } from '../../core/state';
import { AppPalette } from '../../core/theme/app_colors';
import { RefreshScroll } from '../../core/widgets';
import { PageScaffold } from '../../core/widgets/page_scaffold';
import { useMounted } from '../../core/widgets/use_mounted';
import type { SecondOrder } from './data/second_order';
import { tradeRepositoryProvider } from './trade_providers';

/** Running bets by close time ascending, settled ones by close time descending. */
export function orderSections(orders: readonly SecondOrder[]): {
  /**
   * Status 0 exactly.
   */
  running: SecondOrder[];
  /**
   * Any status but 0, so an order falls into one section and not both.
   */
  settled: SecondOrder[];
} {
  // Each filter makes a new array, so the in-place sort leaves the caller's list, here React
  // state, as it was.
  return {
    running: orders.filter((o) => o.status === 0).sort((a, b) => a.closeTime - b.closeTime),
    settled: orders.filter((o) => o.status !== 0).sort((a, b) => b.closeTime - a.closeTime),
  };
}

function SectionTitle({ text }: { text: string }) {
  return (
    <Box sx={{ px: '16px', pt: '12px', pb: '4px', fontSize: 12, fontWeight: 600, color: AppPalette.grey }}>
      {text}
    </Box>
  );
}

function OrderTile({ order: o }: { order: SecondOrder }) {
  // Same rule as the model: 1 is up, whatever else is down. It sets both the word and the colour
  // of the bar.
  const up = o.betContent === 1;
  const color = up ? AppPalette.rise : AppPalette.fall;
  // A settled order without a reward counts as 0 and so shows as a loss of the whole stake.
  const reward = o.rewardAmount ?? 0;
  let result: ReactNode;
  // Status is tested before the reward, so a running bet shows no result yet. The reward includes
  // the stake, so a win shows the difference: stake 10 and reward 18.5 give +8.50, while reward 0
  // gives -10.00.
  if (o.status === 0) result = <Box sx={{ color: AppPalette.flat }}>{t('trade.in_progress')}</Box>;
  else if (reward > 0)
    result = <Box sx={{ color: AppPalette.rise }}>+{(reward - o.betAmount).toFixed(2)}</Box>;
  else result = <Box sx={{ color: AppPalette.fall }}>-{o.betAmount.toFixed(2)}</Box>;
  return (
    <Box
      data-testid="second-order"
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '8px' }}
    >
      <Box sx={{ width: 4, height: 36, bgcolor: color, borderRadius: '2px', flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', gap: '8px', fontSize: 13, alignItems: 'baseline' }}>
          {o.symbol !== '' && <Box sx={{ fontWeight: 700 }}>{o.symbol.toUpperCase()}</Box>}
          <Box sx={{ fontWeight: 600, color }}>{up ? t('trade.up') : t('trade.down')}</Box>
          <Box>{o.betAmount.toFixed(2)} USDT</Box>
        </Box>
        <Box sx={{ fontSize: 11, color: AppPalette.grey, whiteSpace: 'pre-line' }}>
          {t('trade.open_at', { n: numText(o.openPrice) })}
          {o.closePrice !== null && t('trade.close_at', { n: numText(o.closePrice) })}
          {'\n'}
          {o.orderNo}
        </Box>
      </Box>
      <Box sx={{ fontWeight: 600, flexShrink: 0 }}>{result}</Box>
    </Box>
  );
}

/**
 * Loads the orders on mount and again on each pull to refresh, both through load, and splits them
 * into sections at render time.
 */
export function OrderListPage(): ReactNode {
  const container = useContainer();
  const mounted = useMounted();
  const [orders, setOrders] = useState<readonly SecondOrder[]>([]);
  // True only until the first answer. A later refresh leaves it false, so the list stays on screen
  // instead of giving way to the spinner.
  const [loading, setLoading] = useState(true);
  // Rendered only in place of an empty list. When a refresh fails with orders already loaded,
  // those orders stay visible.
  const [error, setError] = useState<string | null>(null);

  // Memoised because the effect below depends on it: a new function on each render would fetch
  // again after each state change.
  const load = useCallback(async () => {
    try {
      const list = await container.read(tradeRepositoryProvider).fetchOrders();
      // The page may have been closed during the request; its state is then left alone.
      if (!mounted.current) return;
      setOrders(list);
      setLoading(false);
      setError(null);
    } catch (e) {
      // Only API failures become a message on the page; other errors go on to the caller.
      if (!(e instanceof ApiException)) throw e;
      if (!mounted.current) return;
      setLoading(false);
      setError(e.message);
    }
  }, [container, mounted]);

  // Runs after the first render, and again only if load itself changes.
  useEffect(() => {
    void load();
  }, [load]);

  // Derived on each render rather than stored, so the sections and their counts cannot drift from
  // the loaded list.
  const { running, settled } = orderSections(orders);
  return (
    <PageScaffold title={t('trade.orders')} body="fill" testId="second-order-list">
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={28} sx={{ color: AppPalette.brand }} />
        </Box>
      ) : (
        <RefreshScroll onRefresh={load}>
          {orders.length === 0 ? (
            <Box sx={{ pt: '120px', textAlign: 'center', color: AppPalette.grey, fontSize: 14 }}>
              {error ?? t('trade.no_orders')}
            </Box>
          ) : (
            <>
              {running.length > 0 && (
                <SectionTitle text={t('trade.in_progress_n', { n: String(running.length) })} />
              )}
              {running.map((o) => (
                <OrderTile key={String(o.id)} order={o} />
              ))}
              {settled.length > 0 && (
                <SectionTitle text={t('trade.settled_n', { n: String(settled.length) })} />
              )}
              {settled.map((o) => (
                <OrderTile key={String(o.id)} order={o} />
              ))}
            </>
          )}
        </RefreshScroll>
      )}
    </PageScaffold>
  );
}
