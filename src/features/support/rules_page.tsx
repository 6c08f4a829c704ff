/* One of the server's rule texts, shown as formatted HTML. */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { t } from '../../core/i18n/app_locale';
import { errorText } from '../../core/network/error_text';
import { HtmlView, type HtmlStyleOverrides } from '../../core/platform/html_renderer';
import { asyncWhen, useInvalidate, useWatch } from '../../core/state';
import { argb, useAppPalette } from '../../core/theme/app_colors';
import { EmptyView, ErrorView } from '../../core/widgets';
import { PageHeader } from '../../core/widgets/page_scaffold';
import type { RuleKey } from './data/content_repository';
import { ruleProvider } from './support_providers';

/** The overrides laid over the server's own styles. */
export function ruleStyles(textColor: string): HtmlStyleOverrides {
  // Keys are CSS selectors. Links are left out of the text-colour list and get a colour of their
  // own, so they stand out from the words around them.
  return {
    body: { margin: 0, padding: 0, color: textColor, fontSize: '15px', lineHeight: 1.6 },
    'p, span, li, h1, h2, h3, strong': { color: textColor },
    a: { color: argb(0xfff0b90b) },
  };
}

export interface RulesPageProps {
  ruleKey: RuleKey;
}

export function RulesPage({ ruleKey }: RulesPageProps) {
  const palette = useAppPalette();
  const invalidate = useInvalidate();
  // Watching the provider for this key starts the fetch and renders the page again on each change;
  // another ruleKey switches to that key's own entry.
  const rule = useWatch(ruleProvider(ruleKey));
  // The same object is handed to HtmlView on every render until the theme's text colour changes.
  const styles = useMemo(() => ruleStyles(palette.text), [palette.text]);

  // A reload (sign-in, sign-out) keeps the previous text on screen until the new one arrives.
  const body = asyncWhen(rule, {
    loading: () => (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 1 }}>
        <CircularProgress />
      </Box>
    ),
    // Retry invalidates this key's entry alone, so other rule texts already fetched stay as they
    // are.
    error: (error) => (
      <ErrorView message={errorText(error)} onRetry={() => invalidate(ruleProvider(ruleKey))} />
    ),
    // Only null means there is no text; an empty string would still go to HtmlView.
    data: (text) =>
      text === null ? (
        <EmptyView message={t('common.no_data')} />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px' }}>
          <HtmlView html={text} styles={styles} />
        </Box>
      ),
  });

  // The header stands outside the body, so the title shows while loading and after a failure too.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="rules-page">
      <PageHeader title={t(ruleKey.titleKey)} />
      {body}
    </Box>
  );
}
