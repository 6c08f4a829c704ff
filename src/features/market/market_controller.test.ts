/*
 * Runs the market controller against a fake repository and a fake socket, with Vitest's fake
 * timers as the clock, and checks the states it publishes. `start` builds a controller, waits for
 * its first load and returns a harness; a test then pushes socket messages, advances the clock and
 * looks at `currentState`, the recorded `states` and the repository's call count. Pushed ticks
 * wait until `frame()` runs the collected flushes, while health checks and polling follow the fake
 * clock. The clock starts at 0 in each test, so the seconds named in comments count from there.
 * The last two groups leave the harness in part or whole: one test goes through the providers, and
 * the frame scheduler is driven with stubbed browser globals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../core/network/api_exception';
import type { JsonObject } from '../../core/network/json';
import type { MarketMessage } from '../../core/network/market_socket';
import { BroadcastStream, ProviderContainer, stateProvider } from '../../core/state';
import { MarketLists, MarketRepository } from './data/market_repository';
import { frameFlushScheduler, MarketController, MarketState, type MarketFeed } from './market_controller';
import { marketControllerProvider, marketRepositoryProvider, marketSocketProvider } from './market_providers';
import { coin } from './market_test_fixture';

/** Stand-in for the shared market socket: one stream for the whole test, calls recorded. */
class FakeSocket implements MarketFeed {
  /**
   * Tests push into `stream` and the controller listens on `messages`; both names hold the same
   * object, so `hasListeners` shows whether the controller is subscribed.
   */
  readonly stream = new BroadcastStream<MarketMessage>();
  readonly messages = this.stream;
  /**
   * Shared by `connect` and `subscribeDetail`, so a test can check their order as well as that
   * they ran.
   */
  readonly calls: string[] = [];
  connect = vi.fn(async () => {
    this.calls.push('connect');
  });
  subscribeDetail = vi.fn(() => {
    this.calls.push('subscribeDetail');
  });
  ensureAlive = vi.fn();
  /** Ending the stream is the shared socket's business, never a controller's. */
  dispose = vi.fn(async () => this.stream.close());

  /**
   * `data` travels inside `raw` alone, next to a copy of the type and symbol, so malformed
   * payloads such as a list or `undefined` reach the controller unchanged.
   */
  push(type: string, symbol: string, data: unknown): void {
    this.stream.add({ type, symbol, raw: { type, symbol, data } as JsonObject });
  }
}

/**
 * Has the same price as the spot `btc` coin, so a spot tick that leaked into the contract list
 * would show as a changed price.
 */
const contract = {
  symbol: 'btcusdt',
  coin: 'btc',
  showSymbol: 'BTC',
  price: 30000,
  shareNumber: 0.01,
  leverages: [10],
  openFee: 0.001,
  minShare: 1,
};
/**
 * Kept as one constant so that tests can compare the list by identity.
 */
const second = [coin('btc', 30000, 1)];

class FakeRepository {
  /**
   * `btc` and `BTC` differ only in case: one tick for the asset has to reach the first and third
   * coins and leave `eth` between them alone.
   */
  lists = new MarketLists(
    [coin('btc', 30000, 1), coin('eth', 2000, 2), coin('BTC', 30001, 3)],
    [contract],
    second,
  );
  failure: unknown = null;
  /**
   * Reads `failure` and `lists` at call time, so a test can change the outcome of the next load on
   * a running controller. Being async, it turns the throw into a rejected promise.
   */
  fetchMarket = vi.fn(async () => {
    if (this.failure) throw this.failure;
    return this.lists;
  });
}

interface Harness {
  repo: FakeRepository;
  socket: FakeSocket;
  controller: MarketController;
  states: MarketState[];
  frame(): void;
}

/** Records every published state. */
class RecordingController extends MarketController {
  /**
   * Set up after the base constructor returns, so a state assigned through the setter during that
   * constructor would fail here. The initial state is therefore not in the list: after `start` the
   * count is 1, the first load.
   */
  readonly states: MarketState[] = [];
  /**
   * Needed beside the setter: overriding one accessor of a pair hides the inherited other one, and
   * reads of `state` would give `undefined`.
   */
  protected override get state(): MarketState {
    return super.state;
  }
  protected override set state(v: MarketState) {
    this.states.push(v);
    super.state = v;
  }
}

/**
 * Controllers made by `start`, kept so that `afterEach` can dispose them even when a test fails
 * halfway.
 */
let live: MarketController[] = [];

