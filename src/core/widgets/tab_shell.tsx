/* A bottom tab's body: one row of top tabs over pages that all stay mounted, only the chosen one shown. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useAppPalette } from '../theme/app_colors';
import { TopTabBar } from './top_tab_bar';

export function TabShell({
  testId,
  tabAttr,
  titles,
  index,
  onTap,
  pages,
}: {
  testId: string;
  /** The data attribute naming each page's index, for tests to find it. */
  tabAttr: `data-${string}`;
  titles: string[];
  index: number;
  onTap: (i: number) => void;
  pages: ReactNode[];
}): ReactNode {
  const palette = useAppPalette();
  return (
    <Box
      data-testid={testId}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', pt: 'env(safe-area-inset-top)' }}
    >
      <TopTabBar titles={titles} index={index} onTap={onTap} />
      <Box sx={{ height: '1px', bgcolor: palette.line, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {pages.map((page, i) => (
          <Box
            key={i}
            hidden={i !== index}
            {...{ [tabAttr]: i }}
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              '&[hidden]': { display: 'none' },
            }}
          >
            {page}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
