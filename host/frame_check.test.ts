/*
 * Runs checkFrame against a real loopback server that sends back whatever framing headers the
 * query asks for, so each case is decided by an actual HTTP response. The server is started once
 * and shared by both groups, and base holds its address only after beforeAll has run. The second
 * group goes through the endpoint of a started host, where the host's own frame policy decides
 * instead of a stubbed frameable.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkFrame, frameCheckPath } from './frame_check';
import { startHost } from './index';

const app = 'http://127.0.0.1:4000';
let site: http.Server;
let base = '';

beforeAll(async () => {
  // Each path answers with the headers its query names; "/to?p" redirects to "/p".
  site = http.createServer((req, res) => {
    // The request carries only a path and query, so a dummy base is needed to parse it.
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/to') {
      // Slicing drops the "?" before decoding: "/to?page%3Fxfo%3DDENY" redirects to
      // "/page?xfo=DENY", which then answers with the refusing header.
      res.writeHead(302, { location: '/' + decodeURIComponent(url.search.slice(1)) });
      return res.end();
    }
    const headers: Record<string, string> = { 'content-type': 'text/html' };
    const xfo = url.searchParams.get('xfo');
    const csp = url.searchParams.get('csp');
    if (xfo) headers['x-frame-options'] = xfo;
    if (csp) headers['content-security-policy'] = csp;
    res.writeHead(url.pathname === '/missing' ? 404 : 200, headers);
    res.end('<p>page</p>');
  });
  // Port 0 lets the system pick a free port, so address() gives the real number only once
  // listening has begun.
  await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((r) => site.close(r)));

/**
 * The path is joined unencoded: URL parsing escapes its spaces and quotes, and the server's
 * searchParams decodes them again. With frameable true by default, the response headers decide the
 * result.
 */
const check = (path: string, frameable = true) =>
  checkFrame(base + path, { appOrigin: app, frameable: () => frameable });

describe('checkFrame', () => {
  // The site's port differs from the app's 4000, so they are separate origins and both 'self' and
  // SAMEORIGIN refuse. In "csp=frame-ancestors *&xfo=DENY" the "&" splits two parameters, so both
  // headers are sent; the policy allows the app and X-Frame-Options is then not consulted. A
  // semicolon does not split parameters, so a policy of several directives arrives whole.
  it.each<[string, string, boolean]>([
    ['no framing headers', '/page', true],
    ['an error status (the site shows its own page)', '/missing', true],
    ['X-Frame-Options DENY', '/page?xfo=DENY', false],
    ['X-Frame-Options SAMEORIGIN from another origin', '/page?xfo=sameorigin', false],
    ['frame-ancestors none', "/page?csp=default-src 'self'; frame-ancestors 'none'", false],
    ['frame-ancestors of another site', '/page?csp=frame-ancestors https://example.com', false],
    ['frame-ancestors self only', "/page?csp=frame-ancestors 'self'", false],
    ['frame-ancestors *, over X-Frame-Options', '/page?csp=frame-ancestors *&xfo=DENY', true],
    ['frame-ancestors naming the app with any port', '/page?csp=frame-ancestors http://127.0.0.1:*', true],
    ['frame-ancestors naming the app exactly', '/page?csp=frame-ancestors http://127.0.0.1:4000', true],
    ['frame-ancestors by scheme', '/page?csp=frame-ancestors http:', true],
    ['a redirect to a refusing page', '/to?page%3Fxfo%3DDENY', false],
  ])('%s: frameable %s', async (_name, path, ok) => {
    const result = await check(path);
    expect(result.ok).toBe(ok);
    // A reason exists only on the failed variant, and 'refused' shows that the site was reached.
    if (!result.ok) expect(result.reason).toBe('refused');
  });

  it('names the refusing header', async () => {
    expect(await check('/page?xfo=DENY')).toEqual({
      ok: false,
      reason: 'refused',
      detail: 'X-Frame-Options: DENY',
    });
  });

  it('tells an unreachable site and an address the app may not frame', async () => {
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    // Listening and then closing yields a port that was just free, so connecting to it is refused.
    // The expected detail is the system code found on the fetch error's cause.
    await new Promise((r) => closed.close(r));
    expect(await checkFrame(`http://127.0.0.1:${port}/`, { appOrigin: app, frameable: () => true })).toEqual({
      ok: false,
      reason: 'unreachable',
      detail: 'ECONNREFUSED',
    });
    // This page sends no framing headers, so the refusal comes from frameable alone.
    expect(await check('/page', false)).toMatchObject({ ok: false, reason: 'refused' });
    // A mailto address parses as a URL but is not http(s), so it is refused before a request is
    // made.
    expect(await checkFrame('mailto:a@b.c', { appOrigin: app, frameable: () => true })).toMatchObject({
      ok: false,
      reason: 'refused',
    });
  });
});

describe('the host endpoint', () => {
  it('answers the app and refuses requests from other sites', async () => {
    const host = await startHost({ sandbox: { testMode: true }, chartPort: null });
    try {
      // Encoding keeps the address's own "?" and "&" inside the url parameter.
      const ask = (url: string, headers: Record<string, string> = {}) =>
        fetch(`${host.url}${frameCheckPath}?url=${encodeURIComponent(url)}`, { headers });
      const refused = await ask(`${base}/page?xfo=DENY`, { 'sec-fetch-site': 'same-origin' });
      expect(await refused.json()).toMatchObject({ ok: false, reason: 'refused' });
      // A plain-http site other than the test sandbox is not in the app's frame policy.
      expect(await (await ask(`${base}/page`)).json()).toMatchObject({ ok: false, reason: 'refused' });
      expect(await (await ask(`${host.sandboxUrl}/__test/web/framed.html`)).json()).toEqual({ ok: true });
      expect((await ask(`${base}/page`, { 'sec-fetch-site': 'cross-site' })).status).toBe(403);
    } finally {
      await host.close();
    }
  });
});
