/*
 * Copy trading: an agent publishes a second-contract bet ahead of time under a follow code; any other user
 * joins it by that code, and the stake of the join is frozen in the platform account at once (a fixed amount
 * between the order's limits, or a percentage of the available balance). At the order time the agent's own
 * bet and one bet per follower are placed on the second-contract desk; their settlement gives each join its
 * result.
 *
 * The order time arrives as a local time without a zone ("yyyy-MM-dd HH:mm:ss") and is read in this server's
 * zone, as the exchange does.
 *
 * Test mode adds "/__test/follow/agent" (let an account lead copy trades), "/__test/follow/user" (add a user)
 * and "/__test/follow/start" (bring a published order's time to now).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import { Account, round8 } from '../ledger';
import { isRecord, num, whole } from '../request_fields';
import { demoAccount } from '../seed';
import { testPrefix } from '../test_controls';
import { requireUser } from './auth';
import { say, serverTime, type Phrase } from './sandbox_lang';
import { secondDeskOf, SecondRefusal, type SecondDesk, type SecondOrderRow } from './second_contract';

/**
 * Upper bound, in milliseconds, for the usual wait between an order's time and its start when no
 * request triggers a run sooner.
 */
const runEveryMs = 250;
/**
 * 32 characters, leaving out I, O, 0 and 1, which are easy to confuse when a code is read out or
 * typed. Keep it free of lower case: byCode turns the input into upper case before comparing, so a
 * code with a small letter could not be found.
 */
const codeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * A published copy trade, held in memory. Its terms are fixed by publish; afterwards run and the
 * settlement callbacks change status and open.
 */
export interface FollowOrderRow {
  id: number;
  agentId: number;
  title: string;
  symbol: string;
  direction: 0 | 1;
  /**
   * Copied from the matching period of the coin and passed on as "seconds" when the bets are
   * placed.
   */
  duration: number;
  /** On the server's clock. */
  orderTime: number;
  /**
   * Decides which of the next three fields are filled: 1 sets minAmount and maxAmount and leaves
   * percentage null, 2 does the reverse.
   */
  conditionType: 1 | 2;
  minAmount: number | null;
  maxAmount: number | null;
  percentage: number | null;
  followCode: string;
  /** 0 pending, 1 running, 2 done, 3 cancelled. */
  status: 0 | 1 | 2 | 3;
  createTime: number;
  /** Bets placed at the order time (the agent's and the followers'), until they settle. */
  open: number;
}

/**
 * One user's participation in one order. join creates it unsettled with the stake frozen; run then
 * links it to a bet, and that bet's settlement, or its refusal, fills in the result.
 */
export interface JoinRow {
  id: number;
  orderId: number;
  userId: number;
  /**
   * The stake computed at join time. The same figure is frozen, bet and, if the bet is refused,
   * released, so it must not change in between.
   */
  betAmount: number;
  /**
   * Id of the bet on the second-contract desk; null until the order time, and it stays null when
   * that desk refuses the bet.
   */
  orderNo: number | null;
  /** 0 not settled, 1 win, 2 loss. */
  result: 0 | 1 | 2;
  /**
   * Reward minus stake, so a loss is negative. It is 0 before settlement and also after a refused
   * bet.
   */
  profitAmount: number;
  createTime: number;
  settleTime: number | null;
}

/**
 * Refusal takes its keys from this table, so a reason without a text cannot be thrown. The {min}
 * and {max} in outOfRange are filled from the parameters the Refusal carries.
 */
