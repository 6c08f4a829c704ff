/*
 * Deposits: the list of coins that can be deposited, and the deposit view of one coin. The server chooses the
 * gateway: a fixed address per coin, or a hosted payment order with its own address, limits and expiry whose
 * status the page polls until it is paid or has run out.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import QRCode from 'qrcode';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import AccessTime from '@mui/icons-material/AccessTime';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ContentCopy from '@mui/icons-material/ContentCopy';
import ErrorIcon from '@mui/icons-material/Error';
import { t } from '../../core/i18n/app_locale';
import { openPage, showSnack, useNavigator } from '../../core/navigation';
import { errorText } from '../../core/network/error_text';
import { ApiException } from '../../core/network/api_exception';
import { clipboardProvider } from '../../core/platform/platform_providers';
import { futureProvider, useContainer, useWatch } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import { CoinLogo, EmptyView, ErrorView } from '../../core/widgets';
import { HeaderIcon, PageScaffold } from '../../core/widgets/page_scaffold';
import { useMounted } from '../../core/widgets/use_mounted';
import { assetRepositoryProvider } from './assets_providers';
import { RechargeCoin, type PayGateway, type TokenPayOrder } from './data/recharge';

/** Fetched once and kept until the REST client is rebuilt at sign-in or sign-out. */
const _rechargeCoinsProvider = futureProvider(
  (ref) => ref.watch(assetRepositoryProvider).fetchRechargeCoins(),
  {
    name: '_rechargeCoinsProvider',
  },
);

/**
 * The answer is shared by the deposit pages, so opening another coin does not ask for the gateway
 * again. A failure is kept in the same way, which is why the detail page clears a stored error
 * when it opens.
 */
const _gatewayProvider = futureProvider<PayGateway>(
  (ref) => ref.watch(assetRepositoryProvider).fetchGateway(),
  {
    name: '_gatewayProvider',
  },
);

/** Shows `message` in place of the snack bar on screen; nothing once the page has gone. */
function toast(mounted: { readonly current: boolean }, message: string): void {
  if (mounted.current) showSnack(message, { mode: 'replace' });
}

