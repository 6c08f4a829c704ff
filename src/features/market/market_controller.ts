/*
 * The app's one snapshot of market prices: REST loads, pushed ticks, push-feed health with a REST polling
 * fallback, and the stale-price mark.
 */
import { readMarketTick, type MarketMessage, type MarketTick } from '../../core/network/market_frame';
import type { MarketSocket } from '../../core/network/market_socket';
import { errorText } from '../../core/network/error_text';
import { StateNotifier } from '../../core/state';
import type { ContractCoin } from '../contract';
import { Coin } from './data/coin';
import type { MarketLists } from './data/market_repository';

export const healthCheckIntervalMs = 4_000;
/** A detail push younger than this keeps the feed live. */
export const livePushMaxAgeMs = 8_000;
export const pollPauseMs = 10_000;
/** Prices are stale once the last tick is strictly older than this. */
export const staleAfterMs = 120_000;

export interface MarketState {
  /** The spot list, by `Coin.sort`; the only list that ticks change. */
  readonly coins: readonly Coin[];
  /**
   * Changes with every change of `coins` but a tick frame's, which keeps the list's coins in their places and
   * changes only their prices: views of the list's order can skip work while it stays.
   */
  readonly listing: number;
  readonly contractCoins: readonly ContractCoin[];
  readonly secondContractCoins: readonly Coin[];
  /** The first REST load has not ended yet. */
  readonly loading: boolean;
  /** Text of the last failed REST load. */
  readonly error: string | null;
  /** The push feed is healthy. */
  readonly livePush: boolean;
  readonly priceStale: boolean;
}

/** A change of the state: omitted fields are kept, except `error`, which every change without one clears. */
export type MarketStateChanges = Partial<MarketState>;

export const MarketState = {
  initial: {
    coins: [],
    listing: 0,
    contractCoins: [],
    secondContractCoins: [],
    loading: true,
    error: null,
    livePush: false,
    priceStale: false,
  } as MarketState,

  copyWith(s: MarketState, c: MarketStateChanges): MarketState {
    return {
      coins: c.coins ?? s.coins,
      listing: c.listing ?? (c.coins !== undefined && c.coins !== s.coins ? s.listing + 1 : s.listing),
      contractCoins: c.contractCoins ?? s.contractCoins,
      secondContractCoins: c.secondContractCoins ?? s.secondContractCoins,
      loading: c.loading ?? s.loading,
      error: c.error ?? null,
      livePush: c.livePush ?? s.livePush,
      priceStale: c.priceStale ?? s.priceStale,
    };
  },
};

/** What the controller needs of the market socket; `MarketSocket` is one. */
export type MarketFeed = Pick<MarketSocket, 'messages' | 'connect' | 'subscribeDetail' | 'ensureAlive'>;

/** What the controller needs of the market repository. */
export interface MarketSource {
  fetchMarket(): Promise<MarketLists>;
}

export interface MarketControllerOptions {
  /** Wall clock in milliseconds. */
  now?: () => number;
  /** Runs `flush` once soon (the next frame); ticks arriving before then are published together. */
  scheduleFlush?: (flush: () => void) => void;
}

const hiddenTabFlushMs = 100;

/** Flushes waiting for an animation frame: a tab hidden meanwhile has none, and runs them at once. */
const awaitingFrame = new Set<() => void>();
let watchingVisibility = false;

function isHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

function runAwaitingFrame(): void {
  if (!isHidden()) return;
  // Each run takes itself out of the set, so that its frame, should it come after all, does nothing.
  for (const run of [...awaitingFrame]) run();
}

/**
 * One publish per animation frame; a tab without frames (hidden) publishes through a timer instead.
 * Outside a browser, at the end of the current task.
 */
export function frameFlushScheduler(flush: () => void): void {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  if (typeof raf !== 'function') {
    queueMicrotask(flush);
    return;
  }
  if (isHidden()) {
    setTimeout(flush, hiddenTabFlushMs);
    return;
  }
  // No fallback timer per frame: at thousands of ticks a second, arming and clearing one every frame costs more
  // than the publish itself on a slow phone. A tab hidden before its frame comes runs the flush then.
  if (!watchingVisibility && typeof document !== 'undefined') {
    watchingVisibility = true;
    document.addEventListener('visibilitychange', runAwaitingFrame);
  }
  const run = (): void => {
    if (!awaitingFrame.delete(run)) return;
    flush();
  };
  awaitingFrame.add(run);
  raf(run);
}

