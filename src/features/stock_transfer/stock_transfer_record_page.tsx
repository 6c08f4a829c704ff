/* The user's stock-transfer applications by status, the detail of one, and the cancel of a pending one. */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import CallMade from '@mui/icons-material/CallMade';
import CallReceived from '@mui/icons-material/CallReceived';
import { Num } from '../../core/format/num_format';
import { t } from '../../core/i18n/app_locale';
import { errorText } from '../../core/network/error_text';
import { showBottomSheet, showSnack, useNavigator, type Navigator } from '../../core/navigation';
import { useContainer, useWatch, type ActionRef } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import { EmptyView, ErrorView, KvRow, SectionHeader, SegmentTabBar } from '../../core/widgets';
import { showConfirm } from '../../core/widgets/confirm_dialog';
import { RefreshScroll } from '../../core/widgets/refresh_scroll';
import { useMounted } from '../../core/widgets/use_mounted';
import {
  tickerOf,
  TransferApplyStatus,
  TransferDirection,
  type StockTransferApply,
} from './data/stock_transfer';
import { cancelStockTransfer } from './data/stock_transfer_actions';
import { stockTransferListProvider } from './data/stock_transfer_repository';
import { PageScaffold } from '../../core/widgets/page_scaffold';

/**
 * Rejected and rolled back share the red that the detail sheet also uses for the reject reason and
 * the cancel button; changing it means changing all of these.
 */
const statusColours: ReadonlyMap<TransferApplyStatus, string> = new Map([
  [TransferApplyStatus.pending, '#F0B90B'],
  [TransferApplyStatus.passed, '#4BBD83'],
  [TransferApplyStatus.rejected, '#D62548'],
  [TransferApplyStatus.cancelled, '#7D919D'],
  [TransferApplyStatus.rolledBack, '#D62548'],
]);

/**
 * A status without an entry in the map falls back to grey instead of giving an undefined colour.
 */
export const statusColour = (s: TransferApplyStatus): string => statusColours.get(s) ?? AppPalette.grey;

/** The statuses of the tabs after "all": each tab shows only its own. */
const tabStatuses: readonly (TransferApplyStatus | null)[] = [
  null,
  TransferApplyStatus.pending,
  TransferApplyStatus.passed,
  TransferApplyStatus.rejected,
];

/**
 * Turns a tab index into a status and filters by it: tab 3 looks up rejected and keeps only those.
 * Tab 0 holds null, which means no filter, and an index beyond the table is treated the same way.
 * Cancelled and rolled-back applications have no tab and so appear under tab 0 only.
 */
export function applicationsOfTab(list: readonly StockTransferApply[], tab: number): StockTransferApply[] {
  const status = tabStatuses[tab] ?? null;
  // Both branches return a new array, so a caller can reorder the result without touching the list
  // held by the provider.
  return status === null ? [...list] : list.filter((a) => a.status === status);
}

/**
 * The amount is shown with its effect on the holdings: minus for shares going out, plus for any
 * other direction.
 */
const signOf = (a: StockTransferApply) => (a.direction === TransferDirection.outbound ? '-' : '+');

/**
 * Watches one list holding every status and narrows it per tab. Tapping a row starts a chain that
 * may run on after the page has closed: detail sheet, confirmation, cancel request, message.
 */
export function StockTransferRecordPage(): ReactNode {
  const container = useContainer();
  const nav = useNavigator();
  const mounted = useMounted();
  const list = useWatch(stockTransferListProvider);
  const [tab, setTab] = useState(0);

  // Handed down through the cancel chain, whose request can finish after the page has closed; the
  // message is then dropped.
  const show = (message: string) => {
    if (mounted.current) showSnack(message, { mode: 'replace' });
  };

  let body: ReactNode;
  // An error comes first and hides a list that may still be held; retrying invalidates the
  // provider that this page watches.
  if (list.status === 'error') {
    body = (
      <ErrorView
        message={errorText(list.error)}
        onRetry={() => container.invalidate(stockTransferListProvider)}
      />
    );
  } else if (!list.hasValue) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={28} sx={{ color: AppPalette.brand }} />
      </Box>
    );
  } else {
    // Filtering happens on the loaded list, so changing tabs sends no request. An empty result can
    // mean no applications at all or just none with this status, and both show the same text.
    const shown = applicationsOfTab(list.value ?? [], tab);
    body =
      shown.length === 0 ? (
        <EmptyView message={t('stock_transfer.no_records')} />
      ) : (
        <RefreshScroll onRefresh={async () => container.invalidate(stockTransferListProvider)}>
          <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
            {shown.map((a, i) => (
              <ApplicationTile
                key={`${a.id}#${i}`}
                application={a}
                onTap={() => void showDetail(nav, container, a, show)}
              />
            ))}
          </Box>
        </RefreshScroll>
      );
  }

  // The four titles must keep the order of tabStatuses, because the tapped index is passed
  // straight to applicationsOfTab. Swapping two titles alone would show the wrong applications
  // under them.
  return (
    <PageScaffold title={t('stock_transfer.records')} body="fill" testId="stock-transfer-records-page">
      <SegmentTabBar
        titles={[
          t('common.all'),
          t('stock_transfer.status_pending'),
          t('stock_transfer.status_passed'),
          t('stock_transfer.status_rejected'),
        ]}
        index={tab}
        onTap={setTab}
        fontSize={15}
      />
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        {body}
      </Box>
    </PageScaffold>
  );
}

