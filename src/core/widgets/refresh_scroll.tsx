/* A scrolling column that can always be pulled to refresh, also when its content is short. */
import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PullIndicator, usePullToRefresh } from './virtual_rows';

export interface RefreshScrollProps {
  /** The pull's spinner shows until the promise settles. */
  onRefresh: () => Promise<void>;
  children?: ReactNode;
  testId?: string;
  /** Called on every scroll with the box (a paged list loads more near its end). */
  onScroll?: (box: HTMLDivElement) => void;
}

export function RefreshScroll({ onRefresh, children, testId, onScroll }: RefreshScrollProps) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const pull = usePullToRefresh(scrollRef, onRefresh);
  return (
    <Box
      ref={scrollRef}
      data-testid={testId}
      onTouchStart={pull.onTouchStart}
      onTouchMove={pull.onTouchMove}
      onTouchEnd={pull.onTouchEnd}
      onTouchCancel={pull.onTouchEnd}
      onScroll={onScroll ? (e) => onScroll(e.currentTarget) : undefined}
      sx={{ flex: 1, minHeight: 0, height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      <PullIndicator pull={pull} />
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>{children}</Box>
    </Box>
  );
}