async function start(repo = new FakeRepository(), socket = new FakeSocket()): Promise<Harness> {
  const frames: (() => void)[] = [];
  // Flushes are collected instead of run, which lets a test look at the state between a push and
  // its publication.
  const controller = new RecordingController(repo, socket, { scheduleFlush: (f) => frames.push(f) });
  live.push(controller);
  const states = controller.states;
  // Lets the first load settle without moving the clock.
  await vi.advanceTimersByTimeAsync(0);
  // `splice(0)` empties the queue before the callbacks run, so a flush scheduled during a flush
  // waits for the next `frame()`. With nothing scheduled the call does nothing.
  return { repo, socket, controller, states, frame: () => frames.splice(0).forEach((f) => f()) };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});

afterEach(() => {
  // Runs while the fake timers are still installed. A test may already have disposed its
  // controller, so `dispose` has to accept a second call.
  live.forEach((c) => c.dispose());
  live = [];
  vi.useRealTimers();
});

describe('start and refresh', () => {
  it('loads, then listens, connects and subscribes to the detail feed', async () => {
    const { controller, socket, repo } = await start();
    const s = controller.currentState;
    expect(s.loading).toBe(false);
    expect(s.coins.map((c) => c.coin)).toEqual(['btc', 'eth', 'BTC']);
    expect(s.contractCoins).toEqual([contract]);
    expect(s.secondContractCoins).toBe(second);
    expect(socket.calls).toEqual(['connect', 'subscribeDetail']);
    expect(socket.stream.hasListeners).toBe(true);
    expect(repo.fetchMarket).toHaveBeenCalledTimes(1);
  });

  it('publishes a failed first load with its message and keeps going', async () => {
    const repo = new FakeRepository();
    repo.failure = new ApiException('busy', 500, ApiErrorKind.business);
    const { controller, socket } = await start(repo);
    expect(controller.currentState).toMatchObject({
      coins: [],
      loading: false,
      error: 'busy',
    });
    // The feed starts even though the load failed, so pushes and retries can go on without a list.
    expect(socket.calls).toEqual(['connect', 'subscribeDetail']);
    repo.failure = null;
    await controller.refresh();
    expect(controller.currentState.error).toBeNull();
    expect(controller.currentState.coins).toHaveLength(3);
  });
});

describe('after a failed load', () => {
  it('keeps retrying at the polling pace while pushes arrive, with the error kept and no live mark', async () => {
    const repo = new FakeRepository();
    repo.failure = new ApiException('down', null, ApiErrorKind.network);
    const h = await start(repo);
    const error = 'down';
    for (let i = 0; i < 12; i++) {
      h.socket.push('DETAIL', 'btc', { close: i + 1 });
      h.frame();
      await vi.advanceTimersByTimeAsync(2000);
      expect(h.controller.currentState).toMatchObject({ coins: [], error, livePush: false });
    }
    // The checks find fresh pushes but no list: refreshes at 4, 14 and 24 s.
    expect(repo.fetchMarket).toHaveBeenCalledTimes(4);
    repo.failure = null;
    await vi.advanceTimersByTimeAsync(10_000); // 34 s: the load succeeds
    expect(h.controller.currentState).toMatchObject({ error: null });
    expect(h.controller.currentState.coins).toHaveLength(3);
    h.socket.push('DETAIL', 'btc', { close: 5 });
    // `frame()` is not called here, so the live mark comes from the health check at 36 s, which
    // finds a list and a push 2 s old.
    await vi.advanceTimersByTimeAsync(4000);
    expect(h.controller.currentState.livePush).toBe(true);
    h.socket.push('DETAIL', 'btc', { close: 6 });
    await vi.advanceTimersByTimeAsync(4000);
    // Live with a list: the loop ends after the pause under way.
    expect(repo.fetchMarket).toHaveBeenCalledTimes(5);
  });
});

