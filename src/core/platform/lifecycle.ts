/*
 * Turns page visibility into a two-valued app state and broadcasts its changes. The browser class
 * reads the document once at construction, then takes a new reading on each visibilitychange event
 * and forwards it only if it differs from the stored state. The fake keeps the same compare, store
 * and broadcast order but gets its states from set. The starting state is not sent to the stream,
 * so it has to be read from state.
 */
import { BroadcastStream, type Subscribable } from '../state/broadcast';

export type AppLifecycleState = 'resumed' | 'paused';

/** App foreground/background notifications; in the browser they follow page visibility. */
export interface AppLifecycle extends Subscribable<AppLifecycleState> {
  readonly state: AppLifecycleState;
}

/** 'paused' while the page is hidden (another tab, minimised, screen off), 'resumed' while visible. */
export class BrowserAppLifecycle implements AppLifecycle {
  private readonly _stream = new BroadcastStream<AppLifecycleState>();
  private _state: AppLifecycleState;

  constructor(private readonly _doc: Document = document) {
    this._state = this._read();
    this._doc.addEventListener('visibilitychange', this._onChange);
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  subscribe(onData: (value: AppLifecycleState) => void, onError?: (error: unknown) => void): () => void {
    return this._stream.subscribe(onData, onError);
  }

  dispose(): void {
    this._doc.removeEventListener('visibilitychange', this._onChange);
    this._stream.close();
  }

  private _read(): AppLifecycleState {
    return this._doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }

  /**
   * An arrow field, so `this` stays bound when the document calls it and dispose can remove the
   * very same function.
   */
  private readonly _onChange = (): void => {
    const next = this._read();
    if (next === this._state) return;
    // Stored before the broadcast, so a listener that reads state sees the new value.
    this._state = next;
    this._stream.add(next);
  };
}

/** A life-cycle driven by tests. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly _stream = new BroadcastStream<AppLifecycleState>();

  constructor(private _state: AppLifecycleState = 'resumed') {}

  get state(): AppLifecycleState {
    return this._state;
  }

  set(state: AppLifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    this._stream.add(state);
  }

  subscribe(onData: (value: AppLifecycleState) => void, onError?: (error: unknown) => void): () => void {
    return this._stream.subscribe(onData, onError);
  }
}
