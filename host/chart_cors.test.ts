/*
 * Checks that the host lets the chart page's origin read /kline across origins, and grants this to
 * no other tested origin or path. A real host runs in front of a small upstream that echoes the
 * request method, and the tests send Origin headers by hand. Node's fetch doesn't enforce CORS, so
 * refused answers can still be read and their headers inspected.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type Host } from './index';

/**
 * Must carry the same port that `chartPort` gives the host below.
 */
const CHART = 'http://127.0.0.1:45678';

let dist: string;
let upstream: http.Server;
let host: Host;
beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'host-cors-'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html>');
  // Sets no CORS headers itself, so any that a test sees were added by the host.
  upstream = http.createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ method: req.method }));
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
  const api = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  host = await startHost({ apiHost: api, distDir: dist, chartPort: async () => 45678 });
});
// The host closes before the upstream, whose close calls back only after its open connections have
// ended.
afterAll(async () => {
  await host.close();
  await new Promise((r) => upstream.close(r));
  rmSync(dist, { recursive: true, force: true });
});

describe('the chart page fetching its history across origins', () => {
  it('is allowed on /kline from the chart origin only', async () => {
    const preflight = await fetch(`${host.url}/kline`, {
      method: 'OPTIONS',
      headers: { origin: CHART, 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(CHART);
    expect(preflight.headers.get('access-control-allow-headers')).toBe('Content-Type');

    const post = await fetch(`${host.url}/kline`, { method: 'POST', headers: { origin: CHART }, body: '{}' });
    // The echoed method shows that the POST reached the upstream, while the preflight's 204
    // differs from the upstream's constant 200.
    expect(await post.json()).toEqual({ method: 'POST' });
    expect(post.headers.get('access-control-allow-origin')).toBe(CHART);

    // Each pair breaks one condition: the right path from a wrong origin, then the chart origin on
    // another path.
    for (const [url, origin] of [
      ['/kline', 'http://127.0.0.1:9'],
      ['/api/common/getCoinList', CHART],
    ]) {
      const res = await fetch(`${host.url}${url}`, { method: 'POST', headers: { origin }, body: '{}' });
      expect(res.headers.get('access-control-allow-origin'), `${url} from ${origin}`).toBeNull();
    }
  });
});
