/*
 * Runs a real host in front of two local echo servers, one as the API upstream and one as the H5
 * site, and checks which headers get through. Requests go to the host's own URL or to the H5
 * proxy's origin, and the echoed JSON shows what each upstream received. The servers, the host and
 * the proxy origin are shared by the tests that use them, so cookies stored by one request
 * persist. The cookie jar is also tested alone, with a clock the test moves.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CookieJar } from './cookie_jar';
import { startHost, type Host } from './index';

/** Echoes the cookie, origin and referer that reached it; "/login" sets a cookie. */
async function echo(name: string): Promise<{ server: http.Server; url: string }> {
  const server = http.createServer((req, res) => {
    const headers: Record<string, string | string[]> = { 'content-type': 'application/json' };
    if (req.url?.endsWith('/login')) headers['set-cookie'] = [`${name}=secret; Path=/; HttpOnly`];
    res.writeHead(200, headers);
    res.end(
      JSON.stringify({
        cookie: req.headers.cookie ?? null,
        origin: req.headers.origin ?? null,
        referer: req.headers.referer ?? null,
      }),
    );
  });
  // Port 0 lets the system pick a free port; the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

let api: { server: http.Server; url: string };
let site: { server: http.Server; url: string };
let dist: string;
let host: Host;
let h5Origin: string;

beforeAll(async () => {
  api = await echo('api');
  site = await echo('h5');
  dist = mkdtempSync(path.join(tmpdir(), 'host-cookies-'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html>');
  host = await startHost({ apiHost: api.url, h5Host: site.url + '/site', distDir: dist, chartPort: null });
  h5Origin = (await (await fetch(`${host.url}/__host/platform`)).json()).h5Origin;
});

afterAll(async () => {
  await host.close();
  // A server's close calls back only when its connections have ended, so the host, which connects
  // to both, is closed first.
  for (const s of [api.server, site.server]) await new Promise((r) => s.close(r));
  rmSync(dist, { recursive: true, force: true });
});

describe('cookies of the API host and the H5 host', () => {
  it('the API host keeps its cookies in the host: the browser never sees them, nor sends others to it', async () => {
    const login = await fetch(`${host.url}/api/login`, { method: 'POST' });
    expect(login.headers.get('set-cookie')).toBeNull();
    await login.arrayBuffer();
    // What the browser holds for 127.0.0.1 (every loopback port) reaches neither upstream from the other.
    const seen = await (
      await fetch(`${host.url}/api/user`, { headers: { cookie: 'h5=from-the-site' } })
    ).json();
    expect(seen.cookie).toBe('api=secret');
    const h5 = await (await fetch(`${h5Origin}/api/user`)).json();
    expect(h5.cookie).toBeNull();
  });

  it('the H5 host sees its own origin and referer, and foreign ones as they are', async () => {
    const own = await (
      await fetch(`${h5Origin}/api/x`, {
        method: 'POST',
        headers: { origin: h5Origin, referer: `${h5Origin}/page?a=1` },
      })
    ).json();
    // The upstream is configured with the path /site, so /page becomes /site/page in the referer,
    // while an origin carries no path.
    expect(own).toMatchObject({ origin: site.url, referer: `${site.url}/site/page?a=1` });
    const foreign = await (
      await fetch(`${h5Origin}/api/x`, {
        method: 'POST',
        headers: { origin: 'https://evil.example', referer: 'https://evil.example/p' },
      })
    ).json();
    expect(foreign).toMatchObject({ origin: 'https://evil.example', referer: 'https://evil.example/p' });
  });
});

describe('cookie jar', () => {
  it('honours path, replacement, expiry and removal', () => {
    let now = 1_000_000;
    const jar = new CookieJar(() => now);
    // Without a Path, a takes the directory of /api/login, which is /api. The clock stands 1,000
    // seconds after the epoch, so d has already expired, and c lasts until 1,010,000.
    jar.store(
      ['a=1', 'b=2; Path=/api/user', 'c=3; Max-Age=10', 'd=4; Expires=Thu, 01 Jan 1970 00:00:00 GMT'],
      '/api/login',
    );
    expect(jar.header('/api/x')).toBe('a=1; c=3');
    // The longer path comes first, and the query plays no part in matching.
    expect(jar.header('/api/user/info?x')).toBe('b=2; a=1; c=3');
    // A path matches on whole segments: /api/user does not cover /api/username.
    expect(jar.header('/api/username')).toBe('a=1; c=3');
    expect(jar.header('/kline')).toBeUndefined();
    jar.store('a=9; Path=/api', '/api/login');
    now += 11_000;
    // The same name and path replace a=1, and 11 seconds outlast c's Max-Age of 10.
    expect(jar.header('/api/x')).toBe('a=9');
    jar.store('a=; Max-Age=0; Path=/api', '/');
    expect(jar.header('/api/x')).toBeUndefined();
  });
});
