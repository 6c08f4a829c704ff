/*
 * Runs the account and stock-transfer routes over real HTTP: a test starts its own sandbox on a
 * port the system picks, signs in for a token and posts through one helper that returns the parsed
 * envelope. Success and refusal are therefore judged by the envelope's code, not by the HTTP
 * status. Where an answer does not show enough, the tests look straight into the sandbox's state
 * or ledger. Reviews and mailed codes go through the "/__test" controls, which is why those tests
 * turn testMode on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSandbox, type Sandbox } from '../index';
import { Account } from '../ledger';
import { demoAccount, demoFundPassword, demoPassword } from '../seed';

/**
 * Shared with the helpers below, so a test must assign it before its first post. The hook closes
 * it even after a failed test, and the optional call covers a test that failed before creating
 * one.
 */
let sandbox: Sandbox | undefined;
afterEach(async () => {
  await sandbox?.close();
  sandbox = undefined;
});

type Reply = { code: number; msg: string; data: unknown };

/**
 * Sends the JSON content type only together with a body, since many of these endpoints take their
 * input from the query string. The token goes out under both header names, and the language
 * defaults to Chinese, so tests that compare messages pass their own.
 */
async function post(path: string, body?: unknown, token?: string, lang = 'zh'): Promise<Reply> {
  const headers: Record<string, string> = { lang };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) Object.assign(headers, { authorization: token, satoken: token });
  const res = await fetch(sandbox!.url + path, {
    method: 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Reply;
}

async function login(account = demoAccount, password = demoPassword): Promise<Reply> {
  return post('/api/user/login', { signType: 3, loginName: account, loginPassword: password });
}

async function token(account = demoAccount, password = demoPassword): Promise<string> {
  return ((await login(account, password)).data as { satoken: string }).satoken;
}

/**
 * Registers and then signs in, because the token is taken from the login answer. The new user has
 * no fund password, bank card or e-mail yet, unlike what a test may assume of the demo account.
 */
async function newUser(name: string): Promise<string> {
  await post('/api/user/register', { signType: '3', loginName: name, loginPassword: 'secret1' });
  return token(name, 'secret1');
}

async function profile(tok: string) {
  return (await post('/api/user/getInfo', undefined, tok)).data as {
    user: Record<string, unknown>;
    detail: Record<string, unknown>;
  };
}

const enc = encodeURIComponent;

describe('account routes', () => {
  it('sets a fund password once, then changes it only with the old one; the profile tells only that one is set', async () => {
    sandbox = await createSandbox({ testMode: false });
    const tok = await newUser('alice');
    expect((await profile(tok)).detail['userTardPwd']).toBeNull();

    // The characters "&", "=", space and "+" all mean something in a query string. The later
    // change succeeds only if the same text arrived whole, so this also covers the encoding.
    const pwd = 'a&b=c +1';
    expect(await post(`/api/user/tardPwdSet?pwd=${enc(pwd)}`, undefined, tok)).toMatchObject({ code: 200 });
    const detail = (await profile(tok)).detail;
    expect(detail['userTardPwd']).not.toBeNull();
    expect(JSON.stringify(detail)).not.toContain(pwd);
    // "other12" is long enough, so the refusal can only come from a fund password being set
    // already.
    expect((await post(`/api/user/tardPwdSet?pwd=other12`, undefined, tok)).code).toBe(500);

    const change = (oldPwd: string, newPwd: string) =>
      post(
        `/api/user/updatePwd?oldPwd=${enc(oldPwd)}&newPwd=${enc(newPwd)}&signType=1`,
        undefined,
        tok,
        'en',
      );
    // Asked in English so that the message shows which check refused: the new password is valid
    // here and only the old one is wrong.
    expect(await change('wrong-1', 'newfund1')).toMatchObject({
      code: 500,
      msg: 'The old password is wrong',
    });
    expect(await change(pwd, 'newfund1')).toMatchObject({ code: 200 });
    // No shown route only tests a fund password, so the stored one is checked through the state:
    // the new one matches and the old one has stopped matching.
    const user = sandbox.state.findUser('alice')!;
    expect(sandbox.state.checkFundPassword(user, 'newfund1')).toBe(true);
    expect(sandbox.state.checkFundPassword(user, pwd)).toBe(false);
  });

  it('logs no request: passwords in the query never reach the output', async () => {
    sandbox = await createSandbox({ testMode: false });
    // Spying starts after the sandbox is up, so only output caused by the requests is collected.
    // The spies must be restored in the finally block, or a failed expectation would leave console
    // wrapped for the tests that follow.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((k) => vi.spyOn(console, k));
    try {
      const tok = await token();
      await post(`/api/user/updateUserLoginPwd?oldPwd=${demoPassword}&newPwd=Secret-9x`, undefined, tok);
      await post(`/api/user/updatePwd?oldPwd=${demoFundPassword}&newPwd=Fund-9x&signType=1`, undefined, tok);
      const printed = spies
        .flatMap((s) => s.mock.calls)
        .flat()
        .map(String)
        .join('\n');
      // Looks for the endpoint names as well as the new passwords, so printing just the request's
      // URL would fail the test too.
      expect(printed).not.toMatch(/Secret-9x|Fund-9x|updatePwd|updateUserLoginPwd/);
    } finally {
      for (const s of spies) s.mockRestore();
    }
  });

  it('the demo account starts with its configured fund password', async () => {
    sandbox = await createSandbox({ testMode: false });
    const demo = sandbox.state.findUser(demoAccount)!;
    expect(sandbox.state.checkFundPassword(demo, demoFundPassword)).toBe(true);
  });

  it('a login-password change keeps the session; the new password signs in and the old one no longer does', async () => {
    sandbox = await createSandbox({ testMode: false });
    const tok = await token();
    const path = (o: string, n: string) => `/api/user/updateUserLoginPwd?oldPwd=${enc(o)}&newPwd=${enc(n)}`;
    expect((await post(path('nope12', 'fresh123'), undefined, tok)).code).toBe(500);
    expect(await post(path(demoPassword, 'fresh123'), undefined, tok)).toMatchObject({ code: 200 });
    // Uses the token issued before the change, which shows that the session outlives the old
    // password.
    expect((await post('/api/user/getInfo', undefined, tok)).code).toBe(200);
    expect((await login()).code).toBe(500);
    expect((await login(demoAccount, 'fresh123')).code).toBe(200);
  });

  it("adds, lists and deletes bank cards; another user's card cannot be deleted", async () => {
    sandbox = await createSandbox({ testMode: false });
    const tok = await token();
    const other = await newUser('bob');
    expect(
      (await post('/api/userBank/save', { userName: 'A', cardNumber: '', bankName: 'B' }, tok)).code,
    ).toBe(500);
    // The spaces inside the number are deliberate: the list below must give the number back as
    // typed, although duplicates are compared without spaces.
    await post(
      '/api/userBank/save',
      { userName: 'Li Lei', cardNumber: '6222 0000 1234', bankName: 'ICBC' },
      tok,
    );
    const cards = (await post('/api/userBank/getbank', {}, tok)).data as Array<Record<string, unknown>>;
    expect(cards).toMatchObject([{ userName: 'Li Lei', cardNumber: '6222 0000 1234', bankName: 'ICBC' }]);
    expect((await post('/api/userBank/getbank', {}, other)).data).toEqual([]);

    const id = String(cards[0]['id']);
    // The other user's attempt comes first. The owner's delete succeeding afterwards proves that
    // the refused one left the card in place.
    expect((await post(`/api/userBank/${id}`, undefined, other)).code).toBe(500);
    expect((await post(`/api/userBank/${id}`, undefined, tok)).code).toBe(200);
    expect((await post('/api/userBank/getbank', {}, tok)).data).toEqual([]);
  });

  it('binds an e-mail with the code sent to that very address', async () => {
    sandbox = await createSandbox({ testMode: true });
    const tok = await newUser('carol');
    const email = 'carol@example.com';
    expect((await post(`/api/user/sendEmailCode?codeType=4&email=${enc(email)}`, undefined, tok)).code).toBe(
      200,
    );
    // Reads the code from the test control in place of a mailbox, asking by the address it was
    // sent to.
    const code = ((await post('/__test/last-email-code', { email })).data as { code: string }).code;
    const bind = (e: string, c: string) =>
      post(`/api/user/bindEmail?email=${enc(e)}&emailCode=${enc(c)}`, undefined, tok);
    expect((await bind('other@example.com', code)).code).toBe(500);
    // The wrong code is chosen to differ from the real one: if that happens to be "000000",
    // "111111" is sent instead. The two refused attempts must also leave the code usable, since
    // the next line binds with it.
    expect((await bind(email, code === '000000' ? '111111' : '000000')).code).toBe(500);
    expect((await bind(email, code)).code).toBe(200);
    expect((await profile(tok)).user['email']).toBe(email);
    // Bound once: no further code for this account.
    expect(
      (await post(`/api/user/sendEmailCode?codeType=4&email=x%40example.com`, undefined, tok)).code,
    ).toBe(500);
  });

  it('primary verification waits in review until the test control decides; advanced needs the primary first', async () => {
    sandbox = await createSandbox({ testMode: true });
    const tok = await token();
    const advanced = {
      realName: 'Li Lei',
      idCard: 'E1234567',
      flag: '2',
      country: 'CN',
      cardType: '2',
      frontUrl: 'u1',
      backUrl: 'u2',
      handelUrl: 'u3',
    };
    // The submission is complete, so what refuses it is the primary verification not having
    // passed. The same object is accepted further down once that has changed.
    expect((await post('/api/user/uploadKYC', advanced, tok)).code).toBe(500);
    const primary = { realName: '李雷', idCard: '11010519491231002X', flag: '1' };
    expect((await post('/api/user/uploadKYC', primary, tok)).code).toBe(200);
    expect((await profile(tok)).detail).toMatchObject({ auditStatusPrimary: '3', realName: '李雷' });
    // Status "3" is still in review, and a second submission is refused until a decision is made.
    expect((await post('/api/user/uploadKYC', primary, tok)).code).toBe(500);

    // Without an "account" the control decides for the demo account, which is the one signed in
    // here.
    expect((await post('/__test/kyc', { level: 'primary', status: 'passed' })).code).toBe(200);
    expect((await profile(tok)).detail['auditStatusPrimary']).toBe('1');
    // One blank image refuses the whole submission and must leave the status untouched, or the
    // complete one on the next line would be refused as already in review.
    expect((await post('/api/user/uploadKYC', { ...advanced, handelUrl: '' }, tok)).code).toBe(500);
    expect((await post('/api/user/uploadKYC', advanced, tok)).code).toBe(200);
    expect((await profile(tok)).detail['auditStatusAdvanced']).toBe('3');
  });

  it('answers in the language of the request', async () => {
    sandbox = await createSandbox({ testMode: false });
    const tok = await token();
    // The demo account already has a fund password, so this request is refused every time and
    // changes nothing. That makes it repeatable, with the language as the only difference; "fr"
    // has no text of its own and gets the English one.
    const path = '/api/user/tardPwdSet?pwd=abcdef';
    expect((await post(path, undefined, tok, 'zh')).msg).toBe('资金密码已设置');
    expect((await post(path, undefined, tok, 'tw')).msg).toBe('資金密碼已設置');
    expect((await post(path, undefined, tok, 'ja')).msg).toBe('資金パスワードは設定済みです');
    expect((await post(path, undefined, tok, 'fr')).msg).toBe('A fund password is already set');
  });
});

describe('stock-transfer routes', () => {
  // Builds a valid application in which a test varies only what it is about. "proofImages" is
  // typed unknown so that unsuitable values can be passed too.
  const apply = (
    direction: string,
    amount: number,
    proofImages: unknown = ['https://x/1.jpg', 'https://x/2.jpg'],
  ) => ({
    direction,
    coin: 'aapl',
    amount,
    brokerName: 'Broker',
    brokerAccount: 'ACC-1',
    proofImages,
  });

  it('needs a passed primary verification and one to three proof images', async () => {
    sandbox = await createSandbox({ testMode: true });
    const tok = await token();
    // Refused although the application itself is valid, because the demo account has not passed
    // primary verification yet. The two image refusals that follow come after the pass, so they
    // test the count alone: none is too few and four are too many.
    expect((await post('/api/stockTransfer/submit', apply('1', 5), tok)).code).toBe(500);
    await post('/__test/kyc', { level: 'primary', status: 'passed' });
    expect((await post('/api/stockTransfer/submit', apply('1', 5, []), tok)).code).toBe(500);
    expect((await post('/api/stockTransfer/submit', apply('1', 5, ['a', 'b', 'c', 'd']), tok)).code).toBe(
      500,
    );
    expect((await post('/api/stockTransfer/submit', apply('1', 5), tok)).code).toBe(200);
    const list = (await post('/api/stockTransfer/list', undefined, tok)).data as Array<
      Record<string, unknown>
    >;
    expect(list).toMatchObject([{ direction: 1, status: 0, showSymbol: 'AAPL/USDT', amount: 5 }]);
  });

  it('an outbound application holds the shares; cancelling gives them back, passing spends them', async () => {
    sandbox = await createSandbox({ testMode: true });
    const tok = await token();
    await post('/__test/kyc', { level: 'primary', status: 'passed' });
    const demo = sandbox.state.findUser(demoAccount)!;
    // Reads the row again at each call, so every expectation sees the balance after the latest
    // request.
    const aapl = () => sandbox!.ctx.ledger.balance(demo.id, Account.platform, 'aapl');
    expect(aapl().available).toBe(20);
    // Asks for 50 of the 20 shares. The 12 and 8 expected after the next application also show
    // that this refusal held nothing.
    expect((await post('/api/stockTransfer/submit', apply('2', 50), tok)).code).toBe(500);

    await post('/api/stockTransfer/submit', apply('2', 8), tok);
    expect(aapl()).toMatchObject({ available: 12, frozen: 8 });
    const [first] = (await post('/api/stockTransfer/list', undefined, tok)).data as Array<{ id: number }>;
    expect((await post(`/api/stockTransfer/cancel?id=${first.id}`, undefined, tok)).code).toBe(200);
    expect(aapl()).toMatchObject({ available: 20, frozen: 0 });
    expect((await post(`/api/stockTransfer/cancel?id=${first.id}`, undefined, tok)).code).toBe(500);

    // The 5 shares go from available to frozen, and the pass then spends them: 20 becomes 15 with
    // nothing left frozen, whereas a cancel would have returned to 20.
    await post('/api/stockTransfer/submit', apply('2', 5), tok);
    await post('/__test/stock-transfer/review', { status: 'passed' });
    expect(aapl()).toMatchObject({ available: 15, frozen: 0 });
    const list = (await post('/api/stockTransfer/list', undefined, tok)).data as Array<
      Record<string, unknown>
    >;
    // Newest first: the passed application has status 1, the cancelled one before it status 3,
    // which the review left alone.
    expect(list.map((a) => a['status'])).toEqual([1, 3]);
    expect(list[0]['auditTime']).toEqual(expect.any(String));
  });

  it("an inbound application credits the shares when it passes; another user's cannot be cancelled", async () => {
    sandbox = await createSandbox({ testMode: true });
    const tok = await token();
    const other = await newUser('dave');
    await post('/__test/kyc', { level: 'primary', status: 'passed' });
    await post('/api/stockTransfer/submit', apply('1', 3), tok);
    const [a] = (await post('/api/stockTransfer/list', undefined, tok)).data as Array<{ id: number }>;
    // The refused cancel must leave the application pending, since the review below still passes
    // it and adds 3 shares to the 20.
    expect((await post(`/api/stockTransfer/cancel?id=${a.id}`, undefined, other)).code).toBe(500);
    await post('/__test/stock-transfer/review', { status: 'passed' });
    const demo = sandbox.state.findUser(demoAccount)!;
    expect(sandbox.ctx.ledger.balance(demo.id, Account.platform, 'aapl').available).toBe(23);
  });
});
