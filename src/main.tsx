// Temporary entry: loads the saved language and shows a splash-like root until the entry gate takes over.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { I18n, t } from './core/i18n/app_locale';
import { localeProvider } from './core/i18n/i18n_providers';
import { preferences } from './core/platform/preferences';
import { ProviderScope, useWatch } from './core/state';
import { AppPalette, darkPageBackground } from './core/theme/app_colors';
import { AppTheme } from './core/theme/app_theme';

function TemporaryRoot() {
  const locale = useWatch(localeProvider);
  // Keyed by the locale: a change of language rebuilds everything below with the new texts.
  return (
    <ThemeProvider theme={AppTheme.dark} key={locale.code}>
      <CssBaseline />
      <Box
        data-testid="app-root"
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          bgcolor: darkPageBackground,
        }}
      >
        <Typography sx={{ fontSize: 22, fontWeight: 600, color: AppPalette.brand }}>
          {t('app.name')}
        </Typography>
        <CircularProgress size={24} />
        <Typography sx={{ fontSize: 14, color: AppPalette.grey }}>{t('app.loading')}</Typography>
      </Box>
    </ThemeProvider>
  );
}

async function main(): Promise<void> {
  await I18n.instance.load(preferences);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ProviderScope>
        <TemporaryRoot />
      </ProviderScope>
    </StrictMode>,
  );
}

void main();
