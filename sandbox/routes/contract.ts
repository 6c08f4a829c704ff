/*
 * USDT-margined perpetual contracts over the one ledger (contract account). A market order opens a position at
 * the simulator's price, freezing its margin and taking the opening fee; a limit order freezes the same and
 * opens when the price reaches it. Open positions carry a live profit, close on request, and close by
 * themselves when the price crosses their liquidation price or one of their take-profit and stop-loss prices.
 *
 * Test mode adds "/__test/contract/tp-sl" (a take-profit and stop-loss setting on the newest open position of
 * an account) and "/__test/sim/price" (set one asset's price in the simulator).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { fail, ok, okRows } from '../envelope';
import { Account, LedgerError, round8 } from '../ledger';
import { isRecord, num, whole } from '../request_fields';
import { demoAccount } from '../seed';
import { testPrefix } from '../test_controls';
import { requireUser } from './auth';
import { roundPrice } from './market_sim';
import { say, serverTime, type Phrase } from './sandbox_lang';

/**
 * Kinds passed to the ledger with a booking: the opening fee is debited under fee, the result of a
 * close is booked under settle. Freezing and unfreezing take no kind.
 */
export const contractFlow = { margin: 31, fee: 32, settle: 33 } as const;

/** How often positions are checked against the price. */
const checkEveryMs = 250;
const maxPageSize = 500;

/** Instrument terms, as the market list sends them. */
export interface ContractTerms {
  coin: string;
  /**
   * Coins in one share: 20 shares of 0.1 give a position of 2 coins.
   */
  shareNumber: number;
  leverages: number[];
  /**
   * A fraction of the margin, not of the full position value: 0.01 on a margin of 20 is a fee of
   * 0.2.
   */
  openFee: number;
  minShare: number;
  maxShare: number;
}

/**
 * A position stays in the list after closing. Closing changes status, dealPrice, earn and
 * dealTime; the last three are null until then.
 */
export interface PositionRow {
  id: number;
  userId: number;
  /** Asset code, lower-case. */
  symbol: string;
  /**
   * 0 gains when the price rises, 1 gains when it falls.
   */
  type: 0 | 1;
  leverage: number;
  openPrice: number;
  /**
   * Size in coins, shares times shareNumber. Profit is counted on this number.
   */
  openNum: number;
  shares: number;
  /**
   * The frozen margin, without the fee. close() unfreezes exactly this amount, so it has to equal
   * what was frozen at opening.
   */
  amount: number;
  fee: number;
  liqPrice: number;
  /** 0 open, 1 closed. */
  status: 0 | 1;
  dealPrice: number | null;
  earn: number | null;
  openTime: number;
  dealTime: number | null;
}

/**
 * Holds requests to open as well as the rows close() adds, so one closed position normally leaves
 * two rows here.
 */
export interface ContractOrderRow {
  id: number;
  userId: number;
  symbol: string;
  type: 0 | 1;
  /** 0 limit, 1 market. */
  delegateType: 0 | 1;
  leverage: number;
  delegateTotal: number;
  /**
   * The limit price; 0 for a market order and for the row of a close.
   */
  delegatePrice: number;
  dealPrice: number;
  /** 0 open, 1 opened a position, 2 cancelled, 3 closed a position. */
  status: 0 | 1 | 2 | 3;
  /** Margin and fee a resting limit order holds frozen. */
  held: number;
  time: number;
}

/**
 * Trigger prices for one position, where 0 means that side is not set. A position may have several
 * of these rows; they are removed together when it closes.
 */
export interface LossRow {
  id: number;
  userId: number;
  positionId: number;
  symbol: string;
  earnPrice: number;
  losePrice: number;
  time: number;
}

/**
 * "satisfies" checks each entry as a Phrase yet keeps the exact keys, which Refusal uses as its
 * key type. A text with {n} needs an "n" parameter from whoever throws the refusal.
 */