function Spinner({ label }: { label?: string }) {
  return (
    <Box sx={{ py: '72px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
      <CircularProgress size={28} sx={{ color: AppPalette.brand }} />
      {label !== undefined && <Box sx={{ fontSize: 13, color: AppPalette.grey }}>{label}</Box>}
    </Box>
  );
}

/**
 * The error is tested before the value, so a failed load shows the retry even if an older list is
 * still held. Retrying invalidates the provider, and the watch above then draws the new result.
 */
export function RechargePage(): ReactNode {
  const container = useContainer();
  const nav = useNavigator();
  const p = useAppPalette();
  const coins = useWatch(_rechargeCoinsProvider);

  let body: ReactNode;
  if (coins.status === 'error') {
    body = (
      <ErrorView
        message={errorText(coins.error)}
        onRetry={() => container.invalidate(_rechargeCoinsProvider)}
      />
    );
  } else if (!coins.hasValue) {
    // The spinner depends on there being no value rather than on the loading status, so a reload
    // that still holds the earlier list keeps it on screen.
    body = <Spinner />;
  } else if ((coins.value ?? []).length === 0) {
    body = <EmptyView message={t('assets.no_deposit_coins')} />;
  } else {
    // The index is part of each key below, so two entries with the same `coinName` still get
    // different keys.
    body = (
      <Box sx={{ pb: '16px' }}>
        <Box sx={{ px: '16px', pt: '16px', pb: '8px', fontSize: 17, fontWeight: 600 }}>{t('home.hot')}</Box>
        {(coins.value ?? []).map((c, i) => (
          <ButtonBase
            key={`${c.coinName}:${i}`}
            data-testid="recharge-coin"
            onClick={() => void openPage(nav, 'recharge-detail', { coin: c })}
            sx={{
              width: '100%',
              px: '16px',
              py: '12px',
              display: 'flex',
              justifyContent: 'flex-start',
              textAlign: 'left',
            }}
          >
            <CoinLogo url="" coin={c.coin} size={32} />
            <Box sx={{ ml: '12px' }}>
              <Box sx={{ fontSize: 17, fontWeight: 600, color: p.text }}>{c.coin.toUpperCase()}</Box>
              <Box sx={{ fontSize: 13, color: AppPalette.grey }}>{c.coinName}</Box>
            </Box>
          </ButtonBase>
        ))}
      </Box>
    );
  }
  return (
    <PageScaffold testId="recharge-page" title={t('assets.select_coin')}>
      {body}
    </PageScaffold>
  );
}

/**
 * An order goes from loading to pending, or to error when it could not be created. Pending ends in
 * paid or expired, and the main button of each end state starts again at loading.
 */
type TpState = 'loading' | 'pending' | 'error' | 'paid' | 'expired';

/** How often the status of a hosted order is asked, in seconds of the one-second tick. */
export const pollEverySeconds = 5;
/** After its expiry an order is still asked about this long (a payment may be confirmed late), then given up. */
export const expiredGraceSeconds = 30;
/** An order without an expiry is asked about this long at most. */
export const noExpiryPollSeconds = 30 * 60;

/** The remaining validity: m:ss with two digits each under an hour, h:mm:ss from an hour up. */
export function remainText(remaining: number): string {
  // Takes whole seconds of 0 or more, as `remainingSeconds` delivers them. For 3723 the hours are
  // 1, the remainder of 123 gives 2 minutes, and 3 seconds are left: 1:02:03.
  const h = Math.floor(remaining / 3600);
  const m = Math.floor((remaining % 3600) / 60);
  const s = remaining % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h === 0 ? `${two(m)}:${two(s)}` : `${h}:${two(m)}:${two(s)}`;
}

/** Seconds until the expiry, never below 0; 0 without an expiry. */
export function remainingSeconds(expireTimestamp: number | null, now: number): number {
  // Both times are in milliseconds. A started second does not count, so 3,599,999 ms left gives
  // 3599; a missing expiry is taken as 0, far in the past, and ends at 0 too.
  return Math.max(0, Math.floor(((expireTimestamp ?? 0) - now) / 1000));
}

/**
 * What one tick of an order does: whether it asks for the status, and whether polling is given up. Polls go out
 * at ticks 0, 5, 10, …; past the expiry only for a grace period, and without an expiry only for a bounded time.
 */
export function tickPlan(
  tick: number,
  expireTimestamp: number | null,
  now: number,
): { poll: boolean; giveUp: boolean } {
  const due = tick % pollEverySeconds === 0;
  if (expireTimestamp === null) {
    // Without an expiry the limit is counted in ticks, not read from the clock: tick 1799 is still
    // within it and tick 1800 gives up.
    return tick >= noExpiryPollSeconds ? { poll: false, giveUp: true } : { poll: due, giveUp: false };
  }
  // Rounding down makes even half a second before the expiry -1, so 0 stands only for the first
  // second from the expiry on.
  const past = Math.floor((now - expireTimestamp) / 1000);
  if (past < 0) return { poll: due, giveUp: false };
  // Exactly 30 seconds past still belongs to the grace, and 31 is the first value that gives up.
  if (past > expiredGraceSeconds) return { poll: false, giveUp: true };
  // The first tick at or after the expiry asks at once, then every few seconds through the grace.
  return { poll: due || past === 0, giveUp: false };
}

export interface RechargeDetailPageProps {
  coin: RechargeCoin;
}

/**
 * The gateway's answer decides which of two independent paths runs. A hosted order goes through
 * `loadOrder`, `startTimer` and `poll`; a fixed address needs only `loadUdunAddress`. The state
 * values drive the drawing, while the refs carry what the timer and late replies must read at its
 * current value.
 */
export function RechargeDetailPage({ coin }: RechargeDetailPageProps): ReactNode {
  const container = useContainer();
  const nav = useNavigator();
  const mounted = useMounted();
  const p = useAppPalette();
  const gateway = useWatch(_gatewayProvider);

  const [tpState, setTpState] = useState<TpState>('loading');
  const [orderError, setOrderError] = useState<string | null>(null);
  const [order, setOrder] = useState<TokenPayOrder | null>(null);
  const [paidAmount, setPaidAmount] = useState<string | null>(null);
  const [remaining, setRemaining] = useState(0);
  // Starts as true so that the render before the loading effect has run shows the spinner and not
  // the view for a missing address.
  const [addressLoading, setAddressLoading] = useState(true);
  const [addressError, setAddressError] = useState<string | null>(null);
  const [address, setAddress] = useState('');

  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // True while a status request is under way. Ticks that fall due in that time skip their request,
  // so slow replies do not pile up.
  const polling = useRef(false);
  // The same value as `tpState`, readable from callbacks that outlive a render. Change it only
  // through `setTp`, or the two drift apart.
  const state = useRef<TpState>('loading');
  // The loading effect can run again when its callbacks change. This flag limits the automatic
  // start to one; retries call `loadOrder` directly.
  const orderStarted = useRef(false);
  const addressStarted = useRef(false);
  // The number of the latest order request. Replies and ticks carry the number they were started
  // with and are dropped once it no longer matches.
  const orderRun = useRef(0);

  // The ref changes at once, the React state only with the next render. `loadOrder` relies on
  // this: it sets pending and starts the timer in the same turn, and the first poll would be
  // turned away if it still read loading.
  const setTp = useCallback((s: TpState) => {
    state.current = s;
    setTpState(s);
  }, []);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  // The effect returns `stopTimer` as its cleanup, so the interval ends when the page goes.
  useEffect(() => stopTimer, [stopTimer]);

  const poll = useCallback(
    async (o: TokenPayOrder, run: number) => {
      if (polling.current || state.current !== 'pending') return;
      polling.current = true;
      try {
        const status = await container.read(assetRepositoryProvider).fetchTokenPayStatus(o.outOrderId);
        // Everything is checked again after the wait: meanwhile the page may have closed, the
        // order may have been given up, or a retry may have replaced it with another one that is
        // pending too.
        if (!mounted.current || state.current !== 'pending' || run !== orderRun.current) return;
        // The text must match exactly. Anything but these two values, 'PENDING' or 'paid' for
        // example, leaves the order waiting for the next poll.
        if (status.status === 'PAID') {
          stopTimer();
          setPaidAmount(status.realAmount);
          setTp('paid');
        } else if (status.status === 'EXPIRED') {
          stopTimer();
          setTp('expired');
        }
      } catch {
        // A failed status request is silent: the next one follows on schedule.
      } finally {
        // Runs after the early return and after a failure as well. If the flag stayed set, no
        // further status request would ever go out.
        polling.current = false;
      }
    },
    [container, mounted, setTp, stopTimer],
  );

  // Two measures of time work together: `count` sets the rhythm of the polls, while the countdown
  // and the expiry follow the clock. Ticks that the browser delays therefore do not stretch an
  // order's validity.
  const startTimer = useCallback(
    (o: TokenPayOrder, run: number) => {
      stopTimer();
      let count = 0;
      const tick = () => {
        if (!mounted.current || run !== orderRun.current) return;
        const now = Date.now();
        // Set before the plan is looked at, so the countdown stands at 00:00 during the grace,
        // while the order is still pending and being asked about.
        setRemaining(remainingSeconds(o.expireTimestamp, now));
        const plan = tickPlan(count, o.expireTimestamp, now);
        // Raised only after the plan was made, so that the first tick counts as 0 and asks for the
        // status at once.
        count += 1;
        if (plan.giveUp) {
          stopTimer();
          if (state.current === 'pending') setTp('expired');
          return;
        }
        if (plan.poll) void poll(o, run);
      };
      // The first tick runs without waiting for the interval. Otherwise the page would show the
      // initial 00:00 for a second.
      tick();
      timer.current = setInterval(tick, 1000);
    },
    [mounted, poll, setTp, stopTimer],
  );

  // Serves both the first load and every retry. The old timer is stopped and the run number raised
  // before the request goes out, so nothing from the previous order can touch the new one.
  const loadOrder = useCallback(async () => {
    stopTimer();
    const run = ++orderRun.current;
    setTp('loading');
    setOrderError(null);
    try {
      const o = await container.read(assetRepositoryProvider).createTokenPayOrder(coin.coinName);
      if (!mounted.current || run !== orderRun.current) return;
      // The order matters here: `poll` asks only in the pending state, and `startTimer` polls
      // straight away, so pending has to be set before the timer starts.
      setOrder(o);
      setTp('pending');
      startTimer(o, run);
    } catch (e) {
      if (!mounted.current || run !== orderRun.current) return;
      // Only an `ApiException` brings a message fit to show. Other failures store null, and the
      // state view then falls back to its general text.
      setOrderError(e instanceof ApiException ? e.message : null);
      setTp('error');
    }
  }, [coin.coinName, container, mounted, setTp, startTimer, stopTimer]);

  const loadUdunAddress = useCallback(async () => {
    setAddressLoading(true);
    setAddressError(null);
    try {
      const a = await container.read(assetRepositoryProvider).fetchUdunAddress(coin.coin, coin.coinName);
      if (!mounted.current) return;
      // An empty reply is not treated as a failure at this point. It leaves `shown` empty, which
      // leads to the view that says there is no address.
      setAddress(a);
      setAddressLoading(false);
    } catch (e) {
      if (!mounted.current) return;
      setAddressError(e instanceof ApiException ? e.message : t('assets.tp_load_fail'));
      setAddressLoading(false);
    }
  }, [coin.coin, coin.coinName, container, mounted]);

  // Null until the gateway is known and after a failure. A reload that still holds a value keeps
  // the mode, so the page does not drop back to a spinner.
  const mode =
    gateway.status === 'data' || (gateway.status === 'loading' && gateway.hasValue) ? gateway.value : null;

  useEffect(() => {
    if (mode === 'tokenPay' && !orderStarted.current) {
      orderStarted.current = true;
      void loadOrder();
    } else if (mode === 'udun' && !addressStarted.current) {
      addressStarted.current = true;
      void loadUdunAddress();
    }
  }, [mode, loadOrder, loadUdunAddress]);

  // A gateway that failed before (this page or an earlier one) is asked again rather than kept dead.
  useEffect(() => {
    // Read once on opening instead of watched. Reacting to each new error would turn a lasting
    // failure into an endless run of requests.
    if (container.read(_gatewayProvider).status === 'error') container.invalidate(_gatewayProvider);
  }, [container]);

  const tokenPay = mode === 'tokenPay';
  // The QR code, the address row and both copy buttons use this one value. It is empty unless
  // payment is possible now, so the address of a paid or expired order is neither shown nor
  // copied.
  const shown = tokenPay
    ? tpState === 'pending'
      ? (order?.address ?? '')
      : ''
    : mode === 'udun' && !addressLoading && addressError === null
      ? address
      : '';

  const copy = (text: string, label: string) => {
    container
      .read(clipboardProvider)
      .writeText(text)
      .then(
        () => toast(mounted, t('common.copied_x', { x: label })),
        () => toast(mounted, t('common.action_failed', { e: t('assets.copy_address') })),
      );
  };

  // The order of these cases matters. An order that is not pending is handled before `shown` is
  // looked at, so the last two branches concern only the fixed address.
  let body: ReactNode;
  if (gateway.status === 'error') {
    body = (
      <ErrorView message={errorText(gateway.error)} onRetry={() => container.invalidate(_gatewayProvider)} />
    );
  } else if (mode === null) {
    body = <Spinner />;
  } else if (tokenPay && tpState !== 'pending') {
    // The coin comes from the order when it names one. Before an order exists, or when its coin is
    // empty, the page's own coin stands in.
    body = (
      <TokenPayStateView
        state={tpState}
        error={orderError}
        paidAmount={paidAmount}
        coin={(order !== null && order.coin !== '' ? order.coin : coin.coin).toUpperCase()}
        onRetry={() => void loadOrder()}
        onRecords={() => void openPage(nav, 'records')}
      />
    );
  } else if (tokenPay || shown !== '') {
    // `||` is used for the dash because an empty network name must show '--' as well, which `??`
    // would let through.
    const network = (tokenPay ? (order?.network ?? '') : RechargeCoin.network(coin)) || '--';
    body = (
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ alignSelf: 'center', p: '12px', bgcolor: '#FFFFFF', borderRadius: '8px' }}>
          <QrCode text={shown} />
        </Box>
        {tokenPay && (
          <Box
            data-testid="tp-valid"
            sx={{ mt: '12px', textAlign: 'center', fontSize: 14, color: AppPalette.rise }}
          >
            {t('assets.tp_valid', { time: remainText(remaining) })}
          </Box>
        )}
        <Box sx={{ mt: '20px', fontSize: 13, color: AppPalette.grey }}>{t('assets.network')}</Box>
        <Box data-testid="deposit-network" sx={{ mt: '4px', fontSize: 20, fontWeight: 700 }}>
          {network}
        </Box>
        <Divider sx={{ my: '16px' }} />
        <Box sx={{ fontSize: 13, color: AppPalette.grey }}>{t('assets.deposit_address')}</Box>
        <AddressRow address={shown} onCopy={() => copy(shown, t('assets.deposit_address'))} />
        {tokenPay && (
          <Box
            sx={{ mt: '16px', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px' }}
          >
            <CircularProgress size={14} thickness={4} sx={{ color: AppPalette.brand }} />
            <Box sx={{ fontSize: 13, color: AppPalette.grey }}>{t('assets.tp_waiting')}</Box>
          </Box>
        )}
        <Box sx={{ mt: '16px', border: `1px solid ${p.line}`, borderRadius: '8px', p: '12px' }}>
          <Box sx={{ fontSize: 14, fontWeight: 600, mb: '8px' }}>{t('assets.notes')}</Box>
          {tokenPay && order !== null ? (
            <TokenPayNotes order={order} />
          ) : (
            <Box sx={{ fontSize: 12, color: AppPalette.grey, lineHeight: 1.6 }}>
              {t('assets.deposit_notes', { network: RechargeCoin.network(coin) })}
            </Box>
          )}
        </Box>
      </Box>
    );
  } else if (addressLoading && addressError === null) {
    body = <Spinner label={t('assets.tp_loading')} />;
  } else {
    // Reached in two cases: the request failed, and its message is the title, or it succeeded with
    // an empty address. Both offer the same reload.
    body = (
      <StateView
        icon={<ErrorIcon sx={{ fontSize: 56, color: AppPalette.alert }} />}
        title={addressError ?? t('assets.udun_no_address')}
        action={t('assets.tp_retry')}
        onAction={() => void loadUdunAddress()}
      />
    );
  }

  return (
    <PageScaffold
      testId="recharge-detail-page"
      title={t('assets.deposit_coin', { coin: coin.coin.toUpperCase() })}
      actions={
        <HeaderIcon label={t('assets.deposit_records')} onPress={() => void openPage(nav, 'records')}>
          <AssignmentOutlined />
        </HeaderIcon>
      }
      bottomBar={
        shown !== '' ? (
          <Box sx={{ p: '16px' }}>
            <Button fullWidth variant="contained" onClick={() => copy(shown, t('assets.deposit_address'))}>
              {t('assets.copy_address')}
            </Button>
          </Box>
        ) : undefined
      }
    >
      {body}
    </PageScaffold>
  );
}

/** The QR code of a text, drawn by the qrcode library into an image; nothing for an empty text. */
function QrCode({ text }: { text: string }) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    // Encoding is asynchronous. Once the text changes or the component goes, the cleanup clears
    // this flag, so a late result cannot put the code of an earlier address beside the current
    // one.
    let live = true;
    if (text === '') {
      setSrc(null);
      return;
    }
    // Drawn at 400 pixels and shown at 200, which keeps the squares sharp on dense screens. If
    // encoding fails the box stays blank and the address can still be copied as text.
    QRCode.toDataURL(text, { width: 400, margin: 1, errorCorrectionLevel: 'M' }).then(
      (url) => live && setSrc(url),
      () => live && setSrc(null),
    );
    return () => {
      live = false;
    };
  }, [text]);
  return (
    <Box sx={{ width: 200, height: 200 }}>
      {src !== null && (
        <Box
          component="img"
          src={src}
          alt={t('assets.deposit_address')}
          data-testid="deposit-qr"
          sx={{ width: 200, height: 200, display: 'block' }}
        />
      )}
    </Box>
  );
}

