/*
 * Second contracts over the one ledger (platform account): each coin of the second-contract list has betting
 * periods with odds and stake limits; a bet freezes its stake, opens at the simulator's price and settles at its
 * close time on the server's clock against the price then: a win pays the stake plus stake × odds, a loss (or
 * an unchanged price) pays nothing.
 *
 * Test mode adds "/__test/second/clock" (set the server's clock apart from the machine's) and
 * "/__test/second/periods" (replace the periods of one coin).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import { Account, round8 } from '../ledger';
import { isRecord, num } from '../request_fields';
import { testPrefix } from '../test_controls';
import { requireUser } from './auth';
import { say, type Phrase } from './sandbox_lang';

/**
 * settle passes "stake" when it spends the frozen amount and "payout" when it credits a win, so
 * the two ledger movements carry different numbers.
 */
export const secondFlow = { stake: 41, payout: 42 } as const;

/** A user waits this long between two bets. */
export const betCooldownMs = 10_000;
/**
 * A bet can settle up to about this long after its close time, at the price of that moment.
 */
const settleEveryMs = 200;

export interface PeriodRow {
  id: number;
  /** The second-contract coin's id. */
  secondId: number;
  /**
   * Length in seconds; place turns it into milliseconds for the close time.
   */
  period: number;
  /**
   * Profit as a share of the stake: 0.8 on a stake of 100 pays back 180.
   */
  odds: number;
  minAmount: number;
  /** Absent: no upper limit. */
  maxAmount?: number;
}

export interface SecondOrderRow {
  id: number;
  orderNo: string;
  userId: number;
  /** Pair symbol, e.g. "btcusdt". */
  symbol: string;
  /**
   * The asset, which is the key for the simulator's price; "symbol" is the pair.
   */
  coin: string;
  /**
   * 1 bets on a rise, 0 on a fall.
   */
  betContent: 0 | 1;
  betAmount: number;
  /**
   * Copied from the period when the bet is placed, so replacing the periods later does not change
   * running bets.
   */
  odds: number;
  openPrice: number;
  /**
   * Milliseconds on the server's clock, offset included, like closeTime.
   */
  openTime: number;
  closeTime: number;
  /**
   * 0 while the bet runs, 1 once it is settled.
   */
  status: 0 | 1;
  /**
   * Null until the bet settles, then 0 for a loss or the stake plus profit for a win.
   */
  rewardAmount: number | null;
  closePrice: number | null;
  /** Called once when the order settles (copy trading keeps its records this way). */
  onSettle?: (order: SecondOrderRow) => void;
}

