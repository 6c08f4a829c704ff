// Contracts, second contracts and copy trading in the sandbox, driven through the app's own repositories.
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../src/core/network/api_client';
import { ContractSide } from '../../src/features/contract/data/contract_models';
import { ContractRepository } from '../../src/features/contract/data/contract_repository';
import {
  FollowConditionType,
  FollowDirection,
  FollowRepository,
} from '../../src/features/follow/data/follow_repository';
import { BetDirection } from '../../src/features/trade/data/second_order';
import { TradeRepository } from '../../src/features/trade/data/trade_repository';
import { createSandbox, type Sandbox } from '../index';
import { Account } from '../ledger';
import { demoAccount, demoPassword } from '../seed';

/**
 * Kept at module level so that the hook below can close the server even when a test fails halfway;
 * clearing it stops a later hook from closing it twice.
 */
let sandbox: Sandbox | undefined;
afterEach(async () => {
  await sandbox?.close();
  sandbox = undefined;
});

/**
 * Posts to a test control and returns the answer's envelope. It does not throw on a refusal, so a
 * test that depends on the outcome has to look at "code" itself, as the take-profit test does.
 */
async function control(sb: Sandbox, route: string, body: unknown = {}) {
  const res = await fetch(`${sb.url}/__test/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: unknown };
}

/**
 * Logs in over HTTP and builds the app's own API client around the token, so the repositories
 * under test go through real requests. The copy-trading test uses it for a second user.
 */
async function clientOf(sb: Sandbox, account = demoAccount, password = demoPassword) {
  const res = await fetch(`${sb.url}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ signType: 3, loginName: account, loginPassword: password }),
  });
  const token = ((await res.json()) as { data: { satoken: string } }).data.satoken;
  // The token is fixed for the life of the client. The locale is English because the tests match
  // refusals against English words.
  return new ApiClient({ read: async () => token }, { baseUrl: sb.url, localeCode: () => 'en' });
}

/** A paused test-mode sandbox whose demo user holds exactly `usdt` in `account`. */
async function setUp(account: Account, usdt: number) {
  // Stored in the shared variable before anything else runs, so a failure later in the setup still
  // gets the server closed.
  sandbox = await createSandbox({ testMode: true });
  const sb = sandbox;
  // With the market paused, prices stay where a test puts them, which the exact amounts below
  // depend on.
  await control(sb, 'market/pause');
  const user = sb.state.findUser(demoAccount)!;
  const b = sb.ctx.ledger.balance(user.id, account, 'usdt');
  // Written straight into the ledger's balance entry, replacing whatever the demo account was
  // seeded with, so each test starts from a round figure.
  b.available = usdt;
  b.frozen = 0;
  return {
    sb,
    user,
    client: await clientOf(sb),
    // A function, so that each assertion reads the balance as it is at that moment.
    balance: () => sb.ctx.ledger.balance(user.id, account, 'usdt'),
  };
}

