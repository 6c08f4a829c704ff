/*
 * Markets of the sandbox: the coin list, k-line history, favourites, and the market push socket with its
 * test controls. Prices come from one simulator, so REST and pushes always agree.
 */
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import { requireUser } from './auth';
import type { SeededRandom } from '../random';
import { detailTick, periodMs, type MarketSim, type SimCoin } from './market_sim';

export const defaultTicksPerSecond = 20;
export const defaultHeartbeatMs = 10_000;
/** Pushes of the current candle per k-line subscription. */
export const klinePushMs = 1_000;
/**
 * Used both as the timer period and as the time each firing adds, so the feed counts firings
 * rather than reading a clock: at 20 ticks per second, one firing is worth 20 * 50 / 1000 = 1
 * tick.
 */
const loopMs = 50;
const defaultHistoryLimit = 300;
const maxHistoryLimit = 1_500;
const maxTicksPerSecond = 100_000;
const maxBulkCoins = 5_000;
/** Bytes a subscriber may leave unread before it is dropped. */
export const maxBufferedBytes = 4 * 1024 * 1024;

interface Connection {
  ws: WebSocket;
  detail: boolean;
  /** symbol lower-cased → interval code */
  klines: Map<string, string>;
  /** Frames sent; every fourth goes out as binary UTF-8, as the real service sometimes does. */
  sent: number;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Anything but a string or number becomes '', so callers can trim or lower-case the result without
 * a type check and turn down the empty value in their own validation.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** The market socket's path: "/ws/" and a connection UUID (other sockets under "/ws/" are not ours). */
const marketSocketPath = /^\/ws\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The push feed: subscriptions per connection, the tick loop and the heartbeat. */
export class MarketFeedServer {
  /**
   * Entries leave on the socket's close event, in dropAll, or inside send while a push loop is
   * walking the set; a JavaScript Set allows removal during iteration.
   */
  readonly connections = new Set<Connection>();
  ticksPerSecond = defaultTicksPerSecond;
  heartbeatMs = defaultHeartbeatMs;
  paused = false;
  /** Benchmark load: ticks spread evenly over every coin. */
  bulk = false;
  /**
   * Epoch milliseconds up to which new market sockets are refused; 0 lies in the past and so means
   * accepting.
   */
  refuseUntil = 0;
  /**
   * Fraction of a tick left over between firings, kept so that rates which don't divide evenly
   * still average out.
   */
  private carry = 0;
  private sinceKline = 0;
  private loop: ReturnType<typeof setInterval> | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly sim: MarketSim,
    private readonly random: SeededRandom,
  ) {}

  /**
   * Stopping first keeps a second call from leaving two loops running, and the unref calls let the
   * process exit while the timers are still pending.
   */
  start(): void {
    this.stop();
    this.loop = setInterval(() => this.advance(loopMs), loopMs);
    this.loop.unref();
    this.restartHeartbeat();
  }

  stop(): void {
    if (this.loop) clearInterval(this.loop);
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.loop = this.heartbeat = null;
  }

  /**
   * A running interval can't change its period, so the timer is rebuilt; while the feed is stopped
   * the value simply waits for start().
   */
  setHeartbeat(ms: number): void {
    this.heartbeatMs = ms;
    if (this.loop) this.restartHeartbeat();
  }

  /** Back to the defaults: pushes running, the usual rate, connections accepted. */
  resetControls(): void {
    this.ticksPerSecond = defaultTicksPerSecond;
    this.paused = false;
    this.bulk = false;
    this.refuseUntil = 0;
    this.carry = 0;
    this.setHeartbeat(defaultHeartbeatMs);
  }

  /**
   * The query string is cut off first because the pattern is anchored at its end. No timer is
   * needed to lift the refusal: the comparison turns false once the moment has passed.
   */
  refuses(request: IncomingMessage): boolean {
    const path = (request.url ?? '').split('?')[0];
    return marketSocketPath.test(path) && Date.now() < this.refuseUntil;
  }

  /**
   * A new connection has no subscriptions, so until it sends a request it receives nothing but
   * heartbeats.
   */
  accept(ws: WebSocket): void {
    const conn: Connection = { ws, detail: false, klines: new Map(), sent: 0 };
    this.connections.add(conn);
    ws.on('close', () => this.connections.delete(conn));
    ws.on('message', (data, isBinary) =>
      this.onFrame(conn, isBinary ? Buffer.from(data as Buffer).toString('utf8') : String(data)),
    );
  }

