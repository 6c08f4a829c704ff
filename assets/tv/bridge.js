// Page side of the web-view bridge between this framed page and the app that frames it.
//
// The page is loaded as  chart.html?parentOrigin=<the app's origin, percent-encoded>.  Without a valid
// http(s) origin there (scheme, host and port only) the bridge stays silent: it never posts to "*".
//
// Page to app: window.parent.postMessage(message, parentOrigin) with one of
//   { channel: 'AppChannel', message: text }                       AppChannel.postMessage(text)
//   { type: 'console', level: 'log'|'info'|'warn'|'error'|'debug', message: text }
//   { type: 'pageFinished', url: text }                             after the window's load event
//   { type: 'resourceError', url: text, description: text, isMainFrame: false }
//                                                                   a script, style, image or font failed
//   { type: 'scriptResult', id, ok: true } | { type: 'scriptResult', id, ok: false, error: text }
//                                                                   the answer to each call below
//
// App to page: frame.contentWindow.postMessage(call, pageOrigin), accepted only when event.origin equals
// parentOrigin and event.source is window.parent; anything else is ignored without an answer:
//   { type: 'call', id, fn: 'appInit'|'appSetActive'|'appSetInterval'|'appSetSymbol', args: [...] }
//   { type: 'runScript', id, script: text }
// A runScript is not evaluated: its text must be one guarded call of those four functions with literal
// arguments (see script_call.js for the accepted shapes). Either way the function is called only when the page
// has defined it, so a call that comes before the page is ready does nothing (and still answers ok).
// `id` is echoed back untouched; it may be left out.
import { BRIDGE_FUNCTIONS, parseScriptCall } from './script_call.js';

/** The parent origin from the page's query string, or null when it is not a plain http(s) origin. */
export function parentOriginOf(search) {
  let value;
  try {
    value = new URLSearchParams(search).get('parentOrigin');
  } catch {
    return null;
  }
  if (value === null || value === '') return null;
  let url;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.origin === value ? value : null;
}

function describe(value) {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`;
  try {
    const text = JSON.stringify(value);
    return text === undefined ? String(value) : text;
  } catch {
    return String(value);
  }
}

const CONSOLE_LEVELS = ['log', 'info', 'warn', 'error', 'debug'];

/**
 * Installs the bridge on a window. Returns the AppChannel object (also set as win.AppChannel), or null when
 * the page has no valid parent origin or no parent frame.
 */
export function installBridge(win) {
  const parentOrigin = parentOriginOf(win.location.search);
  const parent = win.parent;
  if (parentOrigin === null || parent === null || parent === undefined || parent === win) {
    const silent = { postMessage() {} };
    win.AppChannel = silent;
    return null;
  }

  const post = (message) => {
    try {
      parent.postMessage(message, parentOrigin);
    } catch {
      // A message that cannot be cloned or a parent that went away: nothing to report it to.
    }
  };

  const channel = Object.freeze({
    postMessage(text) {
      post({ channel: 'AppChannel', message: String(text) });
    },
  });
  win.AppChannel = channel;

  const console = win.console;
  if (console !== undefined) {
    for (const level of CONSOLE_LEVELS) {
      const original = typeof console[level] === 'function' ? console[level].bind(console) : () => {};
      console[level] = (...args) => {
        original(...args);
        post({ type: 'console', level, message: args.map(describe).join(' ') });
      };
    }
  }

  win.addEventListener(
    'error',
    (event) => {
      const target = event.target;
      if (target !== null && target !== undefined && target !== win && 'tagName' in target) {
        const url = target.src || target.href || '';
        post({
          type: 'resourceError',
          url: String(url),
          description: `failed to load ${String(target.tagName).toLowerCase()}`,
          isMainFrame: false,
        });
        return;
      }
      const where = event.filename ? ` (${event.filename}:${event.lineno ?? 0})` : '';
      post({ type: 'console', level: 'error', message: `${event.message ?? 'error'}${where}` });
    },
    true,
  );

  win.addEventListener('unhandledrejection', (event) => {
    post({ type: 'console', level: 'error', message: `unhandled rejection: ${describe(event.reason)}` });
  });

  win.addEventListener('load', () => {
    post({ type: 'pageFinished', url: String(win.location.href) });
  });

  win.addEventListener('message', (event) => {
    if (event.origin !== parentOrigin || event.source !== parent) return;
    const data = event.data;
    if (data === null || typeof data !== 'object') return;
    let fn;
    let args;
    if (data.type === 'call') {
      if (typeof data.fn !== 'string' || !BRIDGE_FUNCTIONS.includes(data.fn)) {
        post({
          type: 'scriptResult',
          id: data.id,
          ok: false,
          error: `function not allowed: ${String(data.fn)}`,
        });
        return;
      }
      fn = data.fn;
      args = Array.isArray(data.args) ? data.args : [];
    } else if (data.type === 'runScript') {
      const parsed = parseScriptCall(data.script);
      if (!parsed.ok) {
        post({ type: 'scriptResult', id: data.id, ok: false, error: `script refused: ${parsed.error}` });
        return;
      }
      fn = parsed.fn;
      args = parsed.args;
    } else {
      return;
    }
    const target = win[fn];
    if (typeof target !== 'function') {
      post({ type: 'scriptResult', id: data.id, ok: true });
      return;
    }
    try {
      target.apply(win, args);
      post({ type: 'scriptResult', id: data.id, ok: true });
    } catch (error) {
      post({ type: 'scriptResult', id: data.id, ok: false, error: describe(error) });
    }
  });

  return channel;
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') installBridge(window);
