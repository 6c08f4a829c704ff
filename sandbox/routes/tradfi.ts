/*
 * TradFi instruments: stocks, indices, metals and forex quoted by the "alltick" source of the price simulator
 * and traded as spot pairs against USDT. Quotes move while a market is open; a test control closes one.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import { say, type Phrase } from './sandbox_lang';
import type { SimCoin } from './market_sim';

export const tradfiCategories: ReadonlyArray<{ key: string; coins: readonly string[] }> = [
  { key: 'stocks', coins: ['aapl', 'tsla', 'nvda'] },
  { key: 'indices', coins: ['spx', 'ndx'] },
  { key: 'metals', coins: ['xau', 'xag'] },
  { key: 'forex', coins: ['eurusd', 'usdjpy'] },
];

const showNames: Readonly<Record<string, string>> = { eurusd: 'EURUSD', usdjpy: 'USDJPY' };

const nextOpen: Phrase = {
  en: 'Opens next trading day 09:30',
  zh: '下个交易日 09:30 开盘',
  tw: '下個交易日 09:30 開盤',
  ja: '次の取引日 09:30 に開場',
  ko: '다음 거래일 09:30 개장',
  vi: 'Mở cửa phiên tới lúc 09:30',
  th: 'เปิดทำการวันทำการถัดไป 09:30',
};

interface Session {
  /** Closed markets by coin: the next-opening text (null: the usual one) and the last quote before closing. */
  closed: Map<string, { text: string | null; price: number }>;
  lastStep: number;
}

const sessions = new WeakMap<SandboxContext, Session>();

function sessionOf(ctx: SandboxContext): Session {
  let s = sessions.get(ctx);
  if (!s) sessions.set(ctx, (s = { closed: new Map(), lastStep: 0 }));
  return s;
}

/** Whether `coin` is a TradFi instrument whose market is closed now; the spot engine refuses its orders. */
export function tradfiMarketClosed(ctx: SandboxContext, coin: string): boolean {
  return sessionOf(ctx).closed.has(coin.toLowerCase());
}

export function isTradfiCoin(coin: string): boolean {
  return tradfiCategories.some((c) => c.coins.includes(coin.toLowerCase()));
}

/** Price decimals of a quote: more for small prices. */
export function priceDecimals(price: number): number {
  if (price >= 1000) return 2;
  if (price >= 1) return 4;
  if (price >= 0.01) return 6;
  return 8;
}

/** The spot pair of an instrument or a crypto coin, as the pair list and the TradFi symbols send it. */
export function pairJson(c: SimCoin, tradfi: boolean): Record<string, unknown> {
  const show = showNames[c.coin] ?? c.coin.toUpperCase();
  const coinPrecision = tradfi ? 2 : c.price >= 1000 ? 6 : c.price >= 1 ? 4 : 2;
  return {
    id: c.id,
    symbol: `${c.coin}usdt`,
    showSymbol: `${show}/USDT`,
    coin: c.coin,
    baseCoin: 'usdt',
    feeRate: '0.1',
    coinPrecision,
    basePrecision: priceDecimals(c.price),
    orderMin: tradfi ? '0.01' : String(1 / 10 ** coinPrecision),
    minSell: tradfi ? '0.01' : '0',
    logo: '',
    enablePlatformCoin: '1',
  };
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const random = ctx.random.fork('tradfi');
  ctx.state.onReset(() => {
    const s = sessionOf(ctx);
    s.closed.clear();
    s.lastStep = 0;
  });

  /** Open markets move at most once a second, however many views poll them. */
  const stepOpen = () => {
    const s = sessionOf(ctx);
    const now = Date.now();
    if (now - s.lastStep < 1000) return;
    s.lastStep = now;
    for (const cat of tradfiCategories) {
      for (const coin of cat.coins) {
        const c = ctx.sim.get(coin);
        if (c && !s.closed.has(coin)) ctx.sim.step(c, random);
      }
    }
  };

  app.post('/api/tradfi/categories', async () =>
    ok(tradfiCategories.map((c) => ({ key: c.key, count: c.coins.length }))),
  );

  app.post('/api/tradfi/symbols', async (request) => {
    const q = request.query as Record<string, unknown>;
    const key = typeof q['category'] === 'string' ? q['category'] : '';
    const cats = key === '' ? tradfiCategories : tradfiCategories.filter((c) => c.key === key);
    stepOpen();
    const s = sessionOf(ctx);
    return ok(
      cats.flatMap((cat) =>
        cat.coins.flatMap((coin) => {
          const c = ctx.sim.get(coin);
          if (!c) return [];
          const closed = s.closed.get(coin);
          return [
            {
              ...pairJson(c, true),
              category: cat.key,
              amount: String(closed ? closed.price : c.price),
              open: String(c.open),
              marketOpen: closed === undefined,
              nextOpenText: closed ? (closed.text ?? say(request, nextOpen)) : null,
              rawPrice: String(c.price),
              quoteCurrency: 'USD',
            },
          ];
        }),
      ),
    );
  });

  if (!ctx.testMode) return;

  // Closes ({ coin, open: false, nextOpenText? }) or opens ({ coin, open: true }) one instrument's market.
  app.post('/__test/tradfi/market', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const coin = typeof body['coin'] === 'string' ? body['coin'].toLowerCase() : '';
    if (!isTradfiCoin(coin)) return reply.code(400).send(fail('coin must be a TradFi instrument', 400));
    const s = sessionOf(ctx);
    if (body['open'] === false) {
      const text = typeof body['nextOpenText'] === 'string' ? body['nextOpenText'] : null;
      s.closed.set(coin, { text, price: ctx.sim.get(coin)?.price ?? 0 });
    } else {
      s.closed.delete(coin);
    }
    return ok(null);
  });
}
