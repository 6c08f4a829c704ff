/*
 * Runs the bridge against a hand-made window instead of a browser. Tests of installBridge build a
 * fresh fakeWindow, put page functions on it where needed, install the bridge, then use the
 * channel or fire events at the stored listeners and compare what the fake parent received.
 * Everything runs synchronously, so an assertion can directly follow the event it is about.
 */
import { describe, expect, it, vi } from 'vitest';
import { installBridge, parentOriginOf, type BridgeWindow } from './bridge.js';

/**
 * Written exactly as URL.origin gives it, with no final slash, because parentOriginOf compares the
 * text as it stands.
 */
const APP = 'http://127.0.0.1:5173';

type Listener = (event: unknown) => void;

/**
 * Firing a type that has no listener does nothing, so installBridge must run before fire or
 * fromApp can have an effect.
 */
function fakeWindow(search = `?parentOrigin=${encodeURIComponent(APP)}`) {
  const listeners = new Map<string, Listener[]>();
  const parent = { postMessage: vi.fn() };
  const log = vi.fn();
  const win: BridgeWindow = {
    location: { search, href: `http://127.0.0.1:9999/chart.html${search}` },
    parent,
    console: { log, info: log, warn: log, error: log, debug: log },
    // The capture argument is left out: fire calls the listeners directly, so there is no
    // propagation to capture.
    addEventListener(type: string, listener: (event: never) => void) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener as Listener]);
    },
  };
  const fire = (type: string, event: unknown) => listeners.get(type)?.forEach((l) => l(event));
  // The defaults make a message the bridge accepts. The source must be this same parent object,
  // since the bridge compares it by identity.
  const fromApp = (data: unknown, origin = APP, source: unknown = parent) =>
    fire('message', { data, origin, source });
  const sent = () => parent.postMessage.mock.calls.map(([message]) => message as Record<string, unknown>);
  return { win, parent, fire, fromApp, sent, log };
}

describe('parentOriginOf', () => {
  it.each([
    [`?parentOrigin=${encodeURIComponent(APP)}`, APP],
    ['?parentOrigin=https%3A%2F%2Fapp.example', 'https://app.example'],
    ['?parentOrigin=https%3A%2F%2Fapp.example%2F', null],
    ['?parentOrigin=https%3A%2F%2Fapp.example%2Fpath', null],
    ['?parentOrigin=*', null],
    ['?parentOrigin=null', null],
    ['?parentOrigin=javascript%3Aalert(1)', null],
    ['?parentOrigin=', null],
    ['', null],
  ])('%j gives %j', (search, origin) => {
    expect(parentOriginOf(search)).toBe(origin);
  });
});