export const secondPhrases = {
  unknownCoin: {
    en: 'Unknown coin',
    zh: '币种不存在',
    tw: '幣種不存在',
    ja: '銘柄が存在しません',
    ko: '존재하지 않는 코인입니다',
    vi: 'Coin không tồn tại',
    th: 'ไม่พบเหรียญนี้',
  },
  unknownPeriod: {
    en: 'Unknown period',
    zh: '周期不存在',
    tw: '週期不存在',
    ja: '期間が存在しません',
    ko: '존재하지 않는 기간입니다',
    vi: 'Kỳ hạn không tồn tại',
    th: 'ไม่พบรอบเวลานี้',
  },
  badDirection: {
    en: 'Choose up or down',
    zh: '请选择涨或跌',
    tw: '請選擇漲或跌',
    ja: '上昇か下落を選んでください',
    ko: '상승 또는 하락을 선택하세요',
    vi: 'Hãy chọn tăng hoặc giảm',
    th: 'โปรดเลือกขึ้นหรือลง',
  },
  badAmount: {
    en: 'Enter a valid amount',
    zh: '请输入有效金额',
    tw: '請輸入有效金額',
    ja: '有効な金額を入力してください',
    ko: '유효한 금액을 입력하세요',
    vi: 'Nhập số tiền hợp lệ',
    th: 'โปรดใส่จำนวนเงินที่ถูกต้อง',
  },
  belowMin: {
    en: 'The smallest stake is {n} USDT',
    zh: '最小下单金额 {n} USDT',
    tw: '最小下單金額 {n} USDT',
    ja: '最小注文額は {n} USDT です',
    ko: '최소 주문 금액은 {n} USDT입니다',
    vi: 'Số tiền tối thiểu là {n} USDT',
    th: 'ขั้นต่ำ {n} USDT',
  },
  aboveMax: {
    en: 'The largest stake is {n} USDT',
    zh: '最大下单金额 {n} USDT',
    tw: '最大下單金額 {n} USDT',
    ja: '最大注文額は {n} USDT です',
    ko: '최대 주문 금액은 {n} USDT입니다',
    vi: 'Số tiền tối đa là {n} USDT',
    th: 'สูงสุด {n} USDT',
  },
  insufficient: {
    en: 'Insufficient balance',
    zh: '余额不足',
    tw: '餘額不足',
    ja: '残高が不足しています',
    ko: '잔액이 부족합니다',
    vi: 'Số dư không đủ',
    th: 'ยอดเงินไม่พอ',
  },
  noPrice: {
    en: 'No price for this coin',
    zh: '暂无行情',
    tw: '暫無行情',
    ja: 'この銘柄の価格がありません',
    ko: '이 코인의 가격이 없습니다',
    vi: 'Chưa có giá cho coin này',
    th: 'ยังไม่มีราคาของเหรียญนี้',
  },
  tooFast: {
    en: 'Please wait 10 seconds between orders',
    zh: '下单过于频繁，请10秒后重试',
    tw: '下單過於頻繁，請10秒後重試',
    ja: '注文が速すぎます。10秒後にお試しください',
    ko: '주문이 너무 잦습니다. 10초 후 다시 시도하세요',
    vi: 'Đặt lệnh quá nhanh, vui lòng thử lại sau 10 giây',
    th: 'สั่งถี่เกินไป โปรดลองใหม่ใน 10 วินาที',
  },
} satisfies Record<string, Phrase>;

/**
 * Carries the phrase's key and values instead of a finished text, because the desk does not know
 * the request's language; secondRefused turns it into the answer.
 */
export class SecondRefusal extends Error {
  constructor(
    readonly key: keyof typeof secondPhrases,
    readonly params: Record<string, string> = {},
  ) {
    super(key);
  }
}

/** The seeded periods of a coin: 30 s to 5 min; the longest has no upper limit. */
function seedPeriods(secondId: number): PeriodRow[] {
  // Ids are the coin's id times ten plus the row's place, so coin 3 gets 31 to 34. setPeriods
  // numbers its rows the same way.
  const base = secondId * 10;
  return [
    { id: base + 1, secondId, period: 30, odds: 0.8, minAmount: 10, maxAmount: 5000 },
    { id: base + 2, secondId, period: 60, odds: 0.85, minAmount: 10, maxAmount: 10000 },
    { id: base + 3, secondId, period: 180, odds: 0.9, minAmount: 50, maxAmount: 50000 },
    { id: base + 4, secondId, period: 300, odds: 0.95, minAmount: 100 },
  ];
}

/**
 * Whole limits print without decimals and others with two: 10 gives "10", 12.5 gives "12.50".
 */
function fmt(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}

export class SecondDesk {
  /** Server clock minus machine clock. */
  offsetMs = 0;
  /**
   * In the order the bets were placed. Settled bets stay in the list until a reset.
   */
  orders: SecondOrderRow[] = [];
  private periodsByCoin = new Map<number, PeriodRow[]>();
  /**
   * By user id, the server time of the last rate-limited bet; bets placed without the limit are
   * not noted here.
   */
  private lastBet = new Map<number, number>();
  private nextId = 1;

  constructor(private readonly ctx: SandboxContext) {}

  /**
   * Running bets are dropped without being settled, and their onSettle is not called.
   */
  reset(): void {
    this.offsetMs = 0;
    this.orders = [];
    this.periodsByCoin.clear();
    this.lastBet.clear();
    this.nextId = 1;
  }

