/* Deposit or withdrawal records, filtered by status, each with a detail sheet. */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { Num } from '../../core/format/num_format';
import { t } from '../../core/i18n/app_locale';
import { showBottomSheet, useNavigator } from '../../core/navigation';
import { errorText } from '../../core/network/error_text';
import { useContainer } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import { EmptyView, ErrorView, KvRow, RefreshScroll, SectionHeader, SegmentTabBar } from '../../core/widgets';
import { PageScaffold } from '../../core/widgets/page_scaffold';
import { useMounted } from '../../core/widgets/use_mounted';
import { assetRepositoryProvider } from './assets_providers';
import { TransferRecord, TransferStatus, type RecordTime } from './data/deposit_withdraw_record';

/**
 * Fetches deposit or withdrawal records for one status at a time and shows them as rows that open
 * a detail sheet. The withdraw flag picks the repository call, the titles and the sign of the
 * amounts, while the rest is shared by both kinds. Choosing a tab, retrying and refreshing go
 * through the same load function, which replaces the whole list. The wanted ref names the tab
 * asked for last, and a reply for another tab is thrown away.
 */
export interface TransferRecordPageProps {
  /** True for withdrawal records, false for deposit records. */
  withdraw: boolean;
}

/**
 * Pads to two digits: 7 becomes "07", while 12 stays as it is.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** yyyy-MM-dd HH:mm of the time as the server wrote it; "--" without one. */
export function recordTimeText(time: RecordTime | null): string {
  // The parts are joined as they stand, without going through a Date, so the device's time zone
  // cannot shift them. Month 3, day 5, 9:07 in 2024 gives "2024-03-05 09:07".
  if (time === null) return '--';
  return `${time.year}-${pad2(time.month)}-${pad2(time.day)} ${pad2(time.hour)}:${pad2(time.minute)}`;
}

/** Tab 0 is every status; tabs 1 to 3 are pending, success and failed. */
const statusOfTab = (tab: number): TransferStatus | null =>
  tab === 0 ? null : TransferStatus.values[tab - 1];

/**
 * A status that is neither success nor failed gets the flat colour, so pending needs no case of
 * its own.
 */
const statusColour = (s: TransferStatus): string =>
  s === TransferStatus.success
    ? AppPalette.rise
    : s === TransferStatus.failed
      ? AppPalette.fall
      : AppPalette.flat;

export function TransferRecordPage({ withdraw }: TransferRecordPageProps): ReactNode {
  const container = useContainer();
  const nav = useNavigator();
  const mounted = useMounted();
  const [tab, setTab] = useState(0);
  const [records, setRecords] = useState<readonly TransferRecord[]>([]);
  // Starts as true so that the first render shows the spinner and not the empty view, as the fetch
  // only begins in the effect after it.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The tab whose reply may still be shown: a reply for a tab the user has left is dropped.
  const wanted = useRef(0);

  const load = useCallback(
    async (forTab: number) => {
      // Set before the request leaves, so an older request that finishes later can tell that it
      // has been overtaken. The tab state would not do here, because this closure would keep the
      // value of its own render.
      wanted.current = forTab;
      setLoading(true);
      const repo = container.read(assetRepositoryProvider);
      const status = statusOfTab(forTab);
      try {
        const rows = await (withdraw ? repo.fetchWithdraws(status) : repo.fetchRecharges(status));
        // If the user goes from tab 1 to tab 2 and the reply for tab 1 comes last, wanted is 2 and
        // the reply is dropped. The loading flag is left alone as well, since it belongs to the
        // newer request.
        if (!mounted.current || wanted.current !== forTab) return;
        setRecords(rows);
        setError(null);
        setLoading(false);
      } catch (e) {
        // A late failure is dropped by the same rule, so it cannot put an error over the list of
        // another tab.
        if (!mounted.current || wanted.current !== forTab) return;
        setError(errorText(e));
        setLoading(false);
      }
    },
    [container, mounted, withdraw],
  );

  // The flag withdraw is a dependency of load, so a change of it gives a new load function and
  // fetches again.
  useEffect(() => {
    void load(0);
  }, [load]);

  // The tab number is passed on directly, because the tab variable in this closure still holds the
  // old value after setTab.
  const select = (i: number) => {
    setTab(i);
    void load(i);
  };

  const showDetail = (r: TransferRecord) => {
    void showBottomSheet(nav, () => <RecordDetail record={r} withdraw={withdraw} />, {
      scrollControlled: true,
    });
  };

  let body: ReactNode;
  // Loading is tested before the error, so a retry shows the spinner at once although the old
  // error is only cleared by a successful reply.
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={28} sx={{ color: AppPalette.brand }} />
      </Box>
    );
  } else if (error !== null) {
    body = <ErrorView message={error} onRetry={() => void load(tab)} />;
  } else {
    // The empty view sits inside the refresh area, so a list without records can still be
    // refreshed.
    body = (
      <RefreshScroll testId="transfer-record-scroll" onRefresh={() => load(tab)}>
        {records.length === 0 ? (
          <Box sx={{ pt: '80px' }}>
            <EmptyView message={t('record.no_records')} />
          </Box>
        ) : (
          records.map((r, i) => (
            <Box key={`${r.serialId}:${i}`}>
              <RecordTile record={r} withdraw={withdraw} onTap={() => showDetail(r)} />
              <Divider />
            </Box>
          ))
        )}
      </RefreshScroll>
    );
  }

  return (
    <PageScaffold
      testId="transfer-record-page"
      title={withdraw ? t('record.withdraw_records') : t('record.deposit_records')}
      body="fill"
    >
      <SegmentTabBar
        titles={[
          t('common.all'),
          t('record.status_pending'),
          t('record.status_success'),
          t('record.status_failed'),
        ]}
        index={tab}
        onTap={select}
        fontSize={15}
      />
      {body}
    </PageScaffold>
  );
}