const phrases = {
  notAgent: {
    en: 'Only agents can publish copy trades',
    zh: '仅代理可发布跟单',
    tw: '僅代理可發布跟單',
    ja: 'コピートレードを公開できるのは代理人のみです',
    ko: '에이전트만 카피 트레이드를 게시할 수 있습니다',
    vi: 'Chỉ đại lý mới được đăng lệnh dẫn',
    th: 'เฉพาะตัวแทนเท่านั้นที่เผยแพร่ได้',
  },
  badTitle: {
    en: 'Enter a title',
    zh: '请输入标题',
    tw: '請輸入標題',
    ja: 'タイトルを入力してください',
    ko: '제목을 입력하세요',
    vi: 'Nhập tiêu đề',
    th: 'โปรดใส่หัวข้อ',
  },
  unknownCoin: {
    en: 'Unknown coin',
    zh: '币种不存在',
    tw: '幣種不存在',
    ja: '銘柄が存在しません',
    ko: '존재하지 않는 코인입니다',
    vi: 'Coin không tồn tại',
    th: 'ไม่พบเหรียญนี้',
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
  badDuration: {
    en: 'The coin has no such period',
    zh: '该币种没有此周期',
    tw: '該幣種沒有此週期',
    ja: 'この銘柄にその期間はありません',
    ko: '이 코인에는 해당 기간이 없습니다',
    vi: 'Coin này không có kỳ hạn đó',
    th: 'เหรียญนี้ไม่มีรอบเวลานี้',
  },
  badTime: {
    en: 'Give an order time in the future',
    zh: '下单时间不能早于当前时间',
    tw: '下單時間不能早於當前時間',
    ja: '注文時刻は未来の時刻にしてください',
    ko: '주문 시간은 미래여야 합니다',
    vi: 'Thời gian đặt phải ở tương lai',
    th: 'เวลาสั่งต้องเป็นอนาคต',
  },
  badRange: {
    en: 'Give a valid amount range',
    zh: '金额范围无效',
    tw: '金額範圍無效',
    ja: '有効な金額範囲を入力してください',
    ko: '유효한 금액 범위를 입력하세요',
    vi: 'Nhập khoảng số tiền hợp lệ',
    th: 'โปรดใส่ช่วงจำนวนเงินที่ถูกต้อง',
  },
  outOfRange: {
    en: 'The amounts must lie within {min} ~ {max} USDT',
    zh: '金额需在 {min} ~ {max} USDT 之间',
    tw: '金額需在 {min} ~ {max} USDT 之間',
    ja: '金額は {min} ~ {max} USDT の範囲にしてください',
    ko: '금액은 {min} ~ {max} USDT 사이여야 합니다',
    vi: 'Số tiền phải trong khoảng {min} ~ {max} USDT',
    th: 'จำนวนต้องอยู่ระหว่าง {min} ~ {max} USDT',
  },
  badPercent: {
    en: 'Give a percentage from 1 to 100',
    zh: '比例需在 1 到 100 之间',
    tw: '比例需在 1 到 100 之間',
    ja: '割合は1〜100にしてください',
    ko: '비율은 1~100이어야 합니다',
    vi: 'Tỷ lệ phải từ 1 đến 100',
    th: 'สัดส่วนต้องอยู่ระหว่าง 1 ถึง 100',
  },
  notFound: {
    en: 'No copy trade has this code',
    zh: '跟单码不存在',
    tw: '跟單碼不存在',
    ja: 'このコードのコピートレードはありません',
    ko: '해당 코드의 카피 트레이드가 없습니다',
    vi: 'Không có lệnh với mã này',
    th: 'ไม่พบการเทรดของรหัสนี้',
  },
  started: {
    en: 'This copy trade has already started',
    zh: '该跟单已开始',
    tw: '該跟單已開始',
    ja: 'このコピートレードは開始済みです',
    ko: '이미 시작된 카피 트레이드입니다',
    vi: 'Lệnh này đã bắt đầu',
    th: 'การเทรดนี้เริ่มแล้ว',
  },
  own: {
    en: 'You cannot follow your own copy trade',
    zh: '不能跟随自己的跟单',
    tw: '不能跟隨自己的跟單',
    ja: '自分のコピートレードはフォローできません',
    ko: '자신의 카피 트레이드는 팔로우할 수 없습니다',
    vi: 'Không thể theo lệnh của chính bạn',
    th: 'ติดตามการเทรดของตัวเองไม่ได้',
  },
  joined: {
    en: 'You already follow this copy trade',
    zh: '您已跟随此跟单',
    tw: '您已跟隨此跟單',
    ja: 'このコピートレードはフォロー済みです',
    ko: '이미 팔로우한 카피 트레이드입니다',
    vi: 'Bạn đã theo lệnh này',
    th: 'คุณติดตามการเทรดนี้แล้ว',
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
} satisfies Record<string, Phrase>;

/**
 * An expected "no" to the user, thrown by publish and join and turned into a failure answer by the
 * routes. It carries a key and not a sentence because the desk does not know the request's
 * language.
 */
class Refusal extends Error {
  constructor(
    readonly key: keyof typeof phrases,
    readonly params: Record<string, string> = {},
  ) {
    super(key);
  }
}

/** "yyyy-MM-dd HH:mm:ss" in this server's zone, as milliseconds; null when it is not such a text. */
export function parseLocalTime(text: string): number | null {
  // The anchors demand the whole text in this form, so a trailing zone such as "Z" gives null and
  // is not silently ignored.
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  // Date built from separate parts uses the local zone, and its months count from 0, hence mo - 1.
  const date = new Date(y, mo - 1, d, h, mi, s);
  // Date rolls impossible days over instead of failing: "2024-02-30 10:00:00" would become 1
  // March. Comparing month and day with the input catches this and gives null.
  return date.getMonth() === mo - 1 && date.getDate() === d ? date.getTime() : null;
}

/** The stake a join takes from `available`, or null when it cannot join (the same rule the app shows). */
export function stakeOf(order: FollowOrderRow, available: number): number | null {
  // Written as a negated comparison so that NaN is refused as well as zero and negative balances.
  if (!(available > 0)) return null;
  if (order.conditionType === 1) {
    const min = order.minAmount ?? 0;
    const max = order.maxAmount ?? 0;
    // The minimum is a condition for joining, the maximum only a cap. With limits 10 and 100, a
    // balance of 5 cannot join, 60 stakes 60 and 250 stakes 100.
    if (min > available) return null;
    const stake = available < max ? available : max;
    return stake > 0 ? round8(stake) : null;
  }
  // With 25 percent and 80 available the stake is 20. publish keeps the percentage at 100 or
  // below; the minimum with the balance holds the stake within it for a row from elsewhere too.
  const stake = (available * (order.percentage ?? 0)) / 100;
  return stake > 0 ? round8(Math.min(stake, available)) : null;
}

/**
 * Keeps the copy trades and their joins, and moves each order through its life: publish stores it
 * as pending, join freezes stakes while it is pending, run places the bets once it is due, and the
 * bets' callbacks finish it. Its methods are synchronous, so the checks in one call cannot be
 * interleaved with another request.
 */
export class FollowDesk {
  orders: FollowOrderRow[] = [];
  joins: JoinRow[] = [];
  /**
   * Shared by orders and joins: after an order with id 1 the first join gets 2, and the next order
   * 3. An id is therefore unique across both lists.
   */
  private nextId = 1;

  constructor(
    private readonly ctx: SandboxContext,
    private readonly second: SecondDesk,
  ) {}

  /**
   * Assigns new arrays, so code must read desk.orders and desk.joins afresh and not hold on to an
   * earlier array. Both lists are emptied together because each join refers to an order.
   */
  reset(): void {
    this.orders = [];
    this.joins = [];
    this.nextId = 1;
  }

  private newCode(): string {
    // publish has already taken the order's id when this runs, so the first order uses the label
    // "follow-code:2:0".
    const r = this.ctx.random.fork(`follow-code:${this.nextId}:${this.orders.length}`);
    for (;;) {
      let code = '';
      for (let i = 0; i < 8; i++) code += codeAlphabet[r.int(0, codeAlphabet.length - 1)];
      // Compares with finished orders too, since they stay in the list; otherwise byCode could
      // return an old order for a new code.
      if (!this.orders.some((o) => o.followCode === code)) return code;
    }
  }

  /**
   * All checks come before the row is stored, so a refused publish leaves no order behind. Their
   * sequence also decides which message a user sees when several fields are wrong.
   */
  publish(agentId: number, b: Record<string, unknown>): FollowOrderRow {
    const user = this.ctx.state.users.get(agentId);
    if (!user?.allowAgent) throw new Refusal('notAgent');
    const title = typeof b['title'] === 'string' ? b['title'].trim() : '';
    if (title === '') throw new Refusal('badTitle');
    const coin = this.second.coinBySymbol(typeof b['symbol'] === 'string' ? b['symbol'] : '');
    if (!coin) throw new Refusal('unknownCoin');
    const direction = whole(b['direction']);
    if (direction !== 0 && direction !== 1) throw new Refusal('badDirection');
    const duration = whole(b['duration']);
    // The period must be one the coin offers; its limits are also needed below to check a fixed
    // amount range.
    const period = this.second.periods(coin.id).find((p) => p.period === duration);
    if (!period) throw new Refusal('badDuration');
    // A wrong type becomes an empty text, which parses to null. The tolerance of 60 seconds means
    // that at 10:15:40 an order time of 10:15:00 is accepted, while 10:14:30 is refused.
    const orderTime = parseLocalTime(typeof b['orderTime'] === 'string' ? b['orderTime'] : '');
    // The minute picked may be the current one.
    if (orderTime === null || orderTime < this.second.now() - 60_000) throw new Refusal('badTime');
    // Anything other than 2, including a missing value, is handled as a fixed amount range.
    const conditionType = whole(b['conditionType']) === 2 ? 2 : 1;
    let minAmount: number | null = null;
    let maxAmount: number | null = null;
    let percentage: number | null = null;
    if (conditionType === 1) {
      minAmount = num(b['minAmount']);
      maxAmount = num(b['maxAmount']);
      // The negated comparisons also refuse NaN. Equal limits are allowed and fix the stake to one
      // amount for those who can afford it.
      if (!(minAmount > 0) || !(maxAmount > 0) || minAmount > maxAmount) throw new Refusal('badRange');
      // The whole range must fit the period's limits. If the period allows 10 to 1000, an order
      // for 50 to 2000 is refused with those two numbers in the message. A period without a
      // maximum has no upper check and shows "∞".
      if (minAmount < period.minAmount || (period.maxAmount !== undefined && maxAmount > period.maxAmount))
        throw new Refusal('outOfRange', {
          min: String(period.minAmount),
          max: period.maxAmount === undefined ? '∞' : String(period.maxAmount),
        });
    } else {
      percentage = num(b['percentage']);
      if (!(percentage > 0 && percentage <= 100)) throw new Refusal('badPercent');
    }
    const order: FollowOrderRow = {
      id: this.nextId++,
      agentId,
      title,
      symbol: coin.symbol,
      direction,
      duration: period.period,
      orderTime,
      conditionType,
      minAmount,
      maxAmount,
      percentage,
      followCode: this.newCode(),
      status: 0,
      createTime: this.second.now(),
      open: 0,
    };
    this.orders.push(order);
    return order;
  }

  byCode(code: string): FollowOrderRow | undefined {
    const c = code.trim().toUpperCase();
    // An empty code finds nothing; other input matches regardless of case and surrounding spaces.
    return c === '' ? undefined : this.orders.find((o) => o.followCode === c);
  }

  /**
   * Computes and freezes the stake on the server, from the balance at this moment; the caller
   * supplies only the code. A second join by the same user is refused, so a user has at most one
   * stake per order.
   */
  join(userId: number, code: string): JoinRow {
    const order = this.byCode(code);
    if (!order) throw new Refusal('notFound');
    // The status decides, not the clock: an order that is due but not yet picked up by run can
    // still be joined.
    if (order.status !== 0) throw new Refusal('started');
    if (order.agentId === userId) throw new Refusal('own');
    if (this.joins.some((j) => j.orderId === order.id && j.userId === userId)) throw new Refusal('joined');
    const available = this.ctx.ledger.balance(userId, Account.platform, 'usdt').available;
    const stake = stakeOf(order, available);
    if (stake === null) throw new Refusal('insufficient');
    // Freezing comes before the row is stored. If the ledger throws, no join exists whose stake
    // was not set aside.
    this.ctx.ledger.freeze(userId, Account.platform, 'usdt', stake);
    const row: JoinRow = {
      id: this.nextId++,
      orderId: order.id,
      userId,
      betAmount: stake,
      orderNo: null,
      result: 0,
      profitAmount: 0,
      createTime: this.second.now(),
      settleTime: null,
    };
    this.joins.push(row);
    return row;
  }

  /** Starts the orders whose time has come: the agent's bet, then one per follower. */
  run(): void {
    // Read once, so every order in this pass is judged by the same moment.
    const now = this.second.now();
    for (const order of this.orders) {
      if (order.status !== 0 || order.orderTime > now) continue;
      // Set before any bet is placed, so that later passes skip the order and join refuses
      // newcomers.
      order.status = 1;
      // One callback shared by all bets of this order. With an agent and two followers open
      // reaches 3, and the third settlement brings it to 0 and marks the order done.
      const settle = () => {
        order.open -= 1;
        if (order.open <= 0) order.status = 2;
      };
      const bet = { symbol: order.symbol, betContent: order.direction, seconds: order.duration };
      // The agent's own stake ignores the order's minimum. With limits 10 and 100 and a balance of
      // 5 the agent bets 5, where a follower with 5 would be turned away. Nothing was frozen for
      // the agent beforehand, so the balance of this moment counts.
      const agentStake = stakeOf(
        { ...order, minAmount: 0 },
        this.ctx.ledger.balance(order.agentId, Account.platform, 'usdt').available,
      );
      if (agentStake !== null) {
        try {
          const placed = this.second.place(order.agentId, { ...bet, amount: agentStake });
          placed.onSettle = settle;
          order.open += 1;
        } catch (error) {
          // The agent cannot bet (a limit or the balance): the followers still do.
          if (!(error instanceof SecondRefusal)) throw error;
        }
      }
      for (const join of this.joins) {
        if (join.orderId !== order.id) continue;
        try {
          // "frozen" tells the desk that join already set this stake aside, unlike the agent's bet
          // above.
          const placed = this.second.place(join.userId, { ...bet, amount: join.betAmount }, { frozen: true });
          join.orderNo = placed.id;
          order.open += 1;
          placed.onSettle = (o: SecondOrderRow) => {
            // A missing reward counts as 0 and so as a loss. The reward includes the stake: 180 on
            // a bet of 100 is a profit of 80, and 0 is a profit of -100.
            join.result = (o.rewardAmount ?? 0) > 0 ? 1 : 2;
            join.profitAmount = round8((o.rewardAmount ?? 0) - o.betAmount);
            join.settleTime = o.closeTime;
            settle();
          };
        } catch (error) {
          if (!(error instanceof SecondRefusal)) throw error;
          // No bet could be placed: the stake goes back.
          this.ctx.ledger.unfreeze(join.userId, Account.platform, 'usdt', join.betAmount);
          // JoinRow has no result for a refused bet, so it is closed as a loss with zero profit.
          // That takes it out of the unsettled joins, and it counts among the losses in the
          // statistics.
          join.result = 2;
          join.profitAmount = 0;
          join.settleTime = now;
        }
      }
      // When no bet was placed no callback will come, so the order has to be finished here or it
      // would stay running.
      if (order.open === 0) order.status = 2;
    }
  }
}

/**
 * The view of an order that clients get. The agent's id, the creation time and the open counter
 * are left out, and the order time goes out as text through serverTime.
 */
function orderJson(o: FollowOrderRow): Record<string, unknown> {
  return {
    id: o.id,
    title: o.title,
    symbol: o.symbol,
    direction: o.direction,
    duration: o.duration,
    conditionType: o.conditionType,
    followCode: o.followCode,
    status: o.status,
    orderTime: serverTime(o.orderTime),
    minAmount: o.minAmount,
    maxAmount: o.maxAmount,
    percentage: o.percentage,
  };
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const second = secondDeskOf(ctx);
  const desk = new FollowDesk(ctx, second);
  // Every read sees the bets that are due as placed and the ones that closed as settled.
  const catchUp = () => {
    // Run goes first so that bets due by now exist before the desk is asked to settle.
    desk.run();
    second.settle();
  };
  ctx.state.onReset(() => desk.reset());
  const timer = setInterval(() => desk.run(), runEveryMs);
  // The timer alone does not keep the process alive; the hook below stops it when the app closes.
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  // Turns a Refusal into its sentence in the request's language. Other errors are thrown on, so a
  // programming fault does not look like a refused order.
  const refused = (request: FastifyRequest, error: unknown) => {
    if (error instanceof Refusal) return fail(say(request, phrases[error.key], error.params));
    throw error;
  };

  app.post('/api/followOrder/createFollowOrder', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (!user) return reply;
    try {
      // The agent is the signed-in user and is not read from the body. A body that is no object
      // becomes an empty one, which publish then refuses with its own messages.
      const order = desk.publish(user.id, isRecord(request.body) ? request.body : {});
      return ok({ id: order.id, followCode: order.followCode });
    } catch (error) {
      return refused(request, error);
    }
  });

  app.get('/api/followOrder', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (!user) return reply;
    const q = isRecord(request.query) ? request.query : {};
    const order = desk.byCode(typeof q['code'] === 'string' ? q['code'] : '');
    // An unknown code is a successful answer with null, unlike in the join route, where it is a
    // refusal.
    return ok(order ? orderJson(order) : null);
  });

  app.post('/api/followOrder/followOrder', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (!user) return reply;
    const b = isRecord(request.body) ? request.body : {};
    try {
      const join = desk.join(user.id, typeof b['followCode'] === 'string' ? b['followCode'] : '');
      return ok({ id: join.id, betAmount: join.betAmount });
    } catch (error) {
      return refused(request, error);
    }
  });

  app.get('/api/followHistory/my', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (!user) return reply;
    catchUp();
    // filter returns a new array, so reversing it for newest first leaves the desk's own list in
    // order.
    const mine = desk.joins.filter((j) => j.userId === user.id).reverse();
    const settled = mine.filter((j) => j.result !== 0);
    const wins = settled.filter((j) => j.result === 1).length;
    return ok({
      orderList: mine.map((j) => {
        // The order is certain to exist: join takes its id from a stored order, and orders are
        // removed only by reset, which drops the joins as well.
        const o = desk.orders.find((x) => x.id === j.orderId)!;
        return {
          orderId: j.orderNo,
          followCode: o.followCode,
          title: o.title,
          symbol: o.symbol,
          direction: o.direction,
          betAmount: j.betAmount,
          result: j.result,
          profitAmount: j.profitAmount,
          duration: o.duration,
          createTime: serverTime(j.createTime),
          settleTime: j.settleTime === null ? null : serverTime(j.settleTime),
        };
      }),
      statistics: {
        totalAmount: round8(mine.reduce((s, j) => s + j.betAmount, 0)),
        followCount: mine.length,
        totalProfit: round8(settled.reduce((s, j) => s + j.profitAmount, 0)),
        winRate: settled.length === 0 ? 0 : Math.round((wins / settled.length) * 10_000) / 100,
        winCount: wins,
        loseCount: settled.length - wins,
      },
    });
  });

  app.post('/api/followOrder/selectMyFollowOrderList', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (!user) return reply;
    catchUp();
    return ok(
      desk.orders
        .filter((o) => o.agentId === user.id)
        .reverse()
        .map(orderJson),
    );
  });

  app.post('/api/followOrder/agentFollowSummary', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (!user) return reply;
    catchUp();
    const mine = desk.orders.filter((o) => o.agentId === user.id);
    // Collected once as a set so that each join needs just one lookup instead of a search through
    // the agent's orders.
    const ids = new Set(mine.map((o) => o.id));
    const joins = desk.joins.filter((j) => ids.has(j.orderId));
    const settled = joins.filter((j) => j.result !== 0);
    const wins = settled.filter((j) => j.result === 1).length;
    return ok({
      summary: {
        publishCount: mine.length,
        totalPeople: new Set(joins.map((j) => j.userId)).size,
        totalCount: joins.length,
        totalAmount: round8(joins.reduce((s, j) => s + j.betAmount, 0)),
        totalProfit: round8(settled.reduce((s, j) => s + j.profitAmount, 0)),
        winRate: settled.length === 0 ? 0 : Math.round((wins / settled.length) * 10_000) / 100,
      },
    });
  });

  // The routes below are registered in test mode only; otherwise their paths do not exist in this
  // app.
  if (!ctx.testMode) return;

  /** Body: "account" (default the demo account), "allow" (default true). */
  app.post(`${testPrefix}/follow/agent`, async (request, reply) => {
    const b = isRecord(request.body) ? request.body : {};
    const user = ctx.state.findUser(typeof b['account'] === 'string' ? b['account'] : demoAccount);
    if (!user) return reply.code(400).send(fail('no such account', 400));
    // Only a literal false withdraws the permission; a missing value, 0 or the text "false" grants
    // it.
    user.allowAgent = b['allow'] !== false;
    return ok(null);
  });

  /** Body: "account" and "password"; a new user with empty balances. */
  app.post(`${testPrefix}/follow/user`, async (request, reply) => {
    const b = isRecord(request.body) ? request.body : {};
    const account = typeof b['account'] === 'string' ? b['account'].trim() : '';
    const password = typeof b['password'] === 'string' ? b['password'] : '';
    if (!/^[A-Za-z0-9_]{3,32}$/.test(account) || password.length < 6)
      return reply
        .code(400)
        .send(fail('give an account of 3 to 32 letters or digits and a password of 6+', 400));
    if (ctx.state.findUser(account)) return reply.code(400).send(fail('account exists', 400));
    const user = ctx.state.addUser(account, password);
    return ok({ userId: user.id });
  });

  /** Body: "code": the order's time becomes now, so it starts at the next run. */
  app.post(`${testPrefix}/follow/start`, async (request, reply) => {
    const b = isRecord(request.body) ? request.body : {};
    const order = desk.byCode(typeof b['code'] === 'string' ? b['code'] : '');
    if (!order || order.status !== 0)
      return reply.code(400).send(fail('no pending order with this code', 400));
    // Uses the clock that run compares with. An order time equal to now counts as due, so the run
    // on the next line already starts the order before the answer goes out.
    order.orderTime = secondDeskOf(ctx).now();
    desk.run();
    return ok(null);
  });
}