const phrases = {
  unknown: {
    en: 'Unknown contract',
    zh: '合约不存在',
    tw: '合約不存在',
    ja: '契約が存在しません',
    ko: '존재하지 않는 계약입니다',
    vi: 'Hợp đồng không tồn tại',
    th: 'ไม่พบสัญญานี้',
  },
  badSide: {
    en: 'Invalid order side or type',
    zh: '委托方向或类型无效',
    tw: '委託方向或類型無效',
    ja: '注文の方向または種類が無効です',
    ko: '주문 방향 또는 유형이 올바르지 않습니다',
    vi: 'Hướng hoặc loại lệnh không hợp lệ',
    th: 'ทิศทางหรือประเภทคำสั่งไม่ถูกต้อง',
  },
  badLeverage: {
    en: 'Leverage {n}x is not offered',
    zh: '不支持 {n} 倍杠杆',
    tw: '不支援 {n} 倍槓桿',
    ja: '{n}倍のレバレッジは利用できません',
    ko: '{n}배 레버리지는 지원되지 않습니다',
    vi: 'Không hỗ trợ đòn bẩy {n}x',
    th: 'ไม่รองรับเลเวอเรจ {n} เท่า',
  },
  badShares: {
    en: 'Enter a valid number of shares',
    zh: '请输入有效张数',
    tw: '請輸入有效張數',
    ja: '有効な枚数を入力してください',
    ko: '유효한 수량을 입력하세요',
    vi: 'Nhập số hợp đồng hợp lệ',
    th: 'โปรดใส่จำนวนสัญญาที่ถูกต้อง',
  },
  minShares: {
    en: 'At least {n} shares',
    zh: '最少 {n} 张',
    tw: '最少 {n} 張',
    ja: '最低 {n} 枚です',
    ko: '최소 {n}계약입니다',
    vi: 'Tối thiểu {n} hợp đồng',
    th: 'อย่างน้อย {n} สัญญา',
  },
  maxShares: {
    en: 'At most {n} shares',
    zh: '最多 {n} 张',
    tw: '最多 {n} 張',
    ja: '最大 {n} 枚です',
    ko: '최대 {n}계약입니다',
    vi: 'Tối đa {n} hợp đồng',
    th: 'สูงสุด {n} สัญญา',
  },
  badPrice: {
    en: 'Enter a valid price',
    zh: '请输入有效价格',
    tw: '請輸入有效價格',
    ja: '有効な価格を入力してください',
    ko: '유효한 가격을 입력하세요',
    vi: 'Nhập giá hợp lệ',
    th: 'โปรดใส่ราคาที่ถูกต้อง',
  },
  noPrice: {
    en: 'No price for this contract',
    zh: '暂无行情',
    tw: '暫無行情',
    ja: 'この契約の価格がありません',
    ko: '이 계약의 가격이 없습니다',
    vi: 'Chưa có giá cho hợp đồng này',
    th: 'ยังไม่มีราคาของสัญญานี้',
  },
  insufficient: {
    en: 'Insufficient margin in the contract account',
    zh: '合约账户保证金不足',
    tw: '合約帳戶保證金不足',
    ja: '契約口座の証拠金が不足しています',
    ko: '계약 계정의 증거금이 부족합니다',
    vi: 'Ký quỹ trong tài khoản hợp đồng không đủ',
    th: 'มาร์จิ้นในบัญชีสัญญาไม่พอ',
  },
  noPosition: {
    en: 'Position not found or already closed',
    zh: '持仓不存在或已平仓',
    tw: '持倉不存在或已平倉',
    ja: 'ポジションが存在しないか決済済みです',
    ko: '포지션이 없거나 이미 종료되었습니다',
    vi: 'Vị thế không tồn tại hoặc đã đóng',
    th: 'ไม่พบโพซิชันหรือปิดไปแล้ว',
  },
  noOrder: {
    en: 'Order not found or no longer open',
    zh: '委托不存在或已结束',
    tw: '委託不存在或已結束',
    ja: '注文が存在しないか終了しています',
    ko: '주문이 없거나 이미 종료되었습니다',
    vi: 'Lệnh không tồn tại hoặc đã kết thúc',
    th: 'ไม่พบคำสั่งหรือสิ้นสุดแล้ว',
  },
  noLoss: {
    en: 'Setting not found',
    zh: '止盈止损不存在',
    tw: '止盈止損不存在',
    ja: '設定が存在しません',
    ko: '설정이 없습니다',
    vi: 'Không tìm thấy cài đặt',
    th: 'ไม่พบการตั้งค่า',
  },
  badLoss: {
    en: 'Give a take-profit or stop-loss price on the right side of the price',
    zh: '止盈止损价格无效',
    tw: '止盈止損價格無效',
    ja: '利確・損切価格が無効です',
    ko: '익절/손절 가격이 올바르지 않습니다',
    vi: 'Giá chốt lời/cắt lỗ không hợp lệ',
    th: 'ราคาทำกำไร/ตัดขาดทุนไม่ถูกต้อง',
  },
} satisfies Record<string, Phrase>;

