import type { ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** Presentation of a bottom sheet route. */
export interface SheetPresentation {
  /** Lets the sheet grow past 9/16 of the screen, up to its full height. */
  scrollControlled?: boolean;
  /** Extra styles for the sheet's surface (e.g. a transparent background). */
  paperSx?: SxProps<Theme>;
}

/** Presentation of a dialog route. */
export interface DialogPresentation {
  paperSx?: SxProps<Theme>;
  /** False: a tap outside leaves the dialog open, while back still closes it. */
  barrierDismissible?: boolean;
}

/**
 * One entry of the page stack. `R` is the type the route pops with; it only types the promise
 * returned by `push`.
 */
export interface Route<R = unknown> {
  kind: RouteKind;
  build: () => ReactNode;
  name?: string;
  /** False: the back button and a backdrop tap leave the route open; code can still pop it. */
  dismissible?: boolean;
  sheet?: SheetPresentation;
  dialog?: DialogPresentation;
  /** Type marker only, never set. */
  readonly __result?: R;
}

export interface RouteEntry {
  readonly id: string;
  readonly route: Route<unknown>;
}

interface StackEntry extends RouteEntry {
  readonly settle: (result: unknown) => void;
}

export function pageRoute<R = unknown>(build: () => ReactNode, name?: string): Route<R> {
  return { kind: 'page', build, name };
}

let nextRouteId = 0;
function newRouteId(): string {
  nextRouteId += 1;
  return `route-${nextRouteId}`;
}

/**
 * The page stack. The bottom entry is the root (the host's home view) and is never popped.
 * Framework-free so that controllers and Node tests can drive it; `NavigatorHost` renders it.
 */
export class Navigator {
  private _stack: readonly StackEntry[];
  private readonly _listeners = new Set<() => void>();

  constructor(opts?: { rootName?: string }) {
    this._stack = [{ id: newRouteId(), route: pageRoute(() => null, opts?.rootName), settle: () => {} }];
  }

  /** The whole stack, root first. A new array after every change (usable as a render snapshot). */
  get entries(): readonly RouteEntry[] {
    return this._stack;
  }

  get rootId(): string {
    return this._stack[0].id;
  }

  get top(): RouteEntry {
    return this._stack[this._stack.length - 1];
  }

  /** Number of routes above the root. */
  get depth(): number {
    return this._stack.length - 1;
  }

  get canPop(): boolean {
    return this._stack.length > 1;
  }

  isCurrent(routeId: string): boolean {
    return this.top.id === routeId;
  }

  /** Whether a page lies above the route (dialogs and sheets leave the route below them in sight). */
  isCovered(routeId: string): boolean {
    const at = this._stack.findIndex((e) => e.id === routeId);
    if (at < 0) return false;
    for (let i = at + 1; i < this._stack.length; i++) if (this._stack[i].route.kind === 'page') return true;
    return false;
  }

  contains(routeId: string): boolean {
    return this._stack.some((e) => e.id === routeId);
  }

  /** Pushes a route; the promise resolves with the pop result, or undefined when it leaves otherwise. */
  push<R>(route: Route<R>): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const entry: StackEntry = {
        id: newRouteId(),
        route: route as Route<unknown>,
        settle: (r) => resolve(r as R | undefined),
      };
      this._commit([...this._stack, entry]);
    });
  }

  /** Pops the top route with `result`. False when only the root is left. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const top = this._stack[this._stack.length - 1];
    this._commit(this._stack.slice(0, -1));
    top.settle(result);
    return true;
  }

  /** Pops the top route unless it refuses dismissal (the back button, a backdrop tap). */
  maybePop(result?: unknown): boolean {
    if (!this.canPop || this.top.route.dismissible === false) return false;
    return this.pop(result);
  }

  /** Removes a route wherever it is in the stack (a dialog closing itself under a newer route). */
  removeRoute(routeId: string, result?: unknown): boolean {
    const index = this._stack.findIndex((e) => e.id === routeId);
    if (index <= 0) return false;
    const entry = this._stack[index];
    this._commit(this._stack.filter((e) => e !== entry));
    entry.settle(result);
    return true;
  }

  /** Puts `route` in place of the top route, whose promise resolves undefined. At the root it pushes. */
  replace<R>(route: Route<R>): Promise<R | undefined> {
    if (!this.canPop) return this.push(route);
    const old = this._stack[this._stack.length - 1];
    const promise = new Promise<R | undefined>((resolve) => {
      const entry: StackEntry = {
        id: newRouteId(),
        route: route as Route<unknown>,
        settle: (r) => resolve(r as R | undefined),
      };
      this._commit([...this._stack.slice(0, -1), entry]);
    });
    old.settle(undefined);
    return promise;
  }

  /** Pops routes from the top until `predicate` holds for the top entry (the root always stops it). */
  popUntil(predicate: (entry: RouteEntry) => boolean): void {
    let keep = this._stack.length;
    while (keep > 1 && !predicate(this._stack[keep - 1])) keep -= 1;
    this._truncate(keep);
  }

  popToRoot(): void {
    this._truncate(1);
  }

  /** Drops every route above the root, resolving their promises with undefined (the host went away). */
  reset(): void {
    this._truncate(1);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  private _truncate(keep: number): void {
    if (keep >= this._stack.length) return;
    const removed = this._stack.slice(keep);
    this._commit(this._stack.slice(0, keep));
    for (let i = removed.length - 1; i >= 0; i--) removed[i].settle(undefined);
  }

  private _commit(next: readonly StackEntry[]): void {
    this._stack = next;
    for (const l of [...this._listeners]) l();
  }
}
