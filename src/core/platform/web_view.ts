/*
 * The app side of the bridged web view: an iframe of a page origin whose pages carry the host's bridge script.
 * Messages are accepted only from that origin and from that iframe's window, and sent only to that origin.
 */

export type NavigationDecision = 'allow' | 'prevent';

export interface WebResourceError {
  description: string;
  isMainFrame: boolean;
}

export interface WebViewHandlers {
  /** A navigation that leaves the page's origin or uses another scheme; the default prevents it. */
  onNavigationRequest?: (url: string) => NavigationDecision;
  onPageFinished?: (url: string) => void;
  onResourceError?: (error: WebResourceError) => void;
  onConsoleMessage?: (level: string, message: string) => void;
}

/** Time after the frame's load event within which the bridge must have reported the page. */
const bridgeGraceMs = 2000;
const scriptTimeoutMs = 10_000;

interface PendingScript {
  resolve: () => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}

export class WebViewController {
  private _frame: HTMLIFrameElement | null = null;
  private _pendingUrl: string | null = null;
  /** The address the page last reported, else the one last loaded. */
  private _currentUrl: string | null = null;
  private _canGoBack = false;
  private _disposed = false;
  private _nextScript = 1;
  private readonly _scripts = new Map<string, PendingScript>();
  // A frame load with no bridge report close to it in time did not show a page of ours (a refused connection,
  // a browser error page).
  private _lastReportAt = -Infinity;
  private _graceTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    /** The origin the framed pages come from, e.g. the host's H5 proxy. */
    readonly pageOrigin: string,
    private readonly _handlers: WebViewHandlers,
    private readonly _win: Window = window,
  ) {
    // Listening from creation on, before the frame exists, so that no early message is missed.
    this._win.addEventListener('message', this._onMessage);
  }

  get canGoBack(): boolean {
    return this._canGoBack;
  }

  /** Ref callback for the iframe element. */
  readonly attach = (frame: HTMLIFrameElement | null): void => {
    if (this._frame === frame) return;
    this._frame?.removeEventListener('load', this._onFrameLoad);
    this._frame = frame;
    if (frame === null) return;
    frame.addEventListener('load', this._onFrameLoad);
    if (this._pendingUrl !== null) {
      const url = this._pendingUrl;
      this._pendingUrl = null;
      this.loadUrl(url);
    }
  };

  /** Loads a page of the page origin; the page replaces the current one in the frame's history. */
  loadUrl(url: string, opts: { replace?: boolean } = {}): void {
    if (this._disposed) return;
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      throw new Error('web view: not an absolute address');
    }
    if (target.origin !== this.pageOrigin) throw new Error('web view: address outside the page origin');
    const frame = this._frame;
    if (frame === null) {
      this._pendingUrl = target.href;
      return;
    }
    this._currentUrl = target.href;
    const win = frame.contentWindow;
    if (opts.replace && win !== null && frame.getAttribute('src')) {
      // Location.replace may be called across origins; it adds no history entry.
      win.location.replace(target.href);
    } else {
      frame.src = target.href;
    }
  }

  /** Runs a script in the current page; rejects when the page reports a failure or never answers. */
  runScript(script: string): Promise<void> {
    const win = this._frame?.contentWindow;
    if (this._disposed || !win) return Promise.reject(new Error('web view: no page'));
    const id = `s${this._nextScript++}`;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this._scripts.delete(id);
        reject(new Error('web view: script timed out'));
      }, scriptTimeoutMs);
      this._scripts.set(id, { resolve, reject, timer });
      win.postMessage({ type: 'runScript', id, script }, this.pageOrigin);
    });
  }

  goBack(): void {
    this._post({ type: 'goBack' });
  }

  /** Loads the current page again; also works when the frame shows no page of ours (a failed load). */
  reload(): void {
    if (this._currentUrl !== null) this.loadUrl(this._currentUrl, { replace: true });
  }

  dispose(): void {
    this._disposed = true;
    this._win.removeEventListener('message', this._onMessage);
    this._frame?.removeEventListener('load', this._onFrameLoad);
    clearTimeout(this._graceTimer);
    for (const pending of this._scripts.values()) {
      clearTimeout(pending.timer);
      pending.reject(new Error('web view: disposed'));
    }
    this._scripts.clear();
  }

  private _noteUrl(value: unknown): void {
    if (typeof value !== 'string') return;
    try {
      if (new URL(value).origin === this.pageOrigin) this._currentUrl = value;
    } catch {
      // Not an address: keep the last one.
    }
  }

  private _post(message: Record<string, unknown>): void {
    const win = this._frame?.contentWindow;
    if (!this._disposed && win) win.postMessage(message, this.pageOrigin);
  }

  private readonly _onFrameLoad = (): void => {
    const frame = this._frame;
    if (frame === null || !frame.getAttribute('src')) return;
    // The initial empty document is readable from here; a page of the page origin is not.
    try {
      if (frame.contentWindow?.location.href === 'about:blank') return;
    } catch {
      // Cross-origin: a real load.
    }
    const loadAt = Date.now();
    clearTimeout(this._graceTimer);
    this._graceTimer = setTimeout(() => {
      if (this._disposed || this._lastReportAt >= loadAt - bridgeGraceMs) return;
      this._handlers.onResourceError?.({ description: 'the page could not be loaded', isMainFrame: true });
    }, bridgeGraceMs);
  };

  private readonly _onMessage = (event: MessageEvent): void => {
    const frame = this._frame;
    if (this._disposed || frame === null) return;
    if (event.origin !== this.pageOrigin || event.source !== frame.contentWindow) return;
    const data = record(event.data);
    if (data === null) return;
    switch (data['type']) {
      case 'pageFinished':
        this._lastReportAt = Date.now();
        this._noteUrl(data['url']);
        this._handlers.onPageFinished?.(String(data['url'] ?? ''));
        break;
      case 'resourceError': {
        const isMainFrame = data['isMainFrame'] === true;
        if (isMainFrame) this._lastReportAt = Date.now();
        this._handlers.onResourceError?.({ description: String(data['description'] ?? ''), isMainFrame });
        break;
      }
      case 'history':
        this._canGoBack = data['canGoBack'] === true;
        this._noteUrl(data['url']);
        break;
      case 'navigationRequest': {
        const id = data['id'];
        if (typeof id !== 'string') return;
        const decision = this._handlers.onNavigationRequest?.(String(data['url'] ?? '')) ?? 'prevent';
        this._post({ type: 'navigationDecision', id, allow: decision === 'allow' });
        break;
      }
      case 'console':
        this._handlers.onConsoleMessage?.(String(data['level'] ?? 'log'), String(data['message'] ?? ''));
        break;
      case 'scriptResult': {
        const pending = this._scripts.get(String(data['id']));
        if (pending === undefined) return;
        this._scripts.delete(String(data['id']));
        clearTimeout(pending.timer);
        if (data['ok'] === true) pending.resolve();
        else pending.reject(new Error(String(data['error'] ?? 'script failed')));
        break;
      }
    }
  };
}
