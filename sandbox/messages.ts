/*
 * The exchange's own messages in the language of the request: the "lang" header (the app's locale code), else
 * "language" ("zh_CN", "en_US", ...). A language without its own text reads the English one.
 */
import type { FastifyRequest } from 'fastify';

export type LangCode = 'zh' | 'tw' | 'en' | 'ja' | 'ko' | 'vi' | 'th';

/** One message in the languages it has. */
export type Phrase = { readonly en: string } & Partial<Readonly<Record<LangCode, string>>>;

const known: readonly LangCode[] = ['zh', 'tw', 'en', 'ja', 'ko', 'vi', 'th'];

function header(request: FastifyRequest, name: string): string {
  const v = request.headers[name];
  return ((Array.isArray(v) ? v[0] : v) ?? '').trim().toLowerCase();
}

/** The request's language; a request that names none is the exchange's first language, simplified Chinese. */
export function langOf(request: FastifyRequest): LangCode {
  const lang = header(request, 'lang');
  const code = lang !== '' ? lang : header(request, 'language');
  if (code === '') return 'zh';
  if (code === 'zh_tw' || code === 'zh-tw' || code === 'zh_hk') return 'tw';
  const head = code.split(/[-_]/)[0];
  return (known as readonly string[]).includes(head) ? (head as LangCode) : 'en';
}

/** The phrase in the request's language, with each "{name}" replaced by its value. */
export function say(
  request: FastifyRequest,
  phrase: Phrase,
  params: Readonly<Record<string, string>> = {},
): string {
  const text = phrase[langOf(request)] ?? phrase.en;
  return text.replace(/\{(\w+)\}/g, (m, k: string) => params[k] ?? m);
}
