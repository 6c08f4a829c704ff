/* Financial plans: the user's totals, the plans of three classes with their purchase sheet, and his investments. */
import { useState } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { formatTrimmed } from '../../core/format/num_format';
import { t } from '../../core/i18n/app_locale';
import { openPage, useNavigator } from '../../core/navigation';
import { useContainer, useInvalidate, useWatch } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import { SegmentTabBar } from '../../core/widgets';
import { PageScaffold } from '../../core/widgets/page_scaffold';
import { RefreshScroll } from '../../core/widgets/refresh_scroll';
import { RuleKey } from '../support';
import { buyPlan } from './data/financial_actions';
import type { FinancialOrder, FinancialPlan } from './data/financial_models';
import {
  financialOrdersProvider,
  financialPlansProvider,
  financialSummaryProvider,
} from './financial_providers';
import { openPlanSheet } from './widgets/plan_sheet';
import { EarnActions, OrdersPage, PlanCard, productList } from './widgets/earn_views';

/**
 * The position in this list is the tab index. classify is the code sent to the server, and
 * labelKey is translated at each render.
 */
const tabs = [
  { classify: '0', labelKey: 'fin.general' },
  { classify: '1', labelKey: 'fin.members' },
  { classify: '2', labelKey: 'fin.add_income' },
] as const;

export function FinancialPage() {
  const [tab, setTab] = useState(0);
  const nav = useNavigator();
  const invalidate = useInvalidate();
  const palette = useAppPalette();
  // The chosen tab selects a member of the provider family: tab 1 gives "1", whose plans are then
  // watched. The classes have separate lists, so switching tabs does not overwrite another class's
  // plans.
  const classify = tabs[tab].classify;
  const plans = useWatch(financialPlansProvider(classify));
  const summary = useWatch(financialSummaryProvider);

  // Reloads the visible class and the totals only; the other classes keep the lists they have. As
  // on the other earn pages, the pull does not wait for the replies.
  const refresh = () => {
    invalidate(financialPlansProvider(classify));
    invalidate(financialSummaryProvider);
  };

  // Undefined means that no summary is there yet and shows "--". A summary of zeros shows "0.00",
  // so the two can be told apart.
  const stat = (label: string, value: number | undefined, color: string) => (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Box sx={{ fontSize: 12, color: AppPalette.grey }}>{label}</Box>
      <Box sx={{ fontWeight: 700, fontSize: 16, mt: '4px', color }}>
        {value === undefined ? '--' : value.toFixed(2)}
      </Box>
    </Box>
  );

  // productList chooses between spinner, error text, empty text and cards. The plan id as key
  // keeps a card tied to its plan when a reload changes the order.
  const list = productList(plans, t('fin.no_products'), (p) => <FinancialPlanCard key={p.id} plan={p} />);

  return (
    <PageScaffold
      title={t('common.financial')}
      body="fill"
      testId="financial-page"
      actions={
        <EarnActions
          ruleKey={RuleKey.financial}
          mineLabel={t('fin.my_investments')}
          onMine={() => void openPage(nav, 'financial-orders')}
        />
      }
    >
      <RefreshScroll onRefresh={async () => refresh()}>
        <Box
          sx={{ m: '16px', p: '16px', borderRadius: '10px', bgcolor: palette.card, display: 'flex' }}
          data-testid="financial-summary"
        >
          {stat(t('fin.holding_amount'), summary.value?.position, palette.text)}
          {stat(t('fin.total_earnings'), summary.value?.sumEarn, AppPalette.rise)}
          {stat(t('fin.total_invested'), summary.value?.sumAmount, palette.text)}
        </Box>
        <Box sx={{ px: '16px', fontWeight: 600, fontSize: 16 }}>{t('fin.products')}</Box>
        <SegmentTabBar titles={tabs.map((x) => t(x.labelKey))} index={tab} onTap={setTab} fontSize={15} />
        <Box sx={{ pb: '16px' }}>{list}</Box>
      </RefreshScroll>
    </PageScaffold>
  );
}

