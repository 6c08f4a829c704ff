/*
 * The spot order page: a pair with its price, a depth ladder, the order form and the user's open and finished
 * orders. Embedded in the trade shell and the TradFi order sheet, or pushed as a page of its own.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import CandlestickChartOutlined from '@mui/icons-material/CandlestickChartOutlined';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import { Num } from '../../core/format/num_format';
import { Time } from '../../core/format/time_format';
import { t } from '../../core/i18n/app_locale';
import {
  openPage,
  showBottomSheet,
  showDialog,
  useNavigator,
  useRoute,
  useSnackQueue,
  type SnackQueue,
} from '../../core/navigation';
import { ApiException } from '../../core/network/api_exception';
import { appLifecycleProvider } from '../../core/platform/platform_providers';
import {
  asyncData,
  provider,
  useContainer,
  useListen,
  useSelect,
  useWatch,
  type AsyncValue,
  type ProviderContainer,
} from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import {
  AmountField,
  EmptyView,
  ErrorView,
  KvRow,
  OrderBook,
  PercentSlider,
  RefreshScroll,
  SegmentTabBar,
  useTextController,
} from '../../core/widgets';
import { PageHeader } from '../../core/widgets/page_scaffold';
import { useMounted } from '../../core/widgets/use_mounted';
import { assetBalancesProvider, type AssetBalance } from '../assets';
import { Coin, marketControllerProvider, priceStaleProvider, StalePriceBanner } from '../market';
import { RuleKey } from '../support';
import { cancelSpotOrder, placeSpotOrder } from './data/spot_actions';
import { SpotDelegateType, SpotSide, type SpotOrder, type SpotSymbol } from './data/spot_models';
import {
  checkOrder,
  estimates,
  isBuyMarket,
  parseTyped,
  quantityDigits,
  sliderAmount,
  type FormState,
} from './data/spot_order_logic';
import {
  spotAllOrdersProvider,
  spotHistoryOrdersProvider,
  spotOpenOrdersProvider,
  spotSymbolsProvider,
} from './spot_providers';

/**
 * The period of the interval in useSpotForm, in milliseconds. A tick reloads the orders only when
 * each check there passes, so this is the tick rate of the poll and not a promise of a reload.
 */
export const spotPollMs = 5000;

/**
 * When `symbols` is given, the caller owns the pair list and the page draws no header, even with
 * `initialSymbol` set. `initialSymbol` is looked at only when the page uses the spot pair list.
 */
export interface SpotOrderPageProps {
  /** Given: a full page with its own header, preselecting this pair (ignoring case). Absent: embedded. */
  initialSymbol?: string | null;
  /**
   * Read once, for the first state of the form, so a later change does not move the side. Only an
   * explicit false starts on sell; absent means buy.
   */
  isBuy?: boolean;
  /** The pairs to trade in place of the spot pair list. */
  symbols?: readonly SpotSymbol[];
  /** The pair of `symbols` to show; it always wins over the page's own choice. */
  selectedSymbol?: string | null;
  /**
   * Replaces the price of the market coin in the header, the book, the estimates and the order
   * check. The percent change and the chart button still come from the market coin.
   */
  priceOf?: (pair: SpotSymbol) => number;
  /** Not empty: the order button is disabled and shows this text. */
  disabledReason?: string | null;
  /**
   * When given, it alone decides which orders are listed, and the filter by base asset is not
   * used.
   */
  orderFilter?: (order: SpotOrder) => boolean;
  /**
   * Shown in place of the upper-cased coin as the unit of quantities and in the order button. The
   * order itself is still placed with `pair.coin`.
   */
  tickerLabel?: string | null;
  /**
   * Applied to `showSymbol` in the confirmation and to the pair of each listed order, but not to
   * the pair name in the header.
   */
  pairLabel?: (pair: string) => string;
  /**
   * Absent or null: the decimals follow the price, see SpotContent. 0 is a valid value and is
   * kept.
   */
  bookDecimals?: number | null;
  /** False: the page is not on screen and its order poll rests. */
  isActive?: (ref: Pick<ProviderContainer, 'read'>) => boolean;
}

/**
 * The message of an ApiException is shown as it is. Another Error goes through toString, which
 * puts the error's name in front, as in "TypeError: ...".
 */
function errorMessage(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return error instanceof Error ? error.toString() : String(error);
}

/** The first spot coin of the market state for a pair, ignoring case. */
function coinOf(coins: readonly Coin[], pair: SpotSymbol): Coin | undefined {
  // Lowered once, outside the search. When no coin matches, the result is undefined, and the
  // header then leaves out the percent change and the chart button.
  const symbol = pair.symbol.toLowerCase();
  return coins.find((c) => c.symbol.toLowerCase() === symbol);
}

