/*
 * Tests here define small providers, drive a ProviderContainer by reads, writes, invalidations and
 * stream events, and compare what listeners saw, how often builds ran and what was disposed. Built
 * values live in the container, so tests that use one create their own and share no state.
 * Promise-based cases settle their builds by hand or with async functions and await flush before
 * asserting, while the auto-dispose cases run on a fake clock that afterEach takes away again.
 * Notifications are mostly gathered through record, which leaves out the value present when
 * listening starts, so the expected arrays hold changes only.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BroadcastStream,
  family,
  futureProvider,
  notifierProvider,
  provider,
  ProviderContainer,
  stateProvider,
  StateNotifier,
  streamProvider,
  type AsyncValue,
  type ProviderListenable,
} from './index';

/**
 * Lets a test decide when, and in which order, builds finish. The Promise constructor runs its
 * executor synchronously, so both functions are assigned before the return; the `!` marks tell the
 * type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout is a macrotask, so promise reactions already queued, and the ones they queue in
 * turn, run before it resolves. It needs the real clock: under fake timers it would stay pending
 * until someone advances them.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** Records every value a listener sees. */
function record<T>(c: ProviderContainer, p: ProviderListenable<T>) {
  // The caller gets this same array, which goes on growing after the return, so a test can take
  // `seen` first and assert on it once the changes are made.
  const seen: T[] = [];
  const stop = c.listen(p, (_prev, next) => seen.push(next));
  return { seen, stop };
}

afterEach(() => {
  // Runs after a failed test too. A fake clock left in place would make the next `await flush()`
  // hang.
  vi.useRealTimers();
});

describe('building and dependencies', () => {
  it('builds on first use only, once', () => {
    const build = vi.fn(() => 42);
    const p = provider(build);
    const c = new ProviderContainer();
    expect(build).not.toHaveBeenCalled();
    // Asking whether a value exists must not build it, and neither does defining the provider.
    expect(c.exists(p)).toBe(false);
    expect([c.read(p), c.read(p)]).toEqual([42, 42]);
    expect(build).toHaveBeenCalledTimes(1);
  });

  // With watch, the write makes the dependant stale, so a second build gives 1 * 10 = 10. With
  // read no dependency is recorded, so the first result, 0 * 10 = 0, stays after one build. `as
  // const` keeps the mode a literal type, which `ref[mode]` needs.
  it.each([
    ['watch', 2, 10],
    ['read', 1, 0],
  ] as const)('ref.%s: a change of the source gives %i builds, value %i', (mode, builds, value) => {
    const source = stateProvider(() => 0);
    // The type is taken from `provider` itself: its first parameter is the build function, whose
    // first parameter is the ref.
    const build = vi.fn((ref: Parameters<Parameters<typeof provider>[0]>[0]) => ref[mode](source) * 10);
    const dependant = provider(build);
    const c = new ProviderContainer();
    c.read(dependant);
    c.read(source.notifier).state = 1;
    expect(c.read(dependant)).toBe(value);
    expect(build).toHaveBeenCalledTimes(builds);
  });

  it('rebuilds each dependant once per change across a diamond, never from a half-updated view', () => {
    const a = stateProvider(() => 0);
    const b = provider((ref) => ref.watch(a) * 2);
    const cc = provider((ref) => ref.watch(a) * 3);
    const dBuild = vi.fn(
      (ref: Parameters<Parameters<typeof provider>[0]>[0]) => ref.watch(b) + ref.watch(cc),
    );
    const d = provider(dBuild);
    const c = new ProviderContainer();
    const { seen } = record(c, d);
    c.read(a.notifier).state = 1;
    c.read(a.notifier).state = 2;
    // For a = 1 the sum is 2 + 3 = 5, for a = 2 it is 4 + 6 = 10. Building d after only b had
    // changed would first show 2 + 0 = 2. The three builds are the initial one and one per write.
    expect(seen).toEqual([5, 10]);
    expect(dBuild).toHaveBeenCalledTimes(3);
  });

  it('does no work when a rebuilt value is identical', () => {
    const a = stateProvider(() => 1);
    const parity = provider((ref) => ref.watch(a) % 2);
    const downstream = vi.fn((ref: Parameters<Parameters<typeof provider>[0]>[0]) => ref.watch(parity));
    const d = provider(downstream);
    const c = new ProviderContainer();
    const { seen } = record(c, d);
    // 1 % 2 and 3 % 2 are both 1: parity is rebuilt, but its value is identical, so the change
    // stops there and d is not built again.
    c.read(a.notifier).state = 3;
    expect(downstream).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
  });
});

