/**
 * Checks the seven translation tables against each other and against the code.
 *
 * Keys used by the code are found by a plain scan of src/**\/*.ts(x), test files excluded (they use made-up
 * keys on stub tables): every call written t('key') or t("key") with a literal key, which also matches
 * I18n.instance.t('key'), and every other string literal shaped like a key ("feature.name") in a namespace that
 * keys use: the keys that reach t() through tables (menu keys, rule titles, period labels) or as returned values
 * (update errors, form errors). Keys built at run time from a prefix ('tradfi.category_' + code) are not seen;
 * code that builds keys must list them literally somewhere or be checked by its own tests.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppLocale } from './app_locale';

const root = path.resolve(import.meta.dirname, '../../..');
const tableDir = path.join(root, 'assets/i18n');
const literalKeyCall = /\bt\(\s*(['"])([^'"\\\n]+)\1/g;
const keyShapedLiteral = /(['"`])([a-z][a-z0-9_]*(?:\.[a-z0-9_]+)+)\1/g;

function readTable(code: string): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(path.join(tableDir, code + '.json'), 'utf8')) as Record<string, unknown>;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

const tables = new Map(AppLocale.values.map((l) => [l.code, readTable(l.code)]));
const allKeys = [...new Set([...tables.values()].flatMap((table) => Object.keys(table)))].sort();

/** The first part of the keys: those of the tables and of literal lookups, and the feature folders' names. */
function keyNamespaces(files: readonly string[]): Set<string> {
  const spaces = new Set(allKeys.map((k) => k.split('.')[0]));
  for (const f of fs.readdirSync(path.join(root, 'src/features'))) spaces.add(f);
  for (const file of files) {
    for (const m of fs.readFileSync(file, 'utf8').matchAll(literalKeyCall)) spaces.add(m[2].split('.')[0]);
  }
  return spaces;
}

/** Every key the code can look up, with the first file that names it. */
function keysUsedInSources(files: readonly string[], spaces = keyNamespaces(files)): Map<string, string> {
  const used = new Map<string, string>();
  const note = (key: string, file: string) => {
    if (!used.has(key)) used.set(key, path.relative(root, file));
  };
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(literalKeyCall)) note(m[2], file);
    for (const m of text.matchAll(keyShapedLiteral)) {
      const key = m[2];
      if (spaces.has(key.split('.')[0]) && !key.endsWith('_')) note(key, file);
    }
  }
  return used;
}

function keysUsedInCode(): Map<string, string> {
  return keysUsedInSources(sourceFiles(path.join(root, 'src')));
}

describe('translation tables', () => {
  it.each(AppLocale.values.map((l) => l.code))('%s.json has every key that any table has', (code) => {
    expect(allKeys.filter((key) => !(key in tables.get(code)!))).toEqual([]);
  });

  it.each(AppLocale.values.map((l) => l.code))('%s.json has no blank or non-text value', (code) => {
    const bad = Object.entries(tables.get(code)!)
      .filter(([, v]) => typeof v !== 'string' || v.trim() === '')
      .map(([k]) => k);
    expect(bad).toEqual([]);
  });

  it('holds every literal key the code looks up', () => {
    const missing = [...keysUsedInCode()]
      .filter(([key]) => [...tables.values()].some((table) => !(key in table)))
      .map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });

  it('sees keys that reach the lookup through tables and returned values', () => {
    const used = keysUsedInCode();
    // A menu key's text, a rule title, a period label, an update error and a form error.
    for (const key of [
      'common.financial',
      'rules.spot',
      'market.p_1w',
      'update.err_download',
      'auth.password_min',
    ]) {
      expect(used.has(key), key).toBe(true);
    }
  });

  it('the scan finds literal keys in either quote style', () => {
    const found = [
      ...`t('a.b') x.t("c.d", { n: '1' }) t( 'e.f' ) it('no.t') t(\`g.h\`) t(key)`.matchAll(literalKeyCall),
    ].map((m) => m[2]);
    expect(found).toEqual(['a.b', 'c.d', 'e.f']);
  });
});

describe('wording', () => {
  // Mainland forms that read wrong in Taiwan: 電子郵件 or 信箱 (not 郵箱), 資料 (not 數據), 取得 (not 獲取), …
  const mainland = [
    '郵箱',
    '數據',
    '獲取',
    '信息',
    '默認',
    '網絡',
    '賬',
    '登錄',
    '軟件',
    '視頻',
    '屏幕',
    '服務器',
    '緩存',
    '菜單',
    '當前',
    '點擊',
  ];

  it('traditional Chinese is written as in Taiwan', () => {
    const found = Object.entries(tables.get('tw')!).flatMap(([key, text]) =>
      mainland.filter((word) => String(text).includes(word)).map((word) => `${key}: ${word}`),
    );
    expect(found).toEqual([]);
  });

  it('Korean and Thai say "polling" in their own words', () => {
    expect(tables.get('ko')!['market.polling']).not.toMatch(/폴링/);
    expect(tables.get('th')!['market.polling']).not.toMatch(/โพล/);
  });
});
