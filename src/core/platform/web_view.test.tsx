/*
 * Exercises the web view's controller together with a rendered iframe. The page's side is played
 * by message events dispatched on the app's window with a chosen origin and source. A test
 * typically loads a URL, flushes pending work with an empty async act, posts what the page would
 * report, and then checks the frame's src, the delegate's callbacks or the messages sent to the
 * frame. Timeouts run on fake timers.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sandboxTokens, WebView, WebViewController, withParentOrigin } from './web_view';

const PAGE = 'http://127.0.0.1:4711/chart.html';
const PAGE_ORIGIN = 'http://127.0.0.1:4711';

/**
 * Renders a WebView around a new controller and returns the frame with a post helper that speaks
 * as the page.
 */
function mount(options: ConstructorParameters<typeof WebViewController>[0] = {}) {
  const controller = new WebViewController(options);
  const view = render(<WebView controller={controller} title="page" />);
  const frame = view.container.querySelector('iframe')!;
  // By default a message carries the page's origin and the frame's window, the pair the controller
  // accepts; tests override one of them to forge a sender. The window is looked up at each call,
  // so a replaced contentWindow would become the source.
  const post = (data: unknown, origin = PAGE_ORIGIN, source: Window | null = frame.contentWindow) =>
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
    });
  return { controller, view, frame, post };
}

/**
 * Makes the frame look as it does with a page of another origin in it: its location cannot be read, and
 * navigations through it are recorded. Returns the recorder and a way back to the real window.
 */
function crossOriginWindow(frame: HTMLIFrameElement) {
  const replace = vi.fn();
  const location = {
    replace,
    // Reading the address throws, as it does in a browser for a frame of another origin, so code
    // that relies on reading it fails here too.
    get href(): string {
      throw new DOMException('Blocked a frame from accessing a cross-origin frame.', 'SecurityError');
    },
  };
  const stub = { location, postMessage: vi.fn() };
  // Defined on the element itself, where it hides the inherited getter; deleting this own property
  // brings the real window back. It must be configurable for the delete to work.
  Object.defineProperty(frame, 'contentWindow', { configurable: true, get: () => stub });
  return { replace, restore: () => delete (frame as unknown as Record<string, unknown>)['contentWindow'] };
}

afterEach(() => {
  // Done here rather than at the end of a test, so a failed test cannot leave fake timers to the
  // next one.
  vi.useRealTimers();
});

