/*
 * Copy trading: join a copy trade by its follow code and follow the results; an agent also sees the copy trades
 * it published and starts a new one.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import { Num } from '../../core/format/num_format';
import { t } from '../../core/i18n/app_locale';
import { openPage, showSnack, useNavigator } from '../../core/navigation';
import { ApiException } from '../../core/network/api_exception';
import { errorText } from '../../core/network/error_text';
import { useContainer, useWatch, type AsyncValue } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import { EmptyView, ErrorView, KvRow, RefreshScroll, SectionHeader, TopTabBar } from '../../core/widgets';
import { showConfirm } from '../../core/widgets/confirm_dialog';
import { PageScaffold } from '../../core/widgets/page_scaffold';
import { useMounted } from '../../core/widgets/use_mounted';
import { usdtAvailableProvider } from '../trade';
import { joinFollowOrder } from './data/follow_actions';
import {
  followDateText,
  FollowDirection,
  FollowOrder,
  FollowRecord,
  type AgentSummary,
  type FollowStats,
} from './data/follow_repository';
import {
  agentSummaryProvider,
  followHistoryProvider,
  followRepositoryProvider,
  isAgentProvider,
  myFollowOrdersProvider,
} from './follow_providers';

/**
 * The search below returns this call's result directly, which shows the message and leaves the
 * function in one statement.
 */
const queue = (message: string) => showSnack(message, { mode: 'queue' });
const durationText = (seconds: number) => t('trade.seconds', { n: String(seconds) });
const dirColor = (d: FollowDirection) => (d === FollowDirection.up ? AppPalette.rise : AppPalette.fall);
/**
 * Zero gets the flat colour: 3 is a rise, -3 a fall, 0 neither.
 */
const signedColor = (x: number) => (x > 0 ? AppPalette.rise : x < 0 ? AppPalette.fall : AppPalette.flat);

function Spinner() {
  return (
    <Box sx={{ py: '48px', display: 'flex', justifyContent: 'center' }}>
      <CircularProgress size={28} sx={{ color: AppPalette.brand }} />
    </Box>
  );
}

function Card({ children }: { children: ReactNode }) {
  const p = useAppPalette();
  return (
    <Box sx={{ bgcolor: p.card, borderRadius: '10px', p: '12px', mx: '12px', my: '8px' }}>{children}</Box>
  );
}

/**
 * The win rate is printed as it comes, without multiplying by 100, so it has to be a percentage
 * already: 55.5 reads as 55.50%, whereas 0.555 would read as 0.56% or thereabouts.
 */
function StatsCard({ stats: s }: { stats: FollowStats }) {
  const cols: Array<[string, string]> = [
    [String(s.followCount), t('follow.stat_count')],
    [Num.fixed(s.totalAmount, 2), t('follow.stat_amount')],
    [`${Num.fixed(s.winRate, 2)}%`, t('follow.stat_win_rate')],
  ];
  return (
    <Card>
      <Box sx={{ display: 'flex' }}>
        {cols.map(([value, label]) => (
          <Box key={label} sx={{ flex: 1, textAlign: 'center' }}>
            <Box sx={{ fontWeight: 700, fontSize: 16 }}>{value}</Box>
            <Box sx={{ fontSize: 12, color: AppPalette.grey }}>{label}</Box>
          </Box>
        ))}
      </Box>
      <KvRow
        label={t('follow.stat_profit')}
        value={Num.signed(s.totalProfit)}
        valueColor={signedColor(s.totalProfit)}
      />
      <KvRow label={t('follow.stat_win_lose')} value={`${s.winCount} / ${s.loseCount}`} />
    </Card>
  );
}

