/* Coin swap: one coin of the platform account into another at the server's prices, with the past swaps below. */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Campaign from '@mui/icons-material/Campaign';
import SwapVert from '@mui/icons-material/SwapVert';
import { Num } from '../../core/format/num_format';
import { t } from '../../core/i18n/app_locale';
import { showBottomSheet, showDialog, useNavigator, useSnackQueue } from '../../core/navigation';
import { ApiException } from '../../core/network/api_exception';
import { useContainer, useWatch } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import { AmountField, CoinLogo, EmptyView, ErrorView, useTextController } from '../../core/widgets';
import { useMounted } from '../../core/widgets/use_mounted';
import { assetBalancesProvider, type AssetBalance } from '../assets';
import { priceStaleProvider, StalePriceBanner } from '../market';
import { swapCoin } from './data/spot_actions';
import { floorFixed, parseTyped } from './data/spot_order_logic';
import type { SpotSymbol } from './data/spot_models';
import { exchangeRecordsProvider, spotRepositoryProvider, spotSymbolsProvider } from './spot_providers';

/** How many `to` one `from` buys at these prices; 0 when either price is missing. */
export function swapRate(prices: ReadonlyMap<string, number>, from: string, to: string): number {
  // The keys are looked up in lower case, so the map must hold lower-case symbols. A coin that is
  // not in it counts as price 0.
  const a = prices.get(from.toLowerCase()) ?? 0;
  const b = prices.get(to.toLowerCase()) ?? 0;
  // Both prices must be above 0, which keeps a division by zero from yielding Infinity. With btc
  // at 50,000 and usdt at 1, btc to usdt is 50,000 and usdt to btc is 0.00002. Callers treat 0 as
  // "no rate".
  return a > 0 && b > 0 ? a / b : 0;
}

/** The coins the picker offers: USDT first, then each pair's base and quote, without repeats. */
export function swapCoins(pairs: readonly SpotSymbol[] | null): string[] {
  // A Set keeps the order of first insertion, so USDT stays at the head even when a pair adds it
  // again. The pairs BTC/usdt and eth/USDT give usdt, btc, eth.
  const set = new Set<string>(['usdt']);
  for (const p of pairs ?? []) {
    set.add(p.coin.toLowerCase());
    set.add(p.baseCoin.toLowerCase());
  }
  return [...set];
}

/**
 * Finds the balance row of type 1 for the coin and returns its available amount, or 0 when there
 * is no such row. Only the argument is lower-cased; the row's symbol is compared as it stands and
 * so has to be lower case already.
 */
function platformAvailable(balances: readonly AssetBalance[], coin: string): number {
  const c = coin.toLowerCase();
  return balances.find((b) => b.symbol === c && b.type === 1)?.available ?? 0;
}

/**
 * An ApiException shows its bare message. Another Error is shown through toString, which puts the
 * error's name in front, and a thrown value that is no Error is turned into text.
 */
