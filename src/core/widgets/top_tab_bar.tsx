import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppPalette, useAppPalette } from '../theme/app_colors';
import { tapTarget } from './page_scaffold';
import { fadeMask, useScrollEnds } from './scroll_ends';

export interface TopTabBarProps {
  titles: readonly string[];
  index: number;
  onTap: (index: number) => void;
  trailing?: ReactNode;
}

export const hiddenScrollbar = {
  overflowX: 'auto',
  scrollbarWidth: 'none',
  '&::-webkit-scrollbar': { display: 'none' },
} as const;

/**
 * Large page-level tabs; selection is owned by the caller. Titles wider than the bar scroll: the hidden ends fade
 * out and the selected tab is scrolled to the middle.
 */
export function TopTabBar({ titles, index, onTap, trailing }: TopTabBarProps) {
  const p = useAppPalette();
  const strip = useRef<HTMLDivElement | null>(null);
  const ends = useScrollEnds(strip);
  useEffect(() => {
    const el = strip.current;
    const tab = el?.querySelector<HTMLElement>('[aria-selected="true"]');
    if (!el || !tab) return;
    // Centred, so that the tabs beside it peek out and can be tapped in turn. Only the strip scrolls: a bar
    // inside a sheet that is still sliding in must not move the page around it.
    const offset = tab.getBoundingClientRect().left - el.getBoundingClientRect().left;
    el.scrollLeft += offset - (el.clientWidth - tab.offsetWidth) / 2;
  }, [index]);
  return (
    <Box sx={{ height: 52, display: 'flex', alignItems: 'center' }}>
      <Box
        ref={strip}
        role="tablist"
        data-more-start={ends.start}
        data-more-end={ends.end}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          ...hiddenScrollbar,
          ...fadeMask(ends),
        }}
      >
        <Box sx={{ width: 16, flexShrink: 0 }} />
        {titles.map((title, i) => {
          const selected = i === index;
          return (
            <ButtonBase
              key={i}
              role="tab"
              aria-selected={selected}
              disableRipple
              onClick={() => onTap(i)}
              sx={{
                flexShrink: 0,
                minWidth: tapTarget,
                minHeight: tapTarget,
                mr: '20px',
                fontSize: 20,
                fontWeight: selected ? 700 : 500,
                color: selected ? p.text : AppPalette.grey,
                whiteSpace: 'nowrap',
              }}
            >
              {title}
            </ButtonBase>
          );
        })}
      </Box>
      {trailing != null && (
        <>
          <Box sx={{ flexShrink: 0, display: 'flex', alignItems: 'center' }}>{trailing}</Box>
          <Box sx={{ width: 16, flexShrink: 0 }} />
        </>
      )}
    </Box>
  );
}
