/*
 * Runs the sandbox's market feature end to end over real HTTP and WebSocket connections, mostly
 * through the app's own client, repositories and socket, so the server's answers are checked by
 * the code that reads them. Each test starts its own sandbox with `start`, steers prices and
 * connections through `control`, and waits for pushes with `until`. Tests that compare prices
 * exactly pause the market first, since a tick between two reads would make them differ. Sockets
 * put their disposal into `cleanups`, which runs before the server closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ApiClient } from '../../src/core/network/api_client';
import { MarketSocket, type MarketMessage, type WebSocketLike } from '../../src/core/network/market_socket';
import { readNum } from '../../src/core/network/readers';
import { mergeLive, parseKlinePush } from '../../assets/tv/chart_data.js';
import { Coin } from '../../src/features/market/data/coin';
import { KlinePeriod } from '../../src/features/market/data/kline';
import { MarketRepository } from '../../src/features/market/data/market_repository';
import { FavoriteRepository } from '../../src/features/market/data/favorite_repository';
import { createSandbox, type Sandbox } from '../index';
import { demoAccount } from '../seed';

let sandbox: Sandbox | undefined;
/**
 * Work to undo after the current test, run in the order it was added.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the entries, so a cleanup cannot run again after
  // a later test. Clients go first, while the server is still up.
  for (const c of cleanups.splice(0)) await c();
  await sandbox?.close();
  sandbox = undefined;
});

/**
 * Stores the sandbox for `afterEach`, which closes just the latest one, so call this once per
 * test.
 */
async function start(testMode = true): Promise<Sandbox> {
  sandbox = await createSandbox({ testMode });
  return sandbox;
}

/**
 * The token store is a stub that gives the same token at each read; null stands for a signed-out
 * user.
 */
function client(sb: Sandbox, token: string | null = null): ApiClient {
  return new ApiClient({ read: async () => token }, { baseUrl: sb.url, localeCode: () => 'en' });
}

/**
 * Returns the raw response, so a caller can check the HTTP status as well as the body.
 */
