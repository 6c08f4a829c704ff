import { readFileSync } from 'node:fs';

/** One translation table of the app, by language code. */
export function table(code: string): Record<string, string> {
  return JSON.parse(readFileSync(new URL(`../../assets/i18n/${code}.json`, import.meta.url), 'utf8'));
}

/** The simplified Chinese texts, which the app shows by default. */
export const zh: Record<string, string> = table('zh');
