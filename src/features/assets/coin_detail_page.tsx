/* One coin of the user's funds: the amount over all accounts, its value, its latest flow records, the actions. */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { Num } from '../../core/format/num_format';
import { t } from '../../core/i18n/app_locale';
import { openPage, useNavigator, type PageArgs, type PageName } from '../../core/navigation';
import { errorText } from '../../core/network/error_text';
import { useContainer, useWatch } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import { CoinLogo, EmptyView, ErrorView } from '../../core/widgets';
import { PageScaffold } from '../../core/widgets/page_scaffold';
import { useMounted } from '../../core/widgets/use_mounted';
import { assetPriceSnapshotProvider } from '../trade';
import { assetBalancesProvider, assetRepositoryProvider } from './assets_providers';
import { FundActions } from './fund_actions';
import { AssetBalance } from './data/asset_repository';
import { WalletRecord } from './data/wallet_record';

export interface CoinDetailPageProps {
  /** The balance row's symbol, lower case. */
  coin: string;
}

/**
 * Records exist only in the "data" case and the error only in the "error" case, so the render has
 * to test `status` before it can reach either.
 */
type Load =
  | { status: 'loading' }
  | { status: 'data'; records: readonly WalletRecord[] }
  | { status: 'error'; error: unknown };

/** How many flow records the page shows: the server's first page, no more. */
export const coinRecordsPageSize = 50;

/**
 * Puts together two loads that succeed or fail apart: the header comes from the shared balances
 * and prices, the list below from a request of the page's own. A failed record request therefore
 * leaves the header's figures in place, and failed balances leave the records.
 */
export function CoinDetailPage({ coin }: CoinDetailPageProps): ReactNode {
  const container = useContainer();
  const nav = useNavigator();
  const mounted = useMounted();
  const [load, setLoad] = useState<Load>({ status: 'loading' });
  // A ref and not state, because raising the number must not cause a render and replies must
  // compare with its latest value, not with the one of the render they started in.
  const loadId = useRef(0);

  const reload = useCallback(() => {
    // Numbers the request so that only the newest may set the result. If request 1 answers after
    // request 2 was started, 1 no longer equals the current 2 and its reply is dropped, whether it
    // succeeded or failed.
    const id = ++loadId.current;
    // Clears the old records at once, so a change of coin never shows the previous coin's list
    // under the new title.
    setLoad({ status: 'loading' });
    // Success and failure are two arguments of one `then`, both guarded by the mounted check and
    // the request number. An outdated failure thus cannot replace newer records.
    container
      .read(assetRepositoryProvider)
      .fetchRecords(1, coinRecordsPageSize, { symbol: coin })
      .then(
        (records) => mounted.current && id === loadId.current && setLoad({ status: 'data', records }),
        (error: unknown) => mounted.current && id === loadId.current && setLoad({ status: 'error', error }),
      );
  }, [container, coin, mounted]);

  // Loads on mount and again whenever `coin` changes, since that gives `reload` a new identity.
  // The callback must stay stable otherwise, or each render would send a request.
  useEffect(() => reload(), [reload]);

  const balances = useWatch(assetBalancesProvider);
  const coins = useWatch(assetPriceSnapshotProvider);
  // Null means the balances are unknown, an empty array that the user holds none of this coin; the
  // header shows "--" for the first and a zero amount for the second. The comparison is exact, so
  // `coin` has to be in the same lower case as the balances' symbols.
  const mine =
    balances.status !== 'error' && balances.hasValue
      ? (balances.value ?? []).filter((b) => b.symbol === coin)
      : null;
  // Adds the coin's rows over the accounts: usdt 10 in one and 4 in another show as 14.
  const held = mine === null ? null : mine.reduce((s, b) => s + b.amount, 0);
  // Each row is valued on its own before adding, as in the merged row of the assets page, so both
  // pages come to the same value for a coin.
  const value = mine === null ? null : mine.reduce((s, b) => s + AssetBalance.exchangeOr(b, coins), 0);

  // The actions move funds: on return the header's balances and the records both reload.
  const push = <N extends PageName>(name: N, ...args: PageArgs<N>) => {
    // Runs once the opened page has closed. Both reloads are needed, because the header and the
    // list have separate sources and invalidating the balances does not touch the records.
    void openPage(nav, name, ...args).then(() => {
      if (!mounted.current) return;
      container.invalidate(assetBalancesProvider);
      reload();
    });
  };

  // Chosen by the state of the record request alone. Retrying after an error calls `reload`, which
  // fetches the records again but not the balances.
  let records: ReactNode;
  if (load.status === 'loading') {
    records = (
      <Box sx={{ py: '72px', display: 'flex', justifyContent: 'center' }}>
        <CircularProgress size={28} sx={{ color: AppPalette.brand }} />
      </Box>
    );
  } else if (load.status === 'error') {
    records = <ErrorView message={errorText(load.error)} onRetry={reload} />;
  } else if (load.records.length === 0) {
    records = <EmptyView message={t('assets.no_records')} />;
  } else {
    records = (
      <Box sx={{ pt: '8px' }}>
        <Box sx={{ px: '16px', py: '8px', fontSize: 17, fontWeight: 600 }}>{t('assets.history')}</Box>
        {load.records.map((r, i) => (
          <RecordRow key={`${r.serialId}:${i}`} record={r} />
        ))}
      </Box>
    );
  }

  return (
    <PageScaffold
      testId="coin-detail-page"
      title={
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '8px' }}>
          <CoinLogo url="" coin={coin} size={24} />
          {coin.toUpperCase()}
        </Box>
      }
      bottomBar={
        <FundActions
          depositLabel={t('assets.add_coin', { coin: coin.toUpperCase() })}
          onOpen={(name) => push(name)}
          space={{ p: '16px' }}
        />
      }
    >
      <Box sx={{ p: '16px' }}>
        <Box sx={{ fontSize: 13, color: AppPalette.grey }}>{t('assets.est_total')}</Box>
        <Box data-testid="coin-held" sx={{ mt: '8px', fontSize: 34, fontWeight: 700, lineHeight: 1.15 }}>
          {held === null ? '--' : Num.money(held, 8)}
        </Box>
        <Box data-testid="coin-value" sx={{ mt: '4px', fontSize: 13, color: AppPalette.grey, minHeight: 18 }}>
          {value === null ? '' : '≈ $' + Num.money(value, 8)}
        </Box>
      </Box>
      <Divider />
      {records}
    </PageScaffold>
  );
}

/**
 * The direction comes from `WalletRecord.isIn` and decides both the sign and the colour. The
 * amount is shown without its own sign, so an outgoing record of -5 reads "-5" and not "--5".
 */
function RecordRow({ record }: { record: WalletRecord }) {
  const p = useAppPalette();
  const up = WalletRecord.isIn(record);
  // May be empty for a record without a known label; the row then falls back to the general text
  // for a balance change.
  const label = WalletRecord.label(record);
  return (
    <Box
      data-testid="coin-record"
      sx={{ px: '16px', py: '12px', display: 'flex', alignItems: 'center', gap: '12px' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 15, fontWeight: 500, color: p.text }}>
          {label !== '' ? label : t('assets.balance_change')}
        </Box>
        <Box sx={{ mt: '4px', fontSize: 13, color: AppPalette.grey }}>{record.createTime}</Box>
      </Box>
      <Box sx={{ fontSize: 17, fontWeight: 600, color: up ? AppPalette.rise : AppPalette.fall }}>
        {(up ? '+' : '-') + Num.money(Math.abs(record.amount), 8)}
      </Box>
    </Box>
  );
}