/**
 * Several POST routes take their arguments from the query string. The empty object lets callers
 * read a key without checking first.
 */
function queryOf(request: FastifyRequest): Record<string, unknown> {
  return isRecord(request.query) ? request.query : {};
}

/** Liquidation price of a position: where the loss has eaten the margin left after the fee. */
export function liquidationPrice(type: 0 | 1, price: number, leverage: number, openFee: number): number {
  // Price 100, leverage 10 and fee 0.01 give a move of 100 * 0.99 / 10 = 9.9, so before rounding
  // the limit is 90.1 for type 0 and 109.9 for type 1. Per coin the margin is 10 and the fee 0.1,
  // which leaves the 9.9.
  const move = (price * (1 - openFee)) / leverage;
  // The "|| 0" turns NaN into 0, and the result never goes negative.
  return Math.max(0, roundPrice(type === 0 ? price - move : price + move) || 0);
}

/** The floating profit of an open position at `price`. */
export function profitAt(p: PositionRow, price: number): number {
  // Opened at 100 with 2 coins, a price of 95 gives -10 for type 0 and 10 for type 1. The loss is
  // not limited here; close() does that.
  return round8(p.type === 0 ? (price - p.openPrice) * p.openNum : (p.openPrice - price) * p.openNum);
}

/**
 * Keeps orders, positions and trigger settings in memory while the money sits in the shared
 * ledger, so each change of state here has to go with its matching freeze, unfreeze or booking.
 * Requests and the timer both work on the same instance; the methods are synchronous, so one
 * finishes before another starts.
 */
export class ContractDesk {
  positions: PositionRow[] = [];
  orders: ContractOrderRow[] = [];
  losses: LossRow[] = [];
  /**
   * One counter serves orders, positions and settings, so an id is unique across the three lists.
   * A market order with id 1 opens position 2.
   */
  private nextId = 1;

  constructor(private readonly ctx: SandboxContext) {}

  /**
   * Ids start again at 1, so an id kept from before a reset may later name a different row.
   */
  reset(): void {
    this.positions = [];
    this.orders = [];
    this.losses = [];
    this.nextId = 1;
  }

  /** The terms of one instrument by asset code or pair symbol. */
  terms(symbol: string): ContractTerms | undefined {
    // Only the given symbol is lower-cased; the simulator's values are compared as they are.
    const s = symbol.trim().toLowerCase();
    for (const raw of this.ctx.sim.contractJson()) {
      const j = raw as Record<string, string>;
      if (j['coin'] !== s && j['symbol'] !== s) continue;
      // The simulator sends these terms as text, and the leverages as one comma-separated string:
      // "5,10" becomes [5, 10].
      return {
        coin: j['coin'],
        shareNumber: Number(j['shareNumber']),
        leverages: j['leverage'].split(',').map(Number),
        openFee: Number(j['openFee']),
        minShare: Number(j['minShare']),
        maxShare: Number(j['maxShare']),
      };
    }
    return undefined;
  }

  price(coin: string): number {
    // An unknown coin yields 0, which callers treat as "no price" through their test for a price
    // above 0.
    return this.ctx.sim.get(coin)?.price ?? 0;
  }

