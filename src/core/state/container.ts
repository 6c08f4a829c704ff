/**
 * The provider container: builds provider values on first use, tracks who depends on whom, rebuilds on
 * invalidation and releases auto-dispose values once nobody uses them.
 */

export interface ListenOptions {
  /** Call back at once with the current value (prev undefined). */
  fireImmediately?: boolean;
  /** Called instead of the callback when the provider's build failed. */
  onError?: (error: unknown) => void;
}

export type Listener<T> = (prev: T | undefined, next: T) => void;

export interface Ref {
  /** Reads `p` and rebuilds this provider when `p` changes. */
  watch<T>(p: ProviderListenable<T>): T;
  /** Reads `p` without depending on it. */
  read<T>(p: ProviderListenable<T>): T;
  listen<T>(p: ProviderListenable<T>, cb: Listener<T>, opts?: ListenOptions): () => void;
  invalidate(p: ProviderListenable<unknown>): void;
  invalidateSelf(): void;
  /** Runs when this build is replaced by a rebuild or the provider is disposed. */
  onDispose(cb: () => void): void;
  readonly container: ProviderContainer;
}

/** Anything that can be watched: a provider, or a part of one such as `p.notifier` or `p.future`. */
export interface ProviderListenable<T> {
  readonly _origin: ProviderBase<unknown>;
  _select(el: ProviderElement): T;
}

/** How a provider kind (or an override) fills its element during a build. */
export type Runner = (el: ProviderElement, ref: Ref) => void;

export interface Override {
  readonly _provider: ProviderBase<unknown>;
  readonly _runner: Runner;
}

export interface ProviderOptions {
  /** Release the value (after a grace) once the last watcher or listener leaves. */
  autoDispose?: boolean;
  name?: string;
}

let nextId = 0;

export abstract class ProviderBase<T> implements ProviderListenable<T> {
  readonly autoDispose: boolean;
  readonly name: string;
  readonly _origin: ProviderBase<unknown> = this;
  abstract readonly _runner: Runner;

  constructor(opts: ProviderOptions | undefined, kind: string) {
    this.autoDispose = opts?.autoDispose ?? false;
    this.name = opts?.name ?? `${kind}#${++nextId}`;
  }

  _select(el: ProviderElement): T {
    return el.unwrap() as T;
  }

  protected _override(runner: Runner): Override {
    return { _provider: this, _runner: runner };
  }
}

/** A failed plain build; a new object per failure, so that each failure counts as a change. */
class Failure {
  constructor(readonly error: unknown) {}
}

class Subscription {
  last: unknown;
  active = true;
  constructor(
    readonly target: ProviderElement,
    readonly listenable: ProviderListenable<unknown>,
    readonly onChange: (prev: unknown, next: unknown) => void,
    readonly owner: ProviderElement | undefined,
    readonly isWatch: boolean,
  ) {
    this.last = target.peek(listenable);
  }
}

/** The live state of one provider inside one container. */
export class ProviderElement {
  value: unknown = undefined;
  failure: Failure | undefined = undefined;
  /** Kind-specific handle: the state controller, the notifier, or the current future. */
  extra: unknown = undefined;
  state: 'new' | 'built' | 'dirty' = 'new';
  building = false;
  disposed = false;
  buildId = 0;
  disposers: (() => void)[] = [];
  /** Subscriptions this element holds on others (its watches and listens). */
  deps: Subscription[] = [];
  /** Subscriptions others hold on this element. */
  readonly subs = new Set<Subscription>();
  disposeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly container: ProviderContainer,
    readonly provider: ProviderBase<unknown>,
    readonly runner: Runner,
  ) {}

  unwrap(): unknown {
    if (this.failure) throw this.failure.error;
    return this.value;
  }

  peek(l: ProviderListenable<unknown>): unknown {
    try {
      return l._select(this);
    } catch (e) {
      return this.failure ?? new Failure(e);
    }
  }

  /** Publishes a new value from outside a build (a setter, a resolved future, a stream event). */
  set(value: unknown): void {
    if (this.disposed || (this.failure === undefined && this.value === value)) return;
    this.value = value;
    this.failure = undefined;
    if (!this.building) this.container._notify(this);
  }

  isCurrent(buildId: number): boolean {
    return !this.disposed && this.buildId === buildId;
  }
}

function report(error: unknown): void {
  // A faulty callback must not break the container or the other listeners: surface it on its own.
  queueMicrotask(() => {
    throw error;
  });
}

