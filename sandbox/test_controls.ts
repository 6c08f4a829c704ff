import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from './context';
import { fail, ok } from './envelope';
import { isRecord } from './request_fields';

/** How one path answers in place of its route, for a number of requests or until reset. */
export interface Override {
  path: string;
  /** The JSON body to answer with (HTTP 200 unless `status` says otherwise). */
  envelope?: unknown;
  /** HTTP status; alone it answers with an empty body. */
  status?: number;
  /** A raw body sent as written (for bodies JSON.stringify cannot write, e.g. "code":200.0). */
  body?: string;
  contentType?: string;
  /** Wait this long first; alone it delays the route's own answer. */
  delayMs?: number;
  /** How many requests it applies to; every request until reset when missing. */
  times?: number;
}

export const testPrefix = '/__test';

const maxDelayMs = 120_000;

function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** Reads a POSTed override; the text of the first problem when it is not one. */
export function parseOverride(input: unknown): Override | string {
  if (!isRecord(input)) return 'body must be a JSON object';
  const { path, envelope, status, body, contentType, delayMs, times } = input;
  if (typeof path !== 'string' || !path.startsWith('/')) return 'path must be a text starting with "/"';
  if (path.startsWith(testPrefix)) return 'test controls cannot be overridden';
  if (status !== undefined && !isWhole(status, 100, 599)) return 'status must be an HTTP status';
  if (body !== undefined && typeof body !== 'string') return 'body must be a text';
  if (body !== undefined && envelope !== undefined) return 'give either envelope or body';
  if (contentType !== undefined && typeof contentType !== 'string') return 'contentType must be a text';
  if (delayMs !== undefined && !isWhole(delayMs, 0, maxDelayMs)) return `delayMs must be 0 to ${maxDelayMs}`;
  if (times !== undefined && !isWhole(times, 1, Number.MAX_SAFE_INTEGER))
    return 'times must be a positive integer';
  if (envelope === undefined && status === undefined && body === undefined && delayMs === undefined) {
    return 'give envelope, status, body or delayMs';
  }
  return { path, envelope, status, body, contentType, delayMs, times } as Override;
}

interface ActiveOverride {
  override: Override;
  remaining: number;
}

export class OverrideStore {
  private readonly byPath = new Map<string, ActiveOverride>();

  set(override: Override): void {
    this.byPath.set(override.path, { override, remaining: override.times ?? Infinity });
  }

  /** The override for this path, counting one use of it. */
  take(path: string): Override | undefined {
    const active = this.byPath.get(path);
    if (!active) return undefined;
    active.remaining -= 1;
    if (active.remaining <= 0) this.byPath.delete(path);
    return active.override;
  }

  clear(): void {
    this.byPath.clear();
  }
}

function isJson(contentType: string | undefined): boolean {
  return /^application\/json\s*(?:;|$)/i.test(contentType ?? '');
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function apply(override: Override, reply: FastifyReply): Promise<boolean> {
  if (override.delayMs) await sleep(override.delayMs);
  const status = override.status ?? 200;
  if (override.body !== undefined) {
    reply
      .code(status)
      .type(override.contentType ?? 'application/json; charset=utf-8')
      .send(override.body);
    return true;
  }
  if (override.envelope !== undefined) {
    reply
      .code(status)
      .type(override.contentType ?? 'application/json; charset=utf-8')
      .send(JSON.stringify(override.envelope));
    return true;
  }
  if (override.status !== undefined) {
    reply.code(status).send();
    return true;
  }
  return false;
}

/** Installs the overrides and the "/__test" routes. Only called in test mode. */
export function registerTestControls(app: FastifyInstance, ctx: SandboxContext): OverrideStore {
  const overrides = new OverrideStore();

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith(testPrefix)) {
      // A foreign page may POST plain forms and text across origins without asking; a JSON body makes the
      // browser ask first (a preflight), which the sandbox never grants.
      if (request.method !== 'GET' && request.method !== 'HEAD' && !isJson(request.headers['content-type']))
        return reply
          .code(415)
          .send(fail('test controls take a JSON body (Content-Type: application/json)', 415));
      return;
    }
    const override = overrides.take(path);
    if (override && (await apply(override, reply))) return reply;
  });

  app.post(`${testPrefix}/override`, async (request, reply) => {
    const parsed = parseOverride(request.body);
    if (typeof parsed === 'string') return reply.code(400).send(fail(parsed, 400));
    overrides.set(parsed);
    return ok(null);
  });

  app.post(`${testPrefix}/reset`, async () => {
    overrides.clear();
    ctx.state.reset();
    return ok(null);
  });

  return overrides;
}
