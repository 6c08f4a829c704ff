/*
 * Puts the H5 proxy in front of a small local site and checks what a client gets back: rewritten
 * pages, policies, redirects and paths. The site lives under "/site" so that the handling of a
 * base path shows up in the results. Each test assigns the shared proxy and upstream variables,
 * and afterEach closes and clears them. The last cases call the pure helpers directly, without a
 * server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { h5BridgePath } from './h5_bridge';
import { framedPolicy, injectBridge, startH5Proxy, type H5Proxy } from './h5_proxy';

const app = 'http://127.0.0.1:40000';
let proxy: H5Proxy | undefined;
let upstream: http.Server | undefined;
afterEach(async () => {
  // Closing the proxy first destroys its keep-alive agent, so no pooled connection holds up the
  // upstream's close.
  await proxy?.close();
  proxy = undefined;
  // Tests that start no upstream resolve at once.
  await new Promise((r) => (upstream ? upstream.close(r) : r(null)));
  upstream = undefined;
});

async function site(): Promise<string> {
  upstream = http.createServer((req, res) => {
    if (req.url?.startsWith('/site/page')) {
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'x-frame-options': 'DENY',
        'content-security-policy': "default-src 'self'; frame-ancestors 'none'",
      });
      res.end('<!doctype html><html><head><title>x</title></head><body>hello</body></html>');
    } else if (req.url === '/site/moved') {
      // The proxy sends the site's own host in the Host header, so this redirect names the
      // upstream's address, as a real site's would.
      res.writeHead(302, { location: `http://${req.headers.host}/site/page?x=1` });
      res.end();
    } else {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Echoing the URL and host lets a test see what the proxy actually forwarded.
      res.end(JSON.stringify({ url: req.url, host: req.headers.host }));
    }
  });
  await new Promise<void>((r) => upstream!.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/site`;
}

describe('H5 proxy', () => {
  it('injects the bridge first, lets only the app frame the page and keeps the site path', async () => {
    proxy = await startH5Proxy({ upstream: await site(), appOrigin: app });
    const res = await fetch(`${proxy.origin}/page?_app=1`);
    const html = await res.text();
    expect(html).toMatch(new RegExp(`<head><script src="${h5BridgePath}"></script><title>`));
    expect(res.headers.get('x-frame-options')).toBeNull();
    // The site's default-src survives, while its 'none' gives way to the app's origin.
    expect(res.headers.get('content-security-policy')).toBe(`default-src 'self'; frame-ancestors ${app}`);

    const api = await (await fetch(`${proxy.origin}/api/user/getInfo?a=b`)).json();
    expect(api.url).toBe('/site/api/user/getInfo?a=b');

    // Without manual mode, fetch would follow the redirect and hide the location header.
    const moved = await fetch(`${proxy.origin}/moved`, { redirect: 'manual' });
    // The upstream origin and "/site" are both removed: "/site/page?x=1" becomes "/page?x=1" on
    // the proxy's origin.
    expect(moved.headers.get('location')).toBe(`${proxy.origin}/page?x=1`);

    const bridge = await (await fetch(`${proxy.origin}${h5BridgePath}`)).text();
    expect(bridge).toContain(`var APP = ${JSON.stringify(app)};`);
    expect(bridge).toContain('event.origin !== APP || event.source !== parent');
  });

  it('answers a page load with an error page for the web view when the H5 host is unreachable', async () => {
    proxy = await startH5Proxy({ upstream: 'http://127.0.0.1:1', appOrigin: app });
    // The accept header marks this GET as a page load; without text/html in it, the proxy answers
    // the failure in plain text.
    const res = await fetch(`${proxy.origin}/`, { headers: { accept: 'text/html' } });
    expect(res.status).toBe(502);
    expect(await res.text()).toContain('name="app-bridge-main-frame-error"');
  });

  // With no head tag the script goes right after the html tag, and with neither tag it goes before
  // the text.
  it.each([
    ['<html><body>x</body></html>', /^<html><script src=/],
    ['plain', /^<script src=.*plain$/],
  ])('injects into %j', (html, shape) => {
    expect(injectBridge(html)).toMatch(shape);
  });

  it('replaces only frame-ancestors of the site policy', () => {
    expect(framedPolicy(undefined, app)).toBe(`frame-ancestors ${app}`);
    // Directive names match in any case, so the upper-case one is dropped too.
    expect(framedPolicy("script-src 'self'; FRAME-ANCESTORS *", app)).toBe(
      `script-src 'self'; frame-ancestors ${app}`,
    );
  });
});