describe('perpetual contracts', () => {
  it('opens at the price against the contract margin, carries a live profit and closes with it', async () => {
    const { sb, client, balance } = await setUp(Account.contract, 1000);
    const repo = new ContractRepository(client);
    const btc = sb.ctx.sim.get('btc')!;
    // Assigning to the simulator's coin object changes the price the server trades at, with no
    // request needed.
    btc.price = 50_000;
    // 100 shares are 0.1 BTC, worth 5,000 at this price, and a tenth of that is the 500 margin.
    // With the 0.25 fee, 1000 - 500 - 0.25 leaves 499.75.
    await repo.openPosition(10, ContractSide.long, 'btc', 1, 100);
    // 100 shares of 0.001 BTC at 10x: 500 margin frozen, 0.25 fee taken.
    expect(balance()).toMatchObject({ available: 499.75, frozen: 500 });
    // A rise of 500 on 0.1 BTC is the profit of 50 expected below.
    btc.price = 50_500;
    const [open] = await repo.fetchPositions();
    expect(open).toMatchObject({ openPrice: 50_000, openNum: 0.1, amount: 500, profit: 50 });
    // The liquidation price is just under a tenth below the opening price, about 45,002.5; a
    // precision of 0 digits allows a difference of less than 0.5.
    expect(open.closePrice).toBeCloseTo(50_000 * (1 - 0.9995 / 10), 0);
    expect((await repo.fetchOrders(1)).length).toBe(1);
    await repo.closePosition(open.id);
    // 499.75 plus the 500 margin and the 50 profit; no second fee is taken on closing.
    expect(balance()).toMatchObject({ available: 1049.75, frozen: 0 });
    expect(await repo.fetchPositions()).toEqual([]);
    const [closed] = await repo.fetchPositions({ status: 1 });
    expect(closed).toMatchObject({ dealPrice: 50_500, earn: 50 });
    expect((await repo.fetchOrders(3)).length).toBe(1);
  });

  it('refuses what the margin or the terms do not allow, in the request language', async () => {
    const { sb, client, balance } = await setUp(Account.contract, 10);
    const repo = new ContractRepository(client);
    sb.ctx.sim.get('btc')!.price = 50_000;
    // This needs 500 of margin and the account holds 10.
    await expect(repo.openPosition(10, ContractSide.long, 'btc', 1, 100)).rejects.toThrow(/margin/);
    // One share at 7x needs only about 7.14, which the account could pay, so this refusal is down
    // to the leverage itself.
    await expect(repo.openPosition(7, ContractSide.long, 'btc', 1, 1)).rejects.toThrow(/7x/);
    await expect(repo.openPosition(10, ContractSide.long, 'btc', 1, 0)).rejects.toThrow(/valid/);
    // None of the three refused attempts may leave a fee or a frozen margin behind.
    expect(balance()).toMatchObject({ available: 10, frozen: 0 });
  });

  it('closes a position when a take-profit or the liquidation price is crossed', async () => {
    const { sb, client, balance } = await setUp(Account.contract, 1000);
    const repo = new ContractRepository(client);
    const btc = sb.ctx.sim.get('btc')!;
    btc.price = 50_000;
    await repo.openPosition(10, ContractSide.short, 'btc', 1, 100);
    // A short gains as the price falls, so its take-profit lies below the opening price of 50,000.
    const tp = await control(sb, 'contract/tp-sl', { earnPrice: 49_000 });
    expect(tp.code).toBe(200);
    expect((await repo.fetchLosses())[0]).toMatchObject({ earnPrice: 49_000, losePrice: 0 });
    // The price jumps past the take-profit, and the position closes at the price reached, not at
    // 49,000: (50,000 - 48,900) × 0.1 gives 110.
    await control(sb, 'sim/price', { coin: 'btc', price: 48_900 });
    const [closed] = await repo.fetchPositions({ status: 1 });
    expect(closed).toMatchObject({ dealPrice: 48_900, earn: 110 });
    // The take-profit goes with the position it belonged to.
    expect(await repo.fetchLosses()).toEqual([]);

    await repo.openPosition(10, ContractSide.long, 'btc', 1, 100);
    // The long was opened at 48,900 with a margin of 489. At 40,000 the loss would be 890, so the
    // cap at the margin is really put to the test.
    btc.price = 40_000;
    expect(await repo.fetchPositions()).toEqual([]);
    // The newest closed position comes first; the short closed earlier had a gain and could not
    // match the loss expected here.
    const lost = (await repo.fetchPositions({ status: 1 }))[0];
    // A liquidated position loses its margin and no more.
    expect(lost.earn).toBe(-lost.amount);
    expect(balance().frozen).toBe(0);
  });
});

describe('second contracts', () => {
  it('settles a bet on the server clock and pays stake plus odds on a win', async () => {
    const { sb, client, balance } = await setUp(Account.platform, 1000);
    const repo = new TradeRepository(client);
    await control(sb, 'second/clock', { offsetMs: 90_000 });
    const server = await repo.fetchServerTime();
    // The offset is 90,000 ms; the second of slack allows for the time the request takes.
    expect(server! - Date.now()).toBeGreaterThan(89_000);
    const btc = sb.ctx.sim.get('btc')!;
    btc.price = 50_000;
    const [coin] = sb.ctx.sim.secondContractJson() as Array<{ id: number; symbol: string }>;
    const periods = await repo.fetchPeriods(coin.id);
    expect(periods.map((p) => p.period)).toEqual([30, 60, 180, 300]);
    expect(periods[3].maxAmount).toBeNull();
    // Spread into both orders below, so the second differs from the first in nothing and is
    // refused only for coming too soon.
    const bet = {
      coinSymbol: 'btc',
      symbol: coin.symbol,
      direction: BetDirection.up,
      periodId: periods[0].id,
    };
    const order = await repo.createOrder({ ...bet, amount: 100 });
    // The first period lasts 30 seconds, counted on the shifted server clock; 100 ms of tolerance
    // is left.
    expect(order.closeTime - server!).toBeGreaterThanOrEqual(29_900);
    expect(balance()).toMatchObject({ available: 900, frozen: 100 });
    await expect(repo.createOrder({ ...bet, amount: 100 })).rejects.toThrow(/10 seconds/);
    // Moved before the clock, so that the higher price is in place when the bet falls due and "up"
    // wins.
    btc.price = 50_100;
    // Going from 90,000 to 121,000 moves the server 31 seconds on, just past the 30-second period,
    // without waiting.
    await control(sb, 'second/clock', { offsetMs: 121_000 });
    const [settled] = await repo.fetchOrders();
    // The reward includes the stake: 100 back plus 80 won. Added to the 900 left over, that makes
    // 1080.
    expect(settled).toMatchObject({ status: 1, rewardAmount: 180, closePrice: 50_100 });
    expect(balance()).toMatchObject({ available: 1080, frozen: 0 });
  });

  it('checks the stake against the period limits, with no upper limit where none is given', async () => {
    // The balance is larger than any stake tried here, so the refusals can only come from the
    // period limits.
    const { sb, client } = await setUp(Account.platform, 100_000);
    const repo = new TradeRepository(client);
    const [coin] = sb.ctx.sim.secondContractJson() as Array<{ id: number; symbol: string }>;
    const periods = await repo.fetchPeriods(coin.id);
    const bet = (i: number, amount: number) =>
      repo.createOrder({
        coinSymbol: 'btc',
        symbol: coin.symbol,
        direction: BetDirection.down,
        periodId: periods[i].id,
        amount,
      });
    await expect(bet(0, 5)).rejects.toThrow(/smallest/);
    await expect(bet(0, 6000)).rejects.toThrow(/largest/);
    // Ten times the stake just refused for the first period, accepted because the fourth period
    // has no maximum.
    expect((await bet(3, 60_000)).betAmount).toBe(60_000);
  });
});

