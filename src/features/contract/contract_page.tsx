/*
 * USDT-margined perpetual contracts: pick an instrument and a leverage, enter shares (or slide them from the
 * contract account's available USDT), see margin, fee and liquidation prices, and open long or short at market
 * after a confirmation. Below, the five lists of positions and orders.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import ButtonBase from '@mui/material/ButtonBase';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import CandlestickChart from '@mui/icons-material/CandlestickChart';
import Check from '@mui/icons-material/Check';
import Help from '@mui/icons-material/Help';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { formatTrimmed, Num } from '../../core/format/num_format';
import { t } from '../../core/i18n/app_locale';
import { openPage, showBottomSheet, showSnack, useNavigator } from '../../core/navigation';
import { ApiException } from '../../core/network/api_exception';
import { numText } from '../../core/network/number_text';
import { useContainer, useSelect, useWatch } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import {
  EmptyView,
  KvRow,
  MiniTag,
  OrderBook,
  PercentSlider,
  PickerList,
  RefreshScroll,
  SegmentTabBar,
  ToolIcon,
} from '../../core/widgets';
import { showConfirm } from '../../core/widgets/confirm_dialog';
import { useMounted } from '../../core/widgets/use_mounted';
import { Coin, marketControllerProvider, priceStaleProvider, StalePriceBanner } from '../market';
import { RuleKey } from '../support';
import { contractRepositoryProvider, contractUsdtAvailableProvider } from './contract_providers';
import {
  cancelContractOrder,
  closeContractPosition,
  openContractPosition,
  revokeContractLoss,
} from './data/contract_actions';
import { ContractLists } from './data/contract_lists';
import { ContractPosition, ContractSide, OpenPreview, type ContractCoin } from './data/contract_models';
import { fmtAmount, LossTile, OrderTile, PositionTile, priceText } from './widgets/contract_rows';

/**
 * Ten seconds between the silent reloads of the position and order lists.
 */
const refreshEveryMs = 10_000;
/**
 * Every part is optional, so the pattern matches any text, if need be with an empty result. A
 * leading minus or letter therefore yields '' rather than a failed match.
 */
const sharesPattern = /^\d*\.?\d{0,4}/;

/** The longest leading part of `text` with digits, at most one point and at most four decimals. */
export function filterShares(text: string): string {
  // The fallback only satisfies the type of `exec`. Cutting at the first unfit character means
  // pasted text such as "12abc34" becomes "12", not "1234".
  return sharesPattern.exec(text)?.[0] ?? '';
}

/**
 * The shares the slider writes for `fraction` of the maximum: rounded down (whole shares when a share is less
 * than one unit, else two decimals), so that it never asks for more margin than is available.
 */
export function sliderShares(
  available: number,
  price: number,
  coin: ContractCoin | null,
  leverage: number,
  fraction: number,
): string | null {
  // The negated comparisons also catch NaN, which `price <= 0` would let through. Null tells the
  // caller to leave the shares field alone.
  if (coin === null || !(price > 0) || !(coin.shareNumber > 0)) return null;
  // The margin one share needs. At a price of 50000, 0.001 per share and 10x it is 50000 × 0.001 /
  // 10 = 5 USDT, so 1000 USDT cover 200 shares and a quarter of the slider gives 50.
  const perShare = (price * coin.shareNumber) / leverage;
  if (!(perShare > 0)) return null;
  const max = available / perShare;
  // Stops a zero, negative or NaN balance. It also stops a leverage of 0, where `perShare` is
  // infinite and the maximum comes out as 0.
  if (!(max > 0)) return null;
  // With 1000 USDT, a price of 3000, a share of 1 unit and 5x, the maximum is 1.6667 shares. Half
  // of that is 0.8333, which scaled by 100 and floored becomes 83, so 0.83 is written.
  const digits = coin.shareNumber < 1 ? 0 : 2;
  const scale = 10 ** digits;
  // A little slack against binary noise (0.29 × 100 is 28.999…), never enough to round a real fraction up.
  const shares = Math.floor(max * fraction * scale + 1e-7) / scale;
  // Keeps trailing zeros, so 1.5 is written as "1.50". A small balance can floor to "0", which is
  // still a result and not null; opening a position refuses it later.
  return shares.toFixed(digits);
}

/**
 * Prefers 10x, matching the page's initial leverage, and otherwise takes the first one listed. It
 * relies on the instrument offering at least one.
 */
function defaultLeverage(coin: ContractCoin): number {
  return coin.leverages.includes(10) ? 10 : coin.leverages[0];
}

