import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { Ledger } from './ledger';
import type { SeededRandom } from './random';
import type { MarketSim } from './routes/market_sim';
import type { SandboxState } from './state';

/** Serves one accepted WebSocket connection. */
export type SocketHandler = (socket: WebSocket, request: IncomingMessage) => void;

/**
 * Looks at an upgrade before it is accepted: a status (e.g. 503) refuses it, null lets it through. Test controls
 * use this to refuse socket connections.
 */
export type UpgradeGuard = (request: IncomingMessage) => number | null;

export interface SandboxContext {
  readonly state: SandboxState;
  readonly random: SeededRandom;
  readonly testMode: boolean;
  /** The one price simulator: the market feed steps it; every feature prices against it. */
  readonly sim: MarketSim;
  /** The one ledger of every user's balances; reset with the state. */
  readonly ledger: Ledger;
  /** Serves WebSocket upgrades whose path starts with the prefix; the longest matching prefix wins. */
  registerSocket(prefix: string, handler: SocketHandler): void;
  addUpgradeGuard(guard: UpgradeGuard): void;
}

/** A feature of the sandbox: one file under routes/ exporting `register`. */
export interface RouteModule {
  register(app: FastifyInstance, ctx: SandboxContext): void | Promise<void>;
}
