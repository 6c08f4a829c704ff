/*
 * Draws placeholder blocks for content that is still loading: one plain rounded block, and two
 * arrangements of it laid out like a coin card and a market row. The blocks are hidden from
 * assistive technology and take their colour from the palette.
 */
import Box from '@mui/material/Box';
import { useAppPalette } from '../theme/app_colors';

export interface SkeletonProps {
  /**
   * A number above 1 is in pixels; MUI's `sx` reads 1 or less as a fraction of the parent's width.
   * A string is used as a CSS length.
   */
  width: number | string;
  height: number;
  /**
   * In pixels; half the side of a square block gives a circle, as radius 11 does for the 22 by 22
   * block in the coin card.
   */
  radius?: number;
}

export function Skeleton({ width, height, radius = 4 }: SkeletonProps) {
  const p = useAppPalette();
  return (
    <Box
      data-testid="skeleton"
      aria-hidden
      sx={{ width, height, bgcolor: p.field, borderRadius: `${radius}px`, flexShrink: 0 }}
    />
  );
}

/** Placeholder of a home-page coin card while its data loads. */
export function CoinCardSkeleton() {
  const p = useAppPalette();
  return (
    <Box sx={{ bgcolor: p.card, borderRadius: '12px', p: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Skeleton width={22} height={22} radius={11} />
        <Box sx={{ width: 8 }} />
        <Skeleton width={46} height={14} />
      </Box>
      <Box sx={{ height: 8 }} />
      <Skeleton width={110} height={24} />
      <Box sx={{ height: 2 }} />
      <Skeleton width={62} height={14} />
      <Box sx={{ height: 8 }} />
      <Box sx={{ height: 56 }} />
    </Box>
  );
}

/** Placeholder of a market list row while the list loads. */
export function MarketRowSkeleton() {
  return (
    <Box sx={{ px: '16px', py: '8px', display: 'flex', alignItems: 'center' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <Skeleton width={58} height={15} />
        <Box sx={{ height: 4 }} />
        <Skeleton width={76} height={11} />
      </Box>
      <Box sx={{ flex: 1 }} />
      <Skeleton width={74} height={15} />
      <Box sx={{ width: 12 }} />
      <Skeleton width={76} height={28} radius={6} />
    </Box>
  );
}
