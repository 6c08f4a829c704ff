/* Pledge: the user's total earnings, the products with their pledge sheet, and his pledges with redemption. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { Time } from '../../core/format/time_format';
import { t } from '../../core/i18n/app_locale';
import { openPage, showDialog, useNavigator } from '../../core/navigation';
import { numText } from '../../core/network/number_text';
import { useContainer, useInvalidate, useWatch } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import { useSubmit } from '../../core/widgets/form';
import { useMounted } from '../../core/widgets/use_mounted';
import { PageScaffold } from '../../core/widgets/page_scaffold';
import { RefreshScroll } from '../../core/widgets/refresh_scroll';
import {
  EarnActions,
  openPlanSheet,
  OrdersPage,
  PlanCard,
  productList,
  type FinancialPlan,
} from '../financial';
import { RuleKey } from '../support';
import { pledge, redeemPledge } from './data/pledge_actions';
import type { PledgeOrder } from './data/pledge_repository';
import { pledgeOrdersProvider, pledgeProductsProvider, pledgeProfitProvider } from './pledge_providers';

/**
 * Shows the earnings and the product list from two independent providers, so one can appear while
 * the other is still loading. Earnings read "--" as long as no value is there, and then carry four
 * decimals: 1.5 becomes 1.5000.
 */
export function PledgePage() {
  const nav = useNavigator();
  const invalidate = useInvalidate();
  const palette = useAppPalette();
  const products = useWatch(pledgeProductsProvider);
  const profit = useWatch(pledgeProfitProvider);
  // Only invalidates the two providers and does not wait for the new data, so the promise given to
  // RefreshScroll resolves at once. The user's pledges are left alone, as this page doesn't show
  // them.
  const refresh = () => {
    invalidate(pledgeProductsProvider);
    invalidate(pledgeProfitProvider);
  };

  // The product id serves as the React key, so ids must be unique within the list.
  const list = productList(products, t('pledge.no_products'), (p) => <ProductCard key={p.id} product={p} />);

  return (
    <PageScaffold
      title={t('common.pledge')}
      body="fill"
      testId="pledge-page"
      actions={
        <EarnActions
          ruleKey={RuleKey.pledge}
          mineLabel={t('pledge.mine')}
          onMine={() => void openPage(nav, 'pledge-orders')}
        />
      }
    >
      <RefreshScroll onRefresh={async () => refresh()}>
        <Box
          sx={{
            m: '16px',
            p: '16px',
            borderRadius: '10px',
            bgcolor: palette.card,
            display: 'flex',
            alignItems: 'center',
          }}
          data-testid="pledge-earnings"
        >
          <Box sx={{ flex: 1, fontSize: 13, color: AppPalette.grey }}>{t('fin.total_earnings')}</Box>
          <Box sx={{ fontSize: 22, fontWeight: 700, color: AppPalette.rise }}>
            {profit.value === undefined ? '--' : profit.value.toFixed(4)}
          </Box>
        </Box>
        <Box sx={{ px: '16px', fontWeight: 600, fontSize: 16 }}>{t('pledge.products')}</Box>
        <Box sx={{ pb: '16px' }}>{list}</Box>
      </RefreshScroll>
    </PageScaffold>
  );
}

/**
 * One product with its limits and the button that opens the pledge sheet.
 */
