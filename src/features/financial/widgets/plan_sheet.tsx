/*
 * The amount sheet of a plan: the financial purchase and the pledge share it. It estimates the earnings at
 * maturity as the amount is typed, checks the amount against the plan's limits and the available USDT, and runs
 * the purchase with its button disabled while the request runs.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { t } from '../../../core/i18n/app_locale';
import { showBottomSheet, showSnack, type Navigator } from '../../../core/navigation';
import { numText } from '../../../core/network/number_text';
import { useWatch } from '../../../core/state';
import { AppPalette, useAppPalette } from '../../../core/theme/app_colors';
import { SubmitButton, useSubmit } from '../../../core/widgets/form';
import { useMounted } from '../../../core/widgets/use_mounted';
import { usdtAvailableProvider } from '../../trade';
import {
  amountOf,
  estimateRange,
  filterAmount2,
  floor2,
  maxAmount,
  planDays,
  type FinancialPlan,
} from '../data/financial_models';

/**
 * Carries the wording that tells one use of the sheet from another. minKey and maxKey are
 * translation keys that checkAmount resolves with the limit filled in; the other members are ready
 * text and are shown as they stand.
 */
export interface PlanSheetTexts {
  fieldLabel: string;
  confirm: string;
  enterAmount: string;
  /** With {n}. */
  minKey: string;
  /**
   * Also takes {n}. It is used only for a plan whose limitMax is above 0.
   */
  maxKey: string;
  done: string;
  /** Shown under the estimate, when given. */
  note?: string;
}

export interface PlanSheetProps {
  plan: FinancialPlan;
  texts: PlanSheetTexts;
  /** Sends the purchase; it reloads what it changed itself. */
  buy: (amount: number) => Promise<void>;
  /**
   * PlanSheet calls this only after buy has resolved and while the sheet is still mounted.
   */
  close: () => void;
  testId?: string;
}

/** The first failed check of an amount, or null when it may be sent. */
export function checkAmount(
  amount: number,
  plan: FinancialPlan,
  available: number,
  texts: Pick<PlanSheetTexts, 'enterAmount' | 'minKey' | 'maxKey'>,
): string | null {
  // The checks run from the amount itself to the limits and then to the balance, and the first
  // failure decides the message. Zero stops here, so a plan with a limitMin of 0 still cannot be
  // bought with nothing.
  if (amount <= 0) return texts.enterAmount;
  // Both limits are inclusive. With limits of 100 and 500, the amounts 100 and 500 pass, while
  // 99.99 and 500.01 are refused.
  if (amount < plan.limitMin) return t(texts.minKey, { n: numText(plan.limitMin) });
  // A limitMax of 0 or below means that the plan has no upper limit, and the hint under the field
  // follows the same rule.
  if (plan.limitMax > 0 && amount > plan.limitMax) return t(texts.maxKey, { n: numText(plan.limitMax) });
  // Spending the whole balance is allowed: 200 available covers an amount of 200, but not 200.01.
  if (available < amount) return t('fin.insufficient_platform');
  return null;
}

/** Opens the amount sheet of a plan as a sheet route named like its test id. */
export function openPlanSheet(
  nav: Navigator,
  props: Omit<PlanSheetProps, 'close'> & { testId: string },
): void {
  // Nothing waits for the sheet's result, because PlanSheet itself handles the purchase, its
  // message and the closing.
  void showBottomSheet(nav, (close) => <PlanSheet {...props} close={close} />, {
    scrollControlled: true,
    name: props.testId,
  });
}

/**
 * Only the raw text is kept as field state. Amount, days and estimate are worked out again at each
 * render, so typing, the max button and a changed balance all reach the estimate and the next
 * check without extra syncing.
 */
export function PlanSheet({ plan, texts, buy, close, testId }: PlanSheetProps) {
  const palette = useAppPalette();
  const [text, setText] = useState('');
  const submit = useSubmit('replace');
  const mounted = useMounted();
  // Until a balance is there it counts as 0, so an amount within the limits is refused as
  // insufficient instead of being sent.
  const available = useWatch(usdtAvailableProvider).value ?? 0;
  const amount = amountOf(text);
  const days = planDays(plan);
  const [low, high] = estimateRange(amount, plan, days);

  const onSubmit = () => {
    const problem = checkAmount(amount, plan, available, texts);
    // A failed check ends here with its message, and buy is not called.
    if (problem !== null) return submit.feedback(problem);
    void submit.run(async () => {
      // Closing and the success message wait for this. If buy rejects, both are skipped and the
      // sheet stays open with the typed amount.
      await buy(amount);
      // The sheet may have been dismissed during the request; the purchase still went through, but
      // there is nothing left to close.
      if (!mounted.current) return;
      close();
      showSnack(texts.done);
    });
  };

  return (
    <Box sx={{ p: '16px', pb: 'calc(16px + env(safe-area-inset-bottom))' }} data-testid={testId}>
      <Box sx={{ fontWeight: 700, fontSize: 16 }}>{plan.title}</Box>
      <Box sx={{ fontSize: 12, color: AppPalette.grey, mt: '4px', mb: '14px' }}>
        {t('fin.days_rate', { d: plan.days, min: numText(plan.minOdds), max: numText(plan.maxOdds) })}
      </Box>
      <TextField
        fullWidth
        size="small"
        label={texts.fieldLabel}
        value={text}
        onChange={(e) => setText(filterAmount2(e.target.value))}
        slotProps={{
          htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <Button
                  variant="text"
                  sx={{ color: AppPalette.brand, minWidth: 0 }}
                  onClick={() => setText(floor2(maxAmount(plan, available)))}
                >
                  {t('common.max')}
                </Button>
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ fontSize: 12, color: AppPalette.grey, mt: '6px' }}>
        {t('common.available_n', { n: available.toFixed(2) })}
        {plan.limitMax > 0
          ? t('fin.limit_range', { min: numText(plan.limitMin), max: numText(plan.limitMax) })
          : t('fin.limit_from', { min: numText(plan.limitMin) })}
      </Box>
      {amount > 0 && (
        <>
          <Box
            sx={{
              mt: '14px',
              p: '12px',
              borderRadius: '8px',
              bgcolor: palette.card,
              display: 'flex',
              justifyContent: 'space-between',
              fontSize: 13,
            }}
          >
            <Box sx={{ color: AppPalette.grey }}>{t('fin.est_maturity_earnings')}</Box>
            <Box sx={{ color: AppPalette.rise, fontWeight: 700 }} data-testid="estimate">
              {`${low.toFixed(2)} ~ ${high.toFixed(2)}`}
            </Box>
          </Box>
          {texts.note !== undefined && (
            <Box sx={{ fontSize: 11, color: AppPalette.grey, mt: '6px' }}>{texts.note}</Box>
          )}
        </>
      )}
      <SubmitButton label={texts.confirm} busy={submit.busy} onPress={onSubmit} marginTop={16} />
    </Box>
  );
}
