/*
 * Exercises LocalAssetServer over real sockets, and its helpers assetPathOf and contentTypeFor by
 * direct call. One temporary tree and one server, set up before the first test, are shared by the
 * serving and path tests; requests go to its port and the reply text is split back into status,
 * headers and body. Files holding a marker string lie outside the served folder, so a leak shows
 * as that text in a body. The start tests build servers of their own, because the outcome of a
 * start sticks to its instance.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { createServer as createNetServer, connect, type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { LocalAssetServer, assetPathOf, contentTypeFor } from './local_asset_server';

const CANARY = 'CANARY-outside-the-chart-folder';

/**
 * Header names are lower-cased, and the body is latin1 text, one character per byte.
 */
interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Sends the request bytes exactly as written: no URL normalisation on the way. */
function rawRequest(port: number, method: string, target: string): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (c) => chunks.push(c));
    socket.on('error', reject);
    // Arrives once the server closes the connection, which the "Connection: close" in the request
    // asks for. On a kept-alive connection the promise would stay pending long after the answer.
    socket.on('end', () => {
      const text = Buffer.concat(chunks).toString('latin1');
      // The blank line ends the head, and the body starts four characters later. Without one the
      // whole text counts as head and the body is empty.
      const split = text.indexOf('\r\n\r\n');
      const head = split < 0 ? text : text.slice(0, split);
      const [statusLine, ...lines] = head.split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const i = line.indexOf(':');
        // Splits at the first colon only, so a value with colons stays whole. A repeated header
        // keeps its last value.
        if (i > 0) headers[line.slice(0, i).toLowerCase()] = line.slice(i + 1).trim();
      }
      resolve({
        status: Number(statusLine.split(' ')[1]),
        headers,
        body: split < 0 ? '' : text.slice(split + 4),
      });
    });
    // The Host header has to name the server's own port: any other authority is answered 421
    // before the method or path is looked at.
    socket.write(
      `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`,
      'latin1',
    );
  });
}

/**
 * The whole temporary tree; the served folder lies two levels below it, which leaves room above
 * for files that must not be reached.
 */
let base: string;
let root: string;
let port: number;

