/*
 * Earn products over the one ledger: new-coin projects in three phases with allotments, financial plans in three
 * classes, pledge products with redemption, loans whose applications walk through their statuses, and the DeFi
 * figures. Prices and payable amounts are the server's; a request that names another user is refused.
 *
 * Income and terms run on an earn clock of whole days. A day is 24 hours unless a test shortens it
 * ("/__test/earn/day"); every read of a user's orders settles what has come due since the last one.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { Account, LedgerError } from '../ledger';
import { fail, ok, okRows, type Envelope } from '../envelope';
import { SeededRandom } from '../random';
import { record } from '../request_fields';
import type { SandboxUser } from '../state';
import { requireUser } from './auth';
import { say, type EarnText } from './earn_texts';

/**
 * 24 × 60 × 60 × 1000. Besides being the default earn day, it spaces the project dates and caps
 * what the test route accepts, so a change here shifts all three.
 */
const realDayMs = 86_400_000;
/** How long the review of a subscription or a loan application takes. */
const reviewMs = 5_000;

/** Flow type codes of the balance movements of earn products. */
export const EarnFlow = {
  allotmentPaid: 41,
  allotmentReleased: 42,
  financialBought: 21,
  financialIncome: 22,
  financialMatured: 23,
  pledged: 31,
  pledgeIncome: 32,
  pledgeReturned: 33,
  loanPaidOut: 51,
  loanRepaid: 52,
} as const;

/**
 * Scales up, rounds to the nearest integer and scales back, with halves going up: round(1.625, 2)
 * gives 163 / 100 = 1.63.
 */
const round = (n: number, digits: number) => Math.round(n * 10 ** digits) / 10 ** digits;

/** The sum of `of` over `rows`, to 8 places. */
function total<T>(rows: readonly T[], of: (row: T) => number): number {
  // Starting at 0 gives a user without orders a 0 instead of an error. Rounding once at the end
  // removes float noise such as that of 0.1 + 0.2.
  const sum = rows.reduce((s, r) => s + of(r), 0);
  return round(sum, 8);
}

/** The user's own rows of `list` newest first: the first 20 as `row` makes them, with the count of all. */
function newest<T extends { userId: number }>(list: readonly T[], userId: number, row: (x: T) => unknown) {
  // filter makes a new array, so reverse leaves the book's own list in the order of insertion, on
  // which the next call depends.
  const mine = list.filter((x) => x.userId === userId).reverse();
  return okRows(mine.slice(0, 20).map(row), mine.length);
}

/** A finite number from a JSON number or numeric text; null otherwise. */
function num(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  // Query values arrive as text, so "250.0" becomes 250. The pattern keeps out forms that Number
  // alone would accept, such as blank text (as 0), "1e3" or "0x10".
  if (typeof v === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(v)) return Number(v);
  return null;
}

/**
 * Builds on num, so 7, "7" and "7.0" all give 7, while 7.5 gives null. A null then equals no id or
 * day count, which is why callers can compare the result directly.
 */
function whole(v: unknown): number | null {
  const n = num(v);
  return n !== null && Number.isSafeInteger(n) ? n : null;
}

/** "yyyy-MM-dd HH:mm:ss" in the server's local time, as the exchange writes times. */
export function serverTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1. Padding keeps the parts at two digits, so 5 January is
  // written 01-05.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

// ---- data

interface Project {
  id: number;
  coin: string;
  showSymbol: string | null;
  logo: string;
  price: number;
  totalAmount: number;
  raisingAmount: number;
  /**
   * In USDT: a purchase adds what was paid, not the number of coins.
   */
  raisedAmount: number;
  /**
   * The most coins one user may buy, added up over all their orders for the project.
   */
  purchaseLimit: number;
  participants: Set<number>;
  participantsBase: number;
  beginTime: number;
  endTime: number;
  /**
   * 1 takes subscriptions, 2 sells allotments, 3 and 4 are ended. It is a fixed value from
   * projects and does not follow beginTime or endTime.
   */
  status: number;
  introduce: string;
  /** Subscriptions of this project are refused at review. */
  rejects: boolean;
  /** Every user is qualified without subscribing (a whitelist round). */
  openToAll: boolean;
}

/**
 * Holds just the time of subscribing. The outcome of the review is not stored; subStatus derives
 * it from the age of this entry whenever it is asked.
 */
interface Subscription {
  at: number;
}