function FinancialPlanCard({ plan: p }: { plan: FinancialPlan }) {
  const nav = useNavigator();
  const palette = useAppPalette();
  const container = useContainer();
  // Joins two independent parts, the amount range and the purchase count. With limitMin 1000,
  // limitMax 5000, coin usdt and timeLimit 1, the English texts give "Per order 1000 ~ 5000 USDT,
  // 1 purchases at most". A limitMax of 0 means no cap and must take the "from" wording, or the
  // line would read 1000 ~ 0.
  const limits =
    (p.limitMax > 0
      ? t('fin.per_order', {
          min: formatTrimmed(p.limitMin),
          max: formatTrimmed(p.limitMax),
          coin: p.coin.toUpperCase(),
        })
      : t('fin.per_order_from', { min: formatTrimmed(p.limitMin), coin: p.coin.toUpperCase() })) +
    (p.timeLimit > 0 ? t('fin.buy_limit', { n: String(p.timeLimit) }) : t('fin.no_limit'));
  // minKey and maxKey are passed as keys, not as translated text, because the amount check fills
  // the limit into them. The other texts are translated here, when the sheet opens.
  const open = () =>
    openPlanSheet(nav, {
      plan: p,
      testId: 'purchase-sheet',
      // Passes the container, which does not belong to this card, so the purchase can finish and
      // invalidate the balances, totals and orders after the card or sheet is gone. buyPlan
      // invalidates only after the purchase succeeds; a failure rejects to the sheet and reloads
      // nothing.
      buy: (amount) => buyPlan(container, p, amount),
      texts: {
        fieldLabel: t('fin.invest_amount'),
        confirm: t('fin.confirm_buy'),
        enterAmount: t('fin.enter_amount'),
        minKey: 'fin.min_invest',
        maxKey: 'fin.max_invest',
        done: t('fin.buy_done'),
        note: t('fin.est_note'),
      },
    });
  // For a plan that is not hot this is false, which React draws as nothing, so the card needs no
  // check of its own.
  const hot = p.isHot && (
    <Box
      component="span"
      sx={{
        fontSize: 10,
        fontWeight: 700,
        color: '#fff',
        bgcolor: AppPalette.fall,
        px: '6px',
        borderRadius: '4px',
      }}
    >
      HOT
    </Box>
  );
  // The bar's value is held within 0 to 100, the range a determinate progress bar takes, while the
  // text below prints the share as sent. A process of 120 gives a full bar beside "120.0".
  return (
    <PlanCard
      plan={p}
      testId={`plan-${p.id}`}
      iconSize={28}
      badge={hot}
      limits={limits}
      action={t('fin.buy_now')}
      onAction={open}
    >
      <LinearProgress
        variant="determinate"
        value={Math.min(100, Math.max(0, p.process))}
        sx={{
          mt: '10px',
          height: 4,
          borderRadius: 2,
          bgcolor: palette.line,
          '& .MuiLinearProgress-bar': { bgcolor: AppPalette.brand },
        }}
      />
      <Box sx={{ fontSize: 12, color: AppPalette.grey, mt: '4px' }}>
        {t('fin.raised', { n: p.process.toFixed(1) })}
      </Box>
    </PlanCard>
  );
}

/**
 * Supplies only the provider, the texts and the row; OrdersPage does the loading, the error and
 * the refresh. Orders have no id, so the position is the key.
 */
export function FinancialOrdersPage() {
  return (
    <OrdersPage
      title={t('fin.my_investments')}
      testId="financial-orders-page"
      orders={financialOrdersProvider}
      empty={t('fin.no_records')}
      emptyPad={120}
      row={(o, i) => <InvestmentRow key={i} order={o} divider={i > 0} />}
    />
  );
}

/**
 * The divider is a top border, so the first row goes without one. The term is printed as the text
 * received, so "30.0" is not shortened to 30, whereas the amount is rounded to two decimals.
 */
function InvestmentRow({ order: o, divider }: { order: FinancialOrder; divider: boolean }) {
  return (
    <Box
      sx={{ display: 'flex', px: '16px', py: '12px', borderTop: divider ? 1 : 0, borderColor: 'divider' }}
      data-testid="investment"
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14 }}>{o.planTitle}</Box>
        <Box sx={{ fontSize: 12, color: AppPalette.grey, mt: '2px' }}>
          {t('fin.time_days', { time: o.createTime, n: o.days })}
        </Box>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Box sx={{ fontSize: 14, fontWeight: 600 }}>{o.amount.toFixed(2)}</Box>
        <Box sx={{ fontSize: 12, color: AppPalette.rise, mt: '2px' }}>
          {t('fin.yesterday_earn', { n: o.earnings.toFixed(4) })}
        </Box>
      </Box>
    </Box>
  );
}
