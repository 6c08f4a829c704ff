/*
 * A scrolling list of fixed-height rows of which only those near the viewport are built, with an optional
 * pull-to-refresh at its top. The market lists hold a thousand coins and re-render on every tick frame, so
 * rows must stay cheap: callers pass memoised row views, which this list only positions.
 */
import { useRef, useState, type CSSProperties, type ReactNode, type TouchEvent } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { t } from '../i18n/app_locale';
import { AppPalette } from '../theme/app_colors';

export interface VirtualRowsProps<T> {
  items: readonly T[];
  rowHeight: number;
  renderRow: (item: T, index: number) => ReactNode;
  /** Enables pull-to-refresh; the indicator stays until the returned promise settles. */
  onRefresh?: () => Promise<void>;
  testId?: string;
  /**
   * Rows keep no state of their own: a row scrolled out hands its component to the row scrolled in, which then
   * re-renders with its item rather than being built anew.
   */
  recycle?: boolean;
}

/** The layout of a tappable coin row filling its slot: logo, then texts, left to right. */
export const coinRowSx = {
  width: '100%',
  height: '100%',
  px: '16px',
  display: 'flex',
  alignItems: 'center',
  textAlign: 'left',
} as const;

/** How far (in CSS pixels of finger travel) a pull must go before release refreshes. */
export const pullTriggerPx = 64;
export const indicatorMaxPx = 56;

export function VirtualRows<T>({
  items,
  rowHeight,
  renderRow,
  onRefresh,
  testId,
  recycle = false,
}: VirtualRowsProps<T>) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: 6,
  });
  const pull = usePullToRefresh(scrollRef, onRefresh);
  const total = virtualizer.getTotalSize();
  const shown = virtualizer.getVirtualItems();

  // Plain elements with inline styles: the list renders on every scroll step and whenever its rows move.
  return (
    <div
      ref={scrollRef}
      data-testid={testId}
      onTouchStart={pull.onTouchStart}
      onTouchMove={pull.onTouchMove}
      onTouchEnd={pull.onTouchEnd}
      onTouchCancel={pull.onTouchEnd}
      style={scrollStyle}
    >
      {onRefresh && <PullIndicator pull={pull} />}
      {/* One pixel taller than the viewport with pull-to-refresh, so that a short list can still be pulled. */}
      <div
        style={{
          height: total,
          minHeight: onRefresh ? 'calc(100% + 1px)' : undefined,
          position: 'relative',
          width: '100%',
        }}
      >
        {shown.map((v) => (
          // Recycled, the slots are keyed by their place in a window of consecutive rows: while the window keeps
          // its length, the row leaving one end and the row entering the other share a key.
          <div
            key={recycle ? v.index % shown.length : v.index}
            style={{ ...slotStyle, height: rowHeight, transform: `translateY(${v.start}px)` }}
          >
            {renderRow(items[v.index], v.index)}
          </div>
        ))}
      </div>
    </div>
  );
}

const scrollStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
  position: 'relative',
};
// A slot's size never follows its row, so a row's text changing lays out that row alone. Each slot is a layer of
// its own: a frame that repaints a few rows (ticks) updates only their layers instead of laying out the list's
// layers anew, which halves that step on a slow phone, and a slot moved by recycling is not repainted.
const slotStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  contain: 'size layout style',
  willChange: 'transform',
};

/** The pull's spinner at the top of a scrolling box: grows with the pull, then spins while refreshing. */
export function PullIndicator({ pull }: { pull: PullState }) {
  if (!(pull.offset > 0 || pull.refreshing)) return null;
  return (
    <Box
      role="progressbar"
      aria-label={t('common.refresh')}
      sx={{
        height: pull.refreshing ? indicatorMaxPx : pull.offset,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <CircularProgress
        size={22}
        sx={{ color: AppPalette.brand }}
        variant={pull.refreshing ? 'indeterminate' : 'determinate'}
        value={Math.min(100, (pull.offset / indicatorMaxPx) * 100)}
      />
    </Box>
  );
}

export interface PullState {
  offset: number;
  refreshing: boolean;
  onTouchStart: (e: TouchEvent) => void;
  onTouchMove: (e: TouchEvent) => void;
  onTouchEnd: () => void;
}

/** Pull-to-refresh on a scroll box: a pull from its top by `pullTriggerPx` or more runs `onRefresh`. */
export function usePullToRefresh(
  scrollRef: { readonly current: HTMLElement | null },
  onRefresh: (() => Promise<void>) | undefined,
): PullState {
  const startY = useRef<number | null>(null);
  const [offset, setOffset] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const travel = useRef(0);

  const onTouchStart = (e: TouchEvent) => {
    const el = scrollRef.current;
    // Only a gesture that starts with the list at its top is a pull.
    startY.current = onRefresh && !refreshing && el && el.scrollTop <= 0 ? e.touches[0].clientY : null;
    travel.current = 0;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (startY.current === null) return;
    const dy = e.touches[0].clientY - startY.current;
    travel.current = dy;
    if (dy <= 0 || (scrollRef.current?.scrollTop ?? 0) > 0) {
      if (offset !== 0) setOffset(0);
      return;
    }
    setOffset(Math.min(indicatorMaxPx, dy / 2));
  };
  const onTouchEnd = () => {
    const pulled = startY.current !== null && travel.current >= pullTriggerPx;
    startY.current = null;
    travel.current = 0;
    setOffset(0);
    if (!pulled || !onRefresh) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };
  return { offset, refreshing, onTouchStart, onTouchMove, onTouchEnd };
}