interface AllotmentOrder {
  id: number;
  orderId: string;
  userId: number;
  projectId: number;
  /**
   * The coin's name in lower case, which is the form the ledger is credited with on release.
   */
  ownCoin: string;
  number: number;
  price: number;
  amount: number;
  released: boolean;
  createdAt: number;
}

/**
 * Describes financial plans and pledge products alike, which lets both share invest, planJson and
 * the settling of income.
 */
export interface Plan {
  id: number;
  title: string;
  classify: string;
  coin: string;
  days: number;
  /**
   * Percent per day, like maxOdds; dailyRate pays the middle of the two.
   */
  minOdds: number;
  maxOdds: number;
  limitMin: number;
  /**
   * 0 means there is no upper limit.
   */
  limitMax: number;
  /**
   * How many times one user may buy the plan, counting finished purchases as well; 0 means no
   * limit.
   */
  timeLimit: number;
  isHot: boolean;
  process: number;
}

/**
 * One purchase of a financial plan or one pledge. The list it sits in, holdings or pledges,
 * decides which flow codes its movements get.
 */
interface Holding {
  id: number;
  userId: number;
  plan: Plan;
  amount: number;
  createdAt: number;
  /** Days whose income has been paid. */
  paidDays: number;
  /**
   * Income credited so far; it grows together with paidDays and remains after the holding has
   * ended.
   */
  earned: number;
  /** 0 running, 1 redeemed, 2 matured. */
  status: number;
}

interface LoanProductRow {
  id: number;
  amountMin: number;
  amountMax: number;
  /**
   * Used as the loan's term in earn days, counted from the application and not from the payout.
   */
  cycleType: number;
  /**
   * A fraction charged once for the whole term, unlike a plan's daily percentages: 0.05 on 1000
   * makes 1050 to repay.
   */
  odds: number;
  repayOrg: string;
  /**
   * 1 accepts applications; other values are still listed but refused on submission.
   */
  status: number;
}

interface LoanApplication {
  id: number;
  userId: number;
  product: LoanProductRow;
  amount: number;
  createdAt: number;
  /** 0 under review, 1 paid out, 2 repaid, 3 overdue. */
  status: number;
}

/**
 * Builds new project objects on each call, so a reset drops the raised amounts that purchases
 * added. Dates are relative to now and use real days, so each project's dates keep fitting its
 * fixed status whenever the sandbox starts, and a shortened earn day does not move them.
 */
function projects(now: number): Project[] {
  const day = realDayMs;
  const base = {
    logo: '',
    participants: new Set<number>(),
    rejects: false,
    openToAll: false,
  };
  return [
    {
      ...base,
      id: 1,
      coin: 'QZT',
      showSymbol: 'QZT Token',
      price: 0.5,
      totalAmount: 10_000_000,
      raisingAmount: 2_000_000,
      raisedAmount: 0,
      purchaseLimit: 1000,
      participantsBase: 0,
      beginTime: now + 3 * day,
      endTime: now + 17 * day,
      status: 1,
      introduce: 'QZT powers fee rebates on the exchange.',
    },
    {
      ...base,
      id: 2,
      coin: 'NOVA',
      showSymbol: null,
      price: 1.2,
      totalAmount: 5_000_000,
      raisingAmount: 1_000_000,
      raisedAmount: 0,
      purchaseLimit: 0,
      participantsBase: 0,
      beginTime: now + 5 * day,
      endTime: now + 12 * day,
      status: 1,
      introduce: '',
    },
    {
      ...base,
      id: 3,
      coin: 'ZLT',
      showSymbol: 'Zelto Chain',
      price: 3,
      totalAmount: 8_000_000,
      raisingAmount: 1_500_000,
      raisedAmount: 612_450,
      purchaseLimit: 50,
      participantsBase: 1834,
      beginTime: now - 2 * day,
      endTime: now + 8 * day,
      status: 2,
      introduce: 'Zelto Chain settles tokenised real-world assets in seconds.',
      openToAll: true,
    },
    {
      ...base,
      id: 4,
      coin: 'ORB',
      showSymbol: 'Orbit',
      price: 0.08,
      totalAmount: 50_000_000,
      raisingAmount: 400_000,
      raisedAmount: 385_120,
      purchaseLimit: 20_000,
      participantsBase: 5210,
      beginTime: now - 6 * day,
      endTime: now + 1 * day,
      status: 2,
      introduce: 'Orbit is a payment network for merchants.',
      rejects: true,
    },
    {
      ...base,
      id: 5,
      coin: 'LUX',
      showSymbol: 'Lux',
      price: 2.4,
      totalAmount: 3_000_000,
      raisingAmount: 720_000,
      raisedAmount: 720_000,
      purchaseLimit: 200,
      participantsBase: 4120,
      beginTime: now - 40 * day,
      endTime: now - 26 * day,
      status: 3,
      introduce: 'Lux completed its raise.',
    },
    {
      ...base,
      id: 6,
      coin: 'FEN',
      showSymbol: 'Fen',
      price: 0.3,
      totalAmount: 9_000_000,
      raisingAmount: 900_000,
      raisedAmount: 211_000,
      purchaseLimit: 500,
      participantsBase: 903,
      beginTime: now - 60 * day,
      endTime: now - 45 * day,
      status: 4,
      introduce: 'Fen did not reach its target; payments were returned.',
    },
  ];
}

