/*
 * Draws a row of small tabs from a list of titles and marks the one at `index`. The row holds no
 * state of its own: a tap only passes the tab's position to `onTap`, and the highlight moves once
 * the caller renders again with a new index. Unlike `TopTabBar`, it neither scrolls the selected
 * tab to the middle nor fades its ends.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppPalette, useAppPalette } from '../theme/app_colors';
import { hiddenScrollbar } from './top_tab_bar';

export interface SegmentTabBarProps {
  titles: readonly string[];
  index: number;
  onTap: (index: number) => void;
  fontSize?: number;
}

/** Small in-page tabs with a short brand underline under the selected title; each tab a 44 px target. */
export function SegmentTabBar({ titles, index, onTap, fontSize = 15 }: SegmentTabBarProps) {
  const p = useAppPalette();
  return (
    <Box
      role="tablist"
      sx={{ height: 44, px: '16px', display: 'flex', alignItems: 'center', ...hiddenScrollbar }}
    >
      {titles.map((title, i) => {
        // An index outside the titles matches no tab, so nothing is highlighted. An unselected tab
        // still renders its underline, only transparent, so that titles do not shift vertically
        // when the selection moves.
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
              mr: '20px',
              height: 44,
              minWidth: 44,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Box
              component="span"
              sx={{
                fontSize,
                fontWeight: selected ? 600 : 400,
                color: selected ? p.text : AppPalette.grey,
                whiteSpace: 'nowrap',
                lineHeight: 1.2,
              }}
            >
              {title}
            </Box>
            <Box
              component="span"
              data-part="indicator"
              sx={{
                mt: '4px',
                width: 20,
                height: 2,
                bgcolor: selected ? AppPalette.brand : 'transparent',
              }}
            />
          </ButtonBase>
        );
      })}
    </Box>
  );
}