class RefImpl implements Ref {
  constructor(
    readonly container: ProviderContainer,
    private readonly el: ProviderElement,
    private readonly id: number,
  ) {}

  private get live(): boolean {
    return this.el.isCurrent(this.id);
  }

  watch<T>(p: ProviderListenable<T>): T {
    // A superseded build (e.g. a future finishing late) must not add dependencies to the new one.
    return this.live ? this.container._watch(this.el, p) : this.container.read(p);
  }

  read<T>(p: ProviderListenable<T>): T {
    return this.container.read(p);
  }

  listen<T>(p: ProviderListenable<T>, cb: Listener<T>, opts?: ListenOptions): () => void {
    return this.live ? this.container._listen(p, cb, opts, this.el) : () => {};
  }

  invalidate(p: ProviderListenable<unknown>): void {
    this.container.invalidate(p);
  }

  invalidateSelf(): void {
    if (this.live) this.container._batch(() => this.container._markDirty(this.el));
  }

  onDispose(cb: () => void): void {
    // Registered after this build was already released: release at once.
    if (this.live) this.el.disposers.push(cb);
    else cb();
  }
}

export interface ContainerOptions {
  overrides?: Override[];
  /** How long an unused auto-dispose value survives, so that a remount keeps it. */
  disposeGraceMs?: number;
}

export class ProviderContainer {
  private readonly elements = new Map<ProviderBase<unknown>, ProviderElement>();
  private readonly overrides = new Map<ProviderBase<unknown>, Runner>();
  private readonly graceMs: number;
  private readonly buildStack: ProviderElement[] = [];
  private queue: ProviderElement[] = [];
  private depth = 0;

  constructor(opts?: ContainerOptions) {
    for (const o of opts?.overrides ?? []) this.overrides.set(o._provider, o._runner);
    this.graceMs = opts?.disposeGraceMs ?? 300;
  }

  read<T>(p: ProviderListenable<T>): T {
    const el = this.ensure(p._origin);
    this.maybeScheduleDispose(el);
    return p._select(el);
  }

  /** Calls `cb` on each change (not for the current value unless `fireImmediately`); returns the unsubscribe. */
  listen<T>(p: ProviderListenable<T>, cb: Listener<T>, opts?: ListenOptions): () => void {
    return this._listen(p, cb, opts, undefined);
  }

  /** Rebuilds `p` on next use, or at once when something watches or listens to it. */
  invalidate(p: ProviderListenable<unknown>): void {
    const el = this.elements.get(p._origin);
    if (el) this._batch(() => this._markDirty(el));
  }

  refresh<T>(p: ProviderListenable<T>): T {
    this.invalidate(p);
    return this.read(p);
  }

  exists(p: ProviderListenable<unknown>): boolean {
    return this.elements.has(p._origin);
  }

  /** Releases every value; a later use builds afresh. */
  dispose(): void {
    const all = [...this.elements.values()];
    for (const el of all) {
      for (const s of el.subs) s.active = false;
      el.subs.clear();
    }
    for (const el of all) this.disposeElement(el);
    this.queue = [];
  }

  _watch<T>(owner: ProviderElement, p: ProviderListenable<T>): T {
    const el = this.ensure(p._origin);
    if (!owner.deps.some((s) => s.isWatch && s.listenable === p)) {
      this.subscribe(new Subscription(el, p, () => this._markDirty(owner), owner, true));
    }
    return p._select(el);
  }

  _listen<T>(
    p: ProviderListenable<T>,
    cb: Listener<T>,
    opts: ListenOptions | undefined,
    owner: ProviderElement | undefined,
  ): () => void {
    const deliver = (prev: unknown, next: unknown): void => {
      if (next instanceof Failure) opts?.onError?.(next.error);
      else cb(prev instanceof Failure ? undefined : (prev as T | undefined), next as T);
    };
    return this.addListener(p, deliver, opts?.fireImmediately ?? false, owner);
  }

  /** For the React binding: `onChange` on every change of `p`, failures included. */
  _subscribe(p: ProviderListenable<unknown>, onChange: () => void): () => void {
    return this.addListener(p, onChange, false, undefined);
  }

  private addListener(
    p: ProviderListenable<unknown>,
    onChange: (prev: unknown, next: unknown) => void,
    fireImmediately: boolean,
    owner: ProviderElement | undefined,
  ): () => void {
    const guarded = (prev: unknown, next: unknown): void => {
      try {
        onChange(prev, next);
      } catch (e) {
        report(e);
      }
    };
    const sub = new Subscription(this.ensure(p._origin), p, guarded, owner, false);
    this.subscribe(sub);
    if (fireImmediately) guarded(undefined, sub.last);
    return () => this.unsubscribe(sub);
  }

