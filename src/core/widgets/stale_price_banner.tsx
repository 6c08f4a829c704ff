import Box from '@mui/material/Box';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { alpha } from '@mui/material/styles';
import { AppPalette, useAppPalette } from '../theme/app_colors';
import { t } from '../i18n/app_locale';
import { provider, useWatch, type Ref } from '../state';
import { marketControllerProvider } from '../../features/market/market_controller';

export interface StalePriceBannerViewProps {
  stale: boolean;
}

/**
 * The strip itself. `StalePriceBanner` (watching the market state) renders this with the market
 * controller's stale flag; the view takes no room at all while prices are fresh.
 */
export function StalePriceBannerView({ stale }: StalePriceBannerViewProps) {
  const p = useAppPalette();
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

/** Whether the market state marks prices as stale; changes only when the flag does, not with every tick. */
export const priceStaleProvider = provider((ref) => ref.watch(marketControllerProvider).priceStale, {
  name: 'priceStaleProvider',
});

/** Watches the stale flag through `ref`: a caller rebuilds when it changes. Order pages disable submitting. */
export function isPriceStale(ref: Pick<Ref, 'watch'>): boolean {
  return ref.watch(priceStaleProvider);
}

/** The strip, shown while the market state marks prices as stale. */
export function StalePriceBanner() {
  return <StalePriceBannerView stale={useWatch(priceStaleProvider)} />;
}