/**
 * One row of the list. The arrow and the sign before the amount both follow the direction, so an
 * outbound 5 gets the outgoing arrow and a minus.
 */
function ApplicationTile({ application: a, onTap }: { application: StockTransferApply; onTap: () => void }) {
  const p = useAppPalette();
  const Arrow = a.direction === TransferDirection.outbound ? CallMade : CallReceived;
  return (
    <Box component="li" sx={{ borderBottom: `1px solid ${p.line}` }}>
      <ButtonBase
        data-testid="stock-transfer-row"
        onClick={onTap}
        sx={{ width: '100%', display: 'block', textAlign: 'left', px: '16px', py: '12px' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Arrow sx={{ fontSize: 16, color: AppPalette.grey }} />
          <Box sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 600, color: p.text }}>
            {a.direction.label + '  ' + tickerOf(a.showSymbol)}
          </Box>
          <Box sx={{ fontSize: 15, fontWeight: 600, color: p.text }}>{signOf(a) + Num.money(a.amount)}</Box>
        </Box>
        <Box sx={{ mt: '6px', display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1, fontSize: 11, color: p.textMuted }}>{a.createTime}</Box>
          <Box sx={{ fontSize: 13, color: statusColour(a.status) }}>{a.status.label}</Box>
        </Box>
      </ButtonBase>
    </Box>
  );
}

/**
 * Shows the detail and waits for the sheet to close before anything else is asked, so the
 * confirmation does not open on top of it. The navigator, container and message function come in
 * as arguments because a plain async function cannot call hooks.
 */
async function showDetail(
  nav: Navigator,
  ref: ActionRef,
  a: StockTransferApply,
  show: (message: string) => void,
): Promise<void> {
  const cancel = await showBottomSheet<boolean>(
    nav,
    (close) => <ApplicationDetail application={a} onCancel={() => close(true)} />,
    { name: 'stock-transfer-detail', paperSx: { borderTopLeftRadius: 12, borderTopRightRadius: 12 } },
  );
  // Only the cancel button closes the sheet with true; closing it in another way ends the chain
  // with nothing sent.
  if (cancel === true) await confirmCancel(nav, ref, a, show);
}

/**
 * Draws one application and reports the wish to cancel through onCancel, without sending anything
 * itself. The audit time and the reject reason get a row only when they are not null, and the
 * cancel button exists only while the application is pending.
 */
export function ApplicationDetail({
  application: a,
  onCancel,
}: {
  application: StockTransferApply;
  onCancel: () => void;
}) {
  const ticker = tickerOf(a.showSymbol);
  return (
    <Box data-testid="stock-transfer-detail" sx={{ pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
      <SectionHeader title={t('stock_transfer.detail')} />
      <Box sx={{ px: '16px' }}>
        <KvRow label={t('stock_transfer.serial')} value={a.serialId} />
        <KvRow label={t('stock_transfer.direction')} value={a.direction.label} />
        <KvRow label={t('stock_transfer.instrument')} value={ticker} />
        <KvRow label={t('stock_transfer.shares')} value={Num.money(a.amount)} />
        <KvRow label={t('stock_transfer.broker_name')} value={a.brokerName} />
        <KvRow label={t('stock_transfer.broker_account')} value={a.brokerAccount} />
        <KvRow
          label={t('stock_transfer.status')}
          value={a.status.label}
          valueColor={statusColour(a.status)}
        />
        <KvRow label={t('stock_transfer.applied_at')} value={a.createTime} />
        {a.auditTime !== null && <KvRow label={t('stock_transfer.audited_at')} value={a.auditTime} />}
        {a.rejectReason !== null && (
          <KvRow label={t('stock_transfer.reject_reason')} value={a.rejectReason} valueColor="#D62548" />
        )}
        {a.status === TransferApplyStatus.pending && (
          <Button
            fullWidth
            variant="contained"
            disableElevation
            onClick={onCancel}
            sx={{
              mt: '16px',
              height: 44,
              bgcolor: '#D62548',
              color: '#fff',
              '&:hover': { bgcolor: '#D62548' },
            }}
          >
            {t('stock_transfer.cancel_apply')}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Asks once more, then sends the cancel. Failures are caught here because the row's tap handler
 * discards the promise, so an error passed on would go unhandled and the user would see nothing.
 */
async function confirmCancel(
  nav: Navigator,
  ref: ActionRef,
  a: StockTransferApply,
  show: (message: string) => void,
): Promise<void> {
  // The outbound text names the amount and ticker, while the inbound one is a fixed sentence
  // without numbers.
  const yes = await showConfirm(nav, {
    title: t('stock_transfer.cancel_apply'),
    text:
      a.direction === TransferDirection.outbound
        ? t('stock_transfer.cancel_out_hint', { n: Num.money(a.amount), coin: tickerOf(a.showSymbol) })
        : t('stock_transfer.cancel_in_hint'),
    name: 'stock-transfer-cancel',
  });
  if (!yes) return;
  try {
    // The message of success follows only after this has resolved. A rejection skips it and goes
    // to the catch, so one of the two messages is passed to show, not both.
    await cancelStockTransfer(ref, a.id);
    show(t('stock_transfer.cancelled'));
  } catch (e) {
    show(errorText(e));
  }
}
