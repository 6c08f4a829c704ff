/**
 * The page side of the H5 web view, injected by the H5 proxy into every HTML page it serves. It talks to the app
 * that frames the page with postMessage and accepts messages only from the app's origin and the parent window.
 *
 * Page to app (posted to the app's origin only):
 *   { type: 'pageFinished', url }                         the window's load event
 *   { type: 'resourceError', isMainFrame, description }   the proxy's error page sends it with isMainFrame true
 *   { type: 'navigationRequest', id, url }                a navigation that leaves the page's origin, or a link
 *                                                         with a scheme other than http(s); held until answered
 *   { type: 'history', canGoBack, url }                   after every load and in-page route change
 *   { type: 'console', level, message }
 *   { type: 'scriptResult', id, ok, error? }
 * App to page:
 *   { type: 'runScript', id, script }                     evaluated in the page (the app's own scripts)
 *   { type: 'navigationDecision', id, allow }
 *   { type: 'goBack' }
 *   { type: 'reload' }                                    the page reloads itself, keeping its history entry
 */
export const h5BridgePath = '/__app_bridge/h5_bridge.js';

/** An empty page whose answer clears the H5 origin's storage and cookies; the app loads it at sign-out. */
export const h5ClearSitePath = '/__app_bridge/clear';

/** The bridge script for pages framed by the app at `appOrigin`. */
export function h5BridgeScript(appOrigin: string): string {
  return `(function () {
  'use strict';
  var APP = ${JSON.stringify(appOrigin)};
  var parent = window.parent;
  if (!parent || parent === window || window.__appBridge) return;
  window.__appBridge = true;
  function post(message) {
    try { parent.postMessage(message, APP); } catch (e) { /* parent gone or message not cloneable */ }
  }
  function canGoBack() {
    try {
      if (window.navigation && typeof window.navigation.canGoBack === 'boolean') return window.navigation.canGoBack;
    } catch (e) {}
    return history.length > 1;
  }
  function reportHistory() { post({ type: 'history', canGoBack: canGoBack(), url: location.href }); }

  var nextId = 1;
  var pending = {};
  var approved = null;
  function ask(url) {
    var id = 'n' + nextId++;
    pending[id] = url;
    post({ type: 'navigationRequest', id: id, url: url });
  }
  function isHttp(u) { return u.protocol === 'http:' || u.protocol === 'https:'; }
  function stays(href) {
    try {
      var u = new URL(href, location.href);
      return isHttp(u) && u.origin === location.origin;
    } catch (e) { return false; }
  }

  // Links: anything that leaves this origin, or uses another scheme, goes to the app for a decision.
  document.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    var node = event.target;
    while (node && node.nodeType === 1 && node.tagName !== 'A' && node.tagName !== 'AREA') node = node.parentNode;
    if (!node || node.nodeType !== 1) return;
    var href = node.getAttribute('href');
    if (href === null || href === '' || href.charAt(0) === '#') return;
    var absolute;
    try { absolute = new URL(href, location.href).href; } catch (e) { absolute = href; }
    if (stays(absolute) && !node.hasAttribute('download')) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    ask(absolute);
  }, true);

  // Script-driven navigations (location changes, form posts) that leave the origin.
  if (window.navigation && typeof window.navigation.addEventListener === 'function') {
    window.navigation.addEventListener('navigate', function (event) {
      var url = event.destination && event.destination.url;
      if (!url) return;
      if (approved === url) { approved = null; return; }
      if (stays(url) || !event.cancelable) return;
      event.preventDefault();
      ask(url);
    });
    window.navigation.addEventListener('navigatesuccess', reportHistory);
  }
  window.addEventListener('hashchange', reportHistory);
  window.addEventListener('popstate', reportHistory);

  window.open = function (url) {
    if (url !== undefined && url !== null && String(url) !== '') {
      try { ask(new URL(String(url), location.href).href); } catch (e) {}
    }
    return null;
  };

  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level] ? console[level].bind(console) : function () {};
    console[level] = function () {
      original.apply(null, arguments);
      var parts = [];
      for (var i = 0; i < arguments.length; i++) {
        var a = arguments[i];
        try { parts.push(typeof a === 'string' ? a : JSON.stringify(a)); } catch (e) { parts.push(String(a)); }
      }
      post({ type: 'console', level: level, message: parts.join(' ') });
    };
  });

  window.addEventListener('load', function () {
    var failure = document.querySelector('meta[name="app-bridge-main-frame-error"]');
    if (failure) {
      post({ type: 'resourceError', isMainFrame: true, description: failure.getAttribute('content') || '' });
      return;
    }
    post({ type: 'pageFinished', url: location.href });
    reportHistory();
  });

  window.addEventListener('message', function (event) {
    if (event.origin !== APP || event.source !== parent) return;
    var data = event.data;
    if (!data || typeof data !== 'object') return;
    if (data.type === 'runScript' && typeof data.script === 'string') {
      try {
        (0, eval)(data.script);
        post({ type: 'scriptResult', id: data.id, ok: true });
      } catch (e) {
        post({ type: 'scriptResult', id: data.id, ok: false, error: String(e && e.message || e) });
      }
    } else if (data.type === 'navigationDecision' && typeof data.id === 'string') {
      var url = pending[data.id];
      delete pending[data.id];
      if (url !== undefined && data.allow === true) {
        approved = url;
        location.href = url;
      }
    } else if (data.type === 'goBack') {
      history.back();
    } else if (data.type === 'reload') {
      location.reload();
    }
  });
})();
`;
}
