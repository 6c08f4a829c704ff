/*
 * Spot trading and coin swap: a small matching engine over the one ledger (platform account). A market order
 * fills at once at the simulator's price; a limit order freezes what it may spend and fills at its own price
 * once the simulator's price reaches it; a cancel releases the frozen rest. Swaps convert at server prices.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { fail, ok, okRows } from '../envelope';
import { Account, LedgerError, round8 } from '../ledger';
import { num, record } from '../request_fields';
import { requireUser } from './auth';
import { say, serverTime, type Phrase } from './sandbox_lang';
import { isTradfiCoin, pairJson, tradfiMarketClosed } from './tradfi';

/** Leading crypto coins of the simulator that trade as spot pairs against USDT. */
const spotPairCount = 30;
/**
 * The timer is one of three triggers: listing orders and submitting a limit order also run the
 * matching at once.
 */
const matchEveryMs = 500;
/** Fee in percent, taken from what a fill delivers. */
const feePercent = 0.1;

/**
 * Passed to the ledger with each movement; the refund in a buy fill passes 0 instead of one of
 * these.
 */
export const FlowType = { spotBuy: 11, spotSell: 12, swap: 13 } as const;

export interface SpotOrderRow {
  id: number;
  userId: number;
  /** Base asset, lower-case. */
  symbol: string;
  /** Quote asset, lower-case. */
  coin: string;
  /**
   * 0 buy, 1 sell.
   */
  type: 0 | 1;
  /**
   * 0 limit, 1 market.
   */
  delegateType: 0 | 1;
  /** 0 open, 1 filled, 2 cancelled. */
  status: 0 | 1 | 2;
  /**
   * Quantity in the base asset. A market buy is ordered by value, so its quantity is worked out
   * from the price at the fill.
   */
  delegateTotal: number;
  /**
   * The limit price; 0 for a market order.
   */
  delegatePrice: number;
  /**
   * The quote amount a market buy spends; 0 for the other orders.
   */
  delegateValue: number;
  /**
   * Filled quantity before the fee, so a buyer receives slightly less than this.
   */
  dealNum: number;
  dealPrice: number;
  /** What the order holds frozen (quote for a buy, base for a sell). */
  frozen: number;
  /**
   * Milliseconds since the epoch; converted by serverTime when the order is listed.
   */
  time: number;
}

/**
 * A finished swap: total is counted in fromSymbol and amount in toSymbol.
 */
interface SwapRow {
  id: number;
  userId: number;
  fromSymbol: string;
  toSymbol: string;
  total: number;
  amount: number;
  time: number;
}

/**
 * Rounds down, so a payout is not rounded up in the user's favour. The small addition offsets
 * binary fractions: 0.29 × 100 is 28.999999999999996, which would otherwise floor to 28 instead of
 * 29.
 */
const floorTo = (n: number, digits: number) => Math.floor(n * 10 ** digits + 1e-9) / 10 ** digits;

/**
 * "satisfies" checks each entry as a Phrase while keeping the exact keys, so a misspelt
 * phrases.name fails to compile. {n} in belowMin is filled from the values given to say.
 */
