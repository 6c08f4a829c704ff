/*
 * App links: on a phone the system hands the app the link that launched it and every link opened later.
 * In the browser the launch link is the page's own URL, and later links are URL changes (a new fragment,
 * a history traversal to another URL).
 */
import { BroadcastStream, type Subscribable } from '../state/broadcast';

export interface AppLinks {
  /** The link that started the app, or null. */
  getInitialLink(): Promise<string | null>;
  /** Links received while the app runs. */
  readonly links: Subscribable<string>;
}

/**
 * Reads the launch URL and reports later URL changes. The page stack keeps same-URL history entries, so a
 * traversal that leaves the URL as it was is not a link. Delivery waits for the next task so that the page
 * stack has settled its own history handling before a link pushes a page.
 */
export class BrowserAppLinks implements AppLinks {
  private readonly _stream = new BroadcastStream<string>();
  private _lastHref: string;
  private _disposed = false;

  constructor(private readonly _win: Window = window) {
    this._lastHref = _win.location.href;
    _win.addEventListener('popstate', this._onUrlChange);
    _win.addEventListener('hashchange', this._onUrlChange);
  }

  get links(): Subscribable<string> {
    return this._stream;
  }

  async getInitialLink(): Promise<string | null> {
    const href = this._win.location.href;
    return href === '' ? null : href;
  }

  /** Hands a link to the listeners as if the system had opened it (tests, and links from inside the app). */
  deliver(link: string): void {
    if (this._disposed) return;
    this._stream.add(link);
  }

  dispose(): void {
    this._disposed = true;
    this._win.removeEventListener('popstate', this._onUrlChange);
    this._win.removeEventListener('hashchange', this._onUrlChange);
    this._stream.close();
  }

  private readonly _onUrlChange = (): void => {
    setTimeout(() => {
      const href = this._win.location.href;
      // popstate and hashchange both fire for one fragment change; only the first one counts.
      if (href === this._lastHref) return;
      this._lastHref = href;
      this.deliver(href);
    }, 0);
  };
}

/** App links driven by tests. */
export class FakeAppLinks implements AppLinks {
  private readonly _stream = new BroadcastStream<string>();

  constructor(
    public initialLink: string | null = null,
    private readonly _failInitial: unknown = undefined,
  ) {}

  get links(): Subscribable<string> {
    return this._stream;
  }

  async getInitialLink(): Promise<string | null> {
    if (this._failInitial !== undefined) throw this._failInitial;
    return this.initialLink;
  }

  deliver(link: string): void {
    this._stream.add(link);
  }

  deliverError(error: unknown): void {
    this._stream.addError(error);
  }
}