function errorMessage(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * Holds the chosen pair, the last loaded prices and the typed amount; the rate, the estimate and
 * the available balance are derived from them on each render. Changing the pair always goes
 * together with a loadRate call for the new pair, because the prices are not watched.
 */
export function SwapPage(): ReactNode {
  const palette = useAppPalette();
  const container = useContainer();
  const nav = useNavigator();
  const mounted = useMounted();
  const balances = useWatch(assetBalancesProvider);
  const stale = useWatch(priceStaleProvider);
  const [from, setFrom] = useState('usdt');
  const [to, setTo] = useState('btc');
  // Replaced as a whole by each successful load, never merged. It starts empty, so the rate is 0
  // and the submit button stays disabled until the first prices arrive.
  const [prices, setPrices] = useState<ReadonlyMap<string, number>>(new Map());
  const [loadingRate, setLoadingRate] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const amountField = useTextController();

  // Takes the pair as arguments instead of reading the state, since callers run it in the same
  // handler that sets the new coins, before those are rendered. It also keeps the callback's
  // identity independent of the pair, so the effect below does not rerun when the coins change.
  const loadRate = useCallback(
    async (a: string, b: string) => {
      setLoadingRate(true);
      try {
        const map = await container.read(spotRepositoryProvider).fetchPrices([a, b]);
        // The page may have gone while the request ran; its state is then left alone.
        if (!mounted.current) return;
        setPrices(map);
        setLoadingRate(false);
      } catch (e) {
        // A failed request ends the loading text and keeps the earlier prices. If a newly picked
        // coin is not among them, its rate is 0 and the page says that there is no rate. Errors of
        // other kinds are passed on.
        if (!(e instanceof ApiException)) throw e;
        if (mounted.current) setLoadingRate(false);
      }
    },
    [container, mounted],
  );

  // Limits the first load to one run, even if the effect fires again. Later loads come from
  // picking a coin or switching direction. The pair requested here must match the initial values
  // of the two coin states.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadRate('usdt', 'btc');
  }, [loadRate]);

  // Until balances have arrived the list is empty, so the available amount shows as 0 and submit
  // turns down every positive amount.
  const list = balances.hasValue ? (balances.value ?? []) : [];
  const available = platformAvailable(list, from);
  const rate = swapRate(prices, from, to);
  const amount = parseTyped(amountField.text);
  const FROM = from.toUpperCase();
  const TO = to.toUpperCase();

  const queue = useSnackQueue();
  // Hides the current message before showing the new one, and does nothing once the page is gone,
  // so code running after an await may call it freely.
  const snack = (message: string) => {
    if (!mounted.current) return;
    queue.hide();
    queue.show(message);
  };

  // Opens the coin sheet for one side and then loads prices for the resulting pair. The symbols
  // are read once, at the tap, so an open sheet does not change; without loaded pairs it offers
  // USDT alone.
  const pickCoin = async (side: 'from' | 'to') => {
    const pairs = container.read(spotSymbolsProvider);
    const coins = swapCoins(pairs.status === 'data' || pairs.hasValue ? (pairs.value ?? null) : null);
    const coin = await showBottomSheet<string>(
      nav,
      (close) => (
        <Box
          sx={{ pb: 'env(safe-area-inset-bottom)', maxHeight: '60vh', overflowY: 'auto' }}
          data-testid="swap-coins"
        >
          {coins.map((c) => (
            <ButtonBase
              key={c}
              data-testid={`swap-coin-${c}`}
              onClick={() => close(c)}
              sx={{
                display: 'flex',
                width: '100%',
                justifyContent: 'flex-start',
                gap: '12px',
                px: 2,
                height: 48,
              }}
            >
              <CoinLogo url="" coin={c} size={26} />
              <Box sx={{ fontSize: 15 }}>{c.toUpperCase()}</Box>
            </ButtonBase>
          ))}
        </Box>
      ),
      { name: 'swap-coin-picker', scrollControlled: true },
    );
    // Undefined means that the sheet closed without a choice, so the pair and its prices stay as
    // they were.
    if (coin === undefined || !mounted.current) return;
    // The new pair is worked out in local values because from and to keep this render's values
    // after the setters run. Passing them to loadRate would request the old pair. Choosing the
    // same coin on both sides is allowed here and refused in submit.
    const nextFrom = side === 'from' ? coin : from;
    const nextTo = side === 'to' ? coin : to;
    setFrom(nextFrom);
    setTo(nextTo);
    void loadRate(nextFrom, nextTo);
  };

  // Both setters use the values of the current render, so the coins trade places without a
  // temporary variable. The typed amount stays and now counts in the other coin.
  const swapDirection = () => {
    setFrom(to);
    setTo(from);
    void loadRate(to, from);
  };

  // Checks the input, asks for confirmation, then sends the swap. The amount, coins, rate and
  // balance are those of the render in which the button was tapped, so what the dialog shows and
  // what is sent use the same amount and coins.
  const submit = async (availableNow: number) => {
    // Written as a negation so that NaN is refused along with 0 and negative amounts; NaN would
    // pass a test for amount <= 0.
    if (!(amount > 0)) return snack(t('spot.enter_convert_amount'));
    // Spending the whole balance is allowed: 5 available and 5 typed passes, 5.1 does not.
    if (availableNow < amount) return snack(t('common.insufficient_coin', { coin: FROM }));
    // The same coin on both sides has rate 1 when it is priced, so the button is enabled and this
    // check has to stop it.
    if (from === to) return snack(t('spot.pick_two_coins'));
    const ok = await showDialog<boolean>(nav, (close) => (
      <Box sx={{ p: 3, minWidth: 280 }} data-testid="swap-confirm">
        <Box sx={{ fontSize: 17, fontWeight: 600, mb: 1 }}>{t('spot.confirm_convert')}</Box>
        <Box sx={{ fontSize: 14 }}>
          {t('spot.confirm_convert_msg', {
            from: `${Num.money(amount)} ${FROM}`,
            to: `${Num.money(amount * rate)} ${TO}`,
          })}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
          <Button variant="text" onClick={() => close(false)} sx={{ color: AppPalette.grey }}>
            {t('common.cancel')}
          </Button>
          <Button variant="contained" disableElevation onClick={() => close(true)}>
            {t('common.confirm')}
          </Button>
        </Box>
      </Box>
    ));
    // Only an explicit confirmation goes on; cancelling gives false, and a dialog closed without
    // an answer is treated the same way.
    if (ok !== true || !mounted.current) return;
    // Set after the confirmation, so cancelling never locks the form. While it is true the amount
    // field and the submit button are disabled.
    setSubmitting(true);
    try {
      // No rate is passed along: the figure in the dialog is an estimate made from the loaded
      // prices.
      await swapCoin(container, from, to, amount);
      if (!mounted.current) return;
      // Clearing the field makes the amount invalid for the next submit, so repeating the swap
      // takes a newly typed amount.
      amountField.setText('');
      snack(t('spot.convert_submitted'));
    } catch (e) {
      // An API failure is shown and the typed amount is kept for another try; anything else is
      // rethrown after the finally block has run.
      if (!(e instanceof ApiException)) throw e;
      snack(e.message);
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

  // Called as a function that returns elements, not used as a component. A component defined
  // inside SwapPage would be a new type on each render, and React would remount the row every
  // time.
  const coinRow = (coin: string, onTap: () => void, testId: string) => (
    <ButtonBase
      onClick={onTap}
      data-testid={testId}
      sx={{ display: 'flex', justifyContent: 'flex-start', alignItems: 'center', py: 1, gap: '12px' }}
    >
      <CoinLogo url="" coin={coin} size={30} />
      <Box sx={{ fontSize: 20, fontWeight: 600, color: palette.text }}>{coin.toUpperCase()}</Box>
      <ArrowDropDown sx={{ color: AppPalette.grey }} />
    </ButtonBase>
  );

  // The estimate is amount times rate: 0.5 btc at 50,000 usdt shows about 25,000. Rate 0 replaces
  // it with the no-rate text and disables submitting, as do stale prices and a running submission.
  // The spinner's thickness is given in the 44-unit drawing box of CircularProgress, so 2 * (44 /
  // 18) comes out as a 2 px stroke at size 18.
  return (
    <Box data-testid="swap-page" sx={{ height: '100%', overflowY: 'auto' }}>
      <StalePriceBanner />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ bgcolor: palette.card, borderRadius: '12px', p: '12px', display: 'flex', gap: 1 }}>
          <Campaign sx={{ fontSize: 18, color: AppPalette.grey }} />
          <Box sx={{ fontSize: 13, color: AppPalette.grey }}>{t('spot.convert_desc')}</Box>
        </Box>
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            fontSize: 13,
            color: AppPalette.grey,
            mt: 1,
          }}
        >
          <span>{t('assets.from')}</span>
          <span data-testid="swap-available">
            {t('common.available_n', { n: `${Num.fixed(available, 8)} ${FROM}` })}
          </span>
        </Box>
        {coinRow(from, () => void pickCoin('from'), 'swap-from')}
        <AmountField
          controller={amountField}
          hint={t('spot.convert_amount')}
          suffix={FROM}
          enabled={!submitting}
          onMax={() => amountField.setText(floorFixed(8, available))}
        />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <ButtonBase
            aria-label={t('common.swap')}
            onClick={swapDirection}
            sx={{ width: 42, height: 42, borderRadius: '8px', bgcolor: palette.field }}
          >
            <SwapVert sx={{ color: palette.text }} />
          </ButtonBase>
        </Box>
        <Box sx={{ fontSize: 13, color: AppPalette.grey }}>{t('spot.to')}</Box>
        {coinRow(to, () => void pickCoin('to'), 'swap-to')}
        <Box
          data-testid="swap-estimate"
          sx={{
            height: 46,
            borderRadius: '8px',
            bgcolor: palette.field,
            display: 'flex',
            alignItems: 'center',
            px: '12px',
          }}
        >
          <Box sx={{ flex: 1, fontSize: 15, color: AppPalette.grey }}>
            {loadingRate
              ? t('spot.rate_loading')
              : rate === 0
                ? t('spot.no_rate')
                : '≈ ' + Num.fixed(amount * rate, 8)}
          </Box>
          <Box sx={{ fontSize: 15, color: palette.text }}>{TO}</Box>
        </Box>
        {rate > 0 && (
          <Box sx={{ fontSize: 11, color: AppPalette.grey }}>{`1 ${FROM} ≈ ${Num.fixed(rate, 8)} ${TO}`}</Box>
        )}
        <Button
          variant="contained"
          disableElevation
          data-testid="swap-submit"
          disabled={submitting || rate === 0 || stale}
          onClick={() => void submit(available)}
          sx={{ height: 44, mt: 1 }}
        >
          {submitting ? (
            <CircularProgress size={18} thickness={2 * (44 / 18)} color="inherit" />
          ) : (
            t('common.ok')
          )}
        </Button>
        <Records />
      </Box>
    </Box>
  );
}

