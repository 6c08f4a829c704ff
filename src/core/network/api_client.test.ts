/*
 * Runs ApiClient against a real HTTP server on the loopback interface, so requests pass through
 * the platform's own fetch and sockets. A test sets `reply`, calls a client and checks the result
 * or what the server stored in `seen`. The server reads a request to its end and records it before
 * it calls the current `reply`. `seen` is emptied before each test but `reply` is not, so a test
 * or its describe block must install the answer it needs. Translations come from a loader with two
 * entries; for other keys the tests expect the key itself.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppLocale, I18n } from '../i18n/app_locale';
import { MemoryPreferences } from '../platform/preferences';
import { ApiClient, type TokenSource } from './api_client';
import { ApiErrorKind, ApiException } from './api_exception';
import { decodeJson, jsonDecimal, LosslessNumber } from './json';

type Reply = { status?: number; body: string; type?: string };
type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };

let server: http.Server;
let base: string;
/**
 * The server looks this variable up on each request, so a new assignment takes effect without a
 * restart.
 */
let reply: (req: http.IncomingMessage, res: http.ServerResponse) => void;
let seen: Seen[];

/**
 * Installs the same answer for all requests until `reply` is assigned again.
 */
function answer(r: Reply): void {
  reply = (_req, res) => {
    res.writeHead(r.status ?? 200, { 'content-type': r.type ?? 'application/json' });
    res.end(r.body);
  };
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    // Decoding inside the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    req.setEncoding('utf8');
    req.on('data', (c: string) => (body += c));
    // By now `body` is complete, and since recording comes before the reply, a test that has its
    // response can already read `seen`.
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      reply(req, res);
    });
  });
  // Port 0 lets the system pick a free port, so `base` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // With these two texts the tests can tell a filled-in placeholder, "Server error (502)", from an
  // untranslated key such as common.timeout.
  I18n.instance.loader = async () =>
    JSON.stringify({ 'common.server_error': 'Server error ({code})', 'common.server_busy': 'Busy' });
  await I18n.instance.load(new MemoryPreferences());
});

afterAll(async () => {
  // close() completes only when open connections have ended, so kept-alive or half-finished ones
  // are cut first; otherwise this hook could hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
});

function token(value: string | null): TokenSource {
  return { read: async () => value };
}

function client(
  opts: { token?: string | null; onUnauthorized?: () => Promise<void>; timeoutMs?: number } = {},
) {
  // An option left undefined falls back to the client's default, so a test without a callback gets
  // one that does nothing.
  return new ApiClient(token(opts.token ?? null), {
    baseUrl: base,
    onUnauthorized: opts.onUnauthorized,
    timeoutMs: opts.timeoutMs,
  });
}

