/*
 * The form on which an agent publishes a copy trade: title, coin, direction, period, order time and the
 * condition that fixes each follower's stake. Closes with true once published.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import InputBase from '@mui/material/InputBase';
import LinearProgress from '@mui/material/LinearProgress';
import Slider from '@mui/material/Slider';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import { Num } from '../../core/format/num_format';
import { t } from '../../core/i18n/app_locale';
import {
  showBottomSheet,
  showDialog,
  showSnack,
  useNavigator,
  useRoute,
  type Navigator,
} from '../../core/navigation';
import { ApiException } from '../../core/network/api_exception';
import { useContainer, useSelect } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import { SegmentTabBar } from '../../core/widgets';
import { showConfirm } from '../../core/widgets/confirm_dialog';
import { PageScaffold } from '../../core/widgets/page_scaffold';
import { useMounted } from '../../core/widgets/use_mounted';
import { marketControllerProvider, type Coin } from '../market';
import { PeriodConfig, tradeRepositoryProvider } from '../trade';
import { followDateText, FollowConditionType, FollowDirection } from './data/follow_repository';
import { publishFollowOrder } from './data/follow_actions';

const queue = (message: string) => showSnack(message, { mode: 'queue' });
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Builds the yyyy-MM-dd text a native date input expects, from local fields. getMonth counts from
 * 0, hence the 1 added: 5 March 2026 gives 2026-03-05.
 */
const dateValue = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
/**
 * Seven days in milliseconds: 7 × 24 × 3,600 × 1,000. It sets the last day offered by the date
 * dialog.
 */
const weekMs = 604_800_000;
/**
 * A null maximum means no upper limit, as in validateFollowForm, so it is shown as ∞ and not as 0.
 */
const maxText = (p: PeriodConfig) => (p.maxAmount === null ? '∞' : Num.fixed(p.maxAmount, 2));

/**
 * Holds the form as the user left it. Null marks a choice not made yet, and min and max stay as
 * typed text so that validation can tell an empty or unreadable entry from a number.
 */
export interface FollowForm {
  title: string;
  coin: Coin | null;
  period: PeriodConfig | null;
  orderTime: Date | null;
  condition: FollowConditionType;
  /**
   * Counts only for a percent condition, just as min and max count only for a fixed one.
   */
  percentage: number;
  min: string;
  max: string;
}

/** The first failing check of the form, as its message; null when it may be published. */
export function validateFollowForm(f: FollowForm, now = new Date()): string | null {
  // The checks follow the order of the fields on the page, so the message points to the topmost
  // field that needs attention.
  if (f.title.trim() === '') return t('follow.tip_title');
  if (f.coin === null) return t('trade.select_coin_first');
  if (f.period === null) return t('follow.tip_duration');
  if (f.orderTime === null) return t('follow.tip_order_time');
  // A time equal to now still passes. The page passes no now of its own, so the clock is read at
  // each submit and a time that was fine when picked can be refused later.
  if (f.orderTime.getTime() < now.getTime()) return t('follow.tip_time_past');
  // A percent order is decided here, so text left in the amount fields from the fixed mode cannot
  // block it: a min of "x" passes.
  if (f.condition === FollowConditionType.percent) {
    // Above 0 and up to 100 inclusive. NaN fails both comparisons and so gets the message too.
    return f.percentage > 0 && f.percentage <= 100 ? null : t('follow.tip_percentage');
  }
  // Number turns empty text into 0 and unreadable text such as "x" into NaN; the condition below
  // refuses both, as well as infinite values.
  const min = Number(f.min.trim());
  const max = Number(f.max.trim());
  if (
    f.min.trim() === '' ||
    f.max.trim() === '' ||
    !Number.isFinite(min) ||
    !Number.isFinite(max) ||
    !(min > 0) ||
    !(max > 0)
  )
    return t('follow.tip_min_max');
  // Equal amounts are allowed. Since min is no greater than max from here on, comparing min with
  // the lower limit and max with the upper one is enough to place both within the range. For a
  // period of 10 to 1000, 5 and 100 fail on the lower side, 10 and 2000 on the upper.
  if (min > max) return t('follow.tip_min_gt_max');
  // A period without a maximum has no upper limit.
  if (min < f.period.minAmount || (f.period.maxAmount !== null && max > f.period.maxAmount))
    return t('follow.tip_out_of_range', { min: Num.fixed(f.period.minAmount, 2), max: maxText(f.period) });
  return null;
}

/** A native date or time input in a dialog; its value, or undefined when cancelled. */
function pickValue(nav: Navigator, type: 'date' | 'time', initial: string, min?: string, max?: string) {
  // The cancel button closes without a value, which arrives at the caller as undefined; confirm
  // passes the input's text.
  return showDialog<string>(
    nav,
    (close) => <PickerBody type={type} initial={initial} min={min} max={max} close={close} />,
    { name: `follow-${type}-picker` },
  );
}