export const financialPlans: readonly Plan[] = [
  {
    id: 1,
    title: '7 天稳健',
    classify: '0',
    coin: 'usdt',
    days: 7,
    minOdds: 0.5,
    maxOdds: 0.8,
    limitMin: 100,
    limitMax: 10_000,
    timeLimit: 0,
    isHot: true,
    process: 68.5,
  },
  {
    id: 2,
    title: '30 天进取',
    classify: '0',
    coin: 'usdt',
    days: 30,
    minOdds: 0.8,
    maxOdds: 1.2,
    limitMin: 500,
    limitMax: 50_000,
    timeLimit: 3,
    isHot: false,
    process: 42,
  },
  {
    id: 3,
    title: '15 天会员',
    classify: '1',
    coin: 'usdt',
    days: 15,
    minOdds: 1,
    maxOdds: 1.5,
    limitMin: 1000,
    limitMax: 0,
    timeLimit: 1,
    isHot: true,
    process: 91.2,
  },
  {
    id: 4,
    title: '3 天加息',
    classify: '2',
    coin: 'usdt',
    days: 3,
    minOdds: 1.5,
    maxOdds: 2.5,
    limitMin: 50,
    limitMax: 2000,
    timeLimit: 2,
    isHot: false,
    process: 15,
  },
];

export const pledgeProducts: readonly Plan[] = [
  {
    id: 11,
    title: 'USDT 质押 10 天',
    classify: '',
    coin: 'usdt',
    days: 10,
    minOdds: 0.3,
    maxOdds: 0.6,
    limitMin: 100,
    limitMax: 20_000,
    timeLimit: 0,
    isHot: false,
    process: 0,
  },
  {
    id: 12,
    title: 'USDT 质押 60 天',
    classify: '',
    coin: 'usdt',
    days: 60,
    minOdds: 0.6,
    maxOdds: 1,
    limitMin: 1000,
    limitMax: 0,
    timeLimit: 5,
    isHot: false,
    process: 0,
  },
];

export const loanProducts: readonly LoanProductRow[] = [
  { id: 7, amountMin: 100, amountMax: 5000, cycleType: 30, odds: 0.05, repayOrg: 'Zelto Finance', status: 1 },
  {
    id: 8,
    amountMin: 5000,
    amountMax: 50_000,
    cycleType: 90,
    odds: 0.12,
    repayOrg: 'Quarn Credit',
    status: 1,
  },
  { id: 9, amountMin: 100, amountMax: 1000, cycleType: 7, odds: 0.01, repayOrg: 'Closed Fund', status: 0 },
];

/**
 * Converts to the wire form: days goes out as text and isHot as 1 or 0. The class is left out, as
 * the list route has already filtered by it.
 */
function planJson(p: Plan): unknown {
  return {
    id: p.id,
    title: p.title,
    icon: '',
    coin: p.coin,
    days: String(p.days),
    minOdds: p.minOdds,
    maxOdds: p.maxOdds,
    limitMin: p.limitMin,
    limitMax: p.limitMax,
    timeLimit: p.timeLimit,
    isHot: p.isHot ? 1 : 0,
    process: p.process,
  };
}

/** The daily rate paid: the middle of the plan's range. */
const dailyRate = (p: Plan) => (p.minOdds + p.maxOdds) / 2 / 100;

function defiRecords(): Array<{ address: string; num: number }> {
  // Seeding by a fixed label makes the list repeatable. Each record draws 40 digits and then one
  // amount, so adding or moving a draw changes the records that follow.
  const random = SeededRandom.ofLabel('defi-records');
  const hex = '0123456789abcdef';
  return Array.from({ length: 45 }, () => {
    let address = '0x';
    for (let i = 0; i < 40; i++) address += hex[random.int(0, 15)];
    return {
      address: `${address.slice(0, 8)}…${address.slice(-6)}`,
      num: round(random.range(10, 25_000), 4),
    };
  });
}

