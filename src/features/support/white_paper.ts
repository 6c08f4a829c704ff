/*
 * Opens the white paper: a web page in the web-link page, a document or any other link outside the app. The
 * link comes from the server each time.
 */
import { t } from '../../core/i18n/app_locale';
import { ApiException } from '../../core/network/api_exception';
import { apiClientProvider } from '../../core/network/network_providers';
import { openPage, showSnack, type Navigator } from '../../core/navigation';
import { urlLauncherProvider } from '../../core/platform/platform_providers';
import type { ActionRef } from '../../core/state';
import { ContentRepository } from './data/content_repository';

const documentPath = /\.(docx?|pdf|apk|zip|rar|xlsx?|pptx?)$/i;
const hasScheme = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/** How a white-paper link opens: in the web-link page, outside the app, or not at all (unusable). */
export function whitePaperTarget(link: string): 'web' | 'external' | 'none' {
  if (link === '') return 'none';
  // A link without a scheme is no web page; the launcher decides what becomes of it.
  if (!hasScheme.test(link)) return 'external';
  let uri: URL;
  try {
    uri = new URL(link);
  } catch {
    return 'none';
  }
  const web = uri.protocol === 'http:' || uri.protocol === 'https:';
  return web && !documentPath.test(uri.pathname) ? 'web' : 'external';
}

/** Completes when the web-link page has closed, or once the link was handed on or refused. */
export async function openWhitePaper(nav: Navigator, ref: Pick<ActionRef, 'read'>): Promise<void> {
  const show = (message: string) => showSnack(message, { mode: 'replace' });
  let link: string;
  try {
    link = await new ContentRepository(ref.read(apiClientProvider)).fetchWhitePaperUrl();
  } catch (e) {
    if (e instanceof ApiException) show(e.message);
    return;
  }
  switch (whitePaperTarget(link)) {
    case 'none':
      show(t('common.no_data'));
      return;
    case 'web':
      await openPage(nav, 'web-link', { title: t('profile.whitepaper'), uri: link });
      return;
    case 'external':
      await ref.read(urlLauncherProvider).launch(link);
  }
}
