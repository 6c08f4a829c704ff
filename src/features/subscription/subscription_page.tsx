/*
 * New-coin subscription: the projects of each phase, a project's detail, the allotment sheet and the user's
 * allotment orders.
 */
import { useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputBase from '@mui/material/InputBase';
import LinearProgress from '@mui/material/LinearProgress';
import ButtonBase from '@mui/material/ButtonBase';
import ContentCopy from '@mui/icons-material/ContentCopy';
import ListAlt from '@mui/icons-material/ListAlt';
import { formatTrimmed } from '../../core/format/num_format';
import { t } from '../../core/i18n/app_locale';
import { openPage, showBottomSheet, showDialog, showSnack, useNavigator } from '../../core/navigation';
import { errorText } from '../../core/network/error_text';
import { ApiException } from '../../core/network/api_exception';
import { clipboardProvider } from '../../core/platform/platform_providers';
import { useContainer, useInvalidate, useWatch } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import { CoinLogo, EmptyView, ErrorView, KvRow, SectionHeader, SegmentTabBar } from '../../core/widgets';
import { useSubmit } from '../../core/widgets/form';
import { HeaderIcon, PageScaffold } from '../../core/widgets/page_scaffold';
import { RefreshScroll } from '../../core/widgets/refresh_scroll';
import { useMounted } from '../../core/widgets/use_mounted';
import { userProfileProvider } from '../profile';
import { usdtAvailableProvider } from '../trade';
import { currentUserId, placeAllotment, subscribeProject } from './data/subscription_actions';
import { OwnCoin, OwnCoinOrder, ProjectStatus } from './data/subscription_models';
import {
  ownCoinListProvider,
  ownCoinOrdersProvider,
  subscriptionRepositoryProvider,
} from './subscription_providers';

/** The status shown by each tab. */
const tabStatuses = [ProjectStatus.preparing, ProjectStatus.running, ProjectStatus.ended] as const;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A date in local time as "2024-05-01"; "--" when absent. */
export function dateText(d: Date | null): string {
  if (d === null) return '--';
  // `getMonth` counts from 0, hence the + 1: May is 4 and comes out as "05".
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Whole days from the project's begin to its end; 0 when either is absent. */
export function durationDays(p: OwnCoin): number {
  if (p.beginTime === null || p.endTime === null) return 0;
  // The divisor is one day in milliseconds. Truncation drops a part day, so 13 days and 23 hours
  // give 13.
  return Math.trunc((p.endTime.getTime() - p.beginTime.getTime()) / 86_400_000);
}

/** `price` × `number`, rounded to 4 decimals. */
export function payableOf(price: number, number: number): number {
  // `toFixed` rounds to text and `Number` turns it back: 0.33333 × 3 = 0.99999 becomes "1.0000"
  // and then 1. The apply sheet checks, shows and submits this one rounded value, so the three
  // cannot differ.
  return Number((price * number).toFixed(4));
}

/** The most coins the available USDT buys, never above the purchase limit when there is one. */
export function maxCount(price: number, available: number, purchaseLimit: number): number {
  // The price check keeps a division by zero from giving Infinity. Flooring keeps the cost within
  // the balance: 100 / 3 = 33.3 gives 33.
  let n = price > 0 ? Math.floor(available / price) : 0;
  // A limit of 0 or less means no cap here. With 33 affordable, a limit of 20 gives 20 and a limit
  // of 50 leaves 33.
  if (purchaseLimit > 0 && n > purchaseLimit) n = purchaseLimit;
  // A negative balance floors to a negative count, which is raised to 0.
  return Math.max(0, n);
}

/** The field's whole number; 0 when empty or not one. */
export function numberOf(text: string): number {
  const s = text.trim();
  // `Number` alone would also accept "1.5", "-3" or "1e3"; the pattern lets only plain digits
  // through.
  if (!/^\d+$/.test(s)) return 0;
  const n = Number(s);
  // Beyond 2^53 − 1 a number can no longer hold every integer exactly, so such input counts as 0
  // instead of a silently rounded count.
  return Number.isSafeInteger(n) ? n : 0;
}

const cardSx = { mx: '16px', mb: '12px', p: '14px', borderRadius: '10px', border: 1, borderColor: 'divider' };

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 1 }}>{children}</Box>
  );
}