describe('WebViewController messages', () => {
  it('takes channel, console and error messages only from its frame and the page origin', async () => {
    const { controller, frame, post } = mount();
    const channel = vi.fn();
    const consoleMessage = vi.fn();
    const resourceError = vi.fn();
    controller.addJavaScriptChannel('AppChannel', channel);
    controller.setOnConsoleMessage(consoleMessage);
    controller.setNavigationDelegate({ onWebResourceError: resourceError });
    // This load is not awaited, since no page reports its end in this test; the catch keeps a
    // later rejection from surfacing as unhandled.
    void controller.loadRequest(PAGE).catch(() => {});
    // An empty async act lets the pending promise steps and React updates finish, after which the
    // frame has its src.
    await act(async () => {});
    expect(frame.getAttribute('src')).toBe(PAGE);

    const other = document.createElement('iframe');
    document.body.appendChild(other);
    const messages = [
      { channel: 'AppChannel', message: 'ready' },
      { type: 'console', level: 'warn', message: 'hello' },
      { type: 'resourceError', url: 'x.js', description: 'failed', isMainFrame: false },
    ];
    // Each message is sent four times with one wrong detail, so origin and source are each shown
    // to be necessary.
    for (const data of messages) {
      post(data, 'http://127.0.0.1:9999'); // right window, wrong origin
      post(data, PAGE_ORIGIN, window); // right origin, the app's own window
      post(data, PAGE_ORIGIN, other.contentWindow); // right origin, another frame
      post(data, PAGE_ORIGIN, null);
    }
    expect(channel).not.toHaveBeenCalled();
    expect(consoleMessage).not.toHaveBeenCalled();
    expect(resourceError).not.toHaveBeenCalled();

    // The same three messages with the right origin and window now get through, which shows that
    // the silence above came from the sender check and not from their content.
    for (const data of messages) post(data);
    expect(channel).toHaveBeenCalledWith('ready');
    expect(consoleMessage).toHaveBeenCalledWith({ level: 'warn', message: 'hello' });
    expect(resourceError).toHaveBeenCalledWith({ url: 'x.js', description: 'failed', isMainFrame: false });
    other.remove();
  });

  it('hears nothing before a page is loaded, and nothing after removal', () => {
    const { controller, view, post } = mount();
    const channel = vi.fn();
    controller.addJavaScriptChannel('AppChannel', channel);
    // The message has the accepted origin and window, but without a load there is no page origin
    // to compare with.
    post({ channel: 'AppChannel', message: 'ready' });
    expect(channel).not.toHaveBeenCalled();
    view.unmount();
    post({ channel: 'AppChannel', message: 'ready' });
    expect(channel).not.toHaveBeenCalled();
  });

  it('runs scripts at the page origin and settles them only on the frame answer', async () => {
    vi.useFakeTimers();
    const { controller, frame, post } = mount({ scriptTimeoutMs: 1000 });
    void controller.loadRequest(PAGE).catch(() => {});
    await act(async () => {});
    // Spied on only after the load, so the calls seen belong to the scripts.
    const sent = vi.spyOn(frame.contentWindow!, 'postMessage');

    const run = controller.runJavaScript('window.appSetActive && window.appSetActive(true)');
    // The target origin is the page's own, so the browser would not deliver the script if the
    // frame had moved to another origin.
    expect(sent).toHaveBeenCalledWith(
      { type: 'runScript', id: 1, script: 'window.appSetActive && window.appSetActive(true)' },
      PAGE_ORIGIN,
    );
    post({ type: 'scriptResult', id: 1, ok: true }, 'http://evil.example');
    post({ type: 'scriptResult', id: 1, ok: true }, PAGE_ORIGIN, window);
    const outcome = run.then(
      () => 'ok',
      (e: Error) => e.message,
    );
    // The id ties the answer to its request: this run was sent as 1, and the next one is answered
    // as 2.
    post({ type: 'scriptResult', id: 1, ok: true });
    await expect(outcome).resolves.toBe('ok');

    const refused = controller.runJavaScript('alert(1)');
    post({ type: 'scriptResult', id: 2, ok: false, error: 'script refused: x' });
    await expect(refused).rejects.toThrow('script refused: x');

    const unanswered = controller.runJavaScript('window.appInit && window.appInit({})');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the 1,000 ms timeout fires.
    const failed = expect(unanswered).rejects.toThrow('script timed out');
    await vi.advanceTimersByTimeAsync(1000);
    await failed;
  });

  it('finishes a load on the bridge report and fails it when the frame stays silent', async () => {
    vi.useFakeTimers();
    const finished = vi.fn();
    const errors = vi.fn();
    const { controller, frame, post } = mount({ bridgeGraceMs: 500 });
    controller.setNavigationDelegate({ onPageFinished: finished, onWebResourceError: errors });

    const first = controller.loadRequest(PAGE);
    await act(async () => {});
    // The page's own report completes the load, without a load event from the frame.
    post({ type: 'pageFinished', url: PAGE });
    await expect(first).resolves.toBeUndefined();
    expect(finished).toHaveBeenCalledWith(PAGE);

    const second = controller.loadRequest('http://127.0.0.1:4711/missing.html');
    const failed = expect(second).rejects.toThrow('the page did not load');
    await act(async () => {});
    // A frame also fires load for an error page, so the event alone proves nothing; the controller
    // waits the 500 ms grace time for a report.
    frame.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(500);
    await failed;
    expect(errors).toHaveBeenCalledWith(expect.objectContaining({ isMainFrame: true }));
  });
});

