/*
 * Drives a sandbox over HTTP and WebSocket, with some direct checks of the envelope helpers, the
 * seeded generator and the state object. Cases that need a server get it from start, which keeps
 * it in a shared variable so that the hook after each case can close it. Override cases post a
 * control first and then fetch the path it names. That path, /api/x, has no route of its own, so a
 * 404 from it means that no override answered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createSandbox, fail, ok, okRows, SeededRandom, type Sandbox } from './index';
import { demoAccount, demoPassword } from './seed';

let sandbox: Sandbox | undefined;
// Runs after a failed case too, so no server is left listening. Cases that never call start leave
// the variable undefined, and clearing it keeps a later run from closing the same sandbox again.
afterEach(async () => {
  await sandbox?.close();
  sandbox = undefined;
});

/**
 * Call it once per case: a second call would replace the reference, and the first sandbox would
 * stay open.
 */
async function start(testMode = true): Promise<Sandbox> {
  sandbox = await createSandbox({ testMode });
  return sandbox;
}

/**
 * Hands back the response unchecked, so a case can expect a refusal. The JSON content type is
 * required, as the controls answer 415 to a POST without it.
 */
async function override(sb: Sandbox, body: unknown): Promise<Response> {
  return fetch(`${sb.url}/__test/override`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('envelope', () => {
  it('writes the exchange envelope', () => {
    expect(ok({ a: 1 })).toEqual({ code: 200, msg: expect.any(String), data: { a: 1 } });
    expect(okRows([1, 2], 15)).toEqual({ code: 200, msg: expect.any(String), rows: [1, 2], total: 15 });
    // With no total given, the number of rows is used, here 2; the call above reports 15 for a
    // page of two rows.
    expect(okRows([1, 2]).total).toBe(2);
    expect(fail('nope')).toEqual({ code: 500, msg: 'nope', data: null });
    expect(fail('bad', 400).code).toBe(400);
  });

  it('answers an unknown path with 404 and an envelope', async () => {
    const sb = await start(false);
    const res = await fetch(`${sb.url}/api/nothing`);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ code: 404 });
  });
});

describe('seeded random', () => {
  it('repeats for a seed and separates forks', () => {
    // Drawing advances the generator, so each comparison builds new ones and compares five values
    // in order.
    const draw = (r: SeededRandom) => Array.from({ length: 5 }, () => r.next());
    expect(draw(new SeededRandom(7))).toEqual(draw(new SeededRandom(7)));
    expect(draw(new SeededRandom(7))).not.toEqual(draw(new SeededRandom(8)));
    // A fork depends on the seed and on its label: the same pair repeats, while "market" and
    // "assets" part ways under one seed.
    expect(draw(new SeededRandom(7).fork('market'))).toEqual(draw(new SeededRandom(7).fork('market')));
    expect(draw(new SeededRandom(7).fork('market'))).not.toEqual(draw(new SeededRandom(7).fork('assets')));
    const r = new SeededRandom(1);
    for (let i = 0; i < 200; i++) expect(r.int(3, 5)).toBeGreaterThanOrEqual(3);
  });
});

