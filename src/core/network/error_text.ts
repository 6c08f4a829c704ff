/* The one text a user sees for a failure. */
import { t } from '../i18n/app_locale';
import { ApiException } from './api_exception';

/**
 * The message of an API error (already translated or the server's own words); for anything else, which
 * would otherwise show a program's internal text, the translated generic failure.
 */
export function errorText(error: unknown): string {
  if (error instanceof ApiException && error.message.trim() !== '') return error.message;
  return t('common.request_failed');
}
