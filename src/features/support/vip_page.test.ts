/*
 * Checks the text of a VIP level's credit range, with and without an upper end, in English and
 * Chinese number notation.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale, I18n } from '../../core/i18n/app_locale';
import { MemoryPreferences } from '../../core/platform/preferences';
import { levelRange } from './vip_page';

// Only the locale matters here; "vip.above" is shown as its key with the bound after it.
const i18n = I18n.instance;
// Every locale gets this same text, so only the number format differs between the cases.
i18n.loader = async () => '{"vip.above":"from {n}"}';
const ready = i18n.load(new MemoryPreferences());

describe('levelRange', () => {
  it.each([
    [AppLocale.en, { level: 0, start: 0, end: 1000 }, '0.00 ~ 1.00K'],
    [AppLocale.en, { level: 1, start: 1000, end: null }, 'from 1.00K'],
    [AppLocale.zh, { level: 0, start: 0, end: 1000 }, '0.00 ~ 1000.00'],
    [AppLocale.zh, { level: 2, start: 25000, end: null }, 'from 2.50万'],
    [AppLocale.en, { level: 2, start: 25000, end: 50000 }, '25.00K ~ 50.00K'],
  ])('in %s shows %j as %s', async (locale, level, text) => {
    // The first load must finish before a case changes the locale.
    await ready;
    await i18n.change(locale);
    expect(levelRange(level)).toBe(text);
  });
});
