/* The layers the web pages lay over their frame: the failure text with its retry, and the loading cover. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { t } from '../../core/i18n/app_locale';
import { darkPageBackground } from '../../core/theme/app_colors';

const coverSx = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center' } as const;

/** The failure, centred; with a retry button when `onRetry` is given, and any further actions below it. */
export function WebErrorLayer({
  message,
  onRetry,
  actions,
}: {
  message: string;
  onRetry?: () => void;
  actions?: ReactNode;
}) {
  return (
    <Box
      data-testid="web-error"
      sx={{ ...coverSx, flexDirection: 'column', justifyContent: 'center', textAlign: 'center', p: '24px' }}
    >
      <Box>{message}</Box>
      {onRetry && (
        <Button variant="outlined" onClick={onRetry} sx={{ mt: '12px' }}>
          {t('common.retry')}
        </Button>
      )}
      {actions}
    </Box>
  );
}

/** Hides the frame behind a spinner while its page loads. */
export function WebLoadingLayer({ testId }: { testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ ...coverSx, justifyContent: 'center', bgcolor: darkPageBackground }}>
      <CircularProgress />
    </Box>
  );
}