describe('listen', () => {
  it('skips the current value unless fireImmediately, then reports prev and next until unsubscribed', () => {
    const s = stateProvider(() => 'a');
    const c = new ProviderContainer();
    const quiet = vi.fn();
    const eager = vi.fn();
    const stop = c.listen(s, quiet);
    c.listen(s, eager, { fireImmediately: true });
    expect(quiet).not.toHaveBeenCalled();
    // There is no earlier value for an immediate call, so prev is undefined.
    expect(eager).toHaveBeenCalledWith(undefined, 'a');
    c.read(s.notifier).state = 'b';
    c.read(s.notifier).state = 'b'; // identical: no call
    stop();
    c.read(s.notifier).state = 'c';
    expect(quiet.mock.calls).toEqual([['a', 'b']]);
    expect(eager.mock.calls).toEqual([
      [undefined, 'a'],
      ['a', 'b'],
      ['b', 'c'],
    ]);
  });

  it('reports a listener that throws without stopping the others', async () => {
    const s = stateProvider(() => 0);
    const c = new ProviderContainer();
    const errors: unknown[] = [];
    const onUncaught = (e: unknown) => errors.push(e);
    // The listener's error does not come out of the state write; it surfaces as an uncaught
    // exception, which this handler collects so that it can be asserted.
    process.on('uncaughtException', onUncaught);
    // Registered before the recording listener, so that `seen` shows delivery went on past the
    // throw.
    c.listen(s, () => {
      throw new Error('bad listener');
    });
    const { seen } = record(c, s);
    c.read(s.notifier).state = 1;
    // The error must arrive while the handler is still attached, hence the wait before taking it
    // off.
    await flush();
    process.off('uncaughtException', onUncaught);
    expect(seen).toEqual([1]);
    expect(errors).toEqual([new Error('bad listener')]);
  });

  it('ref.listen inside a build ends with that build', () => {
    const s = stateProvider(() => 0);
    const trigger = stateProvider(() => 0);
    const seen: number[] = [];
    const p = provider((ref) => {
      ref.watch(trigger);
      ref.listen(s, (_prev, next) => seen.push(next));
    });
    const c = new ProviderContainer();
    c.read(p);
    c.read(s.notifier).state = 1;
    // Nothing listens to p, so invalidating it runs no build; the read after it does, and that
    // registers the new listen. If the first build's listen survived, the second write would be
    // recorded twice, giving [1, 2, 2].
    c.invalidate(p);
    c.read(p); // the old listen is gone, a new one is in place
    c.read(s.notifier).state = 2;
    expect(seen).toEqual([1, 2]);
  });
});

