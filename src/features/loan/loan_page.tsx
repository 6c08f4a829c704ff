/* Loans: the open products, the application sheet with the amount due, and the user's applications. */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import AccountBalance from '@mui/icons-material/AccountBalance';
import { Time } from '../../core/format/time_format';
import { t } from '../../core/i18n/app_locale';
import { openPage, showBottomSheet, showSnack, useNavigator } from '../../core/navigation';
import { useContainer, useInvalidate, useWatch } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import { SubmitButton, useSubmit } from '../../core/widgets/form';
import { PageScaffold } from '../../core/widgets/page_scaffold';
import { RefreshScroll } from '../../core/widgets/refresh_scroll';
import { useMounted } from '../../core/widgets/use_mounted';
import { amountOf, asyncList, CenterLine, EarnActions, filterAmount2, OrdersPage } from '../financial';
import { RuleKey } from '../support';
import { applyLoan } from './data/loan_actions';
import type { LoanOrder, LoanProduct } from './data/loan_repository';
import { loanOrdersProvider, loanProductsProvider } from './loan_providers';

/** The first failed check of an amount, or null. */
export function checkLoanAmount(amount: number, p: LoanProduct): string | null {
  // An amount of nothing is no application, whatever the product's minimum.
  if (!(amount > 0)) return t('loan.enter_amount');
  // Both limits are inclusive: with 100 to 5000, 100 and 5000 pass, while 99.99 and 5000.01 are
  // refused. NaN never gets this far, since the check above is written as "not greater than 0";
  // here every comparison with NaN would be false and let it through.
  if (amount < p.amountMin) return t('loan.min_amount', { n: p.amountMin.toFixed(0) });
  if (amount > p.amountMax) return t('loan.max_amount', { n: p.amountMax.toFixed(0) });
  return null;
}

/**
 * Shared by the card and the sheet's help line so that both show the same text, such as "100 ~
 * 5000".
 */
const range = (p: LoanProduct) => `${p.amountMin.toFixed(0)} ~ ${p.amountMax.toFixed(0)}`;

/**
 * Lists the products from `loanProductsProvider` and leads to the orders page by name. Each card
 * opens its own sheet, so the page itself holds no state about an application.
 */
export function LoanPage() {
  const nav = useNavigator();
  const invalidate = useInvalidate();
  const products = useWatch(loanProductsProvider);

  // Refreshing invalidates the provider, and the repository is asked again. The empty message sits
  // inside the scroll area too, so a user who sees no products can still refresh.
  const body = asyncList(products, (list) => (
    <RefreshScroll onRefresh={async () => invalidate(loanProductsProvider)}>
      {list.length === 0 ? (
        <CenterLine pad={140}>{t('loan.no_products')}</CenterLine>
      ) : (
        <Box sx={{ p: '16px' }}>
          {list.map((p) => (
            <ProductCard key={p.id} product={p} />
          ))}
          <Box sx={{ mt: '8px', fontSize: 12, color: AppPalette.grey }}>{t('loan.note1')}</Box>
        </Box>
      )}
    </RefreshScroll>
  ));
  return (
    <PageScaffold
      title={t('common.loan')}
      body="fill"
      testId="loan-page"
      actions={
        <EarnActions
          ruleKey={RuleKey.loan}
          mineLabel={t('loan.mine')}
          onMine={() => void openPage(nav, 'loan-orders')}
        />
      }
    >
      {body}
    </PageScaffold>
  );
}

/**
 * The rate is stored as a fraction and multiplied by 100 for display: odds of 0.05 show as "5.0%".
 */
function ProductCard({ product: p }: { product: LoanProduct }) {
  const nav = useNavigator();
  // The sheet gets the product as this card had it when tapped, along with the `close` that the
  // navigator hands to the builder.
  const open = () =>
    void showBottomSheet(nav, (close) => <LoanSheet product={p} close={close} />, {
      scrollControlled: true,
      name: 'loan-sheet',
    });
  return (
    <Box
      sx={{ mb: '12px', p: '14px', borderRadius: '10px', border: 1, borderColor: 'divider' }}
      data-testid={`loan-product-${p.id}`}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <AccountBalance sx={{ color: AppPalette.brand, fontSize: 20 }} />
        <Box sx={{ flex: 1, fontWeight: 600 }}>{t('loan.cycle_days', { n: String(p.cycleType) })}</Box>
        <Box sx={{ fontSize: 12, color: AppPalette.grey }}>{p.repayOrg}</Box>
      </Box>
      <Box sx={{ display: 'flex', mt: '10px' }}>
        <Box sx={{ flex: 1 }}>
          <Box sx={{ fontSize: 12, color: AppPalette.grey }}>{t('loan.credit_limit')}</Box>
          <Box sx={{ fontSize: 15, fontWeight: 700 }}>{range(p)}</Box>
        </Box>
        <Box sx={{ flex: 1 }}>
          <Box sx={{ fontSize: 12, color: AppPalette.grey }}>{t('loan.rate')}</Box>
          <Box sx={{ fontSize: 15, fontWeight: 700, color: AppPalette.fall }}>
            {(p.odds * 100).toFixed(1)}%
          </Box>
        </Box>
      </Box>
      <Button fullWidth variant="contained" sx={{ mt: '10px' }} onClick={open}>
        {t('loan.apply')}
      </Button>
    </Box>
  );
}

