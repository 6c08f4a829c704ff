/* The DeFi programme: four figures as the server sends them and the first participation records. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import { t } from '../../core/i18n/app_locale';
import { openPage, useNavigator } from '../../core/navigation';
import { errorText } from '../../core/network/error_text';
import { useInvalidate, useWatch } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import { HeaderIcon, PageScaffold } from '../../core/widgets/page_scaffold';
import { RefreshScroll } from '../../core/widgets/refresh_scroll';
import { RuleKey } from '../support';
import { defiInvestorsProvider, defiStatsProvider } from './defi_providers';

/**
 * Limits the rows drawn, not the rows fetched: of 45 records the first 30 appear, in the order
 * received.
 */
const shownRecords = 30;

function Padded({ pad, children }: { pad: number; children: ReactNode }) {
  return (
    <Box
      sx={{ py: `${pad}px`, display: 'flex', justifyContent: 'center', fontSize: 13, color: AppPalette.grey }}
    >
      {children}
    </Box>
  );
}

/**
 * The zero minimum width lets two cards share a row equally, and the wrap rule breaks a long
 * figure inside its card instead of widening it.
 */
function StatCard({ label, value }: { label: string; value: string }) {
  const palette = useAppPalette();
  return (
    <Box sx={{ flex: 1, minWidth: 0, p: '12px', borderRadius: '8px', bgcolor: palette.card }}>
      <Box sx={{ fontSize: 12, color: AppPalette.grey }}>{label}</Box>
      <Box sx={{ fontWeight: 700, mt: '4px', overflowWrap: 'anywhere' }}>{value}</Box>
    </Box>
  );
}

/**
 * The figures and the records are watched separately, so each half goes through loading, failure
 * and data on its own, and one failing does not hide the other.
 */
export function DefiPage() {
  const nav = useNavigator();
  const invalidate = useInvalidate();
  const stats = useWatch(defiStatsProvider);
  const investors = useWatch(defiInvestorsProvider);
  // Invalidates both providers, so one pull reloads the figures and the records together. It does
  // not wait for the new data: the promise given to RefreshScroll resolves once both are
  // invalidated.
  const refresh = () => {
    invalidate(defiStatsProvider);
    invalidate(defiInvestorsProvider);
  };

  let figures: ReactNode;
  // The spinner is for a load with no earlier value. A reload that still holds one falls through
  // to the last branch, so the old figures stay visible meanwhile.
  if (stats.status === 'loading' && !stats.hasValue) {
    figures = (
      <Padded pad={30}>
        <CircularProgress size={28} />
      </Padded>
    );
  } else if (stats.status === 'error') {
    // This branch does not look at hasValue, so a failed reload replaces the old figures with the
    // error text.
    figures = <Padded pad={20}>{errorText(stats.error)}</Padded>;
  } else {
    // The assertion rests on the order of the branches: loading without a value and error are
    // already taken, so what is left carries a value.
    const s = stats.value!;
    figures = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }} data-testid="defi-figures">
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <StatCard label={t('defi.total_output')} value={s.totalOutput} />
          <StatCard label={t('defi.user_earnings')} value={s.userBenefits} />
        </Box>
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <StatCard label={t('defi.participants')} value={s.participant} />
          <StatCard label={t('defi.active_nodes')} value={s.validNode} />
        </Box>
      </Box>
    );
  }

  // No branch assigns this on an error, and React draws nothing for null, so the records heading
  // then stands alone.
  let records: ReactNode = null;
  if (investors.status === 'loading' && !investors.hasValue) {
    records = (
      <Padded pad={20}>
        <CircularProgress size={24} />
      </Padded>
    );
  } else if (investors.status !== 'error') {
    const list = investors.value!;
    // The rows have no id, and an address may occur twice, so the position serves as the key.
    // Amounts are rounded to three decimals: 1.23456 shows as 1.235.
    records =
      list.length === 0 ? (
        <Padded pad={20}>{t('assets.no_records')}</Padded>
      ) : (
        list.slice(0, shownRecords).map((r, i) => (
          <Box key={i} sx={{ display: 'flex', alignItems: 'center', py: '6px' }} data-testid="defi-record">
            <Box sx={{ flex: 1, minWidth: 0, fontSize: 12, overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {r.address}
            </Box>
            <Box sx={{ fontSize: 13, fontWeight: 600, color: AppPalette.rise }}>{r.num.toFixed(3)}</Box>
          </Box>
        ))
      );
  }

  return (
    <PageScaffold
      title={t('common.defi')}
      body="fill"
      testId="defi-page"
      actions={
        <HeaderIcon
          label={t('rules.title')}
          onPress={() => void openPage(nav, 'rules', { ruleKey: RuleKey.defi })}
        >
          <HelpOutline sx={{ fontSize: 20 }} />
        </HeaderIcon>
      }
    >
      <RefreshScroll onRefresh={async () => refresh()}>
        <Box sx={{ p: '16px' }}>
          {figures}
          <Box sx={{ mt: '20px', mb: '8px', fontWeight: 600 }}>{t('defi.records')}</Box>
          {records}
        </Box>
      </RefreshScroll>
    </PageScaffold>
  );
}