// ---- the module

export class EarnBook {
  /**
   * settle divides an order's whole age by this value, so changing it re-ages orders that already
   * exist.
   */
  dayMs = realDayMs;
  /**
   * Stays empty until reset has run, so the project routes find nothing before that.
   */
  projects: Project[] = [];
  /**
   * Keyed "userId:projectId", which allows one subscription per user and project.
   */
  subscriptions = new Map<string, Subscription>();
  allotments: AllotmentOrder[] = [];
  holdings: Holding[] = [];
  pledges: Holding[] = [];
  loans: LoanApplication[] = [];
  private nextId = 1;

  constructor(
    private readonly ctx: SandboxContext,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Restores the starting state, including the day length a test may have shortened. Restarting
   * the ids goes together with emptying the lists; doing just one of the two could give two orders
   * the same id.
   */
  reset(): void {
    this.dayMs = realDayMs;
    this.projects = projects(this.now());
    this.subscriptions.clear();
    this.allotments = [];
    this.holdings = [];
    this.pledges = [];
    this.loans = [];
    this.nextId = 1;
  }

  /**
   * One counter serves allotments, holdings, pledges and loans, so ids are unique across the four
   * lists but have gaps within one.
   */
  id(): number {
    return this.nextId++;
  }

  /** The user's state for a project: 0 none, 1 under review, 2/3 qualified, 4 rejected. */
  subStatus(userId: number, p: Project): number {
    const sub = this.subscriptions.get(`${userId}:${p.id}`);
    // Being open to all counts only where the user has no subscription; with one, the review
    // decides.
    if (sub === undefined) return p.openToAll ? 3 : 0;
    // The review takes real time and ignores dayMs: at 4999 ms the state is 1, at 5000 ms it is
    // decided.
    if (this.now() - sub.at < reviewMs) return 1;
    return p.rejects ? 4 : 2;
  }

  /**
   * Counts coins, not orders, and includes allotments already released, so a release does not free
   * up any of the limit.
   */
  bought(userId: number, projectId: number): number {
    return this.allotments
      .filter((o) => o.userId === userId && o.projectId === projectId)
      .reduce((s, o) => s + o.number, 0);
  }

  /** How many more coins the user may buy; 0 unless qualified. */
  numLimit(userId: number, p: Project): number {
    const s = this.subStatus(userId, p);
    if (s !== 2 && s !== 3) return 0;
    // With a limit of 50 and 2 coins bought, 48 remain.
    return Math.max(0, p.purchaseLimit - this.bought(userId, p.id));
  }

  projectJson(userId: number, p: Project): unknown {
    return {
      id: p.id,
      coin: p.coin,
      showSymbol: p.showSymbol,
      logo: p.logo,
      price: p.price,
      totalAmount: p.totalAmount,
      raisingAmount: p.raisingAmount,
      raisedAmount: round(p.raisedAmount, 4),
      purchaseLimit: p.purchaseLimit,
      participantsNum: p.participantsBase + p.participants.size,
      beginTime: serverTime(p.beginTime),
      endTime: serverTime(p.endTime),
      status: p.status,
      introduce: p.introduce,
      params: { sub_status: String(this.subStatus(userId, p)) },
    };
  }

  /** Pays what has come due on the user's orders: daily income, matured terms, released allotments, loans. */
  settle(userId: number): void {
    const now = this.now();
    const { ledger } = this.ctx;
    // Counts full earn days since a moment: an age of 3.9 days gives 3.
    const days = (since: number) => Math.floor((now - since) / this.dayMs);
    for (const o of this.allotments) {
      // Coins are released one full earn day after the purchase. The released flag keeps later
      // calls from crediting the same order again.
      if (o.userId !== userId || o.released || days(o.createdAt) < 1) continue;
      o.released = true;
      ledger.credit(userId, Account.platform, o.ownCoin, o.number, EarnFlow.allotmentReleased, 'allotment');
    }
    // Shared by financial holdings and pledges, which differ here just in their flow codes.
    // Redeemed and matured holdings are skipped, so an early redemption ends the income.
    const accrue = (h: Holding, incomeFlow: number, returnFlow: number) => {
      if (h.userId !== userId || h.status !== 0) return;
      // Capped at the term, so a user who comes back late is not paid beyond it. For a 7-day plan
      // at 3.5 days, due is 3; with paidDays at 1, the loop pays two more days.
      const due = Math.min(h.plan.days, days(h.createdAt));
      for (; h.paidDays < due; h.paidDays++) {
        // 250 at a rate of 0.0065 gives 1.625 a day. It is figured on the principal alone, so
        // earlier income does not compound.
        const income = round(h.amount * dailyRate(h.plan), 8);
        h.earned = round(h.earned + income, 8);
        ledger.credit(userId, Account.financial, 'usdt', income, incomeFlow, h.plan.title);
      }
      if (due >= h.plan.days) {
        // Comes after the loop, so the last day's income is paid before the status closes the
        // holding to further settling.
        h.status = 2;
        // Reverses lock: the principal is unfrozen first and then moved back to the platform
        // account. The income stays in the financial account.
        ledger.unfreeze(userId, Account.financial, 'usdt', h.amount);
        ledger.transfer(userId, Account.financial, Account.platform, 'usdt', h.amount, returnFlow);
      }
    };
    for (const h of this.holdings) accrue(h, EarnFlow.financialIncome, EarnFlow.financialMatured);
    for (const h of this.pledges) accrue(h, EarnFlow.pledgeIncome, EarnFlow.pledgeReturned);
    // Loans come last, so principal returned by holdings that matured in this same call can
    // already be used for a repayment.
    for (const l of this.loans) {
      if (l.userId !== userId) continue;
      if (l.status === 0 && now - l.createdAt >= reviewMs) {
        l.status = 1;
        ledger.credit(userId, Account.platform, 'usdt', l.amount, EarnFlow.loanPaidOut, l.product.repayOrg);
      }
      // Not an else branch: a loan paid out just above can fall due in the same pass. With 100 ms
      // days a 30-day term ends after 3 seconds, before the 5-second review does.
      if ((l.status === 1 || l.status === 3) && days(l.createdAt) >= l.product.cycleType) {
        try {
          // 1000 at 0.05 comes to 1050. The sum stays the same while the loan is overdue.
          const due = round(l.amount * (1 + l.product.odds), 8);
          ledger.debit(userId, Account.platform, 'usdt', due, EarnFlow.loanRepaid, l.product.repayOrg);
          l.status = 2;
        } catch (e) {
          if (!(e instanceof LedgerError)) throw e;
          // The debit failed, so the loan turns overdue. Status 3 passes the condition above,
          // which means every later settle tries the repayment again until it succeeds.
          l.status = 3;
        }
      }
    }
  }

  /** Moves `amount` of platform USDT into a locked holding of the financial account. */
  lock(userId: number, amount: number, flow: number): void {
    // The transfer has to come first, since the freeze holds money that must already be in the
    // financial account. If the transfer throws, nothing is frozen.
    const { ledger } = this.ctx;
    ledger.transfer(userId, Account.platform, Account.financial, 'usdt', amount, flow);
    ledger.freeze(userId, Account.financial, 'usdt', amount);
  }
}

/**
 * Creates one book for the app and connects the routes to it. Routes with a session call userOf
 * first, which also settles, and then run their checks. Purchases move the money before they
 * record the order, so a refused payment leaves no order behind.
 */
export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const book = new EarnBook(ctx);
  ctx.state.onReset(() => book.reset());
  // Built once, so repeated requests get the same list, and a reset does not change it.
  const investors = defiRecords();

