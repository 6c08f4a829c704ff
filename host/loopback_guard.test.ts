/*
 * Runs the host, its H5 proxy, a chart server and a small upstream on loopback ports, and checks
 * what they let through: by Host header, by the Origin of a socket upgrade, by file name and by
 * forwarding headers. They start once, in order of need, since the host is given the upstream's
 * address and the chart port. The upstream answers plain requests with the headers it received, so
 * a test can read from the reply what a proxy passed on.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { LocalAssetServer } from './local_asset_server';
import { startHost, type Host } from './index';

let dist: string;
let chartRoot: string;
let upstream: http.Server;
let host: Host;
let h5Origin: string;
let chart: LocalAssetServer;
let chartPort: number;

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'host-guard-'));
  mkdirSync(path.join(dist, 'assets'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html>');
  writeFileSync(path.join(dist, 'assets', 'index-AbCd12_9.js'), 'x');
  // The map really exists beside its script, so a 404 for it is a refusal and not a missing file.
  writeFileSync(path.join(dist, 'assets', 'index-AbCd12_9.js.map'), '{"sources":[]}');
  chartRoot = mkdtempSync(path.join(tmpdir(), 'chart-guard-'));
  // The tests and declarations exist on disk for the same reason: their 404 must come from the
  // name check.
  for (const name of ['chart.html', 'chart.js', 'bridge.test.ts', 'bridge.d.ts', 'chart.spec.js'])
    writeFileSync(path.join(chartRoot, name), name);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  chart = new LocalAssetServer({ root: chartRoot });
  chartPort = await chart.start();
  // An API host that tells what reached it, and accepts sockets.
  upstream = http.createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(req.headers));
  });
  // A bare 101 is enough, because upgradeStatus reads only the status. The accept value does not
  // match any key, so a real WebSocket client would reject it.
  upstream.on('upgrade', (_req, socket) =>
    socket.end(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        'Sec-WebSocket-Accept: x\r\n\r\n',
    ),
  );
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
  const api = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  // Both proxies get the same upstream, so "/api/x" through either one returns the echoed headers.
  host = await startHost({ apiHost: api, h5Host: api, distDir: dist, chartPort: async () => chartPort });
  h5Origin = (await (await fetch(`${host.url}/__host/platform`)).json()).h5Origin;
});

afterAll(async () => {
  vi.restoreAllMocks();
  // Closed before the upstream, whose close calls back only once its connections have ended; the
  // host is what opens them.
  await host.close();
  await new Promise((r) => upstream.close(r));
  rmSync(dist, { recursive: true, force: true });
  rmSync(chartRoot, { recursive: true, force: true });
});

/** A GET with the Host header as given (fetch always writes the URL's own). */
function getWithHost(origin: string, target: string, hostHeader: string): Promise<number> {
  // The connection goes to the loopback address whatever the header says, just as a browser's
  // would after DNS rebinding.
  const { port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: target, headers: { host: hostHeader } }, (res) => {
      // The body is drained unread; left alone, it would hold the connection.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
  });
}

describe('the host, the H5 proxy and the chart server answer their loopback names only', () => {
  // The origins are functions because this table is built while tests are collected, before
  // beforeAll has assigned host or the ports.
  it.each([
    ['host', () => host.url, '/'],
    ['H5 proxy', () => h5Origin, '/'],
    ['chart server', () => `http://127.0.0.1:${chartPort}`, '/chart.html'],
  ])('%s', async (_name, origin, target) => {
    const port = new URL(origin()).port;
    for (const name of [`127.0.0.1:${port}`, `localhost:${port}`, `LOCALHOST:${port}`])
      expect(await getWithHost(origin(), target, name), name).toBe(200);
    // Name and port must both match: a foreign name with the right port, a loopback name with the
    // next port and one with no port are all refused.
    for (const name of ['evil.example', `evil.example:${port}`, `127.0.0.1:${Number(port) + 1}`, '127.0.0.1'])
      expect(await getWithHost(origin(), target, name), name).toBe(421);
  });

  it('refuses a socket upgrade under a foreign Host', async () => {
    const ws = new WebSocket(`${host.url.replace('http', 'ws')}/ws/x`, { headers: { host: 'evil.example' } });
    // The ws client reports an answer other than 101 as "unexpected-response". Any other failure
    // becomes -1, so the expectation fails at once instead of the test hanging.
    const status = await new Promise<number>((resolve) => {
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('error', () => resolve(-1));
    });
    expect(status).toBe(421);
  });
});

