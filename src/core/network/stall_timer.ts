/*
 * The receive time-out of a streamed fetch: one abort controller and a timer that every arrival of bytes
 * re-arms, so that only a stall aborts the request, never a long but steady transfer.
 */
export class StallTimer {
  readonly controller = new AbortController();
  private _timedOut = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly timeoutMs: number) {}

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Whether the abort came from this timer rather than from elsewhere. */
  get timedOut(): boolean {
    return this._timedOut;
  }

  /** (Re)starts the wait for the next bytes. */
  readonly arm = (): void => {
    clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timedOut = true;
      this.controller.abort();
    }, this.timeoutMs);
  };

  stop(): void {
    clearTimeout(this._timer);
  }
}

/** Reads a body to its end, handing each chunk to `onChunk`; the reader's lock is released either way. */
export async function forEachChunk(
  body: ReadableStream<Uint8Array>,
  onChunk: (chunk: Uint8Array) => void,
): Promise<void> {
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      onChunk(value);
    }
  } finally {
    reader.releaseLock();
  }
}