async function control(sb: Sandbox, route: string, body: unknown = {}): Promise<Response> {
  return fetch(`${sb.url}/__test/market/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Calls `probe` about every 20 ms until it gives something other than undefined, and throws once
 * `ms` has passed. False counts as a result, so a condition is written `cond ? true : undefined`;
 * a bare comparison would end the wait at once.
 */
async function until<T>(probe: () => T | undefined, ms = 3000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = probe();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error('timed out');
    await sleep(20);
  }
}

/** The app's own socket client against the sandbox. */
function appSocket(sb: Sandbox): { socket: MarketSocket; messages: MarketMessage[] } {
  const socket = new MarketSocket({
    apiBase: sb.url,
    // The cast bridges the types of the `ws` package and the smaller interface the app's socket
    // expects.
    createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
  });
  const messages: MarketMessage[] = [];
  // Subscribed before a test calls `connect`, so the first messages are recorded too.
  socket.messages.subscribe((m) => messages.push(m));
  cleanups.push(() => socket.dispose());
  return { socket, messages };
}

/** A raw client, for what the app's socket hides (heartbeats, binary frames). */
function rawSocket(sb: Sandbox, id = '0b1c2d3e-4f50-4a61-8b72-839405a6b7c8') {
  // Replacing the leading `http` also turns https into wss.
  const ws = new WebSocket(`${sb.url.replace('http', 'ws')}/ws/${id}`);
  const frames: { text: string; binary: boolean }[] = [];
  // Text and binary frames both become strings, so the flag is kept to tell them apart later.
  ws.on('message', (data, binary) => frames.push({ text: String(data), binary }));
  // Settles on whichever comes first. A refused upgrade rejects with its HTTP status, which the
  // refusal test matches as "status 503". With a listener for that event, `ws` leaves ending the
  // request to the caller; the `terminate` cleanup does it.
  const opened = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('unexpected-response', (_q, res) => reject(new Error(`status ${res.statusCode}`)));
    ws.once('error', reject);
  });
  cleanups.push(() => ws.terminate());
  return { ws, frames, opened };
}

describe('market REST', () => {
  it('serves the three lists in the shape the app reads', async () => {
    const sb = await start();
    const lists = await new MarketRepository(client(sb)).fetchMarket();
    expect(lists.coins.length).toBeGreaterThanOrEqual(200);
    const btc = lists.coins[0];
    expect(btc).toMatchObject({ coin: 'btc', symbol: 'btcusdt', baseCoin: 'usdt', showSymbol: 'BTC/USDT' });
    expect(btc.price).toBeGreaterThan(0);
    expect(Coin.changePercent(btc)).not.toBeNull();
    expect(btc.logo).toMatch(/^data:image\/svg\+xml/);
    // The logo is a percent-encoded SVG inside a data URI, so it is decoded before looking for the
    // coin's first letter.
    expect(decodeURIComponent(btc.logo)).toContain('>B</text>');
    // A set drops repeats, so equal sizes mean that no coin is listed twice.
    expect(new Set(lists.coins.map((c) => c.coin)).size).toBe(lists.coins.length);
    expect(lists.coins.some((c) => c.market === 'alltick')).toBe(true);
    expect(lists.contractCoins.length).toBeGreaterThan(5);
    expect(lists.contractCoins[0].leverages).toEqual([5, 10, 20, 50, 100]);
    // The list must arrive already in order of id. `sort()` without a comparator compares as text,
    // which puts 10 before 2.
    expect(lists.secondContractCoins.map((c) => c.id)).toEqual(
      [...lists.secondContractCoins.map((c) => c.id)].sort(),
    );
  });

  // One test per period: the code fills the title and the object goes to the repository.
  it.each(KlinePeriod.values.map((p) => [p.code, p]))(
    'serves %s history ending at the current price',
    async (_c, period) => {
      const sb = await start();
      const repo = new MarketRepository(client(sb));
      const spot = (await repo.fetchMarket()).coins.find((c) => c.coin === 'eth')!;
      // From here prices stand still, so the last bar and the market list read later can agree
      // exactly. `spot` was read before the pause and may differ slightly.
      await control(sb, 'pause');
      const result = await repo.fetchKline('eth', period, 'binance', 50);
      expect(result.bars).toHaveLength(50);
      // The step comes from the first two bars, and each later gap must equal it, so a missing or
      // repeated bar fails.
      const step = result.bars[1].time - result.bars[0].time;
      expect(result.bars.every((b, i) => i === 0 || b.time - result.bars[i - 1].time === step)).toBe(true);
      // A bar that opens at 10 and closes at 12 needs a low of at most 10 and a high of at least
      // 12.
      expect(
        result.bars.every((b) => b.low <= Math.min(b.open, b.close) && b.high >= Math.max(b.open, b.close)),
      ).toBe(true);
      const now = (await repo.fetchMarket()).coins.find((c) => c.coin === 'eth')!.price;
      expect(result.bars.at(-1)!.close).toBe(now);
      // A loose bound for the ticks before the pause: from 3000 the price may end between 2400 and
      // 3600.
      expect(Math.abs(now / spot.price - 1)).toBeLessThan(0.2);
      expect(result.ticker?.high).toBeGreaterThan(0);
      // The same walk again while prices stand still.
      expect((await repo.fetchKline('ETH', period, 'binance', 50)).bars).toEqual(result.bars);
    },
  );

  it('refuses an unknown interval and gives an empty history for an unknown asset', async () => {
    const sb = await start();
    const post = (body: unknown) =>
      fetch(`${sb.url}/kline`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json());
    expect(await post({ symbol: 'BTC', interval: 'TWO_MIN', market: 'binance' })).toMatchObject({
      code: 500,
    });
    // An unknown asset is a success with nothing in it, unlike the unknown interval above, which
    // is an error.
    expect(await post({ symbol: 'NOPE', interval: 'ONE_DAY', market: 'binance' })).toMatchObject({
      code: 200,
      data: { historyKline: [], ticker: null },
    });
    const full = (await post({ symbol: 'BTC', interval: 'ONE_DAY', market: 'binance' })) as {
      data: { historyKline: unknown[] };
    };
    // The request names no number of bars, so this is the default length; the test above asked for
    // 50.
    expect(full.data.historyKline).toHaveLength(300);
  });

  it('keeps favourites per user, refuses requests without a session and resets', async () => {
    const sb = await start();
    await expect(new FavoriteRepository(client(sb)).fetch()).rejects.toMatchObject({ code: 401 });
    const demo = sb.state.findUser(demoAccount)!;
    const other = sb.state.addUser('other', 'secret1');
    const mine = new FavoriteRepository(client(sb, sb.state.issueToken(demo.id)));
    const theirs = new FavoriteRepository(client(sb, sb.state.issueToken(other.id)));
    expect([...(await mine.fetch())]).toEqual(['btc', 'eth', 'sol']);
    // Both spellings must end up as one lower-case entry at the end of the list. With `eth`
    // removed, btc, eth, sol, doge becomes btc, sol, doge.
    await mine.add('DOGE');
    await mine.add('doge');
    await mine.remove('eth');
    expect([...(await mine.fetch())]).toEqual(['btc', 'sol', 'doge']);
    expect([...(await theirs.fetch())]).toEqual(['btc', 'eth', 'sol']);
    await fetch(`${sb.url}/__test/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
    });
    // The user is looked up again and given a new token, so the check does not rely on the old
    // session outliving the reset.
    const again = new FavoriteRepository(client(sb, sb.state.issueToken(sb.state.findUser(demoAccount)!.id)));
    expect([...(await again.fetch())]).toEqual(['btc', 'eth', 'sol']);
  });
});