describe('ticks', () => {
  it('applies a detail tick to every coin of the asset and only to the spot list', async () => {
    const h = await start();
    const before = h.controller.currentState;
    // The upper-case symbol must match both spellings, and the numeric strings must come out as
    // numbers.
    h.socket.push('DETAIL', 'BTC', {
      tick: { close: '31000', open: 30000, high: '31500', low: 29000, vol: '12.5' },
    });
    h.frame();
    const s = h.controller.currentState;
    expect(s.coins.map((c) => c.price)).toEqual([31000, 2000, 31000]);
    expect(s.coins[0]).toMatchObject({
      open: 30000,
      high24: 31500,
      low24: 29000,
      volume24: 12.5,
      symbol: 'btcusdt',
    });
    // Identity, not equality: a coin the tick does not touch keeps its object, and so does the
    // untouched second list.
    expect(s.coins[1]).toBe(before.coins[1]);
    expect(s.secondContractCoins).toBe(before.secondContractCoins);
    expect(s.contractCoins[0].price).toBe(30000);
    expect(s).toMatchObject({ livePush: true, priceStale: false });
    // The earlier state is untouched.
    expect(before.coins[0].price).toBe(30000);
  });

  // Columns are name, message type, symbol, data, expected price of the first coin and expected
  // live mark. The k-line row carries an `open` of 1 that must not be taken over, and it leaves
  // the live mark off. The detail rows set the mark even when no price moves.
  it.each<[string, string, string, unknown, number, boolean]>([
    ['a k-line tick moves only the price', 'KLINE', 'btc', { close: 30500, open: 1, vol: 9 }, 30500, false],
    ['a bad close keeps the old price', 'DETAIL', 'btc', { close: 'n/a' }, 30000, true],
    ['a tick for no coin still counts', 'DETAIL', 'xyz', { close: 5 }, 30000, true],
    ['data itself is the tick without "tick"', 'DETAIL', 'btc', { close: 30200 }, 30200, true],
  ])('%s', async (_name, type, symbol, data, price, livePush) => {
    const h = await start();
    h.socket.push(type, symbol, data);
    h.frame();
    const s = h.controller.currentState;
    expect(s.coins[0].price).toBe(price);
    expect(s.coins[0].open).toBeNull();
    expect(s.livePush).toBe(livePush);
    // The first load and one flush: a tick that changes no coin still publishes.
    expect(h.states).toHaveLength(2);
  });

  it.each([
    ['a list as data', 'DETAIL', [{ close: 1 }]],
    ['no data', 'DETAIL', undefined],
    ['another type', 'TRADE', { close: 1 }],
  ])('ignores a push with %s', async (_name, type, data) => {
    const h = await start();
    h.socket.push(type, 'btc', data);
    h.frame();
    expect(h.states).toHaveLength(1);
    // No time stamp moved: the first health check switches to polling.
    await vi.advanceTimersByTimeAsync(4000);
    // The first load plus the refresh made at once when the check at 4 s turns polling on.
    expect(h.repo.fetchMarket).toHaveBeenCalledTimes(2);
  });

  it('publishes a burst of ticks once, in order, without losing any', async () => {
    const h = await start();
    for (let i = 1; i <= 50; i++) h.socket.push('DETAIL', i % 2 ? 'btc' : 'eth', { close: 100 + i });
    expect(h.states).toHaveLength(1);
    h.frame();
    expect(h.states).toHaveLength(2);
    // Odd numbers go to `btc` and even ones to `eth`, so the last values are 100 + 49 = 149 and
    // 100 + 50 = 150; `BTC` follows `btc`.
    expect(h.controller.currentState.coins.map((c) => c.price)).toEqual([149, 150, 149]);
    // Ticks keep the listing; a REST load is a new one.
    const listing = h.states[0].listing;
    expect(h.controller.currentState.listing).toBe(listing);
    await h.controller.refresh();
    expect(h.controller.currentState.listing).not.toBe(listing);
  });

  it('lets a later REST load replace pushed prices, keeping the live mark of a pending tick', async () => {
    const h = await start();
    h.socket.push('DETAIL', 'btc', { close: 99 });
    // Refreshes before the frame, while the tick of 99 is still pending. The load drops that price
    // but publishes its live mark, so the later frame has nothing left to publish and the count
    // stays at 2.
    await h.controller.refresh();
    h.frame();
    expect(h.controller.currentState).toMatchObject({ livePush: true, priceStale: false });
    expect(h.controller.currentState.coins[0].price).toBe(30000);
    expect(h.states).toHaveLength(2);
  });
});

