/*
 * Starts real hosts on loopback ports and checks what a client receives over HTTP and WebSocket:
 * forwarding to an API host or the in-process sandbox, compressed replies, static files with their
 * headers, and the chart port answer. One temporary app folder is written before the tests, which
 * then read from it. A test puts its servers into `host` and `upstream`, and a hook closes and
 * clears them afterwards. That hook sees just the latest pair, so a test that starts a second host
 * must close the first itself.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startHost, type Host } from './index';
import { resolveStaticPath } from './static_files';

let dist: string;
// `bigScript` is declared further down, which works because the hook runs after the whole module
// has been evaluated. Calling this code directly at module level would hit the uninitialised
// constant.
beforeAll(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'host-dist-'));
  mkdirSync(path.join(dist, 'assets'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  // No .br or .gz copy is written beside this script: it stands for the file that must go out
  // plain even to a client that accepts both encodings.
  writeFileSync(path.join(dist, 'assets', 'index-AbCd12_9.js'), 'console.log(1)');
  writeFileSync(path.join(dist, 'logo.png'), 'png');
  // The image gets a gzip copy on purpose. Without it, a plain reply for /logo.png would prove
  // nothing, since there would be no compressed copy to pass over.
  writeFileSync(path.join(dist, 'logo.png.gz'), gzipSync('png'));
  // What the build writes: a brotli and a gzip copy beside a text file.
  const big = path.join(dist, 'assets', 'big-AbCd12_9.js');
  writeFileSync(big, bigScript);
  writeFileSync(big + '.br', brotliCompressSync(bigScript));
  writeFileSync(big + '.gz', gzipSync(bigScript));
});

/**
 * 37 characters repeated 200 times give 7400 bytes, so the compressed copies are far smaller than
 * the source and easy to tell from it.
 */
const bigScript = 'console.log("a fairly long script");\n'.repeat(200);

/** A GET with exactly the Accept-Encoding given (fetch would add its own and decode the body). */
function rawGet(
  url: string,
  acceptEncoding?: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Undefined sends no Accept-Encoding at all, a different case from sending "identity". The
    // tables below try both.
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The chunks are joined as bytes and never turned into a string here, because a brotli or
        // gzip body would be damaged by text decoding.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}
afterAll(() => rmSync(dist, { recursive: true, force: true }));

let host: Host | undefined;
let upstream: http.Server | undefined;
afterEach(async () => {
  // The host goes first because `upstream.close` waits for active connections, and those come from
  // the host.
  await host?.close();
  host = undefined;
  // `r` is passed as the close callback, so an error handed to it becomes the resolved value and
  // cannot fail the hook. Without an upstream the promise resolves at once.
  await new Promise((r) => (upstream ? upstream.close(r) : r(null)));
  upstream = undefined;
});

/** An API host that echoes what reached it. */
async function echoUpstream(): Promise<string> {
  upstream = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // The unusual 207 and the x-upstream header mark the reply as this server's own: a test that
      // sees both knows that status and headers came through the host.
      res.writeHead(207, { 'content-type': 'application/json', 'x-upstream': 'yes' });
      res.end(JSON.stringify({ method: req.method, url: req.url, headers: req.headers, body }));
    });
  });
  await new Promise<void>((r) => upstream!.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
}