/**
 * Keeps the value being edited to itself, so the page learns of it only on confirm. A native date
 * or time input reports an empty string while its value is cleared or incomplete, and confirm is
 * disabled for that, so a confirmed value is not empty.
 */
function PickerBody(props: {
  type: 'date' | 'time';
  initial: string;
  min?: string;
  max?: string;
  close: (v?: string) => void;
}) {
  const [value, setValue] = useState(props.initial);
  return (
    <>
      <DialogContent>
        <input
          type={props.type}
          value={value}
          min={props.min}
          max={props.max}
          aria-label={props.type === 'date' ? t('follow.order_time') : t('follow.order_time')}
          data-testid={`follow-${props.type}-input`}
          onChange={(e) => setValue(e.target.value)}
          style={{ fontSize: 18, padding: 8, colorScheme: 'dark' }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()} sx={{ color: AppPalette.grey }}>
          {t('common.cancel')}
        </Button>
        <Button onClick={() => props.close(value)} disabled={value === ''} sx={{ color: AppPalette.brand }}>
          {t('common.confirm')}
        </Button>
      </DialogActions>
    </>
  );
}

function Label({ text }: { text: string }) {
  return <Box sx={{ fontSize: 12, color: AppPalette.grey, mt: '14px', mb: '6px' }}>{text}</Box>;
}

function PickerRow(props: { text: string; onTap: () => void; enabled?: boolean; testId?: string }) {
  const p = useAppPalette();
  // Leaving enabled out means enabled; only an explicit false greys out the row and blocks its
  // tap.
  const enabled = props.enabled !== false;
  return (
    <ButtonBase
      data-testid={props.testId}
      disabled={!enabled}
      onClick={props.onTap}
      sx={{
        width: '100%',
        bgcolor: p.field,
        borderRadius: '8px',
        px: '12px',
        minHeight: 44,
        display: 'flex',
        justifyContent: 'space-between',
        color: enabled ? p.text : AppPalette.grey,
        fontSize: 14,
      }}
    >
      <span>{props.text}</span>
      <KeyboardArrowDown fontSize="small" />
    </ButtonBase>
  );
}

/**
 * The decimal flag only asks for a numeric keyboard and filters nothing, so any text can reach the
 * form and validateFollowForm has to judge it. The hint also serves as the field's accessible
 * name, since the visible label above is not tied to the input.
 */
function TextInput(props: { value: string; onChange: (v: string) => void; hint: string; decimal?: boolean }) {
  const p = useAppPalette();
  return (
    <Box sx={{ flex: 1, bgcolor: p.field, borderRadius: '8px', px: '12px' }}>
      <InputBase
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        placeholder={props.hint}
        inputProps={{
          'aria-label': props.hint,
          inputMode: props.decimal ? 'decimal' : 'text',
          autoComplete: 'off',
        }}
        sx={{ width: '100%', fontSize: 14, '& input': { py: '12px' } }}
      />
    </Box>
  );
}

/**
 * Picking a coin loads its periods, and the chosen period supplies the stake limits that
 * validation uses. Submit then checks the form, asks for confirmation, publishes and closes the
 * route with true. While there are no coins a spinner stands in for the form.
 */