describe('push health and polling', () => {
  it('polls every 10 s without pushes and stops once pushes return', async () => {
    const h = await start();
    expect(h.repo.fetchMarket).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(4000);
    expect(h.repo.fetchMarket).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.repo.fetchMarket).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.repo.fetchMarket).toHaveBeenCalledTimes(4);
    // Pushes from 24 s on: the check at 28 s clears polling; the pause under way still ends (34 s), then nothing.
    for (let i = 0; i < 15; i++) {
      h.socket.push('DETAIL', 'btc', { close: i + 1 });
      h.frame();
      expect(h.controller.currentState.livePush).toBe(true);
      await vi.advanceTimersByTimeAsync(2000);
    }
    // The fifteen pushes came at 24 to 52 s and the clock now stands at 54 s, so 34, 44 and 54 s
    // all passed without a refresh.
    expect(h.repo.fetchMarket).toHaveBeenCalledTimes(4);
    // Silence again: polling resumes at the first check that finds the last push 8 s old.
    await vi.advanceTimersByTimeAsync(8000);
    // The clock is at 62 s. The check at 56 s found the push of 52 s only 4 s old; the one at 60 s
    // found it 8 s old, cleared the mark and refreshed at once.
    expect(h.controller.currentState.livePush).toBe(false);
    expect(h.repo.fetchMarket).toHaveBeenCalledTimes(5);
  });

  it('stays live while the last detail push is under 8 s old at a check', async () => {
    const h = await start();
    await vi.advanceTimersByTimeAsync(100);
    h.socket.push('DETAIL', 'btc', { close: 1 });
    h.frame();
    await vi.advanceTimersByTimeAsync(7900); // check at 8 s: the push is 7.9 s old
    expect(h.controller.currentState.livePush).toBe(true);
    expect(h.repo.fetchMarket).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(4000); // check at 12 s: 11.9 s old
    expect(h.controller.currentState.livePush).toBe(false);
    expect(h.repo.fetchMarket).toHaveBeenCalledTimes(2);
  });

  it('switches to polling at a check that finds the push exactly 8 s old', async () => {
    const h = await start();
    // Stamped at time 0, so a zero time stamp has to count as a real push and not as "none yet".
    h.socket.push('DETAIL', 'btc', { close: 1 });
    await vi.advanceTimersByTimeAsync(4000);
    expect(h.controller.currentState.livePush).toBe(true);
    await vi.advanceTimersByTimeAsync(4000);
    expect(h.controller.currentState.livePush).toBe(false);
    expect(h.repo.fetchMarket).toHaveBeenCalledTimes(2);
  });

  it('runs one poll loop when polling is switched off and on again within a pause', async () => {
    const h = await start();
    await vi.advanceTimersByTimeAsync(4000); // polling, refresh #2, pause until 14 s
    h.socket.push('DETAIL', 'btc', { close: 1 });
    await vi.advanceTimersByTimeAsync(4000); // 8 s: live, polling off
    await vi.advanceTimersByTimeAsync(8000); // 12 s: 8 s old, polling on again; 16 s: still on
    await vi.advanceTimersByTimeAsync(20_000); // loop goes on at 14, 24, 34
    // The first load plus refreshes at 4, 14, 24 and 34 s. A second loop started at 12 s would add
    // 12, 22 and 32 s and make it 8.
    expect(h.repo.fetchMarket).toHaveBeenCalledTimes(5);
  });
});

describe('staleness', () => {
  it('marks prices stale only strictly after 120 s without a tick, and the next tick clears it', async () => {
    const h = await start();
    // Moves the clock without firing timers, so no health check or poll interferes. The first load
    // brought priced coins at time 0, and that is the tick the age is measured from.
    vi.setSystemTime(120_000);
    await h.controller.refresh();
    expect(h.controller.currentState.priceStale).toBe(false);
    vi.setSystemTime(120_001);
    await h.controller.refresh();
    expect(h.controller.currentState.priceStale).toBe(true);
    // Neither a detail message nor a known symbol, yet it renews the tick time: staleness accepts
    // more than the live mark does.
    h.socket.push('KLINE', 'nothing', { close: 1 });
    h.controller.flushTicks();
    expect(h.controller.currentState.priceStale).toBe(false);
  });

  it('counts a REST load as a tick only when a price changed or a priced coin appeared', async () => {
    const h = await start();
    vi.setSystemTime(100_000);
    h.repo.lists = new MarketLists([...h.repo.lists.coins], [], []);
    await h.controller.refresh(); // same prices: the tick stays at 0
    vi.setSystemTime(200_000);
    h.repo.lists = new MarketLists([...h.repo.lists.coins, coin('sol', 0, 9)], [], []);
    await h.controller.refresh(); // an unpriced coin is no change
    // The last tick is still the one at 0, so the age is 200 s. Had the refresh at 100 s or the
    // unpriced coin counted, the age would be 100 s or 0 and the prices would not be stale.
    expect(h.controller.currentState.priceStale).toBe(true);
    h.repo.lists = new MarketLists([...h.repo.lists.coins, coin('doge', 0.1, 10)], [], []);
    await h.controller.refresh();
    expect(h.controller.currentState.priceStale).toBe(false);
  });

  it('is never stale before anything ticked', async () => {
    const repo = new FakeRepository();
    // A price of 0 does not count as a tick, so there is no time to measure an age from, however
    // late it gets.
    repo.lists = new MarketLists([coin('btc', 0, 1)], [], []);
    const h = await start(repo);
    vi.setSystemTime(1_000_000);
    await h.controller.refresh();
    expect(h.controller.currentState.priceStale).toBe(false);
  });
});