  now(): number {
    return Date.now() + this.offsetMs;
  }

  /** The second-contract coins: id, pair symbol and asset. */
  coins(): Array<{ id: number; symbol: string; coin: string }> {
    return this.ctx.sim
      .secondContractJson()
      .map((raw) => raw as { id: number; symbol: string; coin: string })
      .map(({ id, symbol, coin }) => ({ id, symbol, coin }));
  }

  coinBySymbol(symbol: string): { id: number; symbol: string; coin: string } | undefined {
    // Only the input is normalised, so " BTCUSDT " finds "btcusdt"; the simulator's own symbols
    // are compared as they are.
    const s = symbol.trim().toLowerCase();
    return this.coins().find((c) => c.symbol === s);
  }

  periods(secondId: number): PeriodRow[] {
    // An unknown coin gets an empty list before anything is seeded, so made-up ids leave no
    // entries in the map.
    if (!this.coins().some((c) => c.id === secondId)) return [];
    let list = this.periodsByCoin.get(secondId);
    if (!list) this.periodsByCoin.set(secondId, (list = seedPeriods(secondId)));
    return list;
  }

  /**
   * Replaces the coin's whole list, seeded rows included. Ids start again from the first row, so
   * an id a client read earlier may now mean another period.
   */
  setPeriods(secondId: number, rows: Array<Omit<PeriodRow, 'id' | 'secondId'>>): PeriodRow[] {
    const list = rows.map((r, i) => ({ ...r, id: secondId * 10 + 1 + i, secondId }));
    this.periodsByCoin.set(secondId, list);
    return list;
  }

  /** Checks a stake against a period and a balance; throws the refusal. */
  checkStake(period: PeriodRow, amount: number, available: number): void {
    // Written as a negation so that NaN is refused along with zero and negative amounts.
    if (!(amount > 0)) throw new SecondRefusal('badAmount');
    if (amount < period.minAmount) throw new SecondRefusal('belowMin', { n: fmt(period.minAmount) });
    if (period.maxAmount !== undefined && amount > period.maxAmount)
      throw new SecondRefusal('aboveMax', { n: fmt(period.maxAmount) });
    if (available < amount) throw new SecondRefusal('insufficient');
  }

  /**
   * Places a bet. `frozen` says the stake is already held (a copy trade took it at the join), else it is
   * frozen here; `rateLimited` applies the wait between a user's own bets.
   */
  place(
    userId: number,
    input: { symbol: string; betContent: number; amount: number; periodId?: number; seconds?: number },
    opts: { frozen?: boolean; rateLimited?: boolean } = {},
  ): SecondOrderRow {
    const coin = this.coinBySymbol(input.symbol);
    if (!coin) throw new SecondRefusal('unknownCoin');
    // A given periodId decides alone; "seconds" is used only when there is none, and then the
    // first period of that length is taken.
    const period = this.periods(coin.id).find((p) =>
      input.periodId !== undefined ? p.id === input.periodId : p.period === input.seconds,
    );
    if (!period) throw new SecondRefusal('unknownPeriod');
    if (input.betContent !== 0 && input.betContent !== 1) throw new SecondRefusal('badDirection');
    const now = this.now();
    // With no earlier bet the difference is Infinity, so the first bet passes. A bet 9,999 ms
    // after the last is refused, one at 10,000 ms is accepted.
    if (opts.rateLimited && now - (this.lastBet.get(userId) ?? -Infinity) < betCooldownMs)
      throw new SecondRefusal('tooFast');
    // A missing quote counts as 0 and is refused here, before any money is held.
    const price = this.ctx.sim.get(coin.coin)?.price ?? 0;
    if (!(price > 0)) throw new SecondRefusal('noPrice');
    // Rounded before the checks, so the amount that is checked, frozen, stored on the order and
    // later spent is the same.
    const amount = round8(input.amount);
    // With "frozen" the stake limits and the balance are not checked either; the caller must have
    // called checkStake and frozen the amount itself.
    if (!opts.frozen) {
      const available = this.ctx.ledger.balance(userId, Account.platform, 'usdt').available;
      this.checkStake(period, amount, available);
      this.ctx.ledger.freeze(userId, Account.platform, 'usdt', amount);
    }
    // Set only after every refusal has been passed, so a rejected bet does not start the waiting
    // time.
    if (opts.rateLimited) this.lastBet.set(userId, now);
    // The id also ends the order number, padded to four digits: id 7 at 1750000123456 gives
    // "SC17500001234560007". It keeps numbers apart when two bets fall in the same millisecond.
    const id = this.nextId++;
    const order: SecondOrderRow = {
      id,
      orderNo: `SC${String(now)}${String(id).padStart(4, '0')}`,
      userId,
      symbol: coin.symbol,
      coin: coin.coin,
      betContent: input.betContent,
      betAmount: amount,
      odds: period.odds,
      openPrice: price,
      openTime: now,
      closeTime: now + period.period * 1000,
      status: 0,
      rewardAmount: null,
      closePrice: null,
    };
    this.orders.push(order);
    return order;
  }