  /**
   * The set is emptied at once instead of waiting for the close events, whose later delete then
   * finds nothing to remove.
   */
  dropAll(): void {
    for (const c of this.connections) c.ws.terminate();
    this.connections.clear();
  }

  /** Moves the simulation on by `ms`: detail ticks at the configured rate, k-line candles every second. */
  advance(ms: number): void {
    // Returning before the carry is touched means paused time builds up no backlog to burst out on
    // resume. Heartbeats have their own timer and go on.
    if (this.paused) return;
    // At 30 ticks per second a 50 ms call adds 1.5: the first call runs 1 tick and keeps 0.5, the
    // next reaches 2.0 and runs 2. At 5 per second, every fourth call runs one.
    this.carry += (this.ticksPerSecond * ms) / 1000;
    const n = Math.floor(this.carry);
    this.carry -= n;
    const now = Date.now();
    // The step is evaluated as an argument, so prices move even when nobody is subscribed. All
    // ticks of one batch share the same timestamp.
    for (let i = 0; i < n; i++) this.pushDetail(this.sim.step(this.pickCoin(), this.random), now);
    this.sinceKline += ms;
    if (this.sinceKline >= klinePushMs) {
      this.sinceKline = 0;
      this.pushKlines(now);
    }
  }

  /** Sends a frame, as text or (every fourth) as binary UTF-8. */
  send(conn: Connection, frame: string): void {
    // A socket that is closing stays in the set until its close event, so push loops can still
    // reach it here.
    if (conn.ws.readyState !== conn.ws.OPEN) return;
    // A subscriber that stopped reading would hold every later frame in memory: it is dropped, as an exchange
    // drops slow consumers, and reconnects when it reads again.
    if (conn.ws.bufferedAmount > maxBufferedBytes) {
      conn.ws.terminate();
      this.connections.delete(conn);
      return;
    }
    // Acks, errors and heartbeats count too, so which pushes go out as binary depends on all
    // traffic of the connection: frames 1 to 3 are text, frame 4 is binary.
    conn.sent++;
    conn.ws.send(conn.sent % 4 === 0 ? Buffer.from(frame, 'utf8') : frame);
  }

  /**
   * Outside bulk mode half of the draws go to the first 12 coins and half to the whole list, where
   * those 12 can come up again. With fewer than 12 coins both halves cover the same range. The
   * list must not be empty; the simulator keeps at least one coin.
   */
  private pickCoin(): SimCoin {
    const coins = this.sim.coins;
    if (this.bulk) return coins[this.random.int(0, coins.length - 1)];
    // Most of the activity is in the leading coins, as on a real exchange.
    const top = Math.min(12, coins.length);
    return this.random.bool(0.5)
      ? coins[this.random.int(0, top - 1)]
      : coins[this.random.int(0, coins.length - 1)];
  }

  private pushDetail(c: SimCoin, now: number): void {
    let frame: string | null = null;
    for (const conn of this.connections) {
      if (!conn.detail) continue;
      // Serialised on the first detail subscriber and reused for the rest, so a tick costs one
      // JSON.stringify however many are listening, and none without listeners.
      frame ??= JSON.stringify({ type: 'DETAIL', symbol: c.coin, data: { tick: detailTick(c, now) } });
      this.send(conn, frame);
    }
  }

  private pushKlines(now: number): void {
    for (const conn of this.connections) {
      for (const [symbol, interval] of conn.klines) {
        const c = this.sim.get(symbol);
        // A bulk request can trim a subscribed coin from the list. The subscription is kept but
        // skipped, and pushes resume if the coin comes back.
        if (!c || !periodMs[interval]) continue;
        // Stepping before the candle is read gives every push a fresh draw, even for a coin the
        // tick loop rarely picks. Two subscriptions to one symbol step it twice, so the later one
        // sees the newer price. No detail frame is sent for this step.
        this.sim.step(c, this.random);
        // The candle's own values, which the chart page merges into its last bar.
        const bar = this.sim.candle(c, interval, now);
        const tick = { T: bar.T, open: bar.o, high: bar.h, low: bar.l, close: bar.c, vol: bar.v };
        this.send(conn, JSON.stringify({ type: 'KLINE', symbol, interval, data: { tick } }));
      }
    }
  }

