/* The session hand-over to the H5 site: the scripts run in its pages, and what has been handed over in this run. */

/** Quotes a text for the page scripts: backslashes, single quotes and line breaks escaped, in single quotes. */
export function jsString(text: string): string {
  const escaped = text
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    // A line break inside a quoted string is a syntax error: the whole script would not run.
    .replace(/\n/g, '\\n')
    .replace(/\r/g, '\\r')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `'${escaped}'`;
}

const embedStyle = [
  '.van-sticky > header, body > #app header.border_bottom { display: none !important; }',
  '.placeholder { display: none !important; }',
].join('\n');

/** Hides the site's own header bars and placeholders; running it again only replaces the style's text. */
export function hideHeaderScript(): string {
  return (
    "(function(){var s=document.getElementById('app-embed-style');if(!s){s=document.createElement('style');" +
    "s.id='app-embed-style';document.head.appendChild(s);}s.textContent=" +
    jsString(embedStyle) +
    ';})();'
  );
}

export const h5TokenKeys = ['undefined_TOKEN', 'brinkvale_TOKEN'] as const;
export const h5UserKey = 'user';

/** Writes the token where the site looks for it, keeping the other members of its "user" entry. */
export function injectSessionScript(token: string): string {
  const quoted = jsString(token);
  return (
    h5TokenKeys.map((k) => `localStorage.setItem('${k}', ${quoted});`).join('') +
    '\n' +
    `(function(){var k='${h5UserKey}';var cur={};try{cur=JSON.parse(localStorage.getItem(k)||'{}')||{};}` +
    `catch(e){cur={};}cur.token=${quoted};cur.isSign=true;localStorage.setItem(k,JSON.stringify(cur));})();` +
    '\n'
  );
}

/** Takes a handed-over session away again: the token entries go, and "user" loses its token and sign-in mark. */
export function clearSessionScript(): string {
  return (
    h5TokenKeys.map((k) => `localStorage.removeItem('${k}');`).join('') +
    '\n' +
    `(function(){var k='${h5UserKey}';var cur=null;try{cur=JSON.parse(localStorage.getItem(k)||'null');}` +
    "catch(e){cur=null;}if(cur&&typeof cur==='object'&&!Array.isArray(cur)){delete cur.token;delete cur.isSign;" +
    'localStorage.setItem(k,JSON.stringify(cur));}})();' +
    '\n'
  );
}

/**
 * What the H5 site's storage holds in this run. The hand-over is done again whenever the session differs from
 * the one handed over (another sign-in, or a sign-out), so that no H5 page keeps a session that has ended.
 */
export const h5Session = {
  /** A hand-over (or its removal) has run in this run. */
  primed: false,
  /** The token handed over; null when none was (signed out). */
  token: null as string | null,
};

/** Whether the site's storage already matches the current session. */
export function sessionHandedOver(currentToken: string | null): boolean {
  return h5Session.primed && h5Session.token === currentToken;
}

export function markHandedOver(token: string | null): void {
  h5Session.primed = true;
  h5Session.token = token;
}
