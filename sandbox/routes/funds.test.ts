/*
 * Exercises the funds routes end to end: each test starts its own sandbox in test mode, signs in
 * or issues a token, and checks JSON replies fetched over real HTTP. Requests pass through one
 * helper that reads the shared sandbox variable, so a sandbox must exist before any helper runs.
 * Balances are read before and after an action and compared, because the seeded figures are not
 * written into the tests. Time-dependent steps, such as payment, expiry and settlement, are forced
 * through the test-control routes instead of waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../index';
import { Account } from '../ledger';
import { demoAccount, demoFundPassword, demoPassword } from '../seed';

let sandbox: Sandbox | undefined;
afterEach(async () => {
  // A test that fails before its sandbox exists leaves the variable undefined, hence the optional
  // call. Clearing it afterwards keeps a closed sandbox from being used or closed again.
  await sandbox?.close();
  sandbox = undefined;
});

/**
 * The envelope around each answer. Its code is the application's own result and is what the tests
 * check; the HTTP status is not looked at. Lists arrive in rows and total, other results in data.
 */
type Reply = {
  code: number;
  msg: string;
  data?: unknown;
  rows?: Array<Record<string, unknown>>;
  total?: number;
};

async function call(
  method: 'GET' | 'POST',
  path: string,
  token: string | null,
  body?: unknown,
  lang = 'zh',
): Promise<Reply> {
  const headers: Record<string, string> = { lang };
  // The JSON content type goes out only with a body, since Fastify refuses an empty body that is
  // declared as JSON.
  if (body !== undefined) headers['content-type'] = 'application/json';
  // The token travels under both header names, and with a null token neither is sent, which is how
  // the 401 case is produced.
  if (token) Object.assign(headers, { authorization: token, satoken: token });
  const res = await fetch(sandbox!.url + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Reply;
}

async function signIn(account = demoAccount, password = demoPassword): Promise<string> {
  const r = await call('POST', '/api/user/login', null, { loginName: account, loginPassword: password });
  return (r.data as { satoken: string }).satoken;
}

/**
 * The spelling "amout" is the field name the route sends, so it must stay as it is here.
 */
type Row = { symbol: string; type: number; amout: number; availableAmount: number; occupiedAmount: number };
const balances = async (token: string) => (await call('GET', '/api/asset/getInfo', token)).data as Row[];
/**
 * The non-null assertion rests on the asset route listing USDT for each account even when it is
 * empty.
 */
const usdt = (rows: Row[], type: number) => rows.find((r) => r.symbol === 'USDT' && r.type === type)!;

describe('funds routes', () => {
  it('seeds the demo user a spread over three accounts whose history ends at those balances', async () => {
    sandbox = await createSandbox({ testMode: true });
    const token = await signIn();
    const rows = await balances(token);
    expect(new Set(rows.map((r) => r.type))).toEqual(new Set([1, 2, 3]));
    // The seeded holdings name seven coins besides USDT, so a floor of six leaves some slack.
    expect(rows.filter((r) => r.type === 1).length).toBeGreaterThanOrEqual(6);
    for (const r of rows) expect(r.amout).toBeCloseTo(r.availableAmount + r.occupiedAmount, 8);
    // Pending withdrawals hold part of the platform USDT.
    expect(usdt(rows, 1).occupiedAmount).toBeGreaterThan(0);

    // The newest flow row of each account and coin ends at its balance (frozen part included).
    const flow = await call('POST', '/api/record/list?pageNum=1&pageSize=500', token, {});
    // One page holds the whole flow: 200 seeded events book at most two rows each, and the closing
    // top-ups add at most 19, which stays below 500.
    expect(flow.total).toBeGreaterThan(40);
    for (const r of rows.filter((x) => x.amout > 0)) {
      // The list is newest first, so the first match is the latest row for that coin and account.
      const last = flow.rows!.find(
        (f) => f['symbol'] === r.symbol.toLowerCase() && f['accountType'] === r.type,
      );
      // Freezing moves money from available to occupied without a flow row. If the history ends at
      // 9000 and 300 is frozen, available is 8700 and the total is still 9000, so platform USDT is
      // compared with its full total.
      expect(last?.['afterAmount'], `${r.symbol}/${r.type}`).toBeCloseTo(
        r.amout - (r.symbol === 'USDT' && r.type === 1 ? 0 : r.occupiedAmount),
        6,
      );
    }

    // A new user starts with empty USDT accounts only.
    const other = sandbox.state.addUser('newbie', 'secret1');
    const fresh = await balances(sandbox.state.issueToken(other.id));
    // The order is fixed too: platform, financial, contract, which are types 1, 2 and 3.
    expect(fresh.map((r) => [r.symbol, r.type, r.amout])).toEqual([
      ['USDT', 1, 0],
      ['USDT', 2, 0],
      ['USDT', 3, 0],
    ]);
  });

  it('moves USDT between accounts all or nothing, with flow rows and refusals in the request language', async () => {
    sandbox = await createSandbox({ testMode: true });
    const token = await signIn();
    const before = await balances(token);
    // The amount is typed unknown so that malformed values can be sent through the same helper.
    const transfer = (amount: unknown, from = 1, to = 3, lang = 'zh') =>
      call(
        'POST',
        '/api/asset/transferFunds',
        token,
        { coin: 'usdt', transferOutAccount: from, transferInAccount: to, amount },
        lang,
      );
    expect(await transfer(125.5)).toMatchObject({ code: 200 });
    const after = await balances(token);
    expect(usdt(after, 1).availableAmount).toBeCloseTo(usdt(before, 1).availableAmount - 125.5, 8);
    expect(usdt(after, 3).availableAmount).toBeCloseTo(usdt(before, 3).availableAmount + 125.5, 8);

    // As a JSON number 1e9 reads as a valid amount, so this refusal comes from the balance check
    // and not from parsing.
    expect(await transfer(1e9, 1, 3, 'en')).toMatchObject({ code: 500, msg: 'Insufficient balance' });
    expect(await transfer(10, 3, 3)).toMatchObject({ code: 500, msg: '转出和转入账户不能相同' });
    expect(await transfer(-5)).toMatchObject({ code: 500 });
    expect(await transfer(5, 4, 1)).toMatchObject({ code: 500 });
    // Compared with the balance after the one good transfer, this shows that none of the four
    // refusals moved money.
    expect(usdt(await balances(token), 1).availableAmount).toBeCloseTo(usdt(after, 1).availableAmount, 8);

    const flow = await call('POST', '/api/record/list?pageNum=1&pageSize=2', token, {}, 'en');
    // The debit is booked before the credit, so the newest-first list shows the incoming row on
    // top.
    expect(flow.rows!.map((r) => [r['amount'], r['remark'], r['type']])).toEqual([
      [125.5, 'Transfer between accounts', 3],
      [-125.5, 'Transfer between accounts', 3],
    ]);
    expect(await call('GET', '/api/asset/getInfo', null)).toMatchObject({ code: 401 });
  });

  it('pages the flow, deposit and withdrawal records and filters by coin and status', async () => {
    sandbox = await createSandbox({ testMode: true });
    const token = await signIn();
    const page = (n: number) => call('POST', `/api/record/list?pageNum=${n}&pageSize=20`, token, {});
    // Page 3 of 20 covers rows 41 to 60, so it has content only if the flow holds more than 40
    // rows.
    const [p1, p3] = [await page(1), await page(3)];
    expect(p1.rows).toHaveLength(20);
    expect(p3.rows!.length).toBeGreaterThan(0);
    expect(p1.rows![0]['createTime']).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The coin filter is read from the body, while paging is read from the query string.
    const btc = await call('POST', '/api/record/list?pageNum=1&pageSize=100', token, { symbol: 'btc' });
    expect(btc.rows!.every((r) => r['symbol'] === 'btc')).toBe(true);

    for (const path of ['/api/recharge/list', '/api/withdraw/list']) {
      const all = await call('POST', `${path}?pageNum=1&pageSize=500`, token);
      expect(all.total, path).toBeGreaterThan(40);
      const statuses = new Set(all.rows!.map((r) => r['status']));
      expect(statuses).toEqual(new Set(['0', '1', '2']));
      const failed = await call('POST', `${path}?pageNum=1&pageSize=20&status=2`, token);
      // The length is checked first because every() is true for an empty list and would prove
      // nothing.
      expect(failed.rows!.length).toBeGreaterThan(0);
      expect(failed.rows!.every((r) => r['status'] === '2')).toBe(true);
    }
  });

  it('gives fixed addresses per coin, and hosted orders that are paid on schedule or expire', async () => {
    sandbox = await createSandbox({ testMode: true });
    const token = await signIn();
    const coins = (await call('POST', '/api/common/getAppCurrencyList', token)).data as Array<{
      coinName: string;
    }>;
    // The first coin offered is USDT-TRC20, which is why the address below must start with T and
    // have 34 characters.
    const name = coins[0].coinName;
    const addr = await call('POST', `/api/recharge/getAdress?coin=usdt&symbol=${name}`, token);
    const address = (addr.data as Record<string, string>)[name];
    expect(address).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/);
    expect(await call('POST', `/api/recharge/getAdress?coin=usdt&symbol=${name}`, token)).toEqual(addr);
    expect((await call('POST', '/api/recharge/tokenpay/gateway', token)).data).toBe('UDUN');

    // The control routes need no signed-in user, so the token is null.
    const controls = (route: string, body: unknown) => call('POST', `/__test/funds/${route}`, null, body);
    await controls('gateway', { gateway: 'tokenpay' });
    expect((await call('POST', '/api/recharge/tokenpay/gateway', token)).data).toBe('TOKENPAY');

    const before = usdt(await balances(token), 1).availableAmount;
    const order = (await call('POST', '/api/recharge/tokenpay/createOrder', token, { type: name })).data as {
      outOrderId: string;
      expireTimestamp: number;
    };
    expect(order.expireTimestamp).toBeGreaterThan(Date.now());
    const status = async () =>
      (await call('POST', '/api/recharge/tokenpay/order/status', token, { outOrderId: order.outOrderId }))
        .data;
    // In test mode a new order has no payment time, so it stays pending until the control below
    // sets one.
    expect(await status()).toEqual({ status: 'PENDING', realAmount: null });
    // A delay of 0 makes the pending order due at once, and the control settles orders before it
    // answers.
    await controls('tokenpay', { payAfterMs: 0, amount: 250 });
    expect(await status()).toEqual({ status: 'PAID', realAmount: '250' });
    expect(usdt(await balances(token), 1).availableAmount).toBeCloseTo(before + 250, 8);
    const deposits = await call('POST', '/api/recharge/list?pageNum=1&pageSize=1', token);
    expect(deposits.rows![0]).toMatchObject({ amount: 250, status: '1' });

    // Never paid and expiring after 0 ms: the next order is already past its end when its status
    // is first asked for.
    await controls('tokenpay', { payAfterMs: null, expireInMs: 0 });
    const second = (await call('POST', '/api/recharge/tokenpay/createOrder', token, { type: name })).data as {
      outOrderId: string;
    };
    const other = sandbox.state.addUser('someone', 'secret1');
    const stranger = sandbox.state.issueToken(other.id);
    // An order of another user is answered with an error, just like an unknown order id.
    expect(
      await call('POST', '/api/recharge/tokenpay/order/status', stranger, { outOrderId: second.outOrderId }),
    ).toMatchObject({ code: 500 });
    expect(
      (await call('POST', '/api/recharge/tokenpay/order/status', token, { outOrderId: second.outOrderId }))
        .data,
    ).toMatchObject({ status: 'EXPIRED' });
    expect(sandbox.ctx.ledger.balance(other.id, Account.platform, 'usdt').available).toBe(0);
  });

  it('takes a withdrawal with the fund password in the query, freezes it and counts it against the day', async () => {
    sandbox = await createSandbox({ testMode: true });
    const token = await signIn();
    const submit = (amount: string, pwd = demoFundPassword, channel = 'USDT-ERC20', lang = 'en') =>
      call(
        'POST',
        `/api/withdraw/submit?amount=${amount}&coinType=${channel}&coin=USDT&adress=0xabc&pwd=${encodeURIComponent(pwd)}`,
        token,
        undefined,
        lang,
      );
    const before = usdt(await balances(token), 1);
    expect(await submit('30.0', 'nope')).toMatchObject({ code: 500, msg: 'Wrong fund password' });
    expect(await submit('10.0')).toMatchObject({ code: 500, msg: 'The smallest withdrawal is 20' });
    expect(await submit('30.0', demoFundPassword, 'USDT-BEP20')).toMatchObject({ code: 500 });
    // Exponent notation in text is not accepted as an amount, so this fails on parsing; the
    // channel itself has no upper limit.
    expect(await submit('1e9')).toMatchObject({ code: 500 });
    // The ERC20 channel allows three a day. The refused attempts above were not recorded, so all
    // three still go through and the fourth fails.
    for (let i = 0; i < 3; i++) expect(await submit('30.0')).toMatchObject({ code: 200 });
    expect(await submit('30.0', demoFundPassword, 'USDT-ERC20', 'zh')).toMatchObject({
      msg: '今日提现次数已用完',
    });
    const after = usdt(await balances(token), 1);
    // Three times 30 moves from available to occupied. The fee of 5 is part of each 30 and is not
    // frozen on top.
    expect(after.availableAmount).toBeCloseTo(before.availableAmount - 90, 8);
    expect(after.occupiedAmount).toBeCloseTo(before.occupiedAmount + 90, 8);
    const list = await call('POST', '/api/withdraw/list?pageNum=1&pageSize=1&status=0', token);
    expect(list.rows![0]).toMatchObject({
      amount: 30,
      fee: 5,
      realAmount: 25,
      toAdress: '0xabc',
      status: '0',
    });

    await call('POST', '/__test/funds/settle-withdraw', null, { status: '2' });
    // Refusing releases the seeded pending withdrawals along with the three new ones, so the whole
    // occupied part from the start becomes available again.
    expect(usdt(await balances(token), 1).availableAmount).toBeCloseTo(
      before.availableAmount + before.occupiedAmount,
      8,
    );

    const other = sandbox.state.addUser('nofund', 'secret1');
    const t2 = sandbox.state.issueToken(other.id);
    // The missing fund password is reported before the balance is looked at, so the new user's
    // empty account does not matter.
    expect(
      await call(
        'POST',
        '/api/withdraw/submit?amount=30.0&coinType=USDT-ERC20&coin=USDT&adress=0xabc&pwd=x',
        t2,
        undefined,
        'en',
      ),
    ).toMatchObject({ code: 500, msg: 'Set a fund password first' });
  });
});
