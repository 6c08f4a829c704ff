/*
 * Runs the installer download against a real HTTP server on the loopback address, whose paths each
 * play one kind of reply: complete, without a length, a web page, an error, a redirect or a stall.
 * The address and content checks are also tested directly, without the server. The server has to
 * be listening before the download tests build their options, since its origin is also the one
 * plain-http origin they allow.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  downloadInstaller,
  InstallerError,
  installerProblem,
  installerUrl,
  minInstallerBytes,
} from './installer';

/**
 * Only the first four bytes matter to the signature check; the rest is filler that brings the body
 * to the wanted length.
 */
function apk(length: number): Buffer {
  const bytes = Buffer.alloc(length, 7);
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  return bytes;
}

let server: http.Server;
let origin = '';
/**
 * Replies left open on purpose, kept so that the teardown can end them.
 */
const hangs: http.ServerResponse[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const path = req.url ?? '/';
    if (path === '/app.apk') {
      const body = apk(minInstallerBytes + 10);
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': body.length });
      // Several chunks, so that progress is reported more than once.
      res.write(body.subarray(0, 40_000));
      // The pause lets the two parts arrive separately: 40000 bytes, then the remaining 62410 of
      // 102410.
      setTimeout(() => res.end(body.subarray(40_000)), 20);
    } else if (path === '/chunked.apk') {
      // With the headers written before the body and no length among them, Node sends the reply
      // chunked, so the client has no total to report.
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      res.end(apk(minInstallerBytes));
    } else if (path === '/page') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<html>login</html>');
    } else if (path === '/missing') {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
    } else if (path === '/away') {
      // Same server and port under another host name, hence another origin. The redirected request
      // must succeed, because the refusal comes from checking the final address; a failed
      // connection would count as 'download' instead.
      res.writeHead(302, { location: origin.replace('127.0.0.1', 'localhost') + '/app.apk' });
      res.end();
    } else if (path === '/slow') {
      // Announces the full length but sends 1000 bytes and never ends, so the reader stays waiting
      // in the middle of the body.
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': minInstallerBytes });
      res.write(apk(1000));
      hangs.push(res);
    } else {
      res.writeHead(500);
      res.end();
    }
  });
  // Port 0 lets the system choose a free port, so the origin is known only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing the server waits for open connections, so the hanging replies are destroyed first.
  for (const res of hangs) res.destroy();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Reduces an outcome to one word: the failure kind, the name of another error, or 'resolved', so
 * that an unexpected success shows up as a mismatch.
 */
const failureOf = async (promise: Promise<unknown>) => {
  try {
    await promise;
  } catch (error) {
    return error instanceof InstallerError ? error.failure : (error as Error).name;
  }
  return 'resolved';
};

describe('installerUrl', () => {
  // Plain http needs an exact origin match, so port 4001 fails where 4000 is listed. A user name
  // or password rules out even an https address.
  it.each([
    ['https://cdn.example.com/app.apk', [], true],
    ['http://cdn.example.com/app.apk', [], false],
    ['http://127.0.0.1:4000/app.apk', ['http://127.0.0.1:4000'], true],
    ['http://127.0.0.1:4001/app.apk', ['http://127.0.0.1:4000'], false],
    ['https://user:pw@cdn.example.com/app.apk', [], false],
    ['file:///sdcard/app.apk', [], false],
    ['javascript:alert(1)', [], false],
    ['not a url', [], false],
  ])('%s with %j allowed: %s', (url, allowed, ok) => {
    expect(installerUrl(url, allowed) !== null).toBe(ok);
  });
});

describe('installerProblem', () => {
  // The checks run in the order type, length, signature. The web page row therefore has a valid
  // body, and the last row has full length, so that each can fail for its own reason only.
  it.each([
    ['exactly the minimum length', apk(minInstallerBytes), 'application/octet-stream', null],
    ['one byte short', apk(minInstallerBytes - 1), null, 'only 102399 bytes'],
    ['a web page', apk(minInstallerBytes), 'text/html; charset=utf-8', 'the reply is a web page'],
    ['no zip signature', Buffer.alloc(minInstallerBytes, 1), null, 'not an installer package'],
  ])('%s', (_name, bytes, type, problem) => {
    expect(installerProblem(new Uint8Array(bytes), type)).toBe(problem);
  });
});

describe('downloadInstaller', () => {
  // A function, because the describe body runs before beforeAll has set the origin; a plain object
  // would capture the empty string.
  const allowed = () => ({ allowedHttpOrigins: [origin] });

  it('streams the file and reports progress against the announced length', async () => {
    const reports: Array<[number, number]> = [];
    const file = await downloadInstaller(`${origin}/app.apk`, {
      ...allowed(),
      onProgress: (r, t) => reports.push([r, t]),
    });
    expect(file.bytes.length).toBe(minInstallerBytes + 10);
    expect(installerProblem(file.bytes, file.contentType)).toBeNull();
    expect(reports.length).toBeGreaterThan(1);
    expect(reports.every(([, total]) => total === minInstallerBytes + 10)).toBe(true);
    expect(reports.at(-1)![0]).toBe(minInstallerBytes + 10);
  });

  it('reports a total of 0 when the server sends no length', async () => {
    const totals = new Set<number>();
    await downloadInstaller(`${origin}/chunked.apk`, { ...allowed(), onProgress: (_r, t) => totals.add(t) });
    expect([...totals]).toEqual([0]);
  });

  it.each([
    ['an HTTP error status', '/missing', 'download'],
    ['a web page in place of the file', '/page', 'bad_file'],
    ['a redirect to an address that is not allowed', '/away', 'refused_url'],
  ])('refuses %s', async (_name, path, failure) => {
    expect(await failureOf(downloadInstaller(`${origin}${path}`, allowed()))).toBe(failure);
  });

  // The server would answer this path with a complete file, so the refusal can only come from the
  // address check.
  it('refuses a plain-http address that is not allowed, without a request', async () => {
    expect(await failureOf(downloadInstaller(`${origin}/app.apk`))).toBe('refused_url');
  });

  it('ends with an AbortError when cancelled mid-way, and times out when no bytes arrive', async () => {
    const controller = new AbortController();
    const cancelled = downloadInstaller(`${origin}/slow`, {
      ...allowed(),
      signal: controller.signal,
      // Aborts from within the first progress report, when part of the body has already arrived.
      onProgress: () => controller.abort(),
    });
    expect(await failureOf(cancelled)).toBe('AbortError');
    // The timer is armed again at each chunk, so the 100 ms run from the last bytes received, not
    // from the start of the download.
    expect(
      await failureOf(downloadInstaller(`${origin}/slow`, { ...allowed(), receiveTimeoutMs: 100 })),
    ).toBe('download');
  });
});
