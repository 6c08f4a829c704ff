/*
 * Checks the page scripts by running them rather than comparing their text: each is compiled with
 * new Function, and the browser object it needs is passed in as a parameter that hides the global
 * one. Assertions then read what the script left behind, so a quoting mistake shows up as a syntax
 * error or an altered value.
 */
import { describe, expect, it } from 'vitest';
import { clearSessionScript, hideHeaderScript, injectSessionScript, jsString } from './h5_session';

/** Runs a page script against a fresh in-memory localStorage. */
function runInPage(script: string, initial: Record<string, string> = {}): Map<string, string> {
  const store = new Map(Object.entries(initial));
  const localStorage = {
    // Gives null for a missing key, as the browser does; the scripts fall back to their default
    // JSON text on a falsy answer.
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, String(v)),
    removeItem: (k: string) => void store.delete(k),
  };
  new Function('localStorage', script)(localStorage);
  return store;
}

describe('session hand-over scripts', () => {
  // The scripts put each token between single quotes; unescaped, the last one would close the
  // string and run alert(1).
  it.each([
    ['plain', 'abc123'],
    ['quote and backslash', "a'b\\c\\'"],
    ['script-like', "');alert(1);('"],
  ])('writes a %s token exactly and keeps other members of "user"', (_name, token) => {
    const store = runInPage(injectSessionScript(token), { user: '{"lang":"en","token":"old"}' });
    expect(store.get('undefined_TOKEN')).toBe(token);
    expect(store.get('brinkvale_TOKEN')).toBe(token);
    expect(JSON.parse(store.get('user')!)).toEqual({ lang: 'en', token, isSign: true });
  });

  it('starts "user" anew when it is not valid JSON', () => {
    const store = runInPage(injectSessionScript('t'), { user: '{oops' });
    expect(JSON.parse(store.get('user')!)).toEqual({ token: 't', isSign: true });
  });

  it('takes a handed-over session away again', () => {
    const store = runInPage(clearSessionScript(), {
      undefined_TOKEN: 't',
      brinkvale_TOKEN: 't',
      user: '{"lang":"en","token":"t","isSign":true}',
      other: 'kept',
    });
    expect([...store.keys()].sort()).toEqual(['other', 'user']);
    expect(JSON.parse(store.get('user')!)).toEqual({ lang: 'en' });
    // An array parses as JSON but is not a user object, so the script leaves it alone.
    expect(() => runInPage(clearSessionScript(), { user: '[1]' })).not.toThrow();
  });

  it.each([["it's \\ fine"], ['two\nlines\r\u2028']])('quotes %j as one string literal', (text) => {
    expect(new Function(`return ${jsString(text)};`)()).toBe(text);
  });

  it('hides the header with a script that parses and keeps both rules on their own line', () => {
    // One object serves as the created style element; getElementById returning null forces the
    // branch that creates it.
    const style = { id: '', textContent: '' };
    const document = {
      getElementById: () => null,
      createElement: () => style,
      head: { appendChild: () => {} },
    };
    new Function('document', hideHeaderScript())(document);
    expect(style.textContent).toBe(
      '.van-sticky > header, body > #app header.border_bottom { display: none !important; }\n' +
        '.placeholder { display: none !important; }',
    );
  });
});
