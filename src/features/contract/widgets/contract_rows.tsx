/* The rows of the contract page's lists: positions, orders and take-profit and stop-loss settings. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { formatTrimmed } from '../../../core/format/num_format';
import { Time } from '../../../core/format/time_format';
import { t } from '../../../core/i18n/app_locale';
import { numText } from '../../../core/network/number_text';
import { AppPalette, useAppPalette } from '../../../core/theme/app_colors';
import { KvRow } from '../../../core/widgets';
import { ContractPosition, type ContractLoss, type ContractOrder } from '../data/contract_models';

/** Two decimals for a whole number, else four (3 → 3.00, 0.12345 → 0.1235). */
export function fmtAmount(x: number): string {
  // The test uses the unrounded value, so 2.99999 is not whole and shows as 3.0000, not 3.00.
  return x === Math.round(x) ? x.toFixed(2) : x.toFixed(4);
}

/** A price as plain number text; "--" when there is none. */
export function priceText(x: number): string {
  // Zero, negative numbers and NaN all fail this comparison, so an unset take-profit price of 0
  // also ends up as "--".
  return x > 0 ? numText(x) : '--';
}

/**
 * Only code 0 is long; every other value takes the short colour and text. This must stay the same
 * test as in ContractPosition.floatingProfit, or a row's side would disagree with the sign of its
 * profit.
 */
export const sideColor = (type: number) => (type === 0 ? AppPalette.rise : AppPalette.fall);
export const sideText = (type: number) => (type === 0 ? t('contract.long') : t('contract.short'));
/**
 * Zero counts as a gain, so a position that has not moved shows 0.00 in the rise colour.
 */
export const profitColor = (x: number) => (x >= 0 ? AppPalette.rise : AppPalette.fall);

function Card({ children, testId }: { children: ReactNode; testId?: string }) {
  const p = useAppPalette();
  return (
    <Box
      data-testid={testId}
      sx={{ bgcolor: p.card, borderRadius: '10px', p: '12px', mx: '12px', mb: '8px' }}
    >
      {children}
    </Box>
  );
}

function ActionButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button
      variant="outlined"
      size="small"
      onClick={onClick}
      sx={{ mt: '6px', width: '100%', color: 'text.primary', borderColor: 'divider', minHeight: 36 }}
    >
      {label}
    </Button>
  );
}

/**
 * One set of props serves open and closed positions; `closed` decides which fields of the position
 * are read and which rows appear.
 */
export interface PositionTileProps {
  position: ContractPosition;
  closed: boolean;
  /** The current price of the position's instrument (0 when unknown). */
  price: number;
  /**
   * Used by open positions only: without it the row has no close button, and a closed row ignores
   * it.
   */
  onClose?: () => void;
}

/**
 * An open row is valued at the `price` passed in, so it changes with each new price the parent
 * hands down. A closed row ignores `price` and uses the figures stored with the position.
 */
export function PositionTile({ position: p, closed, price, onClose }: PositionTileProps) {
  // A closed position without a deal price falls to 0 here, which priceText turns into "--"; an
  // open one does the same while its price is unknown.
  const shown = closed ? (p.dealPrice ?? 0) : price;
  // A long opened at 100 with 2 units shows 2.00 at a price of 101. At price 0 floatingProfit
  // returns the server's figure, so an open row can show a profit beside a current price of "--".
  // A closed row with no `earn` shows 0.00.
  const profit = closed ? (p.earn ?? 0) : ContractPosition.floatingProfit(p, price);
  // The last rows depend on the state: a closed position ends with its close time, an open one
  // with its liquidation price and the optional button. A missing and an empty deal time are both
  // caught before Time.short, so it is not called with either.
  return (
    <Card testId={closed ? 'closed-position' : 'position'}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ width: 3, height: 14, bgcolor: sideColor(p.type), borderRadius: '2px' }} />
        <Box sx={{ fontWeight: 700, fontSize: 15 }}>{p.symbol.toUpperCase()}</Box>
        <Box sx={{ fontSize: 12, color: sideColor(p.type) }}>
          {sideText(p.type)} {formatTrimmed(p.leverage)}x
        </Box>
        <Box sx={{ flex: 1 }} />
        <Box data-testid="profit" sx={{ fontWeight: 700, color: profitColor(profit) }}>
          {fmtAmount(profit)}
        </Box>
      </Box>
      <KvRow dense label={t('contract.open_price')} value={numText(p.openPrice)} />
      <KvRow
        dense
        label={closed ? t('contract.close_price') : t('contract.current_price')}
        value={priceText(shown)}
      />
      <KvRow dense label={t('contract.margin')} value={fmtAmount(p.amount)} />
      {closed ? (
        <KvRow
          dense
          label={t('contract.close_time')}
          value={p.dealTime === null || p.dealTime === '' ? '--' : Time.short(p.dealTime)}
        />
      ) : (
        <>
          <KvRow
            dense
            label={t('contract.liq_price')}
            value={p.closePrice.toFixed(2)}
            valueColor={AppPalette.alert}
          />
          {onClose && <ActionButton label={t('contract.close_position')} onClick={onClose} />}
        </>
      )}
    </Card>
  );
}

/**
 * The market or limit label comes from `delegateType`, while the price row looks only at
 * `delegatePrice`. The two are independent: a market order sent with a price of 100 is labelled
 * market and still shows 100. Leaving out `onCancel` removes the button, which suits orders that
 * can no longer be cancelled.
 */
export function OrderTile({ order: o, onCancel }: { order: ContractOrder; onCancel?: () => void }) {
  // The filled price row appears only above 0, so an order without a deal has no such row instead
  // of a "--". The creation time is printed as the server sent it.
  return (
    <Card testId="contract-order">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ fontWeight: 700, fontSize: 15 }}>{o.symbol.toUpperCase()}</Box>
        <Box sx={{ fontSize: 12, color: sideColor(o.type) }}>
          {sideText(o.type)} {o.delegateType === 1 ? t('contract.market') : t('contract.limit')}
        </Box>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ fontSize: 12, color: AppPalette.grey }}>{o.createTime}</Box>
      </Box>
      <KvRow dense label={t('contract.order_shares')} value={formatTrimmed(o.delegateTotal)} />
      <KvRow
        dense
        label={t('contract.order_price')}
        value={o.delegatePrice > 0 ? numText(o.delegatePrice) : t('contract.market')}
      />
      {o.dealPrice > 0 && <KvRow dense label={t('contract.filled_price')} value={numText(o.dealPrice)} />}
      {onCancel && <ActionButton label={t('contract.cancel_order')} onClick={onCancel} />}
    </Card>
  );
}

/**
 * `onRevoke` is required, unlike the callbacks of the other tiles, so each setting carries its
 * button. Either price may be unset on its own: a stop-loss of 0 shows "--" beside a real
 * take-profit.
 */
export function LossTile({ loss: l, onRevoke }: { loss: ContractLoss; onRevoke: () => void }) {
  return (
    <Card testId="contract-loss">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ fontWeight: 700, fontSize: 15 }}>{l.symbol.toUpperCase()}</Box>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ fontSize: 12, color: AppPalette.grey }}>{l.createTime}</Box>
      </Box>
      <KvRow
        dense
        label={t('contract.tp_price')}
        value={priceText(l.earnPrice)}
        valueColor={AppPalette.rise}
      />
      <KvRow
        dense
        label={t('contract.sl_price')}
        value={priceText(l.losePrice)}
        valueColor={AppPalette.fall}
      />
      <ActionButton label={t('contract.revoke')} onClick={onRevoke} />
    </Card>
  );
}
