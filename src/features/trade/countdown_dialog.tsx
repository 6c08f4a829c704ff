/*
 * Follows an accepted second-contract bet to its result: counts down to the close time on the server's clock,
 * then asks every 2 seconds, for at most 90 seconds, whether the order has settled, and shows the result.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { t } from '../../core/i18n/app_locale';
import type { CloseRoute } from '../../core/navigation';
import { ApiException } from '../../core/network/api_exception';
import { numText } from '../../core/network/number_text';
import { useContainer } from '../../core/state';
import { AppPalette } from '../../core/theme/app_colors';
import type { SecondOrder } from './data/second_order';
import { settlementChanged } from './data/trade_actions';
import { tradeRepositoryProvider } from './trade_providers';

/**
 * Five redraws a second, so the shown number follows the clock by at most about 0.2 seconds
 * instead of drifting by up to a whole one.
 */
const tickMs = 200;
const pollEveryMs = 2000;
const pollForMs = 90_000;

/**
 * The server's clock minus this machine's, from a server time read between `sentAt` and `receivedAt`: the
 * server read its clock about halfway through the round trip, so a slow reply does not make the countdown
 * start above the period.
 */
export function clockOffsetMs(serverTime: number, sentAt: number, receivedAt: number): number {
  // Sent at 1000 and received at 1400, the midpoint is 1200; a server time of 6200 then gives an
  // offset of 5000. The result is negative when this machine's clock is ahead.
  return Math.round(serverTime - (sentAt + receivedAt) / 2);
}

