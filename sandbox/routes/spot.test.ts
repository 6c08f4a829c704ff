/*
 * Drives the sandbox's spot, swap and TradFi routes through the app's own repositories, then
 * compares the replies with the ledger behind them. Each test calls setUp, which starts a paused
 * market, signs in the demo user and sets exact balances. Tests then assign a simulator price,
 * send a request and read both the order list and the balance. The running sandbox sits in a
 * shared variable so that the hook can close it after a test, failed or not.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../src/core/network/api_client';
import { SpotDelegateType, SpotSide } from '../../src/features/spot/data/spot_models';
import { SpotRepository } from '../../src/features/spot/data/spot_repository';
import { TradfiRepository } from '../../src/features/tradfi/data/tradfi_repository';
import { createSandbox, type Sandbox } from '../index';
import { Account } from '../ledger';
import { demoAccount, demoPassword } from '../seed';

let sandbox: Sandbox | undefined;
afterEach(async () => {
  await sandbox?.close();
  // Cleared so that a later test failing before it has a sandbox does not close this one a second
  // time.
  sandbox = undefined;
});

/**
 * Goes straight to the login route instead of through ApiClient, because the client needs the
 * token this returns.
 */
async function signIn(sb: Sandbox, account = demoAccount, password = demoPassword): Promise<string> {
  const res = await fetch(`${sb.url}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ signType: 3, loginName: account, loginPassword: password }),
  });
  return ((await res.json()) as { data: { satoken: string } }).data.satoken;
}

/** A fresh test-mode sandbox, the demo user signed in with exactly `usdt` USDT and `btc` BTC on the platform. */
async function setUp(usdt = 10_000, btc = 0) {
  sandbox = await createSandbox({ testMode: true });
  const sb = sandbox;
  // Prices move only when a test moves them.
  await fetch(`${sb.url}/__test/market/pause`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  const token = await signIn(sb);
  // The client asks for the locale through a closure, so speak() changes the language of later
  // requests without building a new client.
  let locale = 'en';
  const client = new ApiClient({ read: async () => token }, { baseUrl: sb.url, localeCode: () => locale });
  const user = sb.state.findUser(demoAccount)!;
  const { ledger } = sb.ctx;
  for (const [coin, want] of [
    ['usdt', usdt],
    ['btc', btc],
  ] as const) {
    // Three steps bring the coin to its exact figure: adjust what is available, release what is
    // frozen, then adjust again for what the release added. With 10,000 wanted and 50 frozen, the
    // release leaves 10,050 available and the last credit is -50.
    const have = ledger.balance(user.id, Account.platform, coin).available;
    if (have !== want) ledger.credit(user.id, Account.platform, coin, want - have, 0, 'test');
    // The seeded demo user has withdrawals under review holding some USDT; release them for exact figures.
    ledger.unfreeze(user.id, Account.platform, coin, ledger.balance(user.id, Account.platform, coin).frozen);
    // The balance is read again here because the unfreeze has just changed it; the amount is zero
    // or negative when frozen money came back.
    ledger.credit(
      user.id,
      Account.platform,
      coin,
      want - ledger.balance(user.id, Account.platform, coin).available,
      0,
      'test',
    );
  }
  // Reads the ledger afresh at each call, so a test sees the balance after its latest request.
  const balance = (coin: string) => ledger.balance(user.id, Account.platform, coin);
  const speak = (code: string) => (locale = code);
  // The btc returned is the simulator's own coin object, so assigning its price changes what the
  // server trades at.
  return { sb, client, repo: new SpotRepository(client), balance, speak, btc: sb.ctx.sim.get('btc')! };
}

describe('spot matching', () => {
  it('fills a market buy at once at the price, with the fee taken from what arrives', async () => {
    const { repo, balance, btc } = await setUp(10_000);
    btc.price = 50_000;
    await repo.submit({
      base: 'btc',
      quote: 'usdt',
      side: SpotSide.buy,
      kind: SpotDelegateType.market,
      quoteValue: 1000,
    });
    expect(balance('usdt').available).toBe(9000);
    // 1000 / 50,000 buys 0.02 BTC, and the 0.1% fee leaves 0.01998 on the account.
    expect(balance('btc').available).toBeCloseTo(0.02 * 0.999, 8);
    const [order] = await repo.fetchAllOrders();
    expect(order).toMatchObject({ pair: 'BTC/USDT', type: 0, delegateType: 1, status: 1 });
    // The order reports the quantity before the fee, so it differs from the balance above.
    expect(order.dealNum).toBeCloseTo(0.02, 8);
  });

  it('rests a limit buy below the price with its cost frozen, fills it when the price comes down', async () => {
    const { repo, balance, btc } = await setUp(10_000);
    btc.price = 50_000;
    await repo.submit({
      base: 'btc',
      quote: 'usdt',
      side: SpotSide.buy,
      kind: SpotDelegateType.limit,
      price: 40_000,
      quantity: 0.1,
    });
    // The hold is 0.1 × 40,000 = 4000 USDT.
    expect(balance('usdt')).toMatchObject({ available: 6000, frozen: 4000 });
    expect((await repo.fetchAllOrders())[0].status).toBe(0);

    btc.price = 39_990;
    // Fetching the list runs the matching first, so the test need not wait for the server's timer.
    const [filled] = await repo.fetchAllOrders();
    expect(filled).toMatchObject({ status: 1, dealNum: 0.1 });
    // The fill is at the limit of 40,000, not at 39,990, so the whole 4000 is spent and nothing
    // returns to the available 6000.
    expect(balance('usdt')).toMatchObject({ available: 6000, frozen: 0 });
    expect(balance('btc').available).toBeCloseTo(0.0999, 8);
  });

  it('gives back what a cancelled order held, and cancels only once', async () => {
    const { repo, balance, btc } = await setUp(0, 1);
    btc.price = 50_000;
    await repo.submit({
      base: 'btc',
      quote: 'usdt',
      side: SpotSide.sell,
      kind: SpotDelegateType.limit,
      price: 60_000,
      quantity: 0.4,
    });
    // A sell holds the base asset, so BTC is frozen here and not USDT.
    expect(balance('btc')).toMatchObject({ available: 0.6, frozen: 0.4 });
    const [open] = await repo.fetchAllOrders();
    await repo.cancelOrder(open.id);
    expect(balance('btc')).toMatchObject({ available: 1, frozen: 0 });
    expect((await repo.fetchAllOrders())[0].status).toBe(2);
    // The first cancel moved the order to status 2, and a cancel needs status 0; a second release
    // would free coins the order no longer holds.
    await expect(repo.cancelOrder(open.id)).rejects.toMatchObject({ kind: 'business' });
  });

  it("refuses an order the balance cannot pay in the request's language, and moves nothing", async () => {
    const { repo, balance, speak } = await setUp(100);
    // The order needs 50,000 USDT against a balance of 100, so the freeze fails before an order is
    // stored.
    await expect(
      repo.submit({
        base: 'btc',
        quote: 'usdt',
        side: SpotSide.buy,
        kind: SpotDelegateType.limit,
        price: 50_000,
        quantity: 1,
      }),
    ).rejects.toMatchObject({ kind: 'business', message: 'Insufficient balance' });
    // This one fails on the other asset: the account holds no BTC to sell.
    await expect(
      repo.submit({
        base: 'btc',
        quote: 'usdt',
        side: SpotSide.sell,
        kind: SpotDelegateType.market,
        quantity: 1,
      }),
    ).rejects.toMatchObject({ kind: 'business' });
    speak('zh');
    await expect(
      repo.submit({
        base: 'btc',
        quote: 'usdt',
        side: SpotSide.sell,
        kind: SpotDelegateType.market,
        quantity: 1,
      }),
    ).rejects.toMatchObject({ message: '余额不足' });
    // The refused requests must leave neither a changed balance nor a frozen part, and the next
    // check shows that they left no order either.
    expect(balance('usdt')).toMatchObject({ available: 100, frozen: 0 });
    expect(await repo.fetchAllOrders()).toEqual([]);
  });

  it("keeps each user's orders to that user", async () => {
    const { sb, repo, btc } = await setUp(10_000);
    btc.price = 50_000;
    // A limit of 1000 is far under the price of 50,000, so the order stays open and could still be
    // cancelled by its owner.
    await repo.submit({
      base: 'btc',
      quote: 'usdt',
      side: SpotSide.buy,
      kind: SpotDelegateType.limit,
      price: 1000,
      quantity: 0.01,
    });
    const [mine] = await repo.fetchAllOrders();
    sb.state.addUser('other', 'secret1');
    const otherToken = await signIn(sb, 'other', 'secret1');
    const other = new SpotRepository(
      new ApiClient({ read: async () => otherToken }, { baseUrl: sb.url, localeCode: () => 'en' }),
    );
    expect(await other.fetchAllOrders()).toEqual([]);
    // The id is real and the order is open, so the refusal can only come from the owner check.
    await expect(other.cancelOrder(mine.id)).rejects.toMatchObject({ kind: 'business' });
  });

  it('lists the spot pairs without the TradFi instruments', async () => {
    const { repo } = await setUp();
    const pairs = await repo.fetchSymbols();
    expect(pairs.length).toBeGreaterThan(10);
    expect(pairs[0]).toMatchObject({
      symbol: 'btcusdt',
      coin: 'btc',
      baseCoin: 'usdt',
      showSymbol: 'BTC/USDT',
    });
    expect(pairs.some((p) => p.coin === 'xau')).toBe(false);
  });
});

describe('coin swap', () => {
  it('quotes prices, converts through the ledger and lists the swap', async () => {
    const { repo, balance, btc } = await setUp(1000);
    btc.price = 50_000;
    // The unknown coin is dropped from the reply instead of failing the whole request, hence two
    // entries for three names.
    const prices = await repo.fetchPrices(['usdt', 'btc', 'nosuchcoin']);
    expect([...prices]).toEqual([
      ['usdt', 1],
      ['btc', 50_000],
    ]);
    await repo.exchange('usdt', 'btc', 500);
    expect(balance('usdt').available).toBe(500);
    // 500 / 50,000 = 0.01 BTC in full: a swap takes no fee, unlike a spot fill.
    expect(balance('btc').available).toBeCloseTo(0.01, 8);
    const [record] = await repo.fetchExchangeRecords();
    expect(record).toMatchObject({ fromSymbol: 'USDT', toSymbol: 'BTC', total: 500, amount: 0.01 });
    // The first swap left 500 USDT, so 501 is just more than the account can pay.
    await expect(repo.exchange('usdt', 'btc', 501)).rejects.toMatchObject({ kind: 'business' });
  });
});

describe('TradFi', () => {
  it('serves categories and quotes that move, and refuses orders while a market is closed', async () => {
    const { sb, client, repo } = await setUp(10_000);
    const tradfi = new TradfiRepository(client);
    const categories = await tradfi.fetchCategories();
    expect(categories.map((c) => c.key)).toEqual(['stocks', 'indices', 'metals', 'forex']);
    const [first] = await tradfi.fetchSymbols('metals');
    expect(first).toMatchObject({ category: 'metals', marketOpen: true, nextOpenText: null });
    expect(first.spot.coin).toBe('xau');

    await fetch(`${sb.url}/__test/tradfi/market`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ coin: 'xau', open: false }),
    });
    const [closed] = await tradfi.fetchSymbols('metals');
    expect(closed.marketOpen).toBe(false);
    expect(closed.nextOpenText).toMatch(/\S/);
    // The balance and the amount would both allow this order, so the closed market is the reason
    // for the refusal.
    await expect(
      repo.submit({
        base: 'xau',
        quote: 'usdt',
        side: SpotSide.buy,
        kind: SpotDelegateType.market,
        quoteValue: 100,
      }),
    ).rejects.toMatchObject({ message: 'The market is closed' });
  });
});