/**
 * Accepts either the instrument's symbol or its coin name, ignoring case, and the first match
 * wins. An unknown symbol gives 0, which callers treat as "no price" and not as a real quote.
 */
function currentPriceOf(coins: readonly ContractCoin[], symbol: string): number {
  const s = symbol.toLowerCase();
  return coins.find((c) => c.symbol.toLowerCase() === s || c.coin.toLowerCase() === s)?.price ?? 0;
}

/**
 * The order is tied to the numbered cases in `section` and to the counts in `titles`. Moving an
 * entry here without changing those would show one list under another's title.
 */
const tabs = [
  { title: 'contract.positions', empty: 'contract.no_positions' },
  { title: 'contract.open_orders', empty: 'contract.no_open_orders' },
  { title: 'contract.tp_sl', empty: 'contract.no_tp_sl' },
  { title: 'contract.order_history', empty: 'contract.no_order_history' },
  { title: 'contract.closed_positions', empty: 'contract.no_closed_positions' },
] as const;

/**
 * Prices come from the shared market state, the balance from its own provider and the rows from a
 * `ContractLists` owned by this page. Every action reloads that object, and its state change
 * redraws the section below.
 */
export function ContractPage(): ReactNode {
  const container = useContainer();
  const nav = useNavigator();
  const mounted = useMounted();
  const palette = useAppPalette();
  // Ticks change only the spot list: the contract list and the one spot coin shown are all this page follows.
  const coins = useSelect(marketControllerProvider, (m) => m.contractCoins);
  const availableValue = useWatch(contractUsdtAvailableProvider);
  // While prices are stale both open buttons are disabled. Closing a position and cancelling an
  // order stay possible.
  const stale = useWatch(priceStaleProvider);
  // Counts as 0 until the balance has loaded. In that time the slider writes no shares, and
  // opening is refused for any order that needs a margin.
  const available = availableValue.hasValue ? (availableValue.value ?? 0) : 0;

  // Kept as text and not as a number, so that half-typed input such as "1." or an empty field
  // survives a render.
  const [shares, setShares] = useState('1');
  const [coin, setCoin] = useState<ContractCoin | null>(null);
  const [leverage, setLeverage] = useState(10);
  const [submitting, setSubmitting] = useState(false);
  const [percent, setPercent] = useState(0);
  const [tab, setTab] = useState(0);

  // The lazy initialiser creates the object once per page. It is handed a function instead of the
  // repository itself, so the repository is looked up when that function is called.
  const [lists] = useState(() => new ContractLists(() => container.read(contractRepositoryProvider)));
  // `subscribe` is passed on its own, so it has to work without `lists` as its receiver. React
  // compares snapshots by identity, so `lists.state` must stay the same object until something
  // changes.
  const listState = useSyncExternalStore(lists.subscribe, () => lists.state);

  // One timer refreshes all five lists, whichever tab is open. The first load is a normal one, and
  // the repeats are marked silent.
  useEffect(() => {
    void lists.loadPositions();
    const timer = setInterval(() => void lists.loadPositions({ silent: true }), refreshEveryMs);
    // Without this the timer would go on loading after the page has closed.
    return () => clearInterval(timer);
  }, [lists]);
  // Separate from the timer effect, so each cleanup undoes only its own setup. `lists` never
  // changes, so this belongs to the life of the page.
  useEffect(() => () => lists.dispose(), [lists]);

  // The selected instrument as the latest market load gives it (its price follows the loads).
  const shown = coin === null ? null : (coins.find((c) => c.symbol === coin.symbol) ?? coin);
  // Looked up again on every render, so the previews and the confirmation use the price of the
  // latest load and not the one from the moment the instrument was picked.
  const price = shown === null ? 0 : currentPriceOf(coins, shown.symbol);
  // An empty field or a lone "." parses to NaN, which the next line turns into 0. That 0 hides the
  // preview figures and blocks opening.
  const sharesValue = Number.parseFloat(shares.trim());
  const sharesNum = Number.isFinite(sharesValue) ? sharesValue : 0;

  const firstCoin = coins[0];
  // Picks the first instrument once the market list has arrived. As soon as `coin` is set the
  // effect returns early, so later loads never replace the user's choice.
  useEffect(() => {
    if (coin !== null || firstCoin === undefined) return;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      setCoin(firstCoin);
      // Set together with the instrument, because the initial 10x may not be among the leverages
      // this one offers.
      setLeverage(defaultLeverage(firstCoin));
    });
    // A changed list or a closing page cancels the waiting frame, so no outdated first instrument
    // gets selected.
    return () => cancelAnimationFrame(frame);
  }, [coin, firstCoin, mounted]);

  // Matches on the coin name, since the spot entry and the contract are different objects. If
  // there is no such spot coin, the change figure and the chart button are both hidden.
  const spotCoin = useSelect(marketControllerProvider, (m) =>
    shown === null ? undefined : m.coins.find((c) => c.coin.toLowerCase() === shown.coin.toLowerCase()),
  );
  const change = spotCoin === undefined ? null : Coin.changePercent(spotCoin);

  // Every hook has to stay above this early return. React matches hooks by call order, and one
  // placed below would be skipped while the list is empty.
  if (coins.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <CircularProgress size={28} sx={{ color: AppPalette.brand }} />
      </Box>
    );
  }

  // The margin and fee rows on the page read this preview; the short one supplies only its own
  // liquidation price.
  const longPreview = shown
    ? OpenPreview.compute(shown, leverage, ContractSide.long, price, sharesNum)
    : null;
  const shortPreview = shown
    ? OpenPreview.compute(shown, leverage, ContractSide.short, price, sharesNum)
    : null;
  const previewOk = sharesNum > 0 && price > 0;
  // The text is built before this function is called, so the previews must hold usable numbers
  // even at price 0. The dashes only replace what is displayed.
  const dash = (text: string) => (previewOk ? text : '--');

  const pickCoin = async () => {
    const picked = await showBottomSheet<ContractCoin>(
      nav,
      (close) => (
        <PickerList
          items={coins}
          itemKey={(c) => c.symbol}
          onPick={close}
          label={(c) => c.showSymbol}
          trailing={(c) => <Box sx={{ fontSize: 14, color: AppPalette.grey }}>{Num.price(c.price)}</Box>}
        />
      ),
      { name: 'contract-coin-picker', scrollControlled: true },
    );
    // `undefined` means the sheet was closed without a choice, which leaves instrument and
    // leverage as they were.
    if (picked === undefined || !mounted.current) return;
    setCoin(picked);
    // Keeps the current leverage if the new instrument offers it. Going from 20x to an instrument
    // with 5x and 10x falls back to the first, 5x.
    setLeverage((l) => (picked.leverages.includes(l) ? l : picked.leverages[0]));
  };

  const pickLeverage = async () => {
    if (shown === null) return;
    const picked = await showBottomSheet<number>(
      nav,
      (close) => (
        <PickerList
          items={shown.leverages}
          itemKey={(l) => l}
          onPick={close}
          label={(l) => `${l}x`}
          trailing={(l) => l === leverage && <Check sx={{ color: AppPalette.brand, fontSize: 20 }} />}
        />
      ),
      { name: 'contract-leverage-picker' },
    );
    // Changing the leverage leaves the shares as they are. The previews pick up the new value on
    // the next render.
    if (picked !== undefined && mounted.current) setLeverage(picked);
  };

  // The slider position is stored first and unconditionally, so the handle follows the finger even
  // when no share count can be worked out and the field keeps its text.
  const onSlide = (v: number) => {
    setPercent(v);
    const text = sliderShares(available, price, shown, leverage, v);
    if (text !== null) setShares(text);
  };

  // Called after awaits, when the page may be gone; a message for a closed page is dropped.
  const feedback = (message: string) => {
    if (mounted.current) showSnack(message, { mode: 'replace' });
  };

  // Runs the checks, asks for confirmation, sends the order and reloads the lists, in that order.
  // Price, shares and leverage come from the render in which the button was pressed.
  const open = async (side: ContractSide, availableNow: number) => {
    if (shown === null) return;
    const preview = OpenPreview.compute(shown, leverage, side, price, sharesNum);
    // No shares, or an empty field, is refused before anything else: a 0-share order is never sent.
    if (!(sharesNum > 0)) return feedback(t('contract.enter_shares'));
    // Placed after the zero check, so an empty field gets the "enter shares" message and not the
    // one about the minimum. Exactly the minimum passes.
    if (sharesNum < shown.minShare)
      return feedback(t('contract.min_shares', { n: formatTrimmed(shown.minShare) }));
    // Without a price the margin would mean nothing, so this has to come before the balance check.
    if (!(price > 0)) return feedback(t('contract.no_price_cannot_open'));
    // Equality passes: a margin of 50 USDT with 50 available goes on to the confirmation, while
    // 49.99 available is refused.
    if (availableNow < preview.margin)
      return feedback(t('contract.insufficient_margin', { n: formatTrimmed(preview.margin) }));
    const color = side.type === 0 ? AppPalette.rise : AppPalette.fall;
    // The dialog shows the values captured at the press. A market load that arrives while it is
    // open changes the page but not the order being confirmed.
    const yes = await showConfirm(nav, {
      title: t('contract.confirm_open'),
      name: 'contract-confirm-open',
      content: (
        <Box sx={{ minWidth: 260 }}>
          <KvRow label={t('assets.coin')} value={shown.showSymbol} />
          <KvRow label={t('contract.side')} value={side.label} valueColor={color} />
          <KvRow label={t('contract.leverage')} value={`${leverage}x`} />
          <KvRow label={t('contract.shares')} value={formatTrimmed(sharesNum)} />
          <KvRow label={t('contract.open_price')} value={numText(price)} />
          <KvRow label={t('contract.margin')} value={`${formatTrimmed(preview.margin)} USDT`} />
          <KvRow label={t('contract.fee')} value={formatTrimmed(preview.fee)} />
          <KvRow
            label={t('contract.est_liq_price')}
            value={preview.liqPrice.toFixed(2)}
            valueColor={AppPalette.alert}
          />
          <Box sx={{ fontSize: 12, color: AppPalette.grey, mt: '8px' }}>{t('contract.market_open_note')}</Box>
        </Box>
      ),
      confirmLabel: t('common.confirm_action', { action: side.label }),
      confirmColor: color,
    });
    // A dismissed dialog counts as a no, and a page that closed in the meantime sends nothing.
    if (!yes || !mounted.current) return;
    // Disables both the long and the short button until the order is settled, so a second one
    // can't start from either side.
    setSubmitting(true);
    try {
      // Sends the very price and share count that the dialog showed, not newer ones from the page.
      await openContractPosition(container, { leverage, side, coin: shown.coin, price, shares: sharesNum });
      if (!mounted.current) return;
      // Awaited before the success message, so the new position can already be in the list when
      // the message appears.
      await lists.loadPositions();
      feedback(t('contract.open_done'));
    } catch (error) {
      // Only errors from the API carry a text meant for the user. Anything else is a programming
      // or runtime error and is passed on instead of being shown.
      if (error instanceof ApiException) feedback(error.message);
      else throw error;
    } finally {
      // Runs on success, on failure and on the early return above, so the buttons can't stay
      // disabled on an open page.
      if (mounted.current) setSubmitting(false);
    }
  };

  const close = async (p: ContractPosition) => {
    // Gives 0 when the instrument is not in the loaded list; the dialog then formats that 0
    // through `priceText`.
    const now = currentPriceOf(coins, p.symbol);
    // Serves only as information in the dialog. The request carries just the position's id, so
    // this figure has no effect on the close.
    const profit = ContractPosition.floatingProfit(p, now);
    const yes = await showConfirm(nav, {
      title: t('contract.confirm_close'),
      name: 'contract-confirm-close',
      content: (
        <Box sx={{ minWidth: 260 }}>
          <KvRow label={t('contract.side')} value={p.type === 0 ? t('contract.long') : t('contract.short')} />
          <KvRow label={t('contract.open_price')} value={numText(p.openPrice)} />
          <KvRow label={t('contract.current_price')} value={priceText(now)} />
          <KvRow label={t('contract.margin')} value={fmtAmount(p.amount)} />
          <KvRow
            label={t('contract.unrealized_pnl')}
            value={fmtAmount(profit)}
            valueColor={profit >= 0 ? AppPalette.rise : AppPalette.fall}
          />
        </Box>
      ),
      confirmLabel: t('contract.confirm_close'),
    });
    if (!yes) return;
    try {
      await closeContractPosition(container, p.id);
      if (!mounted.current) return;
      // Reloads so that the closed position leaves the first tab without waiting for the timer.
      await lists.loadPositions();
      feedback(t('contract.close_done'));
    } catch (error) {
      if (error instanceof ApiException) feedback(error.message);
      else throw error;
    }
  };

  // Shared by cancelling an order and revoking a stop. The work comes as a function and not as a
  // started promise, so an error thrown while starting it also lands in this catch.
  const rowAction = async (work: () => Promise<void>, done: string) => {
    try {
      await work();
      if (!mounted.current) return;
      // Unlike opening and closing, the message comes before the reload, so it does not wait for
      // the lists.
      feedback(t(done));
      await lists.loadPositions();
    } catch (error) {
      if (error instanceof ApiException) feedback(error.message);
      else throw error;
    }
  };

  const openTransfer = async () => {
    await openPage(nav, 'transfer');
    // A transfer may have changed the contract balance, so the cached value is dropped once the
    // transfer page is done. This happens even if nothing was moved.
    if (mounted.current) container.invalidate(contractUsdtAvailableProvider);
  };

  // Only the first two tabs carry a count, for example "(3)" after the title; it follows the list
  // state on each render.
  const titles = tabs.map((x, i) =>
    i === 0
      ? `${t(x.title)} (${listState.positions.length})`
      : i === 1
        ? `${t(x.title)} (${listState.openOrders.length})`
        : t(x.title),
  );
  const empty = (key: string) => <EmptyView message={t(key)} compact />;
  const section = (): ReactNode => {
    const s = listState;
    switch (tab) {
      case 0:
        // The spinner shows only when there is nothing to display yet. A reload with rows on
        // screen keeps them instead of flashing.
        if (s.loading && s.positions.length === 0)
          return (
            <Box sx={{ py: '24px', display: 'flex', justifyContent: 'center' }}>
              <CircularProgress size={24} sx={{ color: AppPalette.brand }} />
            </Box>
          );
        // Each row gets its own instrument's price, which may differ from the one selected at the
        // top of the page.
        return s.positions.length === 0
          ? empty(tabs[0].empty)
          : s.positions.map((p) => (
              <PositionTile
                key={String(p.id)}
                position={p}
                closed={false}
                price={currentPriceOf(coins, p.symbol)}
                onClose={() => void close(p)}
              />
            ));
      case 1:
        // Ids are turned into strings for the keys, so a row keeps its identity when a reload
        // changes the order of the list.
        return s.openOrders.length === 0
          ? empty(tabs[1].empty)
          : s.openOrders.map((o) => (
              <OrderTile
                key={String(o.id)}
                order={o}
                onCancel={() =>
                  void rowAction(() => cancelContractOrder(container, o.id), 'contract.order_cancelled')
                }
              />
            ));
      case 2:
        return s.losses.length === 0
          ? empty(tabs[2].empty)
          : s.losses.map((l) => (
              <LossTile
                key={String(l.id)}
                loss={l}
                onRevoke={() => void rowAction(() => revokeContractLoss(container, l.id), 'contract.revoked')}
              />
            ));
      case 3:
        // The same tile as for open orders but without `onCancel`, as a finished order has nothing
        // left to cancel.
        return s.historyOrders.length === 0
          ? empty(tabs[3].empty)
          : s.historyOrders.map((o) => <OrderTile key={String(o.id)} order={o} />);
      // Index 4, the closed positions, lands here. The tile is marked closed and given price 0, so
      // no live quote goes into it.
      default:
        return s.closedPositions.length === 0
          ? empty(tabs[4].empty)
          : s.closedPositions.map((p) => <PositionTile key={String(p.id)} position={p} closed price={0} />);
    }
  };

  const availableNow = available;
  // Hover and disabled repeat the base colour because the library's own styles would otherwise
  // replace it. A disabled button differs only by its opacity.
  const buttonSx = (color: string) => ({
    bgcolor: color,
    color: '#fff',
    fontWeight: 600,
    minHeight: 40,
    '&:hover': { bgcolor: color },
    '&.Mui-disabled': { bgcolor: color, color: '#fff', opacity: 0.45 },
  });

  // Pulling to refresh does a normal load, not a silent one, and returns its promise so the
  // refresh control can tell when it has finished.
  return (
    <RefreshScroll onRefresh={() => lists.loadPositions()} testId="contract-page">
      <StalePriceBanner />
      <Box sx={{ display: 'flex', alignItems: 'center', px: '12px', py: '8px', gap: '6px' }}>
        <ButtonBase
          onClick={() => void pickCoin()}
          data-testid="contract-coin"
          sx={{ display: 'flex', alignItems: 'center', gap: '6px', minHeight: 44, minWidth: 0 }}
        >
          <Box
            sx={{
              fontWeight: 700,
              fontSize: 18,
              // The instrument's name keeps its width before the tag beside it does.
              flexShrink: 0,
              maxWidth: 150,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {shown === null ? '--' : shown.showSymbol.replaceAll('/', '')}
          </Box>
          <MiniTag text={t('contract.perpetual')} />
          <ArrowDropDown />
        </ButtonBase>
        {change !== null && (
          <Box
            sx={{
              fontSize: 13,
              color: change > 0 ? AppPalette.rise : change < 0 ? AppPalette.fall : AppPalette.flat,
            }}
          >
            {Num.signedPercent(change)}
          </Box>
        )}
        <Box sx={{ flex: 1 }} />
        {spotCoin !== undefined && (
          <ToolIcon label={t('market.kline')} onPress={() => void openPage(nav, 'kline', { coin: spotCoin })}>
            <CandlestickChart fontSize="small" />
          </ToolIcon>
        )}
        <ToolIcon
          label={t('rules.title')}
          onPress={() => void openPage(nav, 'rules', { ruleKey: RuleKey.futures })}
        >
          <Help fontSize="small" />
        </ToolIcon>
        <ToolIcon label={t('contract.fund_transfer')} onPress={() => void openTransfer()}>
          <SwapHoriz fontSize="small" />
        </ToolIcon>
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', px: '12px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <OrderBook price={price} levels={6} precision={price >= 1000 ? 1 : 4} showRatio />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}>
          {shown !== null && longPreview !== null && shortPreview !== null && (
            <>
              <Button
                variant="outlined"
                onClick={() => void pickLeverage()}
                data-testid="contract-leverage"
                sx={{ color: 'text.primary', borderColor: 'divider', minHeight: 36 }}
              >
                {leverage}x
              </Button>
              <Box sx={{ display: 'flex', fontSize: 12, gap: '6px' }}>
                <Box sx={{ color: AppPalette.grey, flexShrink: 0 }}>{t('contract.available')}</Box>
                <Box
                  data-testid="contract-available"
                  sx={{
                    flex: 1,
                    textAlign: 'right',
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {formatTrimmed(available)} USDT
                </Box>
              </Box>
              <Box
                sx={{
                  bgcolor: palette.field,
                  borderRadius: '6px',
                  py: '8px',
                  textAlign: 'center',
                  fontSize: 13,
                }}
              >
                {t('contract.market_order')}
              </Box>
              <Box sx={{ bgcolor: palette.field, borderRadius: '6px', px: '10px' }}>
                <InputBase
                  value={shares}
                  onChange={(e) => setShares(filterShares(e.target.value))}
                  placeholder={t('contract.shares')}
                  inputProps={{
                    inputMode: 'decimal',
                    autoComplete: 'off',
                    'aria-label': t('contract.shares'),
                  }}
                  sx={{ width: '100%', fontSize: 14, '& input': { py: '8px' } }}
                />
              </Box>
              <PercentSlider value={percent} onChanged={onSlide} divisions={4} />
              <Box sx={{ fontSize: 11, color: AppPalette.grey }}>
                {t('contract.share_hint', {
                  size: numText(shown.shareNumber),
                  coin: shown.coin.toUpperCase(),
                  min: formatTrimmed(shown.minShare),
                })}
              </Box>
              <KvRow
                dense
                label={t('contract.margin_required')}
                value={dash(`${formatTrimmed(longPreview.margin)} USDT`)}
              />
              <KvRow dense label={t('contract.open_fee')} value={dash(formatTrimmed(longPreview.fee))} />
              <Button
                disableElevation
                variant="contained"
                disabled={submitting || stale}
                onClick={() => void open(ContractSide.long, availableNow)}
                sx={buttonSx(AppPalette.rise)}
              >
                {t('contract.buy_long')}
              </Button>
              <KvRow
                dense
                label={t('contract.long_liq')}
                value={dash(longPreview.liqPrice.toFixed(2))}
                valueColor={AppPalette.rise}
              />
              <Button
                disableElevation
                variant="contained"
                disabled={submitting || stale}
                onClick={() => void open(ContractSide.short, availableNow)}
                sx={buttonSx(AppPalette.fall)}
              >
                {t('contract.sell_short')}
              </Button>
              <KvRow
                dense
                label={t('contract.short_liq')}
                value={dash(shortPreview.liqPrice.toFixed(2))}
                valueColor={AppPalette.fall}
              />
            </>
          )}
        </Box>
      </Box>
      <Box sx={{ mt: '8px' }}>
        <SegmentTabBar titles={titles} index={tab} onTap={setTab} fontSize={15} />
      </Box>
      <Box sx={{ height: '1px', bgcolor: palette.line, mb: '8px' }} />
      <Box data-testid="contract-list" sx={{ pb: '16px' }}>
        {section()}
      </Box>
    </RefreshScroll>
  );
}
