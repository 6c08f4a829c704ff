/*
 * Sends a sandbox the kinds of input an ordinary client would not: odd content types, dot
 * segments, oversized frames, a reader that stalls and names with invisible characters. Each test
 * that needs a server starts its own in test mode, and the shared variable lets the hook close it
 * afterwards. Checks look at the reply and, where it matters, at the state left behind, since a
 * refusal alone would not show that nothing had changed.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createSandbox, type Sandbox } from './index';
import { hasDotSegment } from './paths';
import { SeededRandom } from './random';
import { MarketFeedServer, maxBufferedBytes } from './routes/market';
import { MarketSim } from './routes/market_sim';

let sandbox: Sandbox | undefined;
// Clearing the variable keeps a later test that starts no sandbox from closing the previous one
// again.
afterEach(async () => {
  await sandbox?.close();
  sandbox = undefined;
});

async function start(): Promise<Sandbox> {
  sandbox = await createSandbox({ testMode: true });
  return sandbox;
}

/** Sends the request line as written: fetch would resolve dot segments before sending. */
function rawPost(url: string, target: string, contentType: string): Promise<number> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let text = '';
    socket.on('data', (c) => (text += c.toString('latin1')));
    socket.on('error', reject);
    // "Connection: close" makes the server end the socket after its reply, so the text is complete
    // here. The status is the second word: "HTTP/1.1 400 Bad Request" gives 400.
    socket.on('end', () => resolve(Number(text.split(' ')[1])));
    socket.write(
      `POST ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: ${contentType}\r\n` +
        'Content-Length: 2\r\nConnection: close\r\n\r\n{}',
    );
  });
}

describe('test controls', () => {
  it('take only a JSON body, which a foreign page cannot send without a preflight', async () => {
    const sb = await start();
    for (const type of [
      'text/plain',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=x',
    ]) {
      const res = await fetch(`${sb.url}/__test/reset`, {
        method: 'POST',
        headers: { 'content-type': type },
      });
      expect(res.status, type).toBe(415);
    }
    // The charset parameter shows that the media type is compared without its parameters.
    const json = await fetch(`${sb.url}/__test/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    expect(json.status).toBe(200);
  });

  it('cannot be reached through the H5 relay or any path with dot segments', async () => {
    const sb = await start();
    let resets = 0;
    sb.state.onReset(() => resets++);
    // Read after the listener is registered, so only resets caused by the requests below can
    // change the count.
    const before = resets;
    for (const target of [
      '/h5/api/../__test/reset',
      '/h5/api/%2e%2e/__test/reset',
      '/h5/api/.%2E/.%2e/__test/reset',
      '/h5/api/..%2f__test/reset',
      '/__test/./reset',
    ]) {
      expect(await rawPost(sb.url, target, 'application/json'), target).toBe(400);
    }
    expect(resets).toBe(before);
  });

  // An encoded backslash (%5c) separates segments like a slash. Dots that merely begin or sit
  // inside a name do not count, nor does anything after the question mark.
  it.each([
    ['/a/../b', true],
    ['/a/%2E%2e/b', true],
    ['/a/./b', true],
    ['/a/..%5cb', true],
    ['/a/..b/c', false],
    ['/a/file.name', false],
    ['/a?x=/../', false],
  ])('%s has a dot segment: %s', (target, expected) => {
    expect(hasDotSegment(target)).toBe(expected);
  });
});

const socketId = '0b1c2d3e-4f50-4a61-8b72-839405a6b7c8';

function open(sb: Sandbox): Promise<WebSocket> {
  const ws = new WebSocket(`${sb.url.replace('http', 'ws')}/ws/${socketId}`);
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

describe('market socket clients', () => {
  it('a frame above 64 KiB closes the connection', async () => {
    const sb = await start();
    const ws = await open(sb);
    // Listens before the frame is sent, so the close cannot be missed.
    const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
    ws.on('error', () => {});
    // One byte over the limit: 65,537 ASCII characters. Close code 1009 means the message was too
    // big.
    ws.send('x'.repeat(64 * 1024 + 1));
    expect(await closed).toBe(1009);
  });

  it('a subscriber that stops reading is dropped instead of buffered without bound', async () => {
    const sb = await start();
    // A feed of its own at benchmark load, on the sandbox's socket server.
    const feed = new MarketFeedServer(new MarketSim(new SeededRandom(1)), new SeededRandom(2));
    // The longest matching prefix wins, so this path reaches the test's own feed rather than a
    // handler on a shorter prefix.
    sb.registerSocket('/ws/slow', (ws) => feed.accept(ws));
    const ws = new WebSocket(`${sb.url.replace('http', 'ws')}/ws/slow`);
    await new Promise((r) => ws.once('open', r));
    ws.on('error', () => {});
    ws.send('{"op":"subscribe","type":"DETAIL"}');
    // The first message proves the subscription is active; pausing earlier could leave the feed
    // with nothing to send to this client.
    await new Promise((r) => ws.once('message', r));
    // Stop reading: everything sent from now on piles up on the sandbox's side.
    (ws as unknown as { _socket: net.Socket })._socket.pause();
    feed.bulk = true;
    feed.ticksPerSecond = 100_000;
    feed.start();
    try {
      let largest = 0;
      // Shorter than the test's 20-second timeout, so a client that is never dropped fails on the
      // assertion below and the cleanup still runs.
      const deadline = Date.now() + 15_000;
      while (feed.connections.size > 0 && Date.now() < deadline) {
        for (const c of feed.connections) largest = Math.max(largest, c.ws.bufferedAmount);
        await new Promise((r) => setTimeout(r, 20));
      }
      expect(feed.connections.size).toBe(0);
      // The peak is sampled every 20 ms and may pass the limit by up to 64 KiB, which leaves room
      // for data queued just before the drop.
      expect(largest).toBeLessThanOrEqual(maxBufferedBytes + 64 * 1024);
    } finally {
      feed.stop();
      // A paused socket would not read the reply to a normal close handshake, so the connection is
      // cut outright.
      ws.terminate();
    }
  }, 20_000);
});

describe('registration', () => {
  // Covers a direction override, a zero-width space, a tab, a line break, a bell and a direction
  // isolate, placed at the start, middle or end of a name.
  it.each(['\u202Eomed', 'de\u200Bmo', 'tab\tname', 'line\nbreak', 'bell\u0007', 'iso\u2066late'])(
    'refuses %j as an account name, in the request language',
    async (loginName) => {
      const sb = await start();
      const register = (lang: string) =>
        fetch(`${sb.url}/api/user/register`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', lang },
          body: JSON.stringify({ signType: '3', loginName, loginPassword: 'secret1' }),
        }).then((r) => r.json());
      // The refusal is read from the code in the body, and the lang header alone decides which
      // language the message uses.
      expect(await register('en')).toMatchObject({
        code: 500,
        msg: 'The account name must not contain control or invisible characters',
      });
      expect((await register('zh')).msg).toBe('账号不能包含控制字符或不可见字符');
      // Neither of the two attempts may leave an account behind.
      expect(sb.state.findUser(loginName)).toBeUndefined();
    },
  );
});
