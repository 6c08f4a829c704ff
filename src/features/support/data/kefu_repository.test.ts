/*
 * Covers the chat's transport from the inside out. A stubbed post feeds REST replies to the
 * repository, the frame decoder and the address builder are called directly as plain functions,
 * and the push socket runs on fake sockets and fake time. In the socket tests the order of calls
 * matters: connect() creates the next entry of the sockets array, the test then opens, fails or
 * ends it, and moving the clock lets the next attempt start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../core/network/api_response';
import { decodeJson, type JsonObject } from '../../../core/network/json';
import { FakeSocket } from '../kefu_test_fixture';
import {
  decodeKefuFrame,
  KefuRepository,
  KefuSocket,
  kefuSocketUrl,
  type KefuMessage,
} from './kefu_repository';

/**
 * The body stays text and goes through decodeJson because JSON.parse would turn 2.0 into 2, and
 * the cases below that treat the two differently could not be expressed.
 */
function client(body: string) {
  return { post: vi.fn(async (..._a: unknown[]) => ApiResponse.fromJson(decodeJson(body) as JsonObject)) };
}

describe('KefuRepository', () => {
  // Text such as "3" is accepted as a count, while 2.0 is not read as an integer and falls back to
  // 0. For enabled neither "true" nor 1 will do, as the comparison is with the JSON value true.
  it.each([
    ['{"code":200,"enabled":true,"unreadCount":"3"}', { enabled: true, unread: 3 }],
    ['{"code":200,"enabled":"true"}', { enabled: false, unread: 0 }],
    ['{"code":200,"enabled":1,"unreadCount":2.0}', { enabled: false, unread: 0 }],
  ])('reads the status from the top level of %s', async (body, status) => {
    expect(await new KefuRepository(client(body)).fetchStatus()).toEqual(status);
  });

  it('reads a history page from the top-level rows; anything else is an empty page', async () => {
    // The bare 1 between the rows is filtered out without spoiling the page, and the rest keep the
    // server's order.
    const c = client('{"code":200,"rows":[{"id":2,"content":"b"},1,{"id":1,"content":"a"}]}');
    expect((await new KefuRepository(c).fetchHistory(3)).map((m) => m.id)).toEqual([2, 1]);
    expect(c.post).toHaveBeenCalledWith('/api/kefu/history?pageNum=3&pageSize=20');
    expect(await new KefuRepository(client('{"code":200,"rows":{"id":1}}')).fetchHistory(1)).toEqual([]);
  });

  it('gives the stored message of a send, or null without one', async () => {
    const c = client('{"code":200,"data":{"id":5,"direction":1,"content":"hi"}}');
    expect((await new KefuRepository(c).send('hi', 1))?.id).toBe(5);
    expect(c.post).toHaveBeenCalledWith('/api/kefu/send', { msgType: 1, content: 'hi' });
    expect(await new KefuRepository(client('{"code":200,"data":null}')).send('hi', 1)).toBeNull();
  });
});

describe('decodeKefuFrame', () => {
  // Content alone decides whether a frame counts. With just {"content":42} the id falls back to 0
  // and direction and msgType to 1; msgType 2.0 is not read as an integer, so it becomes 1 as
  // well.
  it.each([
    ['{"id":5}', null],
    ['{"id":5,"content":null}', null],
    ['not json', null],
    ['[1]', null],
    ['{"content":42}', { id: 0, direction: 1, msgType: 1, content: '42' }],
    ['{"id":3,"direction":2,"msgType":2.0,"content":"x"}', { id: 3, direction: 2, msgType: 1, content: 'x' }],
  ])('%s gives %j', (frame, message) => {
    expect(decodeKefuFrame(frame)).toEqual(message);
  });

  it('drops frames that are not text', () => {
    expect(decodeKefuFrame(new TextEncoder().encode('{"content":"x"}').buffer)).toBeNull();
  });
});

describe('kefuSocketUrl', () => {
  it('puts the token in the query as a URI component, over wss unless the API is this machine', () => {
    expect(kefuSocketUrl('https://api.example.com', 'a+b/c=')).toBe(
      'wss://api.example.com/ws/kefu?token=a%2Bb%2Fc%3D',
    );
    expect(kefuSocketUrl('http://api.example.com', 't')).toBe('wss://api.example.com/ws/kefu?token=t');
    expect(kefuSocketUrl('http://127.0.0.1:4000', 't')).toBe('ws://127.0.0.1:4000/ws/kefu?token=t');
  });
});

describe('KefuSocket', () => {
  let sockets: FakeSocket[];
  const make = () =>
    new KefuSocket('tok', {
      apiBase: 'https://api.example.com',
      // Keeps the sockets in order of creation, so sockets[n] is attempt n + 1 and the array's
      // length counts the attempts.
      createSocket: (url) => {
        const s = new FakeSocket(url);
        sockets.push(s);
        return s;
      },
    });

  beforeEach(() => {
    // The socket's default timers look up globalThis.setTimeout at each call, so these fakes drive
    // both its connect timeout and its backoff.
    vi.useFakeTimers();
    sockets = [];
  });
  afterEach(() => vi.useRealTimers());

  it('retries a refused connection after 3, 6, 12, 24 and then 30 seconds', async () => {
    const socket = make();
    // Not awaited, since the promise settles only when the attempt ends, which the next line
    // brings about.
    void socket.connect();
    sockets[0].fail();
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      const before = sockets.length;
      let waited = 0;
      // Steps one second at a time until a new socket appears, which measures the wait. Failing
      // that socket then starts the next one. The delay doubles as each timer fires: 3, 6, 12, 24,
      // then 48 capped to 30.
      while (sockets.length === before) {
        await vi.advanceTimersByTimeAsync(1000);
        waited += 1000;
      }
      waits.push(waited / 1000);
      sockets[sockets.length - 1].fail();
    }
    expect(waits).toEqual([3, 6, 12, 24, 30, 30]);
    await socket.dispose();
  });

  it('gives up an attempt after 15 seconds and starts again at 3 seconds once a connection has opened', async () => {
    const socket = make();
    void socket.connect();
    // Nothing opens the first socket, so the connect timeout closes it and schedules a retry in 3
    // seconds. When that retry fires the backoff is already 6, and only the opening of sockets[1]
    // puts it back to 3; without the reset no third socket would exist 3 seconds after end().
    await vi.advanceTimersByTimeAsync(15_000);
    expect(sockets[0].closed).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    sockets[1].open();
    const got: KefuMessage[] = [];
    socket.messages.subscribe((m) => got.push(m));
    sockets[1].frame('{"id":1,"content":"a"}');
    sockets[1].frame('garbage');
    sockets[1].end();
    await vi.advanceTimersByTimeAsync(3000);
    expect(sockets).toHaveLength(3);
    expect(got.map((m) => m.content)).toEqual(['a']);
    await socket.dispose();
  });

  it('after dispose never reconnects and closes a connection that opens late', async () => {
    const socket = make();
    void socket.connect();
    sockets[0].fail();
    await socket.dispose();
    // A minute is twice the longest backoff, so a retry left behind by dispose() would have shown
    // up as a second socket.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);

    const late = make();
    void late.connect();
    // At this point the socket is still connecting and not yet held by the KefuSocket, so
    // dispose() cannot close it; that happens when it opens and finds the owner disposed.
    await late.dispose();
    sockets[1].open();
    expect(sockets[1].closed).toBe(true);
    expect(late.isConnected).toBe(false);
  });
});