  _batch<R>(fn: () => R): R {
    this.depth++;
    try {
      return fn();
    } finally {
      if (--this.depth === 0) this.flush();
    }
  }

  _markDirty(el: ProviderElement): void {
    if (el.state === 'dirty' || el.disposed) return;
    el.state = 'dirty';
    if (!el.building && el.subs.size > 0) this.queue.push(el);
  }

  _notify(el: ProviderElement): void {
    if (el.subs.size === 0) return;
    this._batch(() => {
      for (const s of [...el.subs]) {
        if (!s.active) continue;
        const next = el.peek(s.listenable);
        if (next === s.last) continue;
        const prev = s.last;
        s.last = next;
        s.onChange(prev, next);
      }
    });
  }

  private element(p: ProviderBase<unknown>): ProviderElement {
    let el = this.elements.get(p);
    if (!el) {
      el = new ProviderElement(this, p, this.overrides.get(p) ?? p._runner);
      this.elements.set(p, el);
    }
    return el;
  }

  private ensure(p: ProviderBase<unknown>): ProviderElement {
    const el = this.element(p);
    if (el.building) {
      const names = this.buildStack.slice(this.buildStack.indexOf(el)).map((e) => e.provider.name);
      throw new Error(`Provider dependency cycle: ${[...names, p.name].join(' -> ')}`);
    }
    if (el.state !== 'built') this._batch(() => this.build(el));
    return el;
  }

  private build(el: ProviderElement): void {
    this.releaseBuild(el);
    el.buildId++;
    el.state = 'built';
    el.failure = undefined;
    el.building = true;
    this.buildStack.push(el);
    try {
      el.runner(el, new RefImpl(this, el, el.buildId));
    } catch (e) {
      el.failure = new Failure(e);
    } finally {
      el.building = false;
      this.buildStack.pop();
    }
    // Invalidated during its own build (a dependency changed meanwhile): go again once settled.
    if ((el.state as ProviderElement['state']) === 'dirty' && el.subs.size > 0) this.queue.push(el);
    this._notify(el);
  }

  /** Ends the current build: its dispose callbacks and its subscriptions on other providers. */
  private releaseBuild(el: ProviderElement): void {
    const disposers = el.disposers;
    el.disposers = [];
    for (const d of disposers) {
      try {
        d();
      } catch (e) {
        report(e);
      }
    }
    const deps = el.deps;
    el.deps = [];
    for (const s of deps) this.unsubscribe(s);
  }

  private flush(): void {
    this.depth++;
    try {
      for (let i = 0; i < this.queue.length; i++) {
        const el = this.queue[i];
        if (el.state === 'dirty' && !el.disposed && !el.building && el.subs.size > 0) this.build(el);
      }
    } finally {
      this.queue = [];
      this.depth--;
    }
  }

  private subscribe(sub: Subscription): void {
    sub.target.subs.add(sub);
    sub.owner?.deps.push(sub);
    if (sub.target.disposeTimer !== undefined) {
      clearTimeout(sub.target.disposeTimer);
      sub.target.disposeTimer = undefined;
    }
  }

  private unsubscribe(sub: Subscription): void {
    if (!sub.active) return;
    sub.active = false;
    sub.target.subs.delete(sub);
    if (sub.owner) sub.owner.deps = sub.owner.deps.filter((s) => s !== sub);
    this.maybeScheduleDispose(sub.target);
  }

  private maybeScheduleDispose(el: ProviderElement): void {
    if (!el.provider.autoDispose || el.disposed || el.subs.size > 0 || el.disposeTimer !== undefined) return;
    el.disposeTimer = setTimeout(() => {
      el.disposeTimer = undefined;
      if (el.subs.size === 0) this.disposeElement(el);
    }, this.graceMs);
  }

  private disposeElement(el: ProviderElement): void {
    if (el.disposed) return;
    if (el.disposeTimer !== undefined) clearTimeout(el.disposeTimer);
    el.disposeTimer = undefined;
    el.disposed = true;
    if (this.elements.get(el.provider) === el) this.elements.delete(el.provider);
    this.releaseBuild(el);
  }
}

/** What a data action needs: read repositories, then invalidate what it changed (a container or a provider's ref). */
export type ActionRef = Pick<ProviderContainer, 'read' | 'invalidate'>;
