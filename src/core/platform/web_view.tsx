// The embedded web view: an iframe driven by a controller, talking to the framed page through a bridge script
// that the page loads itself (the chart page) or that the host injects (proxied H5 pages).
//
// Messages from the page are taken only when they come from this iframe's window (event.source) AND from the
// origin of the page the controller loaded (event.origin); everything else on the window is ignored. Page to app
// (see assets/tv/bridge.js for the page side):
//   { channel: NAME, message: text }                       a named script channel
//   { type: 'console', level, message }
//   { type: 'pageFinished', url }
//   { type: 'resourceError', url, description, isMainFrame }
//   { type: 'scriptResult', id, ok, error? }               answer to a runScript
//   { type: 'navigationRequest', url, isMainFrame? }       the page asks to navigate: the frame is sent there
//   { type: 'navigationRequest', id, url }                 the page holds the navigation until it hears
//                                                          { type: 'navigationDecision', id, allow } (H5 bridge)
//   { type: 'history', canGoBack, url? }                   the page's own history (H5 bridge): back and the
//                                                          can-go-back answer then follow it ({ type: 'goBack' }),
//                                                          and a reload loads the address it names
//                                                          ({ type: 'reload' } has the page reload itself)
// App to page, posted to the page's origin only: { type: 'runScript', id, script }, and the three above.
//
// A frame load that the bridge does not follow with a report (a browser error page, a page without the bridge)
// counts as a failed main-frame load, also when the page moved by itself.
//
// Without a bridge (`bridged: false`, plain web links) only the iframe's own load event is known: it stands for
// "page finished", and scripts, channels and console messages are unavailable: whatever the framed site posts
// is ignored.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';

export type JavaScriptMode = 'unrestricted' | 'disabled';
export type NavigationDecision = 'navigate' | 'prevent';
export type ConsoleLevel = 'log' | 'info' | 'warn' | 'error' | 'debug';

export interface NavigationRequest {
  readonly url: string;
  readonly isMainFrame: boolean;
}

export interface WebResourceError {
  readonly url: string;
  readonly description: string;
  readonly isMainFrame: boolean;
}

export interface ConsoleMessage {
  readonly level: ConsoleLevel;
  readonly message: string;
}

export interface LoadOptions {
  /** Replace the frame's current history entry instead of adding one. */
  readonly replace?: boolean;
}

export interface NavigationDelegate {
  /** Asked before the view loads a page; absent answers 'navigate'. */
  onNavigationRequest?: (request: NavigationRequest) => NavigationDecision | Promise<NavigationDecision>;
  onPageFinished?: (url: string) => void;
  onWebResourceError?: (error: WebResourceError) => void;
}

export interface WebViewControllerOptions {
  /** Whether the framed pages carry the bridge (default true). */
  bridged?: boolean;
  /** How long a script may go unanswered before its future fails. */
  scriptTimeoutMs?: number;
  /** After the iframe's load event, how long the bridge has to report the page before the load counts as failed. */
  bridgeGraceMs?: number;
  /** How long a page may take to load at all. */
  loadTimeoutMs?: number;
  /** Whether the pages may open pop-ups (new browsing contexts); default true. */
  allowPopups?: boolean;
  /**
   * Whether links with other schemes than the web's (mail, telephone, app links) go to the system's handler;
   * default false. The app itself is never navigated.
   */
  allowCustomProtocols?: boolean;
  /** The app's window (tests). */
  win?: Window;
}