describe('invalidate', () => {
  // A chain of three where a gives a higher number on each build, so rebuilding it always changes
  // what follows: cc is a * 10 + 1, that is 11, 21, 31. The comma expressions count the build and
  // then return the value.
  function chain() {
    const builds = { a: 0, b: 0, c: 0 };
    let n = 0;
    const a = provider(() => (builds.a++, ++n));
    const b = provider((ref) => (builds.b++, ref.watch(a) * 10));
    const cc = provider((ref) => (builds.c++, ref.watch(b) + 1));
    return { a, b, cc, builds };
  }

  it('rebuilds lazily when nothing watches, cascading on next use', () => {
    const { a, cc, builds } = chain();
    const c = new ProviderContainer();
    c.read(cc);
    c.invalidate(a);
    expect(builds).toEqual({ a: 2, b: 2, c: 1 }); // b watches a, so both rebuilt; c waits for its next use
    expect(c.read(cc)).toBe(21);
    expect(builds).toEqual({ a: 2, b: 2, c: 2 });
  });

  it('rebuilds at once when listened, through every dependant', () => {
    const { a, cc, builds } = chain();
    const c = new ProviderContainer();
    const { seen } = record(c, cc);
    c.invalidate(a);
    // No read was needed: the listener on cc makes the invalidation of a run through b to cc at
    // once.
    expect(builds).toEqual({ a: 2, b: 2, c: 2 });
    expect(seen).toEqual([21]);
    // refresh hands back the new value directly, here a's third build, and the listener on cc has
    // seen 3 * 10 + 1 = 31 by the time it returns.
    expect(c.refresh(a)).toBe(3);
    expect(seen).toEqual([21, 31]);
  });

  it('lazily rebuilds a leaf nobody watches only on read', () => {
    const build = vi.fn(() => 1);
    const p = provider(build);
    const c = new ProviderContainer();
    c.read(p);
    c.invalidate(p);
    expect(build).toHaveBeenCalledTimes(1);
    c.read(p);
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('runs ref.onDispose on rebuild and on dispose', () => {
    const log: string[] = [];
    let n = 0;
    const p = provider((ref) => {
      // Each build captures its own id, so the log shows whose callback ran. Callbacks belong to
      // one build: were they carried over, the final dispose would log 'dispose 1' again.
      const id = ++n;
      ref.onDispose(() => log.push(`dispose ${id}`));
      return id;
    });
    const c = new ProviderContainer();
    c.read(p);
    c.refresh(p);
    expect(log).toEqual(['dispose 1']);
    c.dispose();
    expect(log).toEqual(['dispose 1', 'dispose 2']);
    expect(c.exists(p)).toBe(false);
  });
});

describe('future providers', () => {
  it('goes loading -> data, keeps the data while reloading, and shows a failed reload as error', async () => {
    let next = deferred<number>();
    // The closure reads `next` when a build runs, so the variable must be replaced before the
    // invalidation for the reload to get a pending promise.
    const p = futureProvider(() => next.promise);
    const c = new ProviderContainer();
    const { seen } = record(c, p);
    expect(c.read(p)).toMatchObject({ status: 'loading', hasValue: false, isLoading: true });
    next.resolve(1);
    await flush();
    expect(c.read(p)).toEqual({ status: 'data', value: 1, hasValue: true, isLoading: false });

    next = deferred<number>();
    c.invalidate(p);
    expect(c.read(p)).toEqual({ status: 'loading', value: 1, hasValue: true, isLoading: true });
    next.reject(new Error('offline'));
    await flush();
    expect(c.read(p)).toEqual({
      status: 'error',
      error: new Error('offline'),
      value: 1,
      hasValue: true,
      isLoading: false,
    });
    // The initial loading state is missing because it was current when listening began; the
    // loading entry is the reload.
    expect(seen.map((v) => v.status)).toEqual(['data', 'loading', 'error']);
  });

  it('never lets a stale completion overwrite the newer build', async () => {
    const slow = deferred<string>();
    const fast = deferred<string>();
    // The first build takes the slow promise and the second the fast one.
    const queue = [slow, fast];
    const p = futureProvider(() => queue.shift()!.promise);
    const c = new ProviderContainer();
    c.read(p);
    c.invalidate(p);
    // Without a listener the second build starts only on this read. Its promise settles first, so
    // the older build completes last and would win if completions were not tied to their build.
    c.read(p);
    fast.resolve('new');
    await flush();
    slow.resolve('old');
    await flush();
    expect(c.read(p)).toMatchObject({ status: 'data', value: 'new' });
  });

  it('exposes the current build as p.future and shows a synchronous throw as error', async () => {
    const ok = futureProvider(async () => 7);
    // Throws before any promise exists, yet the failure must still reach readers as a rejected
    // future and an error state, without data since no build succeeded.
    const bad = futureProvider<number>(() => {
      throw new Error('sync');
    });
    const c = new ProviderContainer();
    await expect(c.read(ok.future)).resolves.toBe(7);
    await expect(c.read(bad.future)).rejects.toThrow('sync');
    expect(c.read(bad)).toMatchObject({ status: 'error', hasValue: false });
  });

  it('a dependant awaiting p.future rebuilds when p rebuilds', async () => {
    let n = 0;
    const base = futureProvider(async () => ++n);
    // Each build of base gives a new future, so watching it rebuilds this provider: 1 * 2 = 2 at
    // first, then 2 * 2 = 4.
    const doubled = futureProvider(async (ref) => (await ref.watch(base.future)) * 2);
    const c = new ProviderContainer();
    // The listener makes the invalidation below rebuild `doubled` at once. Without it the rebuild
    // would wait for the final read, which would then find it still loading.
    c.listen(doubled, () => {});
    await flush();
    expect(c.read(doubled)).toMatchObject({ value: 2 });
    c.invalidate(base);
    await flush();
    expect(c.read(doubled)).toMatchObject({ status: 'data', value: 4 });
  });
});

describe('stream providers', () => {
  it('is loading until the first event, then data, error with the last data, and unsubscribes on dispose', () => {
    const stream = new BroadcastStream<number>();
    const p = streamProvider(() => stream);
    const c = new ProviderContainer();
    const { seen } = record(c, p);
    expect(c.read(p)).toMatchObject({ status: 'loading', hasValue: false });
    stream.add(1);
    // The stream itself delivers repeated events, so it is the provider that has to drop the
    // second 1.
    stream.add(1); // identical: no change
    stream.add(2);
    stream.addError('lost');
    expect(seen).toEqual<AsyncValue<number>[]>([
      { status: 'data', value: 1, hasValue: true, isLoading: false },
      { status: 'data', value: 2, hasValue: true, isLoading: false },
      { status: 'error', error: 'lost', value: 2, hasValue: true, isLoading: false },
    ]);
    expect(stream.hasListeners).toBe(true);
    c.dispose();
    expect(stream.hasListeners).toBe(false);
  });

  it('on rebuild drops the old subscription, keeping the last data while loading', () => {
    const streams = [new BroadcastStream<string>(), new BroadcastStream<string>()];
    let i = 0;
    // Each build takes the next stream. The second has sent nothing yet when 'x' is read, so that
    // value can only be carried over from the first build.
    const p = streamProvider(() => streams[i++]);
    const c = new ProviderContainer();
    c.listen(p, () => {});
    streams[0].add('x');
    c.invalidate(p);
    expect(streams[0].hasListeners).toBe(false);
    expect(c.read(p)).toMatchObject({ status: 'loading', value: 'x', hasValue: true });
    streams[1].add('y');
    expect(c.read(p)).toMatchObject({ status: 'data', value: 'y' });
  });
});

describe('state and notifier providers', () => {
  class Counter extends StateNotifier<number> {
    /**
     * A count rather than a flag, so that disposing twice would show.
     */
    disposed = 0;
    constructor(start = 0) {
      super(start);
    }
    inc(): void {
      this.state = this.state + 1;
    }
    same(): void {
      // Goes through the setter with an equal number, to check that an assignment without a change
      // notifies no one.
      this.state = this.state + 0;
    }
    override dispose(): void {
      this.disposed++;
      super.dispose();
    }
  }

  it("notifies watchers of the notifier's state, not watchers of the notifier itself", () => {
    const p = notifierProvider(() => new Counter());
    const c = new ProviderContainer();
    const states = record(c, p);
    const notifiers = record(c, p.notifier);
    const n = c.read(p.notifier);
    n.inc();
    n.same();
    n.inc();
    expect(states.seen).toEqual([1, 2]);
    expect(notifiers.seen).toEqual([]);
  });

  it.each([
    ['container.dispose', (c: ProviderContainer) => c.dispose()],
    ['rebuild', (c: ProviderContainer, p: ProviderListenable<unknown>) => c.refresh(p)],
  ])('%s disposes the notifier, which then notifies no one', (_name, end) => {
    const p = notifierProvider(() => new Counter());
    const c = new ProviderContainer();
    const n = c.read(p.notifier);
    const { seen } = record(c, p);
    end(c, p);
    // In the rebuild case the new Counter starts at 0 as well, the value the listener already
    // knows, so the refresh adds nothing to `seen`. The later `inc` acts on the old notifier and
    // must not reach it either.
    expect([n.disposed, n.mounted]).toEqual([1, false]);
    n.inc();
    expect(seen).toEqual([]);
  });

  it('a notifier given as an override survives rebuilds and is disposed only with its provider', () => {
    const p = notifierProvider(() => new Counter());
    const n = new Counter(5);
    const c = new ProviderContainer({ overrides: [p.overrideWithValue(n)] });
    const { seen } = record(c, p);
    // The rebuild reuses n with its state of 5, so it causes no notification; `inc` then gives the
    // single 6. A rebuild that disposed n would lose that event.
    c.invalidate(p);
    n.inc();
    expect([seen, c.read(p), n.disposed]).toEqual([[6], 6, 0]);
    c.dispose();
    expect([n.disposed, n.mounted]).toEqual([1, false]);
  });

  it('a state controller sets and updates; one kept from a replaced build no longer reaches the provider', () => {
    const s = stateProvider(() => 1);
    const c = new ProviderContainer();
    const { seen } = record(c, s);
    const ctrl = c.read(s.notifier);
    ctrl.state = 2;
    ctrl.update((v) => v * 10);
    c.invalidate(s);
    // The invalidation has already rebuilt the listened provider with its initial 1, the last
    // entry seen, so this controller belongs to the replaced build and 99 goes nowhere.
    ctrl.state = 99;
    expect(seen).toEqual([2, 20, 1]);
    expect(c.read(s)).toBe(1);
  });
});

describe('auto-dispose', () => {
  function counted(opts?: { grace?: number }) {
    // The fake clock must be in place before the container sets any timer, or advancing it would
    // have no effect on the release.
    vi.useFakeTimers();
    const log: string[] = [];
    let n = 0;
    const p = provider(
      (ref) => {
        const id = ++n;
        ref.onDispose(() => log.push(`dispose ${id}`));
        return id;
      },
      { autoDispose: true },
    );
    const c = new ProviderContainer({ disposeGraceMs: opts?.grace });
    return { p, c, log };
  }

  it('keeps the value through a remount within the grace and releases it after', () => {
    const { p, c, log } = counted();
    let stop = c.listen(p, () => {});
    stop();
    // One millisecond short of the 300 used when no grace is given. Listening again must cancel
    // the pending release, which the further 1000 ms prove.
    vi.advanceTimersByTime(299);
    stop = c.listen(p, () => {});
    expect(c.read(p)).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(c.exists(p)).toBe(true);
    stop();
    vi.advanceTimersByTime(300);
    expect(c.exists(p)).toBe(false);
    expect(log).toEqual(['dispose 1']);
    expect(c.read(p)).toBe(2);
  });

  it('honours disposeGraceMs and releases a value only ever read', () => {
    const { p, c } = counted({ grace: 50 });
    // A read leaves no listener behind, so the countdown starts from it: still there at 49 ms,
    // gone at 50.
    c.read(p);
    vi.advanceTimersByTime(49);
    expect(c.exists(p)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.exists(p)).toBe(false);
  });

  it('is kept alive by a dependant and released after the dependant goes', () => {
    const { p, c, log } = counted();
    const dependant = provider((ref) => ref.watch(p), { autoDispose: true });
    const stop = c.listen(dependant, () => {});
    vi.advanceTimersByTime(5000);
    expect(c.exists(p)).toBe(true);
    stop();
    // Leaves room for two graces of 300 in a row, as p loses its last user only when the dependant
    // itself is released.
    vi.advanceTimersByTime(600);
    expect([c.exists(dependant), c.exists(p)]).toEqual([false, false]);
    expect(log).toEqual(['dispose 1']);
  });
});

describe('families', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['objects with the same content in another order', { a: 1, b: [2] }, { b: [2], a: 1 }, true],
    ['nested objects', { q: { x: 1 } }, { q: { x: 1 } }, true],
    ['arrays', ['BTC', 1], ['BTC', 1], true],
    ['a number and its text', 1, '1', false],
    ['null and undefined', null, undefined, false],
    ['different content', { a: 1 }, { a: 2 }, false],
  ])('%s -> same provider: %s', (_name, x, y, same) => {
    const fam = family((arg: unknown) => provider(() => arg));
    // Compares identity: a container can find the same value again only if equal arguments yield
    // the very same provider object. Key order must not matter, but types must, so 1 and '1' stay
    // apart.
    expect(fam(x) === fam(y)).toBe(same);
  });

  it('gives each argument its own value', () => {
    const price = family((symbol: string) => stateProvider(() => `${symbol}:0`));
    const c = new ProviderContainer();
    c.read(price('BTC').notifier).state = 'BTC:1';
    expect([c.read(price('BTC')), c.read(price('ETH'))]).toEqual(['BTC:1', 'ETH:0']);
  });
});