/**
 * Takes an amount as text, checks it against the product and sends the application. The text is
 * the only input state; the number, the amount due and the check all derive from it, so they
 * cannot drift apart.
 */
function LoanSheet({ product: p, close }: { product: LoanProduct; close: () => void }) {
  const [text, setText] = useState('');
  const palette = useAppPalette();
  // The container serves as the `ref` of `applyLoan`. It does not belong to this sheet, so the
  // orders can still be invalidated after the sheet has gone.
  const container = useContainer();
  const mounted = useMounted();
  const submit = useSubmit('replace');
  // Worked out again on every render, so the amount due below follows each keystroke.
  const amount = amountOf(text);

  const onSubmit = () => {
    const problem = checkLoanAmount(amount, p);
    // A failed check ends here with its message, before any request is made.
    if (problem !== null) return submit.feedback(problem);
    void submit.run(async () => {
      // If this rejects, the lines after it do not run: the sheet is not closed and no success
      // message appears.
      await applyLoan(container, p.id, amount);
      // The user may have dismissed the sheet while the request was under way; then there is
      // nothing left to close, and the message is skipped as well.
      if (!mounted.current) return;
      close();
      showSnack(t('loan.submitted'));
    });
  };

  // The amount due is the principal plus interest for the whole term, whatever its length in days:
  // 1000 at odds of 0.05 gives 1000 × 1.05 = "1050.00". It shows for any amount above 0, even one
  // outside the product's range, because the range is checked only on submit.
  return (
    <Box sx={{ p: '16px', pb: 'calc(16px + env(safe-area-inset-bottom))' }} data-testid="loan-sheet">
      <Box sx={{ fontWeight: 700, fontSize: 16 }}>{t('loan.term_loan', { n: String(p.cycleType) })}</Box>
      <Box sx={{ fontSize: 12, color: AppPalette.grey, mt: '4px', mb: '14px' }}>
        {t('loan.rate_org', { rate: (p.odds * 100).toFixed(1), org: p.repayOrg })}
      </Box>
      <TextField
        fullWidth
        size="small"
        label={t('loan.amount')}
        value={text}
        onChange={(e) => setText(filterAmount2(e.target.value))}
        helperText={`${t('loan.credit_limit')} ${range(p)}`}
        slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
      />
      {amount > 0 && (
        <Box
          sx={{
            mt: '12px',
            p: '12px',
            borderRadius: '8px',
            bgcolor: palette.card,
            display: 'flex',
            justifyContent: 'space-between',
            fontSize: 13,
          }}
        >
          <Box sx={{ color: AppPalette.grey }}>{t('loan.repay_due')}</Box>
          <Box sx={{ color: AppPalette.fall, fontWeight: 700 }} data-testid="repay-due">
            {(amount * (1 + p.odds)).toFixed(2)}
          </Box>
        </Box>
      )}
      <SubmitButton label={t('loan.submit')} busy={submit.busy} onPress={onSubmit} marginTop={16} />
    </Box>
  );
}

/**
 * The rows come from one request for page 1 with a size of 20. An order carries no id, so its
 * index is the key, and the divider is left off the first row.
 */
export function LoanOrdersPage() {
  return (
    <OrdersPage
      title={t('loan.mine')}
      testId="loan-orders-page"
      orders={loanOrdersProvider}
      empty={t('loan.no_records')}
      emptyPad={140}
      row={(o, i) => <LoanRow key={i} order={o} divider={i > 0} />}
    />
  );
}

/**
 * The status is shown as its bare number within a translated text, so a code the app has never met
 * needs no handling here.
 */
function LoanRow({ order: o, divider }: { order: LoanOrder; divider: boolean }) {
  // The minimum height on the time line keeps rows equally tall should its text be empty.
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
      data-testid="loan-order"
    >
      <Box sx={{ flex: 1 }}>
        <Box sx={{ fontSize: 14, fontWeight: 600 }}>{o.amount.toFixed(2)}</Box>
        <Box sx={{ fontSize: 11, color: AppPalette.grey, mt: '2px', minHeight: 14 }}>
          {Time.short(o.createTime)}
        </Box>
      </Box>
      <Box sx={{ fontSize: 12 }}>{t('loan.status_n', { n: String(o.status) })}</Box>
    </Box>
  );
}