/**
 * Lists the projects of the selected tab. The tab index picks a status and the status picks one
 * provider of the family, so changing tabs changes which list is watched. What can be done with a
 * project is decided in its `ProjectCard`.
 */
export function SubscriptionPage() {
  // Index 1 is the running phase, so the page opens on the middle tab.
  const [tab, setTab] = useState(1);
  const nav = useNavigator();
  const invalidate = useInvalidate();
  const status = tabStatuses[tab];
  const list = useWatch(ownCoinListProvider(status));
  // The actions below need the user's id: have the profile loading by the time of a tap.
  useWatch(userProfileProvider);
  // Only the list on screen is dropped; the other phases keep theirs.
  const reload = () => invalidate(ownCoinListProvider(status));

  let body;
  // The spinner is for a first load only. During a reload the earlier value is still there, so the
  // old list stays visible instead of flashing away.
  if (list.status === 'loading' && !list.hasValue) {
    body = (
      <Centered>
        <CircularProgress />
      </Centered>
    );
  } else {
    let content;
    // The error is tested before the value, so a failed reload shows its message even if an older
    // list exists. Past this branch and the loading check above, the list is taken to be present,
    // which the `!` below relies on.
    if (list.status === 'error') {
      content = (
        <Box sx={{ pt: '120px' }}>
          <ErrorView message={errorText(list.error)} onRetry={reload} />
        </Box>
      );
    } else if (list.value!.length === 0) {
      content = (
        <Box sx={{ pt: '120px' }}>
          <EmptyView message={t('sub.no_projects')} />
        </Box>
      );
    } else {
      content = (
        <Box sx={{ pt: '8px' }}>
          {list.value!.map((p) => (
            <ProjectCard key={p.id} project={p} />
          ))}
        </Box>
      );
    }
    // The error and empty states sit inside the scroll view too, so they can also be pulled to
    // reload. The pull only invalidates; the new list arrives through the watch above.
    body = <RefreshScroll onRefresh={async () => reload()}>{content}</RefreshScroll>;
  }

  return (
    <PageScaffold
      title={t('common.subscription')}
      body="fill"
      testId="subscription-page"
      actions={
        <HeaderIcon label={t('sub.my_orders')} onPress={() => void openPage(nav, 'subscription-orders')}>
          <ListAlt />
        </HeaderIcon>
      }
    >
      <SegmentTabBar
        titles={[t('sub.tab_preparing'), t('sub.tab_running'), t('sub.tab_ended')]}
        index={tab}
        onTap={setTab}
        fontSize={15}
      />
      {body}
    </PageScaffold>
  );
}

/**
 * Statuses 1 and 2 reuse the tab titles. 3 is shown as a success, and every other value falls
 * through to the failed label.
 */
function StatusTag({ status }: { status: number }) {
  const [label, color] =
    status === 1
      ? [t('sub.tab_preparing'), AppPalette.brand]
      : status === 2
        ? [t('sub.tab_running'), AppPalette.rise]
        : status === 3
          ? [t('sub.status_success'), AppPalette.grey]
          : [t('sub.status_failed'), AppPalette.fall];
  return (
    <Box
      component="span"
      sx={{ fontSize: 11, color, border: `1px solid ${color}`, borderRadius: '4px', px: '6px', py: '1px' }}
    >
      {label}
    </Box>
  );
}

/**
 * One project with its progress and a single button. `status` and `subStatus` together choose the
 * button's label and action, and an action left at null disables it. Each card has its own
 * `submit`, so a running request shows its spinner on that card alone.
 */