/**
 * Watches the past swaps in a component of its own, so a change in them rerenders this section and
 * not the form above.
 */
function Records() {
  const palette = useAppPalette();
  const records = useWatch(exchangeRecordsProvider);
  let content: ReactNode;
  // Tested before hasValue, so an error is shown even if an earlier list is still held.
  if (records.status === 'error') {
    content = <ErrorView message={errorMessage(records.error)} />;
  } else if (!records.hasValue) {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress size={24} sx={{ color: AppPalette.brand }} />
      </Box>
    );
  } else {
    // A null value counts as an empty list. In each row the total is shown as the amount given,
    // with a minus, and the amount as the one received, with a plus. The index serves as key
    // because the rows hold no state of their own.
    const list = records.value ?? [];
    content =
      list.length === 0 ? (
        <EmptyView compact message={t('spot.no_convert_records')} />
      ) : (
        list.map((r, i) => (
          <Box key={i} data-testid="swap-record" sx={{ display: 'flex', py: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontSize: 15, color: palette.text }}>{`${r.fromSymbol} → ${r.toSymbol}`}</Box>
              <Box sx={{ fontSize: 11, color: AppPalette.grey }}>{r.createTime}</Box>
            </Box>
            <Box sx={{ textAlign: 'right', fontSize: 13 }}>
              <Box sx={{ color: AppPalette.fall }}>{'-' + Num.fixed(r.total, 6)}</Box>
              <Box sx={{ color: AppPalette.rise }}>{'+' + Num.fixed(r.amount, 6)}</Box>
            </Box>
          </Box>
        ))
      );
  }
  // The heading stays in place while the content beneath it is loading, failed, empty or filled.
  return (
    <Box sx={{ mt: 2 }} data-testid="swap-records">
      <Box sx={{ fontSize: 17, fontWeight: 600, color: palette.text, mb: 1 }}>
        {t('spot.convert_records')}
      </Box>
      {content}
    </Box>
  );
}