describe('proxy', () => {
  it('forwards /api, /kline and /ws paths with their headers, query and body', async () => {
    const api = await echoUpstream();
    // The base path ends in a slash and request paths begin with one. The join must give
    // /base/api/login, not /base//api/login.
    host = await startHost({ apiHost: api + '/base/', distDir: dist, chartPort: null });
    // The query holds an escaped space and a key without a value, and the body a number written
    // 200.0. Parsing and rewriting either could change it (JSON.stringify would print 200), so the
    // test demands the same text at the other end.
    const res = await fetch(`${host.url}/api/login?pwd=a%20b&x`, {
      method: 'POST',
      headers: {
        authorization: 'tok',
        satoken: 'tok',
        lang: 'en',
        language: 'en_US',
        'content-type': 'application/json',
      },
      body: '{"code":200.0}',
    });
    expect(res.status).toBe(207);
    expect(res.headers.get('x-upstream')).toBe('yes');
    const seen = await res.json();
    // `toMatchObject` ignores the further headers that fetch and the proxy add. The host header
    // must name the API host, not the address the client called.
    expect(seen).toMatchObject({
      method: 'POST',
      url: '/base/api/login?pwd=a%20b&x',
      body: '{"code":200.0}',
      headers: {
        authorization: 'tok',
        satoken: 'tok',
        lang: 'en',
        language: 'en_US',
        host: new URL(api).host,
      },
    });
    expect((await (await fetch(`${host.url}/kline?symbol=btc`)).json()).url).toBe('/base/kline?symbol=btc');
    // A bare /api, with no slash or query after it, counts as a proxied path too.
    expect((await (await fetch(`${host.url}/api`)).json()).url).toBe('/base/api');
  });

  it('does not forward look-alike paths and answers 502 when the API host is down', async () => {
    host = await startHost({ apiHost: 'http://127.0.0.1:1', distDir: dist, chartPort: null });
    // The API address refuses connections, so the status tells which way a request went: 502 would
    // mean /apix was forwarded, while 404 comes from the static file lookup.
    expect((await fetch(`${host.url}/apix`)).status).toBe(404);
    expect((await fetch(`${host.url}/api/x`)).status).toBe(502);
  });

  it('reaches the in-process sandbox, overrides included', async () => {
    // With no `apiHost`, `startHost` creates the sandbox itself and uses its URL as the API host.
    host = await startHost({ sandbox: { testMode: true }, distDir: dist, chartPort: null });
    expect(host.sandboxUrl).toBeDefined();
    // The override is posted straight to the sandbox and then read through the host, which shows
    // that both addresses lead to the same sandbox instance.
    await fetch(`${host.sandboxUrl}/__test/override`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/ping', envelope: { code: 200, msg: 'pong' } }),
    });
    const res = await fetch(`${host.url}/api/ping`);
    expect(await res.json()).toEqual({ code: 200, msg: 'pong' });
    // Test controls stay on the sandbox's own address.
    expect((await fetch(`${host.url}/__test/reset`, { method: 'POST' })).status).toBe(405);
  });

  it('relays WebSocket traffic both ways and refuses upgrades outside /ws', async () => {
    host = await startHost({ sandbox: { testMode: true }, distDir: dist, chartPort: null });
    host.sandbox!.registerSocket('/ws/1234', (ws, req) => {
      ws.send(`hello ${req.url}`);
      ws.on('message', (data) => ws.send(`echo ${String(data)}`));
    });
    const wsUrl = host.url.replace('http', 'ws');
    const ws = new WebSocket(`${wsUrl}/ws/1234?x=1`);
    const messages: string[] = [];
    await new Promise<void>((resolve, reject) => {
      ws.on('message', (data) => {
        messages.push(String(data));
        // The greeting triggers the ping and the second message ends the wait, so the promise
        // resolves after one message from the server, one from the client and one answer.
        if (messages.length === 1) ws.send('ping');
        if (messages.length === 2) resolve();
      });
      ws.on('error', reject);
    });
    expect(messages).toEqual(['hello /ws/1234?x=1', 'echo ping']);
    ws.close();

    // Resolves with the HTTP status that refused the upgrade, or -1 when the connection failed
    // without one. There is no handler for an accepted socket: the promise would stay pending and
    // the test would time out.
    const refused = (url: string) =>
      new Promise<number>((resolve) => {
        const s = new WebSocket(url);
        s.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        s.on('error', () => resolve(-1));
      });
    expect(await refused(`${wsUrl}/other`)).toBe(404);
    expect(await refused(`${wsUrl}/wsx`)).toBe(404);
    // The sandbox's own refusal reaches the client as sent.
    host.sandbox!.ctx.addUpgradeGuard(() => 503);
    expect(await refused(`${wsUrl}/ws/1234`)).toBe(503);
  });
});

