/*
 * Checks the home content routes over real HTTP against a sandbox started in test mode. Before
 * each test a new server goes into `sb` and a session of the demo user into `token`; `post` reads
 * both, so it works only once that hook has run. The server is closed after each test, so a link
 * or session from one test is of no use in the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../index';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- decoded replies, read field by field
type Loose = any;

let sb: Sandbox;
let token: string;

/**
 * `tk` has three cases: left out it means the demo token, a string replaces that token, and null
 * sends no `satoken` header. The test against undefined matters, since `??` would turn null back
 * into the demo token.
 */
async function post(path: string, opts: { lang?: string; tk?: string | null } = {}) {
  const headers: Record<string, string> = { lang: opts.lang ?? 'en' };
  const tk = opts.tk === undefined ? token : opts.tk;
  if (tk !== null) headers['satoken'] = tk;
  const res = await fetch(sb.url + path, { method: 'POST', headers });
  return (await res.json()) as { code: number; msg: string; data: Loose };
}

beforeEach(async () => {
  sb = await createSandbox({ testMode: true });
  token = sb.state.issueToken(sb.state.findUser('demo')!.id);
});
afterEach(async () => {
  await sb.close();
});

describe('sandbox home content', () => {
  it('lists each kind of notice in the request’s language, with a served picture', async () => {
    const en = await post('/api/notice/list?key=ROLL_NOTICE');
    const zh = await post('/api/notice/list?key=ROLL_NOTICE', { lang: 'zh' });
    expect(en.data[0].noticeTitle).toBe('System upgrade notice');
    expect(zh.data[0].noticeTitle).toBe('系统升级公告');
    // The markup must arrive unescaped, so that the app's own handling of it is what gets
    // exercised.
    expect(en.data[0].noticeContent).toContain('<script>');
    const picture = await fetch(en.data[0].imgUrl);
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
    for (const key of ['ACTIVITY_NOTICE', 'INFORMATION_NOTICE', 'QUARN_LIBRARY']) {
      expect((await post(`/api/notice/list?key=${key}`)).data.length).toBeGreaterThan(0);
    }
    // An unknown kind is an empty list, not an error.
    expect((await post('/api/notice/list?key=OTHER')).data).toEqual([]);
  });

  it('serves the help centre and the signed-in user’s invitation figures only with a session', async () => {
    const help = await post('/api/helpcenter/list', { lang: 'tw' });
    expect(help.data[0].title).toBe('帳戶');
    expect(help.data[0].infoList.length).toBeGreaterThan(0);
    expect((await post('/api/agentActivityInfo/getAgentInfo')).data).toMatchObject({ sumCount: 12 });
    // The refusal is read from `code` in the JSON body; the HTTP status is not checked here.
    expect((await post('/api/agentActivityInfo/getAgentInfo', { tk: null })).code).toBe(401);
  });

  it('answers the white paper with the link a test sets, until reset', async () => {
    expect((await post('/api/common/getWhitePaperSetting')).data.url).toMatch(/\.pdf$/);
    await fetch(`${sb.url}/__test/white-paper`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ url: 'https://example.com/paper' }),
    });
    expect((await post('/api/common/getWhitePaperSetting')).data.url).toBe('https://example.com/paper');
    await fetch(`${sb.url}/__test/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect((await post('/api/common/getWhitePaperSetting')).data.url).toMatch(/\.pdf$/);
  });
});