  /** Margin and fee of `shares` at `price`. */
  cost(
    terms: ContractTerms,
    price: number,
    shares: number,
    leverage: number,
  ): { margin: number; fee: number } {
    // Price 100, shareNumber 0.1, 20 shares and leverage 10 give 100 * 0.1 * 20 / 10 = 20 margin;
    // an openFee of 0.01 then adds a fee of 0.2.
    const margin = round8((price * terms.shareNumber * shares) / leverage);
    return { margin, fee: round8(margin * terms.openFee) };
  }

  /** Opens a position of an order at `price`: the order's margin is frozen now (or was, for a limit order). */
  private openPosition(
    order: ContractOrderRow,
    terms: ContractTerms,
    price: number,
    now: number,
  ): PositionRow {
    // The ledger is not touched here. Callers freeze the margin from the same terms, price, shares
    // and leverage, so this second calculation gives the very amount they froze.
    const { margin, fee } = this.cost(terms, price, order.delegateTotal, order.leverage);
    const position: PositionRow = {
      id: this.nextId++,
      userId: order.userId,
      symbol: terms.coin,
      type: order.type,
      leverage: order.leverage,
      openPrice: price,
      openNum: round8(order.delegateTotal * terms.shareNumber),
      shares: order.delegateTotal,
      amount: margin,
      fee,
      liqPrice: liquidationPrice(order.type, price, order.leverage, terms.openFee),
      status: 0,
      dealPrice: null,
      earn: null,
      openTime: now,
      dealTime: null,
    };
    this.positions.push(position);
    // Leaving status 0 takes the order out of reach of fillLimits() and of cancelling, so it
    // cannot open twice.
    order.status = 1;
    order.dealPrice = price;
    return position;
  }

  /** Places an order; a market order opens at once. Throws a phrase key with its parameters on refusal. */
  submit(
    userId: number,
    input: {
      symbol: string;
      leverage: number;
      shares: number;
      type: number;
      delegateType: number;
      price: number;
    },
    now: number,
  ): ContractOrderRow {
    // All refusals come before the order is stored and before money moves, so a refused request
    // leaves nothing to undo.
    const terms = this.terms(input.symbol);
    if (!terms) throw new Refusal('unknown');
    if ((input.type !== 0 && input.type !== 1) || (input.delegateType !== 0 && input.delegateType !== 1))
      throw new Refusal('badSide');
    if (!terms.leverages.includes(input.leverage))
      throw new Refusal('badLeverage', { n: String(input.leverage) });
    // Written as a negated comparison so that NaN is refused as well; a plain "<= 0" would let it
    // through. The price tests below work the same way.
    if (!(input.shares > 0)) throw new Refusal('badShares');
    if (input.shares < terms.minShare) throw new Refusal('minShares', { n: String(terms.minShare) });
    if (input.shares > terms.maxShare) throw new Refusal('maxShares', { n: String(terms.maxShare) });
    const market = this.price(terms.coin);
    if (!(market > 0)) throw new Refusal('noPrice');
    const limit = input.delegateType === 0;
    if (limit && !(input.price > 0)) throw new Refusal('badPrice');
    // A limit order is costed at its own price, because that is the price it will open at.
    const price = limit ? input.price : market;
    const { margin, fee } = this.cost(terms, price, input.shares, input.leverage);
    const ledger = this.ctx.ledger;
    // Margin and fee must both be covered up front, since the steps below take them separately.
    if (ledger.balance(userId, Account.contract, 'usdt').available < round8(margin + fee))
      throw new Refusal('insufficient');
    const order: ContractOrderRow = {
      id: this.nextId++,
      userId,
      symbol: terms.coin,
      type: input.type as 0 | 1,
      delegateType: input.delegateType as 0 | 1,
      leverage: input.leverage,
      delegateTotal: input.shares,
      delegatePrice: limit ? input.price : 0,
      dealPrice: 0,
      status: 0,
      held: 0,
      time: now,
    };
    this.orders.push(order);
    if (limit) {
      // The fee is frozen along with the margin, so that it is still there when the order fills,
      // however much later that is.
      order.held = round8(margin + fee);
      ledger.freeze(userId, Account.contract, 'usdt', order.held);
      // A limit price the market has already reached fills at once instead of waiting for the
      // timer, so the returned order may already have status 1.
      this.fillLimits(now);
    } else {
      // The fee leaves the account for good, while the margin only moves from available to frozen
      // and comes back at the close.
      ledger.debit(userId, Account.contract, 'usdt', fee, contractFlow.fee, '合约开仓手续费');
      ledger.freeze(userId, Account.contract, 'usdt', margin);
      this.openPosition(order, terms, market, now);
    }
    return order;
  }