/** The platform-account balance of what the side spends. */
export function availableOf(balances: readonly AssetBalance[], pair: SpotSymbol, side: SpotSide): number {
  // `baseCoin` is the currency paid with, not the asset traded. With coin BTC and baseCoin USDT, a
  // buy looks for "usdt" and a sell for "btc". Only this name is lowered, so the balances must
  // carry lower-case symbols to match.
  const asset = (side === SpotSide.buy ? pair.baseCoin : pair.coin).toLowerCase();
  // An asset that is missing, or present only under another type, counts as 0. An empty list, as
  // passed while the balances are loading, therefore gives 0 too.
  return balances.find((b) => b.symbol === asset && b.type === 1)?.available ?? 0;
}

/** The orders of the spot pairs' base assets; null while the pairs have not loaded (or none exist). */
export function spotOrderFilter(
  orders: readonly SpotOrder[],
  pairs: readonly SpotSymbol[] | null,
): SpotOrder[] | null {
  // Null and an empty result mean different things to OrderLists: null shows a spinner or the
  // error of the pair list, an empty array shows the "no orders" message.
  if (pairs === null || pairs.length === 0) return null;
  // Both sides are upper-cased and only the part before the slash is compared. Pairs with the
  // coins btc and eth give the set BTC, ETH; an order on "BTC/USDT" stays, one on "SOL/USDT" is
  // dropped. The quote currency plays no part.
  const bases = new Set(pairs.map((p) => p.coin.toUpperCase()));
  return orders.filter((o) => bases.has(o.pair.split('/')[0].toUpperCase()));
}

/**
 * Shared by the order kind button and the box that takes the place of the price field for market
 * orders, so both have the same height. `as const` keeps values such as 'center' as literal types,
 * which `sx` expects.
 */
const boxSx = (bg: string) =>
  ({
    height: 46,
    borderRadius: '8px',
    bgcolor: bg,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '4px',
    fontSize: 15,
  }) as const;

/** Stands in for the pair list when the caller hands the pairs in, so that no list is fetched. */
const givenPairsProvider = provider<AsyncValue<SpotSymbol[]>>(() => asyncData([]), {
  name: 'givenPairsProvider',
});

/**
 * Settles which pair is shown and which body fits the state of the list. The form state is created
 * here, above the body, so typed input outlives a switch between form, spinner and error view.
 */