  /** Settles every bet whose close time has come on the server's clock. */
  settle(): void {
    const now = this.now();
    const ledger = this.ctx.ledger;
    for (const o of this.orders) {
      // The status test makes repeated calls harmless: both the timer and the order list call
      // settle, and each bet must be paid once.
      if (o.status !== 0 || o.closeTime > now) continue;
      // If the quote is gone, the open price stands in; that counts as unchanged and so as a loss.
      const price = this.ctx.sim.get(o.coin)?.price ?? o.openPrice;
      const won = o.betContent === 1 ? price > o.openPrice : price < o.openPrice;
      // The frozen stake is spent whether the bet won or lost. A win then credits stake and profit
      // together: 100 at odds 0.85 returns 185, a gain of 85.
      ledger.spendFrozen(o.userId, Account.platform, 'usdt', o.betAmount, secondFlow.stake, '秒合约下单');
      const reward = won ? round8(o.betAmount * (1 + o.odds)) : 0;
      if (reward > 0)
        ledger.credit(o.userId, Account.platform, 'usdt', reward, secondFlow.payout, '秒合约结算');
      // The result is written before onSettle runs, so the callback sees the finished order with
      // its reward and close price.
      o.status = 1;
      o.closePrice = price;
      o.rewardAmount = reward;
      o.onSettle?.(o);
    }
  }
}

/**
 * The shape clients receive: odds go out as "rate" and openTime as "createTime". The user id and
 * the callback are left out.
 */
export function secondOrderJson(o: SecondOrderRow): Record<string, unknown> {
  return {
    id: o.id,
    orderNo: o.orderNo,
    symbol: o.symbol,
    coinSymbol: o.coin,
    baseSymbol: 'usdt',
    betContent: o.betContent,
    betAmount: o.betAmount,
    rate: o.odds,
    openPrice: o.openPrice,
    closeTime: o.closeTime,
    createTime: o.openTime,
    status: o.status,
    rewardAmount: o.rewardAmount,
    closePrice: o.closePrice,
  };
}

/**
 * Weak keys let a desk be freed together with its sandbox's context.
 */
const desks = new WeakMap<SandboxContext, SecondDesk>();

/** The one second-contract desk of a sandbox, shared with copy trading. */
export function secondDeskOf(ctx: SandboxContext): SecondDesk {
  // Made on first request, so it does not matter whether these routes or copy trading ask first;
  // both get the same orders and clock.
  let desk = desks.get(ctx);
  if (!desk) desks.set(ctx, (desk = new SecondDesk(ctx)));
  return desk;
}

/** A whole number, a sign allowed (a clock offset may be negative); null when it is not one. */
function whole(v: unknown): number | null {
  // Accepts numbers and numeric strings, so 5 and " 5 " both give 5, while 1.5, "1e3" and integers
  // too large to be exact give null.
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^-?\d+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : null;
}

