/*
 * Drives the registration, e-mail code and password reset routes over HTTP, then checks the result
 * in the answers and directly in sandbox.state. One sandbox serves the whole suite and its state
 * is reset before each test, which also empties the codes the routes remember. Test mode is
 * required: without it the route that lastCode reads does not exist.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../index';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await createSandbox({ testMode: true });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.state.reset());

/**
 * Without a body no content-type is sent, because Fastify refuses an empty body that is declared
 * as JSON.
 */
async function post(path: string, body?: unknown): Promise<{ code: number; msg: string; data?: unknown }> {
  const res = await fetch(sandbox.url + path, {
    method: 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data?: unknown };
}

async function lastCode(email: string): Promise<string> {
  return ((await post('/__test/last-email-code', { email })).data as { code: string }).code;
}

describe('sandbox registration', () => {
  it('registers by account with a seeded invitation code and refuses unknown codes and taken names', async () => {
    const body = { signType: '3', loginName: 'alice', loginPassword: 'secret1' };
    expect((await post('/api/user/register', { ...body, activeCode: 'NOPE99' })).msg).toBe('邀请码无效');
    expect((await post('/api/user/register', { ...body, activeCode: 'QZ2024' })).code).toBe(200);
    // No activeCode here: the invitation code is optional, so the request gets as far as the taken
    // name.
    expect((await post('/api/user/register', body)).msg).toBe('账号已存在');
    const user = sandbox.state.findUser('alice')!;
    expect(sandbox.state.checkPassword(user, 'secret1')).toBe(true);
  });

  it('registers by e-mail with the code it sent, once per code', async () => {
    const email = 'a+b@x.io';
    expect((await post('/api/user/sendEmailCode?codeType=REGISTER&email=a%2Bb%40x.io')).code).toBe(200);
    const code = await lastCode(email);
    // Sent codes are six digits, so this one can never match. The failed try must leave the real
    // code usable for the next request.
    const body = { signType: '1', loginName: email, loginPassword: 'secret1', email, code: '000000x' };
    expect((await post('/api/user/register', body)).msg).toBe('邮箱验证码错误');
    expect((await post('/api/user/register', { ...body, code })).code).toBe(200);
    expect(sandbox.state.findUser(email)?.email).toBe(email);
    expect((await post('/api/user/sendEmailCode?codeType=REGISTER&email=a%2Bb%40x.io')).msg).toBe(
      '该邮箱已注册',
    );
  });

  it('resets a password with a BACK_PWD code, keeping "&" and "+" in the values', async () => {
    expect((await post('/api/user/sendEmailCode?codeType=BACK_PWD&email=nobody%40x.io')).msg).toBe(
      '该邮箱未注册',
    );
    await post('/api/user/sendEmailCode?codeType=BACK_PWD&email=demo%40example.com');
    const code = await lastCode('demo@example.com');
    // In a query "+" decodes to a space and "%26" to "&", so the new password is "new p&ss".
    const reset = `/api/user/backPwd?email=demo%40example.com&newPwd=new+p%26ss&emailCode=${code}`;
    expect((await post(reset)).code).toBe(200);
    expect(sandbox.state.checkPassword(sandbox.state.findUser('demo')!, 'new p&ss')).toBe(true);
    // The first reset used up the code, so the same request is now refused.
    expect((await post(reset)).msg).toBe('邮箱验证码错误');
  });
});