const phrases = {
  unknownPair: {
    en: 'Unknown trading pair',
    zh: '交易对不存在',
    tw: '交易對不存在',
    ja: '取引ペアが存在しません',
    ko: '존재하지 않는 거래쌍입니다',
    vi: 'Cặp giao dịch không tồn tại',
    th: 'ไม่มีคู่เทรดนี้',
  },
  badSide: {
    en: 'Invalid order side or type',
    zh: '委托方向或类型无效',
    tw: '委託方向或類型無效',
    ja: '注文の売買区分または種類が無効です',
    ko: '주문 방향 또는 유형이 잘못되었습니다',
    vi: 'Chiều hoặc loại lệnh không hợp lệ',
    th: 'ฝั่งหรือประเภทคำสั่งไม่ถูกต้อง',
  },
  badAmount: {
    en: 'Enter a valid amount',
    zh: '请输入有效数量',
    tw: '請輸入有效數量',
    ja: '有効な数量を入力してください',
    ko: '올바른 수량을 입력하세요',
    vi: 'Nhập số lượng hợp lệ',
    th: 'กรุณาใส่จำนวนที่ถูกต้อง',
  },
  badPrice: {
    en: 'Enter a valid price',
    zh: '请输入有效价格',
    tw: '請輸入有效價格',
    ja: '有効な価格を入力してください',
    ko: '올바른 가격을 입력하세요',
    vi: 'Nhập giá hợp lệ',
    th: 'กรุณาใส่ราคาที่ถูกต้อง',
  },
  belowMin: {
    en: 'Below the minimum quantity {n}',
    zh: '低于最小数量 {n}',
    tw: '低於最小數量 {n}',
    ja: '最小数量 {n} を下回っています',
    ko: '최소 수량 {n} 미만입니다',
    vi: 'Thấp hơn số lượng tối thiểu {n}',
    th: 'ต่ำกว่าจำนวนขั้นต่ำ {n}',
  },
  insufficient: {
    en: 'Insufficient balance',
    zh: '余额不足',
    tw: '餘額不足',
    ja: '残高不足です',
    ko: '잔액이 부족합니다',
    vi: 'Số dư không đủ',
    th: 'ยอดคงเหลือไม่เพียงพอ',
  },
  closed: {
    en: 'The market is closed',
    zh: '休市中，暂停交易',
    tw: '休市中，暫停交易',
    ja: '休場中のため取引できません',
    ko: '휴장 중이라 거래할 수 없습니다',
    vi: 'Thị trường đang đóng cửa',
    th: 'ตลาดปิดอยู่',
  },
  noPrice: {
    en: 'No price for this pair',
    zh: '暂无行情',
    tw: '暫無行情',
    ja: 'この取引ペアの価格がありません',
    ko: '이 거래쌍의 가격이 없습니다',
    vi: 'Cặp này chưa có giá',
    th: 'คู่นี้ยังไม่มีราคา',
  },
  noOrder: {
    en: 'Order not found or no longer open',
    zh: '订单不存在或已结束',
    tw: '訂單不存在或已結束',
    ja: '注文が存在しないか、既に終了しています',
    ko: '주문이 없거나 이미 종료되었습니다',
    vi: 'Lệnh không tồn tại hoặc đã kết thúc',
    th: 'ไม่พบคำสั่งหรือคำสั่งสิ้นสุดแล้ว',
  },
  sameCoin: {
    en: 'Pick two different coins',
    zh: '请选择两种不同的币种',
    tw: '請選擇兩種不同的幣種',
    ja: '異なる2つの通貨を選んでください',
    ko: '서로 다른 두 코인을 선택하세요',
    vi: 'Chọn hai đồng khác nhau',
    th: 'กรุณาเลือกเหรียญสองชนิดที่ต่างกัน',
  },
  unknownCoin: {
    en: 'Unsupported coin',
    zh: '不支持的币种',
    tw: '不支援的幣種',
    ja: '対応していない通貨です',
    ko: '지원하지 않는 코인입니다',
    vi: 'Đồng không được hỗ trợ',
    th: 'ไม่รองรับเหรียญนี้',
  },
} satisfies Record<string, Phrase>;

/**
 * Gives an empty string for a missing key and also for a repeated one, which arrives as an array.
 */
