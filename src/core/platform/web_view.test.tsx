import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebView, WebViewController, withParentOrigin } from './web_view.tsx';

const PAGE = 'http://127.0.0.1:4711/chart.html';
const PAGE_ORIGIN = 'http://127.0.0.1:4711';

function mount(options: ConstructorParameters<typeof WebViewController>[0] = {}) {
  const controller = new WebViewController(options);
  const view = render(<WebView controller={controller} title="page" />);
  const frame = view.container.querySelector('iframe')!;
  const post = (data: unknown, origin = PAGE_ORIGIN, source: Window | null = frame.contentWindow) =>
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
    });
  return { controller, view, frame, post };
}

afterEach(() => {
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
    void controller.loadRequest(PAGE).catch(() => {});
    await act(async () => {});
    expect(frame.getAttribute('src')).toBe(PAGE);

    const other = document.createElement('iframe');
    document.body.appendChild(other);
    const messages = [
      { channel: 'AppChannel', message: 'ready' },
      { type: 'console', level: 'warn', message: 'hello' },
      { type: 'resourceError', url: 'x.js', description: 'failed', isMainFrame: false },
    ];
    for (const data of messages) {
      post(data, 'http://127.0.0.1:9999'); // right window, wrong origin
      post(data, PAGE_ORIGIN, window); // right origin, the app's own window
      post(data, PAGE_ORIGIN, other.contentWindow); // right origin, another frame
      post(data, PAGE_ORIGIN, null);
    }
    expect(channel).not.toHaveBeenCalled();
    expect(consoleMessage).not.toHaveBeenCalled();
    expect(resourceError).not.toHaveBeenCalled();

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
    const sent = vi.spyOn(frame.contentWindow!, 'postMessage');

    const run = controller.runJavaScript('window.appSetActive && window.appSetActive(true)');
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
    post({ type: 'scriptResult', id: 1, ok: true });
    await expect(outcome).resolves.toBe('ok');

    const refused = controller.runJavaScript('alert(1)');
    post({ type: 'scriptResult', id: 2, ok: false, error: 'script refused: x' });
    await expect(refused).rejects.toThrow('script refused: x');

    const unanswered = controller.runJavaScript('window.appInit && window.appInit({})');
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
    post({ type: 'pageFinished', url: PAGE });
    await expect(first).resolves.toBeUndefined();
    expect(finished).toHaveBeenCalledWith(PAGE);

    const second = controller.loadRequest('http://127.0.0.1:4711/missing.html');
    const failed = expect(second).rejects.toThrow('the page did not load');
    await act(async () => {});
    frame.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(500);
    await failed;
    expect(errors).toHaveBeenCalledWith(expect.objectContaining({ isMainFrame: true }));
  });
});

describe('WebViewController navigation', () => {
  it('asks the delegate, keeps a history for back, and refuses non-web URLs', async () => {
    const { controller, frame, post } = mount();
    controller.setNavigationDelegate({
      onNavigationRequest: ({ url }) => (url.includes('blocked') ? 'prevent' : 'navigate'),
    });
    await expect(controller.loadRequest('http://127.0.0.1:4711/blocked.html')).rejects.toThrow('prevented');
    await expect(controller.loadRequest('javascript:alert(1)')).rejects.toThrow('http');
    expect(frame.getAttribute('src')).toBeNull();
    expect(await controller.canGoBack()).toBe(false);

    void controller.loadRequest(PAGE).catch(() => {});
    await act(async () => {});
    post({ type: 'pageFinished', url: PAGE });
    // The page asks to follow a link: allowed ones load, prevented ones do not.
    post({ type: 'navigationRequest', url: 'http://127.0.0.1:4711/blocked.html' });
    await act(async () => {});
    expect(frame.getAttribute('src')).toBe(PAGE);
    post({ type: 'navigationRequest', url: 'http://127.0.0.1:4711/next.html' });
    await act(async () => {});
    expect(frame.getAttribute('src')).toBe('http://127.0.0.1:4711/next.html');
    expect(await controller.canGoBack()).toBe(true);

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
    post({ type: 'navigationRequest', id: 'n1', url: 'https://ok.example/a' });
    post({ type: 'navigationRequest', id: 'n2', url: 'tel:123' });
    await act(async () => {});
    expect(sent).toHaveBeenCalledWith({ type: 'navigationDecision', id: 'n1', allow: true }, PAGE_ORIGIN);
    expect(sent).toHaveBeenCalledWith({ type: 'navigationDecision', id: 'n2', allow: false }, PAGE_ORIGIN);
    expect(frame.getAttribute('src')).toBe(PAGE);

    post({ type: 'history', canGoBack: true });
    expect(await controller.canGoBack()).toBe(true);
    await controller.goBack();
    expect(sent).toHaveBeenLastCalledWith({ type: 'goBack' }, PAGE_ORIGIN);
  });

  it('puts the app origin into the page URL for the bridge', () => {
    expect(withParentOrigin(`${PAGE}?a=1`, 'http://127.0.0.1:5173')).toBe(
      `${PAGE}?a=1&parentOrigin=http%3A%2F%2F127.0.0.1%3A5173`,
    );
  });
});