/** Ticks received since the last publish. */
interface TickBatch {
  /** A private copy of the published spot list, made on the first tick that names a coin. */
  coins: Coin[] | null;
  /** A detail push was among them. */
  detail: boolean;
}

function indexByAsset(coins: readonly Coin[]): Map<string, number[]> {
  const index = new Map<string, number[]>();
  coins.forEach((c, i) => {
    const key = c.coin.toLowerCase();
    const at = index.get(key);
    if (at) at.push(i);
    else index.set(key, [i]);
  });
  return index;
}

/** A failed load's text stays while there is no list to show instead; any other change clears it. */
function keptError(s: MarketState): string | null {
  return s.coins.length === 0 ? s.error : null;
}

export class MarketController extends StateNotifier<MarketState> {
  private readonly _now: () => number;
  private readonly _scheduleFlush: (flush: () => void) => void;

  private _unsubscribe: (() => void) | null = null;
  private _healthTimer: ReturnType<typeof setInterval> | null = null;
  private _pauseTimer: ReturnType<typeof setTimeout> | null = null;
  private _endPause: (() => void) | null = null;
  private _polling = false;
  private _pollLoopRunning = false;
  private _disposed = false;
  private _lastPushAt: number | null = null;
  private _lastTickAt: number | null = null;
  private _lastPrices = new Map<string, number>();

  /** Positions in `state.coins` of each lower-cased asset code; rebuilt with every REST list. */
  private _index = new Map<string, number[]>();
  private _batch: TickBatch | null = null;

  constructor(
    private readonly _repository: MarketSource,
    private readonly _socket: MarketFeed,
    options: MarketControllerOptions = {},
  ) {
    super(MarketState.initial);
    this._now = options.now ?? (() => Date.now());
    this._scheduleFlush = options.scheduleFlush ?? frameFlushScheduler;
    void this._start();
  }

  private async _start(): Promise<void> {
    await this.refresh();
    if (this._disposed) return;
    this._unsubscribe = this._socket.messages.subscribe((m) => this._onMessage(m));
    try {
      await this._socket.connect();
    } catch {
      // The socket reconnects by itself; missing pushes switch the controller to polling.
    }
    if (this._disposed) return;
    this._socket.subscribeDetail();
    this._healthTimer = setInterval(() => this._checkPushHealth(), healthCheckIntervalMs);
  }

  /** Reloads the three lists; never fails (a failure is published as `error`). */
  async refresh(): Promise<void> {
    try {
      const lists = await this._repository.fetchMarket();
      if (this._disposed) return;
      this._updateStaleness(lists.coins);
      const stale = this._isStale();
      // The load is newer than any tick still waiting to be published: its lists win, its flags stay.
      const base = this._takeBatch();
      this._index = indexByAsset(lists.coins);
      this.state = MarketState.copyWith(base, {
        coins: lists.coins,
        contractCoins: lists.contractCoins,
        secondContractCoins: lists.secondContractCoins,
        loading: false,
        priceStale: stale,
      });
    } catch (error) {
      if (this._disposed) return;
      const base = this._takeBatch();
      this.state = MarketState.copyWith(base, { loading: false, error: errorText(error) });
    }
  }

  /** Back in the foreground: reconnect the socket at once if it has no connection. */
  onResumed(): void {
    if (!this._disposed) this._socket.ensureAlive();
  }

  /** Publishes the ticks received since the last publish now rather than at the next frame. */
  flushTicks(): void {
    if (this._disposed || !this._batch) return;
    this.state = this._takeBatch();
  }