describe('installBridge', () => {
  it('posts channel messages to the parent origin only', () => {
    const { win, parent } = fakeWindow();
    installBridge(win);
    win.AppChannel?.postMessage('ready');
    expect(parent.postMessage).toHaveBeenCalledWith({ channel: 'AppChannel', message: 'ready' }, APP);
  });

  it('stays silent without a valid parent origin', () => {
    const { win, parent } = fakeWindow('?parentOrigin=*');
    expect(installBridge(win)).toBeNull();
    win.AppChannel?.postMessage('ready');
    expect(parent.postMessage).not.toHaveBeenCalled();
  });

  it('calls an allowed function with the given arguments and answers', () => {
    const { win, fromApp, sent } = fakeWindow();
    const appSetSymbol = vi.fn();
    // The bridge looks the function up on win when a call arrives, so defining it after
    // installBridge would work too.
    win.appSetSymbol = appSetSymbol;
    installBridge(win);
    fromApp({ type: 'call', id: 7, fn: 'appSetSymbol', args: ['ETH', 'binance'] });
    fromApp({
      type: 'runScript',
      id: 8,
      script: "window.appSetSymbol && window.appSetSymbol('SOL', 'alltick');",
    });
    expect(appSetSymbol.mock.calls).toEqual([
      ['ETH', 'binance'],
      ['SOL', 'alltick'],
    ]);
    expect(sent()).toEqual([
      { type: 'scriptResult', id: 7, ok: true },
      { type: 'scriptResult', id: 8, ok: true },
    ]);
  });

  it('does nothing, and answers ok, for a function the page has not defined yet', () => {
    const { win, fromApp, sent } = fakeWindow();
    installBridge(win);
    fromApp({ type: 'runScript', id: 1, script: 'window.appSetActive && window.appSetActive(true)' });
    // So ok: true means neither refused nor thrown; it does not prove that a function ran.
    expect(sent()).toEqual([{ type: 'scriptResult', id: 1, ok: true }]);
  });

  it.each([
    ['another origin', APP.replace('5173', '5174'), 'parent'],
    ['another frame of the right origin', APP, 'other'],
  ])('ignores calls from %s', (_name, origin, source) => {
    const { win, parent, fromApp, sent } = fakeWindow();
    const appSetActive = vi.fn();
    win.appSetActive = appSetActive;
    installBridge(win);
    // Each row breaks one condition only: the first has the real parent but port 5174, the second
    // the right origin but a different source object.
    fromApp(
      { type: 'call', id: 1, fn: 'appSetActive', args: [true] },
      origin,
      source === 'parent' ? parent : {},
    );
    expect(appSetActive).not.toHaveBeenCalled();
    expect(sent()).toEqual([]);
  });

  it.each([
    [{ type: 'call', id: 1, fn: 'alert', args: ['x'] }, 'function not allowed: alert'],
    [{ type: 'call', id: 1, fn: 'constructor', args: [] }, 'function not allowed: constructor'],
    [{ type: 'runScript', id: 1, script: 'alert(document.cookie)' }, 'script refused'],
    [{ type: 'runScript', id: 1, script: 'window.alert && window.alert(1)' }, 'script refused'],
  ])('refuses %j', (call, error) => {
    const { win, fromApp, sent } = fakeWindow();
    const alert = vi.fn();
    // With a spy under the refused name, the list of allowed functions must decide, not whether
    // win has such a function. A plain object also inherits 'constructor', which a mere existence
    // check would let through.
    win.alert = alert;
    installBridge(win);
    fromApp(call);
    expect(alert).not.toHaveBeenCalled();
    expect(sent()).toEqual([
      { type: 'scriptResult', id: 1, ok: false, error: expect.stringContaining(error) },
    ]);
  });

  it('answers a throwing function with its error', () => {
    const { win, fromApp, sent } = fakeWindow();
    win.appInit = () => {
      throw new Error('boom');
    };
    installBridge(win);
    fromApp({ type: 'call', id: 'x', fn: 'appInit', args: [{}] });
    // The bridge prefers the error's stack to its message, and a stack varies with where the code
    // runs, so only 'boom' is looked for.
    expect(sent()).toEqual([
      { type: 'scriptResult', id: 'x', ok: false, error: expect.stringContaining('boom') },
    ]);
  });

  it('reports console messages, resource errors and the finished page', () => {
    const { win, fire, sent, log } = fakeWindow();
    installBridge(win);
    // The bridge replaces the methods on this same console object. It joins the arguments with a
    // space and writes objects as JSON, while the original method still gets them unchanged.
    win.console?.warn?.('socket', { code: 1006 });
    fire('error', { target: { tagName: 'SCRIPT', src: 'http://127.0.0.1:9999/vendor/lib.js' } });
    // With win itself as the target, the event counts as a script error, not a failed resource,
    // and the file and line are appended to its message.
    fire('error', { target: win, message: 'Uncaught TypeError: x', filename: 'chart.js', lineno: 3 });
    fire('load', {});
    expect(log).toHaveBeenCalledWith('socket', { code: 1006 });
    expect(sent()).toEqual([
      { type: 'console', level: 'warn', message: 'socket {"code":1006}' },
      {
        type: 'resourceError',
        url: 'http://127.0.0.1:9999/vendor/lib.js',
        description: 'failed to load script',
        isMainFrame: false,
      },
      { type: 'console', level: 'error', message: 'Uncaught TypeError: x (chart.js:3)' },
      {
        type: 'pageFinished',
        url: `http://127.0.0.1:9999/chart.html?parentOrigin=${encodeURIComponent(APP)}`,
      },
    ]);
  });
});