/** Whole seconds left until `closeTime` on the server's clock; 1 ms to go still shows 1. */
export function remainingSeconds(closeTime: number, serverOffsetMs: number, localNow = Date.now()): number {
  // Adding the offset turns the local time into server time. With 2001 ms left the result is 3,
  // with 2000 ms it is 2, and at or past the close time it is 0, never negative.
  const ms = closeTime - (localNow + serverOffsetMs);
  return ms > 0 ? Math.ceil(ms / 1000) : 0;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function Row({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px', py: '3px', fontSize: 12 }}>
      <Box sx={{ color: AppPalette.grey }}>{label}</Box>
      <Box sx={{ textAlign: 'right', overflowWrap: 'anywhere' }}>{value}</Box>
    </Box>
  );
}

export interface CountdownDialogProps {
  /**
   * The bet as it was accepted. It supplies the close time, the side and the entry price
   * throughout; the result comes from a later copy of the same order.
   */
  order: SecondOrder;
  serverOffsetMs: number;
  close: CloseRoute<void>;
}

export function CountdownDialog({ order, serverOffsetMs, close }: CountdownDialogProps): ReactNode {
  const container = useContainer();
  // The count itself is not used: raising it forces a render, which works out the remaining
  // seconds anew from the clock. A late or skipped tick therefore causes no lasting error.
  const [, setTick] = useState(0);
  const [polling, setPolling] = useState(false);
  // Null until a fetched copy of the order has a status other than 0; from then on it decides the
  // title, the headline and the extra rows.
  const [settled, setSettled] = useState<SecondOrder | null>(null);
  // Tells the polling loop, which outlives a render, whether the dialog is still there.
  const alive = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect may run more than once for one
    // component.
    alive.current = true;
    let started = false;
    const poll = async () => {
      setPolling(true);
      const repo = container.read(tradeRepositoryProvider);
      // The limit counts from the start of the polling, not from the opening of the dialog.
      const deadline = Date.now() + pollForMs;
      while (alive.current && Date.now() < deadline) {
        // Waiting comes first, so the first request goes out about 2 seconds after the countdown
        // ends.
        await sleep(pollEveryMs);
        // The dialog may have been closed during the wait; this saves a request nobody needs.
        if (!alive.current) return;
        try {
          const found = (await repo.fetchOrders()).find((o) => o.id === order.id);
          // An order missing from the list is treated like one with status 0: the loop goes on to
          // the next round.
          if (found !== undefined && found.status !== 0) {
            // Checked a second time because the request took time too.
            if (!alive.current) return;
            setSettled(found);
            settlementChanged(container);
            return;
          }
        } catch (error) {
          // A failed request costs one round only; the next one tries again while the time limit
          // allows.
          if (!(error instanceof ApiException)) throw error;
        }
      }
    };
    const timer = setInterval(() => {
      if (!alive.current) return;
      // A bet whose close time has already passed when the dialog opens starts polling at the
      // first tick.
      if (remainingSeconds(order.closeTime, serverOffsetMs) < 1 && !started) {
        started = true;
        clearInterval(timer);
        void poll();
      }
      // The tick that starts the polling gets here too, so the change to zero is drawn although
      // the timer has stopped.
      setTick((n) => n + 1);
    }, tickMs);
    return () => {
      // A pending wait or request can't be cancelled, so the loop is left to see this flag and end
      // itself.
      alive.current = false;
      clearInterval(timer);
    };
  }, [container, order, serverOffsetMs]);

  const remain = remainingSeconds(order.closeTime, serverOffsetMs);
  const up = order.betContent === 1;
  const reward = settled?.rewardAmount ?? 0;
  // The payout decides, not the order's status: a reward of 0 counts as a loss.
  const won = settled !== null && reward > 0;
  const title =
    settled !== null
      ? won
        ? t('trade.settled_win')
        : t('trade.settled_loss')
      : remain >= 1
        ? t('trade.order_running')
        : t('trade.settling');

  let head: ReactNode;
  if (settled !== null) {
    // The reward includes the stake, so the gain is the difference: a bet of 100 with a reward of
    // 185 shows +85.00. A loss shows the whole stake.
    head = won ? (
      <Box sx={{ fontSize: 40, fontWeight: 700, color: AppPalette.rise }}>
        +{(reward - settled.betAmount).toFixed(2)}
      </Box>
    ) : (
      <Box sx={{ fontSize: 40, fontWeight: 700, color: AppPalette.fall }}>
        -{settled.betAmount.toFixed(2)}
      </Box>
    );
  } else if (remain < 1) {
    // The time is up but no result is in yet, so a spinner replaces the number.
    head = <CircularProgress size={36} sx={{ color: AppPalette.brand }} />;
  } else {
    head = (
      <Box sx={{ fontSize: 48, fontWeight: 700, color: up ? AppPalette.rise : AppPalette.fall }}>
        {remain}
      </Box>
    );
  }

  return (
    <Box
      data-testid="countdown-dialog"
      data-state={settled ? 'settled' : polling || remain < 1 ? 'settling' : 'counting'}
    >
      <DialogTitle sx={{ fontSize: 17, fontWeight: 600, textAlign: 'center' }}>{title}</DialogTitle>
      <DialogContent sx={{ minWidth: 260 }}>
        <Box data-testid="countdown-head" sx={{ display: 'flex', justifyContent: 'center', minHeight: 56 }}>
          {head}
        </Box>
        <Box sx={{ height: 12 }} />
        <Row label={t('contract.side')} value={up ? t('trade.up') : t('trade.down')} />
        <Row label={t('trade.entry_price')} value={numText(order.openPrice)} />
        {settled !== null && settled.closePrice !== null && (
          <Row label={t('trade.settle_price')} value={numText(settled.closePrice)} />
        )}
        <Row label={t('trade.amount')} value={`${order.betAmount.toFixed(2)} USDT`} />
        {settled !== null && <Row label={t('trade.payout')} value={`${reward.toFixed(2)} USDT`} />}
        <Row label={t('trade.order_no')} value={order.orderNo} />
        {remain < 1 && settled === null && (
          <Box sx={{ fontSize: 11, color: AppPalette.grey, textAlign: 'center', mt: '8px' }}>
            {t('trade.waiting_settlement')}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ color: AppPalette.brand }}>
          {t('common.close')}
        </Button>
      </DialogActions>
    </Box>
  );
}
