/*
 * The customer-service chat: status, paged history, sending text and pictures, read marks, and the chat socket
 * ("/ws/kefu?token=…") that pushes the staff's messages. A scripted agent answers each message a moment later.
 * Pushes for a user with no open socket wait (a bounded queue) and go out on the next connection, so a dropped
 * socket loses nothing; the client recognises repeats by id.
 *
 * Test mode: "/__test/kefu/push" pushes a staff message (with or without an id), "/__test/kefu/drop" closes every
 * chat socket, "/__test/kefu/refuse" refuses new ones for a while, "/__test/kefu/history" seeds a long history,
 * "/__test/kefu/stream" pushes at a steady rate (benchmarks), "/__test/kefu/status" turns the service off,
 * "/__test/kefu/attempts" counts the connection attempts.
 */
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import { record } from '../request_fields';
import { requireUser } from './auth';
import { langOf, say, sayIn, type Lang } from './earn_texts';
import { serverTime } from './earn';

export const kefuSocketPath = '/ws/kefu';
const maxContent = 2000;
const maxQueued = 200;
const replyDelayMs = 600;

export interface ChatMessage {
  id: number;
  userId: number;
  /** 1 the user's own, 2 the staff's. */
  direction: number;
  msgType: number;
  content: string;
  createdAt: number;
  read: boolean;
}

function whole(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

/** The token of a chat socket's address; null when the path is not the chat socket's. */
function tokenOfUpgrade(request: IncomingMessage): string | null | undefined {
  const url = new URL(request.url ?? '/', 'http://sandbox');
  if (url.pathname !== kefuSocketPath) return undefined;
  return url.searchParams.get('token');
}

export class KefuDesk {
  messages: ChatMessage[] = [];
  enabled = true;
  refuseUntil = 0;
  /** Upgrade requests of the chat socket since the last reset, refused ones included. */
  attempts = 0;
  readonly sockets = new Map<number, Set<WebSocket>>();
  private readonly queued = new Map<number, string[]>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private nextId = 1;
  private seeded = new Set<number>();

  reset(): void {
    this.messages = [];
    this.enabled = true;
    this.refuseUntil = 0;
    this.attempts = 0;
    this.queued.clear();
    this.seeded.clear();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.nextId = 1;
  }

  stop(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.dropAll();
  }

  add(userId: number, direction: number, msgType: number, content: string): ChatMessage {
    const m: ChatMessage = {
      id: this.nextId++,
      userId,
      direction,
      msgType,
      content,
      createdAt: Date.now(),
      read: direction === 1,
    };
    this.messages.push(m);
    return m;
  }

  /** A first conversation for a user who has none: the agent's greeting. */
  seed(userId: number, lang: Lang): void {
    if (this.seeded.has(userId)) return;
    this.seeded.add(userId);
    if (!this.messages.some((m) => m.userId === userId)) this.add(userId, 2, 1, sayIn(lang, 'agentGreeting'));
  }

  /** Fills the user's history with `count` alternating messages, oldest first. */
  seedHistory(userId: number, count: number): void {
    this.seeded.add(userId);
    for (let i = 1; i <= count; i++) {
      const mine = i % 2 === 1;
      this.add(userId, mine ? 1 : 2, 1, `${mine ? 'Q' : 'A'} #${i}: ${mine ? 'question' : 'answer'} ${i}`);
    }
  }

  of(userId: number): ChatMessage[] {
    return this.messages.filter((m) => m.userId === userId);
  }

  /** Sends to every open socket of the user, or keeps it for the next connection. */
  push(userId: number, frame: unknown): void {
    const text = JSON.stringify(frame);
    const open = [...(this.sockets.get(userId) ?? [])].filter((ws) => ws.readyState === ws.OPEN);
    if (open.length === 0) {
      const q = this.queued.get(userId) ?? [];
      q.push(text);
      if (q.length > maxQueued) q.shift();
      this.queued.set(userId, q);
      return;
    }
    for (const ws of open) ws.send(text);
  }

  later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    t.unref();
    this.timers.add(t);
  }

  accept(userId: number, ws: WebSocket): void {
    let set = this.sockets.get(userId);
    if (!set) this.sockets.set(userId, (set = new Set()));
    set.add(ws);
    ws.on('close', () => set.delete(ws));
    // The client never writes; anything it sends is ignored.
    const waiting = this.queued.get(userId);
    this.queued.delete(userId);
    for (const text of waiting ?? []) ws.send(text);
  }

  openCount(): number {
    let n = 0;
    for (const set of this.sockets.values()) for (const ws of set) if (ws.readyState === ws.OPEN) n++;
    return n;
  }

  dropAll(): number {
    let n = 0;
    for (const set of this.sockets.values()) {
      for (const ws of set) {
        ws.terminate();
        n++;
      }
      set.clear();
    }
    return n;
  }
}

export function frameOf(m: ChatMessage): unknown {
  return {
    id: m.id,
    direction: m.direction,
    msgType: m.msgType,
    content: m.content,
    createTime: serverTime(m.createdAt),
  };
}

