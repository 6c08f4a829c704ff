/*
 * Second contracts: pick a coin and watch its chart, pick a period with its odds and limits, stake USDT and
 * bet up or down. Each accepted bet opens the settlement countdown and rests the bet buttons for 10 seconds.
 * The page lives under both trading shells; `shell` says which one hosts it, so that only the instance on
 * screen keeps its chart active.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Groups from '@mui/icons-material/Groups';
import Help from '@mui/icons-material/Help';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import { formatTrimmed, Num } from '../../core/format/num_format';
import { t } from '../../core/i18n/app_locale';
import {
  mainTabProvider,
  openPage,
  showBottomSheet,
  showDialog,
  showSnack,
  useNavigator,
  useRoute,
} from '../../core/navigation';
import { ApiException } from '../../core/network/api_exception';
import { useContainer, useSelect, useWatch } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import { hiddenScrollbar } from '../../core/widgets/top_tab_bar';
import { AmountField, PickerList, ToolIcon, useTextController } from '../../core/widgets';
import { showConfirm } from '../../core/widgets/confirm_dialog';
import { useMounted } from '../../core/widgets/use_mounted';
import { contractSubTabProvider } from '../contract';
import {
  Coin,
  KlinePeriod,
  LazyTradingViewChart,
  marketControllerProvider,
  priceStaleProvider,
  StalePriceBanner,
} from '../market';
import { tradeSubTabProvider } from '../spot';
import { RuleKey } from '../support';
import { clockOffsetMs, CountdownDialog } from './countdown_dialog';
import { PeriodConfig } from './data/period_config';
import { placeSecondBet, settlementChanged } from './data/trade_actions';
import { BetDirection, type SecondOrder } from './data/second_order';
import { tradeRepositoryProvider, usdtAvailableProvider } from './trade_providers';

/**
 * Used both as the length of the wait and as its starting count in cooldownLeft.
 */
export const cooldownSeconds = 10;

/** Which shell hosts the page: the trade tab (sub-tab 3) or the contract tab (sub-tab 1). */
export type TradingShell = 'trade' | 'contract';

export interface SecondContractPageProps {
  /**
   * Chooses which pair of main tab and sub-tab must be showing for the chart to be active.
   */
  shell: TradingShell;
}

/** Seconds of the cooldown left: 10 right after it starts, then 9 down to 1, 0 after 10 seconds. */
export function cooldownLeft(lastOrderAt: number | null, now = Date.now()): number {
  // No bet has started a wait yet, so there is nothing to count down.
  if (lastOrderAt === null) return 0;
  // Whole elapsed seconds, rounded down: 3,400 ms after the bet gives 3, so 7 are left; 9,999 ms
  // gives 9, so 1 is left; 10,000 ms gives 0.
  const s = Math.floor((now - lastOrderAt) / 1000);
  return s < cooldownSeconds ? cooldownSeconds - s : 0;
}

/** The first failing check of a bet, as its message; null when the bet may be confirmed. */
export function validateBet(
  coin: Coin | null,
  period: PeriodConfig | null,
  stake: number,
  available: number,
): string | null {
  // A stake of 0 or an empty field is refused first: such a bet is never confirmed or sent.
  if (!(stake > 0)) return t('trade.enter_order_amount');
  if (coin === null) return t('trade.select_coin_first');
  if (period === null) return t('trade.select_period');
  // Both limits are inclusive: with a minimum of 10 and a maximum of 100, stakes of 10 and 100
  // pass, 9.99 and 100.01 do not.
  if (stake < period.minAmount) return t('trade.min_order', { n: formatTrimmed(period.minAmount) });
  // No maximum from the server means no upper limit.
  if (period.maxAmount !== null && stake > period.maxAmount)
    return t('trade.max_order', { n: formatTrimmed(period.maxAmount) });
  // Checked last, so a stake outside the period's limits is reported as such even when the balance
  // is also too small. Staking the whole balance is allowed.
  if (stake > available) return t('trade.insufficient_balance');
  return null;
}

/**
 * Falls back to the pair symbol in capitals when the coin has no display name.
 */
