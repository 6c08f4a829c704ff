import type { Preferences } from '../platform/preferences';

/** The seven languages of the app, in the order of the language page. */
export class AppLocale {
  static readonly zh = new AppLocale('zh', '简体中文', 'zh-CN');
  static readonly tw = new AppLocale('tw', '繁體中文', 'zh-TW');
  static readonly en = new AppLocale('en', 'English', 'en');
  static readonly ja = new AppLocale('ja', '日本語', 'ja');
  static readonly ko = new AppLocale('ko', '한국어', 'ko');
  static readonly vi = new AppLocale('vi', 'Tiếng Việt', 'vi');
  static readonly th = new AppLocale('th', 'ไทย', 'th');

  static readonly values: readonly AppLocale[] = [
    AppLocale.zh,
    AppLocale.tw,
    AppLocale.en,
    AppLocale.ja,
    AppLocale.ko,
    AppLocale.vi,
    AppLocale.th,
  ];

  private constructor(
    /** Code of the table file and of the "lang" header. */
    readonly code: string,
    /** Name of the language in that language, shown as is. */
    readonly label: string,
    /**
     * The document's language tag: the browser picks the glyph forms of the script by it (Japanese, Korean and
     * traditional Chinese characters differ from the simplified Chinese ones).
     */
    readonly languageTag: string,
  ) {}

  /** Exact match on the code; anything else (null, "zh_CN", "EN") is simplified Chinese. */
  static fromCode(code: string | null | undefined): AppLocale {
    return AppLocale.values.find((l) => l.code === code) ?? AppLocale.zh;
  }

  toString(): string {
    return this.code;
  }
}

/** Gives the raw JSON text of one locale's table. */
export type TableLoader = (code: string) => Promise<string>;

export type TranslationTable = ReadonlyMap<string, string>;

export const localePreferenceKey = 'app_locale';

// Each table is its own lazy chunk: only the saved locale's table is fetched at start-up.
const tableAssets = import.meta.glob<string>('/assets/i18n/*.json', { query: '?raw', import: 'default' });

export const assetTableLoader: TableLoader = async (code) => {
  const load = tableAssets[`/assets/i18n/${code}.json`];
  if (!load) throw new Error(`no asset assets/i18n/${code}.json`);
  return load();
};

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The current locale and its translation table; one instance serves the app. */
export class I18n {
  static readonly instance = new I18n();

  private _locale: AppLocale = AppLocale.zh;
  private _table: TranslationTable = new Map();
  private _preferences: Preferences | null = null;
  /** Replaceable so that tests can serve tables without the bundler. */
  loader: TableLoader;

  constructor(loader: TableLoader = assetTableLoader) {
    this.loader = loader;
  }

  get locale(): AppLocale {
    return this._locale;
  }

  get table(): TranslationTable {
    return this._table;
  }

  /** Restores the saved locale and loads its table; the store is kept for later changes. */
  async load(preferences: Preferences): Promise<void> {
    this._preferences = preferences;
    const locale = AppLocale.fromCode(preferences.getString(localePreferenceKey));
    this._locale = locale;
    const table = await this._read(locale);
    // A change made while this table loaded wins.
    if (this._locale === locale) this._table = table;
  }

  /**
   * Switches the locale at once, the table when it has loaded, then saves the code.
   * A failed save rejects after the switch.
   */
  async change(locale: AppLocale): Promise<void> {
    const preferences = this._preferences;
    if (!preferences) throw new Error('I18n.load must run before I18n.change');
    this._locale = locale;
    const table = await this._read(locale);
    // Two quick changes: the table of an earlier pick must not land over the later one's.
    if (this._locale === locale) this._table = table;
    await preferences.setString(localePreferenceKey, locale.code);
  }

  /** The table of one locale; any failure is logged and gives an empty table. */
  async _read(locale: AppLocale): Promise<TranslationTable> {
    try {
      const decoded: unknown = JSON.parse(await this.loader(locale.code));
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
        throw new Error('table is not a JSON object');
      }
      const table = new Map<string, string>();
      for (const [key, value] of Object.entries(decoded)) table.set(key, textOf(value));
      return table;
    } catch (error) {
      console.warn('[i18n] 语言包加载失败 ' + locale.code + ': ' + String(error));
      return new Map();
    }
  }

  /** The key's text (the key itself when missing) with every "{name}" replaced, parameter by parameter. */
  t(key: string, params?: Readonly<Record<string, string>>): string {
    let text = this._table.get(key) ?? key;
    if (params) {
      for (const [name, value] of Object.entries(params)) text = text.split('{' + name + '}').join(value);
    }
    return text;
  }
}

/** The one text lookup of the app. */
export function t(key: string, params?: Readonly<Record<string, string>>): string {
  return I18n.instance.t(key, params);
}