export function CreateFollowPage(): ReactNode {
  const container = useContainer();
  const nav = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  // Ticks change only the spot list, which this page does not show.
  const secondContractCoins = useSelect(marketControllerProvider, (m) => m.secondContractCoins);
  const [title, setTitle] = useState('');
  const [min, setMin] = useState('');
  const [max, setMax] = useState('');
  const [coin, setCoin] = useState<Coin | null>(null);
  // The periods of the chosen coin. While this is empty the period row is disabled.
  const [periods, setPeriods] = useState<readonly PeriodConfig[]>([]);
  const [period, setPeriod] = useState<PeriodConfig | null>(null);
  const [direction, setDirection] = useState(FollowDirection.up);
  const [condition, setCondition] = useState(FollowConditionType.fixed);
  const [percentage, setPercentage] = useState(10);
  const [orderTime, setOrderTime] = useState<Date | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [loadingPeriods, setLoadingPeriods] = useState(false);
  const coins = secondContractCoins;

  // The previous coin's periods are cleared before the request starts. With the period at null, a
  // submit during loading stops at the duration message instead of pairing the new coin with an
  // old period.
  const selectCoin = async (c: Coin) => {
    setCoin(c);
    setPeriods([]);
    setPeriod(null);
    setLoadingPeriods(true);
    try {
      const list = await container.read(tradeRepositoryProvider).fetchPeriods(c.id);
      // The page may have been left during the request, so its state is not touched any more.
      if (!mounted.current) return;
      setPeriods(list);
      // The first period is preselected to save a tap. An empty list gives null, which keeps the
      // row disabled and makes validation ask for a duration.
      setPeriod(list[0] ?? null);
      setLoadingPeriods(false);
    } catch (error) {
      // Only an ApiException carries a message meant for the user; any other error is passed on
      // and not shown as one.
      if (!(error instanceof ApiException)) throw error;
      if (!mounted.current) return;
      setLoadingPeriods(false);
      queue(error.message);
    }
  };

  const pickCoin = async () => {
    const picked = await showBottomSheet<Coin>(
      nav,
      (close) => (
        <Box sx={{ pb: 'env(safe-area-inset-bottom)' }}>
          {coins.map((c) => (
            <ButtonBase
              key={c.symbol}
              onClick={() => close(c)}
              sx={{
                width: '100%',
                px: '16px',
                py: '12px',
                minHeight: 48,
                justifyContent: 'flex-start',
                fontSize: 15,
              }}
            >
              {c.showSymbol}
            </ButtonBase>
          ))}
        </Box>
      ),
      { name: 'follow-coin-picker', scrollControlled: true },
    );
    // Undefined means the sheet closed without a choice, so the present coin and period stay.
    // Picking the same coin again reloads its periods and resets the period to the first.
    if (picked !== undefined && mounted.current) void selectCoin(picked);
  };

  const pickPeriod = async () => {
    const picked = await showBottomSheet<PeriodConfig>(
      nav,
      (close) => (
        <Box sx={{ pb: 'env(safe-area-inset-bottom)' }}>
          {periods.map((p) => (
            <ButtonBase
              key={p.id}
              onClick={() => close(p)}
              sx={{
                width: '100%',
                px: '16px',
                py: '10px',
                minHeight: 48,
                display: 'block',
                textAlign: 'left',
              }}
            >
              <Box sx={{ fontSize: 15 }}>{PeriodConfig.label(p)}</Box>
              <Box sx={{ fontSize: 12, color: AppPalette.grey }}>
                {Num.fixed(p.minAmount, 2)} ~ {maxText(p)} USDT
              </Box>
            </ButtonBase>
          ))}
        </Box>
      ),
      { name: 'follow-period-picker' },
    );
    // No request is needed, as the period already carries its limits. The typed amounts are kept
    // and measured against the new limits at submit.
    if (picked !== undefined && mounted.current) setPeriod(picked);
  };

  // Asks for the day and then for the time. Leaving either dialog without a value keeps the order
  // time chosen before, because it is set only once both are known.
  const pickTime = async () => {
    // Read once, so that the first day, the last day and the suggested time all start from the
    // same moment.
    const now = new Date();
    const date = await pickValue(
      nav,
      'date',
      dateValue(now),
      dateValue(now),
      dateValue(new Date(now.getTime() + weekMs)),
    );
    if (date === undefined || !mounted.current) return;
    // Suggests a time five minutes ahead: at 12:00 the dialog opens on 12:05. The current minute
    // would not do, since the order time gets 0 seconds: 12:00:00 is already past at 12:00:40.
    const soon = new Date(now.getTime() + 5 * 60_000);
    const time = await pickValue(nav, 'time', `${two(soon.getHours())}:${two(soon.getMinutes())}`);
    if (time === undefined || !mounted.current) return;
    // The parts are split by hand so the date can be built in local time; JavaScript reads a
    // date-only text such as "2026-01-10" as UTC, which can shift the day.
    const [y, mo, d] = date.split('-').map(Number);
    const [h, mi] = time.split(':').map(Number);
    // A missing or unreadable part becomes undefined or NaN, and the old order time is then kept.
    if ([y, mo, d, h, mi].some((n) => !Number.isFinite(n))) return;
    // The picked month counts from 1 and the Date constructor's from 0, so January arrives as 1
    // and is passed as 0.
    setOrderTime(new Date(y, mo - 1, d, h, mi, 0));
  };

  // Runs validation, confirmation and publishing in that order. The form is locked only after the
  // confirmation, so declining it leaves everything as typed and ready to submit again.
  const submit = async () => {
    if (submitting) return;
    const problem = validateFollowForm({ title, coin, period, orderTime, condition, percentage, min, max });
    if (problem !== null) return queue(problem);
    // Validation has already refused these nulls. The line tells the type checker so, which lets
    // the code below use the three values directly.
    if (coin === null || period === null || orderTime === null) return;
    // The amount named in the warning: the upper limit for a fixed order, such as "1000 USDT", or
    // the share for a percent one, such as "10%".
    const amount =
      condition === FollowConditionType.fixed ? `${max.trim()} USDT` : `${Num.fixed(percentage, 0)}%`;
    const yes = await showConfirm(nav, {
      title: t('follow.create'),
      text: t('follow.warn_leader_bets', { amount }),
      name: 'follow-create-confirm',
    });
    if (!yes || !mounted.current) return;
    setSubmitting(true);
    try {
      // The container is passed on, not anything owned by the page, so the reloads after
      // publishing do not depend on this page still being shown. In percent mode the two amounts
      // may be 0 or NaN from leftover text; createFollowOrder leaves them out of the request then.
      await publishFollowOrder(container, {
        title: title.trim(),
        symbol: coin.symbol,
        direction,
        duration: period.period,
        orderTime,
        conditionType: condition,
        minAmount: Number(min.trim()),
        maxAmount: Number(max.trim()),
        percentage,
      });
      if (!mounted.current) return;
      // Closes only after the order has been accepted. On a failure the page stays open with its
      // entries, so the user can try again.
      route.pop(true);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (mounted.current) queue(error.message);
    } finally {
      // This also runs after a successful pop, when the page may already be gone, hence the check.
      if (mounted.current) setSubmitting(false);
    }
  };

  // React needs the same hooks in the same order at each render, so this early return must stay
  // below all of them.
  if (coins.length === 0) {
    return (
      <PageScaffold title={t('follow.create')} testId="create-follow-page">
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={28} sx={{ color: AppPalette.brand }} />
        </Box>
      </PageScaffold>
    );
  }

  return (
    <PageScaffold title={t('follow.create')} testId="create-follow-page">
      <Box sx={{ px: '16px', pb: '24px' }}>
        <Label text={t('follow.follow_title')} />
        <TextInput value={title} onChange={setTitle} hint={t('follow.tip_title')} />
        <Label text={t('assets.coin')} />
        <PickerRow
          testId="follow-coin"
          text={coin === null ? t('trade.select_coin_first') : coin.showSymbol}
          onTap={() => void pickCoin()}
        />
        <Label text={t('follow.direction')} />
        <SegmentTabBar
          titles={[t('trade.up'), t('trade.down')]}
          index={direction === FollowDirection.up ? 0 : 1}
          onTap={(i) => setDirection(i === 0 ? FollowDirection.up : FollowDirection.down)}
          fontSize={15}
        />
        <Label text={t('follow.duration')} />
        {loadingPeriods ? (
          <LinearProgress sx={{ my: '20px' }} />
        ) : (
          <PickerRow
            testId="follow-period"
            enabled={periods.length > 0}
            text={period === null ? t('follow.tip_duration') : PeriodConfig.label(period)}
            onTap={() => void pickPeriod()}
          />
        )}
        <Label text={t('follow.order_time')} />
        <PickerRow
          testId="follow-time"
          text={orderTime === null ? t('follow.tip_order_time') : followDateText(orderTime)}
          onTap={() => void pickTime()}
        />
        <Label text={t('follow.condition')} />
        <SegmentTabBar
          titles={[t('follow.condition_fixed'), t('follow.condition_percent')]}
          index={condition === FollowConditionType.fixed ? 0 : 1}
          onTap={(i) => setCondition(i === 0 ? FollowConditionType.fixed : FollowConditionType.percent)}
          fontSize={15}
        />
        {condition === FollowConditionType.fixed ? (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '8px' }}>
              <TextInput value={min} onChange={setMin} hint={t('follow.min_amount')} decimal />
              <Box>~</Box>
              <TextInput value={max} onChange={setMax} hint={t('follow.max_amount')} decimal />
            </Box>
            {period !== null && (
              <Box sx={{ fontSize: 12, color: AppPalette.grey, mt: '6px' }}>
                {t('follow.range_hint', { min: Num.fixed(period.minAmount, 2), max: maxText(period) })}
              </Box>
            )}
          </>
        ) : (
          <Box sx={{ mt: '8px' }}>
            <Box sx={{ fontWeight: 700, fontSize: 16 }}>{Num.fixed(percentage, 0)}%</Box>
            <Slider
              value={percentage}
              min={1}
              max={100}
              step={1}
              onChange={(_e, v) => setPercentage(Array.isArray(v) ? v[0] : v)}
              aria-label={t('follow.condition_percent')}
              sx={{ color: AppPalette.brand }}
            />
            <Box sx={{ fontSize: 12, color: AppPalette.grey }}>{t('follow.percent_hint')}</Box>
          </Box>
        )}
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={submitting}
          onClick={() => void submit()}
          sx={{
            mt: '24px',
            minHeight: 44,
            bgcolor: AppPalette.brand,
            color: '#000',
            '&:hover': { bgcolor: AppPalette.brand },
          }}
        >
          {submitting ? <CircularProgress size={18} sx={{ color: '#000' }} /> : t('follow.create')}
        </Button>
      </Box>
    </PageScaffold>
  );
}