/** The address with its first and last six characters in the accent colour (all of it when 12 or fewer). */
function AddressRow({ address, onCopy }: { address: string; onCopy: () => void }) {
  const p = useAppPalette();
  const accent = { color: AppPalette.brand };
  // With 13 characters the middle part is a single one. With 10, the first six and the last six
  // would overlap and repeat two characters, so short addresses are written in one piece.
  const long = address.length > 12;
  return (
    <Box sx={{ mt: '4px', display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Box
        data-testid="deposit-address"
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 15,
          fontFamily: 'monospace',
          overflowWrap: 'anywhere',
          userSelect: 'text',
          color: p.text,
        }}
      >
        {long ? (
          <>
            <span style={accent}>{address.slice(0, 6)}</span>
            {address.slice(6, -6)}
            <span style={accent}>{address.slice(-6)}</span>
          </>
        ) : (
          <span style={accent}>{address}</span>
        )}
      </Box>
      <IconButton aria-label={t('assets.copy_address')} onClick={onCopy} sx={{ width: 44, height: 44 }}>
        <ContentCopy sx={{ fontSize: 20 }} />
      </IconButton>
    </Box>
  );
}

function TokenPayNotes({ order }: { order: TokenPayOrder }) {
  const coin = order.coin.toUpperCase();
  // Each entry is a text and whether it is shown in the alert colour; only the closing line is.
  // The limits appear separately, each when the order has it, and the tip pushed after them
  // depends on the minimum alone.
  const lines: Array<[string, boolean]> = [[t('assets.tp_tip1', { network: order.network, coin }), false]];
  lines.push([t('assets.tp_tip4'), false]);
  if (order.minAmount !== null) lines.push([`${t('assets.tp_min')}: ${order.minAmount} ${coin}`, false]);
  if (order.maxAmount !== null) lines.push([`${t('assets.tp_max')}: ${order.maxAmount} ${coin}`, false]);
  if (order.minAmount !== null) lines.push([t('assets.tp_tip2'), false]);
  lines.push([t('assets.tp_tip3'), true]);
  return (
    <Box>
      {lines.map(([text, red], i) => (
        <Box key={i} sx={{ fontSize: 12, lineHeight: 1.6, color: red ? AppPalette.alert : AppPalette.grey }}>
          {'· ' + text}
        </Box>
      ))}
    </Box>
  );
}

