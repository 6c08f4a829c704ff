/*
 * Drives a running sandbox over real HTTP and WebSocket connections and checks its earn products,
 * loans, DeFi figures and support chat from the client's side. Before each test a fresh sandbox is
 * created, and the demo user's id, token and fixed USDT balances are set up in shared variables
 * that the request helpers read at call time. Requests change the state, and the tests compare the
 * replies with the ledger, which they read directly in the same process. Income is paid when a
 * request settles the user's orders, so a request has to come before a ledger read that expects
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createSandbox, type Sandbox } from '../index';
import { Account } from '../ledger';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- decoded replies, read field by field
type Loose = any;

let sb: Sandbox;
let token: string;
let userId: number;

/**
 * The default for tk is evaluated on each call, so it picks up the token that beforeEach issued
 * for the current test. The content-type header is left out together with the body, because
 * Fastify rejects an empty body that is declared as JSON.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown, lang = 'en_US', tk = token) {
  const res = await fetch(sb.url + path, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      satoken: tk,
      language: lang,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The cast checks nothing at run time. The code compared in the tests is the one inside the JSON
  // envelope, not the HTTP status.
  return (await res.json()) as Record<string, unknown> & {
    code: number;
    msg: string;
    data: Loose;
    rows: Loose[];
  };
}

const post = (path: string, body?: unknown, lang?: string) => call('POST', path, body, lang);
const get = (path: string) => call('GET', path);
/**
 * Reads the ledger without going through a route, so it settles nothing: income that is due stays
 * invisible here until some request of the user has run.
 */
const usdt = (account: Account) => sb.ctx.ledger.balance(userId, account, 'usdt').available;
/**
 * Posts to the test-only routes without a session token. It returns the raw response, so a refused
 * control call does not fail a test by itself.
 */