describe('copy trading', () => {
  it('lets an agent publish, a second user join by code, and places the same bet for both', async () => {
    const { sb, client } = await setUp(Account.platform, 1000);
    const agent = new FollowRepository(client);
    const [coin] = sb.ctx.sim.secondContractJson() as Array<{ symbol: string }>;
    // A function because it runs twice, once refused and once accepted. The order time is ten
    // minutes ahead, so nothing starts until the test control says so.
    const publish = () =>
      agent.createFollowOrder({
        title: 'BTC up',
        symbol: coin.symbol,
        direction: FollowDirection.up,
        duration: 30,
        orderTime: new Date(Date.now() + 600_000),
        conditionType: FollowConditionType.fixed,
        minAmount: 10,
        maxAmount: 100,
        percentage: 10,
      });
    // The demo user may not publish until the control on the next line allows it.
    await expect(publish()).rejects.toThrow(/agents/);
    await control(sb, 'follow/agent', { allow: true });
    await publish();
    const [mine] = await agent.fetchMyFollowOrders();
    expect(mine).toMatchObject({ title: 'BTC up', status: 0, minAmount: 10, maxAmount: 100 });

    await control(sb, 'follow/user', { account: 'follower', password: 'secret123' });
    const follower = sb.state.findUser('follower')!;
    // 60 lies between the order's minimum of 10 and maximum of 100, so the follower can join but
    // not with the full maximum.
    sb.ctx.ledger.credit(follower.id, Account.platform, 'usdt', 60, 1, 'test');
    const repo = new FollowRepository(await clientOf(sb, 'follower', 'secret123'));
    expect((await repo.fetchByCode(mine.followCode)).title).toBe('BTC up');
    await expect(repo.fetchByCode('NOSUCH')).rejects.toThrow();
    await repo.follow(mine.followCode);
    await expect(repo.follow(mine.followCode)).rejects.toThrow(/already/);
    // The whole 60 is staked, as it is below the maximum; the 10 percent in the order would have
    // been 6.
    expect(sb.ctx.ledger.balance(follower.id, Account.platform, 'usdt')).toMatchObject({
      available: 0,
      frozen: 60,
    });
    expect((await repo.fetchMyHistory()).records[0]).toMatchObject({ betAmount: 60, result: 0 });

    // Starts the order at once instead of at its time, which turns the joined stakes into
    // second-contract bets.
    await control(sb, 'follow/start', { code: mine.followCode });
    const followerClient = await clientOf(sb, 'follower', 'secret123');
    expect(await new TradeRepository(followerClient).fetchOrders()).toMatchObject([
      { betAmount: 60, status: 0 },
    ]);
    // The agent's own account bets as well, with 100, the order's maximum.
    expect(await new TradeRepository(client).fetchOrders()).toMatchObject([{ betAmount: 100, status: 0 }]);
    expect((await agent.fetchMyFollowOrders())[0].status).toBe(1);
    // Only the follower is counted: one person and 60, without the agent's own 100.
    expect(await agent.fetchAgentSummary()).toMatchObject({
      publishCount: 1,
      totalPeople: 1,
      totalAmount: 60,
    });

    // The bets settle with the order's period: up won, the follower gets stake plus stake × odds.
    sb.ctx.sim.get('btc')!.price *= 1.01;
    // 31 seconds ahead passes the order's duration of 30.
    await control(sb, 'second/clock', { offsetMs: 31_000 });
    const history = await repo.fetchMyHistory();
    // The profit here leaves out the stake: 60 × 0.8 is 48, and stake and profit together make the
    // balance of 108 below.
    expect(history.records[0]).toMatchObject({ result: 1, profitAmount: 48 });
    expect(history.statistics).toMatchObject({ winCount: 1, loseCount: 0, winRate: 100 });
    expect(sb.ctx.ledger.balance(follower.id, Account.platform, 'usdt')).toMatchObject({
      available: 108,
      frozen: 0,
    });
    expect((await agent.fetchMyFollowOrders())[0].status).toBe(2);
  });
});
