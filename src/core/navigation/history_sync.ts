import type { Navigator } from './navigator';

/**
 * Keeps the browser's session history in step with the page stack, so that the back button pops the top
 * route. Each route above the root owns one same-URL history entry stamped with its depth.
 *
 * One binding per window, shared by successive hosts: a host built anew (e.g. after a language change)
 * inherits the entries of the old one and winds them back. Traversals (`history.go`) are asynchronous, so
 * only one is in flight at a time and every other change waits for its popstate.
 */
const DEPTH_KEY = 'navDepth';

function readDepth(state: unknown): number | null {
  if (state === null || typeof state !== 'object') return null;
  const d = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : null;
}

class HistoryBinding {
  private _actual = 0;
  private _inFlight = false;
  private _reconciling = false;
  private _nav: Navigator | null = null;
  private _unsubscribe: (() => void) | null = null;
  private _installed = false;
  private _watchdog: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _win: Window) {}

  attach(nav: Navigator): () => void {
    this._install();
    this._unsubscribe?.();
    this._nav = nav;
    this._unsubscribe = nav.subscribe(() => this._sync());
    this._sync();
    return () => {
      if (this._nav !== nav) return;
      this._unsubscribe?.();
      this._unsubscribe = null;
      this._nav = null;
    };
  }

  private _install(): void {
    if (this._installed) return;
    this._installed = true;
    const depth = readDepth(this._win.history.state);
    if (depth === null) this._stamp(0);
    else this._actual = depth;
    this._win.addEventListener('popstate', this._onPopState);
  }

  private _stamp(depth: number): void {
    this._win.history.replaceState({ [DEPTH_KEY]: depth }, '');
    this._actual = depth;
  }

  private _sync(): void {
    const nav = this._nav;
    if (nav === null || this._inFlight || this._reconciling) return;
    const desired = nav.depth;
    while (this._actual < desired) {
      this._actual += 1;
      this._win.history.pushState({ [DEPTH_KEY]: this._actual }, '');
    }
    if (this._actual > desired) {
      this._inFlight = true;
      this._win.history.go(desired - this._actual);
      // A traversal that never reports (blocked or coalesced by the browser) must not freeze the binding.
      this._watchdog = setTimeout(() => {
        this._settle(readDepth(this._win.history.state));
        this._sync();
      }, 1000);
    }
  }

  private _settle(depth: number | null): void {
    if (this._watchdog !== null) clearTimeout(this._watchdog);
    this._watchdog = null;
    this._inFlight = false;
    // An entry without our stamp lies below the app's first entry: adopt it as the root level.
    if (depth === null) this._stamp(0);
    else this._actual = depth;
  }

  private readonly _onPopState = (event: PopStateEvent): void => {
    const depth = readDepth(event.state);
    if (this._inFlight) {
      this._settle(depth);
      this._sync();
      return;
    }
    this._settle(depth);
    const nav = this._nav;
    if (nav === null) return;
    // The user went back: pop down to the entry's depth, stopping at a route that refuses dismissal.
    this._reconciling = true;
    try {
      while (nav.depth > this._actual && nav.maybePop()) {
        /* popped one */
      }
    } finally {
      this._reconciling = false;
    }
    // Re-pushes entries for routes that stayed, or winds back a forward navigation.
    this._sync();
  };
}

const bindings = new WeakMap<Window, HistoryBinding>();

/** Binds `nav` to the window's back button until the returned function is called. */
export function bindBrowserHistory(nav: Navigator, win: Window = window): () => void {
  let binding = bindings.get(win);
  if (binding === undefined) {
    binding = new HistoryBinding(win);
    bindings.set(win, binding);
  }
  return binding.attach(nav);
}