  /** Closes an open position at `price`: the margin comes back with the profit, a loss never beyond it. */
  close(p: PositionRow, price: number, now: number): void {
    const ledger = this.ctx.ledger;
    // With a margin of 20, a raw loss of 25 is cut to 20. The opening fee was paid earlier and is
    // not part of this figure.
    const earn = Math.max(profitAt(p, price), -p.amount);
    // Must come before the debit, which draws on the margin just released. The method does not
    // check the status: callers pass open positions only, as a second call would unfreeze the
    // margin again.
    ledger.unfreeze(p.userId, Account.contract, 'usdt', p.amount);
    if (earn > 0)
      ledger.credit(p.userId, Account.contract, 'usdt', earn, contractFlow.settle, '合约平仓盈亏');
    if (earn < 0)
      ledger.debit(p.userId, Account.contract, 'usdt', -earn, contractFlow.settle, '合约平仓盈亏');
    p.status = 1;
    p.dealPrice = price;
    p.earn = round8(earn);
    p.dealTime = now;
    // Settings of a closed position would otherwise still show up in the user's list.
    this.losses = this.losses.filter((l) => l.positionId !== p.id);
    // The close is recorded as a market order with status 3, which is how it appears in the order
    // list.
    this.orders.push({
      id: this.nextId++,
      userId: p.userId,
      symbol: p.symbol,
      type: p.type,
      delegateType: 1,
      leverage: p.leverage,
      delegateTotal: p.shares,
      delegatePrice: 0,
      dealPrice: price,
      status: 3,
      held: 0,
      time: now,
    });
  }

  /**
   * Expects an order with status 0; its callers look for one. The whole held sum goes back, fee
   * included, as no fee is charged before an order fills.
   */
  cancel(order: ContractOrderRow): void {
    this.ctx.ledger.unfreeze(order.userId, Account.contract, 'usdt', order.held);
    order.held = 0;
    order.status = 2;
  }

  addLoss(userId: number, p: PositionRow, earnPrice: number, losePrice: number, now: number): LossRow {
    const price = this.price(p.symbol);
    const up = p.type === 0;
    // At a price of 100, type 0 accepts a take-profit of 110 with a stop-loss of 90, and type 1
    // the reverse. A price on the wrong side would count as crossed at the next check and close
    // the position.
    const earnOk = earnPrice === 0 || (up ? earnPrice > price : earnPrice < price);
    const loseOk = losePrice === 0 || (up ? losePrice < price : losePrice > price);
    // Refuses negative numbers and NaN, and a setting with neither price, which could never
    // trigger.
    if (!(earnPrice >= 0 && losePrice >= 0) || (earnPrice === 0 && losePrice === 0) || !earnOk || !loseOk)
      throw new Refusal('badLoss');
    const row: LossRow = {
      id: this.nextId++,
      userId,
      positionId: p.id,
      symbol: p.symbol,
      earnPrice,
      losePrice,
      time: now,
    };
    this.losses.push(row);
    return row;
  }

