/** A listener-based stream: every subscriber sees every event after it subscribes. */
export interface Subscribable<T> {
  subscribe(onData: (value: T) => void, onError?: (error: unknown) => void): () => void;
}

interface Entry<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
}

export class BroadcastStream<T> implements Subscribable<T> {
  private readonly _listeners = new Set<Entry<T>>();
  /**
   * The listeners as of the last change of them: a listener that unsubscribes during delivery does not skip its
   * neighbour, and a stream carrying thousands of events a second makes no copy per event.
   */
  private _snapshot: readonly Entry<T>[] | null = null;
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  add(value: T): void {
    if (this._closed) return;
    for (const l of (this._snapshot ??= [...this._listeners])) l.onData(value);
  }

  addError(error: unknown): void {
    if (this._closed) return;
    for (const l of (this._snapshot ??= [...this._listeners])) l.onError?.(error);
  }

  subscribe(onData: (value: T) => void, onError?: (error: unknown) => void): () => void {
    const entry = { onData, onError };
    this._listeners.add(entry);
    this._snapshot = null;
    return () => {
      if (this._listeners.delete(entry)) this._snapshot = null;
    };
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
    this._snapshot = null;
  }
}
