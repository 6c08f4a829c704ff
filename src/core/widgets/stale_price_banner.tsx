/*
 * Shows a warning strip with a translated message while `stale` is true and renders nothing
 * otherwise. The caller decides when prices count as stale; the component only reflects the flag.
 */
import Box from '@mui/material/Box';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { alpha } from '@mui/material/styles';
import { AppPalette, useAppPalette } from '../theme/app_colors';
import { t } from '../i18n/app_locale';

export interface StalePriceBannerViewProps {
  stale: boolean;
}

/** The warning strip while prices are stale; it takes no room at all while they are fresh. */
export function StalePriceBannerView({ stale }: StalePriceBannerViewProps) {
  const p = useAppPalette();
  // Returns only after the palette hook has run, because React needs the same hooks on every
  // render, whether or not the strip shows.
  if (!stale) return null;
  return (
    <Box
      role="alert"
      sx={{
        mx: '16px',
        mt: '8px',
        mb: 0,
        p: '12px',
        display: 'flex',
        alignItems: 'center',
        bgcolor: alpha(AppPalette.alert, 0.12),
        border: `1px solid ${alpha(AppPalette.alert, 0.4)}`,
        borderRadius: '8px',
      }}
    >
      <WarningAmberRounded sx={{ fontSize: 18, color: AppPalette.alert, flexShrink: 0 }} />
      <Box sx={{ width: 8, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 13, color: p.text }}>{t('common.price_stale')}</Box>
    </Box>
  );
}
