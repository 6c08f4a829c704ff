/*
 * Shows a failure message with an optional retry button under it. It keeps no state, so the caller
 * reruns the work and replaces this view itself.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppPalette } from '../theme/app_colors';
import { t } from '../i18n/app_locale';

export interface ErrorViewProps {
  message: string;
  /**
   * When null or left out, the message stands alone.
   */
  onRetry?: (() => void) | null;
}

export function ErrorView({ message, onRetry }: ErrorViewProps) {
  return (
    <Box
      sx={{ py: '72px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
    >
      <Box sx={{ fontSize: 13, color: AppPalette.grey }}>{message}</Box>
      {onRetry && (
        <Button
          variant="text"
          onClick={onRetry}
          sx={{ mt: '12px', color: AppPalette.brand, textTransform: 'none', minWidth: 0 }}
        >
          {t('common.retry')}
        </Button>
      )}
    </Box>
  );
}
