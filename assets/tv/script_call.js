// Reads the scripts the app runs in this page without evaluating them.
//
// The app only ever calls one of a few page functions, guarded so that nothing happens while the page has not
// defined it yet. Instead of eval (which would let whoever can post into this frame run any code here), the
// script text is parsed against exactly those shapes and the call is made directly. Accepted, with any
// white space and optional trailing semicolons:
//
//   window.NAME && window.NAME(ARGS)
//   typeof window.NAME === 'function' && window.NAME(ARGS)
//   if (window.NAME) window.NAME(ARGS)            also with braces, and with the typeof guard
//   window.NAME?.(ARGS)
//   window.NAME(ARGS)
//
// NAME must be one of the allowed names and the same in guard and call. ARGS are literals only: strings in
// single or double quotes with the usual escapes, numbers, true, false, null, arrays and object literals
// whose keys are strings, numbers or plain identifiers.

export const BRIDGE_FUNCTIONS = Object.freeze(['appInit', 'appSetActive', 'appSetInterval', 'appSetSymbol']);

class ScriptError extends Error {}

const PUNCTUATION = ['===', '==', '&&', '?.', '(', ')', '{', '}', '[', ']', ',', ':', ';', '.', '-', '+'];

function tokenize(text) {
  const tokens = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (/\s/.test(c)) {
      i += 1;
      continue;
    }
    if (c === '"' || c === "'") {
      const [value, end] = readString(text, i);
      tokens.push({ kind: 'string', value });
      i = end;
      continue;
    }
    const number = /^(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/.exec(text.slice(i));
    if (number !== null && /\d|\./.test(c) && !(c === '.' && !/\d/.test(text[i + 1] ?? ''))) {
      tokens.push({ kind: 'number', value: Number(number[0]) });
      i += number[0].length;
      continue;
    }
    const ident = /^[A-Za-z_$][\w$]*/.exec(text.slice(i));
    if (ident !== null) {
      tokens.push({ kind: 'ident', value: ident[0] });
      i += ident[0].length;
      continue;
    }
    const punct = PUNCTUATION.find((p) => text.startsWith(p, i));
    if (punct === undefined) throw new ScriptError(`unexpected character ${JSON.stringify(c)}`);
    tokens.push({ kind: 'punct', value: punct });
    i += punct.length;
  }
  return tokens;
}

const SIMPLE_ESCAPES = {
  n: '\n',
  r: '\r',
  t: '\t',
  b: '\b',
  f: '\f',
  v: '\v',
  '\\': '\\',
  "'": "'",
  '"': '"',
};

function readString(text, start) {
  const quote = text[start];
  let out = '';
  let i = start + 1;
  for (;;) {
    if (i >= text.length) throw new ScriptError('unterminated string');
    const c = text[i];
    if (c === quote) return [out, i + 1];
    if (c === '\n' || c === '\r') throw new ScriptError('line break in string');
    if (c !== '\\') {
      out += c;
      i += 1;
      continue;
    }
    const e = text[i + 1];
    if (e === undefined) throw new ScriptError('unterminated string');
    if (e in SIMPLE_ESCAPES) {
      out += SIMPLE_ESCAPES[e];
      i += 2;
    } else if (e === '0' && !/\d/.test(text[i + 2] ?? '')) {
      out += '\0';
      i += 2;
    } else if (e === 'x') {
      const hex = /^[0-9a-fA-F]{2}/.exec(text.slice(i + 2));
      if (hex === null) throw new ScriptError('bad \\x escape');
      out += String.fromCharCode(parseInt(hex[0], 16));
      i += 4;
    } else if (e === 'u' && text[i + 2] === '{') {
      const hex = /^\{([0-9a-fA-F]{1,6})\}/.exec(text.slice(i + 2));
      const code = hex === null ? NaN : parseInt(hex[1], 16);
      if (!(code <= 0x10ffff)) throw new ScriptError('bad \\u escape');
      out += String.fromCodePoint(code);
      i += 2 + hex[0].length;
    } else if (e === 'u') {
      const hex = /^[0-9a-fA-F]{4}/.exec(text.slice(i + 2));
      if (hex === null) throw new ScriptError('bad \\u escape');
      out += String.fromCharCode(parseInt(hex[0], 16));
      i += 6;
    } else if (e === '\n' || e === '\u2028' || e === '\u2029') {
      i += 2;
    } else if (e === '\r') {
      i += text[i + 2] === '\n' ? 3 : 2;
    } else if (/[1-9]/.test(e)) {
      throw new ScriptError('octal escape');
    } else {
      out += e;
      i += 2;
    }
  }
}

class Parser {
  constructor(tokens) {
    this.tokens = tokens;
    this.at = 0;
  }

  peek(offset = 0) {
    return this.tokens[this.at + offset];
  }