function RecordTile({
  record,
  withdraw,
  onTap,
}: {
  record: TransferRecord;
  withdraw: boolean;
  onTap: () => void;
}) {
  const p = useAppPalette();
  // An amount of 0 is shown as "--" without a sign. Otherwise the sign depends on the kind of
  // record alone: an amount of 25 starts with "-" for a withdrawal and with "+" for a deposit.
  const title =
    record.amount !== 0
      ? `${withdraw ? '-' : '+'}${Num.fixed(record.amount, 2)} ${record.coin}`
      : `-- ${record.coin}`;
  return (
    <ButtonBase
      data-testid="transfer-record-row"
      onClick={onTap}
      sx={{ width: '100%', display: 'block', textAlign: 'left', px: '16px', py: '10px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, fontSize: 15, fontWeight: 600, color: p.text }}>{title}</Box>
        <Box sx={{ fontSize: 13, color: statusColour(record.status) }}>{t(record.status.labelKey)}</Box>
      </Box>
      <Box sx={{ mt: '4px', fontSize: 11, color: AppPalette.grey, overflowWrap: 'anywhere' }}>
        {recordTimeText(record.createTime)}
        <br />
        {record.serialId}
      </Box>
    </ButtonBase>
  );
}

function RecordDetail({ record, withdraw }: { record: TransferRecord; withdraw: boolean }) {
  const money = (v: number) => `${Num.fixed(v, 2)} ${record.coin}`;
  // A null value leaves its row out of the sheet, while "--" keeps the row. So a missing fee or
  // real amount disappears, but an amount of 0 and a missing time remain visible as "--".
  const rows: Array<[string, string | null]> = [
    [t('record.status'), t(record.status.labelKey)],
    [t('trade.amount'), record.amount === 0 ? '--' : money(record.amount)],
    [t('record.real_amount'), record.realAmount === null ? null : money(record.realAmount)],
    [t('assets.fee'), record.fee === null ? null : money(record.fee)],
    [t('record.order_no'), record.serialId],
    [t('record.time'), recordTimeText(record.createTime)],
    [t('assets.address'), record.address],
    [t('record.tx_id'), record.txId],
    [t('record.remark'), record.remark],
  ];
  // Labels serve as React keys and also decide which row takes the status colour, so the
  // translated labels have to differ from one another.
  return (
    <Box
      data-testid="transfer-record-detail"
      sx={{ p: '16px', pb: 'calc(16px + env(safe-area-inset-bottom))' }}
    >
      <Box sx={{ mx: '-16px', mt: '-12px' }}>
        <SectionHeader title={withdraw ? t('record.withdraw_detail') : t('record.deposit_detail')} />
      </Box>
      {rows.map(([label, value]) =>
        value === null ? null : (
          <KvRow
            key={label}
            label={label}
            value={value}
            valueColor={label === t('record.status') ? statusColour(record.status) : null}
          />
        ),
      )}
      <Box sx={{ height: 16 }} />
    </Box>
  );
}
