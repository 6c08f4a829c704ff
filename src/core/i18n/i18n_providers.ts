import { notifierProvider, StateNotifier } from '../state';
import { AppLocale, I18n } from './app_locale';

/** Publishes the current locale; the root view is keyed by it, so a change rebuilds the app. */
export class LocaleController extends StateNotifier<AppLocale> {
  constructor(private readonly _i18n: I18n = I18n.instance) {
    super(_i18n.locale);
  }

  /** Publishes only after the new table is in place and the choice is saved. */
  async change(locale: AppLocale): Promise<void> {
    if (locale === this.state) return;
    await this._i18n.change(locale);
    this.state = locale;
  }
}

export const localeProvider = notifierProvider<LocaleController, AppLocale>(() => new LocaleController(), {
  name: 'localeProvider',
});
