/* The interface language: the seven locales by their own names; a tap switches the whole app. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import Check from '@mui/icons-material/Check';
import { AppLocale, t } from '../../core/i18n/app_locale';
import { localeProvider } from '../../core/i18n/i18n_providers';
import { showSnack } from '../../core/navigation';
import { useContainer, useWatch } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import { PageScaffold } from '../../core/widgets/page_scaffold';

/**
 * The check mark follows the watched locale and not the tap, so it moves only when the provider's
 * value does.
 */
export function LanguagePage(): ReactNode {
  const container = useContainer();
  const current = useWatch(localeProvider);
  const p = useAppPalette();

  // The change rebuilds the app from its root; the page does not navigate by itself.
  const choose = (locale: AppLocale) => {
    // choose does not wait for the change; the catch turns a rejection into a message instead of
    // leaving it unhandled.
    container
      .read(localeProvider.notifier)
      .change(locale)
      .catch(() => showSnack(t('common.request_failed')));
  };

  return (
    <PageScaffold title={t('profile.language')} testId="language-page">
      <Box
        component="ul"
        role="listbox"
        aria-label={t('profile.language')}
        sx={{ m: 0, p: 0, listStyle: 'none' }}
      >
        {AppLocale.values.map((locale) => {
          // Compared by identity, so the provider has to hold one of the objects in
          // AppLocale.values; a copy with the same code would leave no row marked.
          const selected = locale === current;
          // Each label is in its own language, and the lang attribute lets a screen reader
          // pronounce it that way. The code "tw" needs mapping because as a language tag it means
          // Twi, not Traditional Chinese.
          return (
            <Box component="li" key={locale.code} sx={{ borderBottom: `1px solid ${p.line}` }}>
              <ListItemButton
                role="option"
                aria-selected={selected}
                lang={locale.code === 'tw' ? 'zh-TW' : locale.code}
                onClick={() => choose(locale)}
                sx={{ minHeight: 52, px: '16px' }}
              >
                <Box sx={{ flex: 1, fontSize: 15, color: p.text }}>{locale.label}</Box>
                {selected && <Check sx={{ fontSize: 20, color: AppPalette.brand }} />}
              </ListItemButton>
            </Box>
          );
        })}
      </Box>
    </PageScaffold>
  );
}
