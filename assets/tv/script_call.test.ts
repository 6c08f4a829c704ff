/*
 * Runs the script parser on texts it must accept and texts it must refuse. Accepted calls are
 * compared by name and argument values, refused ones mostly by `ok` alone, so error wording can
 * change freely there.
 */
import { describe, expect, it } from 'vitest';
import { parseScriptCall } from './script_call.js';

/**
 * JSON is also valid literal syntax for the parser, so the same text serves as the argument and,
 * through JSON.parse, as the expected value.
 */
const config =
  '{"api":"https://api.example.com","symbol":"BTC","market":"binance","interval":"60","theme":"dark","locale":"zh","price":"0.0"}';

describe('parseScriptCall', () => {
  // In the number case the sign is a token of its own: 1.5e2 is read as 150, then negated to -150.
  it.each([
    [`window.appInit && window.appInit(${config});`, 'appInit', [JSON.parse(config)]],
    [`if (window.appInit) { window.appInit(${config}); }`, 'appInit', [JSON.parse(config)]],
    ['if(window.appSetActive)window.appSetActive(true)', 'appSetActive', [true]],
    ["typeof window.appSetActive === 'function' && window.appSetActive(false);", 'appSetActive', [false]],
    ['if (typeof window.appSetInterval == "function") window.appSetInterval("1D")', 'appSetInterval', ['1D']],
    ["window.appSetSymbol?.('ETH', 'alltick');;", 'appSetSymbol', ['ETH', 'alltick']],
    [
      'window.appSetSymbol("A\\"B\\\\C\\n\\u0041\\x42\\u{1F600}", \'it\\\'s\')',
      'appSetSymbol',
      ['A"B\\C\nAB😀', "it's"],
    ],
    [
      'window.appSetInterval(-1.5e2, [1, "x", null], {a: 1, "b c": {}})',
      'appSetInterval',
      [-150, [1, 'x', null], { a: 1, 'b c': {} }],
    ],
    ['window.appSetInterval()', 'appSetInterval', []],
  ])('accepts %s', (script, fn, args) => {
    expect(parseScriptCall(script)).toEqual({ ok: true, fn, args });
  });

  it('writes a key "__proto__" as a plain key', () => {
    const parsed = parseScriptCall('window.appInit({"__proto__": {"polluted": true}})');
    expect(parsed.ok).toBe(true);
    if (!parsed.ok) return;
    const arg = parsed.args[0] as Record<string, unknown>;
    // Plain assignment to this key would replace the prototype and leave Object.keys empty.
    expect(Object.getPrototypeOf(arg)).toBe(Object.prototype);
    expect(Object.keys(arg)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Refusals come from different stages: a backtick or slash stops the tokenizer, `1 + 1` breaks
  // the argument list, a second call is leftover text, and `window.alert(1)` parses but fails the
  // name list.
  it.each([
    ['alert(1)'],
    ['window.alert(1)'],
    ['window.appInit && window.alert(1)'],
    ['window.appInit(1); window.appSetActive(true)'],
    ['window.appInit(1) || fetch("x")'],
    ['window.appInit(document.cookie)'],
    ['window.appInit(1 + 1)'],
    ['window.appInit(`tpl`)'],
    ['window.appInit("unterminated)'],
    ['window.appInit("a\nb")'],
    ['window.appInit("\\1")'],
    ['window.appInit(function(){})'],
    ['window.appInit({[k]: 1})'],
    ['window["appInit"](1)'],
    ['if (window.appInit) window.appSetActive(true)'],
    ['window.appInit(1)//'],
    ['window.constructor.constructor("x")()'],
    [''],
  ])('refuses %j', (script) => {
    expect(parseScriptCall(script).ok).toBe(false);
  });

  it('refuses what is not text', () => {
    expect(parseScriptCall({ script: 'window.appInit()' })).toEqual({
      ok: false,
      error: 'script is not text',
    });
  });
});