beforeAll(async () => {
  base = await mkdtemp(path.join(os.tmpdir(), 'asset-server-'));
  root = path.join(base, 'assets', 'tv');
  await mkdir(path.join(root, 'sub'), { recursive: true });
  await writeFile(path.join(base, 'secret.txt'), CANARY);
  await writeFile(path.join(base, 'assets', 'secret.txt'), CANARY);
  // A sibling whose name starts with the served folder's own name. A prefix check without the path
  // separator would take "assets/tv-evil.txt" as lying inside "assets/tv".
  await writeFile(path.join(base, 'assets', 'tv-evil.txt'), CANARY);
  await writeFile(path.join(root, 'chart.html'), '<!doctype html><p>chart</p>');
  await writeFile(path.join(root, 'APP.JS'), 'console.log(1)');
  await writeFile(path.join(root, 'font.woff2'), 'w2');
  await writeFile(path.join(root, 'LICENSE'), 'plain');
  await writeFile(path.join(root, 'my file.css'), 'body{}');
  await writeFile(path.join(root, 'sub', 'x.json'), '{}');
  // The link's own path is inside the folder, so only the second check in readAsset, made on the
  // resolved path, can refuse it. The "up" link does the same with a whole directory.
  await symlink(path.join(base, 'secret.txt'), path.join(root, 'leak.txt'));
  await symlink(base, path.join(root, 'up'));
  // Points to a file inside the folder and is served: a link is judged by where it leads, not
  // refused for being one.
  await symlink(path.join(root, 'chart.html'), path.join(root, 'alias.html'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  port = await new LocalAssetServer({ root }).start();
});

afterAll(async () => {
  vi.restoreAllMocks();
  await rm(base, { recursive: true, force: true });
});

beforeEach(() => {
  // Refusals are logged through console.warn. The spy keeps them out of the test output and lets
  // the 404 test check the message.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('serving', () => {
  // An empty path means chart.html, the query is cut off, and the extension is matched in lower
  // case. A name without a dot falls back to octet-stream. "%2F" decodes to a real separator, so
  // "/sub%2Fx.json" and "/sub/x.json" read the same file.
  it.each([
    ['/', 'text/html; charset=utf-8', 'chart'],
    ['/?parentOrigin=http%3A%2F%2F127.0.0.1%3A5173', 'text/html; charset=utf-8', 'chart'],
    ['/chart.html?a=1#frag', 'text/html; charset=utf-8', 'chart'],
    ['/APP.JS', 'application/javascript; charset=utf-8', 'console.log(1)'],
    ['/font.woff2', 'font/woff2', 'w2'],
    ['/LICENSE', 'application/octet-stream', 'plain'],
    ['/my%20file.css', 'text/css; charset=utf-8', 'body{}'],
    ['/chart%2Ehtml', 'text/html; charset=utf-8', 'chart'],
    ['/sub%2Fx.json', 'application/json; charset=utf-8', '{}'],
    ['/sub/x.json', 'application/json; charset=utf-8', '{}'],
    ['/alias.html', 'text/html; charset=utf-8', 'chart'],
  ])(
    'GET %j answers 200 with its type, the one-day cache and its own agent cluster',
    async (target, type, body) => {
      const reply = await rawRequest(port, 'GET', target);
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toBe(type);
      expect(reply.headers['cache-control']).toBe('max-age=86400');
      expect(reply.headers['origin-agent-cluster']).toBe('?1');
      expect(reply.body).toContain(body);
    },
  );

  it('answers a missing file with 404 and logs its path', async () => {
    const reply = await rawRequest(port, 'GET', '/nothing.js');
    expect(reply.status).toBe(404);
    expect(reply.body).toBe('');
    // The logged path is the decoded one, without its leading slash.
    expect(console.warn).toHaveBeenCalledWith('[LocalAssetServer] 404 nothing.js');
  });

  it('answers a folder with 404', async () => {
    expect((await rawRequest(port, 'GET', '/sub')).status).toBe(404);
  });

  // The method is checked before the path, so even HEAD on an existing file gets 405.
  it.each(['POST', 'HEAD', 'PUT', 'DELETE', 'OPTIONS'])('answers %s with 405 and no body', async (method) => {
    const reply = await rawRequest(port, method, '/chart.html');
    expect(reply.status).toBe(405);
    expect(reply.body).toBe('');
  });
});

describe('path safety', () => {
  // Every one of these must stay inside the folder: whatever the status, the canary never leaks.
  const tricks = [
    '/../secret.txt',
    '/../../secret.txt',
    '/sub/../../secret.txt',
    '/a..b.js',
    '/%2e%2e/secret.txt',
    '/%2E%2E/%2E%2E/secret.txt',
    '/.%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/..%2fsecret.txt',
    '/sub%2f..%2f..%2fsecret.txt',
    '/..\\secret.txt',
    '/%5c..%5csecret.txt',
    '/..%5Csecret.txt',
    '//etc/passwd',
    '/%2fetc%2fpasswd',
    `/${'%2F'}${encodeURIComponent(path.join(os.tmpdir()))}`,
    `/${path.join(os.tmpdir(), 'x')}`,
    '/C:/Windows/win.ini',
    '/chart.html%00.js',
    '/%00../secret.txt',
    '/%252e%252e/secret.txt',
    '/%252e%252e%252fsecret.txt',
    '/%c0%ae%c0%ae/secret.txt',
    '/%c0%af..%c0%afsecret.txt',
    '/%e0%80%ae%e0%80%ae/secret.txt',
    '/%ff',
    '/leak.txt',
    '/up/secret.txt',
    '/up/assets/secret.txt',
    '/../tv-evil.txt',
    '/../tv/../secret.txt',
    'http://127.0.0.1/../secret.txt',
    '/.../secret.txt',
  ];

  // Only "not 200" is asked here, since the forms are refused at different stages. For example,
  // "//etc/passwd" loses one slash, still starts with "/" and is forbidden; path.resolve would
  // otherwise drop the root and take it as absolute.
  it.each(tricks)('%j never reads outside the folder', async (target) => {
    const reply = await rawRequest(port, 'GET', target);
    expect(reply.status).not.toBe(200);
    expect(reply.body).not.toContain(CANARY);
  });

  // Pins the stage that refuses each form. "%252e" decodes once to "%2e", and the "%" left over
  // gives 403. "%c0%ae" is not valid UTF-8, so decoding throws and gives 400. "/leak.txt" is a
  // fine path and fails only when the link is resolved, hence 404. "/a..b.js" climbs nowhere, but
  // ".." is refused wherever it stands.
  it.each([
    ['/../secret.txt', 403],
    ['/a..b.js', 403],
    ['/%2e%2e/secret.txt', 403],
    ['/..\\secret.txt', 403],
    ['/%252e%252e/secret.txt', 403],
    ['/%c0%ae%c0%ae/secret.txt', 400],
    ['/leak.txt', 404],
  ])('%j answers %i', async (target, status) => {
    expect((await rawRequest(port, 'GET', target)).status).toBe(status);
  });

  // The query is cut before the ".." check, so dots in it do no harm. "/%25" decodes to a lone "%"
  // and is forbidden, while "/%" does not decode at all and is bad.
  it.each([
    ['', { kind: 'ok', path: 'chart.html' }],
    ['/chart.html?x=../../secret', { kind: 'ok', path: 'chart.html' }],
    ['/my%20file.css', { kind: 'ok', path: 'my file.css' }],
    ['/sub/x.json', { kind: 'ok', path: 'sub/x.json' }],
    ['/a/../b', { kind: 'forbidden' }],
    ['/%2E%2e', { kind: 'forbidden' }],
    ['/chart%2Ehtml', { kind: 'ok', path: 'chart.html' }],
    ['/%25', { kind: 'forbidden' }],
    ['/a%0Ab', { kind: 'forbidden' }],
    ['/%', { kind: 'bad' }],
  ])('assetPathOf(%j)', (target, expected) => {
    expect(assetPathOf(target)).toEqual(expected);
  });
});

describe('content type', () => {
  // The extension is whatever follows the last dot of the whole path: "dir.v2/file" looks up
  // "v2/file", which is not in the table.
  it.each([
    ['a.HTML', 'text/html; charset=utf-8'],
    ['a.Css', 'text/css; charset=utf-8'],
    ['a.svg', 'image/svg+xml'],
    ['a.png', 'image/png'],
    ['a.JPG', 'image/jpeg'],
    ['a.jpeg', 'image/jpeg'],
    ['a.gif', 'image/gif'],
    ['a.woff', 'font/woff'],
    ['a.ttf', 'font/ttf'],
    ['a.mjs', 'application/octet-stream'],
    ['a.', 'application/octet-stream'],
    ['dir.v2/file', 'application/octet-stream'],
  ])('%s is %s', (name, type) => {
    expect(contentTypeFor(name)).toBe(type);
  });
});

describe('start', () => {
  it('shares one bind between concurrent callers and keeps the port', async () => {
    const server = new LocalAssetServer({ root });
    const first = server.start();
    const second = server.start();
    // Identity, not equality: start hands out the stored promise itself. Declared async, it would
    // wrap it in a new one on each call.
    expect(second).toBe(first);
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(await server.start()).toBe(a);
    expect((await rawRequest(a, 'GET', '/')).status).toBe(200);
  });

  it('stays failed after a failed bind without binding again', async () => {
    // Holds a port picked by the system on the same loopback address, so that binding it again
    // must fail.
    const blocker = createNetServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const taken = (blocker.address() as AddressInfo).port;
    try {
      const server = new LocalAssetServer({ root, port: taken });
      await expect(server.start()).rejects.toThrow(/EADDRINUSE/);
      // Awaited so that the port is really free: otherwise a second bind could fail with the same
      // error, and the check below would not tell it from the remembered failure.
      await new Promise<void>((resolve) => blocker.close(() => resolve()));
      // The port is free now, yet the failed start is what every later caller gets.
      await expect(server.start()).rejects.toThrow(/EADDRINUSE/);
    } finally {
      // Frees the port when an expectation above throws. After the earlier close it does nothing.
      blocker.close();
    }
  });

  // The folder is resolved before the server is created, so a missing one rejects the start
  // instead of giving a server that answers 404 to everything.
  it('fails to start when the folder does not exist', async () => {
    await expect(new LocalAssetServer({ root: path.join(base, 'missing') }).start()).rejects.toThrow(
      /ENOENT/,
    );
  });
});
