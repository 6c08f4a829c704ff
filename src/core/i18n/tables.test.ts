/**
 * Checks the seven translation tables against each other and against the code.
 *
 * Keys used by the code are found by a plain scan of src/**\/*.ts(x), test files excluded (they use made-up
 * keys on stub tables): every call written t('key') or t("key") with a literal key, which also matches
 * I18n.instance.t('key'). Keys built at run time (template literals, variables) are not seen; code that
 * builds keys must list them literally somewhere through t(...) or be checked by its own tests.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppLocale } from './app_locale';

const root = path.resolve(import.meta.dirname, '../../..');
const tableDir = path.join(root, 'assets/i18n');
const literalKeyCall = /\bt\(\s*(['"])([^'"\\\n]+)\1/g;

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

function keysUsedInCode(): Map<string, string> {
  const used = new Map<string, string>();
  for (const file of sourceFiles(path.join(root, 'src'))) {
    for (const m of fs.readFileSync(file, 'utf8').matchAll(literalKeyCall)) {
      if (!used.has(m[2])) used.set(m[2], path.relative(root, file));
    }
  }
  return used;
}

const tables = new Map(AppLocale.values.map((l) => [l.code, readTable(l.code)]));
const allKeys = [...new Set([...tables.values()].flatMap((table) => Object.keys(table)))].sort();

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

  it('the scan finds literal keys in either quote style', () => {
    const found = [
      ...`t('a.b') x.t("c.d", { n: '1' }) t( 'e.f' ) it('no.t') t(\`g.h\`) t(key)`.matchAll(literalKeyCall),
    ].map((m) => m[2]);
    expect(found).toEqual(['a.b', 'c.d', 'e.f']);
  });
});