describe('the market socket upgrade', () => {
  /** The status the host answers the upgrade with (101 when it relays the upstream's). */
  function upgradeStatus(origin: string | undefined): Promise<number> {
    return new Promise((resolve, reject) => {
      const req = http.request({
        host: '127.0.0.1',
        port: new URL(host.url).port,
        path: '/ws/0b1c2d3e-4f50-4a61-8b72-839405a6b7c8',
        headers: {
          connection: 'Upgrade',
          upgrade: 'websocket',
          ...(origin === undefined ? {} : { origin }),
        },
      });
      // Node raises "upgrade" for a 101 and "response" for an ordinary answer, so either outcome
      // settles the promise.
      req.on('upgrade', (res, socket) => {
        socket.destroy();
        resolve(res.statusCode ?? 0);
      });
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
  }

  it('opens from the app and the chart page only', async () => {
    const app = new URL(host.url);
    // The undefined entry sends no Origin header at all, as clients other than browsers do.
    for (const origin of [
      host.url,
      `http://localhost:${app.port}`,
      `http://127.0.0.1:${chartPort}`,
      undefined,
    ])
      expect(await upgradeStatus(origin), String(origin)).toBe(101);
    // The H5 proxy is refused although the host itself runs it. The string "null" is what browsers
    // send for an opaque origin, such as a sandboxed frame, and must not pass for a missing
    // header.
    for (const origin of [
      'https://evil.example',
      h5Origin,
      'null',
      `http://127.0.0.1:${Number(app.port) + 1}`,
    ])
      expect(await upgradeStatus(origin), origin).toBe(403);
  });
});

describe('what the servers hand out', () => {
  it('the chart server sends its framing policy and none of its tests or type declarations', async () => {
    const base = `http://127.0.0.1:${chartPort}`;
    const release = chart.allowFrameAncestor(host.url);
    const page = await fetch(`${base}/chart.html`);
    expect(page.headers.get('content-security-policy')).toBe(`frame-ancestors ${host.url}`);
    // The policy is built anew for each reply, so the next request already sees the empty list,
    // which is written as 'none'.
    release();
    expect((await fetch(`${base}/chart.js`)).headers.get('content-security-policy')).toBe(
      "frame-ancestors 'none'",
    );
    expect((await fetch(`${base}/chart.js`)).status).toBe(200);
    // The upper-case name matters where the file system ignores case: there it opens bridge.d.ts,
    // so the check lower-cases the name first.
    for (const name of ['bridge.test.ts', 'bridge.d.ts', 'chart.spec.js', 'BRIDGE.D.TS'])
      expect((await fetch(`${base}/${name}`)).status, name).toBe(404);
  });

  it('the host serves no source maps', async () => {
    expect((await fetch(`${host.url}/assets/index-AbCd12_9.js`)).status).toBe(200);
    expect((await fetch(`${host.url}/assets/index-AbCd12_9.js.map`)).status).toBe(404);
  });

  it('the proxies drop what the client says about forwarding', async () => {
    // The names are in lower case because Node lower-cases incoming header names, and the echoed
    // object is looked up by these same keys.
    const spoofed = {
      'x-forwarded-for': '203.0.113.9',
      'x-forwarded-host': 'evil.example',
      'x-forwarded-proto': 'https',
      forwarded: 'for=203.0.113.9',
    };
    for (const url of [`${host.url}/api/x`, `${h5Origin}/api/x`]) {
      const seen = await (await fetch(url, { headers: spoofed })).json();
      for (const name of Object.keys(spoofed)) expect(seen[name], `${url} ${name}`).toBeUndefined();
    }
  });
});