/** A row of the follow lists: the direction's bar, the title with its state, two lines of details, a figure. */
function FollowTile({
  testId,
  direction,
  title,
  state,
  stateColor,
  details,
  trailing,
}: {
  testId: string;
  direction: FollowDirection;
  title: string;
  state: string;
  stateColor: string;
  /**
   * A node and not a string, because callers put a line break between the two lines.
   */
  details: ReactNode;
  trailing: ReactNode;
}) {
  // The middle column and the title need a minimum width of 0. A flex child otherwise refuses to
  // shrink below its content, so a long title would push the state and the trailing figure out
  // instead of ending in an ellipsis.
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '8px' }}
    >
      <Box sx={{ width: 4, height: 36, bgcolor: dirColor(direction), borderRadius: '2px', flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', gap: '8px', fontSize: 14 }}>
          <Box
            sx={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {title}
          </Box>
          <Box sx={{ color: stateColor, flexShrink: 0 }}>{state}</Box>
        </Box>
        <Box sx={{ fontSize: 11, color: AppPalette.grey }}>{details}</Box>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>{trailing}</Box>
    </Box>
  );
}

function RecordTile({ record: r }: { record: FollowRecord }) {
  // Result 1 takes the rise colour and 2 the fall colour; other values stay flat. The same colour
  // is used for the state text and the profit.
  const color = r.result === 1 ? AppPalette.rise : r.result === 2 ? AppPalette.fall : AppPalette.flat;
  // The profit line appears only for results 1 and 2. A record with another result shows its stake
  // alone, not a profit figure that could be mistaken for an outcome.
  const settled = r.result === 1 || r.result === 2;
  return (
    <FollowTile
      testId="follow-record"
      direction={r.direction}
      title={r.title !== '' ? r.title : r.symbol}
      state={FollowRecord.resultLabel(r)}
      stateColor={color}
      details={
        <>
          {r.symbol} · {r.direction.label} · {durationText(r.duration)}
          <br />
          {t('follow.code')} {r.followCode} · {followDateText(r.createTime)}
        </>
      }
      trailing={
        <>
          <Box>{Num.fixed(r.betAmount, 2)}</Box>
          {settled && <Box sx={{ color, fontSize: 12 }}>{Num.signed(r.profitAmount)}</Box>}
        </>
      }
    />
  );
}

function AgentSummaryCard({ summary: s }: { summary: AgentSummary }) {
  return (
    <Card>
      <KvRow label={t('follow.stat_publish')} value={String(s.publishCount)} />
      <KvRow label={t('follow.stat_people')} value={String(s.totalPeople)} />
      <KvRow label={t('follow.stat_count')} value={String(s.totalCount)} />
      <KvRow label={t('follow.stat_amount')} value={Num.fixed(s.totalAmount, 2)} />
      <KvRow
        label={t('follow.stat_profit')}
        value={Num.signed(s.totalProfit)}
        valueColor={signedColor(s.totalProfit)}
      />
      <KvRow label={t('follow.stat_win_rate')} value={`${Num.fixed(s.winRate, 2)}%`} />
    </Card>
  );
}

function LeadTile({ order: o }: { order: FollowOrder }) {
  // Type 1 shows an amount range, and other types show a percentage without decimals. A minimum of
  // 10 and a maximum of 500 give "10.00 ~ 500.00 USDT"; a percentage of 25 gives "25%". Missing
  // numbers count as 0.
  const condition =
    o.conditionType === 1
      ? `${Num.fixed(o.minAmount ?? 0, 2)} ~ ${Num.fixed(o.maxAmount ?? 0, 2)} USDT`
      : `${Num.fixed(o.percentage ?? 0, 0)}%`;
  return (
    <FollowTile
      testId="follow-lead"
      direction={o.direction}
      title={o.title !== '' ? o.title : o.symbol}
      state={FollowOrder.statusLabel(o)}
      stateColor={AppPalette.grey}
      details={
        <>
          {o.symbol} · {o.direction.label} · {durationText(o.duration)} · {condition}
          <br />
          {t('follow.order_time')} {followDateText(o.orderTime)}
        </>
      }
      trailing={
        <>
          <Box data-testid="follow-code" sx={{ fontWeight: 700, color: AppPalette.brand }}>
            {o.followCode}
          </Box>
          <Box sx={{ fontSize: 11, color: AppPalette.grey }}>{t('follow.code')}</Box>
        </>
      }
    />
  );
}

/**
 * An ApiException supplies its own message, while other errors go through errorText. A value that
 * isn't in the error state gives an empty string, so callers check the status first.
 */
function failureText(av: AsyncValue<unknown>): string {
  return av.status === 'error'
    ? av.error instanceof ApiException
      ? av.error.message
      : errorText(av.error)
    : '';
}

/**
 * Looks up a follow code, has the user confirm the estimated stake and then joins. The whole
 * sequence is one async function, so each step after a wait has to allow for the field having been
 * unmounted meanwhile.
 */
function FollowCodeInput() {
  const container = useContainer();
  const nav = useNavigator();
  const mounted = useMounted();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  // Guards against a second run alongside the busy state. A ref changes at once, whereas the state
  // is seen only after the next render, so two quick events in one render would both find busy
  // still false.
  const running = useRef(false);

  const search = async () => {
    if (running.current) return;
    const typed = code.trim();
    // Leaves before the flags are set, so a blank code, including one of spaces only, needs no
    // reset and sends no request.
    if (typed === '') return queue(t('follow.input_code'));
    running.current = true;
    setBusy(true);
    try {
      const repo = container.read(followRepositoryProvider);
      const order = await repo.fetchByCode(typed);
      // Invalidating before the read makes the next line wait for a newly loaded balance. Without
      // it, the stake could be estimated from a balance kept since an earlier trade.
      container.invalidate(usdtAvailableProvider);
      const balance = await container.read(usdtAvailableProvider.future);
      if (!mounted.current) return;
      // Only status 0 can still be joined. This comes before the estimate, so an order that has
      // started is reported as such even when the balance is also too low.
      if (order.status !== 0) return queue(t('follow.already_started'));
      // Null means the balance doesn't allow the order, and the dialog is then never opened.
      const stake = FollowOrder.estimateBet(order, balance);
      if (stake === null) return queue(t('follow.insufficient_balance'));
      // The running flag stays set while the dialog is open, so no second search can start behind
      // it. The warning depends on the stake: 100 out of a balance of 100 gets the all-in text, 40
      // out of 100 the one about immediate deduction.
      const yes = await showConfirm(nav, {
        title: t('follow.confirm_title'),
        name: 'follow-confirm',
        confirmLabel: t('follow.confirm_follow'),
        content: (
          <Box sx={{ minWidth: 260 }}>
            <KvRow label={t('follow.follow_title')} value={order.title} />
            <KvRow label={t('assets.coin')} value={order.symbol} />
            <KvRow
              label={t('follow.direction')}
              value={order.direction.label}
              valueColor={dirColor(order.direction)}
            />
            <KvRow label={t('follow.duration')} value={durationText(order.duration)} />
            <KvRow label={t('follow.order_time')} value={followDateText(order.orderTime)} />
            <Box sx={{ height: '1px', bgcolor: 'divider', my: '6px' }} />
            <KvRow
              label={t('follow.bet_amount')}
              value={`${Num.fixed(stake, 2)} USDT`}
              valueColor={AppPalette.brand}
            />
            <KvRow label={t('contract.available')} value={`${Num.fixed(balance, 2)} USDT`} />
            <Box sx={{ color: AppPalette.fall, fontSize: 12, mt: '6px' }}>
              {stake >= balance ? t('follow.warn_all_in') : t('follow.warn_deduct_now')}
            </Box>
          </Box>
        ),
      });
      if (!yes || !mounted.current) return;
      // Joins with the code read at the start, not the field's current text. The field stays
      // editable during the run, and using the state here could join an order other than the one
      // confirmed.
      await joinFollowOrder(container, typed);
      if (!mounted.current) return;
      // The field is cleared only after a successful join; after a refusal or failure the code
      // stays there for another try.
      setCode('');
      queue(t('follow.follow_success'));
    } catch (error) {
      // Only API failures become a message here; other errors are passed on, after the block below
      // has reset the flags.
      if (!(error instanceof ApiException)) throw error;
      if (mounted.current) queue(error.message);
    } finally {
      // Runs for each way out of the try block, including the early returns. The ref is reset
      // unconditionally, while the state is touched only if the component is still mounted.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const p = useAppPalette();
  return (
    <Box sx={{ display: 'flex', gap: '8px', px: '12px', py: '8px', flexShrink: 0 }}>
      <Box
        sx={{
          flex: 1,
          bgcolor: p.field,
          borderRadius: '8px',
          px: '12px',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <InputBase
          value={code}
          onChange={(e) => setCode(e.target.value)}
          placeholder={t('follow.input_code')}
          onKeyDown={(e) => {
            // The disabled button doesn't stop the Enter key, so busy is checked here as well.
            if (e.key === 'Enter' && !busy) void search();
          }}
          inputProps={{ enterKeyHint: 'search', 'aria-label': t('follow.input_code'), autoComplete: 'off' }}
          sx={{ width: '100%', fontSize: 14 }}
        />
      </Box>
      <Button
        variant="contained"
        disableElevation
        disabled={busy}
        onClick={() => void search()}
        sx={{
          bgcolor: AppPalette.brand,
          color: '#000',
          minWidth: 88,
          '&:hover': { bgcolor: AppPalette.brand },
        }}
      >
        {busy ? <CircularProgress size={18} sx={{ color: '#000' }} /> : t('follow.do_follow')}
      </Button>
    </Box>
  );
}

/**
 * The code field sits outside the scrolling area, so it stays in place and usable while the
 * history loads or has failed.
 */
function MyFollowsTab() {
  const container = useContainer();
  const history = useWatch(followHistoryProvider);
  // A failed reload is swallowed here because the watched provider already shows it as an error
  // view. The promise then resolves either way, which lets the refresh gesture finish.
  const refresh = async () => {
    container.invalidate(followHistoryProvider);
    await container.read(followHistoryProvider.future).catch(() => {});
  };
  let body: ReactNode;
  // A reload that still carries the previous value keeps the list on screen instead of falling
  // back to the spinner. An error takes precedence over such a value and replaces the list.
  if (history.hasValue && history.value !== undefined && history.status !== 'error') {
    const h = history.value;
    body = (
      <>
        <StatsCard stats={h.statistics} />
        <SectionHeader title={t('follow.my_records')} />
        {h.records.length === 0 ? (
          <EmptyView message={t('follow.no_records')} compact />
        ) : (
          h.records.map((r, i) => <RecordTile key={i} record={r} />)
        )}
      </>
    );
  } else if (history.status === 'error') {
    body = (
      <Box sx={{ pt: '100px' }}>
        <ErrorView
          message={failureText(history)}
          onRetry={() => container.invalidate(followHistoryProvider)}
        />
      </Box>
    );
  } else {
    body = <Spinner />;
  }
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <FollowCodeInput />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <RefreshScroll onRefresh={refresh}>{body}</RefreshScroll>
      </Box>
    </Box>
  );
}

/**
 * Lists the published orders under the summary. The two load separately, and the orders alone
 * decide between list, error and spinner.
 */
function MyLeadsTab() {
  const container = useContainer();
  const nav = useNavigator();
  const leads = useWatch(myFollowOrdersProvider);
  const summary = useWatch(agentSummaryProvider);
  // Both providers are invalidated together so the summary's totals and the list below it are
  // fetched anew as a pair.
  const reload = () => {
    container.invalidate(myFollowOrdersProvider);
    container.invalidate(agentSummaryProvider);
  };
  // Reloads both but waits for the orders only, so a slow summary doesn't hold up the refresh
  // gesture.
  const refresh = async () => {
    reload();
    await container.read(myFollowOrdersProvider.future).catch(() => {});
  };
  // Only an explicit true from the opened page triggers a reload; leaving it without a result
  // keeps the loaded lists.
  const create = async () => {
    const published = await openPage<'create-follow', boolean>(nav, 'create-follow');
    if (published === true) reload();
  };
  let body: ReactNode;
  if (leads.status === 'error') {
    body = (
      <Box sx={{ pt: '100px' }}>
        <ErrorView
          message={failureText(leads)}
          onRetry={() => container.invalidate(myFollowOrdersProvider)}
        />
      </Box>
    );
  } else if (leads.hasValue && leads.value !== undefined) {
    // The summary card is left out until it has a value, and a failed summary without one doesn't
    // hide the orders. The spacer at the end keeps the last row clear of the floating button: 44
    // high plus 16 from the bottom covers 60 pixels, so 88 leaves 28 to spare.
    body = (
      <>
        {summary.hasValue && summary.value !== undefined && <AgentSummaryCard summary={summary.value} />}
        <SectionHeader title={t('follow.my_leads')} />
        {leads.value.length === 0 ? (
          <EmptyView message={t('follow.no_leads')} compact />
        ) : (
          leads.value.map((o, i) => <LeadTile key={`${o.followCode}-${i}`} order={o} />)
        )}
        <Box sx={{ height: 88 }} />
      </>
    );
  } else {
    body = <Spinner />;
  }
  // The relative position anchors the button to this tab, so it stays put while the list scrolls
  // beneath it.
  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
      <RefreshScroll onRefresh={refresh}>{body}</RefreshScroll>
      <Button
        variant="contained"
        disableElevation
        onClick={() => void create()}
        sx={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 16,
          // The theme's full-width minimum would push it past the right edge.
          minWidth: 0,
          minHeight: 44,
          bgcolor: AppPalette.brand,
          color: '#000',
          '&:hover': { bgcolor: AppPalette.brand },
        }}
      >
        {t('follow.create')}
      </Button>
    </Box>
  );
}

/**
 * Chooses the tabs from the agent role. Without the role there is a single entry, so the tab bar
 * is dropped and the follows fill the page.
 */
export function FollowPage(): ReactNode {
  const isAgent = useWatch(isAgentProvider);
  // Holds the last tab tapped, which may differ from the one shown.
  const [tab, setTab] = useState(0);
  // The order matters: index 0 is rendered as the follows and any other as the leads, so a new tab
  // needs a change in both places.
  const titles = isAgent ? [t('follow.my_follows'), t('follow.my_leads')] : [t('follow.my_follows')];
  // A stored index beyond the tabs shown (the agent tab went away) shows the first tab and is kept.
  const shown = tab < titles.length ? tab : 0;
  // Just one tab is mounted at a time. Switching away discards a code typed in the follows tab,
  // while the loaded lists live in the providers and are there again on return.
  return (
    <PageScaffold title={t('follow.title')} body="fill" testId="follow-page">
      {titles.length > 1 && <TopTabBar titles={titles} index={shown} onTap={setTab} />}
      {shown === 0 ? <MyFollowsTab /> : <MyLeadsTab />}
    </PageScaffold>
  );
}
