/*
 * Views the earn pages share: list states, the header icons, a plan's card with its icon, facts and rate range, and
 * the "my orders" page.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import ListAlt from '@mui/icons-material/ListAlt';
import { t } from '../../../core/i18n/app_locale';
import { openPage, useNavigator } from '../../../core/navigation';
import { errorText } from '../../../core/network/error_text';
import { numText } from '../../../core/network/number_text';
import { useInvalidate, useWatch, type AsyncValue, type ProviderListenable } from '../../../core/state';
import { AppPalette } from '../../../core/theme/app_colors';
import { HeaderIcon, PageScaffold } from '../../../core/widgets/page_scaffold';
import { RefreshScroll } from '../../../core/widgets/refresh_scroll';
import type { RuleKey } from '../../support';
import type { FinancialPlan } from '../data/financial_models';

/** A centred line: a message, a spinner or an empty list's text. */
export function CenterLine({ children, pad = 40 }: { children: ReactNode; pad?: number }) {
  return (
    <Box
      sx={{
        py: `${pad}px`,
        textAlign: 'center',
        fontSize: 13,
        color: AppPalette.grey,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** The round icon of a plan; nothing without one, an empty space of its size when it fails to load. */
export function PlanIcon({ url, size }: { url: string; size: number }) {
  const [failed, setFailed] = useState(false);
  if (url === '') return null;
  return failed ? (
    <Box sx={{ width: size, height: size, flexShrink: 0 }} />
  ) : (
    <Box
      component="img"
      src={url}
      alt=""
      onError={() => setFailed(true)}
      sx={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover', flexShrink: 0 }}
    />
  );
}

/** The rate range "0.5% ~ 1.2%" in plain number texts. */
export function rateRange(p: FinancialPlan): string {
  return `${numText(p.minOdds)}% ~ ${numText(p.maxOdds)}%`;
}

/**
 * A list's spinner on first load, its failure, or what `data` makes of it. A failed reload shows the failure
 * rather than the old rows.
 */
export function asyncList<T>(
  value: AsyncValue<T[]>,
  data: (rows: T[]) => ReactNode,
  spinnerSize?: number,
): ReactNode {
  if (value.status === 'loading' && !value.hasValue) {
    return (
      <CenterLine>
        <CircularProgress size={spinnerSize} />
      </CenterLine>
    );
  }
  if (value.status === 'error') return <CenterLine>{errorText(value.error)}</CenterLine>;
  return data(value.value!);
}

/** The products of an earn page: a card each, or the empty text. */
export function productList<T>(
  products: AsyncValue<T[]>,
  empty: string,
  card: (product: T) => ReactNode,
): ReactNode {
  return asyncList(
    products,
    (rows) => (rows.length === 0 ? <CenterLine>{empty}</CenterLine> : rows.map(card)),
    28,
  );
}

/** A "my orders" page: the rows of `orders` under pull-to-refresh, or the empty text. */
export function OrdersPage<T>({
  title,
  testId,
  orders,
  empty,
  emptyPad,
  row,
}: {
  title: string;
  testId: string;
  orders: ProviderListenable<AsyncValue<T[]>>;
  empty: string;
  emptyPad: number;
  row: (order: T, i: number) => ReactNode;
}) {
  const invalidate = useInvalidate();
  const value = useWatch(orders);
  return (
    <PageScaffold title={title} body="fill" testId={testId}>
      {asyncList(value, (rows) => (
        <RefreshScroll onRefresh={async () => invalidate(orders)}>
          {rows.length === 0 ? <CenterLine pad={emptyPad}>{empty}</CenterLine> : rows.map(row)}
        </RefreshScroll>
      ))}
    </PageScaffold>
  );
}

/** The header icons of an earn product page: its rules and the user's own orders. */
export function EarnActions({
  ruleKey,
  mineLabel,
  onMine,
}: {
  ruleKey: RuleKey;
  mineLabel: string;
  onMine: () => void;
}) {
  const nav = useNavigator();
  return (
    <>
      <HeaderIcon label={t('rules.title')} onPress={() => void openPage(nav, 'rules', { ruleKey })}>
        <HelpOutline sx={{ fontSize: 20 }} />
      </HeaderIcon>
      <HeaderIcon label={mineLabel} onPress={onMine}>
        <ListAlt />
      </HeaderIcon>
    </>
  );
}

/** A plan's daily rate and period side by side. */
export function PlanFacts({ plan: p }: { plan: FinancialPlan }) {
  return (
    <Box sx={{ display: 'flex', mt: '10px' }}>
      <Box sx={{ flex: 1 }}>
        <Box sx={{ fontSize: 12, color: AppPalette.grey }}>{t('fin.daily_rate')}</Box>
        <Box sx={{ fontSize: 16, fontWeight: 700, color: AppPalette.rise }}>{rateRange(p)}</Box>
      </Box>
      <Box sx={{ flex: 1 }}>
        <Box sx={{ fontSize: 12, color: AppPalette.grey }}>{t('fin.period')}</Box>
        <Box sx={{ fontSize: 16, fontWeight: 700 }}>{t('fin.days', { n: p.days })}</Box>
      </Box>
    </Box>
  );
}

/** A plan's card: its icon and title (and `badge`), rate and period, the limits line, `children`, and its button. */
export function PlanCard({
  plan: p,
  testId,
  iconSize,
  badge,
  limits,
  action,
  onAction,
  children,
}: {
  plan: FinancialPlan;
  testId: string;
  iconSize: number;
  badge?: ReactNode;
  limits: string;
  action: string;
  onAction: () => void;
  children?: ReactNode;
}) {
  return (
    <Box
      sx={{ mx: '16px', mt: '12px', p: '14px', borderRadius: '10px', border: 1, borderColor: 'divider' }}
      data-testid={testId}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <PlanIcon url={p.icon} size={iconSize} />
        <Box sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>{p.title}</Box>
        {badge}
      </Box>
      <PlanFacts plan={p} />
      <Box sx={{ fontSize: 12, color: AppPalette.grey, mt: '8px' }}>{limits}</Box>
      {children}
      <Button fullWidth variant="contained" sx={{ mt: '10px' }} onClick={onAction}>
        {action}
      </Button>
    </Box>
  );
}