const control = (route: string, body: unknown = {}) =>
  fetch(`${sb.url}/__test/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

beforeEach(async () => {
  sb = await createSandbox({ testMode: true });
  userId = sb.state.findUser('demo')!.id;
  token = sb.state.issueToken(userId);
  // Exact figures: 10,000 USDT on the platform account and nothing in the financial one (the demo user's seeded
  // balances differ).
  sb.ctx.ledger.balance(userId, Account.platform, 'usdt').available = 10_000;
  // Assigning works because balance hands out the live ledger entry; the routes later debit and
  // credit these same figures.
  sb.ctx.ledger.balance(userId, Account.financial, 'usdt').available = 0;
});
afterEach(async () => {
  await sb.close();
});

describe('new-coin subscription', () => {
  it('subscribes to a preparing project, reviews it, and sells a qualified user an allotment at its price', async () => {
    const preparing = await post('/api/ownCoin/list?status=1');
    expect(preparing.data.map((p: { coin: string }) => p.coin)).toEqual(['QZT', 'NOVA']);
    // The foreign userId is refused before the project is looked up, so this attempt leaves no
    // subscription behind and the next one succeeds.
    expect((await post('/api/ownCoin/subscribeCoins', { userId: userId + 1, ownId: 1 })).msg).toBe(
      'You cannot act for another user',
    );
    expect(
      (await post('/api/ownCoin/subscribeCoins', { userId, ownId: 1, ownCoin: 'QZT', price: 0.5 })).code,
    ).toBe(200);
    // Read again well within the five seconds of review, so the state is still 1, under review.
    const after = await post('/api/ownCoin/list?status=1');
    expect(after.data[0].params.sub_status).toBe('1');

    const running = await post('/api/ownCoin/list?status=2');
    const zlt = running.data.find((p: { coin: string }) => p.coin === 'ZLT');
    // ZLT is open to all, so the user counts as qualified (3) without having subscribed.
    expect(zlt.params.sub_status).toBe('3');
    expect((await get('/api/ownCoin/getDetail/3')).data.numLimit).toBe(50);
    // The server's price decides what is due: a client amount that differs is refused.
    expect((await post('/api/ownCoinOrder/placing', { userId, ownId: 3, number: 2, amount: 5 })).code).toBe(
      500,
    );
    const before = usdt(Account.platform);
    expect((await post('/api/ownCoinOrder/placing', { userId, ownId: 3, number: 2, amount: 6 })).code).toBe(
      200,
    );
    // Two coins at the server's price of 3 cost 6.
    expect(usdt(Account.platform)).toBeCloseTo(before - 6, 8);
    expect((await get('/api/ownCoin/getDetail/3')).data.numLimit).toBe(48);
    // 0.08 is the correct price for one ORB, so the refusal can't come from the amount: the user
    // has no subscription and the project is not open to all.
    expect((await post('/api/ownCoinOrder/placing', { userId, ownId: 4, number: 1, amount: 0.08 })).msg).toBe(
      'You are not qualified for this allotment',
    );
    const orders = await get(`/api/ownCoinOrder/list?userId=${userId}&pageNum=1&pageSize=20`);
    expect(orders.total).toBe(1);
    // Status 1 means paid but not yet released; the coins are credited one earn day after the
    // purchase.
    expect(orders.rows[0]).toMatchObject({ ownCoin: 'zlt', number: 2, amount: 6, status: 1 });
    expect((await get(`/api/ownCoinOrder/list?userId=${userId + 1}`)).code).toBe(500);
  });
});

describe('financial plans and pledges', () => {
  it('locks the amount in the financial account, pays daily income and returns it at maturity', async () => {
    expect((await post('/api/financial/list', { classify: '0' })).rows).toHaveLength(2);
    // Plan 1 takes 100 to 10,000, so 50 is too little. The next request has a valid amount but
    // names 30 days for a 7-day plan.
    expect((await post('/api/financial/submit?planId=1&money=50.0&days=7')).code).toBe(500);
    expect((await post('/api/financial/submit?planId=1&money=250.0&days=30')).code).toBe(500);
    expect((await post('/api/financial/submit?planId=1&money=250.0&days=7')).code).toBe(200);
    expect(usdt(Account.platform)).toBe(9750);
    expect(sb.ctx.ledger.balance(userId, Account.financial, 'usdt').frozen).toBe(250);
    expect((await post('/api/financial/personalIncome')).data).toMatchObject({
      position: 250,
      sumAmount: 250,
    });

    await control('earn/day', { ms: 100 });
    // Seven earn days of 100 ms are over after 700 ms, so 800 ms covers the whole term with a
    // small margin.
    await new Promise((r) => setTimeout(r, 800));
    // This request is what settles the holding, so it must stay ahead of the ledger reads below.
    const summary = (await post('/api/financial/personalIncome')).data;
    // 7 days at 0.65 % a day.
    expect(summary.sumEarn).toBeCloseTo(250 * 0.0065 * 7, 6);
    expect(summary.position).toBe(0);
    expect(usdt(Account.platform)).toBe(10_000);
    // The principal went back to the platform account, while the income of 250 × 0.0065 × 7 =
    // 11.375 stays in the financial one.
    expect(usdt(Account.financial)).toBeCloseTo(250 * 0.0065 * 7, 6);
    expect((await post('/api/order/list?pageNum=1&pageSize=20')).rows[0]).toMatchObject({
      status: 2,
      days: '7',
    });
  });

  it('refuses a pledge beyond the balance and returns a redeemed pledge to the platform account', async () => {
    // 20,000 is exactly the product's upper limit, so the amount check lets it pass and the
    // refusal comes from the ledger, which holds 10,000.
    expect((await post('/api/mingOrder/submit', { productId: 11, money: 20_000 }, 'zh_CN')).msg).toBe(
      '可用余额不足',
    );
    expect((await post('/api/mingOrder/submit', { productId: 11, money: 100.0 })).code).toBe(200);
    expect(usdt(Account.platform)).toBe(9900);
    const [order] = (await post('/api/mingOrder/list?pageNum=1&pageSize=20')).rows;
    expect(order).toMatchObject({ status: 0, amount: 100 });
    expect((await post('/api/mingOrder/redemption', { id: order.id })).code).toBe(200);
    // The first redemption set the status to 1, and a pledge that is no longer running is refused,
    // so the money can't be returned twice.
    expect((await post('/api/mingOrder/redemption', { id: order.id })).code).toBe(500);
    expect(usdt(Account.platform)).toBe(10_000);
    // The balance flow names the moves in the request's language, never in the ledger's own terms.
    const flow = (await post('/api/record/list?pageNum=1&pageSize=4', {}, 'en_US')).rows;
    // Two transfers, the pledge and its return, show up as two rows each, one for either account.
    expect(flow.map((r: Loose) => [r.amount, r.remark])).toEqual([
      [100, 'Transfer between accounts'],
      [-100, 'Transfer between accounts'],
      [100, 'Transfer between accounts'],
      [-100, 'Transfer between accounts'],
    ]);
  });
});

describe('loans and DeFi', () => {
  it('lists active products only and pays out an application after its review', async () => {
    const products = (await post('/api/load/product/list')).rows;
    expect(products.map((p: { id: number }) => p.id)).toEqual([7, 8, 9]);
    expect((await post('/api/load/order/submit', { productId: 7, amount: 0 })).code).toBe(500);
    // 500 lies within the limits of product 9; it is refused because the product's status is 0.
    expect((await post('/api/load/order/submit', { productId: 9, amount: 500 })).code).toBe(500);
    expect((await post('/api/load/order/submit', { productId: 7, amount: 1000.0 })).code).toBe(200);
    expect((await post('/api/load/order/orderList?pageNum=1&pageSize=20')).rows[0]).toMatchObject({
      amount: 1000,
      status: 0,
    });
    const stats = await post('/api/common/getDefiIncomeSetting');
    expect(stats.data.participant).toBe(15230);
    expect((await post('/api/apiDefi/userInvestment', {})).data).toHaveLength(45);
  });
});

describe('customer-service chat', () => {
  const open = (tk: string) =>
    new WebSocket(`${sb.url.replace('http', 'ws')}/ws/kefu?token=${encodeURIComponent(tk)}`);
  // Catches one frame, counted from the moment of the call. A frame that arrives before the
  // listener is attached is lost, so call it before the frame can come.
  const nextFrame = (ws: WebSocket) =>
    new Promise<Record<string, unknown>>((resolve) =>
      ws.once('message', (d) => resolve(JSON.parse(String(d)))),
    );

  it('keeps a paged history, answers every message over the socket and refuses a socket without a session', async () => {
    const status = await post('/api/kefu/status');
    expect(status).toMatchObject({ enabled: true, unreadCount: 1 });
    const ws = open(token);
    await new Promise((r) => ws.once('open', r));
    const sent = await post('/api/kefu/send', { msgType: 1, content: 'hello' });
    expect(sent.data).toMatchObject({ direction: 1, msgType: 1, content: 'hello' });
    const pushed = await nextFrame(ws);
    expect(pushed).toMatchObject({ direction: 2, content: 'We have your message and are looking into it.' });
    expect((await post('/api/kefu/send', { msgType: 2, content: 'javascript:alert(1)' })).code).toBe(500);

    // A push while no socket is open waits for the next connection.
    ws.terminate();
    await control('kefu/push', { content: 'while away', withId: false });
    const again = open(token);
    // The listener is attached right after the socket is created, before the connection can open,
    // so the queued frame can't slip past.
    const queued = await nextFrame(again);
    expect(queued).toEqual(expect.objectContaining({ content: 'while away' }));
    expect(queued).not.toHaveProperty('id');
    again.close();

    const history = await post('/api/kefu/history?pageNum=1&pageSize=2');
    expect(history.rows.map((m: { content: string }) => m.content)).toEqual([
      'while away',
      'We have your message and are looking into it.',
    ]);
    // One message was there from the start; then came the greeting, its answer and the push. The
    // refused message was not stored.
    expect(history.total).toBe(4);
    await post('/api/kefu/read');
    expect((await post('/api/kefu/status')).unreadCount).toBe(0);

    const refused = open('not-a-token');
    // The server turns the upgrade down with a plain HTTP answer, which ws reports through this
    // event instead of opening the socket.
    const code = await new Promise((resolve) =>
      refused.once('unexpected-response', (_q, res) => resolve(res.statusCode)),
    );
    expect(code).toBe(401);
  });
});