interface StateViewProps {
  icon: ReactNode;
  title: string;
  description?: string;
  action: string;
  onAction: () => void;
  secondary?: { label: string; onPress: () => void };
}

/**
 * Used for the end states of a hosted order and for a missing fixed address. It draws no second
 * button without `secondary`, and no paragraph without `description`.
 */
function StateView({ icon, title, description, action, onAction, secondary }: StateViewProps) {
  return (
    <Box
      data-testid="deposit-state"
      sx={{
        px: '24px',
        py: '64px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      {icon}
      <Box sx={{ mt: '16px', fontSize: 17, fontWeight: 600 }}>{title}</Box>
      {description !== undefined && (
        <Box sx={{ mt: '8px', fontSize: 13, color: AppPalette.grey }}>{description}</Box>
      )}
      <Button variant="contained" onClick={onAction} sx={{ mt: '24px', minWidth: 200 }}>
        {action}
      </Button>
      {secondary && (
        <Button variant="outlined" onClick={secondary.onPress} sx={{ mt: '12px', minWidth: 200 }}>
          {secondary.label}
        </Button>
      )}
    </Box>
  );
}

interface TokenPayStateViewProps {
  state: TpState;
  error: string | null;
  /**
   * Set once an order is paid. It can be null even then, as the server may send no amount, and the
   * text gets an empty string in its place.
   */
  paidAmount: string | null;
  coin: string;
  onRetry: () => void;
  onRecords: () => void;
}

function TokenPayStateView({ state, error, paidAmount, coin, onRetry, onRecords }: TokenPayStateViewProps) {
  switch (state) {
    case 'paid':
      return (
        <StateView
          icon={<CheckCircle sx={{ fontSize: 56, color: AppPalette.rise }} />}
          title={t('assets.tp_paid_title')}
          description={t('assets.tp_paid_desc', { amount: paidAmount ?? '', coin })}
          action={t('assets.tp_again')}
          onAction={onRetry}
          secondary={{ label: t('assets.tp_view_records'), onPress: onRecords }}
        />
      );
    // Reached when the server reports 'EXPIRED' or when the page itself gives up polling. The
    // button creates a new order rather than asking about the old one again.
    case 'expired':
      return (
        <StateView
          icon={<AccessTime sx={{ fontSize: 56, color: AppPalette.alert }} />}
          title={t('assets.tp_expired_title')}
          description={t('assets.tp_expired_desc')}
          action={t('assets.tp_regenerate')}
          onAction={onRetry}
        />
      );
    case 'error':
      return (
        <StateView
          icon={<ErrorIcon sx={{ fontSize: 56, color: AppPalette.alert }} />}
          title={error ?? t('assets.tp_load_fail')}
          action={t('assets.tp_retry')}
          onAction={onRetry}
        />
      );
    // In practice this is loading, since the page draws a pending order itself and does not come
    // here for it.
    default:
      return <Spinner label={t('assets.tp_loading')} />;
  }
}
