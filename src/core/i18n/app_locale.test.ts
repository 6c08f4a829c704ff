/*
 * Checks the locale list and the life of an I18n: load reads the saved code and its table, t looks
 * up texts and fills placeholders, change switches and saves. Most cases build their own instance
 * over in-memory preferences and a loader backed by three small tables, so no state passes between
 * them. Where the order of events matters, a hand-resolved promise holds one table back while the
 * test looks at the state in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import { AppLocale, I18n, type TableLoader } from './app_locale';

/**
 * Only these three codes have a table. The en entries that are not strings are there for the
 * text-form test.
 */
const tables: Record<string, string> = {
  zh: JSON.stringify({ 'common.retry': '重试', 'auth.invite_detected': '邀请码 {code}，{code}' }),
  en: JSON.stringify({ 'common.retry': 'Retry', 'n.count': 42, 'n.nested': { a: [1] }, 'n.null': null }),
  ja: JSON.stringify({ 'common.retry': '再試行' }),
};
/**
 * Being async, it turns the throw for an unknown code into a rejected promise, as a failed asset
 * fetch would.
 */
const memoryLoader: TableLoader = async (code) => {
  const text = tables[code];
  if (text === undefined) throw new Error('no asset ' + code);
  return text;
};

/**
 * A promise the test settles itself. The executor runs synchronously inside the constructor, so
 * resolve is assigned before it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AppLocale', () => {
  it('lists the seven locales in the language page order', () => {
    expect(AppLocale.values.map((l) => `${l.code}:${l.label}`)).toEqual([
      'zh:简体中文',
      'tw:繁體中文',
      'en:English',
      'ja:日本語',
      'ko:한국어',
      'vi:Tiếng Việt',
      'th:ไทย',
    ]);
  });

  it.each([
    ['en', AppLocale.en],
    ['th', AppLocale.th],
    ['tw', AppLocale.tw],
    ['zh_CN', AppLocale.zh],
    ['EN', AppLocale.zh],
    [' en', AppLocale.zh],
    ['', AppLocale.zh],
    [null, AppLocale.zh],
  ])('fromCode(%j)', (code, locale) => {
    // Matching is exact: "EN" and " en" are neither case-folded nor trimmed and end at zh, the
    // result for unknown codes and null.
    expect(AppLocale.fromCode(code)).toBe(locale);
  });
});

describe('I18n.load', () => {
  it('starts in simplified Chinese with an empty table: lookups answer their key', () => {
    const i18n = new I18n(memoryLoader);
    expect(i18n.locale).toBe(AppLocale.zh);
    expect(i18n.t('common.retry')).toBe('common.retry');
  });

  it.each([
    [null, AppLocale.zh, '重试'],
    ['en', AppLocale.en, 'Retry'],
    ['zh_CN', AppLocale.zh, '重试'],
  ])('saved %j loads %s and its table', async (saved, locale, retry) => {
    const prefs = new MemoryPreferences();
    // Stored before load, which is when the saved code is read.
    if (saved !== null) prefs.values.set('app_locale', saved);
    const i18n = new I18n(memoryLoader);
    await i18n.load(prefs);
    expect(i18n.locale).toBe(locale);
    expect(i18n.t('common.retry')).toBe(retry);
  });

  it('gives every value its text form', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set('app_locale', 'en');
    const i18n = new I18n(memoryLoader);
    await i18n.load(prefs);
    expect(i18n.t('n.count')).toBe('42');
    expect(i18n.t('n.nested')).toBe('{"a":[1]}');
    // A null entry counts as present: it gives the text "null", not the key that a missing entry
    // would give.
    expect(i18n.t('n.null')).toBe('null');
  });

  // The last three are valid JSON but not objects, and count as failures just like a rejected
  // loader or a syntax error.
  it.each([
    ['a missing asset', () => Promise.reject(new Error('no asset ko'))],
    ['bad JSON', () => Promise.resolve('{"a": ')],
    ['a JSON array', () => Promise.resolve('["a"]')],
    ['a JSON number', () => Promise.resolve('7')],
    ['JSON null', () => Promise.resolve('null')],
  ])('%s gives an empty table and a log line', async (_name, loader: TableLoader) => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const prefs = new MemoryPreferences();
    prefs.values.set('app_locale', 'ko');
    const i18n = new I18n(loader);
    await i18n.load(prefs);
    // The picked locale survives a failed table; texts fall back to their keys, not to another
    // language.
    expect(i18n.locale).toBe(AppLocale.ko);
    expect(i18n.table.size).toBe(0);
    expect(i18n.t('common.retry')).toBe('common.retry');
    expect(log).toHaveBeenCalledTimes(1);
    // The closing \S requires some reason after the locale code, so an empty error text would fail
    // here.
    expect(String(log.mock.calls[0][0])).toMatch(/^\[i18n\] 语言包加载失败 ko: \S/);
  });

  it('reads the real asset tables through the bundler', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set('app_locale', 'en');
    const i18n = new I18n();
    await i18n.load(prefs);
    expect(i18n.table.size).toBeGreaterThan(0);
    // A missing key answers itself, so any other result proves that the entry was found in the
    // table.
    expect(i18n.t('app.loading')).not.toBe('app.loading');
  });
});

describe('I18n.t placeholders', () => {
  const i18n = new I18n(async () =>
    JSON.stringify({
      invite: 'Code {code} detected: {code}',
      pair: '{a}-{b}',
      chain: '{a}',
      case: '{Code} {code}',
    }),
  );
  // Started once while the describe body is collected. That body cannot await, so each case waits
  // for the same promise before its lookup.
  const ready = i18n.load(new MemoryPreferences());

  it.each<[string, Record<string, string> | undefined, string]>([
    ['invite', { code: 'AB12' }, 'Code AB12 detected: AB12'],
    ['invite', undefined, 'Code {code} detected: {code}'],
    ['invite', { other: 'x' }, 'Code {code} detected: {code}'],
    ['pair', { a: '1' }, '1-{b}'],
    ['pair', { a: '1', b: '2' }, '1-2'],
    // Each parameter works on the previous result, in the map's order.
    ['chain', { a: '{b}', b: 'B' }, 'B'],
    ['chain', { b: 'B', a: '{b}' }, '{b}'],
    ['case', { code: 'x' }, '{Code} x'],
    ['auth.invite_detected', { code: 'AB12' }, 'auth.invite_detected'],
    ['{code}', { code: 'AB12' }, 'AB12'],
  ])('t(%j, %j)', async (key, params, expected) => {
    await ready;
    // In the first chain case "{a}" becomes "{b}" and then "B"; in the second b runs first, finds
    // nothing, and a leaves "{b}". Placeholders without a parameter stay visible. A key missing
    // from the table is filled in as well, so "{code}" gives "AB12".
    expect(i18n.t(key, params)).toBe(expected);
  });
});

describe('I18n.change', () => {
  it('switches the locale at once, the table on load, then saves the code', async () => {
    const gate = deferred<string>();
    const prefs = new MemoryPreferences();
    // Only ja waits on the gate, so the load below can finish with the zh table.
    const i18n = new I18n((code) => (code === 'ja' ? gate.promise : memoryLoader(code)));
    await i18n.load(prefs);

    // Not awaited, so that the next lines see the state between the pick and the table's arrival:
    // new locale, old texts, nothing saved.
    const done = i18n.change(AppLocale.ja);
    expect(i18n.locale).toBe(AppLocale.ja);
    expect(i18n.t('common.retry')).toBe('重试');
    expect(prefs.values.has('app_locale')).toBe(false);

    gate.resolve(tables.ja);
    await done;
    expect(i18n.t('common.retry')).toBe('再試行');
    expect(prefs.values.get('app_locale')).toBe('ja');
  });

  it('rejects when the save fails, with locale and table already switched', async () => {
    const prefs = new MemoryPreferences();
    const i18n = new I18n(memoryLoader);
    await i18n.load(prefs);
    // Set after load, so only the write made by change fails. Nothing is rolled back: the new
    // language stays in memory although it was not stored.
    prefs.failWrites = true;
    await expect(i18n.change(AppLocale.en)).rejects.toThrow('preferences write failed');
    expect(i18n.locale).toBe(AppLocale.en);
    expect(i18n.t('common.retry')).toBe('Retry');
  });

  it('keeps the later pick when an earlier table arrives last', async () => {
    const slowEn = deferred<string>();
    const prefs = new MemoryPreferences();
    const i18n = new I18n((code) => (code === 'en' ? slowEn.promise : memoryLoader(code)));
    await i18n.load(prefs);
    const first = i18n.change(AppLocale.en);
    await i18n.change(AppLocale.ja);
    // The en table arrives after ja is fully in place. The overtaken change must still resolve,
    // but must not put its table or locale over the later pick.
    slowEn.resolve(tables.en);
    await first;
    expect(i18n.locale).toBe(AppLocale.ja);
    expect(i18n.t('common.retry')).toBe('再試行');
  });

  it('refuses to run before load, since it has nowhere to save', async () => {
    await expect(new I18n(memoryLoader).change(AppLocale.en)).rejects.toThrow(/load/);
  });
});