export function SpotOrderPage(props: SpotOrderPageProps): ReactNode {
  const { initialSymbol, symbols, selectedSymbol } = props;
  const embedded = initialSymbol === undefined || initialSymbol === null;
  const nav = useNavigator();
  // The hook is called on every render and only its argument varies, which keeps the order of
  // hooks fixed.
  const listed = useWatch(symbols === undefined ? spotSymbolsProvider : givenPairsProvider);
  // The page's own choice, null until the first pair is shown or picked. With `symbols` given only
  // its symbol is used, to look the pair up again in the current list.
  const [selected, setSelected] = useState<SpotSymbol | null>(null);
  const state = useSpotForm(props);

  // A new pair from the sheet (another instrument) starts with empty inputs.
  const lastSelected = useRef(selectedSymbol);
  // Taken out of `state` because that object is new on every render; as a dependency it would run
  // the effect below each time.
  const { resetInput } = state;
  useEffect(() => {
    // The ref starts with the first value, so mounting clears nothing. Only a real change, say
    // from A to B, empties the inputs, and it does so once.
    if (lastSelected.current !== selectedSymbol) {
      lastSelected.current = selectedSymbol;
      resetInput();
    }
  }, [selectedSymbol, resetInput]);

  // Null means that no usable list is there yet. A reload that still holds its old value keeps the
  // form on screen, while a failed list counts as null even if it holds one, which leads to the
  // error view below.
  const pairs: readonly SpotSymbol[] | null =
    symbols ?? (listed.status !== 'error' && listed.hasValue ? (listed.value ?? []) : null);
  let shown: SpotSymbol | null = null;
  if (pairs !== null && pairs.length > 0) {
    if (symbols !== undefined) {
      // The given pair comes first, then the page's own pick, then the first of the list. A key
      // that is not in `symbols` also falls back to the first. This match is exact in case, unlike
      // the one for `initialSymbol`.
      const key = selectedSymbol ?? selected?.symbol;
      shown = symbols.find((p) => p.symbol === key) ?? symbols[0];
    } else {
      // An `initialSymbol` that the list does not contain is no error: the search gives undefined
      // and the first pair is shown.
      const wanted = initialSymbol?.toLowerCase();
      shown =
        selected ??
        (wanted !== undefined ? pairs.find((p) => p.symbol.toLowerCase() === wanted) : undefined) ??
        pairs[0];
    }
  }
  // The first choice is kept: a reload of the list does not move the page to another pair.
  useEffect(() => {
    // Stores exactly what is already shown, so the extra render changes nothing on screen. The
    // null check makes it run once and keeps it from overwriting a later pick.
    if (symbols === undefined && selected === null && shown !== null) setSelected(shown);
  }, [symbols, selected, shown]);

  // Opens the sheet and applies the choice when it closes. The list and the current pair are
  // passed in, so the comparison afterwards is with the pair shown when the sheet was opened.
  const pick = (list: readonly SpotSymbol[], current: SpotSymbol) => {
    void showBottomSheet<SpotSymbol>(
      nav,
      (close) => (
        <Box
          sx={{ pb: 'env(safe-area-inset-bottom)', maxHeight: '60vh', overflowY: 'auto' }}
          data-testid="spot-pair-picker"
        >
          {list.map((p) => (
            <ButtonBase
              key={p.symbol}
              onClick={() => close(p)}
              sx={{
                display: 'flex',
                width: '100%',
                justifyContent: 'flex-start',
                px: 2,
                height: 48,
                fontSize: 15,
              }}
            >
              {p.showSymbol}
            </ButtonBase>
          ))}
        </Box>
      ),
      { name: 'spot-pair-picker' },
    ).then((p) => {
      // Undefined means nothing was chosen. Picking the pair already shown changes nothing either,
      // so typed input is kept.
      if (p !== undefined && p.symbol !== current.symbol) {
        setSelected(p);
        state.resetInput();
      }
    });
  };

  // The order of the cases matters: an empty list is a settled answer and comes first, and the
  // error is looked at only when there is no list. With `symbols` given, one of the first two
  // cases fits, so the error and the spinner are for the fetched list.
  let body: ReactNode;
  if (pairs !== null && pairs.length === 0) {
    body = <EmptyView message={t('spot.no_pairs')} />;
  } else if (pairs !== null && shown !== null) {
    // With a pair given from outside, the page stays on it: offering a picker would only clear the inputs.
    const canPick = symbols === undefined || selectedSymbol === undefined || selectedSymbol === null;
    // A const copy keeps the non-null type inside the picker callback, which `shown`, being a
    // `let`, may lose there.
    const current = shown;
    body = (
      <SpotContent
        props={props}
        pairs={pairs}
        pair={current}
        form={state}
        onPick={canPick ? () => pick(pairs, current) : null}
      />
    );
  } else if (listed.status === 'error') {
    body = (
      <ErrorView
        message={errorMessage(listed.error)}
        onRetry={() => state.container.invalidate(spotSymbolsProvider)}
      />
    );
  } else {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 1, py: 6 }}>
        <CircularProgress size={28} sx={{ color: AppPalette.brand }} />
      </Box>
    );
  }

  // The header belongs to the pushed page only: `initialSymbol` is set and the pairs are the
  // page's own. Otherwise the surrounding shell or sheet gets the bare body.
  if (embedded || symbols !== undefined) return body;
  return (
    <Box data-testid="spot-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageHeader
        title={t('market.spot')}
        actions={
          <Tooltip title={t('rules.title')}>
            <IconButton
              aria-label={t('rules.title')}
              onClick={() => void openPage(nav, 'rules', { ruleKey: RuleKey.spot })}
              sx={{ width: 44, height: 44 }}
            >
              <HelpOutline sx={{ fontSize: 20 }} />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}

/**
 * One object, built by useSpotForm and handed down to the content, the order form and the order
 * lists. They hold no copies of it, so a tap in the book can fill the price field and the poll can
 * see a running submission.
 */
interface SpotFormState {
  container: ProviderContainer;
  price: ReturnType<typeof useTextController>;
  amount: ReturnType<typeof useTextController>;
  side: SpotSide;
  setSide: (s: SpotSide) => void;
  kind: SpotDelegateType;
  setKind: (k: SpotDelegateType) => void;
  /**
   * The slider position. Each action on this page that clears the amount also sets it back to 0,
   * so that the two do not contradict each other.
   */
  percent: number;
  setPercent: (v: number) => void;
  submitting: boolean;
  setSubmitting: (b: boolean) => void;
  /**
   * The same flag as `submitting`, for the interval callback, which is created once and would keep
   * seeing the state of its first render. Change both through `setSubmitting` only.
   */
  submittingRef: { current: boolean };
  /**
   * 0 is the open orders, 1 the history; OrderLists picks its provider by this number.
   */
  orderTab: number;
  setOrderTab: (i: number) => void;
  resetInput: () => void;
}

/** The page's one state, with the 5-second order poll. */
function useSpotForm(props: SpotOrderPageProps): SpotFormState {
  const container = useContainer();
  const route = useRoute();
  const mounted = useMounted();
  const price = useTextController();
  const amount = useTextController();
  const [side, setSide] = useState(() => (props.isBuy === false ? SpotSide.sell : SpotSide.buy));
  const [kind, setKind] = useState(SpotDelegateType.market);
  const [percent, setPercent] = useState(0);
  const [submitting, setSubmittingState] = useState(false);
  const submittingRef = useRef(false);
  const [orderTab, setOrderTab] = useState(0);

  // The ref is written first, so a poll tick that comes before the next render already sees the
  // new value.
  const setSubmitting = useCallback((b: boolean) => {
    submittingRef.current = b;
    setSubmittingState(b);
  }, []);

  const { setText: setPriceText } = price;
  const { setText: setAmountText } = amount;
  // Empties both text fields and the slider but leaves side, order kind and order tab alone. It
  // must keep its identity between renders, because an effect of SpotOrderPage depends on it.
  const resetInput = useCallback(() => {
    setPriceText('');
    setAmountText('');
    setPercent(0);
  }, [setPriceText, setAmountText]);

  // Rewritten on every render so that the interval reads current values without being restarted.
  // As effect dependencies, an `isActive` written inline would be new each time, and frequent
  // renders could keep pushing the tick back.
  const latest = useRef({ isCurrent: route.isCurrent, isActive: props.isActive });
  latest.current = { isCurrent: route.isCurrent, isActive: props.isActive };

  useEffect(() => {
    const timer = setInterval(() => {
      // No reload while an order is being submitted. The checks run from here down, and the first
      // that fails skips this tick only; the interval goes on.
      if (!mounted.current || submittingRef.current) return;
      // Nothing is polled while the app is in the background.
      if (container.read(appLifecycleProvider).state !== 'resumed') return;
      // Another page on top of this one also rests the poll.
      if (!latest.current.isCurrent) return;
      const active = latest.current.isActive;
      // Without the callback the page counts as active. With it, only an exact true lets the poll
      // go on.
      if (active !== undefined && active(container) !== true) return;
      const open = container.read(spotOpenOrdersProvider);
      // With no open order, nothing is waiting to be filled, so an idle page causes no reloads. A
      // list that has not loaded yet is treated the same way.
      if (!open.hasValue || (open.value ?? []).length === 0) return;
      // Invalidates the provider that pull-to-refresh and the retry button of the lists also use,
      // not the open list read just above.
      container.invalidate(spotAllOrdersProvider);
    }, spotPollMs);
    return () => clearInterval(timer);
  }, [container, mounted]);

  return {
    container,
    price,
    amount,
    side,
    setSide,
    kind,
    setKind,
    percent,
    setPercent,
    submitting,
    setSubmitting,
    submittingRef,
    orderTab,
    setOrderTab,
    resetInput,
  };
}

function SpotContent({
  props,
  pairs,
  pair,
  form,
  onPick,
}: {
  props: SpotOrderPageProps;
  pairs: readonly SpotSymbol[];
  pair: SpotSymbol;
  form: SpotFormState;
  onPick: (() => void) | null;
}) {
  const { container } = form;
  // Only this pair's coin: a tick frame for other coins does not render the form.
  const coin = useSelect(marketControllerProvider, (m) => coinOf(m.coins, pair));
  const balances = useWatch(assetBalancesProvider);
  // `priceOf` wins when given. 0 stands for "no price yet": the header then shows "--".
  const price = props.priceOf ? props.priceOf(pair) : (coin?.price ?? 0);
  const list = balances.hasValue ? (balances.value ?? []) : [];
  const available = availableOf(list, pair, form.side);

  // An open order that went away (filled or cancelled, here or elsewhere) changed the balances.
  useListen(spotOpenOrdersProvider, (prev, next) => {
    // Undefined marks a list whose length is not known, so a first load or a gap is not taken for
    // a drop. From 3 to 2 orders the balances are reloaded; from 2 to 3, or from unknown to 2,
    // they are not.
    const before = prev?.hasValue ? prev.value?.length : undefined;
    const after = next.hasValue ? next.value?.length : undefined;
    if (before !== undefined && after !== undefined && after < before)
      container.invalidate(assetBalancesProvider);
  });

  // Marks orders and balances as outdated but waits for the orders only, so the refresh ends with
  // them and the balances follow in their own time. The catch keeps a failed load from rejecting
  // the refresh itself.
  const refresh = async () => {
    container.invalidate(spotAllOrdersProvider);
    container.invalidate(assetBalancesProvider);
    await container.read(spotAllOrdersProvider.future).catch(() => {
      // The list shows the failure.
    });
  };

  // A price of 1000 or more gets one decimal in the ladder, a lower one four, so 64250.3 uses 1
  // and 0.5231 uses 4.
  const bookDecimals = props.bookDecimals ?? (price >= 1000 ? 1 : 4);
  return (
    <RefreshScroll onRefresh={refresh} testId="spot-content">
      <StalePriceBanner />
      <SymbolHeader pair={pair} coin={coin} price={price} onPick={onPick} />
      <Box sx={{ display: 'flex', gap: '16px', px: 2, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }} data-testid="spot-book">
          <OrderBook
            price={price}
            levels={5}
            precision={bookDecimals}
            showRatio={false}
            onPriceTap={(p) => {
              // Switches to a limit order, since the price field exists only there. The text gets
              // four decimals whatever the ladder shows: 64250.3 is written as "64250.3000".
              form.setKind(SpotDelegateType.limit);
              form.price.setText(p.toFixed(4));
            }}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <TradeBox props={props} pair={pair} price={price} available={available} form={form} />
        </Box>
      </Box>
      <Box sx={{ height: 20 }} />
      <OrderLists props={props} pairs={props.symbols === undefined ? pairs : null} form={form} />
      <Box sx={{ height: 24 }} />
    </RefreshScroll>
  );
}

/**
 * Price and coin arrive separately, because the price may come from `priceOf` while no market coin
 * matches the pair. A null `onPick` turns the pair name into plain, disabled text without an
 * arrow.
 */
function SymbolHeader({
  pair,
  coin,
  price,
  onPick,
}: {
  pair: SpotSymbol;
  coin: Coin | undefined;
  price: number;
  onPick: (() => void) | null;
}) {
  const palette = useAppPalette();
  const nav = useNavigator();
  const change = coin ? Coin.changePercent(coin) : null;
  // Null and 0 are tested before the sign, so an unchanged coin is neither rise nor fall: 2.5 gets
  // the rise colour, -1 the fall colour, 0 the flat one.
  const changeColor =
    change === null || change === 0 ? AppPalette.flat : change > 0 ? AppPalette.rise : AppPalette.fall;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: '12px', pb: 2, gap: 1 }}>
      <ButtonBase
        disabled={onPick === null}
        onClick={onPick ?? undefined}
        aria-label={onPick === null ? undefined : t('spot.pair')}
        data-testid="spot-pair"
        sx={{ display: 'flex', alignItems: 'center', color: palette.text, fontSize: 20, fontWeight: 700 }}
      >
        {pair.showSymbol}
        {onPick !== null && <ArrowDropDown sx={{ color: AppPalette.grey }} />}
      </ButtonBase>
      {change !== null && (
        <Box component="span" sx={{ fontSize: 13, color: changeColor }}>
          {Num.signedPercent(change)}
        </Box>
      )}
      <Box
        data-testid="spot-price"
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          fontSize: 15,
          color: AppPalette.grey,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {price > 0 ? Num.price(price) : '--'}
      </Box>
      {coin !== undefined && (
        <Tooltip title={t('market.kline')}>
          <IconButton
            aria-label={t('market.kline')}
            onClick={() => void openPage(nav, 'kline', { coin })}
            sx={{ width: 44, height: 44 }}
          >
            <CandlestickChartOutlined sx={{ fontSize: 20, color: AppPalette.grey }} />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/** Replaces the snack bar on screen of the nearest host; nothing once the page has gone. */
function snack(queue: SnackQueue, mounted: { current: boolean }, message: string) {
  if (!mounted.current) return;
  queue.hide();
  queue.show(message);
}

/**
 * Builds the form from the shared state and works out the figures anew on each render. Rules and
 * arithmetic live in spot_order_logic; this component passes it the inputs and shows what comes
 * back.
 */
function TradeBox({
  props,
  pair,
  price,
  available,
  form,
}: {
  props: SpotOrderPageProps;
  pair: SpotSymbol;
  price: number;
  available: number;
  form: SpotFormState;
}) {
  const palette = useAppPalette();
  const nav = useNavigator();
  const mounted = useMounted();
  const queue = useSnackQueue();
  const stale = useWatch(priceStaleProvider);
  const { side, kind, submitting, container } = form;
  const ticker = props.tickerLabel ?? pair.coin.toUpperCase();
  const quote = pair.baseCoin.toUpperCase();
  // A snapshot of this render, used for the estimates, the slider and the check on submit, so all
  // three judge the same input.
  const f: FormState = { side, kind, priceText: form.price.text };
  // A market buy is the one case where the amount is a total in the quote currency and not a
  // quantity of the coin. The hint, the suffix, the confirmation and the order fields all follow
  // this flag.
  const buyMarket = isBuyMarket(f);
  const est = estimates(f, pair, available, price);
  const sideColor = side === SpotSide.buy ? AppPalette.rise : AppPalette.fall;
  const reason = props.disabledReason ?? '';

  // The amount must go because its unit can change with the side: 100 typed for a market buy is
  // money to spend, and after switching to sell it would read as 100 coins. A typed limit price
  // stays.
  const setSide = (s: SpotSide) => {
    form.setSide(s);
    form.setPercent(0);
    form.amount.setText('');
  };
  // There are two kinds, so a tap flips between them and opens no menu. The amount is cleared
  // since a buy turns from a total into a quantity or back; the price text is kept for a return to
  // limit.
  const toggleKind = () => {
    form.setKind(kind === SpotDelegateType.market ? SpotDelegateType.limit : SpotDelegateType.market);
    form.amount.setText('');
    form.setPercent(0);
  };
  // The slider moves in any case. When no amount can be worked out, sliderAmount gives null and
  // the text in the field stays.
  const slide = (v: number) => {
    form.setPercent(v);
    const text = sliderAmount(f, pair, available, price, v);
    if (text !== null) form.amount.setText(text);
  };

  // Checks, asks for confirmation, then places the order. Price and amount are read once at the
  // start, so what the dialog shows does not shift with a price tick and is what the order is
  // built from.
  const submit = async (availableNow: number) => {
    // For a market order the shown price is a reference for the check and the dialog; it is not
    // sent with the order.
    const orderPrice = kind === SpotDelegateType.market ? price : parseTyped(form.price.text);
    const amount = parseTyped(form.amount.text);
    // A refusal is a translation key with its parameters. It ends the attempt before the dialog
    // opens, and the inputs stay as typed.
    const refusal = checkOrder(f, pair, amount, orderPrice, availableNow, ticker);
    if (refusal !== null) {
      snack(queue, mounted, t(refusal.key, refusal.params));
      return;
    }
    const confirmed = await showDialog<boolean>(nav, (close) => (
      <ConfirmOrder
        pair={props.pairLabel ? props.pairLabel(pair.showSymbol) : pair.showSymbol}
        side={side}
        kind={kind}
        price={orderPrice}
        amount={amount}
        buyMarket={buyMarket}
        quantityText={Num.fixed(amount, quantityDigits(pair, side))}
        quote={quote}
        ticker={ticker}
        feeRate={pair.feeRate}
        close={close}
      />
    ));
    // Only an explicit true goes on, so cancelling or closing the dialog in another way places
    // nothing. The page may also have gone while the dialog was open.
    if (confirmed !== true || !mounted.current) return;
    // Until the finally block, this disables the button and the text fields and rests the order
    // poll.
    form.setSubmitting(true);
    try {
      // Exactly one of quantity and quoteValue is set. A market buy of 100 sends quoteValue 100;
      // selling 0.5 sends quantity 0.5. The price goes along for limit orders only.
      await placeSpotOrder(container, {
        base: pair.coin,
        quote: pair.baseCoin,
        side,
        kind,
        price: kind === SpotDelegateType.limit ? orderPrice : undefined,
        quantity: buyMarket ? undefined : amount,
        quoteValue: buyMarket ? amount : undefined,
      });
      // The order has been placed by now; only the clean-up of the form is skipped when the page
      // has gone.
      if (!mounted.current) return;
      // Clears the amount and the slider but leaves the limit price, so another order at the same
      // price needs only a new amount.
      form.amount.setText('');
      form.setPercent(0);
      snack(queue, mounted, t('spot.order_placed'));
    } catch (e) {
      // Only an ApiException has a message meant for the snack bar. Anything else is passed on,
      // after the finally block has released the form.
      if (!(e instanceof ApiException)) throw e;
      snack(queue, mounted, e.message);
    } finally {
      if (mounted.current) form.setSubmitting(false);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }} data-testid="spot-form">
      <Box role="radiogroup" sx={{ display: 'flex', bgcolor: palette.field, borderRadius: '8px' }}>
        {[SpotSide.buy, SpotSide.sell].map((s) => {
          const on = s === side;
          const color = s === SpotSide.buy ? AppPalette.rise : AppPalette.fall;
          return (
            <ButtonBase
              key={s.name}
              role="radio"
              aria-checked={on}
              onClick={() => setSide(s)}
              sx={{
                flex: 1,
                height: 38,
                borderRadius: '8px',
                fontSize: 15,
                fontWeight: 600,
                bgcolor: on ? color : 'transparent',
                color: on ? '#FFFFFF' : AppPalette.grey,
              }}
            >
              {s.label}
            </ButtonBase>
          );
        })}
      </Box>
      <ButtonBase
        onClick={toggleKind}
        data-testid="spot-kind"
        sx={{ ...boxSx(palette.field), mt: 1, color: palette.text }}
      >
        {kind.label}
        <ArrowDropDown sx={{ color: AppPalette.grey }} />
      </ButtonBase>
      <Box sx={{ mt: 1 }}>
        {kind === SpotDelegateType.limit ? (
          <AmountField
            controller={form.price}
            hint={t('contract.order_price')}
            suffix={quote}
            enabled={!submitting}
          />
        ) : (
          <Box sx={{ ...boxSx(palette.field), color: AppPalette.grey }}>{t('contract.market')}</Box>
        )}
      </Box>
      <Box sx={{ mt: 1 }}>
        <AmountField
          controller={form.amount}
          hint={buyMarket ? t('spot.total_amount') : t('common.amount')}
          suffix={buyMarket ? quote : ticker}
          enabled={!submitting}
        />
      </Box>
      <PercentSlider value={form.percent} onChanged={slide} divisions={4} />
      <Box data-testid="spot-available">
        <KvRow
          dense
          label={t('contract.available')}
          value={`${Num.money(available)} ${side === SpotSide.buy ? quote : ticker}`}
        />
      </Box>
      {side === SpotSide.buy && (
        <>
          <KvRow
            dense
            label={t('spot.can_buy')}
            value={est.canBuy === null ? '--' : `${est.canBuy} ${ticker}`}
          />
          <KvRow
            dense
            label={t('spot.est_arrival')}
            value={est.arrival === null ? '--' : `${est.arrival} ${ticker}`}
          />
        </>
      )}
      {side === SpotSide.sell && (
        <KvRow
          dense
          label={t('spot.est_receive')}
          value={est.receive === null ? '--' : `${est.receive} ${quote}`}
        />
      )}
      <KvRow dense label={t('assets.fee_rate')} value={`${Num.fixed(pair.feeRate, 4)}%`} />
      <Button
        variant="contained"
        disableElevation
        data-testid="spot-submit"
        disabled={submitting || stale || reason !== ''}
        onClick={() => void submit(available)}
        sx={{
          mt: 1,
          height: 44,
          bgcolor: sideColor,
          color: '#FFFFFF',
          '&:hover': { bgcolor: sideColor },
          '&.Mui-disabled': { bgcolor: sideColor, color: '#FFFFFF', opacity: 0.5 },
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          display: 'block',
        }}
      >
        {reason !== '' ? reason : `${side.label} ${ticker}`}
      </Button>
    </Box>
  );
}

/**
 * Shows the values TradeBox fixed at the moment of submitting and computes no figures of its own.
 * The two buttons answer through `close`, and TradeBox places the order only on true.
 */
function ConfirmOrder({
  pair,
  side,
  kind,
  price,
  amount,
  buyMarket,
  quantityText,
  quote,
  ticker,
  feeRate,
  close,
}: {
  pair: string;
  side: SpotSide;
  kind: SpotDelegateType;
  price: number;
  amount: number;
  buyMarket: boolean;
  /**
   * Already cut to the digits for this pair and side by TradeBox. It is not shown for a market
   * buy, where the amount is a total and gets two decimals with the quote currency.
   */
  quantityText: string;
  quote: string;
  ticker: string;
  feeRate: number;
  close: (ok?: boolean) => void;
}) {
  const color = side === SpotSide.buy ? AppPalette.rise : AppPalette.fall;
  const action = t('common.confirm_action', { action: side.label });
  return (
    <Box sx={{ p: 3, minWidth: 280 }} data-testid="spot-confirm">
      <Box sx={{ fontSize: 17, fontWeight: 600, mb: 1 }}>{action}</Box>
      <KvRow label={t('spot.pair')} value={pair} />
      <KvRow label={t('contract.side')} value={side.label} valueColor={color} />
      <KvRow label={t('spot.type')} value={kind.label} />
      <KvRow
        label={kind === SpotDelegateType.market ? t('spot.ref_price') : t('contract.order_price')}
        value={Num.price(price)}
      />
      {buyMarket ? (
        <KvRow label={t('spot.total_amount')} value={`${Num.fixed(amount, 2)} ${quote}`} />
      ) : (
        <KvRow label={t('common.amount')} value={`${quantityText} ${ticker}`} />
      )}
      <KvRow label={t('spot.est_fee_rate')} value={`${Num.fixed(feeRate, 4)}%`} />
      <Box sx={{ mt: 1, fontSize: 11, color: AppPalette.grey }}>{t('spot.market_note')}</Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button variant="text" onClick={() => close(false)} sx={{ color: AppPalette.grey }}>
          {t('common.cancel')}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => close(true)}
          sx={{ bgcolor: color, color: '#FFFFFF', '&:hover': { bgcolor: color } }}
        >
          {action}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Has two sources that load apart from each other, the orders and the pairs used to filter them.
 * It must be able to wait for, or report a failure of, either one.
 */
function OrderLists({
  props,
  pairs,
  form,
}: {
  props: SpotOrderPageProps;
  /**
   * Null when the caller handed in its own pairs. Otherwise the list the page already shows, used
   * as a fallback if the watched list holds no value.
   */
  pairs: readonly SpotSymbol[] | null;
  form: SpotFormState;
}) {
  const palette = useAppPalette();
  const { container, orderTab } = form;
  // Only the list of the open tab is watched here; switching tabs switches the provider within the
  // same hook call.
  const orders = useWatch(orderTab === 1 ? spotHistoryOrdersProvider : spotOpenOrdersProvider);
  const pairList = useWatch(props.symbols === undefined ? spotSymbolsProvider : givenPairsProvider);
  const spinner = (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
      <CircularProgress size={28} sx={{ color: AppPalette.brand }} />
    </Box>
  );

  let content: ReactNode;
  // The error is tested before the value, so a failed reload replaces the list with a retry. A
  // reload in progress that still has a value falls through to the list, which spares a spinner at
  // each poll.
  if (orders.status === 'error') {
    content = (
      <ErrorView
        message={errorMessage(orders.error)}
        onRetry={() => container.invalidate(spotAllOrdersProvider)}
      />
    );
  } else if (!orders.hasValue) {
    content = spinner;
  } else {
    const all = orders.value ?? [];
    let shown: SpotOrder[] | null;
    if (props.orderFilter) {
      shown = all.filter(props.orderFilter);
    } else {
      // A list being reloaded counts as loaded if it holds its old value. A failed one does not,
      // so the filter gives null and the error of the pair list appears below.
      const loaded = pairList.status === 'data' || (pairList.status === 'loading' && pairList.hasValue);
      shown = spotOrderFilter(all, loaded ? (pairList.value ?? pairs) : null);
    }
    // Null means the orders cannot be judged yet. Showing "no orders" here would be a false
    // statement, so it waits or offers to reload the pairs.
    if (shown === null) {
      content =
        pairList.status === 'error' ? (
          <ErrorView
            message={errorMessage(pairList.error)}
            onRetry={() => container.invalidate(spotSymbolsProvider)}
          />
        ) : (
          spinner
        );
    } else if (shown.length === 0) {
      content = (
        <EmptyView
          compact
          message={orderTab === 1 ? t('contract.no_order_history') : t('contract.no_open_orders')}
        />
      );
    } else {
      // Keyed by order id, so a tile stays with its order when a poll adds or removes others.
      content = shown.map((o) => <OrderTile key={o.id} order={o} pairLabel={props.pairLabel} />);
    }
  }

  return (
    <Box data-testid="spot-orders">
      <SegmentTabBar
        titles={[t('contract.open_orders'), t('contract.order_history')]}
        index={orderTab}
        onTap={form.setOrderTab}
        fontSize={15}
      />
      <Box sx={{ height: '1px', bgcolor: palette.line }} />
      {content}
    </Box>
  );
}

/**
 * One order as a card. A price of 0 or less reads as "market", the filled quantity appears only
 * above 0, and the cancel button only for status 0.
 */
function OrderTile({ order, pairLabel }: { order: SpotOrder; pairLabel?: (pair: string) => string }) {
  const palette = useAppPalette();
  const container = useContainer();
  const mounted = useMounted();
  const queue = useSnackQueue();
  // Type 0 is a buy and any other value is treated as a sell, which sets both the word and the
  // colour.
  const sell = order.type !== 0;
  // The tile does not remove itself; it goes when the list it came from no longer holds the order.
  // If the open list gets shorter, the listener in SpotContent reloads the balances.
  const cancel = async () => {
    try {
      await cancelSpotOrder(container, order.id);
      snack(queue, mounted, t('contract.order_cancelled'));
    } catch (e) {
      // As in submit, only an ApiException becomes a message, and other errors are passed on.
      if (!(e instanceof ApiException)) throw e;
      snack(queue, mounted, e.message);
    }
  };
  return (
    <Box
      data-testid="spot-order"
      sx={{ bgcolor: palette.card, borderRadius: '12px', mx: 2, mt: '12px', p: '12px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ fontSize: 15, fontWeight: 600, color: palette.text }}>
          {pairLabel ? pairLabel(order.pair) : order.pair}
        </Box>
        <Box sx={{ fontSize: 11, color: sell ? AppPalette.fall : AppPalette.rise }}>
          {t(sell ? 'market.sell' : 'market.buy')}{' '}
          {t(order.delegateType === 1 ? 'contract.market' : 'contract.limit')}
        </Box>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ fontSize: 11, color: AppPalette.grey }}>{Time.short(order.time)}</Box>
      </Box>
      <KvRow
        dense
        label={t('contract.order_price')}
        value={order.delegatePrice <= 0 ? t('contract.market') : Num.price(order.delegatePrice)}
      />
      <KvRow dense label={t('spot.order_qty')} value={Num.fixed(order.delegateTotal, 6)} />
      {order.dealNum > 0 && <KvRow dense label={t('spot.filled_qty')} value={Num.fixed(order.dealNum, 6)} />}
      {order.status === 0 && (
        <Button
          variant="outlined"
          size="small"
          onClick={() => void cancel()}
          sx={{ mt: '4px', color: AppPalette.grey, borderColor: palette.line }}
        >
          {t('contract.cancel_order')}
        </Button>
      )}
    </Box>
  );
}