/** The origin of an absolute http(s) URL, else null. */
export function httpOrigin(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

/** The URL with the app's origin in "parentOrigin", which the page's bridge posts to (and only to). */
export function withParentOrigin(url: string, appOrigin: string): string {
  const parsed = new URL(url);
  parsed.searchParams.set('parentOrigin', appOrigin);
  return parsed.toString();
}

const CONSOLE_LEVELS: readonly ConsoleLevel[] = ['log', 'info', 'warn', 'error', 'debug'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

interface PendingScript {
  resolve: () => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

interface PendingLoad {
  url: string;
  resolve: () => void;
  reject: (error: Error) => void;
  graceTimer: ReturnType<typeof setTimeout> | null;
  timeoutTimer: ReturnType<typeof setTimeout>;
}

/** Drives one iframe. Made once per view; `WebView` attaches its iframe to it. */
export class WebViewController {
  private readonly bridged: boolean;
  private readonly scriptTimeoutMs: number;
  private readonly bridgeGraceMs: number;
  private readonly loadTimeoutMs: number;
  private readonly win: Window;
  private readonly popups: boolean;
  private readonly customProtocols: boolean;

  private frame: HTMLIFrameElement | null = null;
  private jsMode: JavaScriptMode = 'unrestricted';
  private background = 'transparent';
  private readonly channels = new Map<string, (message: string) => void>();
  private delegate: NavigationDelegate = {};
  private consoleListener: ((message: ConsoleMessage) => void) | null = null;

  /** Origin of the page the frame is meant to show; messages from anywhere else are dropped. */
  private origin: string | null = null;
  /** URL the frame should show, set before it is attached. */
  private wanted: string | null = null;
  private history: string[] = [];
  /** The page's own can-go-back, once its bridge reports one. */
  private pageCanGoBack: boolean | null = null;
  /** The address the page last reported (within the loaded origin), for a reload. */
  private pageUrl: string | null = null;
  /** A frame load outside any pending load, waiting for the bridge's report. */
  private strayLoadTimer: ReturnType<typeof setTimeout> | null = null;
  /** When the bridge last reported a main-frame outcome; its message may come just before the load event. */
  private lastReportAt = -Infinity;
  private load: PendingLoad | null = null;
  private readonly scripts = new Map<number, PendingScript>();
  private nextScriptId = 1;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(options: WebViewControllerOptions = {}) {
    this.bridged = options.bridged ?? true;
    this.scriptTimeoutMs = options.scriptTimeoutMs ?? 10_000;
    this.bridgeGraceMs = options.bridgeGraceMs ?? 3_000;
    this.loadTimeoutMs = options.loadTimeoutMs ?? 30_000;
    this.win = options.win ?? window;
    this.popups = options.allowPopups ?? true;
    this.customProtocols = options.allowCustomProtocols ?? false;
  }

  get allowPopups(): boolean {
    return this.popups;
  }

  get allowCustomProtocols(): boolean {
    return this.customProtocols;
  }

  // ---- configuration ---------------------------------------------------------------------------------------

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.jsMode = mode;
    this.notify();
  }

  get javaScriptMode(): JavaScriptMode {
    return this.jsMode;
  }

  setBackgroundColor(color: string): void {
    this.background = color;
    this.notify();
  }

  get backgroundColor(): string {
    return this.background;
  }

  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.channels.set(name, onMessage);
  }

  removeJavaScriptChannel(name: string): void {
    this.channels.delete(name);
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  setOnConsoleMessage(listener: ((message: ConsoleMessage) => void) | null): void {
    this.consoleListener = listener;
  }

  // ---- navigation ------------------------------------------------------------------------------------------

  /**
   * Loads a page (after asking the navigation delegate). Completes when the page has finished loading; fails
   * when the delegate prevents it, the URL is not http(s), or the page does not load. With `replace` the page
   * takes the place of the current one in the history, the frame's own included.
   */
  async loadRequest(url: string, options: LoadOptions = {}): Promise<void> {
    if (this.disposed) throw new Error('web view disposed');
    if (httpOrigin(url) === null) throw new Error('only http and https pages can be loaded');
    const decision = await this.ask({ url, isMainFrame: true });
    if (decision === 'prevent') throw new Error('navigation prevented');
    if (this.disposed) throw new Error('web view disposed');
    const replace = options.replace === true && this.history.length > 0;
    if (replace) this.history[this.history.length - 1] = url;
    else this.history.push(url);
    return this.navigate(url, replace);
  }

  async canGoBack(): Promise<boolean> {
    return this.pageCanGoBack ?? this.history.length > 1;
  }

  async goBack(): Promise<void> {
    if (this.pageCanGoBack !== null) {
      if (this.pageCanGoBack) this.postToPage({ type: 'goBack' });
      return;
    }
    if (this.history.length <= 1) return;
    this.history.pop();
    await this.navigate(this.history[this.history.length - 1]).catch(() => {});
  }

  /**
   * Loads the page the frame shows again, without a new history entry; also after a failed load. A page that
   * reports its history reloads itself: loading an address again that differs only in its fragment from the
   * one shown would merely scroll.
   */
  async reload(): Promise<void> {
    if (this.disposed) return;
    const url = this.pageUrl ?? this.currentUrl;
    if (url === null) return;
    if (this.pageCanGoBack !== null && this.pageUrl !== null && this.frame?.contentWindow) {
      const done = this.beginLoad(url);
      this.postToPage({ type: 'reload' });
      await done.catch(() => {});
      return;
    }
    await this.navigate(url, true).catch(() => {});
  }

  get currentUrl(): string | null {
    return this.history.length === 0 ? null : this.history[this.history.length - 1];
  }

  // ---- scripts ---------------------------------------------------------------------------------------------

  /** Runs a script in the page through the bridge; fails when there is no page to run it or no answer comes. */
  runJavaScript(script: string): Promise<void> {
    if (this.jsMode === 'disabled') return Promise.reject(new Error('JavaScript is disabled'));
    if (!this.bridged) return Promise.reject(new Error('the page has no script bridge'));
    const target = this.frame?.contentWindow;
    const origin = this.origin;
    if (target === null || target === undefined || origin === null) {
      return Promise.reject(new Error('no page loaded'));
    }
    const id = this.nextScriptId++;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.scripts.delete(id);
        reject(new Error('script timed out'));
      }, this.scriptTimeoutMs);
      this.scripts.set(id, { resolve, reject, timer });
      try {
        target.postMessage({ type: 'runScript', id, script }, origin);
      } catch (error) {
        clearTimeout(timer);
        this.scripts.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  // ---- attachment ------------------------------------------------------------------------------------------

  /**
   * Called by `WebView` with its iframe right after inserting it (and with null on removal). The message listener
   * goes on in this same task, before the frame has a page that could post anything.
   */
  attach(frame: HTMLIFrameElement | null): void {
    if (frame === this.frame) return;
    if (this.frame !== null) {
      this.win.removeEventListener('message', this.onMessage);
      this.frame.removeEventListener('load', this.onFrameLoad);
    }
    this.frame = frame;
    if (frame === null || this.disposed) return;
    this.win.addEventListener('message', this.onMessage);
    frame.addEventListener('load', this.onFrameLoad);
    if (this.wanted !== null) frame.src = this.wanted;
  }

  /** Stops listening and fails every pending load and script. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.attach(null);
    this.clearStrayLoad();
    this.failLoad(new Error('web view disposed'), false);
    this.failScripts(new Error('web view disposed'));
    this.listeners.clear();
  }

  /** For the view: background and script mode changes. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  private postToPage(message: Record<string, unknown>): void {
    const target = this.frame?.contentWindow;
    if (target === null || target === undefined || this.origin === null || this.disposed) return;
    target.postMessage(message, this.origin);
  }

  private async ask(request: NavigationRequest): Promise<NavigationDecision> {
    const decide = this.delegate.onNavigationRequest;
    if (decide === undefined) return 'navigate';
    try {
      return await decide(request);
    } catch {
      return 'prevent';
    }
  }

  /** Ends whatever the frame was doing and waits for `url` to load (the caller starts the load). */
  private beginLoad(url: string): Promise<void> {
    this.failLoad(new Error('replaced by another page'), false);
    this.failScripts(new Error('page changed'));
    this.clearStrayLoad();
    this.origin = httpOrigin(url);
    this.wanted = url;
    this.pageUrl = null;
    this.pageCanGoBack = null;
    return new Promise<void>((resolve, reject) => {
      const timeoutTimer = setTimeout(
        () => this.failLoad(new Error('page load timed out'), true),
        this.loadTimeoutMs,
      );
      this.load = { url, resolve, reject, graceTimer: null, timeoutTimer };
    });
  }

  private navigate(url: string, replace = false): Promise<void> {
    const done = this.beginLoad(url);
    const frame = this.frame;
    if (frame !== null) {
      const target = frame.contentWindow;
      // Location.replace may be called across origins and adds no history entry; a frame that has shown no
      // page yet has no entry to replace.
      if (replace && target !== null && frame.getAttribute('src')) {
        try {
          target.location.replace(url);
        } catch {
          frame.src = url;
        }
      } else {
        frame.src = url;
      }
    }
    return done;
  }

  private clearStrayLoad(): void {
    if (this.strayLoadTimer !== null) clearTimeout(this.strayLoadTimer);
    this.strayLoadTimer = null;
  }

  /** Notes the address a page reports, when it is on the loaded origin. */
  private notePageUrl(url: unknown): void {
    if (typeof url === 'string' && url !== '' && httpOrigin(url) === this.origin) this.pageUrl = url;
  }

  private finishLoad(url: string): void {
    const load = this.load;
    this.load = null;
    if (load !== null) {
      if (load.graceTimer !== null) clearTimeout(load.graceTimer);
      clearTimeout(load.timeoutTimer);
      load.resolve();
    }
    this.delegate.onPageFinished?.(url);
  }

  private failLoad(error: Error, report: boolean): void {
    const load = this.load;
    if (load === null) return;
    this.load = null;
    if (load.graceTimer !== null) clearTimeout(load.graceTimer);
    clearTimeout(load.timeoutTimer);
    if (report)
      this.delegate.onWebResourceError?.({ url: load.url, description: error.message, isMainFrame: true });
    load.reject(error);
  }

  private failScripts(error: Error): void {
    for (const pending of this.scripts.values()) {
      clearTimeout(pending.timer);
      pending.reject(error);
    }
    this.scripts.clear();
  }

  private readonly onFrameLoad = (): void => {
    const load = this.load;
    if (load === null) {
      if (this.bridged) this.watchStrayLoad();
      return;
    }
    if (!this.bridged) {
      this.finishLoad(load.url);
      return;
    }
    // A bridged page reports itself right after its load event; silence means an error page or a page
    // without the bridge.
    if (load.graceTimer !== null) clearTimeout(load.graceTimer);
    load.graceTimer = setTimeout(
      () => this.failLoad(new Error('the page did not load'), true),
      this.bridgeGraceMs,
    );
  };

  /** The page moved by itself: a load the bridge does not report is an error page. */
  private watchStrayLoad(): void {
    const frame = this.frame;
    if (frame === null || this.disposed || !frame.getAttribute('src')) return;
    try {
      // The frame's initial empty document is readable from here; a framed page of another origin is not.
      if (frame.contentWindow?.location.href === 'about:blank') return;
    } catch {
      // Another origin: a real load.
    }
    this.clearStrayLoad();
    const url = this.pageUrl ?? this.currentUrl ?? '';
    const loadAt = Date.now();
    this.strayLoadTimer = setTimeout(() => {
      this.strayLoadTimer = null;
      if (this.lastReportAt >= loadAt - this.bridgeGraceMs) return;
      this.delegate.onWebResourceError?.({ url, description: 'the page did not load', isMainFrame: true });
    }, this.bridgeGraceMs);
  }

  private readonly onMessage = (event: MessageEvent): void => {
    // A page without the bridge is any site at all: nothing it posts is taken.
    if (!this.bridged) return;
    const frame = this.frame;
    if (frame === null || frame.contentWindow === null || event.source !== frame.contentWindow) return;
    if (this.origin === null || event.origin !== this.origin) return;
    const data: unknown = event.data;
    if (!isRecord(data)) return;
    if (typeof data['channel'] === 'string') {
      this.channels.get(data['channel'])?.(text(data['message']));
      return;
    }
    switch (data['type']) {
      case 'console': {
        const level = CONSOLE_LEVELS.find((l) => l === data['level']) ?? 'log';
        this.consoleListener?.({ level, message: text(data['message']) });
        return;
      }
      case 'pageFinished':
        this.lastReportAt = Date.now();
        this.clearStrayLoad();
        this.notePageUrl(data['url']);
        this.onPageFinished(text(data['url']));
        return;
      case 'resourceError': {
        const error = {
          url: text(data['url']) || (this.load?.url ?? ''),
          description: text(data['description']),
          isMainFrame: data['isMainFrame'] === true,
        };
        if (error.isMainFrame) {
          this.lastReportAt = Date.now();
          this.clearStrayLoad();
        }
        this.delegate.onWebResourceError?.(error);
        if (error.isMainFrame) this.failLoad(new Error(error.description || 'the page did not load'), false);
        return;
      }
      case 'history':
        this.pageCanGoBack = data['canGoBack'] === true;
        this.notePageUrl(data['url']);
        return;
      case 'scriptResult': {
        const id = data['id'];
        const pending = typeof id === 'number' ? this.scripts.get(id) : undefined;
        if (pending === undefined) return;
        this.scripts.delete(id as number);
        clearTimeout(pending.timer);
        if (data['ok'] === true) pending.resolve();
        else pending.reject(new Error(text(data['error']) || 'script failed'));
        return;
      }
      case 'navigationRequest': {
        const id = data['id'];
        if (typeof id === 'string') {
          void this.ask({ url: text(data['url']), isMainFrame: true }).then((decision) =>
            this.postToPage({ type: 'navigationDecision', id, allow: decision === 'navigate' }),
          );
          return;
        }
        void this.onPageNavigationRequest(text(data['url']), data['isMainFrame'] !== false);
        return;
      }
      default:
        return;
    }
  };

  private onPageFinished(url: string): void {
    const load = this.load;
    if (load !== null) {
      this.finishLoad(url);
      return;
    }
    // The page moved by itself (a link the bridge did not intercept, a script): keep the history and let the
    // delegate refuse it, in which case the frame goes back to the page before.
    if (url === '' || url === this.currentUrl) {
      this.delegate.onPageFinished?.(url);
      return;
    }
    void this.ask({ url, isMainFrame: true }).then((decision) => {
      if (this.disposed) return;
      if (decision === 'prevent') {
        const previous = this.currentUrl;
        if (previous !== null) void this.navigate(previous).catch(() => {});
        return;
      }
      this.history.push(url);
      this.delegate.onPageFinished?.(url);
    });
  }

  private async onPageNavigationRequest(url: string, isMainFrame: boolean): Promise<void> {
    if (httpOrigin(url) === null) return;
    const decision = await this.ask({ url, isMainFrame });
    if (decision === 'prevent' || this.disposed || !isMainFrame) return;
    this.history.push(url);
    await this.navigate(url).catch(() => {});
  }
}

export interface WebViewProps {
  controller: WebViewController;
  title?: string;
  style?: CSSProperties;
  className?: string;
  /** data-testid of the iframe itself. */
  frameTestId?: string;
  /**
   * A frame made by `parkedFrame` for this controller, with its page already loading or loaded: the view shows
   * it instead of a frame of its own, and it goes with the view.
   */
  adopt?: HTMLIFrameElement;
}

const frameStyle = (background: string): CSSProperties => ({
  display: 'block',
  width: '100%',
  height: '100%',
  border: 0,
  background,
});

const parkingId = 'web-view-parking';

/**
 * Where parked frames wait: in the document and inside the viewport, so that the browser runs their pages at full
 * speed (frames out of sight get their timers and frames slowed), but transparent, below the app and out of reach.
 */
function parking(): HTMLElement {
  const found = document.getElementById(parkingId);
  if (found !== null) return found;
  const el = document.createElement('div');
  el.id = parkingId;
  el.setAttribute('aria-hidden', 'true');
  el.inert = true;
  // A phone-sized box, so that a page laying itself out while parked gets a plausible size.
  Object.assign(el.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: '390px',
    height: '460px',
    overflow: 'hidden',
    opacity: '0',
    zIndex: '-1',
    pointerEvents: 'none',
  });
  document.body.appendChild(el);
  return el;
}

/**
 * A frame for `controller` outside any view: a page loaded into it runs while no view shows it (a warm web view),
 * until a `WebView` adopts the frame. The controller is attached to it here; load a page through the controller.
 */
export function parkedFrame(controller: WebViewController, title: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.title = title;
  frame.setAttribute(
    'sandbox',
    sandboxTokens(controller.javaScriptMode, controller.allowPopups, controller.allowCustomProtocols),
  );
  frame.referrerPolicy = 'no-referrer';
  Object.assign(frame.style, frameStyle(controller.backgroundColor));
  parking().appendChild(frame);
  controller.attach(frame);
  return frame;
}

/**
 * The iframe's sandbox: the page keeps its own origin (storage, the bridge's origin checks) and forms, never
 * top-level navigation of the app to a web page; scripts, pop-ups and hand-overs of mail, telephone and app
 * links to the system only as the controller allows.
 */
export function sandboxTokens(
  jsMode: JavaScriptMode,
  allowPopups: boolean,
  allowCustomProtocols = false,
): string {
  const tokens = ['allow-same-origin', 'allow-forms'];
  if (jsMode !== 'disabled') tokens.unshift('allow-scripts');
  if (allowPopups) tokens.push('allow-popups', 'allow-popups-to-escape-sandbox');
  if (allowCustomProtocols) tokens.push('allow-top-navigation-to-custom-protocols');
  return tokens.join(' ');
}

/**
 * The iframe of a controller, filling its box. It takes horizontal drags itself: vertical pans still scroll the
 * page, but touches and pointer moves on it never reach an enclosing horizontal scroller's handlers.
 */
export function WebView({ controller, title, style, className, frameTestId, adopt }: WebViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const background = useSyncExternalStore(controller.subscribe, () => controller.backgroundColor);
  const jsMode = useSyncExternalStore(controller.subscribe, () => controller.javaScriptMode);
  // Stable, so that a re-render never detaches and re-attaches (which would load the page again).
  const attachFrame = useCallback(
    (frame: HTMLIFrameElement | null) => {
      controller.attach(frame);
      return () => controller.attach(null);
    },
    [controller],
  );

  // An adopted frame moves in keeping its page (moveBefore); where the browser lacks that, appending reloads the
  // page, which the controller follows like any load the page makes by itself.
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null || adopt === undefined || adopt.parentElement === el) return;
    if (typeof el.moveBefore === 'function' && adopt.isConnected) el.moveBefore(adopt, null);
    else el.appendChild(adopt);
  }, [adopt]);

  useLayoutEffect(() => {
    if (adopt === undefined) return;
    adopt.style.background = background;
    if (frameTestId !== undefined) adopt.dataset.testid = frameTestId;
  }, [adopt, background, frameTestId]);

  useEffect(() => {
    const el = box.current;
    if (el === null) return;
    const stop = (event: Event) => event.stopPropagation();
    const types = ['touchstart', 'touchmove', 'pointerdown', 'pointermove'] as const;
    for (const type of types) el.addEventListener(type, stop, { passive: true });
    return () => {
      for (const type of types) el.removeEventListener(type, stop);
    };
  }, []);

  return (
    <div
      ref={box}
      className={className}
      data-testid="web-view"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background,
        touchAction: 'pan-y',
        overscrollBehavior: 'contain',
        ...style,
      }}
    >
      {adopt === undefined && (
        <iframe
          ref={attachFrame}
          title={title}
          data-testid={frameTestId}
          sandbox={sandboxTokens(jsMode, controller.allowPopups, controller.allowCustomProtocols)}
          referrerPolicy="no-referrer"
          style={frameStyle(background)}
        />
      )}
    </div>
  );
}