  /** The session's user, settled; undefined after answering the refusal. */
  const userOf = (request: FastifyRequest, reply: FastifyReply): SandboxUser | undefined => {
    const user = requireUser(ctx, request, reply);
    // Settling before the handler runs means it sees orders as they stand now: a pledge that has
    // matured meanwhile is already status 2 when redemption looks at it.
    if (user !== undefined) book.settle(user.id);
    return user;
  };
  const refuse = (request: FastifyRequest, key: EarnText): Envelope => fail(say(request, key));
  /** A named userId must be the session's own. */
  const named = (request: FastifyRequest, user: SandboxUser, value: unknown): Envelope | null =>
    whole(value) === user.id ? null : refuse(request, 'notYourAccount');
  // Runs a ledger move and turns a LedgerError into the "insufficient" refusal. Null means the
  // move went through; other errors are rethrown and not reported as lack of money.
  const spend = (request: FastifyRequest, move: () => void): Envelope | null => {
    try {
      move();
      return null;
    } catch (e) {
      if (e instanceof LedgerError) return refuse(request, 'insufficient');
      throw e;
    }
  };
  /**
   * Puts `money` into `plan` for the user, as a new running holding in `holdings`, after checking the amount
   * against the plan's limits and the user's purchases of it; the refusal, or null when it is done.
   */
  const invest = (
    request: FastifyRequest,
    user: SandboxUser,
    plan: Plan,
    money: number | null,
    holdings: Holding[],
    flow: number,
  ): Envelope | null => {
    // The limits are inclusive and apply to the amount as sent, before rounding: 99.999 is refused
    // for a minimum of 100 although it would round to 100.00.
    if (
      money === null ||
      !(money > 0) ||
      money < plan.limitMin ||
      (plan.limitMax > 0 && money > plan.limitMax)
    ) {
      return refuse(request, 'badAmount');
    }
    // Counts matured and redeemed purchases too, so a plan with timeLimit 2 refuses a third
    // purchase even when both earlier ones have ended.
    const times = holdings.filter((h) => h.userId === user.id && h.plan.id === plan.id).length;
    if (plan.timeLimit > 0 && times >= plan.timeLimit) return refuse(request, 'timesUsed');
    const amount = round(money, 2);
    // Money moves before the holding is recorded; on failure the list stays as it was.
    const failed = spend(request, () => book.lock(user.id, amount, flow));
    if (failed) return failed;
    // createdAt comes from the clock that settle reads, as the book is made with its default
    // Date.now. With paidDays at 0, the first income falls due one full earn day later.
    holdings.push({
      id: book.id(),
      userId: user.id,
      plan,
      amount,
      createdAt: Date.now(),
      paidDays: 0,
      earned: 0,
      status: 0,
    });
    return null;
  };