export function secondRefused(request: FastifyRequest, error: unknown) {
  if (error instanceof SecondRefusal) return fail(say(request, secondPhrases[error.key], error.params));
  // Other errors are not refusals; they are thrown on to Fastify's error handling.
  throw error;
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const desk = secondDeskOf(ctx);
  ctx.state.onReset(() => desk.reset());
  const timer = setInterval(() => desk.settle(), settleEveryMs);
  // The timer alone must not keep the Node process running.
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  app.post('/api/period/list', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (!user) return reply;
    const secondId = whole(isRecord(request.body) ? request.body['secondId'] : undefined);
    return ok(secondId === null ? [] : desk.periods(secondId));
  });

  app.post('/api/secondContractOrder/createSecondContractOrder', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (!user) return reply;
    const b = isRecord(request.body) ? request.body : {};
    try {
      // Missing or malformed fields become values that place refuses: -1 is no direction and no
      // period id. Leaving periodId undefined would instead make place search by seconds.
      const order = desk.place(
        user.id,
        {
          symbol: typeof b['symbol'] === 'string' ? b['symbol'] : '',
          betContent: whole(b['betContent']) ?? -1,
          amount: num(b['betAmount']),
          periodId: whole(b['periodId']) ?? -1,
        },
        { rateLimited: true },
      );
      return ok(secondOrderJson(order));
    } catch (error) {
      return secondRefused(request, error);
    }
  });

  app.post('/api/secondContractOrder/selectOrderList', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (!user) return reply;
    // Settles first, so a bet that closed since the last tick is already shown with its result.
    desk.settle();
    // Newest first. filter returns a new array, so reversing it leaves the desk's own order alone.
    const mine = desk.orders.filter((o) => o.userId === user.id).reverse();
    return ok(mine.map(secondOrderJson));
  });

  app.get('/api/secondContractOrder/serverTime', async () => ok(desk.now()));

  if (!ctx.testMode) return;

  /** Body: "offsetMs", the server's clock minus the machine's. */
  app.post(`${testPrefix}/second/clock`, async (request, reply) => {
    const offset = whole(isRecord(request.body) ? request.body['offsetMs'] : undefined);
    if (offset === null || Math.abs(offset) > 86_400_000)
      return reply.code(400).send(fail('offsetMs must be a whole number within a day', 400));
    // The new clock applies to running bets at once: moved 30 seconds ahead, a fresh 30-second bet
    // is due at the next settle. The wait between bets is measured on the same clock.
    desk.offsetMs = offset;
    return ok({ now: desk.now() });
  });

  /** Body: "symbol" (pair) and "periods": [{ period, odds, minAmount, maxAmount? }]. */
  app.post(`${testPrefix}/second/periods`, async (request, reply) => {
    const b = isRecord(request.body) ? request.body : {};
    const coin = desk.coinBySymbol(typeof b['symbol'] === 'string' ? b['symbol'] : '');
    const rows = Array.isArray(b['periods']) ? b['periods'] : null;
    if (!coin || rows === null) return reply.code(400).send(fail('give a known symbol and periods', 400));
    const parsed = rows.map((r) => {
      const x = isRecord(r) ? r : {};
      // A missing or malformed period becomes 0, which the check below refuses.
      const row = { period: whole(x['period']) ?? 0, odds: num(x['odds']), minAmount: num(x['minAmount']) };
      return x['maxAmount'] === undefined ? row : { ...row, maxAmount: num(x['maxAmount']) };
    });
    // One bad row refuses the whole list, so the coin keeps its former periods. The negated
    // comparisons also catch NaN.
    if (parsed.some((r) => !(r.period > 0) || !(r.odds >= 0) || !(r.minAmount >= 0)))
      return reply.code(400).send(fail('each period needs period > 0, odds and minAmount', 400));
    return ok(desk.setPeriods(coin.id, parsed));
  });
}
