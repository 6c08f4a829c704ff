/*
 * Sign-in, sign-out and the signed-in user's profile.
 * Test mode adds "/__test/expire-session": the chosen sessions end, and every later request that carries one of
 * their tokens is answered with a lost-session message, with code 401 or (on request) code 200.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import type { SandboxUser } from '../state';
import { demoAccount } from '../seed';
import { testPrefix } from '../test_controls';
import { textField } from '../request_fields';
import { sayIn, sessionTexts } from './session_texts';

/** The server's phrases for a request without a usable session. */
export const noTokenMessage = '未能读取到有效token';
export const expiredTokenMessage = 'token已过期';
export const kickedTokenMessage = 'token已被踢下线';
/** The wrong-password refusal in simplified Chinese, the default language. */
export const wrongPasswordMessage = sessionTexts.wrongPassword.zh;

/** The session token of a request, from "satoken" or "authorization" (a scheme word in front is tolerated). */
export function tokenOf(request: FastifyRequest): string | null {
  const h = request.headers['satoken'] ?? request.headers['authorization'];
  const v = Array.isArray(h) ? h[0] : h;
  const token = v ? v.replace(/^Bearer\s+/i, '').trim() : '';
  return token === '' ? null : token;
}

/** The signed-in user of a request, or undefined after answering it with the server's no-session refusal. */
export function requireUser(
  ctx: SandboxContext,
  request: FastifyRequest,
  reply: FastifyReply,
): SandboxUser | undefined {
  const user = ctx.state.userForToken(tokenOf(request));
  if (user === undefined) void reply.send(fail(noTokenMessage, 401));
  return user;
}

/** The user's own invitation code: the demo account has one of the accepted codes. */
function inviteCodeOf(user: SandboxUser): string {
  return user.account === demoAccount ? 'Q7RA2K' : 'U' + String(user.id).padStart(5, '0');
}

/**
 * The profile as the exchange sends it. The fund password's field says only whether one is set: the hash never
 * leaves the server.
 */
export function userInfo(user: SandboxUser): unknown {
  return {
    user: {
      userId: user.id,
      loginName: user.account,
      activeCode: inviteCodeOf(user),
      level: user.level,
      status: user.status,
      allowAgent: user.allowAgent ? 1 : 0,
      email: user.email,
      phone: user.phone,
      createTime: new Date(user.createdAt).toISOString(),
    },
    detail: {
      credits: user.credits,
      userTardPwd: user.fundPasswordHash === null ? null : '******',
      auditStatusPrimary: user.kycPrimary,
      auditStatusAdvanced: user.kycAdvanced,
      realName: user.realName,
    },
  };
}

interface ExpiredToken {
  code: number;
  msg: string;
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const { state } = ctx;

  app.post('/api/user/login', async (request) => {
    const loginName = textField(request.body, 'loginName');
    const password = textField(request.body, 'loginPassword');
    if (loginName.trim() === '' || password === '')
      return fail(sayIn(request, sessionTexts.missingCredentials));
    const user = state.findUser(loginName);
    if (user === undefined || !state.checkPassword(user, password)) {
      return fail(sayIn(request, sessionTexts.wrongPassword));
    }
    return ok({ satoken: state.issueToken(user.id), tokenName: 'satoken' });
  });

  app.post('/api/user/getInfo', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    return user === undefined ? reply : ok(userInfo(user));
  });

  // Ending a session that is already gone is not an error for the exchange either.
  app.post('/api/user/loginOut', async (request) => {
    const token = tokenOf(request);
    if (token !== null) state.revokeToken(token);
    return ok(null);
  });

  if (!ctx.testMode) return;

  const expired = new Map<string, ExpiredToken>();
  state.onReset(() => expired.clear());

  // Every request with an ended token gets the lost-session reply, whichever route it is for.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith(testPrefix)) return;
    const token = tokenOf(request);
    const end = token === null ? undefined : expired.get(token);
    if (end === undefined) return;
    return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(end));
  });

  /**
   * Body (all optional): "token" (one session), or "account" (all of its sessions), else every session;
   * "code" 200 to report the loss inside a successful code (default 401); "msg" one of the lost-session phrases.
   * Answers with the number of sessions ended.
   */
  app.post(`${testPrefix}/expire-session`, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const code = body['code'] === undefined ? 401 : body['code'];
    if (typeof code !== 'number' || !Number.isInteger(code))
      return reply.code(400).send(fail('code must be an integer', 400));
    const msg = body['msg'] === undefined ? expiredTokenMessage : body['msg'];
    if (typeof msg !== 'string' || msg.trim() === '')
      return reply.code(400).send(fail('msg must be a text', 400));
    const token = typeof body['token'] === 'string' ? body['token'] : null;
    const account = typeof body['account'] === 'string' ? body['account'] : null;

    const ended: string[] = [];
    for (const session of [...state.sessions.values()]) {
      if (token !== null && session.token !== token) continue;
      if (account !== null && state.users.get(session.userId)?.account !== account) continue;
      ended.push(session.token);
    }
    if (token !== null && !ended.includes(token)) ended.push(token);
    for (const t of ended) {
      state.revokeToken(t);
      expired.set(t, { code, msg });
    }
    return ok({ ended: ended.length });
  });
}