  // ---- new-coin subscription

  app.post('/api/ownCoin/list', async (request, reply) => {
    const user = userOf(request, reply);
    // userOf has already answered at this point; returning reply tells Fastify not to send a
    // second response.
    if (!user) return reply;
    const status = whole(record(request.query)['status']);
    // Status 3 asks for all ended projects and so includes status 4 as well: LUX and FEN. A
    // missing or malformed status is null and gives an empty list.
    const rows = book.projects.filter((p) => (status === 3 ? p.status >= 3 : p.status === status));
    return ok(rows.map((p) => book.projectJson(user.id, p)));
  });

  app.get('/api/ownCoin/getDetail/:id', async (request, reply) => {
    const user = userOf(request, reply);
    if (!user) return reply;
    const p = book.projects.find((x) => x.id === whole(record(request.params)['id']));
    if (!p) return refuse(request, 'noProject');
    return ok({ ...(book.projectJson(user.id, p) as object), numLimit: book.numLimit(user.id, p) });
  });

  app.post('/api/ownCoin/subscribeCoins', async (request, reply) => {
    const user = userOf(request, reply);
    if (!user) return reply;
    const body = record(request.body);
    // An absent userId is refused too, because whole returns null for it and null is not the
    // user's id.
    const denied = named(request, user, body['userId']);
    if (denied) return denied;
    const p = book.projects.find((x) => x.id === whole(body['ownId']));
    if (!p) return refuse(request, 'noProject');
    if (p.status !== 1) return refuse(request, 'notPreparing');
    // The entry stays after the review, so a user can't subscribe to the same project again,
    // whatever the outcome.
    if (book.subscriptions.has(`${user.id}:${p.id}`)) return refuse(request, 'alreadySubscribed');
    book.subscriptions.set(`${user.id}:${p.id}`, { at: Date.now() });
    return ok(null);
  });

  app.post('/api/ownCoinOrder/placing', async (request, reply) => {
    const user = userOf(request, reply);
    if (!user) return reply;
    const body = record(request.body);
    const denied = named(request, user, body['userId']);
    if (denied) return denied;
    const p = book.projects.find((x) => x.id === whole(body['ownId']));
    if (!p) return refuse(request, 'noProject');
    if (p.status !== 2) return refuse(request, 'notRunning');
    const s = book.subStatus(user.id, p);
    if (s !== 2 && s !== 3) return refuse(request, 'notQualified');
    const number = whole(body['number']);
    if (number === null || number <= 0) return refuse(request, 'badNumber');
    // numLimit already takes off earlier orders, so a user with 48 coins left is refused at 49.
    if (number > book.numLimit(user.id, p)) return refuse(request, 'overLimit');
    // The amount due comes from the server's price; the client's figure is merely compared with
    // it. The small tolerance allows for float noise, so for 2 ZLT an amount of 6 passes and 5 is
    // refused.
    const payable = round(p.price * number, 4);
    const offered = num(body['amount']);
    if (offered === null || Math.abs(offered - payable) > 1e-6) return refuse(request, 'amountMismatch');
    // There is no await between the limit check and the push below, so two simultaneous requests
    // can't both use up the last of the limit.
    const failed = spend(request, () =>
      ctx.ledger.debit(user.id, Account.platform, 'usdt', payable, EarnFlow.allotmentPaid, p.coin),
    );
    if (failed) return failed;
    const id = book.id();
    book.allotments.push({
      id,
      orderId: `OC${Date.now()}${String(id).padStart(4, '0')}`,
      userId: user.id,
      projectId: p.id,
      ownCoin: p.coin.toLowerCase(),
      number,
      price: p.price,
      amount: payable,
      released: false,
      createdAt: Date.now(),
    });
    p.raisedAmount += payable;
    p.participants.add(user.id);
    return ok(null);
  });