describe('overrides', () => {
  it('replaces builds and values, and dependants see the override', async () => {
    const api = provider(() => 'real');
    const greeting = provider((ref) => `hello ${ref.watch(api)}`);
    const fut = futureProvider(async () => 'real');
    const str = streamProvider(() => new BroadcastStream<number>());
    const st = stateProvider(() => 0);
    const c = new ProviderContainer({
      overrides: [
        api.overrideWith(() => 'fake'),
        fut.overrideWithValue('canned'),
        str.overrideWithValue(5),
        st.overrideWithValue(9),
      ],
    });
    expect(c.read(greeting)).toBe('hello fake');
    // A plain value is enough to override a future or stream provider: it shows as data from the
    // first read, with no loading phase, and p.future resolves to it.
    expect(c.read(fut)).toMatchObject({ status: 'data', value: 'canned' });
    await expect(c.read(fut.future)).resolves.toBe('canned');
    expect(c.read(str)).toMatchObject({ status: 'data', value: 5 });
    expect(c.read(st)).toBe(9);
    expect(new ProviderContainer({ overrides: [api.overrideWithValue('v')] }).read(api)).toBe('v');
  });
});

describe('failures', () => {
  it('throws a clear error on a dependency cycle and stays usable', () => {
    // a and b mention each other in their initializers, so their types cannot be inferred and are
    // written out. Using b before its declaration is fine, since the build runs only on a read.
    const a: ReturnType<typeof provider<number>> = provider((ref) => ref.watch(b) + 1, { name: 'a' });
    const b: ReturnType<typeof provider<number>> = provider((ref) => ref.watch(a) + 1, { name: 'b' });
    const self: ReturnType<typeof provider<number>> = provider((ref) => ref.read(self), { name: 'self' });
    const fine = provider(() => 'ok');
    const c = new ProviderContainer();
    expect(() => c.read(a)).toThrow('Provider dependency cycle: a -> b -> a');
    expect(() => c.read(self)).toThrow('Provider dependency cycle: self -> self');
    // The failed reads must not leave the container believing a build is still under way, or
    // unrelated providers would suffer.
    expect(c.read(fine)).toBe('ok');
  });

  it('surfaces a failed build on read, to dependants and to onError, and recovers on invalidate', () => {
    let broken = true;
    const p = provider(() => {
      if (broken) throw new Error('boom');
      return 'fixed';
    });
    const dependant = provider((ref) => `got ${ref.watch(p)}`);
    const c = new ProviderContainer();
    expect(() => c.read(p)).toThrow('boom');
    expect(() => c.read(p)).toThrow('boom');
    expect(() => c.read(dependant)).toThrow('boom');
    const errors: unknown[] = [];
    const values: string[] = [];
    // dependant has already failed at this point. Listening and the failed rebuild after it yield
    // one error in all, and the recovery then arrives as an ordinary value.
    c.listen(dependant, (_prev, v) => values.push(v), { onError: (e) => errors.push(e) });
    c.invalidate(p); // still broken: a new failure
    broken = false;
    c.invalidate(p);
    expect(errors).toEqual([new Error('boom')]);
    expect(values).toEqual(['got fixed']);
  });
});

describe('BroadcastStream', () => {
  it('delivers each event to the listeners of its start, whoever leaves or joins during delivery', () => {
    const stream = new BroadcastStream<number>();
    const seen: string[] = [];
    // Starts as a no-op because the first subscriber refers to it before b has subscribed. That
    // order matters: a has to run before b to remove it in mid-delivery.
    let offB = (): void => {};
    stream.subscribe((v) => {
      seen.push(`a${v}`);
      if (v === 1) {
        offB();
        stream.subscribe((w) => seen.push(`c${w}`));
      }
    });
    offB = stream.subscribe((v) => seen.push(`b${v}`));
    // The loop walks the array [a, b] taken at its start, so b still gets 1 after being removed
    // and c does not. Both changes reset the snapshot, so the next event goes to [a, c].
    stream.add(1);
    stream.add(2);
    expect(seen).toEqual(['a1', 'b1', 'a2', 'c2']);
  });
});