describe('proxied JSON compression', () => {
  // 300 entries make 8201 bytes of pure ASCII, so `coins.length` is also the byte count and can
  // serve as Content-Length below.
  const coins = JSON.stringify({
    code: 200,
    data: Array.from({ length: 300 }, (_, i) => ({ coin: `c${i}`, price: i })),
  });

  /** An API host answering every request with `body` under the given headers. */
  async function jsonUpstream(body: Buffer | string, headers: Record<string, string>): Promise<string> {
    upstream = http.createServer((_req, res) => {
      res.writeHead(200, headers);
      res.end(body);
    });
    await new Promise<void>((r) => upstream!.listen(0, '127.0.0.1', r));
    return `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  }

  // Each row gives the client's Accept-Encoding, the reply's type and the expected encoding.
  // Brotli wins when both are accepted, q=0 rules it out, no header means no compression, and HTML
  // stays plain even for a client that takes both.
  it.each([
    ['br, gzip', 'application/json; charset=utf-8', 'br'],
    ['gzip, deflate', 'application/json', 'gzip'],
    ['br;q=0, gzip', 'application/json', 'gzip'],
    [undefined, 'application/json', undefined],
    ['br, gzip', 'text/html; charset=utf-8', undefined],
  ])('Accept-Encoding %s, reply %s: sent %s', async (accept, type, encoding) => {
    const api = await jsonUpstream(coins, { 'content-type': type, 'content-length': String(coins.length) });
    host = await startHost({ apiHost: api, distDir: dist, chartPort: null });
    const res = await rawGet(`${host.url}/api/market/list`, accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    if (encoding) {
      // The upstream sent the length of the plain text. Passing it on with a compressed body would
      // make the client wait for bytes that never come.
      expect(res.headers['content-length']).toBeUndefined();
      expect(res.headers['vary']).toMatch(/Accept-Encoding/);
      // A third of 8201 bytes is about 2733, a bound that this repetitive JSON stays well below
      // once compressed.
      expect(res.body.length).toBeLessThan(coins.length / 3);
    }
    const text =
      encoding === 'br'
        ? brotliDecompressSync(res.body)
        : encoding === 'gzip'
          ? gunzipSync(res.body)
          : res.body;
    expect(text.toString()).toBe(coins);
  });

  it('passes a small reply, and one the upstream encoded itself, on as they are', async () => {
    const small = '{"code":200,"data":[]}';
    let api = await jsonUpstream(small, {
      'content-type': 'application/json',
      'content-length': String(small.length),
    });
    host = await startHost({ apiHost: api, distDir: dist, chartPort: null });
    const plainReply = await rawGet(`${host.url}/api/x`, 'br, gzip');
    expect(plainReply.headers['content-encoding']).toBeUndefined();
    expect(plainReply.body.toString()).toBe(small);
    // Both variables are about to be overwritten, so the first host and upstream are closed here;
    // the hook after the test could no longer reach them.
    await host.close();
    await new Promise((r) => upstream!.close(r));

    const zipped = gzipSync(coins);
    // The client would prefer brotli, but this body is already gzip. Unzipping it once must give
    // back the JSON, which would fail if the host had encoded it again.
    api = await jsonUpstream(zipped, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
    host = await startHost({ apiHost: api, distDir: dist, chartPort: null });
    const res = await rawGet(`${host.url}/api/x`, 'br, gzip');
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(res.body).toString()).toBe(coins);
  });
});

describe('static app', () => {
  it('serves index.html with the security policy and no-cache', async () => {
    host = await startHost({
      apiHost: 'http://127.0.0.1:1',
      distDir: dist,
      // No chart server runs behind this port. The host needs just the number to build the origin
      // that goes into frame-src.
      chartPort: async () => 45678,
      frameOrigins: ['http://127.0.0.1:5000'],
    });
    const res = await fetch(`${host.url}/`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('no-cache');
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self'");
    expect(csp).toMatch(/connect-src 'self'( https:)?;/);
    expect(csp).toMatch(
      /frame-src 'self' http:\/\/127\.0\.0\.1:5000 http:\/\/127\.0\.0\.1:45678( https:)?( mailto: tel: sms:)?(;|$)/,
    );
    expect(await res.text()).toContain('id="root"');
    // The policy is built for each page served, so an origin added now shows up in the next reply
    // without a restart.
    host.addFrameOrigin('http://127.0.0.1:6000');
    expect((await fetch(`${host.url}/index.html`)).headers.get('content-security-policy')).toContain(
      'http://127.0.0.1:6000',
    );
  });

  // Names in /assets carry a hash and may be cached for good, while /logo.png must be revalidated.
  // The broken escape %E0%A4%A has to give 404 rather than an error, and /login shows that unknown
  // paths do not fall back to index.html.
  it.each([
    [
      '/assets/index-AbCd12_9.js',
      200,
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['/logo.png', 200, 'image/png', 'no-cache'],
    ['/missing.js', 404, null, null],
    ['/assets/../../etc/passwd', 404, null, null],
    ['/%2e%2e/%2e%2e/etc/passwd', 404, null, null],
    ['/%E0%A4%A', 404, null, null],
    ['/login', 404, null, null],
  ])('GET %s', async (url, status, type, cache) => {
    host = await startHost({ apiHost: 'http://127.0.0.1:1', distDir: dist, chartPort: null });
    const res = await fetch(host.url + url);
    expect(res.status).toBe(status);
    if (type) expect(res.headers.get('content-type')).toBe(type);
    if (cache) expect(res.headers.get('cache-control')).toBe(cache);
    expect(res.headers.get('content-security-policy')).toBeNull();
  });

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])("sends the build's compressed copy for Accept-Encoding %s", async (accept, encoding) => {
    host = await startHost({ apiHost: 'http://127.0.0.1:1', distDir: dist, chartPort: null });
    const res = await rawGet(`${host.url}/assets/big-AbCd12_9.js`, accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on the plain reply as well: the choice depends on the request header, so a cache
    // must keep the variants apart in every case.
    expect(res.headers['vary']).toBe('Accept-Encoding');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The length is that of the bytes sent, so for an encoded reply it is the size of the
    // compressed copy.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    const decoded =
      encoding === 'br'
        ? brotliDecompressSync(res.body)
        : encoding === 'gzip'
          ? gunzipSync(res.body)
          : res.body;
    expect(decoded.toString()).toBe(bigScript);
  });

  it('never sends an image compressed, and a file without copies as it is', async () => {
    host = await startHost({ apiHost: 'http://127.0.0.1:1', distDir: dist, chartPort: null });
    const png = await rawGet(`${host.url}/logo.png`, 'gzip');
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.body.toString()).toBe('png');
    const small = await rawGet(`${host.url}/assets/index-AbCd12_9.js`, 'br, gzip');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.body.toString()).toBe('console.log(1)');
  });

  // Calls the resolver directly because fetch resolves dot segments, %2e forms included, before it
  // sends a request.
  it('keeps every resolved path inside the app folder', () => {
    expect(resolveStaticPath('/srv/dist', '/')).toBe('/srv/dist/index.html');
    for (const p of ['/..', '/a/../../b', '/%2e%2e%2fetc', '/a%00.js', '/a\\..\\b']) {
      const file = resolveStaticPath('/srv/dist', p);
      // Null means the path was refused. The trailing slash in the prefix matters: without it a
      // sibling such as /srv/dist2 would pass.
      expect(file === null || file.startsWith('/srv/dist/')).toBe(true);
    }
  });

  it('tells that the app is not built', async () => {
    host = await startHost({
      apiHost: 'http://127.0.0.1:1',
      distDir: path.join(dist, 'none'),
      chartPort: null,
    });
    const res = await fetch(`${host.url}/`);
    expect(res.status).toBe(503);
    expect(await res.text()).toContain('npm run build');
  });
});

describe('chart port', () => {
  it('answers 404 without a chart server, else its port from one start', async () => {
    host = await startHost({ apiHost: 'http://127.0.0.1:1', distDir: dist, chartPort: null });
    expect((await fetch(`${host.url}/__host/chart-port`)).status).toBe(404);
    await host.close();
    let starts = 0;
    let shared: Promise<number> | null = null;
    host = await startHost({
      apiHost: 'http://127.0.0.1:1',
      distDir: dist,
      // The first call counts a start and stores the promise in the same step; later calls get the
      // stored one. Two requests at once therefore leave `starts` at 1.
      chartPort: () => (shared ??= (starts++, Promise.resolve(43210))),
    });
    const [a, b] = await Promise.all([1, 2].map(() => fetch(`${host!.url}/__host/chart-port`)));
    expect(await a.json()).toEqual({ port: 43210 });
    expect(await b.json()).toEqual({ port: 43210 });
    expect(starts).toBe(1);
  });
});
