import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { SandboxContext, SocketHandler } from './context';
import { fail } from './envelope';
import { hasDotSegment } from './paths';
import { SeededRandom } from './random';
import { routeModules } from './routes';
import { defaultSeed } from './seed';
import { SocketDispatcher } from './sockets';
import { Ledger } from './ledger';
import { MarketSim } from './routes/market_sim';
import { SandboxState } from './state';
import { registerTestControls } from './test_controls';

export type { SandboxContext, SocketHandler, RouteModule, UpgradeGuard } from './context';
export { ok, okRows, fail, type Envelope } from './envelope';
export { SeededRandom } from './random';
export { SandboxState } from './state';

export interface SandboxOptions {
  /** Enables the "/__test/..." controls. */
  testMode?: boolean;
  /** Port on 127.0.0.1; 0 (the default) lets the system pick one. */
  port?: number;
  seed?: number;
}

export interface Sandbox {
  /** Base URL, e.g. http://127.0.0.1:40123 (no trailing slash). */
  url: string;
  state: SandboxState;
  ctx: SandboxContext;
  registerSocket(prefix: string, handler: SocketHandler): void;
  close(): Promise<void>;
}

/** Accepts an empty body sent as JSON: the app may send the JSON content type on a POST without data. */
function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = new Error('bad JSON body') as FastifyError;
      error.statusCode = 400;
      done(error, undefined);
    }
  });
}

export async function createSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const testMode = options.testMode ?? false;
  const app = Fastify({ logger: false, forceCloseConnections: true });
  const sockets = new SocketDispatcher();
  const state = new SandboxState();
  const random = new SeededRandom(options.seed ?? defaultSeed);
  const ctx: SandboxContext = {
    state,
    random,
    testMode,
    sim: new MarketSim(random.fork('market')),
    ledger: new Ledger(),
    registerSocket: (prefix, handler) => sockets.register(prefix, handler),
    addUpgradeGuard: (guard) => sockets.addGuard(guard),
  };

  // The ledger starts empty again whenever the sandbox is reset; features seed their users' balances in their own
  // reset hooks, which run after this one.
  state.onReset(() => ctx.ledger.reset());

  installJsonParser(app);
  // Refusals follow the exchange's habit: the envelope carries the code, bad requests keep their HTTP status.
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(fail(error.message, status));
    console.error('[sandbox] route failed:', error);
    return reply.code(500).send(fail('internal error', 500));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail('not found', 404)));

  // "." and ".." segments (also percent-encoded) name another path than they seem to, for a relay above all.
  app.addHook('onRequest', async (request, reply) => {
    if (hasDotSegment(request.raw.url ?? request.url))
      return reply.code(400).send(fail('path must not contain "." or ".." segments', 400));
  });
  if (testMode) registerTestControls(app, ctx);
  for (const module of routeModules) await module.register(app, ctx);

  sockets.attach(app.server);
  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('sandbox did not bind a TCP port');

  let closing: Promise<void> | null = null;
  return {
    url: `http://127.0.0.1:${address.port}`,
    state,
    ctx,
    registerSocket: ctx.registerSocket,
    close() {
      closing ??= sockets.close().then(() => app.close());
      return closing;
    },
  };
}
