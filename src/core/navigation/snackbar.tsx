import {
  createContext,
  lazy,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { SnackbarCloseReason } from '@mui/material/Snackbar';
import { loadToolkit, Themed } from '../theme/themed';

// The snack bar's own chunk: the first screen shows none, so it loads while the browser is idle after start.
const loadSnackbar = () => import('@mui/material/Snackbar');
const Snackbar = lazy(loadSnackbar);

export type SnackMode = 'replace' | 'queue';

export interface SnackOptions {
  /** 'replace' (default) removes the snack bar on screen first; 'queue' waits until it has gone. */
  mode?: SnackMode;
  durationMs?: number;
}

export interface SnackItem {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
}

export interface SnackState {
  /** The snack bar on screen; `open` false while it plays its exit. */
  readonly current: { readonly item: SnackItem; readonly open: boolean } | null;
  readonly waiting: readonly SnackItem[];
}

export const defaultSnackDurationMs = 4000;

/** The app's one snack-bar queue; `SnackbarHost` renders its head. */
export class SnackQueue {
  private _state: SnackState = { current: null, waiting: [] };
  private _nextId = 0;
  private readonly _listeners = new Set<() => void>();
  private _hosts = 0;

  get state(): SnackState {
    return this._state;
  }

  show(message: string, opts?: SnackOptions): void {
    this._nextId += 1;
    const item: SnackItem = {
      id: this._nextId,
      message,
      durationMs: opts?.durationMs ?? defaultSnackDurationMs,
    };
    const { current, waiting } = this._state;
    if (opts?.mode === 'queue' && current !== null) {
      this._set({ current, waiting: [...waiting, item] });
    } else {
      // Replacing shows the new message at once; messages queued earlier still follow it.
      this._set({ current: { item, open: true }, waiting });
    }
  }

  /** Starts the exit of the snack bar on screen; the next waiting one shows after it. */
  hide(): void {
    const { current, waiting } = this._state;
    if (current === null || !current.open) return;
    if (this._hosts === 0) this._advance(waiting);
    else this._set({ current: { item: current.item, open: false }, waiting });
  }

  /** Called by the host when the snack bar `id` has finished its exit. */
  exited(id: number): void {
    const { current, waiting } = this._state;
    if (current?.item.id === id) this._advance(waiting);
  }

  clear(): void {
    this._set({ current: null, waiting: [] });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** @internal host bookkeeping: without a host, hiding skips the exit animation. */
  hostMounted(): () => void {
    this._hosts += 1;
    return () => {
      this._hosts -= 1;
    };
  }

  private _advance(waiting: readonly SnackItem[]): void {
    const [next, ...rest] = waiting;
    this._set({ current: next === undefined ? null : { item: next, open: true }, waiting: rest });
  }

  private _set(state: SnackState): void {
    this._state = state;
    for (const l of [...this._listeners]) l();
  }
}

export const snackQueue = new SnackQueue();

export function showSnack(message: string, opts?: SnackOptions): void {
  snackQueue.show(message, opts);
}

export function hideSnack(): void {
  snackQueue.hide();
}

/** The queue of the nearest snack-bar host; the app's own unless a `SnackbarScope` lies between. */
export const SnackQueueContext = createContext<SnackQueue>(snackQueue);

export function useSnackQueue(): SnackQueue {
  return useContext(SnackQueueContext);
}

/**
 * A snack-bar host of its own for a sheet: messages of the views inside show inside the sheet, where a modal
 * would otherwise hide the app's snack bar from view and from assistive technology.
 */
export function SnackbarScope({ children }: { children?: ReactNode }) {
  const [queue] = useState(() => new SnackQueue());
  return (
    <SnackQueueContext.Provider value={queue}>
      {children}
      <SnackbarHost queue={queue} />
    </SnackQueueContext.Provider>
  );
}

/**
 * Renders the snack bar at the head of the queue. `NavigatorHost` mounts the app's one; a `SnackbarScope` mounts
 * its own for its queue.
 */
export function SnackbarHost({ queue = snackQueue }: { queue?: SnackQueue }) {
  const state = useSyncExternalStore(queue.subscribe, () => queue.state);
  useHostRegistration(queue);
  const current = state.current;
  if (current === null) return null;
  const { item, open } = current;
  const onClose = (_event: unknown, reason: SnackbarCloseReason) => {
    // A tap elsewhere on the page does not dismiss the message.
    if (reason !== 'clickaway') queue.hide();
  };
  return (
    <Themed>
      <Snackbar
        key={item.id}
        open={open}
        message={item.message}
        autoHideDuration={item.durationMs}
        onClose={onClose}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        slotProps={{ transition: { onExited: () => queue.exited(item.id) } }}
      />
    </Themed>
  );
}

function useHostRegistration(queue: SnackQueue): void {
  useEffect(() => queue.hostMounted(), [queue]);
  useEffect(() => {
    // A second after start, while idle: not in the way of the first screen taking input.
    const idle = typeof requestIdleCallback === 'function' ? requestIdleCallback : setTimeout;
    const timer = setTimeout(
      () =>
        idle(() => {
          void loadToolkit().catch(() => {});
          void loadSnackbar().catch(() => {});
        }),
      1000,
    );
    return () => clearTimeout(timer);
  }, []);
}
