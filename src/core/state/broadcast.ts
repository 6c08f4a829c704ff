/** A listener-based stream: every subscriber sees every event after it subscribes. */
export interface Subscribable<T> {
  subscribe(onData: (value: T) => void, onError?: (error: unknown) => void): () => void;
}

export class BroadcastStream<T> implements Subscribable<T> {
  private readonly _listeners = new Set<{ onData: (value: T) => void; onError?: (error: unknown) => void }>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  add(value: T): void {
    if (this._closed) return;
    // Copy so that a listener that unsubscribes during delivery does not skip its neighbour.
    for (const l of [...this._listeners]) l.onData(value);
  }

  addError(error: unknown): void {
    if (this._closed) return;
    for (const l of [...this._listeners]) l.onError?.(error);
  }

  subscribe(onData: (value: T) => void, onError?: (error: unknown) => void): () => void {
    const entry = { onData, onError };
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