describe('lifecycle', () => {
  it('releases only its listener and timers on dispose; late results publish nothing', async () => {
    const h = await start();
    await vi.advanceTimersByTimeAsync(4000); // polling
    let resolve!: (l: MarketLists) => void;
    h.repo.fetchMarket.mockImplementationOnce(() => new Promise((r) => (resolve = r)));
    // Nothing is awaited before `resolve` is used below, so `refresh` has to call `fetchMarket`
    // synchronously. At disposal a load, a tick flush and the polling timers are all outstanding.
    const pending = h.controller.refresh();
    h.socket.push('DETAIL', 'btc', { close: 7 });
    h.controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(h.socket.stream.hasListeners).toBe(false);
    expect(h.socket.stream.isClosed).toBe(false);
    expect(h.socket.dispose).not.toHaveBeenCalled();
    resolve(h.repo.lists);
    await pending;
    h.frame();
    await vi.advanceTimersByTimeAsync(60_000);
    // The first load and the refresh at 4 s; neither the late result nor the late frame adds a
    // state.
    expect(h.states).toHaveLength(2);
    expect(h.repo.fetchMarket).toHaveBeenCalledTimes(3);
  });

  it('passes a return to the foreground to the socket', async () => {
    const h = await start();
    h.controller.onResumed();
    expect(h.socket.ensureAlive).toHaveBeenCalledTimes(1);
  });

  it('rebuilds at a session change and the new controller still receives pushes', async () => {
    const session = stateProvider(() => 0);
    const socket = new FakeSocket();
    const repos: FakeRepository[] = [];
    const container = new ProviderContainer({
      overrides: [
        marketSocketProvider.overrideWithValue(socket as never),
        marketRepositoryProvider.overrideWith((ref) => {
          // Ties the repository to the session: a session change builds a new repository, and with
          // it a new controller, while the socket override stays the same object.
          ref.watch(session);
          const repo = new FakeRepository();
          repos.push(repo);
          return repo as unknown as MarketRepository;
        }),
      ],
    });
    const seen: MarketState[] = [];
    container.listen(marketControllerProvider, (_p, next) => seen.push(next), { fireImmediately: true });
    const first = container.read(marketControllerProvider.notifier);
    await vi.advanceTimersByTimeAsync(0);

    container.read(session.notifier).update((n) => n + 1); // sign-in
    const second = container.read(marketControllerProvider.notifier);
    expect(second).not.toBe(first);
    expect(first.mounted).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(repos).toHaveLength(2);
    // Both controllers connect on the one shared socket, so the old one must leave its stream open
    // for the new one.
    expect(socket.connect).toHaveBeenCalledTimes(2);

    socket.push('DETAIL', 'eth', { close: 2500 });
    await vi.advanceTimersByTimeAsync(0); // the default flush: a microtask in Node
    expect(container.read(marketControllerProvider).coins[1].price).toBe(2500);
    expect(seen.at(-1)!.coins[1].price).toBe(2500);
    expect(socket.dispose).not.toHaveBeenCalled();
    container.dispose();
  });
});

describe('frameFlushScheduler', () => {
  // Removes the stubbed globals so that they do not reach other tests.
  afterEach(() => vi.unstubAllGlobals());

  it('publishes on the next frame, through a timer in a hidden tab, and at once when the tab hides first', () => {
    const frames: (() => void)[] = [];
    let onVisibility: (() => void) | null = null;
    const doc = {
      visibilityState: 'visible',
      // Keeps the callback whatever the event type, so the test can report a visibility change by
      // calling it.
      addEventListener: (_type: string, cb: () => void) => (onVisibility = cb),
    };
    // Frames run when the test takes them from the queue, which allows one to arrive late.
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    vi.stubGlobal('document', doc);
    const flushed: string[] = [];
    frameFlushScheduler(() => flushed.push('a'));
    expect(flushed).toEqual([]);
    frames.shift()!();
    expect(flushed).toEqual(['a']);
    // Hidden before its frame, which then never comes.
    frameFlushScheduler(() => flushed.push('b'));
    doc.visibilityState = 'hidden';
    onVisibility!();
    expect(flushed).toEqual(['a', 'b']);
    // The frame of `b` arrives after the hidden tab has already published it and must not flush a
    // second time.
    frames.shift()!();
    expect(flushed).toEqual(['a', 'b']);
    frameFlushScheduler(() => flushed.push('c'));
    // A tab that is already hidden asks for no frame; the flush comes from a timer due within 100
    // ms.
    expect(frames).toHaveLength(0);
    vi.advanceTimersByTime(100);
    expect(flushed).toEqual(['a', 'b', 'c']);
  });
});