describe('WebViewController page loads the app did not ask for', () => {
  it('reports a main-frame failure when the page moves to a load its bridge does not report', async () => {
    vi.useFakeTimers();
    const errors = vi.fn();
    const { controller, frame, post } = mount({ bridgeGraceMs: 500 });
    controller.setNavigationDelegate({ onWebResourceError: errors });
    void controller.loadRequest(PAGE).catch(() => {});
    await act(async () => {});
    // Ends the requested load, so whatever the frame loads next is a move the app did not ask for.
    post({ type: 'pageFinished', url: PAGE });

    // The bridge's report may arrive just before the frame's load event: that load did show a page.
    post({ type: 'pageFinished', url: PAGE });
    // From here on the frame's address cannot be read, as with a real page of another origin.
    const page = crossOriginWindow(frame);
    // The report came at the same fake time as this event, so the end of the grace time at 500 ms
    // must bring no error.
    frame.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(500);
    expect(errors).not.toHaveBeenCalled();

    // A browser error page says nothing.
    await vi.advanceTimersByTimeAsync(1000);
    frame.dispatchEvent(new Event('load'));
    // The second grace time ends at 2,000 ms with no report, and the failure names the last known
    // page.
    await vi.advanceTimersByTimeAsync(500);
    expect(errors).toHaveBeenCalledWith({
      url: PAGE,
      description: 'the page did not load',
      isMainFrame: true,
    });
    page.restore();
  });

  it('takes nothing a page without the bridge posts', async () => {
    const consoleMessage = vi.fn();
    // Without a bridge no report can come, so the load event itself completes the load.
    const { controller, frame, post } = mount({ bridged: false });
    controller.setOnConsoleMessage(consoleMessage);
    const loaded = controller.loadRequest(PAGE);
    await act(async () => {});
    frame.dispatchEvent(new Event('load'));
    await expect(loaded).resolves.toBeUndefined();
    // These three messages have the right origin and window, so it is the bridged setting that
    // makes the controller ignore them.
    post({ type: 'console', level: 'log', message: 'hi' });
    post({ type: 'navigationRequest', url: `${PAGE_ORIGIN}/next.html` });
    post({ type: 'history', canGoBack: true });
    await act(async () => {});
    expect(consoleMessage).not.toHaveBeenCalled();
    // The posted request for next.html has not moved the frame, and the history claim below has
    // not enabled back.
    expect(frame.getAttribute('src')).toBe(PAGE);
    expect(await controller.canGoBack()).toBe(false);
  });
});

describe('WebView frame', () => {
  it.each([
    [
      'unrestricted',
      true,
      'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox',
    ],
    ['unrestricted', false, 'allow-scripts allow-same-origin allow-forms'],
    ['disabled', false, 'allow-same-origin allow-forms'],
  ] as const)('scripts %s, pop-ups %s: sandbox "%s"', (mode, popups, tokens) => {
    // The cases differ by whole tokens: turning pop-ups off drops the two pop-up tokens, and
    // disabling scripts drops allow-scripts.
    expect(sandboxTokens(mode, popups)).toBe(tokens);
  });

  it.each([false, true])(
    'sandboxes the frame without pop-ups or navigation of the app (custom protocols %s)',
    (custom) => {
      const { frame } = mount({ allowPopups: false, allowCustomProtocols: custom });
      // Split into whole tokens, so a longer token cannot match by containing a shorter one.
      const tokens = (frame.getAttribute('sandbox') ?? '').split(' ');
      expect(tokens).toContain('allow-scripts');
      // Only mail, telephone and app links may leave the frame, and only to the system's handler.
      expect(tokens.filter((t) => /allow-popups|allow-top-navigation/.test(t))).toEqual(
        custom ? ['allow-top-navigation-to-custom-protocols'] : [],
      );
    },
  );
});