describe('market socket', () => {
  it('pushes detail ticks to the app socket, and REST shows the latest prices', async () => {
    const sb = await start();
    // At 400 ticks a second, the 30 awaited below take about 75 ms, well inside the time limit.
    await control(sb, 'rate', { ticksPerSecond: 400 });
    const { socket, messages } = appSocket(sb);
    socket.subscribeDetail();
    await socket.connect();
    expect(socket.isConnected).toBe(true);
    await until(() => (messages.filter((m) => m.type === 'DETAIL').length >= 30 ? true : undefined));
    // Type "0" is the heartbeat, which the app's socket must keep to itself.
    expect(messages.some((m) => m.type === '0')).toBe(false);
    await control(sb, 'pause');
    // Lets frames already on their way arrive; otherwise a later tick could make the collected
    // prices out of date.
    await sleep(100);
    const last = new Map<string, number>();
    for (const m of messages) {
      if (m.type !== 'DETAIL') continue;
      const tick = (m.raw['data'] as Record<string, unknown>)['tick'] as Record<string, unknown>;
      // Later ticks overwrite earlier ones, so the map ends with the last price pushed for each
      // coin.
      last.set(m.symbol, readNum(tick['close']));
      for (const key of ['open', 'high', 'low', 'vol']) expect(readNum(tick[key])).toBeGreaterThan(0);
    }
    const count = messages.length;
    await sleep(200);
    expect(messages.length).toBe(count);
    const coins = (await new MarketRepository(client(sb)).fetchMarket()).coins;
    // Exact equality holds because the market is paused. A pushed coin that the list lacks fails
    // as well.
    for (const [symbol, price] of last) expect(coins.find((c) => c.coin === symbol)?.price).toBe(price);
  });

  it('pushes the current candle of a k-line subscription until unsubscribed', async () => {
    const sb = await start();
    const { socket, messages } = appSocket(sb);
    socket.subscribeKline('btc', 'ONE_HOUR');
    await socket.connect();
    const kline = await until(() => messages.find((m) => m.type === 'KLINE'));
    expect(kline.symbol).toBe('btc');
    expect(kline.raw['interval']).toBe('ONE_HOUR');
    const tick = (kline.raw['data'] as Record<string, unknown>)['tick'] as Record<string, unknown>;
    // `T` is the start of the candle in milliseconds, so for this interval it must fall on a whole
    // hour.
    expect(readNum(tick['T']) % 3_600_000).toBe(0);
    expect(readNum(tick['close'])).toBeGreaterThan(0);

    // The chart page reads the push as the candle under way, the one that ends the history.
    const history = await new MarketRepository(client(sb)).fetchKline('btc', KlinePeriod.oneHour, 'binance');
    const last = history.bars.at(-1)!;
    // Used as an index below: with 3 pushes so far, element 3 is the first to arrive after the
    // history was read. An older push could lag behind the history's high and low.
    const pushed = messages.filter((m) => m.type === 'KLINE').length;
    const next = await until(() => messages.filter((m) => m.type === 'KLINE')[pushed]);
    const live = parseKlinePush(next.raw, 'btc', '60')!;
    // A push moves the high, low and close of the candle; its time and open must match the last
    // bar of the history.
    expect(live).toMatchObject({ time: last.time, open: last.open });
    expect(live.high).toBeGreaterThanOrEqual(Math.max(last.high, live.close));
    expect(live.low).toBeLessThanOrEqual(Math.min(last.low, live.close));
    // Given a copy, so `last` stays intact for the comparison. The result must update the bar
    // under way, not begin another.
    const merged = mergeLive({ ...last }, live, 3_600_000, Date.now());
    expect(merged).toMatchObject({ kind: 'update', bar: { time: last.time, open: last.open } });
    expect(messages.some((m) => m.type === 'DETAIL')).toBe(false);
    socket.unsubscribeKline('btc', 'ONE_HOUR');
    // Pushes may still arrive until the server has handled the request, so counting starts after
    // its acknowledgement.
    await until(() => messages.find((m) => m.type === 'ack' && m.raw['op'] === 'unsubscribe'));
    const count = messages.filter((m) => m.type === 'KLINE').length;
    await sleep(1200);
    expect(messages.filter((m) => m.type === 'KLINE').length).toBe(count);
  });

  it('sends heartbeats and some frames as binary UTF-8', async () => {
    const sb = await start();
    // A heartbeat each 100 ms shows up well within the limit of `until`.
    await control(sb, 'rate', { ticksPerSecond: 200, heartbeatMs: 100 });
    const raw = rawSocket(sb);
    await raw.opened;
    raw.ws.send('{"op":"subscribe","type":"DETAIL"}');
    await until(() => (raw.frames.length >= 20 ? true : undefined));
    await until(() => raw.frames.find((f) => f.text === '{"type":"0"}'));
    expect(raw.frames.some((f) => f.binary)).toBe(true);
    expect(raw.frames.some((f) => !f.binary)).toBe(true);
    // `JSON.parse` throws on a badly encoded frame, which fails the test by itself.
    expect(raw.frames.filter((f) => f.binary).every((f) => JSON.parse(f.text))).toBeTruthy();
  });

  it('drops connections, refuses new ones for a while, and the app socket comes back', async () => {
    const sb = await start();
    const first = rawSocket(sb);
    await first.opened;
    // The listener is attached before the drop, since the close event could otherwise pass unseen.
    const closed = new Promise((r) => first.ws.once('close', r));
    expect(await (await control(sb, 'drop')).json()).toMatchObject({ data: { dropped: 1 } });
    await closed;
    await control(sb, 'refuse', { ms: 300 });
    await expect(rawSocket(sb).opened).rejects.toThrow('status 503');
    // 50 ms longer than the refusal, so the next connection falls outside it.
    await sleep(350);
    await rawSocket(sb).opened;
  });

  it('spreads benchmark ticks over a list of 1,000 coins', async () => {
    const sb = await start();
    const res = await control(sb, 'bulk', { coins: 1000, ticksPerSecond: 4000 });
    expect(await res.json()).toMatchObject({ data: { coins: 1000 } });
    const lists = await new MarketRepository(client(sb)).fetchMarket();
    expect(lists.coins).toHaveLength(1000);
    const { socket, messages } = appSocket(sb);
    socket.subscribeDetail();
    await socket.connect();
    await sleep(500);
    const symbols = new Set(messages.filter((m) => m.type === 'DETAIL').map((m) => m.symbol));
    // Half a second at 4000 ticks a second is about 2000 ticks. More than 500 different coins
    // among them shows that they are spread over the list, not sent to a few.
    expect(symbols.size).toBeGreaterThan(500);
    await control(sb, 'rate', { ticksPerSecond: 0 });
    await sleep(100);
    const count = messages.length;
    await sleep(200);
    // Compares detail ticks alone, before and after the wait, so messages of other types do not
    // disturb the result.
    expect(messages.filter((m) => m.type === 'DETAIL').length).toBe(
      messages.slice(0, count).filter((m) => m.type === 'DETAIL').length,
    );
    await fetch(`${sb.url}/__test/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
    });
    // The reset must also undo the bulk list.
    expect((await new MarketRepository(client(sb)).fetchMarket()).coins.length).toBeLessThan(1000);
  });

  // A negative rate, a heartbeat that is too short, a time that is no number and an empty list.
  // The route fills `%s` in the title and the body `%j`.
  it.each([
    ['rate', { ticksPerSecond: -1 }],
    ['rate', { ticksPerSecond: 10, heartbeatMs: 5 }],
    ['refuse', { ms: 'x' }],
    ['bulk', { coins: 0, ticksPerSecond: 10 }],
  ])('refuses a malformed %s control %j', async (route, body) => {
    const sb = await start();
    // The refusal is checked by HTTP status here, unlike the k-line errors, which are read from
    // `code` in the body.
    expect((await control(sb, route, body)).status).toBe(400);
  });

  it('has no controls outside test mode', async () => {
    const sb = await start(false);
    // The same request that pauses prices in test mode finds no route here.
    expect((await control(sb, 'pause')).status).toBe(404);
  });
});