  is(kind, value, offset = 0) {
    const t = this.peek(offset);
    return t !== undefined && t.kind === kind && (value === undefined || t.value === value);
  }

  take(kind, value) {
    if (!this.is(kind, value)) throw new ScriptError(`expected ${value ?? kind}`);
    return this.tokens[this.at++].value;
  }

  takePunct(value) {
    return this.take('punct', value);
  }

  // window . NAME
  member() {
    this.take('ident', 'window');
    this.takePunct('.');
    return this.take('ident');
  }

  // window.NAME  |  typeof window.NAME ===/== 'function'
  guard() {
    if (this.is('ident', 'typeof')) {
      this.at += 1;
      const name = this.member();
      if (this.is('punct', '===') || this.is('punct', '==')) this.at += 1;
      else throw new ScriptError('expected ===');
      this.take('string', 'function');
      return name;
    }
    return this.member();
  }

  call(expected) {
    const name = this.member();
    if (expected !== undefined && name !== expected) throw new ScriptError('guard and call differ');
    return { name, args: this.argumentList() };
  }

  argumentList() {
    this.takePunct('(');
    const args = [];
    while (!this.is('punct', ')')) {
      args.push(this.value());
      if (!this.is('punct', ')')) this.takePunct(',');
    }
    this.takePunct(')');
    return args;
  }

  value() {
    const t = this.peek();
    if (t === undefined) throw new ScriptError('unexpected end');
    if (t.kind === 'string' || t.kind === 'number') {
      this.at += 1;
      return t.value;
    }
    if (t.kind === 'punct' && (t.value === '-' || t.value === '+') && this.is('number', undefined, 1)) {
      this.at += 2;
      return t.value === '-' ? -this.tokens[this.at - 1].value : this.tokens[this.at - 1].value;
    }
    if (t.kind === 'ident' && (t.value === 'true' || t.value === 'false' || t.value === 'null')) {
      this.at += 1;
      return t.value === 'true' ? true : t.value === 'false' ? false : null;
    }
    if (this.is('punct', '[')) {
      this.at += 1;
      const list = [];
      while (!this.is('punct', ']')) {
        list.push(this.value());
        if (!this.is('punct', ']')) this.takePunct(',');
      }
      this.takePunct(']');
      return list;
    }
    if (this.is('punct', '{')) {
      this.at += 1;
      const object = {};
      while (!this.is('punct', '}')) {
        const key = this.peek();
        if (key === undefined || !['string', 'number', 'ident'].includes(key.kind)) {
          throw new ScriptError('bad object key');
        }
        this.at += 1;
        this.takePunct(':');
        // defineProperty: a key "__proto__" stays a plain key instead of replacing the prototype.
        Object.defineProperty(object, String(key.value), {
          value: this.value(),
          enumerable: true,
          writable: true,
          configurable: true,
        });
        if (!this.is('punct', '}')) this.takePunct(',');
      }
      this.takePunct('}');
      return object;
    }
    throw new ScriptError(`unexpected ${t.kind} ${JSON.stringify(t.value)}`);
  }

  skipSemicolons() {
    while (this.is('punct', ';')) this.at += 1;
  }

  statement() {
    if (this.is('ident', 'if')) {
      this.at += 1;
      this.takePunct('(');
      const name = this.guard();
      this.takePunct(')');
      if (this.is('punct', '{')) {
        this.at += 1;
        const call = this.call(name);
        this.skipSemicolons();
        this.takePunct('}');
        return call;
      }
      return this.call(name);
    }
    if (this.is('ident', 'typeof')) {
      const name = this.guard();
      this.takePunct('&&');
      return this.call(name);
    }
    const start = this.at;
    const name = this.member();
    if (this.is('punct', '&&')) {
      this.at += 1;
      return this.call(name);
    }
    if (this.is('punct', '?.')) {
      this.at += 1;
      return { name, args: this.argumentList() };
    }
    this.at = start;
    return this.call();
  }

  program() {
    this.skipSemicolons();
    const call = this.statement();
    this.skipSemicolons();
    if (this.at !== this.tokens.length) throw new ScriptError('unexpected text after the call');
    return call;
  }
}

/**
 * Parses one guarded call of an allowed page function.
 * @returns {{ ok: true, fn: string, args: unknown[] } | { ok: false, error: string }}
 */
export function parseScriptCall(script, allowed = BRIDGE_FUNCTIONS) {
  if (typeof script !== 'string') return { ok: false, error: 'script is not text' };
  try {
    const { name, args } = new Parser(tokenize(script)).program();
    if (!allowed.includes(name)) return { ok: false, error: `function not allowed: ${name}` };
    return { ok: true, fn: name, args };
  } catch (error) {
    return { ok: false, error: error instanceof ScriptError ? error.message : String(error) };
  }
}