  /** Releases what this controller holds: its listener on the shared socket and its timers. */
  override dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._polling = false;
    this._batch = null;
    if (this._healthTimer !== null) clearInterval(this._healthTimer);
    this._healthTimer = null;
    this._endPauseNow();
    // Only this controller's listener goes: the socket, its connection and its stream serve the whole run,
    // and the next controller (after a session change) listens to the same stream.
    this._unsubscribe?.();
    this._unsubscribe = null;
    super.dispose();
  }

  /** The published state with the pending ticks folded in; the batch is consumed. */
  private _takeBatch(): MarketState {
    const batch = this._batch;
    if (!batch) return this.state;
    this._batch = null;
    const s = this.state;
    const coins = batch.coins ?? s.coins;
    return MarketState.copyWith(s, {
      coins,
      listing: s.listing,
      // Never live over an empty list: the market tab would show the mark above a failed load.
      livePush: batch.detail && coins.length > 0 ? true : s.livePush,
      priceStale: false,
      error: keptError(s),
    });
  }

  private _updateStaleness(coins: readonly Coin[]): void {
    const prices = new Map<string, number>();
    for (const c of coins) if (c.price > 0) prices.set(c.coin.toLowerCase(), c.price);
    if (prices.size === 0) return;
    if (this._lastPrices.size === 0) {
      this._lastTickAt = this._now();
    } else {
      for (const [key, price] of prices) {
        if (this._lastPrices.get(key) !== price) {
          this._lastTickAt = this._now();
          break;
        }
      }
    }
    this._lastPrices = prices;
  }

  private _isStale(): boolean {
    return this._lastTickAt !== null && this._now() - this._lastTickAt > staleAfterMs;
  }

  private _checkPushHealth(): void {
    if (this._disposed) return;
    this.flushTicks();
    const last = this._lastPushAt;
    const fresh = last !== null && this._now() - last < livePushMaxAgeMs;
    // Pushes only update listed coins, so without a list the REST load is retried at the polling pace.
    if (fresh && this.state.coins.length > 0) {
      this._polling = false;
      if (!this.state.livePush) this.state = MarketState.copyWith(this.state, { livePush: true });
      return;
    }
    if (this.state.livePush) {
      this.state = MarketState.copyWith(this.state, { livePush: false, error: keptError(this.state) });
    }
    if (!this._polling) {
      this._polling = true;
      // A loop still finishing its pause picks the flag up again; never two loops at once.
      if (!this._pollLoopRunning) void this._pollLoop();
    }
  }

  private async _pollLoop(): Promise<void> {
    this._pollLoopRunning = true;
    try {
      while (this._polling && !this._disposed) {
        await this.refresh();
        await this._pause(pollPauseMs);
      }
    } finally {
      this._pollLoopRunning = false;
    }
  }

  private _pause(ms: number): Promise<void> {
    if (this._disposed) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this._endPause = resolve;
      this._pauseTimer = setTimeout(() => this._endPauseNow(), ms);
    });
  }

  private _endPauseNow(): void {
    if (this._pauseTimer !== null) clearTimeout(this._pauseTimer);
    this._pauseTimer = null;
    const end = this._endPause;
    this._endPause = null;
    end?.();
  }

  private _onMessage(message: MarketMessage): void {
    if (this._disposed) return;
    const detail = message.type === 'DETAIL';
    if (!detail && message.type !== 'KLINE') return;
    // Read in the socket's worker already, unless the message came another way.
    const tick = message.tick !== undefined ? message.tick : readMarketTick(message.raw);
    if (tick === null) return;

    let batch = this._batch;
    const first = batch === null;
    if (!batch) batch = this._batch = { coins: null, detail: false };
    const at = this._index.get(message.symbol.toLowerCase());
    if (at) {
      const coins = (batch.coins ??= this.state.coins.slice());
      for (const i of at) coins[i] = applyTick(coins[i], tick, detail);
    }
    if (detail) batch.detail = true;

    const now = this._now();
    this._lastTickAt = now;
    if (detail) this._lastPushAt = now;
    if (first) this._scheduleFlush(() => this.flushTicks());
  }
}

/** The coin with the tick's values; a missing or bad value keeps the coin's own. */
function applyTick(c: Coin, tick: MarketTick, detail: boolean): Coin {
  const price = tick.close ?? c.price;
  if (!detail) {
    return price === c.price ? c : { ...c, price };
  }
  return {
    ...c,
    price,
    open: tick.open ?? c.open,
    high24: tick.high ?? c.high24,
    low24: tick.low ?? c.low24,
    volume24: tick.vol ?? c.volume24,
  };
}
