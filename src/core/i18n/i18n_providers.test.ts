/*
 * Drives the locale controller against a real I18n whose tables come from a stub loader and whose
 * store lives in memory. A change first moves I18n's locale, then its table, then the saved code,
 * and only after that the controller's state, so the tests compare the two sides at different
 * moments. In each test that changes the locale, load must run first: it hands I18n the store,
 * without which change throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../state';
import { MemoryPreferences } from '../platform/preferences';
import { AppLocale, I18n } from './app_locale';
import { LocaleController, localeProvider } from './i18n_providers';

/**
 * The one text carries the locale's code, so "retry-en" proves which table is in.
 */
function setup(failWrites = false) {
  const prefs = new MemoryPreferences();
  prefs.failWrites = failWrites;
  const loader = vi.fn(async (code: string) => JSON.stringify({ 'common.retry': 'retry-' + code }));
  const i18n = new I18n(loader);
  return { saved: prefs.values, prefs, loader, i18n };
}

describe('LocaleController', () => {
  it('publishes the new locale only once its table is in and the choice is saved', async () => {
    const { prefs, i18n, saved } = setup();
    await i18n.load(prefs);
    const controller = new LocaleController(i18n);
    const done = controller.change(AppLocale.en);
    // I18n.change runs synchronously up to its first await, so its locale has already moved while
    // the controller still holds the old one.
    expect(controller.currentState).toBe(AppLocale.zh);
    expect(i18n.locale).toBe(AppLocale.en);
    await done;
    expect(controller.currentState).toBe(AppLocale.en);
    expect(i18n.t('common.retry')).toBe('retry-en');
    expect(saved.get('app_locale')).toBe('en');
  });

  it('does nothing when the current language is chosen again', async () => {
    const { prefs, i18n, loader } = setup();
    await i18n.load(prefs);
    // load has already fetched the zh table; without the clear that call would be counted below.
    loader.mockClear();
    const controller = new LocaleController(i18n);
    await controller.change(AppLocale.zh);
    expect(loader).not.toHaveBeenCalled();
    expect(controller.currentState).toBe(AppLocale.zh);
  });

  it('fails before publishing when the choice cannot be saved', async () => {
    const { prefs, i18n } = setup(true);
    await i18n.load(prefs);
    const controller = new LocaleController(i18n);
    // The save is the last step of I18n.change: its rejection skips the controller's assignment,
    // but I18n already stands at ja.
    await expect(controller.change(AppLocale.ja)).rejects.toThrow('preferences write failed');
    expect(controller.currentState).toBe(AppLocale.zh);
    expect(i18n.locale).toBe(AppLocale.ja);
  });
});

describe('localeProvider', () => {
  it('starts from the loaded locale and notifies watchers of a change', async () => {
    const { prefs, i18n } = setup();
    // Must precede load, and load the controller, whose constructor copies the locale once.
    prefs.values.set('app_locale', 'ko');
    await i18n.load(prefs);
    const container = new ProviderContainer({
      overrides: [localeProvider.overrideWith(() => new LocaleController(i18n))],
    });
    expect(container.read(localeProvider)).toBe(AppLocale.ko);
    const seen: AppLocale[] = [];
    container.listen(localeProvider, (_prev, next) => seen.push(next));
    await container.read(localeProvider.notifier).change(AppLocale.th);
    expect(seen).toEqual([AppLocale.th]);
    // Choosing it again publishes nothing.
    await container.read(localeProvider.notifier).change(AppLocale.th);
    expect(seen).toEqual([AppLocale.th]);
    container.dispose();
  });

  it('takes the state of the one instance by default', () => {
    const container = new ProviderContainer();
    expect(container.read(localeProvider)).toBe(I18n.instance.locale);
    container.dispose();
  });
});