function ProductCard({ product: p }: { product: FinancialPlan }) {
  const nav = useNavigator();
  const container = useContainer();
  // Two independent choices joined without a separator, so the second text has to bring its own
  // comma or space. With limitMin 1000, limitMax 20000 and timeLimit 3, the line is fin.per_order
  // with 1000.0 and 20000.0, followed by fin.buy_limit with n "3"; a timeLimit of 0 ends it with
  // fin.no_limit instead.
  const limits =
    // A largest amount of 0 is none: the range is open upwards.
    (p.limitMax > 0
      ? t('fin.per_order', { min: numText(p.limitMin), max: numText(p.limitMax), coin: 'USDT' })
      : t('fin.per_order_from', { min: numText(p.limitMin), coin: 'USDT' })) +
    (p.timeLimit > 0 ? t('fin.buy_limit', { n: String(p.timeLimit) }) : t('fin.no_limit'));
  // Hands the plan, the buying step and the wording to the shared plan sheet. minKey and maxKey go
  // over as untranslated keys, while the other texts are translated here.
  const open = () =>
    openPlanSheet(nav, {
      plan: p,
      testId: 'pledge-sheet',
      // pledge submits first and invalidates the balances, earnings and orders afterwards, so a
      // rejected request leaves them untouched and the error travels back to the sheet.
      buy: (amount) => pledge(container, p.id, amount),
      texts: {
        fieldLabel: t('pledge.amount'),
        confirm: t('pledge.confirm'),
        enterAmount: t('pledge.enter_amount'),
        minKey: 'pledge.min_stake',
        maxKey: 'pledge.max_stake',
        done: t('pledge.stake_done'),
      },
    });
  return (
    <PlanCard
      plan={p}
      testId={`pledge-product-${p.id}`}
      iconSize={26}
      limits={limits}
      action={t('pledge.stake_now')}
      onAction={open}
    />
  );
}

/**
 * Lists the user's pledges through the shared orders page. The row key joins id and position, so
 * two orders with the same id still get distinct keys; the first row has no divider above it.
 */
export function PledgeOrdersPage() {
  return (
    <OrdersPage
      title={t('pledge.mine')}
      testId="pledge-orders-page"
      orders={pledgeOrdersProvider}
      empty={t('pledge.no_records')}
      emptyPad={120}
      row={(o, i) => <PledgeRow key={`${o.id}-${i}`} order={o} divider={i > 0} />}
    />
  );
}

/**
 * One pledge, with a redeem button only while its status is 0. PledgeOrder.fromJson reads a null
 * status as 0 too, so such an order also offers the button.
 */
function PledgeRow({ order: o, divider }: { order: PledgeOrder; divider: boolean }) {
  const nav = useNavigator();
  const container = useContainer();
  // One redemption at a time: a second tap while the dialog or the request is open does nothing.
  const submit = useSubmit('queue');
  const mounted = useMounted();
  // The question is asked inside run, so the busy state that disables the button covers the dialog
  // as well as the request.
  const redeem = () =>
    void submit.run(async () => {
      // Resolves with the value passed to close: true from the redeem button, false from cancel.
      const yes = await showDialog<boolean>(nav, (close) => (
        <>
          <DialogTitle>{t('pledge.confirm_redeem')}</DialogTitle>
          <DialogContent>
            {t('pledge.confirm_redeem_msg', { title: o.title, amount: o.amount.toFixed(2) })}
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>{t('common.cancel')}</Button>
            <Button variant="contained" onClick={() => close(true)}>
              {t('pledge.redeem')}
            </Button>
          </DialogActions>
        </>
      ));
      // Comparing with true makes every other outcome count as a no, including a dialog that ends
      // without a value. The row may also have left the screen while the dialog was open; then
      // nothing is sent.
      if (yes !== true || !mounted.current) return;
      // Awaited before the feedback, so the success text appears only once the request has gone
      // through; a rejection skips it and passes to run. On success the orders are invalidated,
      // and the reloaded status decides whether the button stays.
      await redeemPledge(container, o.id);
      submit.feedback(t('pledge.redeem_done'));
    });
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        px: '16px',
        py: '12px',
        borderTop: divider ? 1 : 0,
        borderColor: 'divider',
      }}
      data-testid="pledge-order"
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14 }}>{o.title}</Box>
        <Box sx={{ fontSize: 12, color: AppPalette.grey, mt: '2px' }}>{Time.short(o.createTime)}</Box>
      </Box>
      <Box sx={{ fontSize: 14, fontWeight: 600 }}>{o.amount.toFixed(2)}</Box>
      {o.status === 0 && (
        <Button
          variant="text"
          disabled={submit.busy}
          onClick={redeem}
          sx={{ ml: '8px', color: AppPalette.brand, minWidth: 0 }}
        >
          {t('pledge.redeem')}
        </Button>
      )}
    </Box>
  );
}