  private fillLimits(now: number): void {
    // Opening a position adds nothing to the orders list, so it is not extended while being
    // walked.
    for (const o of this.orders) {
      if (o.status !== 0 || o.delegateType !== 0) continue;
      const terms = this.terms(o.symbol);
      const price = this.price(o.symbol);
      if (!terms || !(price > 0)) continue;
      // Type 0 waits for the price to fall to its limit, type 1 for it to rise there. With a limit
      // of 100 and a market at 98, type 0 fills, and at 100, not 98.
      const reached = o.type === 0 ? price <= o.delegatePrice : price >= o.delegatePrice;
      if (!reached) continue;
      // The order opens at its own price: the held margin stays frozen and the fee is paid out of it.
      const { margin, fee } = this.cost(terms, o.delegatePrice, o.delegateTotal, o.leverage);
      const ledger = this.ctx.ledger;
      // The whole hold is released first, because the fee is debited from available money; the
      // margin is then frozen again for the position.
      ledger.unfreeze(o.userId, Account.contract, 'usdt', o.held);
      ledger.debit(o.userId, Account.contract, 'usdt', fee, contractFlow.fee, '合约开仓手续费');
      ledger.freeze(o.userId, Account.contract, 'usdt', margin);
      // From here on the position's amount stands for the frozen money, so the order must no
      // longer claim it.
      o.held = 0;
      this.openPosition(o, terms, o.delegatePrice, now);
    }
  }

  /** Fills limit orders, then closes positions whose liquidation, take-profit or stop-loss price was crossed. */
  check(now: number): void {
    // Filling comes first, so a position opened in this pass is tested against its own liquidation
    // price right away.
    this.fillLimits(now);
    for (const p of this.positions) {
      if (p.status !== 0) continue;
      const price = this.price(p.symbol);
      if (!(price > 0)) continue;
      const long = p.type === 0;
      // Liquidation goes before the settings, and "continue" keeps the position from being closed
      // a second time. The close uses the current price, not liqPrice, so a jump past it costs
      // more, up to the full margin. A type 0 position with liqPrice 0 is never liquidated, as the
      // price is above 0 here.
      if (long ? price <= p.liqPrice : price >= p.liqPrice) {
        this.close(p, price, now);
        continue;
      }
      // The first setting with a crossed price is enough: it closes the whole position, and the
      // close removes the others.
      const hit = this.losses.find(
        (l) =>
          l.positionId === p.id &&
          ((l.earnPrice > 0 && (long ? price >= l.earnPrice : price <= l.earnPrice)) ||
            (l.losePrice > 0 && (long ? price <= l.losePrice : price >= l.losePrice))),
      );
      if (hit) this.close(p, price, now);
    }
  }
}

/** A refusal by phrase key, answered in the request's language. */
class Refusal extends Error {
  /**
   * The key doubles as the error's message. Its type admits only keys of the phrases table, so a
   * misspelt one does not compile.
   */
  constructor(
    readonly key: keyof typeof phrases,
    readonly params: Record<string, string> = {},
  ) {
    super(key);
  }
}

/**
 * While the position is open, closePrice carries the liquidation price and profit follows the
 * market, or is 0 without a price. Once closed, both show the stored result and no longer move.
 */
function positionJson(desk: ContractDesk, p: PositionRow): Record<string, unknown> {
  const price = desk.price(p.symbol);
  return {
    id: p.id,
    symbol: p.symbol,
    type: p.type,
    leverage: p.leverage,
    openPrice: p.openPrice,
    openNum: p.openNum,
    amount: p.amount,
    closePrice: p.status === 0 ? p.liqPrice : p.dealPrice,
    profit: p.status === 0 ? (price > 0 ? profitAt(p, price) : 0) : p.earn,
    dealPrice: p.dealPrice,
    earn: p.earn,
    dealTime: p.dealTime === null ? null : serverTime(p.dealTime),
    status: p.status,
    createTime: serverTime(p.openTime),
  };
}

/**
 * The frozen sum in "held" is internal and is left out of the reply.
 */
function orderJson(o: ContractOrderRow): Record<string, unknown> {
  return {
    id: o.id,
    symbol: o.symbol,
    type: o.type,
    delegateType: o.delegateType,
    leverage: o.leverage,
    delegateTotal: o.delegateTotal,
    delegatePrice: o.delegatePrice,
    dealPrice: o.dealPrice,
    status: o.status,
    createTime: serverTime(o.time),
  };
}

/**
 * The two quantities are constant 0, as a setting stores no size and closes the whole position.
 */
