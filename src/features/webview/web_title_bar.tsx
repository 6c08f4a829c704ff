/* The title bar of the web pages: back, a centred title, and the page's actions on the right. */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import { t } from '../../core/i18n/app_locale';

export interface WebTitleBarProps {
  title: string;
  /**
   * Null leaves the button out, but its box keeps its width, so the title stays where it is.
   */
  onBack: (() => void) | null;
  actions?: ReactNode;
}

/**
 * The two side boxes share one fixed width of 80 and the title takes what is left, so it is
 * centred on the bar and not between the buttons; change both widths together. On a bar 360 wide,
 * less 4 of padding at each end, the title gets 360 - 8 - 160 = 192, and a longer one is cut off
 * with an ellipsis.
 */
export function WebTitleBar({ title, onBack, actions }: WebTitleBarProps) {
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar variant="dense" sx={{ minHeight: 48, px: '4px !important' }}>
        <Box sx={{ width: 80, display: 'flex' }}>
          {onBack !== null && (
            <IconButton aria-label={t('common.back')} onClick={onBack} color="inherit">
              <ArrowBackIosNew sx={{ fontSize: 20 }} />
            </IconButton>
          )}
        </Box>
        <Typography
          component="h1"
          noWrap
          sx={{ flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 600 }}
        >
          {title}
        </Typography>
        <Box sx={{ width: 80, display: 'flex', justifyContent: 'flex-end' }}>{actions}</Box>
      </Toolbar>
    </AppBar>
  );
}
