/*
 * The one client of the sandbox's test controls ("/__test/..."), for the end-to-end tests and the benchmarks.
 * Every call is a POST with a JSON body, even an empty one, which the controls may require.
 */
import { webPagesPrefix } from '../../sandbox/routes/content';
import type { Override } from '../../sandbox/test_controls';

/** A bottom-menu entry as the settings endpoint sends it. */
export interface BottomMenu {
  id: number;
  key: string;
  name: string;
  sort: number;
  isOpen: number;
}

/** An open bottom menu with `key`, the server's `name` and its place in the order. */
export const menu = (key: string, name: string, sort: number): BottomMenu => ({
  id: sort,
  key,
  name,
  sort,
  isOpen: 1,
});

export class SandboxControls {
  constructor(readonly url: string) {}

  /** Posts to one control; its "data" on success, an error with the sandbox's answer otherwise. */
  async post(route: string, body: unknown = {}): Promise<unknown> {
    const res = await fetch(`${this.url}/__test/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`sandbox ${route} failed: HTTP ${res.status} ${text}`);
    return text === '' ? null : (JSON.parse(text) as { data?: unknown }).data;
  }

  /** Answers requests to one path in place of its route, until reset or for `times` requests. */
  async override(override: Override): Promise<void> {
    await this.post('override', override);
  }

  /** Drops every override and returns the exchange to its seeded state. */
  async reset(): Promise<void> {
    await this.post('reset');
  }

  /** Replaces the bottom menus and/or changes fields of the version policy until the next reset. */
  async settings(body: {
    bottomMenus?: readonly BottomMenu[];
    version?: Record<string, unknown>;
  }): Promise<void> {
    await this.post('settings', body);
  }

  /** Ends the matching sessions; later requests with their tokens get a lost-session answer (`code`, `msg`). */
  async expireSessions(body: {
    account?: string;
    token?: string;
    code?: number;
    msg?: string;
  }): Promise<void> {
    await this.post('expire-session', body);
  }

  /** The last e-mail code the sandbox "sent" to `email`. */
  async lastEmailCode(email: string): Promise<string> {
    return ((await this.post('last-email-code', { email })) as { code: string }).code;
  }

  /** Decides an identity verification of `account` (default the demo account). */
  async kyc(body: {
    level: 'primary' | 'advanced';
    status: 'passed' | 'rejected' | 'reviewing' | 'none';
    account?: string;
  }): Promise<void> {
    await this.post('kyc', body);
  }

  /** Decides a pending stock-transfer application (default the newest one). */
  async reviewStockTransfer(body: {
    status: 'passed' | 'rejected' | 'rolledBack';
    id?: number;
    reason?: string;
  }): Promise<void> {
    await this.post('stock-transfer/review', body);
  }

  /** Replaces the items of one rule key until the next reset. */
  async rules(key: string, items: readonly unknown[]): Promise<void> {
    await this.post('rules', { key, items });
  }

  /** Closes (`open` false) or opens one TradFi instrument's market; a closed one may carry its next-opening text. */
  async tradfiMarket(coin: string, open: boolean, nextOpenText?: string): Promise<void> {
    await this.post('tradfi/market', { coin, open, nextOpenText });
  }

  /** The sandbox's plain web pages for the web-link page: one that allows framing and one that refuses it. */
  webPage(name: 'framed' | 'unframed'): string {
    return `${this.url}${webPagesPrefix}/${name}.html`;
  }

  /** Controls of the market push feed. */
  readonly market = {
    pause: () => this.post('market/pause'),
    resume: () => this.post('market/resume'),
    /** Closes every market socket. */
    drop: () => this.post('market/drop'),
    /** Refuses new market sockets for `ms` (0 accepts them again). */
    refuse: (ms: number) => this.post('market/refuse', { ms }),
    rate: (ticksPerSecond: number, heartbeatMs?: number) =>
      this.post('market/rate', { ticksPerSecond, heartbeatMs }),
    /** A spot list of `coins` coins with ticks spread over all of them. */
    bulk: (coins: number, ticksPerSecond: number) => this.post('market/bulk', { coins, ticksPerSecond }),
  };

  /** Controls of the customer-service chat (the demo user's unless `account` is given). */
  readonly kefu = {
    /** A staff message pushed over the chat socket (queued while none is open); its id. */
    push: async (content: string, opts: { msgType?: number; withId?: boolean } = {}) =>
      ((await this.post('kefu/push', { content, ...opts })) as { id: number }).id,
    /** Closes every chat socket. */
    drop: () => this.post('kefu/drop'),
    /** Refuses new chat sockets for `ms` (0 accepts them again). */
    refuse: (ms: number) => this.post('kefu/refuse', { ms }),
    /** Connection attempts so far and the sockets open now. */
    attempts: async () => (await this.post('kefu/attempts')) as { attempts: number; open: number },
    /** Adds `count` older messages to the history. */
    history: (count: number) => this.post('kefu/history', { count }),
    status: (enabled: boolean) => this.post('kefu/status', { enabled }),
    /** Staff pushes at `perSecond` for `seconds`, each content starting with "t=" and the send time. */
    stream: (perSecond: number, seconds: number) => this.post('kefu/stream', { perSecond, seconds }),
  };

  /** The length of an earn day in ms (income and terms run on it). */
  earnDay(ms: number): Promise<unknown> {
    return this.post('earn/day', { ms });
  }

  /** One available balance of an account (1 platform, 2 financial, 3 contract); the demo user's by default. */
  balance(accountType: 1 | 2 | 3, coin: string, available: number, account?: string): Promise<unknown> {
    return this.post('funds/balance', { accountType, coin, available, account });
  }

  /** Sets one asset's price in the simulator (pause the market feed to keep it there). */
  price(coin: string, price: number): Promise<unknown> {
    return this.post('sim/price', { coin, price });
  }

  /** Controls of perpetual contracts, second contracts and copy trading. */
  readonly trading = {
    /** A take-profit and stop-loss setting on the newest open position of the demo user (or `account`). */
    tpSl: (body: { earnPrice?: number; losePrice?: number; account?: string }) =>
      this.post('contract/tp-sl', body),
    /** The server's clock set `offsetMs` apart from the machine's. */
    clock: (offsetMs: number) => this.post('second/clock', { offsetMs }),
    /** Replaces the periods of one second-contract pair ("btcusdt"). */
    periods: (
      symbol: string,
      periods: ReadonlyArray<{ period: number; odds: number; minAmount: number; maxAmount?: number }>,
    ) => this.post('second/periods', { symbol, periods }),
    /** Lets the demo user (or `account`) lead copy trades. */
    agent: (allow = true, account?: string) => this.post('follow/agent', { allow, account }),
    /** A new user with empty balances. */
    addUser: (account: string, password: string) => this.post('follow/user', { account, password }),
  };
}