describe('state', () => {
  it('holds the demo account with a checked password, and reset drops sessions', async () => {
    const sb = await start();
    const user = sb.state.findUser(demoAccount)!;
    expect(sb.state.checkPassword(user, demoPassword)).toBe(true);
    expect(sb.state.checkPassword(user, demoPassword + 'x')).toBe(false);
    // The record carries only the salt and the hashes, so even its full JSON does not show the
    // password.
    expect(JSON.stringify(user)).not.toContain(demoPassword);
    const token = sb.state.issueToken(user.id);
    expect(sb.state.userForToken(token)?.account).toBe(demoAccount);
    await fetch(`${sb.url}/__test/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
    });
    // Seeding restarts the ids at 1, so the new demo user has the old one's id; the token fails
    // because the sessions were cleared.
    expect(sb.state.userForToken(token)).toBeUndefined();
    expect(sb.state.findUser(demoAccount)).toBeDefined();
  });
});

describe('test controls', () => {
  // Each row gives a name, the control fields, and the status and text expected. The text is
  // compared unparsed because 200.0 must arrive as written, where JSON.stringify would write 200.
  it.each([
    ['envelope', { envelope: { code: 401, msg: 'token已过期' } }, 200, '{"code":401,"msg":"token已过期"}'],
    ['envelope with status', { envelope: { code: 1 }, status: 502 }, 502, '{"code":1}'],
    ['status alone', { status: 503 }, 503, ''],
    ['raw body', { body: '{"code":200.0}' }, 200, '{"code":200.0}'],
    ['plain text', { body: 'oops', contentType: 'text/plain' }, 200, 'oops'],
  ])('override by %s', async (_name, control, status, text) => {
    const sb = await start();
    expect((await override(sb, { path: '/api/x', ...control })).status).toBe(200);
    // The lookup cuts the query and ignores the method, so this POST to /api/x?q=1 meets the
    // override stored for /api/x.
    const res = await fetch(`${sb.url}/api/x?q=1`, { method: 'POST' });
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(text);
  });

  it('applies an override the given number of times, then the route answers again', async () => {
    const sb = await start();
    // The count goes from 2 to 1 to 0 and the entry is dropped at 0, so the third request finds
    // none.
    await override(sb, { path: '/api/x', status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${sb.url}/api/x`)).status);
    expect(statuses).toEqual([500, 500, 404]);
  });

  it('delays the route’s own answer', async () => {
    const sb = await start();
    // With only a delay, the hook waits and then lets routing go on, hence the 404 below.
    await override(sb, { path: '/api/x', delayMs: 150 });
    const started = Date.now();
    const res = await fetch(`${sb.url}/api/x`);
    // Allows 10 ms less than the 150 asked for, since the timer and the clock need not agree to
    // the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(res.status).toBe(404);
  });

  it('clears overrides on reset', async () => {
    const sb = await start();
    // Without times the count is Infinity, so using the override does not wear it out.
    await override(sb, { path: '/api/x', status: 500 });
    await fetch(`${sb.url}/__test/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
    });
    expect((await fetch(`${sb.url}/api/x`)).status).toBe(404);
  });

  // Each row breaks one rule, in order: path missing, path without its slash, nothing to do,
  // status below 100, negative delay, zero uses, and a path under the control prefix.
  it.each([
    [{ status: 500 }],
    [{ path: 'api/x', status: 500 }],
    [{ path: '/api/x' }],
    [{ path: '/api/x', status: 99 }],
    [{ path: '/api/x', delayMs: -1 }],
    [{ path: '/api/x', status: 500, times: 0 }],
    [{ path: '/__test/reset', status: 500 }],
  ])('refuses a malformed override %j', async (control) => {
    const sb = await start();
    const res = await override(sb, control);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 400 });
  });

  it('exists only in test mode', async () => {
    const sb = await start(false);
    expect((await override(sb, { path: '/api/x', status: 500 })).status).toBe(404);
    expect(
      (
        await fetch(`${sb.url}/__test/reset`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
        })
      ).status,
    ).toBe(404);
  });
});

describe('socket dispatcher', () => {
  // The message listener is attached before the socket opens, so a greeting sent right after the
  // handshake is not missed. The promise for it travels inside an object, because resolving with
  // the bare promise would wait for the message.
  function connect(url: string): Promise<{ ws: WebSocket; first: Promise<string> }> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      const first = new Promise<string>((res) => ws.once('message', (data) => res(String(data))));
      ws.once('open', () => resolve({ ws, first }));
      // With a listener here, ws passes on the refused response instead of raising its own error,
      // which puts the status into the message.
      ws.once('unexpected-response', (_req, res) => reject(new Error(`status ${res.statusCode}`)));
      ws.once('error', reject);
    });
  }

  it('routes an upgrade to the longest matching prefix and refuses unknown paths', async () => {
    const sb = await start();
    sb.registerSocket('/ws/abc', (ws, req) => ws.send(`market ${req.url}`));
    sb.registerSocket('/ws/chat', (ws) => ws.send('chat'));
    const wsUrl = sb.url.replace('http', 'ws');
    const market = await connect(`${wsUrl}/ws/abc`);
    expect(await market.first).toBe('market /ws/abc');
    const chat = await connect(`${wsUrl}/ws/chat?x=1`);
    expect(await chat.first).toBe('chat');
    await expect(connect(`${wsUrl}/other`)).rejects.toThrow('status 404');
    // Guards run after the prefix is matched and only for new upgrades: this path now gets 503,
    // and the two open sockets stay connected.
    sb.ctx.addUpgradeGuard(() => 503);
    await expect(connect(`${wsUrl}/ws/abc`)).rejects.toThrow('status 503');
    market.ws.close();
    chat.ws.close();
  });
});
