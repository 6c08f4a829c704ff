/*
 * Supplies the provider kinds that a container can hold. Each kind turns a build function into a
 * runner, which the container calls to fill an element: `value` is what watching the provider
 * yields, and `extra` carries the controller, notifier or promise exposed through `part`. During a
 * build the runners write `el.value` directly, because the container notifies once the build ends;
 * later changes go through `el.set`, guarded by the build id. `family` keeps one provider object
 * per argument value, which matters because the container finds elements by object identity.
 */
import { asyncData, asyncError, asyncLoading, type AsyncValue } from './async_value';
import type { Subscribable } from './broadcast';
import {
  ProviderBase,
  type Override,
  type ProviderElement,
  type ProviderListenable,
  type ProviderOptions,
  type Ref,
  type Runner,
} from './container';

/** A part of a provider (`p.notifier`, `p.future`): watching it reacts only when that part changes. */
function part<T>(origin: ProviderBase<unknown>, select: (el: ProviderElement) => T): ProviderListenable<T> {
  return {
    _origin: origin,
    _select: (el) => {
      // A failed rebuild leaves the previous build's `extra` in place, so unwrapping first gives
      // the reader the build error instead of a stale handle.
      el.unwrap();
      return select(el);
    },
  };
}

// ---- plain value

const plainRunner =
  <T>(build: (ref: Ref) => T): Runner =>
  (el, ref) => {
    el.value = build(ref);
  };

export class Provider<T> extends ProviderBase<T> {
  readonly _runner: Runner;

  constructor(build: (ref: Ref) => T, opts?: ProviderOptions) {
    super(opts, 'provider');
    this._runner = plainRunner(build);
  }

  overrideWith(build: (ref: Ref) => T): Override {
    return this._override(plainRunner(build));
  }

  overrideWithValue(value: T): Override {
    return this._override(plainRunner(() => value));
  }
}

export function provider<T>(build: (ref: Ref) => T, opts?: ProviderOptions): Provider<T> {
  return new Provider(build, opts);
}

// ---- mutable state

export class StateController<T> {
  constructor(
    private _state: T,
    private readonly onChange: (value: T) => void,
  ) {}

  get state(): T {
    return this._state;
  }

  set state(value: T) {
    // Compared by `===`, so an object changed in place and assigned back publishes nothing; a new
    // object has to be assigned.
    if (value === this._state) return;
    this._state = value;
    this.onChange(value);
  }

  update(fn: (state: T) => T): void {
    this.state = fn(this._state);
  }
}

const stateRunner =
  <T>(build: (ref: Ref) => T): Runner =>
  (el, ref) => {
    const initial = build(ref);
    // In build 1 the controller below publishes only while `buildId` is 1; once a rebuild raises
    // it to 2, the old controller still changes its own state but leaves `el.value` alone.
    const id = el.buildId;
    el.value = initial;
    // A controller kept from a replaced build no longer reaches the provider.
    el.extra = new StateController(initial, (v) => el.isCurrent(id) && el.set(v));
  };

export class StateProvider<T> extends ProviderBase<T> {
  readonly _runner: Runner;
  readonly notifier: ProviderListenable<StateController<T>>;

  constructor(build: (ref: Ref) => T, opts?: ProviderOptions) {
    super(opts, 'state');
    this._runner = stateRunner(build);
    // Each build makes a new controller, so watchers of this part react to a rebuild but not to
    // ordinary state changes.
    this.notifier = part(this, (el) => el.extra as StateController<T>);
  }

  overrideWith(build: (ref: Ref) => T): Override {
    return this._override(stateRunner(build));
  }

  /** Starts the state at `value`. */
  overrideWithValue(value: T): Override {
    return this._override(stateRunner(() => value));
  }
}

export function stateProvider<T>(build: (ref: Ref) => T, opts?: ProviderOptions): StateProvider<T> {
  return new StateProvider(build, opts);
}

// ---- state-notifier controller

const notifierListeners = new WeakMap<object, (state: unknown) => void>();