function lossJson(l: LossRow): Record<string, unknown> {
  return {
    id: l.id,
    positionId: l.positionId,
    symbol: l.symbol,
    earnPrice: l.earnPrice,
    losePrice: l.losePrice,
    earnNumber: 0,
    loseNumber: 0,
    createTime: serverTime(l.time),
  };
}

/** Page 1 of `rows`, newest first, in pages of "pageSize" (at most 500). */
function page<T>(request: FastifyRequest, rows: T[]) {
  const q = queryOf(request);
  // A pageSize of 0 falls back to 10 through the "||", which "??" alone would not catch.
  const size = Math.min(whole(q['pageSize']) ?? 10, maxPageSize) || 10;
  // This local hides the imported num() inside the function. With 25 rows in pages of 10, page 3
  // takes the slice from 20 to 30 and returns 5 rows, with a total of 25.
  const num = Math.max(whole(q['pageNum']) ?? 1, 1);
  // Reversed as a copy, since reverse() works in place and would change the order of the caller's
  // array.
  const newest = [...rows].reverse();
  return okRows(newest.slice((num - 1) * size, num * size), newest.length);
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // One desk per app, shared by the routes and the timer below.
  const desk = new ContractDesk(ctx);
  ctx.state.onReset(() => desk.reset());
  const timer = setInterval(() => desk.check(Date.now()), checkEveryMs);
  // Keeps the timer from holding the process open by itself; the close hook then stops it, so a
  // closed app is not checked any more.
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  // Turns expected errors into a reply. A shortage reported by the ledger itself reads the same as
  // the one submit() finds, and anything else is thrown on as a real failure.
  const refused = (request: FastifyRequest, error: unknown) => {
    if (error instanceof Refusal) return fail(say(request, phrases[error.key], error.params));
    if (error instanceof LedgerError) return fail(say(request, phrases.insufficient));
    throw error;
  };

  app.post('/api/contract/position/list', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (!user) return reply;
    // Brings fills and closes up to date, so the list does not lag behind the price by up to one
    // timer interval.
    desk.check(Date.now());
    const status = whole(queryOf(request)['status']) ?? 0;
    const rows = desk.positions.filter((p) => p.userId === user.id && p.status === status);
    // Open positions are listed oldest first, closed ones newest first.
    const listed = status === 0 ? [...rows].reverse() : rows;
    // page() reverses what it gets, so the open positions reversed above come out in their
    // original order. Closed ones are ordered by when they opened, not by when they closed.
    const answer = page(request, listed);
    return { ...answer, rows: answer.rows?.map((p) => positionJson(desk, p as PositionRow)) };
  });

  app.post('/api/contract/order/list', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (!user) return reply;
    // Without a status the list shows the resting orders.
    const status = whole(queryOf(request)['status']) ?? 0;
    const answer = page(
      request,
      desk.orders.filter((o) => o.userId === user.id && o.status === status),
    );
    return { ...answer, rows: answer.rows?.map((o) => orderJson(o as ContractOrderRow)) };
  });

  app.post('/api/contract/loss/list', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (!user) return reply;
    const answer = page(
      request,
      desk.losses.filter((l) => l.userId === user.id),
    );
    return { ...answer, rows: answer.rows?.map((l) => lossJson(l as LossRow)) };
  });

  app.post('/api/contract/order/submit', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (!user) return reply;
    const b = isRecord(request.body) ? request.body : {};
    try {
      // A missing type becomes -1 and is refused as an invalid side, while a missing delegateType
      // means a market order.
      const order = desk.submit(
        user.id,
        {
          symbol: typeof b['symbol'] === 'string' ? b['symbol'] : '',
          leverage: whole(b['leverage']) ?? 0,
          shares: num(b['delegateTotal']),
          type: whole(b['type']) ?? -1,
          delegateType: whole(b['delegateType']) ?? 1,
          price: num(b['delegatePrice']),
        },
        Date.now(),
      );
      return ok({ id: order.id });
    } catch (error) {
      return refused(request, error);
    }
  });

  app.post('/api/contract/position/stopOrder', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (!user) return reply;
    const id = whole(queryOf(request)['id']);
    // Another user's position and a closed one get the same answer as an unknown id. Nothing is
    // awaited between this search and the close, so the timer cannot close the position in
    // between.
    const p = desk.positions.find((x) => x.id === id && x.userId === user.id && x.status === 0);
    if (!p) return fail(say(request, phrases.noPosition));
    const price = desk.price(p.symbol);
    if (!(price > 0)) return fail(say(request, phrases.noPrice));
    desk.close(p, price, Date.now());
    return ok(null);
  });

  // The path is spelled as the exchange spells it.
  app.post('/api/contract/order/canCelOrder', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (!user) return reply;
    const id = whole(queryOf(request)['id']);
    // Only a resting order matches; one that has filled or was cancelled holds no money to give
    // back.
    const o = desk.orders.find((x) => x.id === id && x.userId === user.id && x.status === 0);
    if (!o) return fail(say(request, phrases.noOrder));
    desk.cancel(o);
    return ok(null);
  });

  /** Body: "positionId", "earnPrice" and/or "losePrice" (0 or absent for none). */
  app.post('/api/contract/loss/add', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (!user) return reply;
    const b = isRecord(request.body) ? request.body : {};
    const id = whole(b['positionId']);
    const p = desk.positions.find((x) => x.id === id && x.userId === user.id && x.status === 0);
    if (!p) return fail(say(request, phrases.noPosition));
    try {
      // An absent price becomes 0, meaning "not set", before it is converted.
      const row = desk.addLoss(user.id, p, num(b['earnPrice'] ?? 0), num(b['losePrice'] ?? 0), Date.now());
      return ok({ id: row.id });
    } catch (error) {
      return refused(request, error);
    }
  });

  app.post('/api/contract/loss/cancel', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (!user) return reply;
    const id = whole(queryOf(request)['id']);
    const at = desk.losses.findIndex((l) => l.id === id && l.userId === user.id);
    if (at < 0) return fail(say(request, phrases.noLoss));
    // Removes the setting only; the position stays open and can still be liquidated.
    desk.losses.splice(at, 1);
    return ok(null);
  });

  // The routes below exist in test mode only.
  if (!ctx.testMode) return;

  /** Body: "account" (default the demo account), "earnPrice", "losePrice": on its newest open position. */
  app.post(`${testPrefix}/contract/tp-sl`, async (request, reply) => {
    const b = isRecord(request.body) ? request.body : {};
    const user = ctx.state.findUser(typeof b['account'] === 'string' ? b['account'] : demoAccount);
    // Positions are appended as they open, so the first match from the end is the newest. The copy
    // keeps the desk's own order intact.
    const p = user && [...desk.positions].reverse().find((x) => x.userId === user.id && x.status === 0);
    if (!user || !p) return reply.code(400).send(fail('no open position', 400));
    try {
      const row = desk.addLoss(user.id, p, num(b['earnPrice'] ?? 0), num(b['losePrice'] ?? 0), Date.now());
      return ok({ id: row.id, positionId: p.id, price: desk.price(p.symbol) });
    } catch (error) {
      // The same refusal as the user route gives, but with HTTP status 400.
      return reply.code(400).send(refused(request, error));
    }
  });

  /** Body: "coin" (asset code) and "price" > 0. Pause the market feed to keep it there. */
  app.post(`${testPrefix}/sim/price`, async (request, reply) => {
    const b = isRecord(request.body) ? request.body : {};
    const coin = ctx.sim.get(typeof b['coin'] === 'string' ? b['coin'] : '');
    const price = num(b['price']);
    if (!coin || !(price > 0)) return reply.code(400).send(fail('give a known coin and a price > 0', 400));
    // Writes to the simulator's own coin object, so later price reads see the new value.
    coin.price = price;
    // Widens the range to include the new price: with a low of 90 and a high of 110, setting 120
    // moves the high to 120 and leaves the low.
    coin.high = Math.max(coin.high, price);
    coin.low = Math.min(coin.low, price);
    // Runs before the reply, so a caller finds the resulting fills and closes already done.
    desk.check(Date.now());
    return ok({ coin: coin.coin, price });
  });
}
