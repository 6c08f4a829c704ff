/* The sandbox's own messages in the request's language ("lang" header, else "language"); English otherwise. */
import type { FastifyRequest } from 'fastify';

export type LangCode = 'zh' | 'tw' | 'en' | 'ja' | 'ko' | 'vi' | 'th';

/** One message in the languages it has; a language without its own text gets the English one. */
export type Phrase = { readonly en: string } & Partial<Readonly<Record<LangCode, string>>>;

const known: readonly LangCode[] = ['zh', 'tw', 'en', 'ja', 'ko', 'vi', 'th'];

/** The language code of a request. The "language" header carries forms such as "zh_CN" or "en_US". */
export function langOf(request: FastifyRequest): LangCode {
  const raw = request.headers['lang'] ?? request.headers['language'];
  const v = (Array.isArray(raw) ? raw[0] : raw)?.trim().toLowerCase() ?? '';
  if (v === 'zh_tw' || v === 'zh-tw' || v === 'zh_hk') return 'tw';
  const head = v.split(/[-_]/)[0];
  return (known as readonly string[]).includes(head) ? (head as LangCode) : 'en';
}

/** The phrase in the request's language, with each "{name}" replaced by its value. */
export function say(request: FastifyRequest, phrase: Phrase, params: Record<string, string> = {}): string {
  const text = phrase[langOf(request)] ?? phrase.en;
  return text.replace(/\{(\w+)\}/g, (m, k: string) => params[k] ?? m);
}

/** A local time stamp as the exchange writes it: "yyyy-MM-dd HH:mm:ss". */
export function serverTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  );
}
