/*
 * Checks over HTTP that login, registration and settings answer with the sessionTexts entry for
 * the language in the request headers, and in Chinese when no header names one. Each case starts
 * its own sandbox, which afterEach closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../index';
import { demoAccount } from '../seed';
import { sessionTexts } from './session_texts';

let sandbox: Sandbox | undefined;
afterEach(async () => {
  await sandbox?.close();
  // Cleared so that a case whose sandbox fails to start does not close the previous one again.
  sandbox = undefined;
});

async function post(
  path: string,
  body: unknown,
  headers: Record<string, string>,
): Promise<Record<string, unknown>> {
  const res = await fetch(sandbox!.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

describe("the exchange's own texts follow the request's language", () => {
  // The app sends "lang" with the locale code and "language" (zh_CN, en_US, or the code).
  it.each(['zh', 'tw', 'en', 'ja', 'ko', 'vi', 'th'] as const)('in %s', async (lang) => {
    sandbox = await createSandbox({ testMode: false });
    // Gives "language" its longer form for zh and en. "lang" is always sent too and takes
    // precedence, so it decides the answer.
    const headers = { lang, language: lang === 'zh' ? 'zh_CN' : lang === 'en' ? 'en_US' : lang };
    const refused = await post(
      '/api/user/login',
      { loginName: demoAccount, loginPassword: 'wrong' },
      headers,
    );
    expect(refused['msg']).toBe(sessionTexts.wrongPassword[lang]);
    const taken = await post(
      '/api/user/register',
      { signType: '1', loginName: demoAccount, loginPassword: 'x' },
      headers,
    );
    // The password "x" is refused for its length before the taken name is looked at, so this
    // relies on the order of checks in the registration route.
    expect(taken['msg']).toBe(sessionTexts.shortPassword[lang]);
    const settings = await post('/api/common/getAllSetting', {}, headers);
    const version = (settings['data'] as Record<string, Record<string, unknown>>)['APP_VERSION_SETTING'];
    expect(version['updateLog']).toBe(sessionTexts.updateNotes[lang]);
  });

  it('answers in simplified Chinese when the request names no language', async () => {
    sandbox = await createSandbox({ testMode: false });
    const refused = await post('/api/user/login', { loginName: '', loginPassword: '' }, {});
    expect(refused['msg']).toBe('请输入账号和密码');
  });
});