function queryText(request: FastifyRequest, key: string): string {
  const q = request.query as Record<string, unknown>;
  const v = q[key];
  return typeof v === 'string' ? v : '';
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  let orders: SpotOrderRow[] = [];
  let swaps: SwapRow[] = [];
  let nextOrderId = 1001;
  let nextSwapId = 1;

  ctx.state.onReset(() => {
    orders = [];
    swaps = [];
    nextOrderId = 1001;
    nextSwapId = 1;
  });

  // Worked out anew at each call. The simulator's order decides which coins make the cut, so
  // reordering them changes what can be traded.
  const cryptoPairs = () => ctx.sim.coins.filter((c) => c.market !== 'alltick').slice(0, spotPairCount);

  /** The pair of a base and quote asset, crypto or TradFi; the quote is always USDT here. */
  const pairOf = (base: string, quote: string) => {
    // Without this check an order could name another quote asset, while the simulator's prices are
    // used as USDT prices.
    if (quote.toLowerCase() !== 'usdt') return undefined;
    const c = ctx.sim.get(base);
    if (!c) return undefined;
    const tradfi = isTradfiCoin(c.coin);
    // A crypto coin beyond the listed ones is refused even though the simulator prices it. The
    // comparison is by object identity, so sim.get must return the same objects that sim.coins
    // holds.
    if (!tradfi && !cryptoPairs().includes(c)) return undefined;
    const json = pairJson(c, tradfi);
    return {
      coin: c,
      tradfi,
      coinPrecision: json['coinPrecision'] as number,
      orderMin: Number(json['orderMin']),
      minSell: Number(json['minSell']),
    };
  };

  // Settles an open order whose funds are already frozen. Buying 0.1 at 40,000 spends the 4000
  // held and credits 0.0999 of the base asset; selling 0.4 at 60,000 spends the 0.4 and credits
  // 24,000 less 24, which is 23,976.
  const fill = (o: SpotOrderRow, price: number) => {
    const fee = feePercent / 100;
    const { ledger } = ctx;
    if (o.type === 0) {
      const cost = round8(o.delegateTotal * price);
      ledger.spendFrozen(o.userId, Account.platform, o.coin, o.frozen, FlowType.spotBuy, 'spot buy');
      // A limit buy holds qty × limit; a fill at that price spends all of it.
      if (o.frozen > cost)
        ledger.credit(o.userId, Account.platform, o.coin, o.frozen - cost, 0, 'spot refund');
      ledger.credit(
        o.userId,
        Account.platform,
        o.symbol,
        o.delegateTotal * (1 - fee),
        FlowType.spotBuy,
        'spot buy',
      );
    } else {
      ledger.spendFrozen(o.userId, Account.platform, o.symbol, o.frozen, FlowType.spotSell, 'spot sell');
      ledger.credit(
        o.userId,
        Account.platform,
        o.coin,
        o.delegateTotal * price * (1 - fee),
        FlowType.spotSell,
        'spot sell',
      );
    }
    // The hold is spent, and status 1 makes later matching runs and cancels pass this order by.
    o.frozen = 0;
    o.status = 1;
    o.dealNum = o.delegateTotal;
    o.dealPrice = price;
  };

  /** Fills every open limit order that the simulator's price has reached. */
  const match = () => {
    for (const o of orders) {
      if (o.status !== 0) continue;
      // Orders on a closed TradFi market stay open with their funds frozen, and are looked at
      // again on the next run.
      if (isTradfiCoin(o.symbol) && tradfiMarketClosed(ctx, o.symbol)) continue;
      const price = ctx.sim.get(o.symbol)?.price ?? 0;
      // Without this, a missing price read as 0 would satisfy every buy limit.
      if (!(price > 0)) continue;
      if ((o.type === 0 && price <= o.delegatePrice) || (o.type === 1 && price >= o.delegatePrice)) {
        // The limit is used even when the market is better: a buy at 40,000 with the price at
        // 39,990 still pays 40,000, exactly what was frozen for it.
        fill(o, o.delegatePrice);
      }
    }
  };
  const timer = setInterval(match, matchEveryMs);
  // Lets the Node process exit even if this timer is still running; the hook below stops it when
  // the server closes.
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  app.post('/api/currency/symbol/list', async () => ok(cryptoPairs().map((c) => pairJson(c, false))));

  app.post('/api/currency/order/orderList', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    // Without a user there is nothing to list; returning the reply tells Fastify that the answer
    // goes through it and not through a returned value.
    if (!user) return reply;
    // Matching first keeps the list from showing an order as open when the price has already
    // reached it.
    match();
    // A size of 0 or an unreadable one becomes 10, a negative one becomes 1, and 900 is cut to
    // 500.
    const size = Math.min(Math.max(Math.trunc(num(queryText(request, 'pageSize'))) || 10, 1), 500);
    const page = Math.max(Math.trunc(num(queryText(request, 'pageNum'))) || 1, 1);
    // filter makes a new array, so sorting leaves the shared list alone. Ids grow with time, which
    // puts the newest first.
    const mine = orders.filter((o) => o.userId === user.id).sort((a, b) => b.id - a.id);
    // Page 2 of size 10 takes entries 10 to 19. A page past the end is empty, but the full count
    // is still sent.
    const rows = mine.slice((page - 1) * size, page * size).map((o) => ({
      id: o.id,
      symbol: o.symbol,
      coin: o.coin,
      type: o.type,
      delegateType: o.delegateType,
      status: o.status,
      delegateTotal: o.delegateTotal,
      delegatePrice: o.delegatePrice,
      delegateValue: o.delegateValue,
      dealNum: o.dealNum,
      dealPrice: o.dealPrice,
      delegateTime: serverTime(o.time),
    }));
    return okRows(rows, mine.length);
  });

  app.post('/api/currency/order/submit', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (!user) return reply;
    const body = record(request.body);
    const base = typeof body['symbol'] === 'string' ? body['symbol'].toLowerCase() : '';
    const quote = typeof body['coin'] === 'string' ? body['coin'].toLowerCase() : '';
    const pair = pairOf(base, quote);
    if (!pair) return fail(say(request, phrases.unknownPair));
    const type = body['type'];
    const kind = body['delegateType'];
    // Compared strictly, so the text "0" is refused where the number 0 is accepted.
    if ((type !== 0 && type !== 1) || (kind !== 0 && kind !== 1)) return fail(say(request, phrases.badSide));
    // Applies to limit orders too, so none can be placed while the market is closed.
    if (pair.tradfi && tradfiMarketClosed(ctx, base)) return fail(say(request, phrases.closed));
    const qty = num(body['delegateTotal']);
    const price = num(body['delegatePrice']);
    const value = num(body['delegateValue']);
    const marketPrice = pair.coin.price;
    const fee = feePercent / 100;
    const buyMarket = type === 0 && kind === 1;
    // A market buy is sized by the quote value, the other orders by base quantity. Writing !(x >
    // 0) also refuses NaN, which x <= 0 would let through.
    if (buyMarket ? !(value > 0) : !(qty > 0)) return fail(say(request, phrases.badAmount));
    if (kind === 0 && !(price > 0)) return fail(say(request, phrases.badPrice));
    if (kind === 1 && !(marketPrice > 0)) return fail(say(request, phrases.noPrice));
    // Sells of both kinds use minSell and limit buys use orderMin. A market buy has no minimum
    // here because it is not sized by quantity.
    const min = type === 1 ? pair.minSell : kind === 0 ? pair.orderMin : 0;
    if (min > 0 && qty < min) return fail(say(request, phrases.belowMin, { n: String(min) }));

    const order: SpotOrderRow = {
      id: nextOrderId++,
      userId: user.id,
      symbol: pair.coin.coin,
      coin: quote,
      type,
      delegateType: kind,
      status: 0,
      delegateTotal: buyMarket ? 0 : qty,
      delegatePrice: kind === 0 ? price : 0,
      delegateValue: buyMarket ? value : 0,
      dealNum: 0,
      dealPrice: 0,
      frozen: 0,
      time: Date.now(),
    };
    const { ledger } = ctx;
    try {
      if (kind === 0) {
        // A buy holds quote and a sell holds base: 0.1 at 40,000 holds 4000 USDT, while selling
        // 0.4 BTC holds 0.4 BTC.
        const hold = type === 0 ? round8(qty * price) : qty;
        ledger.freeze(user.id, Account.platform, type === 0 ? quote : order.symbol, hold);
        order.frozen = hold;
        // Stored only after the freeze succeeded, and before matching, so an order whose limit is
        // already reached fills within this request.
        orders.push(order);
        match();
      } else if (buyMarket) {
        // The fee comes off the coins received: 1000 at 50,000 gives 0.02, of which 0.01998 is
        // credited.
        const got = floorTo((value / marketPrice) * (1 - fee), 8);
        // The debit comes before the credit, so a balance that is too small throws before any
        // coins are handed out.
        ledger.debit(user.id, Account.platform, quote, value, FlowType.spotBuy, 'spot buy');
        ledger.credit(user.id, Account.platform, order.symbol, got, FlowType.spotBuy, 'spot buy');
        // The order records the quantity before the fee, 0.02 in that example, replacing the 0 it
        // was created with.
        Object.assign(order, {
          status: 1,
          delegateTotal: round8(value / marketPrice),
          dealNum: round8(value / marketPrice),
          dealPrice: marketPrice,
        });
        orders.push(order);
      } else {
        // A market sell needs no freeze: the base asset is taken and the proceeds less the fee are
        // paid in the same request.
        ledger.debit(user.id, Account.platform, order.symbol, qty, FlowType.spotSell, 'spot sell');
        ledger.credit(
          user.id,
          Account.platform,
          quote,
          qty * marketPrice * (1 - fee),
          FlowType.spotSell,
          'spot sell',
        );
        Object.assign(order, { status: 1, dealNum: qty, dealPrice: marketPrice });
        orders.push(order);
      }
    } catch (e) {
      // A refused freeze or debit stores no order, so its number goes back to be used by the next
      // one.
      nextOrderId--;
      if (e instanceof LedgerError) return fail(say(request, phrases.insufficient));
      throw e;
    }
    return ok(null);
  });

  app.post('/api/currency/order/cancelOrder', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (!user) return reply;
    const id = Number(queryText(request, 'id'));
    // Another user's order gets the same answer as an unknown id. A missing id reads as 0, which
    // matches nothing because ids start at 1001.
    const o = orders.find((x) => x.id === id && x.userId === user.id);
    if (!o || o.status !== 0) return fail(say(request, phrases.noOrder));
    // Releases the same asset the submit froze. Clearing the hold and setting status 2 then keeps
    // the order out of matching and makes a second cancel fail.
    ctx.ledger.unfreeze(user.id, Account.platform, o.type === 0 ? o.coin : o.symbol, o.frozen);
    o.frozen = 0;
    o.status = 2;
    return ok(null);
  });

  /** A coin's swap price in USDT: USDT at par, any coin of the simulator at its price. */
  const swapPrice = (coin: string): number | null => {
    const c = coin.toLowerCase();
    if (c === 'usdt') return 1;
    const p = ctx.sim.get(c)?.price;
    // Null covers both an unknown coin and one without a positive price, so callers need one check
    // and the swap does not divide by zero.
    return p !== undefined && p > 0 ? p : null;
  };

  app.post('/api/texchange/getCurrencyPrice', async (request) => {
    const data: Record<string, string> = {};
    for (const coin of queryText(request, 'currency').split(',')) {
      const price = swapPrice(coin);
      // Names without a price are left out of the reply, as is the empty name that splitting an
      // empty list yields. Prices travel as text under the lower-case name.
      if (coin !== '' && price !== null) data[coin.toLowerCase()] = String(price);
    }
    return ok(data);
  });

  app.post('/api/texchange/currencyExchange', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (!user) return reply;
    const body = record(request.body);
    const from = typeof body['fromSymbol'] === 'string' ? body['fromSymbol'].toLowerCase() : '';
    const to = typeof body['toSymbol'] === 'string' ? body['toSymbol'].toLowerCase() : '';
    const total = num(body['total']);
    if (!(total > 0)) return fail(say(request, phrases.badAmount));
    // Both names are already lower-case, so "USDT" and "usdt" count as the same coin.
    if (from === to) return fail(say(request, phrases.sameCoin));
    const fromPrice = swapPrice(from);
    const toPrice = swapPrice(to);
    if (fromPrice === null || toPrice === null) return fail(say(request, phrases.unknownCoin));
    // Goes through USDT without a fee: 500 USDT at 1 against BTC at 50,000 gives 0.01.
    const amount = floorTo((total * fromPrice) / toPrice, 8);
    try {
      // Taken first, so a refusal leaves neither a credit nor a record behind.
      ctx.ledger.debit(user.id, Account.platform, from, total, FlowType.swap, `swap ${from}->${to}`);
    } catch (e) {
      if (e instanceof LedgerError) return fail(say(request, phrases.insufficient));
      throw e;
    }
    ctx.ledger.credit(user.id, Account.platform, to, amount, FlowType.swap, `swap ${from}->${to}`);
    swaps.push({
      id: nextSwapId++,
      userId: user.id,
      fromSymbol: from,
      toSymbol: to,
      total,
      amount,
      time: Date.now(),
    });
    return ok(null);
  });

  app.post('/api/texchange/list', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (!user) return reply;
    // reverse works on the copy made by filter, so the shared list keeps its order while the user
    // sees the newest swap first.
    const mine = swaps.filter((s) => s.userId === user.id).reverse();
    // The whole history goes out in one reply. The status is a constant 1 because a swap is
    // recorded only once both movements are done.
    return okRows(
      mine.map((s) => ({
        id: s.id,
        fromSymbol: s.fromSymbol,
        toSymbol: s.toSymbol,
        total: s.total,
        amount: s.amount,
        status: 1,
        createTime: serverTime(s.time),
      })),
    );
  });
}
