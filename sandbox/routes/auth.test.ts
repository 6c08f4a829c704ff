/*
 * Drives the sign-in, profile, sign-out and session-expiry routes over real HTTP. Each case starts
 * its own sandbox, signs in through login() and hands the returned token to post() for later
 * requests; the hook after each case closes the server, also when an assertion failed. The expiry
 * cases start the sandbox in test mode, because their control route is registered only then.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../index';
import { demoAccount, demoPassword } from '../seed';

let sandbox: Sandbox | undefined;
afterEach(async () => {
  await sandbox?.close();
  sandbox = undefined;
});

/**
 * Without a body neither a content type nor a payload is sent. The token goes into both headers
 * the server reads. HTTP 200 is asserted for refusals too, since those carry their code inside the
 * JSON.
 */
async function post(path: string, body?: unknown, token?: string): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) Object.assign(headers, { authorization: token, satoken: token });
  const res = await fetch(sandbox!.url + path, {
    method: 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

async function login(password = demoPassword): Promise<Record<string, unknown>> {
  return post('/api/user/login', { signType: 3, loginName: demoAccount, loginPassword: password });
}

describe('auth routes', () => {
  it('signs in, serves the user and signs out', async () => {
    sandbox = await createSandbox({ testMode: false });
    const reply = await login();
    const token = (reply['data'] as { satoken: string }).satoken;
    expect(token).toMatch(/^\w{16,}$/);

    const info = await post('/api/user/getInfo', undefined, token);
    expect(info).toMatchObject({ code: 200, data: { user: { loginName: demoAccount } } });
    expect(JSON.stringify(info)).not.toContain(demoPassword);

    expect(await post('/api/user/loginOut', undefined, token)).toMatchObject({ code: 200 });
    expect(await post('/api/user/getInfo', undefined, token)).toMatchObject({
      code: 401,
      msg: '未能读取到有效token',
    });
  });

  it('refuses a wrong password with the server message and issues no token', async () => {
    sandbox = await createSandbox({ testMode: false });
    expect(await login('wrong')).toEqual({ code: 500, msg: '账号或密码错误', data: null });
    expect(sandbox.state.sessions.size).toBe(0);
  });

  it.each([
    [{}, 401],
    [{ code: 200 }, 200],
  ])(
    'expire-session %j answers every later request of the token with the lost-session message',
    async (opts, code) => {
      sandbox = await createSandbox({ testMode: true });
      // Two sessions of the same account, so that ending one by its token can be told apart from
      // ending all of the account's sessions.
      const token = ((await login())['data'] as { satoken: string }).satoken;
      const other = ((await login())['data'] as { satoken: string }).satoken;
      expect(await post('/__test/expire-session', { token, ...opts })).toMatchObject({ data: { ended: 1 } });
      // The hook replies before a handler is reached, so the path does not matter.
      for (const path of ['/api/user/getInfo', '/api/anything/else']) {
        expect(await post(path, undefined, token)).toEqual({ code, msg: 'token已过期' });
      }
      expect(await post('/api/user/getInfo', undefined, other)).toMatchObject({ code: 200 });
      // The reset empties the map of ended tokens, and the session itself was revoked earlier, so
      // the token now counts as unknown instead of expired.
      await post('/__test/reset', {});
      expect(await post('/api/user/getInfo', undefined, token)).toMatchObject({
        code: 401,
        msg: '未能读取到有效token',
      });
    },
  );

  it('expire-session without a token ends every session', async () => {
    sandbox = await createSandbox({ testMode: true });
    await login();
    await login();
    expect(await post('/__test/expire-session', {})).toMatchObject({ data: { ended: 2 } });
    expect(sandbox.state.sessions.size).toBe(0);
  });
});