/**
 * Turns an expected rejection into a value whose fields a test can compare.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    return e as ApiException;
  }
  // Reached only when the promise resolved. It stands outside the try block, so the catch above
  // cannot swallow it.
  throw new Error('expected a failure');
}

describe('ApiClient envelope', () => {
  // The text "200" is read as the number 200, but the decimal 15.0 is not read as an integer, so
  // total falls back to 0. Rows that are not an array become an empty list, and absent data
  // becomes null.
  it.each<[string, Reply, { code: number; total: number; rows: unknown[]; data: unknown }]>([
    [
      'code 200 with rows and total',
      { body: '{"code":200,"data":{"a":1},"rows":[1,2],"total":2}' },
      { code: 200, total: 2, rows: [1, 2], data: { a: 1 } },
    ],
    [
      'code as text "200"',
      { body: '{"code":"200","data":"x"}' },
      { code: 200, total: 0, rows: [], data: 'x' },
    ],
    [
      'rows an object, total as text',
      { body: '{"code":200,"rows":{"a":1},"total":"15"}' },
      { code: 200, total: 15, rows: [], data: null },
    ],
    [
      'total as a decimal',
      { body: '{"code":200,"total":15.0}' },
      { code: 200, total: 0, rows: [], data: null },
    ],
  ])('%s succeeds', async (_name, r, want) => {
    answer(r);
    const res = await client().post('/api/x');
    expect({ code: res.code, total: res.total, rows: res.rows, data: res.data }).toEqual(want);
    expect(res.raw).toEqual(decodeJson(r.body));
  });

  // The code is -1 when it is absent or written as a decimal. A lost session is recognised by its
  // message alone, so it fails even with code 200, and it is checked before the stack-trace
  // filter, so its text is shown unchanged. A status outside 200 to 299 decides the outcome before
  // the body is looked at. Bodies that are not a JSON object have no code at all, hence null.
  it.each<[string, Reply, { message: string; code: number | null; kind: ApiErrorKind; lost?: boolean }]>([
    ['code 200.0', { body: '{"code":200.0,"msg":"ok"}' }, { message: 'ok', code: -1, kind: 'business' }],
    ['no code', { body: '{"msg":"hello"}' }, { message: 'hello', code: -1, kind: 'business' }],
    [
      'code 400 with a plain message',
      { body: '{"code":400,"msg":"余额不足"}' },
      { message: '余额不足', code: 400, kind: 'business' },
    ],
    [
      'code 500, empty message',
      { body: '{"code":500,"msg":""}' },
      { message: 'common.request_failed', code: 500, kind: 'business' },
    ],
    [
      'code 500, no message',
      { body: '{"code":500}' },
      { message: 'common.request_failed', code: 500, kind: 'business' },
    ],
    ...[
      'nested exception is x',
      'java.lang.NullPointerException',
      '### Error querying',
      'bad SQL grammar',
      'com.ruoyi.x',
    ].map((msg): [string, Reply, { message: string; code: number; kind: ApiErrorKind }] => [
      `internal message "${msg}"`,
      { body: JSON.stringify({ code: 500, msg }) },
      { message: 'Busy', code: 500, kind: 'business' },
    ]),
    [
      'lost session with code 200',
      { body: '{"code":200,"msg":"token已过期"}' },
      { message: 'token已过期', code: 200, kind: 'unauthorized', lost: true },
    ],
    [
      'lost session, capital and blanks',
      { body: '{"code":401,"msg":"Token 已 过期"}' },
      { message: 'Token 已 过期', code: 401, kind: 'unauthorized', lost: true },
    ],
    [
      'lost session that looks like a stack trace',
      { body: '{"code":500,"msg":"NotLoginException: 当前会话未登录"}' },
      { message: 'NotLoginException: 当前会话未登录', code: 500, kind: 'unauthorized', lost: true },
    ],
    [
      '"tokenpay" never counts',
      { body: '{"code":500,"msg":"TokenPay: token无效"}' },
      { message: 'TokenPay: token无效', code: 500, kind: 'business' },
    ],
    [
      'HTTP 502 with a lost-session body',
      { status: 502, body: '{"code":401,"msg":"token无效"}' },
      { message: 'Server error (502)', code: 502, kind: 'unknown' },
    ],
    ['a JSON list', { body: '[1,2]' }, { message: 'common.bad_response', code: null, kind: 'unknown' }],
    [
      'plain text',
      { body: 'Bad Gateway', type: 'text/plain' },
      { message: 'common.bad_response', code: null, kind: 'unknown' },
    ],
    ['an empty body', { body: '' }, { message: 'common.bad_response', code: null, kind: 'unknown' }],
  ])('%s fails', async (_name, r, want) => {
    answer(r);
    // Counts the callback's runs: one for a row marked `lost`, none for the others.
    let lost = 0;
    const e = await failure(client({ onUnauthorized: async () => void lost++ }).get('/api/x'));
    expect({ message: e.message, code: e.code, kind: e.kind }).toEqual({
      message: want.message,
      code: want.code,
      kind: want.kind,
    });
    expect(lost).toBe(want.lost ? 1 : 0);
  });

  it('finishes the lost-session callback before it throws, even when the callback fails', async () => {
    answer({ body: '{"code":401,"msg":"token已被踢下线"}' });
    const order: string[] = [];
    const c = client({
      onUnauthorized: async () => {
        // The delay makes the order visible: if the client did not await the callback, 'caught'
        // would be pushed first.
        await new Promise((r) => setTimeout(r, 20));
        order.push('callback');
        throw new Error('store broken');
      },
    });
    const e = await failure(c.post('/api/x'));
    order.push('caught');
    // The kind shows that the callback's own error did not replace the lost-session error.
    expect(e.kind).toBe('unauthorized');
    expect(order).toEqual(['callback', 'caught']);
  });

  it('prints as ApiException(code, kind): message', () => {
    // The kind's value is the plain string 'timeout'; the prefix is added by toString.
    expect(String(new ApiException('m', null, ApiErrorKind.timeout))).toBe(
      'ApiException(null, ApiErrorKind.timeout): m',
    );
    expect(String(new ApiException('m', 400, ApiErrorKind.business))).toBe(
      'ApiException(400, ApiErrorKind.business): m',
    );
  });
});

describe('ApiClient requests', () => {
  beforeEach(() => answer({ body: '{"code":200}' }));

  // `language` has a long form for zh and en only, while `lang` carries the bare code for all
  // locales. An empty token counts as no token, so neither session header is sent. The names are
  // in lower case because Node lower-cases incoming headers.
  it.each<[string, string | null, AppLocale, Record<string, string | undefined>]>([
    [
      'no token',
      null,
      AppLocale.zh,
      { authorization: undefined, satoken: undefined, language: 'zh_CN', lang: 'zh' },
    ],
    [
      'an empty token',
      '',
      AppLocale.en,
      { authorization: undefined, satoken: undefined, language: 'en_US', lang: 'en' },
    ],
    [
      'a token',
      'abc.def',
      AppLocale.tw,
      { authorization: 'abc.def', satoken: 'abc.def', language: 'tw', lang: 'tw' },
    ],
    ...[AppLocale.ja, AppLocale.ko, AppLocale.vi, AppLocale.th].map(
      (l): [string, string | null, AppLocale, Record<string, string | undefined>] => [
        `locale ${l.code}`,
        't',
        l,
        { authorization: 't', satoken: 't', language: l.code, lang: l.code },
      ],
    ),
  ])('headers with %s', async (_name, tok, locale, want) => {
    // The client takes the locale from the shared I18n instance at each request, so the change
    // must come first.
    await I18n.instance.change(locale);
    try {
      await client({ token: tok }).get('/api/x');
    } finally {
      // Restored even when the request fails, or later tests would run in this row's locale.
      await I18n.instance.change(AppLocale.zh);
    }
    const h = seen[0].headers;
    expect({
      authorization: h.authorization,
      satoken: h.satoken,
      language: h.language,
      lang: h.lang,
    }).toEqual(want);
  });

  it('reads the token anew for every request', async () => {
    let current: string | null = 'one';
    // The closure returns what `current` holds at that moment, so one client sees the session end
    // between two requests.
    const c = new ApiClient({ read: async () => current }, { baseUrl: base });
    await c.post('/api/x');
    current = null;
    await c.post('/api/x');
    expect(seen.map((s) => s.headers.satoken)).toEqual(['one', undefined]);
  });

  it('sends JSON bodies, no body without data, and query maps in order', async () => {
    const c = client();
    // The amount must go out as 10.0 and the id has more digits than a number holds exactly;
    // LosslessNumber preserves both.
    await c.post('/api/a', {
      amount: jsonDecimal(10),
      id: new LosslessNumber('12345678901234567890'),
      name: '张 三',
    });
    await c.post('/api/b');
    await c.get('/api/c', { email: 'a+b@c.com', page: 2, empty: '' });
    // Query values are percent-encoded, so the plus sign becomes %2B, and an empty value is
    // written as a bare key without an equals sign.
    expect(seen.map((s) => [s.method, s.url, s.body])).toEqual([
      ['POST', '/api/a', '{"amount":10.0,"id":12345678901234567890,"name":"张 三"}'],
      ['POST', '/api/b', ''],
      ['GET', '/api/c?email=a%2Bb%40c.com&page=2&empty', ''],
    ]);
    expect(seen[0].headers['content-type']).toBe('application/json');
    // A POST without a body may carry a length of 0 or no length header; both are accepted.
    expect(seen[1].headers['content-length'] ?? '0').toBe('0');
  });

  it('uploads a multipart form to the upload endpoint', async () => {
    const form = new FormData();
    form.append('file', new Blob(['img'], { type: 'image/jpeg' }), 'a.jpg');
    await client({ token: 't' }).postForm(form);
    expect(seen[0].url).toBe('/api/common/upload/OSS');
    // Only the start is matched, because the boundary is generated for each form.
    expect(seen[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0].body).toContain('filename="a.jpg"');
    expect(seen[0].headers.satoken).toBe('t');
  });

  it('goes on without a token when the store cannot be read', async () => {
    // The rejected read must not surface: the post below would throw if the client passed it on.
    const c = new ApiClient({ read: () => Promise.reject(new Error('locked')) }, { baseUrl: base });
    await c.post('/api/x');
    expect(seen[0].headers.satoken).toBeUndefined();
  });
});

describe('ApiClient transport failures', () => {
  it('times out when no reply arrives', async () => {
    // The server takes the request and never answers, so only the client's timer can end the call.
    reply = () => {};
    const e = await failure(client({ timeoutMs: 100 }).post('/api/x'));
    expect([e.message, e.code, e.kind]).toEqual(['common.timeout', null, 'timeout']);
  });

  it('times out when the body stalls', async () => {
    reply = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // This first chunk restarts the timer. The silence after it must be reported as a timeout,
      // not as an unknown failure while reading the body.
      res.write('{"code":');
    };
    const e = await failure(client({ timeoutMs: 100 }).post('/api/x'));
    expect(e.kind).toBe('timeout');
  });

  it('a slow body that keeps flowing is not cut off', async () => {
    reply = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Six pauses of 100 ms: longer in total than the 300 ms limit, each well inside it.
      const parts = ['{', '"code"', ':200', ',', '"data"', ':1}'];
      // Sends one part and schedules itself again until the list is empty, so the body takes about
      // 600 ms, twice the limit.
      const tick = () => {
        const p = parts.shift();
        if (p === undefined) res.end();
        else {
          res.write(p);
          setTimeout(tick, 100);
        }
      };
      tick();
    };
    // The parts join to {"code":200,"data":1}, so a data value of 1 shows that none was lost.
    expect((await client({ timeoutMs: 300 }).post('/api/x')).data).toBe(1);
  });

  it('reports a refused connection without quoting the URL', async () => {
    // Opening a server, noting its port and closing it again gives a port where nothing listens,
    // so the connection is refused.
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const c = new ApiClient(token(null), { baseUrl: `http://127.0.0.1:${port}` });
    const e = await failure(c.get('/api/user/backPwd?newPwd=secret123'));
    expect([e.message, e.code, e.kind]).toEqual(['common.network_failed', null, 'network']);
    expect(String(e)).not.toContain('secret123');
  });
});