  /**
   * Frames that aren't a JSON object are ignored without an answer; objects with an unknown op or
   * type get an error frame, and recognised requests get an ack or a specific error.
   */
  private onFrame(conn: Connection, raw: string): void {
    let msg: unknown;
    try {
      msg = JSON.parse(raw);
    } catch {
      return;
    }
    if (!isRecord(msg)) return;
    const op = text(msg['op']);
    const type = text(msg['type']);
    if ((op !== 'subscribe' && op !== 'unsubscribe') || (type !== 'DETAIL' && type !== 'KLINE')) {
      this.send(conn, JSON.stringify({ type: 'error', msg: 'unknown request' }));
      return;
    }
    const on = op === 'subscribe';
    if (type === 'DETAIL') {
      conn.detail = on;
      this.send(conn, JSON.stringify({ type: 'ack', op, channel: 'DETAIL' }));
      return;
    }
    // Lower-casing gives "BTC" and "btc" the same map key, so either spelling cancels the other's
    // subscription.
    const symbol = text(msg['symbol']).toLowerCase();
    const interval = text(msg['interval']);
    if (on) {
      if (!this.sim.get(symbol) || !periodMs[interval]) {
        this.send(
          conn,
          JSON.stringify({ type: 'error', op, channel: 'KLINE', symbol, msg: 'unknown symbol or interval' }),
        );
        return;
      }
      // The map holds one interval per symbol: subscribing btc with ONE_MIN and then ONE_HOUR
      // leaves only ONE_HOUR.
      conn.klines.set(symbol, interval);
    } else {
      // The interval plays no part here, and removing a symbol that was never subscribed is still
      // acknowledged.
      conn.klines.delete(symbol);
    }
    this.send(conn, JSON.stringify({ type: 'ack', op, channel: 'KLINE', symbol, interval }));
  }

  private restartHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = setInterval(() => {
      for (const conn of this.connections) this.send(conn, '{"type":"0"}');
    }, this.heartbeatMs);
    this.heartbeat.unref();
  }
}

/**
 * Numeric strings, fractions, NaN and missing values all give null, so callers with an optional
 * field must test for undefined first.
 */
function wholeIn(v: unknown, min: number, max: number): number | null {
  return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max ? v : null;
}