/** A picture message's content: an http(s) address. */
function isPictureUrl(content: string): boolean {
  try {
    const u = new URL(content);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const desk = new KefuDesk();
  ctx.state.onReset(() => desk.reset());
  app.addHook('onClose', async () => desk.stop());

  ctx.addUpgradeGuard((request) => {
    const token = tokenOfUpgrade(request);
    if (token === undefined) return null;
    desk.attempts += 1;
    if (Date.now() < desk.refuseUntil) return 503;
    return ctx.state.userForToken(token) === undefined ? 401 : null;
  });
  ctx.registerSocket(kefuSocketPath, (ws, request) => {
    const user = ctx.state.userForToken(tokenOfUpgrade(request));
    if (user === undefined) {
      ws.close(1008);
      return;
    }
    desk.accept(user.id, ws);
  });

  app.post('/api/kefu/status', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (!user) return reply;
    desk.seed(user.id, langOf(request));
    const unread = desk.of(user.id).filter((m) => !m.read).length;
    return { code: 200, msg: '操作成功', enabled: desk.enabled, unreadCount: unread };
  });

  app.post('/api/kefu/history', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (!user) return reply;
    desk.seed(user.id, langOf(request));
    const q = record(request.query);
    const page = Math.max(1, whole(q['pageNum']) ?? 1);
    const size = Math.min(100, Math.max(1, whole(q['pageSize']) ?? 20));
    const mine = desk.of(user.id).reverse();
    const rows = mine.slice((page - 1) * size, page * size).map(frameOf);
    return { code: 200, msg: '操作成功', rows, total: mine.length };
  });

  app.post('/api/kefu/send', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (!user) return reply;
    const body = record(request.body);
    const msgType = whole(body['msgType']) === 2 ? 2 : 1;
    const content = typeof body['content'] === 'string' ? body['content'].trim() : '';
    if (content === '') return fail(say(request, 'chatEmpty'));
    if (content.length > maxContent) return fail(say(request, 'chatTooLong'));
    if (msgType === 2 && !isPictureUrl(content)) return fail(say(request, 'chatBadPicture'));
    const lang = langOf(request);
    const mine = desk.add(user.id, 1, msgType, content);
    desk.later(replyDelayMs, () => {
      const answer = desk.add(user.id, 2, 1, sayIn(lang, msgType === 2 ? 'agentPicture' : 'agentText'));
      desk.push(user.id, frameOf(answer));
    });
    return ok(frameOf(mine));
  });

  app.post('/api/kefu/read', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (!user) return reply;
    for (const m of desk.of(user.id)) m.read = true;
    return ok(null);
  });

  if (!ctx.testMode) return;

  const userNamed = (body: Record<string, unknown>): number | null => {
    const account = typeof body['account'] === 'string' ? body['account'] : 'demo';
    return ctx.state.findUser(account)?.id ?? null;
  };

  // Body: { content, msgType?, withId? (default true), account? (default the demo user) }.
  app.post('/__test/kefu/push', async (request, reply) => {
    const body = record(request.body);
    const userId = userNamed(body);
    if (userId === null) return reply.code(400).send(fail('no such account', 400));
    const content = typeof body['content'] === 'string' ? body['content'] : '';
    const msgType = whole(body['msgType']) === 2 ? 2 : 1;
    const m = desk.add(userId, 2, msgType, content);
    const frame = record(frameOf(m));
    if (body['withId'] === false) delete frame['id'];
    desk.push(userId, frame);
    return ok({ id: m.id });
  });

  app.post('/__test/kefu/drop', async () => ok({ dropped: desk.dropAll() }));

  app.post('/__test/kefu/attempts', async () => ok({ attempts: desk.attempts, open: desk.openCount() }));

  app.post('/__test/kefu/refuse', async (request, reply) => {
    const ms = whole(record(request.body)['ms']);
    if (ms === null || ms > 3_600_000) return reply.code(400).send(fail('ms must be 0 to 3600000', 400));
    desk.refuseUntil = ms === 0 ? 0 : Date.now() + ms;
    return ok(null);
  });

  app.post('/__test/kefu/history', async (request, reply) => {
    const body = record(request.body);
    const userId = userNamed(body);
    const count = whole(body['count']);
    if (userId === null || count === null || count > 20_000) {
      return reply.code(400).send(fail('give count (0 to 20000) and a known account', 400));
    }
    desk.seedHistory(userId, count);
    return ok(null);
  });

  app.post('/__test/kefu/status', async (request) => {
    desk.enabled = record(request.body)['enabled'] !== false;
    return ok(null);
  });

  // Body: { perSecond, seconds }: staff messages whose content starts with the send time in ms ("t=…").
  app.post('/__test/kefu/stream', async (request, reply) => {
    const body = record(request.body);
    const userId = userNamed(body);
    const perSecond = whole(body['perSecond']);
    const seconds = whole(body['seconds']);
    if (userId === null || !perSecond || !seconds || perSecond > 1000 || seconds > 600) {
      return reply.code(400).send(fail('give perSecond (1 to 1000) and seconds (1 to 600)', 400));
    }
    const total = perSecond * seconds;
    const gap = 1000 / perSecond;
    const start = Date.now();
    let sent = 0;
    const next = () => {
      if (sent >= total) return;
      sent += 1;
      const m = desk.add(userId, 2, 1, `t=${Date.now()} push ${sent}`);
      desk.push(userId, frameOf(m));
      desk.later(Math.max(0, start + sent * gap - Date.now()), next);
    };
    next();
    return ok({ total });
  });
}
