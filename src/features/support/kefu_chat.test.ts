/*
 * Runs KefuChat against a stubbed repository and fake push sockets to pin down its ordering rules.
 * History, pushes and stored sends all end up in one message list, so the cases interleave them on
 * purpose: a deferred reply is held back while a reload, a push or a second send happens, then
 * released. Most cases first await init(), which loads page 1 and connects the socket, because
 * reload() does nothing while start-up is still loading.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../core/network/api_exception';
import { FakeSocket } from './kefu_test_fixture';
import type { KefuMessage, KefuRepository } from './data/kefu_repository';
import { KefuChat } from './kefu_chat';

/**
 * Ids above 0 take part in the duplicate check, and direction 2 makes the message the staff's
 * unless a case says otherwise.
 */
const msg = (id: number, content = `m${id}`, direction = 2): KefuMessage => ({
  id,
  direction,
  msgType: 1,
  content,
});
/** A page of history as the server sends it: newest first. */
const page = (from: number, to: number) => {
  // For example page(1, 3) gives the ids 3, 2, 1.
  const out: KefuMessage[] = [];
  for (let id = to; id >= from; id--) out.push(msg(id));
  return out;
};

/**
 * Hands out the resolve function so that a test decides when a reply arrives. The Promise
 * constructor runs its callback at once, so resolve is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setup(history: (page: number) => Promise<KefuMessage[]>) {
  const sockets: FakeSocket[] = [];
  const repo = {
    fetchStatus: vi.fn(async () => ({ enabled: true, unread: 0 })),
    fetchHistory: vi.fn(history),
    send: vi.fn(async (content: string): Promise<KefuMessage | null> => msg(900, content, 1)),
    markRead: vi.fn(async () => {}),
  };
  const toast = vi.fn();
  const chat = new KefuChat({
    repository: () => repo as unknown as KefuRepository,
    readToken: async () => 'tok',
    upload: async () => 'https://img/x.jpg',
    pickImage: async () => new File(['x'], 'x.jpg'),
    toast,
    socket: {
      apiBase: 'https://api.example.com',
      createSocket: (url) => {
        const s = new FakeSocket(url);
        sockets.push(s);
        // Opening has to wait for a microtask: connect() sets onopen only after createSocket
        // returns. Opened any earlier, the event would be lost and init(), which awaits the
        // connection, would hang until the timeout.
        queueMicrotask(() => s.open());
        return s;
      },
    },
  });
  return { chat, repo, sockets, toast };
}

const ids = (chat: KefuChat) => chat.state.messages.map((m) => m.id);

describe('KefuChat', () => {
  it('shows the newest page oldest first, puts older pages above it and stops after a short page', async () => {
    // Page 1 has 20 rows, exactly kefuPageSize, so more may follow. Page 2 has 10, which sets
    // noMore, and the third loadHistory() returns without a request, leaving the count at 2.
    const { chat, repo } = setup(async (p) => (p === 1 ? page(21, 40) : page(11, 20).slice(0, 10)));
    await chat.init();
    expect(ids(chat)).toEqual(
      page(21, 40)
        .reverse()
        .map((m) => m.id),
    );
    expect(chat.state.scroll).toBe('bottom');
    await chat.loadHistory();
    expect(ids(chat).slice(0, 3)).toEqual([11, 12, 13]);
    expect(chat.state.scroll).toBe('keep');
    expect(chat.state.noMore).toBe(true);
    await chat.loadHistory();
    expect(repo.fetchHistory).toHaveBeenCalledTimes(2);
    chat.dispose();
  });

  it('takes a pushed id once, but never drops pushes without an id', async () => {
    const { chat, sockets, repo } = setup(async () => [msg(5)]);
    await chat.init();
    const s = sockets[0];
    // Id 5 is already shown from history and is skipped. The two frames without an id both decode
    // to id 0, which is exempt from the check, so they do not cancel each other out.
    s.frame('{"id":5,"direction":2,"content":"again"}');
    s.frame('{"id":6,"direction":2,"content":"new"}');
    s.frame('{"direction":2,"content":"no id"}');
    s.frame('{"direction":2,"content":"no id either"}');
    expect(chat.state.messages.map((m) => m.content)).toEqual(['m5', 'new', 'no id', 'no id either']);
    // One mark after start-up; the three pushes while it ran are marked together after it.
    await vi.waitFor(() => expect(repo.markRead).toHaveBeenCalledTimes(2));
    chat.dispose();
  });

  it('ignores a history reply made stale by a reload, so the newest page shows', async () => {
    const first = deferred<KefuMessage[]>();
    const { chat, repo } = setup(async () => page(11, 30));
    await chat.init();
    // An older page is on its way when the app comes back to the foreground.
    repo.fetchHistory.mockImplementationOnce(() => first.promise);
    // This call takes generation 0 and page 2 with it, and uses up the deferred reply before the
    // next one is queued. The reload moves on to generation 1, so it is not blocked by the running
    // request, and the late ids 1 to 10 are dropped because 0 no longer matches.
    const older = chat.loadHistory();
    repo.fetchHistory.mockImplementationOnce(async () => page(12, 31));
    await chat.reload();
    first.resolve(page(1, 10));
    await older;
    expect(ids(chat)).toEqual(
      page(12, 31)
        .reverse()
        .map((m) => m.id),
    );
    chat.dispose();
  });

  it('merges a page with pushes that arrived while it loaded', async () => {
    const slow = deferred<KefuMessage[]>();
    const { chat, sockets, repo } = setup(async () => [msg(1)]);
    await chat.init();
    repo.fetchHistory.mockImplementationOnce(() => slow.promise);
    // The reload empties the list before its request, so the push leaves [2]. The reply, reversed
    // to 1, 2, loses the 2 that is already shown, and the remaining 1 goes in front.
    const reloading = chat.reload();
    sockets[0].frame('{"id":2,"direction":2,"content":"m2"}');
    slow.resolve([msg(2), msg(1)]);
    await reloading;
    expect(ids(chat)).toEqual([1, 2]);
    chat.dispose();
  });

  it('reports a failed send and leaves nothing behind; a picture goes out as its address', async () => {
    const { chat, repo, toast } = setup(async () => []);
    await chat.init();
    repo.send.mockRejectedValueOnce(new ApiException('too fast', 500, ApiErrorKind.business));
    expect(await chat.send(1, 'hello')).toBe(false);
    expect(toast).toHaveBeenCalledWith('too fast');
    expect(chat.state.messages).toEqual([]);
    await chat.sendPicture();
    // The repository takes content first and type second, the reverse of KefuChat.send.
    expect(repo.send).toHaveBeenLastCalledWith('https://img/x.jpg', 2);
    expect(chat.state.messages.map((m) => m.content)).toEqual(['https://img/x.jpg']);
    chat.dispose();
  });

  it('sends one message at a time', async () => {
    const gate = deferred<KefuMessage | null>();
    const { chat, repo } = setup(async () => []);
    await chat.init();
    repo.send.mockImplementationOnce(() => gate.promise);
    // The sending flag is set before the first await, so the second call is turned away without
    // reaching the repository.
    const first = chat.send(1, 'a');
    expect(await chat.send(1, 'b')).toBe(false);
    // A null reply means the server stored nothing it could show; the send still counts as a
    // success.
    gate.resolve(null);
    expect(await first).toBe(true);
    expect(repo.send).toHaveBeenCalledTimes(1);
    chat.dispose();
  });

  it('opens no socket and loads nothing while the service is off', async () => {
    const { chat, repo, sockets } = setup(async () => []);
    // With the service off, init() returns right after the status, and its finally block still
    // clears loading.
    repo.fetchStatus.mockResolvedValueOnce({ enabled: false, unread: 0 });
    await chat.init();
    expect([
      chat.state.enabled,
      chat.state.loading,
      sockets.length,
      repo.fetchHistory.mock.calls.length,
    ]).toEqual([false, false, 0, 0]);
  });
});