/** A controller that publishes an immutable state; assigning a different state notifies watchers. */
export abstract class StateNotifier<S> {
  private _state: S;
  private _mounted = true;

  constructor(initial: S) {
    this._state = initial;
  }

  protected get state(): S {
    return this._state;
  }

  protected set state(value: S) {
    if (value === this._state) return;
    this._state = value;
    // No listener is registered until the runner has the built notifier, so assignments made in
    // the constructor or in `build` only update `_state`, which the runner then reads. After
    // disposal the state can still change but is no longer published.
    if (this._mounted) notifierListeners.get(this)?.(value);
  }

  get currentState(): S {
    return this._state;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** Called by the container when the provider is rebuilt or disposed; override to release resources, call super. */
  dispose(): void {
    this._mounted = false;
    notifierListeners.delete(this);
  }
}

type StateOf<N> = N extends StateNotifier<infer S> ? S : never;

const notifierRunner =
  <N extends StateNotifier<unknown>>(build: (ref: Ref) => N, reused = false): Runner =>
  (el, ref) => {
    const notifier = build(ref);
    const id = el.buildId;
    el.value = notifier.currentState;
    el.extra = notifier;
    // Replaces the listener of an earlier build. For a reused notifier this moves it from build id
    // 1 to 2; without it, updates after a rebuild would fail the `isCurrent` check.
    notifierListeners.set(notifier, (s) => el.isCurrent(id) && el.set(s));
    // A notifier handed in as an override serves every rebuild, so only the provider's disposal ends it.
    ref.onDispose(() => (!reused || el.disposed) && notifier.dispose());
  };

export class NotifierProvider<N extends StateNotifier<S>, S> extends ProviderBase<S> {
  readonly _runner: Runner;
  readonly notifier: ProviderListenable<N>;

  constructor(build: (ref: Ref) => N, opts?: ProviderOptions) {
    super(opts, 'notifier');
    this._runner = notifierRunner(build);
    this.notifier = part(this, (el) => el.extra as N);
  }

  overrideWith(build: (ref: Ref) => N): Override {
    return this._override(notifierRunner(build));
  }

  overrideWithValue(notifier: N): Override {
    return this._override(notifierRunner(() => notifier, true));
  }
}

export function notifierProvider<N extends StateNotifier<S>, S = StateOf<N>>(
  build: (ref: Ref) => N,
  opts?: ProviderOptions,
): NotifierProvider<N, S> {
  return new NotifierProvider<N, S>(build, opts);
}

// ---- future

const futureRunner =
  <T>(build: (ref: Ref) => Promise<T>): Runner =>
  (el, ref) => {
    el.value = asyncLoading(el.value as AsyncValue<T> | undefined);
    let future: Promise<T>;
    try {
      future = Promise.resolve(build(ref));
    } catch (e) {
      // A synchronous throw becomes a rejected promise, so it arrives as an `asyncError` value
      // like any other rejection and the element's `failure` stays unset.
      future = Promise.reject(e);
    }
    el.extra = future;
    const id = el.buildId;
    // A build replaced by an invalidation must never overwrite the newer build's result.
    future.then(
      (v) => el.isCurrent(id) && el.set(asyncData(v)),
      (e: unknown) => el.isCurrent(id) && el.set(asyncError(e, el.value as AsyncValue<T>)),
    );
  };

export class FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  readonly _runner: Runner;
  /** The current build's promise. */
  readonly future: ProviderListenable<Promise<T>>;

  constructor(build: (ref: Ref) => Promise<T>, opts?: ProviderOptions) {
    super(opts, 'future');
    this._runner = futureRunner(build);
    // The promise stays the same object when it settles, so a watcher of this part is rerun by a
    // new build, not by the step from loading to data.
    this.future = part(this, (el) => el.extra as Promise<T>);
  }

  overrideWith(build: (ref: Ref) => Promise<T>): Override {
    return this._override(futureRunner(build));
  }

  /** Data at once, without a loading phase. */
  overrideWithValue(value: T): Override {
    return this._override((el) => {
      // Both fields are needed: watching the provider reads `value`, while `future` reads `extra`.
      el.value = asyncData(value);
      el.extra = Promise.resolve(value);
    });
  }
}