export const defaultFavorites = ['btc', 'eth', 'sol'];

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const random = ctx.random.fork('market');
  const sim = ctx.sim;
  const feed = new MarketFeedServer(sim, random.fork('ticks'));
  /** Favourite asset codes per user id. */
  let favorites = new Map<number, string[]>();

  // Open sockets and their subscriptions survive a reset. Replacing the favourites map is enough
  // because favoritesOf reads the variable on each call.
  ctx.state.onReset(() => {
    sim.reset();
    feed.resetControls();
    favorites = new Map();
  });

  const favoritesOf = (userId: number): string[] => {
    let list = favorites.get(userId);
    // The defaults are copied because changeFavorite edits the returned array in place; sharing it
    // would change the starting list of every other user.
    if (!list) favorites.set(userId, (list = [...defaultFavorites]));
    return list;
  };

  ctx.registerSocket('/ws/', (ws) => feed.accept(ws));
  ctx.addUpgradeGuard((request) => (feed.refuses(request) ? 503 : null));
  feed.start();
  app.addHook('onClose', async () => {
    feed.stop();
    feed.dropAll();
  });

  app.post('/api/common/getCoinList', async () =>
    ok({
      currencyList: sim.spotJson(),
      contractList: sim.contractJson(),
      coinList: sim.secondContractJson(),
    }),
  );

  app.post('/kline', async (request) => {
    const body = isRecord(request.body) ? request.body : {};
    const symbol = text(body['symbol']);
    const interval = text(body['interval']);
    if (!periodMs[interval]) return fail(`unsupported interval: ${interval}`);
    const limitValue = body['limit'];
    // Only an absent limit takes the default; an explicit null or an out-of-range number fails
    // below.
    const limit = limitValue === undefined ? defaultHistoryLimit : wholeIn(limitValue, 1, maxHistoryLimit);
    if (limit === null) return fail(`limit must be 1 to ${maxHistoryLimit}`);
    const coin = sim.get(symbol);
    // An unknown symbol is a successful, empty reply, unlike an unknown interval, which fails.
    if (!coin) return ok({ historyKline: [], ticker: null });
    // This call also records the current candle in the simulator, so later steps and k-line pushes
    // continue the bar returned here.
    const bars = sim.history(coin, interval, limit, Date.now());
    // Percentage against the coin's open, not the first bar: open 50 and price 51 give "2.00". A
    // zero open would divide by zero, so it reports 0.
    const change = coin.open > 0 ? ((coin.price - coin.open) / coin.open) * 100 : 0;
    return ok({
      historyKline: bars,
      ticker: {
        highPrice: String(coin.high),
        lowPrice: String(coin.low),
        volume: String(coin.vol),
        priceChangePercent: change.toFixed(2),
      },
    });
  });

  app.post('/api/userCoin/getUserCoin', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (!user) return reply;
    // The ids are list positions made afresh for each reply: after eth is removed from btc, eth,
    // sol, the id of sol goes from 3 to 2.
    return ok(favoritesOf(user.id).map((coin, i) => ({ id: i + 1, userId: user.id, coin })));
  });

  // Builds the handler for either route. Adding a coin already listed or removing an absent one
  // changes nothing and still succeeds, so requests can be repeated.
  const changeFavorite = (add: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(ctx, request, reply);
    if (!user) return reply;
    const body = isRecord(request.body) ? request.body : {};
    const coin = text(body['coin']).trim().toLowerCase();
    if (coin === '') return fail('coin is required');
    const list = favoritesOf(user.id);
    const at = list.indexOf(coin);
    if (add && at < 0) list.push(coin);
    if (!add && at >= 0) list.splice(at, 1);
    return ok(null);
  };
  app.post('/api/userCoin/save', changeFavorite(true));
  app.post('/api/userCoin/removeByCoin', changeFavorite(false));

  if (!ctx.testMode) return;

  // Test controls of the push feed.
  app.post('/__test/market/pause', async () => {
    feed.paused = true;
    return ok(null);
  });
  app.post('/__test/market/resume', async () => {
    feed.paused = false;
    return ok(null);
  });
  app.post('/__test/market/drop', async () => {
    // Read before dropAll, which empties the set.
    const dropped = feed.connections.size;
    feed.dropAll();
    return ok({ dropped });
  });
  app.post('/__test/market/refuse', async (request, reply) => {
    const ms = wholeIn(isRecord(request.body) ? request.body['ms'] : undefined, 0, 3_600_000);
    if (ms === null) return reply.code(400).send(fail('ms must be 0 to 3600000', 400));
    // Sockets already open are untouched, and 0 ends a refusal at once.
    feed.refuseUntil = Date.now() + ms;
    return ok(null);
  });
  app.post('/__test/market/rate', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const rate = wholeIn(body['ticksPerSecond'], 0, maxTicksPerSecond);
    // Undefined means leave the heartbeat as it is, null means invalid. Both fields are checked
    // before either is applied, so a rejected request changes nothing.
    const heartbeat =
      body['heartbeatMs'] === undefined ? undefined : wholeIn(body['heartbeatMs'], 100, 600_000);
    if (rate === null || heartbeat === null) {
      return reply
        .code(400)
        .send(fail(`ticksPerSecond must be 0 to ${maxTicksPerSecond}; heartbeatMs 100 to 600000`, 400));
    }
    // A rate of 0 stops the detail ticks, while k-line pushes still go out every second.
    feed.ticksPerSecond = rate;
    if (heartbeat !== undefined) feed.setHeartbeat(heartbeat);
    return ok(null);
  });
  // Benchmark load: a spot list of `coins` coins, detail ticks spread over all of them at `ticksPerSecond`.
  app.post('/__test/market/bulk', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const coins = body['coins'] === undefined ? 1000 : wholeIn(body['coins'], 1, maxBulkCoins);
    const rate = wholeIn(body['ticksPerSecond'], 0, maxTicksPerSecond);
    if (coins === null || rate === null) {
      return reply
        .code(400)
        .send(fail(`coins must be 1 to ${maxBulkCoins}; ticksPerSecond 0 to ${maxTicksPerSecond}`, 400));
    }
    sim.setSpotCount(coins);
    // Stays on through later rate, pause and resume calls; only a reset turns it off.
    feed.bulk = true;
    feed.ticksPerSecond = rate;
    feed.paused = false;
    return ok({ coins: sim.coins.length });
  });
}