describe('WebViewController navigation', () => {
  it('asks the delegate, keeps a history for back, and refuses non-web URLs', async () => {
    const { controller, frame, post } = mount();
    controller.setNavigationDelegate({
      onNavigationRequest: ({ url }) => (url.includes('blocked') ? 'prevent' : 'navigate'),
    });
    // A load the delegate prevents rejects its promise; it does not end silently.
    await expect(controller.loadRequest('http://127.0.0.1:4711/blocked.html')).rejects.toThrow('prevented');
    await expect(controller.loadRequest('javascript:alert(1)')).rejects.toThrow('http');
    // Neither refused load reached the frame or made a history entry.
    expect(frame.getAttribute('src')).toBeNull();
    expect(await controller.canGoBack()).toBe(false);

    void controller.loadRequest(PAGE).catch(() => {});
    await act(async () => {});
    post({ type: 'pageFinished', url: PAGE });
    // The page asks to follow a link: allowed ones load, prevented ones do not.
    post({ type: 'navigationRequest', url: 'http://127.0.0.1:4711/blocked.html' });
    await act(async () => {});
    expect(frame.getAttribute('src')).toBe(PAGE);
    // A request without an id is carried out by the app itself: it loads the URL into the frame
    // and adds an entry, so the history is now PAGE, next.html.
    post({ type: 'navigationRequest', url: 'http://127.0.0.1:4711/next.html' });
    await act(async () => {});
    expect(frame.getAttribute('src')).toBe('http://127.0.0.1:4711/next.html');
    expect(await controller.canGoBack()).toBe(true);

    // Returns to the first of the two entries, after which there is nothing further back.
    void controller.goBack();
    await act(async () => {});
    expect(frame.getAttribute('src')).toBe(PAGE);
    expect(await controller.canGoBack()).toBe(false);
  });

  it('answers held navigations and follows the page history when the page reports one', async () => {
    const { controller, frame, post } = mount();
    controller.setNavigationDelegate({
      onNavigationRequest: ({ url }) => (url.startsWith('tel:') ? 'prevent' : 'navigate'),
    });
    void controller.loadRequest(PAGE).catch(() => {});
    await act(async () => {});
    post({ type: 'pageFinished', url: PAGE });
    const sent = vi.spyOn(frame.contentWindow!, 'postMessage');
    // An id means that the page is holding the navigation and waits for a decision with the same
    // id.
    post({ type: 'navigationRequest', id: 'n1', url: 'https://ok.example/a' });
    post({ type: 'navigationRequest', id: 'n2', url: 'tel:123' });
    await act(async () => {});
    expect(sent).toHaveBeenCalledWith({ type: 'navigationDecision', id: 'n1', allow: true }, PAGE_ORIGIN);
    expect(sent).toHaveBeenCalledWith({ type: 'navigationDecision', id: 'n2', allow: false }, PAGE_ORIGIN);
    // Even the allowed one leaves src alone: with an id the app only answers, and the page goes on
    // by itself.
    expect(frame.getAttribute('src')).toBe(PAGE);

    // The app has made a single load, so its own list offers no way back; true can only come from
    // the page's report.
    post({ type: 'history', canGoBack: true });
    expect(await controller.canGoBack()).toBe(true);
    await controller.goBack();
    // Going back is then handed to the page as a message instead of loading an earlier URL.
    expect(sent).toHaveBeenLastCalledWith({ type: 'goBack' }, PAGE_ORIGIN);
  });

  it('replaces the current entry on replace loads and reloads the address the page reported', async () => {
    const { controller, frame, post } = mount();
    void controller.loadRequest(PAGE).catch(() => {});
    await act(async () => {});
    // The page reports another address than the one loaded, and reload has to use the reported
    // one.
    post({ type: 'pageFinished', url: `${PAGE}?from=page` });

    const page = crossOriginWindow(frame);
    await act(async () => {
      void controller.reload();
    });
    expect(page.replace).toHaveBeenLastCalledWith(`${PAGE}?from=page`);
    // The real window is needed again, because the messages below are posted from it and the spy
    // is set on it.
    page.restore();

    // A page that reports its history reloads itself (its address may differ from the shown one only in the
    // fragment, which a load would merely scroll to), and the reload completes on its report.
    post({ type: 'pageFinished', url: PAGE });
    // This report switches reload from loading an address to asking the page.
    post({ type: 'history', canGoBack: false, url: `${PAGE}#/vip` });
    const sent = vi.spyOn(frame.contentWindow!, 'postMessage');
    const reloaded = controller.reload();
    expect(sent).toHaveBeenLastCalledWith({ type: 'reload' }, PAGE_ORIGIN);
    post({ type: 'pageFinished', url: `${PAGE}#/vip` });
    await expect(reloaded).resolves.toBeUndefined();
    // Installed anew to record how the replace load below reaches the frame.
    const shown = crossOriginWindow(frame);

    void controller.loadRequest(`${PAGE_ORIGIN}/boot.html`, { replace: true }).catch(() => {});
    await act(async () => {});
    expect(shown.replace).toHaveBeenLastCalledWith(`${PAGE_ORIGIN}/boot.html`);
    // A replace load goes through the window's location, so the src attribute still names the
    // first page while currentUrl has moved on.
    expect(frame.getAttribute('src')).toBe(PAGE);
    expect(controller.currentUrl).toBe(`${PAGE_ORIGIN}/boot.html`);
    // boot.html took the place of PAGE, so there is still one entry.
    expect(await controller.canGoBack()).toBe(false);

    void controller.loadRequest(`${PAGE_ORIGIN}/next.html`).catch(() => {});
    await act(async () => {});
    // An ordinary load sets src again and adds a second entry, so back becomes possible.
    expect(frame.getAttribute('src')).toBe(`${PAGE_ORIGIN}/next.html`);
    expect(await controller.canGoBack()).toBe(true);
    shown.restore();
  });

  it('puts the app origin into the page URL for the bridge', () => {
    // The origin is percent-encoded and appended after the existing query, so a=1 is kept.
    expect(withParentOrigin(`${PAGE}?a=1`, 'http://127.0.0.1:5173')).toBe(
      `${PAGE}?a=1&parentOrigin=http%3A%2F%2F127.0.0.1%3A5173`,
    );
  });
});