export function futureProvider<T>(
  build: (ref: Ref) => Promise<T>,
  opts?: ProviderOptions,
): FutureProvider<T> {
  return new FutureProvider(build, opts);
}

// ---- stream

const streamRunner =
  <T>(build: (ref: Ref) => Subscribable<T>): Runner =>
  (el, ref) => {
    el.value = asyncLoading(el.value as AsyncValue<T> | undefined);
    const id = el.buildId;
    try {
      const unsubscribe = build(ref).subscribe(
        (v) => {
          const current = el.value as AsyncValue<T>;
          // `el.set` compares the wrapping AsyncValue objects, so repeated events are filtered
          // here by their inner value. With data 5 current, another 5 is dropped; after an error,
          // 5 is published because the status is no longer 'data'.
          if (el.isCurrent(id) && !(current.status === 'data' && current.value === v)) el.set(asyncData(v));
        },
        (e) => el.isCurrent(id) && el.set(asyncError(e, el.value as AsyncValue<T>)),
      );
      // The container runs dispose callbacks ahead of the runner, so a rebuild ends this
      // subscription before it opens the next one.
      ref.onDispose(unsubscribe);
    } catch (e) {
      el.value = asyncError(e, el.value as AsyncValue<T>);
    }
  };

export class StreamProvider<T> extends ProviderBase<AsyncValue<T>> {
  readonly _runner: Runner;

  constructor(build: (ref: Ref) => Subscribable<T>, opts?: ProviderOptions) {
    super(opts, 'stream');
    this._runner = streamRunner(build);
  }

  overrideWith(build: (ref: Ref) => Subscribable<T>): Override {
    return this._override(streamRunner(build));
  }

  overrideWithValue(value: T): Override {
    return this._override((el) => {
      el.value = asyncData(value);
    });
  }
}

export function streamProvider<T>(
  build: (ref: Ref) => Subscribable<T>,
  opts?: ProviderOptions,
): StreamProvider<T> {
  return new StreamProvider(build, opts);
}

// ---- families

const identityKeys = new WeakMap<object, number>();
let nextIdentityKey = 0;

/** A key equal for values of equal content: plain objects and arrays by their entries, the rest by identity. */
export function valueKey(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  switch (typeof value) {
    case 'string':
      // Quoting keeps the string "null" apart from null, and "1" apart from the number 1, whose
      // key is number:1.
      return JSON.stringify(value);
    case 'number':
    case 'boolean':
    case 'bigint':
      return `${typeof value}:${String(value)}`;
    case 'object': {
      if (Array.isArray(value)) return `[${value.map(valueKey).join(',')}]`;
      if (value instanceof Date) return `date:${value.getTime()}`;
      const proto: unknown = Object.getPrototypeOf(value);
      if (proto === Object.prototype || proto === null) {
        // Sorting makes the key independent of insertion order: { b: 1, a: 2 } and { a: 2, b: 1 }
        // both give {"a":number:2,"b":number:1}.
        const entries = Object.keys(value)
          .sort()
          .map((k) => `${JSON.stringify(k)}:${valueKey((value as Record<string, unknown>)[k])}`);
        return `{${entries.join(',')}}`;
      }
      // Class instances, maps and sets are not compared by content; they fall through to the
      // identity key.
      break;
    }
  }
  const obj = value as object;
  let id = identityKeys.get(obj);
  if (id === undefined) identityKeys.set(obj, (id = ++nextIdentityKey));
  return `#${id}`;
}

/** A provider per argument; arguments of equal value give the same provider. */
export function family<A, P>(factory: (arg: A) => P): (arg: A) => P {
  const cache = new Map<string, P>();
  return (arg) => {
    const key = valueKey(arg);
    let p = cache.get(key);
    // Two separate { id: 1 } objects share the key {"id":number:1}, so the second call returns the
    // first one's provider and reaches the same container state. Entries stay as long as the
    // returned function does.
    if (p === undefined) cache.set(key, (p = factory(arg)));
    return p;
  };
}