  app.get('/api/ownCoinOrder/list', async (request, reply) => {
    const user = userOf(request, reply);
    if (!user) return reply;
    const q = record(request.query);
    const denied = named(request, user, q['userId']);
    if (denied) return denied;
    const page = Math.max(1, whole(q['pageNum']) ?? 1);
    // Clamped to 1 to 100, with 20 when missing or malformed. Page 2 of size 20 then takes the
    // entries at 20 to 39, and a page past the end is empty while the total still counts all.
    const size = Math.min(100, Math.max(1, whole(q['pageSize']) ?? 20));
    const mine = book.allotments.filter((o) => o.userId === user.id).reverse();
    const rows = mine.slice((page - 1) * size, page * size).map((o) => ({
      id: o.id,
      orderId: o.orderId,
      ownCoin: o.ownCoin,
      number: o.number,
      price: o.price,
      amount: o.amount,
      status: o.released ? 2 : 1,
      createTime: serverTime(o.createdAt),
    }));
    return okRows(rows, mine.length);
  });

  // ---- financial plans

  app.post('/api/financial/list', async (request, reply) => {
    const user = userOf(request, reply);
    if (!user) return reply;
    // Compared as text, so a client may send 0 or "0"; without a class it gets class "0".
    const classify = String(record(request.body)['classify'] ?? '0');
    const rows = financialPlans.filter((p) => p.classify === classify).map(planJson);
    return okRows(rows);
  });

  app.post('/api/financial/personalIncome', async (request, reply) => {
    const user = userOf(request, reply);
    if (!user) return reply;
    // Earnings and the amount sum cover finished holdings as well, while position counts running
    // ones. After a single 250 purchase matures, position is 0 and sumAmount is still 250.
    const mine = book.holdings.filter((h) => h.userId === user.id);
    return ok({
      sumEarn: total(mine, (h) => h.earned),
      position: total(
        mine.filter((h) => h.status === 0),
        (h) => h.amount,
      ),
      sumAmount: total(mine, (h) => h.amount),
    });
  });

  app.post('/api/financial/submit', async (request, reply) => {
    const user = userOf(request, reply);
    if (!user) return reply;
    const q = record(request.query);
    const plan = financialPlans.find((p) => p.id === whole(q['planId']));
    if (!plan) return refuse(request, 'noPlan');
    // The term must match the plan's own: asking for 30 days on the 7-day plan is refused and not
    // adjusted.
    if (whole(q['days']) !== plan.days) return refuse(request, 'badDays');
    // invest returns null on success, which ?? turns into the ok envelope; a refusal passes
    // through unchanged.
    return invest(request, user, plan, num(q['money']), book.holdings, EarnFlow.financialBought) ?? ok(null);
  });

  app.post('/api/order/list', async (request, reply) => {
    const user = userOf(request, reply);
    if (!user) return reply;
    return newest(book.holdings, user.id, (h) => ({
      id: h.id,
      planTitle: h.plan.title,
      amount: h.amount,
      days: String(h.plan.days),
      createTime: serverTime(h.createdAt),
      accumulaEarn: h.earned,
      status: h.status,
    }));
  });

  // ---- pledge

  app.post('/api/mingProduct/list', async (request, reply) => {
    const user = userOf(request, reply);
    if (!user) return reply;
    return okRows(pledgeProducts.map(planJson));
  });

  app.post('/api/mingOrder/show', async (request, reply) => {
    const user = userOf(request, reply);
    if (!user) return reply;
    const mine = book.pledges.filter((h) => h.userId === user.id);
    return ok({ profitMoney: total(mine, (h) => h.earned) });
  });