function ProjectCard({ project: p }: { project: OwnCoin }) {
  const palette = useAppPalette();
  const nav = useNavigator();
  const container = useContainer();
  const submit = useSubmit('replace');
  // A fraction, multiplied by 100 below for both the bar and the text: 0.256 reads as 25.6%.
  const progress = OwnCoin.progress(p);

  const subscribe = () => {
    // Without a positive limit the tap ends in a message and no request is sent.
    if (p.purchaseLimit <= 0) return submit.feedback(t('sub.limit_not_configured'));
    void submit.run(async () => {
      // The success message waits for this call, so a rejected request never reaches it.
      await subscribeProject(container, p);
      submit.feedback(t('sub.subscribe_done'));
    });
  };

  let label: string;
  // Stays null in every branch that offers nothing to do, which is what disables the button.
  let onPress: (() => void) | null = null;
  if (p.status === 1) {
    // In phase 1 only a `subStatus` of 0 can still subscribe. 4 reads as rejected, and any other
    // value as already subscribed.
    if (p.subStatus === 0) {
      label = t('sub.subscribe');
      onPress = subscribe;
    } else label = p.subStatus === 4 ? t('sub.subscribe_rejected') : t('sub.subscribed');
  } else if (p.status === 2) {
    // Tested before the qualification, so a request under review shows as such whatever
    // `isQualified` returns.
    if (p.subStatus === 1) label = t('sub.subscribe_reviewing');
    else if (OwnCoin.isQualified(p)) {
      label = t('sub.apply');
      // The detail page gets this project object as its starting data and does not load the
      // project again.
      onPress = () => void openPage(nav, 'subscription-detail', { project: p });
    } else label = t('sub.not_qualified');
  } else label = t('sub.ended');

  // While a request runs, the spinner replaces the button's text, so the label moves to
  // `aria-label` to keep the button named for screen readers.
  return (
    <Box sx={cardSx} data-testid={`project-${p.coin}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <CoinLogo url={p.logo} coin={p.coin} size={32} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, fontSize: 15 }}>{p.showSymbol}</Box>
          <Box sx={{ fontSize: 12, color: AppPalette.grey }}>
            {t('sub.price_each', { n: formatTrimmed(p.price) })}
          </Box>
        </Box>
        <StatusTag status={p.status} />
      </Box>
      <LinearProgress
        variant="determinate"
        value={progress * 100}
        sx={{
          mt: '12px',
          height: 4,
          borderRadius: 2,
          bgcolor: palette.line,
          '& .MuiLinearProgress-bar': { bgcolor: AppPalette.brand },
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: '6px', fontSize: 12 }}>
        <Box sx={{ color: AppPalette.grey }}>
          {t('sub.raised_of', { a: formatTrimmed(p.raisedAmount), b: formatTrimmed(p.raisingAmount) })}
        </Box>
        <Box sx={{ color: AppPalette.brand }}>{(progress * 100).toFixed(1)}%</Box>
      </Box>
      <KvRow dense label={t('sub.period')} value={`${dateText(p.beginTime)} ~ ${dateText(p.endTime)}`} />
      <KvRow dense label={t('sub.participants')} value={String(p.participantsNum)} />
      <Button
        fullWidth
        variant="contained"
        sx={{ mt: '10px' }}
        disabled={onPress === null || submit.busy}
        aria-label={submit.busy ? label : undefined}
        onClick={onPress ?? undefined}
      >
        {submit.busy ? <CircularProgress size={18} color="inherit" /> : label}
      </Button>
    </Box>
  );
}

export interface SubscriptionDetailPageProps {
  project: OwnCoin;
}

/**
 * Shows the project it was opened with and then fetches only the purchase limit. That answer is
 * merged into the local copy `p`, which the rows, the button and the apply sheet read from.
 */
export function SubscriptionDetailPage({ project }: SubscriptionDetailPageProps) {
  // The prop is only the initial value; later changes come through `setP`.
  const [p, setP] = useState(project);
  const [loadingLimit, setLoadingLimit] = useState(false);
  const container = useContainer();
  const nav = useNavigator();
  const mounted = useMounted();
  // A ref survives re-renders without causing one, so the limit is asked for once even if the
  // effect runs again.
  const started = useRef(false);

  useEffect(() => {
    // An unqualified project cannot open the sheet from here, so no limit is fetched for it.
    if (started.current || !OwnCoin.isQualified(project)) return;
    started.current = true;
    setLoadingLimit(true);
    void (async () => {
      try {
        const limit = await container.read(subscriptionRepositoryProvider).fetchNumLimit(project.id);
        // The repository gives 0 when the server sends no number, so only a positive answer
        // replaces the limit the project came with. The updater form merges into the latest state,
        // not into the one the effect captured.
        if (mounted.current && limit > 0) setP((cur) => OwnCoin.copyWith(cur, limit));
      } catch (e) {
        // The project's own limit stays.
        if (!(e instanceof ApiException)) throw e;
      } finally {
        // Runs after success and failure alike, so the "..." in the limit row gives way to a
        // number or "--".
        if (mounted.current) setLoadingLimit(false);
      }
    })();
  }, [container, project, mounted]);

  const qualified = OwnCoin.isQualified(p);
  // The sheet is built from `p` as rendered at the tap, which includes the fetched limit once it
  // has arrived.
  const openSheet = () =>
    void showBottomSheet(nav, (close) => <ApplySheet project={p} close={close} />, {
      scrollControlled: true,
      name: 'apply-sheet',
    });

  return (
    <PageScaffold
      title={p.showSymbol}
      testId="subscription-detail-page"
      bottomBar={
        <Box sx={{ p: '8px 16px' }}>
          <Button fullWidth variant="contained" sx={{ height: 48 }} disabled={!qualified} onClick={openSheet}>
            {qualified ? t('sub.apply_now') : t('sub.not_qualified')}
          </Button>
        </Box>
      }
    >
      <Box sx={{ p: '16px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '12px' }}>
          <CoinLogo url={p.logo} coin={p.coin} size={40} />
          <Box>
            <Box sx={{ fontSize: 18, fontWeight: 700 }}>{p.showSymbol}</Box>
            <Box sx={{ fontSize: 13, color: AppPalette.grey }}>
              {t('sub.price_each', { n: formatTrimmed(p.price) })}
            </Box>
          </Box>
        </Box>
        <SectionHeader title={t('sub.project_info')} />
        <KvRow label={t('sub.total_supply')} value={formatTrimmed(p.totalAmount)} />
        <KvRow label={t('sub.raising_target')} value={formatTrimmed(p.raisingAmount)} />
        <KvRow label={t('sub.raised')} value={formatTrimmed(p.raisedAmount)} />
        <KvRow label={t('sub.participants')} value={String(p.participantsNum)} />
        <KvRow label={t('sub.begin_time')} value={dateText(p.beginTime)} />
        <KvRow label={t('sub.end_time')} value={dateText(p.endTime)} />
        <KvRow label={t('sub.duration')} value={t('fin.days', { n: String(durationDays(p)) })} />
        <KvRow
          label={t('sub.purchase_limit')}
          value={loadingLimit ? '...' : p.purchaseLimit < 1 ? '--' : String(p.purchaseLimit)}
        />
        {p.introduce.trim() !== '' && (
          <>
            <Box sx={{ mt: '12px' }}>
              <SectionHeader title={t('sub.introduce')} />
            </Box>
            <Box sx={{ fontSize: 13, color: AppPalette.grey, whiteSpace: 'pre-wrap' }}>{p.introduce}</Box>
          </>
        )}
      </Box>
    </PageScaffold>
  );
}

/**
 * Takes a count, confirms it and places the allotment. The field's text is the only input state;
 * count and payable amount are derived from it on each render, so they cannot drift apart.
 * `onSubmit` then goes through the checks, the dialog, the request and finally the orders page.
 */
function ApplySheet({ project: p, close }: { project: OwnCoin; close: () => void }) {
  // Kept as text, not as a number, so that the field can be empty.
  const [text, setText] = useState('');
  const nav = useNavigator();
  const container = useContainer();
  const submit = useSubmit('replace');
  const mounted = useMounted();
  const availableValue = useWatch(usdtAvailableProvider);
  // A balance that is not known yet counts as 0, so a positive amount is refused until it has
  // loaded.
  const available = availableValue.value ?? 0;
  const number = numberOf(text);
  // For example, "12" at a price of 0.5 gives 6, shown as "6.0000 USDT".
  const payable = payableOf(p.price, number);

  // The checks stop at the first failure, in the order count, limit, balance, so the user sees one
  // message at a time and no dialog opens for a count that fails here.
  const onSubmit = () => {
    if (number <= 0) return submit.feedback(t('sub.enter_number'));
    // A limit of 0 or less sets no ceiling, as in `maxCount`.
    if (p.purchaseLimit > 0 && number > p.purchaseLimit)
      return submit.feedback(t('sub.over_limit', { n: String(p.purchaseLimit) }));
    if (payable > available) return submit.feedback(t('fin.insufficient_platform'));
    // The dialog opens inside `run`, so the waiting time for the answer belongs to the submission
    // as well, and the button tied to `submit.busy` covers both the question and the request.
    void submit.run(async () => {
      // `number` and `payable` are constants of this render, so the figures confirmed in the
      // dialog are the ones sent afterwards.
      const yes = await showDialog<boolean>(nav, (closeDialog) => (
        <>
          <DialogTitle>{t('sub.confirm_title')}</DialogTitle>
          <DialogContent sx={{ minWidth: 260 }}>
            <KvRow label={t('sub.coin')} value={p.showSymbol} />
            <KvRow label={t('sub.number')} value={String(number)} />
            <KvRow
              label={t('sub.payable')}
              value={`${payable.toFixed(4)} USDT`}
              valueColor={AppPalette.brand}
            />
            <Box sx={{ fontSize: 12, color: AppPalette.fall, mt: '8px' }}>{t('sub.confirm_note')}</Box>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => closeDialog(false)}>{t('common.cancel')}</Button>
            <Button variant="contained" onClick={() => closeDialog(true)}>
              {t('common.confirm')}
            </Button>
          </DialogActions>
        </>
      ));
      // Only an explicit true goes on; cancel gives false, and any other result counts as a no.
      if (yes !== true) return;
      await placeAllotment(container, p, number, payable);
      // The sheet may have gone while the request ran. The allotment is placed by then, and only
      // the closing, the message and the page change are skipped.
      if (!mounted.current) return;
      // Closed before the orders page opens, so the sheet does not wait underneath it.
      close();
      showSnack(t('sub.apply_done'));
      void openPage(nav, 'subscription-orders');
    });
  };

  // The field drops everything but digits, so `numberOf` gives 0 only for an empty field, for
  // zeros or for a number that is too large. The max button writes its count as text into the same
  // state: at price 3 with 100 available and a limit of 20 it enters "20".
  return (
    <Box sx={{ p: '12px 16px', pb: 'calc(16px + env(safe-area-inset-bottom))' }} data-testid="apply-sheet">
      <Box sx={{ fontWeight: 700, fontSize: 16, mb: '12px' }}>{p.showSymbol}</Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          bgcolor: 'action.hover',
          borderRadius: '8px',
          px: '12px',
        }}
      >
        <InputBase
          value={text}
          onChange={(e) => setText(e.target.value.replace(/[^0-9]/g, ''))}
          placeholder={t('sub.number')}
          inputProps={{ inputMode: 'numeric', 'aria-label': t('sub.number'), autoComplete: 'off' }}
          sx={{ flex: 1, '& input': { py: '12px' } }}
        />
        <Button
          variant="text"
          disabled={p.purchaseLimit <= 0}
          onClick={() => setText(String(maxCount(p.price, available, p.purchaseLimit)))}
          sx={{ color: AppPalette.brand, minWidth: 0 }}
        >
          {t('common.max')}
        </Button>
      </Box>
      <KvRow label={t('sub.price_unit')} value={`${formatTrimmed(p.price)} USDT`} />
      <KvRow label={t('sub.purchase_limit')} value={p.purchaseLimit < 1 ? '--' : String(p.purchaseLimit)} />
      <KvRow label={t('sub.payable')} value={`${payable.toFixed(4)} USDT`} valueColor={AppPalette.brand} />
      <KvRow label={t('sub.platform_available')} value={`${available.toFixed(4)} USDT`} />
      <Button
        fullWidth
        variant="contained"
        sx={{ mt: '12px', height: 48 }}
        disabled={submit.busy}
        aria-label={submit.busy ? t('sub.confirm_apply') : undefined}
        onClick={onSubmit}
      >
        {submit.busy ? <CircularProgress size={18} color="inherit" /> : t('sub.confirm_apply')}
      </Button>
    </Box>
  );
}

/**
 * Shows the user's orders as one growing list. The first page comes from the watched provider, and
 * later pages are fetched by `loadMore` and kept in `extra`. Paging positions live in refs,
 * because scroll handlers and awaited code need their current values, not those of an older
 * render.
 */
export function SubscriptionOrdersPage() {
  const container = useContainer();
  const invalidate = useInvalidate();
  const mounted = useMounted();
  const first = useWatch(ownCoinOrdersProvider);
  const [extra, setExtraState] = useState<OwnCoinOrder[]>([]);
  const extraRef = useRef<OwnCoinOrder[]>([]);
  // Writes the ref and the state together: the state redraws the list, the ref lets `loadMore` see
  // the newest rows at once. Setting only one of them would make the row count and the screen
  // disagree.
  const setExtra = (next: OwnCoinOrder[]) => {
    extraRef.current = next;
    setExtraState(next);
  };
  // The last page loaded; page 1 is the provider's.
  const page = useRef(1);
  // 0 means that no later page has reported a total, and the first page's total applies.
  const total = useRef(0);
  // A ref changes at once, while state would change only with the next render, so a burst of
  // scroll events starts one request.
  const loadingMore = useRef(false);

  // The later pages are dropped along with the first one. Orders may have shifted between pages
  // since, and old rows behind a new first page could repeat or leave gaps.
  const refresh = () => {
    setExtra([]);
    page.current = 1;
    total.current = 0;
    invalidate(ownCoinOrdersProvider);
  };

  const loadMore = async () => {
    if (loadingMore.current) return;
    // Read from the container at call time, so the count uses the provider's present value and not
    // the one of the last render.
    const current = container.read(ownCoinOrdersProvider).value;
    if (current === undefined) return;
    // The latest reported total wins, since the number of orders can change while the user
    // scrolls.
    const expected = total.current !== 0 ? total.current : current.total;
    // With 45 orders, 20 + 20 rows are below 45 and page 3 is asked for; at 20 + 25 the list is
    // complete and nothing is sent.
    if (current.rows.length + extraRef.current.length >= expected) return;
    loadingMore.current = true;
    try {
      const userId = await currentUserId(container);
      // No user id means no request; the `finally` below still releases the lock.
      if (userId === 0) return;
      const next = await container
        .read(subscriptionRepositoryProvider)
        .fetchMyOrders(userId, page.current + 1);
      if (!mounted.current) return;
      // Moves on only after a successful answer, so a failed request leaves the page number where
      // it was.
      page.current += 1;
      total.current = next.total;
      setExtra([...extraRef.current, ...next.rows]);
    } catch (e) {
      // The next scroll to the end asks for the same page again.
      if (!(e instanceof ApiException)) throw e;
    } finally {
      // Released on every way out, the early returns included; otherwise one failure would end
      // paging for as long as the page is open.
      loadingMore.current = false;
    }
  };

  const onScroll = (e: UIEvent<HTMLElement>) => {
    // The handler sits on the wrapper, so the element that scrolled is the event's target, not its
    // `currentTarget`.
    const el = e.target as HTMLElement;
    // True within 200 pixels of the end, so the next page can load before the user gets there.
    // With a height of 2000 and a view of 600, it starts at a scroll position of 1200.
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - 200) void loadMore();
  };

  let body;
  if (first.status === 'loading' && !first.hasValue) {
    body = (
      <Centered>
        <CircularProgress />
      </Centered>
    );
  } else if (first.status === 'error') {
    body = (
      <RefreshScroll onRefresh={async () => refresh()}>
        <Box sx={{ pt: '120px' }}>
          <ErrorView message={errorText(first.error)} onRetry={() => invalidate(ownCoinOrdersProvider)} />
        </Box>
      </RefreshScroll>
    );
  } else {
    // First page first, then the later ones in the order they were loaded, which keeps the
    // server's sorting. The tile keys below add the index, because an order that moved to the next
    // page between two requests can appear twice, and React needs distinct keys.
    const rows = [...first.value!.rows, ...extra];
    body =
      rows.length === 0 ? (
        <RefreshScroll onRefresh={async () => refresh()}>
          <Box sx={{ pt: '120px' }}>
            <EmptyView message={t('sub.no_orders')} />
          </Box>
        </RefreshScroll>
      ) : (
        <RefreshScroll onRefresh={async () => refresh()} testId="allotment-orders">
          {rows.map((o, i) => (
            <OrderTile key={`${o.orderId}-${i}`} order={o} divider={i > 0} />
          ))}
        </RefreshScroll>
      );
  }

  // Scroll events do not bubble in React, so the wrapper listens in the capture phase to hear the
  // scroll view inside it.
  return (
    <PageScaffold title={t('sub.my_orders')} body="fill" testId="subscription-orders-page">
      <Box
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        onScrollCapture={onScroll}
      >
        {body}
      </Box>
    </PageScaffold>
  );
}

/**
 * One order with its state, its id as a copy button and its figures. The creation time is printed
 * as it stands, without conversion to local time.
 */
function OrderTile({ order: o, divider }: { order: OwnCoinOrder; divider: boolean }) {
  const container = useContainer();
  const released = OwnCoinOrder.released(o);
  const copy = async () => {
    try {
      // A clipboard write can be refused, for instance without permission; the tap then ends
      // quietly and does not claim a copy.
      await container.read(clipboardProvider).writeText(o.orderId);
    } catch {
      return;
    }
    showSnack(t('common.copied'));
  };
  return (
    <Box
      sx={{ px: '16px', py: '12px', borderTop: divider ? 1 : 0, borderColor: 'divider' }}
      data-testid="allotment-order"
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Box sx={{ fontWeight: 700 }}>{o.ownCoin.toUpperCase()}</Box>
        <Box sx={{ fontSize: 12, color: released ? AppPalette.rise : AppPalette.brand }}>
          {released ? t('sub.order_released') : t('sub.order_pending')}
        </Box>
      </Box>
      <ButtonBase
        onClick={() => void copy()}
        sx={{ fontSize: 11, color: AppPalette.grey, gap: '4px', mt: '2px', minHeight: 24 }}
      >
        {o.orderId}
        <ContentCopy sx={{ fontSize: 12 }} />
      </ButtonBase>
      <KvRow dense label={t('sub.number')} value={String(o.number)} />
      <KvRow dense label={t('sub.price_unit')} value={`${formatTrimmed(o.price)} USDT`} />
      <KvRow dense label={t('sub.paid')} value={`${o.amount.toFixed(4)} USDT`} />
      <KvRow dense label={t('sub.time')} value={o.createTime} />
    </Box>
  );
}
