/*
 * The exchange's own messages in the language of the request: the "lang" header (the app's locale code), else
 * "language" ("zh_CN", "en_US", ...). Chinese is the exchange's first language; other locales read English.
 */
import type { FastifyRequest } from 'fastify';

export interface Phrase {
  zh: string;
  tw: string;
  en: string;
}

function header(request: FastifyRequest, name: string): string {
  const v = request.headers[name];
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

/** The request's language as one of the phrase's keys. */
export function langOf(request: FastifyRequest): keyof Phrase {
  const lang = header(request, 'lang').trim().toLowerCase();
  const language = header(request, 'language').trim().toLowerCase();
  const code = lang !== '' ? lang : language;
  if (code === 'tw' || code === 'zh_tw' || code === 'zh-tw') return 'tw';
  if (code === '' || code === 'zh' || code.startsWith('zh_') || code.startsWith('zh-')) return 'zh';
  return 'en';
}

/** The phrase in the request's language. */
export function say(request: FastifyRequest, phrase: Phrase): string {
  return phrase[langOf(request)];
}