  app.post('/api/mingOrder/submit', async (request, reply) => {
    const user = userOf(request, reply);
    if (!user) return reply;
    const body = record(request.body);
    // Looked up among the pledge products alone, so the id of a financial plan finds nothing here.
    const product = pledgeProducts.find((p) => p.id === whole(body['productId']));
    if (!product) return refuse(request, 'noPlan');
    return invest(request, user, product, num(body['money']), book.pledges, EarnFlow.pledged) ?? ok(null);
  });

  app.post('/api/mingOrder/list', async (request, reply) => {
    const user = userOf(request, reply);
    if (!user) return reply;
    return newest(book.pledges, user.id, (h) => ({
      id: h.id,
      planTitle: h.plan.title,
      amount: h.amount,
      status: h.status,
      createTime: serverTime(h.createdAt),
    }));
  });

  app.post('/api/mingOrder/redemption', async (request, reply) => {
    const user = userOf(request, reply);
    if (!user) return reply;
    // The owner is part of the search, so another user's pledge gives the same answer as an id
    // that does not exist.
    const h = book.pledges.find((x) => x.id === whole(record(request.body)['id']) && x.userId === user.id);
    if (!h) return refuse(request, 'noOrder');
    if (h.status !== 0) return refuse(request, 'notRedeemable');
    // Returns the principal of a running pledge in the order settle uses at maturity. Income for
    // full days was already paid by userOf; the day in progress earns nothing.
    h.status = 1;
    ctx.ledger.unfreeze(user.id, Account.financial, 'usdt', h.amount);
    ctx.ledger.transfer(
      user.id,
      Account.financial,
      Account.platform,
      'usdt',
      h.amount,
      EarnFlow.pledgeReturned,
    );
    return ok(null);
  });

  // ---- loans (the exchange's paths say "load")

  app.post('/api/load/product/list', async (request, reply) => {
    const user = userOf(request, reply);
    if (!user) return reply;
    // Lists closed products as well, with the status sent as text, so the client can tell them
    // apart.
    return okRows(loanProducts.map((p) => ({ ...p, status: String(p.status) })));
  });

  app.post('/api/load/order/submit', async (request, reply) => {
    const user = userOf(request, reply);
    if (!user) return reply;
    const body = record(request.body);
    // A closed product is treated like an unknown one: id 9 has status 0 and gets the same
    // refusal.
    const product = loanProducts.find((p) => p.id === whole(body['productId']) && p.status === 1);
    if (!product) return refuse(request, 'noPlan');
    const amount = num(body['amount']);
    if (amount === null || !(amount > 0) || amount < product.amountMin || amount > product.amountMax) {
      return refuse(request, 'badAmount');
    }
    // One application may be under review at a time. Since userOf settles first, one whose five
    // seconds have passed is already paid out and no longer blocks a new one.
    if (book.loans.some((l) => l.userId === user.id && l.status === 0)) return refuse(request, 'loanPending');
    // No money moves yet; settle credits the amount once the review time is over.
    book.loans.push({
      id: book.id(),
      userId: user.id,
      product,
      amount: round(amount, 2),
      createdAt: Date.now(),
      status: 0,
    });
    return ok(null);
  });

  app.post('/api/load/order/orderList', async (request, reply) => {
    const user = userOf(request, reply);
    if (!user) return reply;
    return newest(book.loans, user.id, (l) => ({
      id: l.id,
      productId: l.product.id,
      amount: l.amount,
      status: l.status,
      createTime: serverTime(l.createdAt),
    }));
  });

  // ---- DeFi

  app.post('/api/common/getDefiIncomeSetting', async () =>
    ok({
      totalOutput: '12,345,678.90 USDT',
      userBenefits: '3,456,789.12 USDT',
      participant: 15230,
      validNode: 328,
    }),
  );

  app.post('/api/apiDefi/userInvestment', async (request, reply) => {
    const user = userOf(request, reply);
    if (!user) return reply;
    return ok(investors);
  });

  // Routes registered below this line exist in test mode only.
  if (!ctx.testMode) return;

  // Body: { ms }: the length of an earn day from now on (1000 makes a 7-day plan mature in 7 seconds).
  app.post('/__test/earn/day', async (request, reply) => {
    // Fractions and text that is not a number become null and are refused with HTTP status 400,
    // unlike the refusals above, which set no HTTP status of their own.
    const ms = whole(record(request.body)['ms']);
    if (ms === null || ms < 100 || ms > realDayMs)
      return reply.code(400).send(fail('ms must be 100 to 86400000', 400));
    // Takes effect for existing orders at their next settle. A longer day can lower the count of
    // days due, but income already paid is not taken back.
    book.dayMs = ms;
    return ok(null);
  });
}