const coinName = (c: Coin) => (c.showSymbol !== '' ? c.showSymbol : c.symbol.toUpperCase());
/**
 * Odds are a fraction of the stake, shown as a whole percentage: 0.85 becomes 85%.
 */
const oddsText = (p: PeriodConfig) => `${(p.odds * 100).toFixed(0)}%`;

/**
 * Turns the typed text into a number without failing: an empty field, plain letters or an infinite
 * value give 0, which validateBet then refuses. A negative number passes through here and is
 * refused there too.
 */
function parseStake(text: string): number {
  const n = Number.parseFloat(text.trim());
  return Number.isFinite(n) ? n : 0;
}

/**
 * Picking a coin loads its periods, and the shortest one becomes the selection. A bet button runs
 * submit, which checks the bet, asks for confirmation, places it, starts the cooldown and opens
 * the countdown. When the countdown closes, the balances are reloaded.
 */
export function SecondContractPage({ shell }: SecondContractPageProps): ReactNode {
  const container = useContainer();
  const nav = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  const palette = useAppPalette();
  // Ticks change only the spot list, which this page does not show.
  const secondContractCoins = useSelect(marketControllerProvider, (m) => m.secondContractCoins);
  const availableValue = useWatch(usdtAvailableProvider);
  const mainTab = useWatch(mainTabProvider);
  const tradeTab = useWatch(tradeSubTabProvider);
  const contractTab = useWatch(contractSubTabProvider);
  const stale = useWatch(priceStaleProvider);
  // Counts as 0 until a balance has been loaded, so a bet is refused for insufficient balance
  // rather than sent on an unknown one.
  const available = availableValue.hasValue ? (availableValue.value ?? 0) : 0;

  // The coin as it was when picked. Rendering looks up its current entry by symbol further down.
  const [selectedCoin, setSelectedCoin] = useState<Coin | null>(null);
  const [periods, setPeriods] = useState<readonly PeriodConfig[]>([]);
  const [selectedPeriod, setSelectedPeriod] = useState<PeriodConfig | null>(null);
  const [loadingPeriods, setLoadingPeriods] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // The candle interval of the chart; it has nothing to do with the length of the bet.
  const [chartPeriod, setChartPeriod] = useState(KlinePeriod.oneHour);
  // Last price reported by the chart; null after a change of coin until the chart reports again.
  const [chartPrice, setChartPrice] = useState<number | null>(null);
  // Local time in ms at which the current cooldown began. Null means no cooldown has started since
  // the page was mounted.
  const [lastOrderAt, setLastOrderAt] = useState<number | null>(null);
  // The number itself is not kept: raising it forces a render, in which cooldownLeft is worked out
  // afresh from the clock.
  const [, setTick] = useState(0);
  // Milliseconds to add to the local clock to get the server's. It is a ref because nothing on the
  // page displays it, so a change needs no render; the countdown dialog reads it when it is drawn.
  const serverOffsetMs = useRef(0);
  // Number of the latest coin selection, used to recognise period replies that arrive too late.
  const coinSeq = useRef(0);
  const stake = useTextController('');

  const coins = secondContractCoins;
  // Only the shell that hosts this instance counts, so that exactly one instance is active at a time.
  const shellShows =
    shell === 'trade' ? mainTab === 'trade' && tradeTab === 3 : mainTab === 'contract' && contractTab === 1;
  // Being on the right tab is not enough: the route must also be the current one.
  const active = shellShows && route.isCurrent;

  // The interval below is set up once and would otherwise keep testing the null of the first
  // render. Copying the state into a ref on each render lets the timer see the latest value.
  const lastOrderAtRef = useRef<number | null>(null);
  lastOrderAtRef.current = lastOrderAt;
  const left = cooldownLeft(lastOrderAt);
  useEffect(() => {
    const timer = setInterval(() => {
      if (mounted.current && cooldownLeft(lastOrderAtRef.current) > 0) setTick((n) => n + 1);
    }, 1000);
    return () => clearInterval(timer);
  }, [mounted]);

  useEffect(() => {
    void (async () => {
      // The server reads its clock somewhere between sending and reply, so the local time is taken
      // on both sides of the call and both go to clockOffsetMs.
      const sentAt = Date.now();
      const server = await container.read(tradeRepositoryProvider).fetchServerTime();
      // Without a server time the offset stays as it is, 0 at first, which means the local clock
      // is taken as right.
      if (server !== null && mounted.current)
        serverOffsetMs.current = clockOffsetMs(server, sentAt, Date.now());
    })();
  }, [container, mounted]);

  const selectCoin = useCallback(
    async (coin: Coin) => {
      // Taken before the request, so each selection has its own number. If coin A gets 1 and coin
      // B gets 2 while A's request is running, A's reply finds 2 and is dropped, even when it
      // arrives after B's.
      const seq = ++coinSeq.current;
      setSelectedCoin(coin);
      // The old periods go at once, not when the new ones arrive. Otherwise the new coin could be
      // bet on with a period id that belongs to the previous coin.
      setPeriods([]);
      setSelectedPeriod(null);
      // The last chart price belongs to the previous coin; clearing it lets the header show the
      // new coin's own price meanwhile.
      setChartPrice(null);
      setLoadingPeriods(true);
      try {
        const list = await container.read(tradeRepositoryProvider).fetchPeriods(coin.id);
        // A reply for a coin that is no longer selected is dropped.
        if (!mounted.current || seq !== coinSeq.current) return;
        setPeriods(list);
        // The repository sorts by length, so this is the shortest period. An empty list gives
        // null, and validateBet then asks for a period.
        setSelectedPeriod(list[0] ?? null);
        setLoadingPeriods(false);
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        // A late failure is dropped like a late reply: it must neither show its message for
        // another coin nor end the spinner of the request still running.
        if (!mounted.current || seq !== coinSeq.current) return;
        setLoadingPeriods(false);
        showSnack(error.message, { mode: 'replace' });
      }
    },
    [container, mounted],
  );

  // Undefined while the market has no second-contract coins yet; the effect below runs again once
  // there is one.
  const first = coins[0];
  useEffect(() => {
    // Selects a coin only when none is selected, so a later change of the list does not override
    // the user's choice.
    if (selectedCoin !== null || first === undefined) return;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void selectCoin(first);
    });
    // If the first coin changes or the page unmounts before the frame, the pending selection is
    // cancelled and cannot start a request for the outdated coin.
    return () => cancelAnimationFrame(frame);
  }, [selectedCoin, first, mounted, selectCoin]);

  // Returning the old value when the price is unchanged lets React skip the update. The callback
  // is memoised so that the chart does not receive a new function on each render of the page.
  const onPrice = useCallback(
    (p: number) => {
      if (mounted.current) setChartPrice((old) => (old === p ? old : p));
    },
    [mounted],
  );

  // Must stay below all the hooks above: React needs the same hooks in the same order on each
  // render, and an earlier return would skip some of them.
  if (coins.length === 0 || selectedCoin === null) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={28} sx={{ color: AppPalette.brand }} />
      </Box>
    );
  }

  // Takes the entry from the current list, which may be newer than the picked object, and keeps
  // the picked one if the coin has left the list.
  const coin = coins.find((c) => c.symbol === selectedCoin.symbol) ?? selectedCoin;
  const change = Coin.changePercent(coin);
  // The chart's price wins as soon as there is one; the list price fills in before that. A result
  // of 0 or less is shown as -- in the header.
  const price = chartPrice ?? coin.price;
  // An unknown change takes the normal text colour, while a change of exactly 0 has a colour of
  // its own.
  const changeColor =
    change === null
      ? palette.text
      : change > 0
        ? AppPalette.rise
        : change < 0
          ? AppPalette.fall
          : AppPalette.flat;
  // Feeds the profit estimate under the field. submit parses the text again at the moment of the
  // tap.
  const stakeValue = parseStake(stake.text);

  // Can be called after an await: it does nothing once the page is gone, and a new message
  // replaces the one on screen.
  const feedback = (message: string) => {
    if (mounted.current) showSnack(message, { mode: 'replace' });
  };

  const pickCoin = async () => {
    const picked = await showBottomSheet<Coin>(
      nav,
      (close) => (
        <PickerList
          items={coins}
          itemKey={(c) => c.symbol}
          onPick={close}
          label={coinName}
          trailing={(c) => (
            <Box sx={{ fontSize: 14, color: AppPalette.grey }}>{c.price > 0 ? Num.price(c.price) : '--'}</Box>
          )}
        />
      ),
      { name: 'second-coin-picker', scrollControlled: true },
    );
    // Undefined means the sheet was closed without a choice, and the current coin stays. Picking
    // the same coin again reloads its periods.
    if (picked !== undefined && mounted.current) void selectCoin(picked);
  };

  // Shows the countdown of an accepted bet and stays pending until the dialog is closed.
  const showCountdown = async (order: SecondOrder, periodSeconds: number) => {
    // The server took the bet before its reply came: its clock now reads at least the order's opening time.
    // A server-time reading that came back slowly must not make the countdown start above the period.
    if (order.closeTime > 0) {
      // Close time minus period is the opening time. If the bet opened at server time 1,000,000 ms
      // while the local clock now reads 998,000, the offset is at least 2,000: a measured 1,500 is
      // raised to 2,000, a measured 3,000 stays.
      serverOffsetMs.current = Math.max(
        serverOffsetMs.current,
        order.closeTime - periodSeconds * 1000 - Date.now(),
      );
    }
    // A tap outside does not close the dialog; it ends through the close function it is given.
    await showDialog<void>(
      nav,
      (close) => <CountdownDialog order={order} serverOffsetMs={serverOffsetMs.current} close={close} />,
      { name: 'second-countdown', barrierDismissible: false },
    );
    // Placing the bet already reloaded the balances once for the stake. This second reload picks
    // up a payout made while the countdown was open.
    if (mounted.current) settlementChanged(container);
  };

  // Takes one bet from tap to reply. The checks come before the dialog, so the user is not asked
  // to confirm a bet that would be refused here, and nothing is sent before the confirmation.
  const submit = async (direction: BetDirection, availableNow: number) => {
    // Worked out from the clock now, because the value used for the buttons dates from the last
    // render.
    const wait = cooldownLeft(lastOrderAt);
    if (wait > 0) return feedback(t('trade.too_fast', { n: String(wait) }));
    // Read once, before the dialog: coin, period and amount stay fixed from here on, so the bet
    // that is sent is the one that was confirmed.
    const amount = parseStake(stake.text);
    const problem = validateBet(coin, selectedPeriod, amount, availableNow);
    // validateBet already reports a missing period; the second test tells TypeScript that the
    // period is set from here on.
    if (problem !== null || selectedPeriod === null) return feedback(problem ?? t('trade.select_period'));
    const color = direction.betContent === 1 ? AppPalette.rise : AppPalette.fall;
    const period = selectedPeriod;
    // The estimated profit leaves out the returned stake: 50 USDT at odds of 0.85 shows 42.5,
    // although a win pays back 92.5.
    const yes = await showConfirm(nav, {
      title: t('trade.confirm_order'),
      name: 'second-confirm',
      content: (
        <Box sx={{ minWidth: 260, fontSize: 14 }}>
          {[
            [t('assets.coin'), coin.showSymbol, undefined],
            [t('contract.side'), direction.label, color],
            [t('fin.period'), PeriodConfig.label(period), undefined],
            [t('trade.amount'), `${formatTrimmed(amount)} USDT`, undefined],
            [t('trade.odds'), oddsText(period), undefined],
            [t('trade.est_profit'), `${formatTrimmed(amount * period.odds)} USDT`, undefined],
          ].map(([label, value, c]) => (
            <Box
              key={label}
              sx={{ display: 'flex', justifyContent: 'space-between', py: '4px', gap: '12px' }}
            >
              <Box sx={{ color: AppPalette.grey }}>{label}</Box>
              <Box sx={{ fontWeight: 600, color: c }}>{value}</Box>
            </Box>
          ))}
        </Box>
      ),
      confirmLabel: t('common.confirm_action', { action: direction.label }),
      confirmColor: color,
    });
    // Without a yes the typed stake stays in the field and no cooldown starts.
    if (!yes || !mounted.current) return;
    // Locks the amount field and both bet buttons while the request is running, so a second tap
    // cannot send the bet again.
    setSubmitting(true);
    try {
      // placeSecondBet reloads the balances itself before returning, so they are refreshed even if
      // the page has been closed meanwhile.
      const order = await placeSecondBet(container, {
        coinSymbol: coin.coin,
        symbol: coin.symbol,
        direction,
        periodId: period.id,
        amount,
      });
      if (!mounted.current) return;
      // The wait runs from the reply, not from the tap, so a slow request does not use up part of
      // it.
      setLastOrderAt(Date.now());
      stake.setText('');
      // Not awaited: otherwise the finally block would wait for the dialog to close, and the page
      // would count as submitting during the whole countdown.
      void showCountdown(order, period.period);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!mounted.current) return;
      if (error.message.includes('10') || error.message.includes(t('common.retry')))
        setLastOrderAt(Date.now());
      feedback(error.message);
    } finally {
      // Also reached by the early returns and by a rethrown error, so the form does not stay
      // locked.
      if (mounted.current) setSubmitting(false);
    }
  };

  // Old prices block betting as well, in addition to a running request and the cooldown.
  const betDisabled = submitting || left > 0 || stale;
  // Repeats the colour for hover and disabled because Material UI would otherwise replace it with
  // its own; a disabled button is told apart by its opacity.
  const betSx = (c: string) => ({
    flex: 1,
    minWidth: 0,
    bgcolor: c,
    color: '#fff',
    fontWeight: 600,
    minHeight: 44,
    '&:hover': { bgcolor: c },
    '&.Mui-disabled': { bgcolor: c, color: '#fff', opacity: 0.45 },
  });

  // The chart takes the height left over, down to 160 px, while the period strip and the betting
  // form keep their size. The data attributes expose the hosting shell and whether the chart is
  // active.
  return (
    <Box
      data-testid="second-contract-page"
      data-shell={shell}
      data-chart-active={active}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <StalePriceBanner />
      <Box sx={{ display: 'flex', alignItems: 'center', px: '12px', py: '6px', gap: '6px' }}>
        <ButtonBase
          onClick={() => void pickCoin()}
          data-testid="second-coin"
          sx={{ display: 'flex', alignItems: 'center', minHeight: 44, minWidth: 0 }}
        >
          <Box
            sx={{
              fontSize: 20,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {coinName(coin)}
          </Box>
          <ArrowDropDown />
        </ButtonBase>
        <Box sx={{ minWidth: 0, lineHeight: 1.2 }}>
          <Box sx={{ fontSize: 15, fontWeight: 600, color: changeColor, whiteSpace: 'nowrap' }}>
            {price > 0 ? Num.price(price) : '--'}
          </Box>
          {change !== null && (
            <Box sx={{ fontSize: 13, color: changeColor }}>{Num.signedPercent(change)}</Box>
          )}
        </Box>
        <Box sx={{ flex: 1 }} />
        <ToolIcon
          label={t('rules.title')}
          onPress={() => void openPage(nav, 'rules', { ruleKey: RuleKey.secondContract })}
        >
          <Help fontSize="small" />
        </ToolIcon>
        <ToolIcon label={t('follow.title')} onPress={() => void openPage(nav, 'follow')}>
          <Groups fontSize="small" />
        </ToolIcon>
        <ToolIcon label={t('trade.orders')} onPress={() => void openPage(nav, 'second-orders')}>
          <ReceiptLong fontSize="small" />
        </ToolIcon>
      </Box>
      <Box
        sx={{
          height: 34,
          display: 'flex',
          alignItems: 'center',
          px: '8px',
          flexShrink: 0,
          ...hiddenScrollbar,
        }}
      >
        {KlinePeriod.values.map((p) => {
          // Compared by identity, which works because the state holds one of the shared
          // KlinePeriod constants and not a copy.
          const on = p === chartPeriod;
          return (
            <ButtonBase
              key={p.name}
              onClick={() => setChartPeriod(p)}
              sx={{
                flexShrink: 0,
                px: '8px',
                height: 34,
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
              }}
            >
              <Box
                sx={{ fontSize: 13, color: on ? palette.text : AppPalette.grey, fontWeight: on ? 600 : 400 }}
              >
                {t(p.labelKey)}
              </Box>
              <Box sx={{ width: 16, height: 2, mt: '2px', bgcolor: on ? AppPalette.brand : 'transparent' }} />
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ flex: 1, minHeight: 160 }}>
        <LazyTradingViewChart coin={coin} period={chartPeriod} onPrice={onPrice} active={active} />
      </Box>
      <Box sx={{ height: '1px', bgcolor: palette.line, flexShrink: 0 }} />
      <Box
        sx={{
          px: '12px',
          pt: '8px',
          pb: '10px',
          display: 'flex',
          flexDirection: 'column',
          gap: '8px',
          flexShrink: 0,
        }}
      >
        {loadingPeriods ? (
          <Box sx={{ height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress size={18} sx={{ color: AppPalette.brand }} />
          </Box>
        ) : periods.length === 0 ? (
          <Box sx={{ fontSize: 13, color: AppPalette.grey }}>{t('trade.no_periods')}</Box>
        ) : (
          <Box sx={{ height: 46, display: 'flex', gap: '8px', ...hiddenScrollbar }}>
            {periods.map((p) => {
              // Compared by id; with no period selected the left side is undefined, so no chip is
              // marked.
              const on = selectedPeriod?.id === p.id;
              return (
                <ButtonBase
                  key={p.id}
                  data-testid="period-chip"
                  aria-pressed={on}
                  onClick={() => setSelectedPeriod(p)}
                  sx={{
                    flexShrink: 0,
                    px: '14px',
                    borderRadius: '8px',
                    bgcolor: on ? AppPalette.brand : palette.field,
                    display: 'flex',
                    flexDirection: 'column',
                  }}
                >
                  <Box sx={{ fontSize: 13, fontWeight: 600, color: on ? '#000' : palette.text }}>
                    {PeriodConfig.label(p)}
                  </Box>
                  <Box sx={{ fontSize: 11, color: on ? '#3a2c00' : AppPalette.grey }}>{oddsText(p)}</Box>
                </ButtonBase>
              );
            })}
          </Box>
        )}
        <AmountField
          controller={stake}
          hint={
            selectedPeriod === null
              ? t('trade.order_amount')
              : t('trade.from_amount', { n: formatTrimmed(selectedPeriod.minAmount) })
          }
          suffix="USDT"
          // Rounded down, so that the maximum never asks for more than is available.
          onMax={() => stake.setText((Math.floor(available * 100 + 1e-7) / 100).toFixed(2))}
          enabled={!submitting}
        />
        <Box sx={{ display: 'flex', fontSize: 13 }}>
          <Box data-testid="second-available" sx={{ color: AppPalette.grey, flex: 1 }}>
            {t('common.available_usdt', { n: formatTrimmed(available) })}
          </Box>
          {selectedPeriod !== null && (
            <Box sx={{ color: AppPalette.brand }}>
              {t('trade.est_profit_n', { n: formatTrimmed(stakeValue * selectedPeriod.odds) })}
            </Box>
          )}
        </Box>
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <Button
            disableElevation
            variant="contained"
            disabled={betDisabled}
            onClick={() => void submit(BetDirection.up, available)}
            sx={betSx(AppPalette.rise)}
          >
            {t('trade.up')}
          </Button>
          <Button
            disableElevation
            variant="contained"
            disabled={betDisabled}
            onClick={() => void submit(BetDirection.down, available)}
            sx={betSx(AppPalette.fall)}
          >
            {t('trade.down')}
          </Button>
        </Box>
        {left > 0 && (
          <Box sx={{ fontSize: 11, color: AppPalette.grey, textAlign: 'center' }}>
            {t('trade.cooldown', { n: String(left) })}
          </Box>
        )}
      </Box>
    </Box>
  );
}
