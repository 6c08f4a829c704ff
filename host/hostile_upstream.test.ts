/*
 * Puts a raw TCP server that writes canned bytes behind a host and an H5 proxy, then checks that
 * malformed or silent answers become 502 or 504 and that API replies cannot run script on the app
 * origin. A plain socket is needed because Node's HTTP server refuses to write some of these
 * status lines. The servers start once and are shared, so each must survive one bad answer to
 * serve the next test. The last path segment picks the answer, whichever prefix or proxy the
 * request came through.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startH5Proxy, type H5Proxy } from './h5_proxy';
import { startHost, type Host } from './index';

/** Answers, by the last path segment, with bytes no well-behaved server would send. */
const answers: Record<string, string | null> = {
  status099: 'HTTP/1.1 099 Odd\r\nContent-Length: 2\r\n\r\nhi',
  status000: 'HTTP/1.1 000 Zero\r\nContent-Length: 2\r\n\r\nhi',
  status600: 'HTTP/1.1 600 Big\r\nContent-Length: 2\r\n\r\nhi',
  controlReason: 'HTTP/1.1 200 O\x01K\r\nContent-Length: 2\r\n\r\nhi',
  switching: 'HTTP/1.1 101 Switching Protocols\r\n\r\n',
  switchingUpgrade: 'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
  silent: null,
  html:
    'HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nContent-Security-Policy: script-src *\r\n' +
    'X-Content-Type-Options: sniff\r\nContent-Length: 32\r\n\r\n<script>parent.stolen=1</script>',
  refuseUpgrade: 'HTTP/1.1 403 Forbidden\r\nContent-Type: text/html\r\nContent-Length: 0\r\n\r\n',
  fine: 'HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\nContent-Length: 2\r\n\r\nok',
};

let upstream: net.Server;
let upstreamUrl: string;
let dist: string;
let host: Host;
let h5: H5Proxy;
/**
 * Open connections are kept here so that the teardown can destroy them; a silent answer leaves its
 * socket open, and `upstream.close` would wait for it.
 */
const sockets = new Set<net.Socket>();

beforeAll(async () => {
  upstream = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // The other side may reset a connection when it gives up. An error event without a listener
    // would be thrown and bring down the test process.
    socket.on('error', () => {});
    let head = '';
    socket.on('data', (chunk) => {
      head += chunk.toString('latin1');
      // A request head can arrive in several chunks, so nothing is answered before the blank line
      // that ends it.
      if (!head.includes('\r\n\r\n')) return;
      const target = head.split(' ')[1] ?? '/';
      // For "GET /api/status099?x HTTP/1.1" the target is /api/status099?x, and the key becomes
      // status099.
      const answer = answers[target.split('?')[0].split('/').pop() ?? ''];
      head = '';
      // Undefined is an unknown name and gets a 404; null is the silent case, where nothing is
      // written and the socket stays open.
      if (answer === undefined) socket.end('HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\n\r\n');
      else if (answer !== null) socket.write(answer);
    });
  });
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
  upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  dist = mkdtempSync(path.join(tmpdir(), 'host-hostile-'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html>');
  host = await startHost({
    apiHost: upstreamUrl,
    h5Host: upstreamUrl,
    distDir: dist,
    chartPort: null,
    upstreamTimeoutMs: 300,
  });
  // Started after the host because it needs the host's URL as the app origin.
  h5 = await startH5Proxy({ upstream: upstreamUrl, appOrigin: host.url, timeoutMs: 300 });
});

afterAll(async () => {
  await host.close();
  await h5.close();
  for (const s of sockets) s.destroy();
  await new Promise((r) => upstream.close(r));
  rmSync(dist, { recursive: true, force: true });
});

const malformed = ['status099', 'status000', 'status600', 'controlReason', 'switching', 'switchingUpgrade'];

describe('a malformed or silent upstream', () => {
  it.each(malformed)('%s answers 502 from the API proxy and the H5 proxy, and both stay up', async (name) => {
    for (const base of [`${host.url}/api`, h5.origin]) {
      // The 5 second limit is far above the 300 ms upstream timeout, so a request left hanging
      // fails the test instead of stalling it.
      const res = await fetch(`${base}/${name}`, { signal: AbortSignal.timeout(5_000) });
      expect(res.status, `${base}/${name}`).toBe(502);
      await res.arrayBuffer();
      // A good answer right after the bad one shows that the server is still running and
      // forwarding.
      expect((await fetch(`${base}/fine`)).status).toBe(200);
    }
  });

  it('a page load of a malformed H5 answer shows the web view error page', async () => {
    const res = await fetch(`${h5.origin}/status099`, { headers: { accept: 'text/html' } });
    expect(res.status).toBe(502);
    expect(await res.text()).toContain('name="app-bridge-main-frame-error"');
  });

  it('gives a silent upstream up with 504', async () => {
    for (const base of [`${host.url}/api`, h5.origin]) {
      const started = Date.now();
      const res = await fetch(`${base}/silent`, { signal: AbortSignal.timeout(5_000) });
      expect(res.status, base).toBe(504);
      // Leaves ample room above the 300 ms timeout for a slow machine, yet stays below the 5
      // second abort.
      expect(Date.now() - started).toBeLessThan(4_000);
    }
  });

  it.each([
    ['status099', 502],
    ['controlReason', 502],
    ['silent', 504],
  ])('a socket upgrade answered with %s is refused with %i', async (name, status) => {
    // The origin must be the host's own: a foreign one gets 403 from the host before the upstream
    // is asked.
    const ws = new WebSocket(`${host.url.replace('http', 'ws')}/ws/${name}`, { origin: host.url });
    const seen = await new Promise<number>((resolve) => {
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('error', () => resolve(-1));
    });
    expect(seen).toBe(status);
    expect((await fetch(`${host.url}/api/fine`)).status).toBe(200);
  });
});

describe('what the API host answers, served on the app origin', () => {
  // The html answer arrives with its own "script-src *". Comparing for the exact string proves
  // that policy was replaced, since a second header would be joined to the first. The 502 and 504
  // replies must carry it too.
  const inert = "sandbox; default-src 'none'; frame-ancestors 'none'";

  it.each(['/api/html', '/kline/html', '/api/status099', '/api/silent'])(
    '%s carries a policy that lets nothing in it run',
    async (url) => {
      const res = await fetch(host.url + url);
      await res.arrayBuffer();
      expect(res.headers.get('content-security-policy')).toBe(inert);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );

  it.each(['refuseUpgrade', 'status099'])('so does a refused socket upgrade (%s)', async (name) => {
    const ws = new WebSocket(`${host.url.replace('http', 'ws')}/ws/${name}`, { origin: host.url });
    const headers = await new Promise<Record<string, unknown>>((resolve) =>
      ws.on('unexpected-response', (_req, res) => resolve(res.headers)),
    );
    expect(headers['content-security-policy']).toBe(inert);
    expect(headers['x-content-type-options']).toBe('nosniff');
  });
});
