/* The balance flow of every coin and account, page by page as the user scrolls. */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { Num } from '../../core/format/num_format';
import { t } from '../../core/i18n/app_locale';
import { errorText } from '../../core/network/error_text';
import { useContainer } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import { RefreshScroll } from '../../core/widgets';
import { PageScaffold } from '../../core/widgets/page_scaffold';
import { useMounted } from '../../core/widgets/use_mounted';
import { assetRepositoryProvider } from './assets_providers';
import { WalletRecord } from './data/wallet_record';

/**
 * Loads balance records in pages and shows them as one growing list. The load function in
 * RecordPage serves the first fetch, a refresh and a scroll near the end alike. It works on a
 * Paging value that is kept twice, in React state for rendering and in a ref for the next call,
 * and update changes both together. The page size is also the test for more data: a reply with
 * fewer rows than this is taken as the last page.
 */
export const recordPageSize = 20;
/** How close to the end of the list a scroll loads the next page, in CSS pixels. */
export const loadMoreWithinPx = 200;

interface Paging {
  readonly records: readonly WalletRecord[];
  readonly nextPage: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly error: string | null;
}

/**
 * The loading flag has to start as false, because load returns at once while it is true and the
 * first fetch would then never run.
 */
const initial: Paging = { records: [], nextPage: 1, hasMore: true, loading: false, error: null };

export function RecordPage(): ReactNode {
  const container = useContainer();
  const mounted = useMounted();
  const [paging, setPaging] = useState<Paging>(initial);
  // The state as of the last change, for loads started between renders (a scroll right after a page arrived).
  const current = useRef(paging);

  // Writes the ref before the state, since new state is only visible after the next render. A
  // second scroll event arriving before that render already finds loading set to true.
  const update = useCallback((next: Paging) => {
    current.current = next;
    setPaging(next);
  }, []);

  const load = useCallback(
    async (reset = false) => {
      const s = current.current;
      // One fetch runs at a time, so two quick scroll events cannot append the same page twice. A
      // reset gets past hasMore, which lets a refresh work after the end was reached, but it does
      // not get past a running load.
      if (s.loading || (!reset && !s.hasMore)) return;
      update({ ...s, loading: true, error: reset ? null : s.error });
      const page = reset ? 1 : s.nextPage;
      try {
        const rows = await container.read(assetRepositoryProvider).fetchRecords(page, recordPageSize);
        if (!mounted.current) return;
        const now = current.current;
        // With 20 rows on page 1 and 13 on page 2 the list grows to 33, nextPage becomes 3 and
        // hasMore turns false. A total of exactly 40 takes a third, empty page to find the end.
        update({
          records: reset ? rows : [...now.records, ...rows],
          nextPage: page + 1,
          hasMore: rows.length >= recordPageSize,
          loading: false,
          error: now.error,
        });
      } catch (e) {
        if (!mounted.current) return;
        // Rows, nextPage and hasMore stay as they were, so a later scroll near the end asks for
        // the same page again.
        update({ ...current.current, loading: false, error: errorText(e) });
      }
    },
    [container, mounted, update],
  );

  useEffect(() => {
    void load(true);
  }, [load]);

  const onScroll = (box: HTMLDivElement) => {
    // With a content height of 2000 and a visible height of 700, loading starts at a scroll offset
    // of 1100, as 1100 + 700 reaches 2000 - 200. Further events in that zone are stopped by the
    // guards in load.
    if (box.scrollTop + box.clientHeight >= box.scrollHeight - loadMoreWithinPx) void load();
  };

  let body: ReactNode;
  // Rows already fetched stay visible during a refresh; the centred spinner, error and empty text
  // are for a list without rows.
  if (paging.records.length > 0) {
    body = (
      <Box data-testid="record-list">
        {paging.records.map((r, i) => (
          <Box key={`${r.serialId}:${i}`}>
            {i > 0 && <Divider />}
            <RecordTile record={r} />
          </Box>
        ))}
        <Divider />
        <Box sx={{ py: '16px', display: 'flex', justifyContent: 'center' }}>
          {paging.hasMore ? (
            <CircularProgress size={18} thickness={4} sx={{ color: AppPalette.brand }} />
          ) : (
            <Box data-testid="record-end" sx={{ fontSize: 12, color: AppPalette.grey }}>
              {t('assets.no_more')}
            </Box>
          )}
        </Box>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ pt: '140px', display: 'flex', justifyContent: 'center', px: '16px', textAlign: 'center' }}>
        {paging.loading ? (
          <CircularProgress size={28} sx={{ color: AppPalette.brand }} />
        ) : (
          <Box sx={{ fontSize: 13, color: AppPalette.grey }}>{paging.error ?? t('assets.no_flow')}</Box>
        )}
      </Box>
    );
  }

  return (
    <PageScaffold testId="record-page" title={t('assets.records')} body="fill">
      <RefreshScroll testId="record-scroll" onRefresh={() => load(true)} onScroll={onScroll}>
        {body}
      </RefreshScroll>
    </PageScaffold>
  );
}

function RecordTile({ record }: { record: WalletRecord }) {
  const p = useAppPalette();
  // The sign comes from isIn and the figure from the absolute amount, so a negative amount does
  // not end up with two minus signs.
  const up = WalletRecord.isIn(record);
  // An empty label is replaced by a text carrying the raw type number.
  const label = WalletRecord.label(record);
  return (
    <Box
      data-testid="record-row"
      sx={{ px: '16px', py: '8px', display: 'flex', alignItems: 'center', gap: '12px' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14, color: p.text }}>
          {label !== '' ? label : t('assets.balance_change_n', { n: String(record.type) })}
        </Box>
        <Box sx={{ mt: '2px', fontSize: 11, color: AppPalette.grey, overflowWrap: 'anywhere' }}>
          {record.createTime}
          <br />
          {record.serialId}
        </Box>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Box sx={{ fontWeight: 600, fontSize: 14, color: up ? AppPalette.rise : AppPalette.fall }}>
          {(up ? '+' : '-') + Num.money(Math.abs(record.amount), 8) + ' ' + record.symbol}
        </Box>
        <Box sx={{ mt: '2px', fontSize: 11, color: AppPalette.grey }}>
          {t('assets.balance_n', { n: Num.money(record.afterAmount, 8) })}
        </Box>
      </Box>
    </Box>
  );
}
