/*
 * Funds: balances per account, transfers between accounts, deposits (a fixed address per coin, or a hosted
 * payment order), withdrawals with their fee and daily count, and the balance-flow, deposit and withdrawal
 * records. Money moves only through the ledger; the demo user starts with a history whose last figures are
 * the seeded balances, new users start empty.
 *
 * Test mode adds "/__test/funds/gateway" (which gateway the exchange uses), "/__test/funds/tokenpay" (when
 * hosted orders are paid or expire), "/__test/funds/balance" (set one available balance) and
 * "/__test/funds/settle-withdraw" (pay out or refuse pending withdrawals).
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { fail, ok, okRows } from '../envelope';
import { Account, LedgerError, round8, type FlowEntry } from '../ledger';
import { SeededRandom } from '../random';
import { isRecord, record } from '../request_fields';
import { demoAccount } from '../seed';
import type { SandboxUser } from '../state';
import { testPrefix } from '../test_controls';
import { requireUser } from './auth';
import { say, serverTime, type Phrase } from './sandbox_lang';

/** Flow types of the balance flow. */
export const FlowType = {
  deposit: 1,
  withdraw: 2,
  transfer: 3,
  spotBuy: 21,
  spotSell: 22,
} as const;

/** Remarks as the exchange writes them; the record list translates these into the request's language. */
const remarkPhrases: Readonly<Record<string, Phrase>> = {
  充值: { zh: '充值', tw: '充值', en: 'Deposit', ja: '入金', ko: '입금', vi: 'Nạp tiền', th: 'ฝากเงิน' },
  提现: { zh: '提现', tw: '提領', en: 'Withdrawal', ja: '出金', ko: '출금', vi: 'Rút tiền', th: 'ถอนเงิน' },
  资金划转: {
    zh: '资金划转',
    tw: '資金劃轉',
    en: 'Transfer between accounts',
    ja: '口座間振替',
    ko: '계정 간 이체',
    vi: 'Chuyển giữa các tài khoản',
    th: 'โอนระหว่างบัญชี',
  },
};

/** The exchange's notes on refused records, in the request's language. */
const recordRemarks: Readonly<Record<string, Phrase>> = {
  链上确认失败: {
    zh: '链上确认失败',
    tw: '鏈上確認失敗',
    en: 'Not confirmed on chain',
    ja: 'オンチェーンで確認できませんでした',
    ko: '온체인 확인 실패',
    vi: 'Không xác nhận được trên chuỗi',
    th: 'ยืนยันบนเชนไม่สำเร็จ',
  },
  '地址风险，已退回': {
    zh: '地址风险，已退回',
    tw: '地址風險，已退回',
    en: 'Risky address; the amount was returned',
    ja: 'アドレスにリスクがあるため返金されました',
    ko: '위험 주소로 판단되어 반환되었습니다',
    vi: 'Địa chỉ có rủi ro, đã hoàn lại',
    th: 'ที่อยู่มีความเสี่ยง คืนเงินแล้ว',
  },
  '审核未通过，已退回': {
    zh: '审核未通过，已退回',
    tw: '審核未通過，已退回',
    en: 'Not approved; the amount was returned',
    ja: '審査に通らなかったため返金されました',
    ko: '심사를 통과하지 못해 반환되었습니다',
    vi: 'Không được duyệt, đã hoàn lại',
    th: 'ไม่ผ่านการตรวจสอบ คืนเงินแล้ว',
  },
};

/**
 * Records store the Chinese text as the key, so one record can be read in a different language by
 * each request. Null stays null, and a remark without a phrase is returned as stored.
 */
function remarkIn(request: FastifyRequest, remark: string | null): string | null {
  if (remark === null) return null;
  const phrase = recordRemarks[remark];
  return phrase ? say(request, phrase) : remark;
}

/**
 * Each phrase must cover the languages of Phrase, while "satisfies" keeps the exact keys, so a
 * misspelt msgs name fails to compile. The {n} in the two limit messages is filled from the values
 * passed to say.
 */
const msgs = {
  badAmount: {
    zh: '请输入正确的金额',
    tw: '請輸入正確的金額',
    en: 'Enter a valid amount',
    ja: '正しい金額を入力してください',
    ko: '올바른 금액을 입력하세요',
    vi: 'Vui lòng nhập số tiền hợp lệ',
    th: 'กรุณากรอกจำนวนเงินที่ถูกต้อง',
  },
  badAccount: {
    zh: '账户类型错误',
    tw: '帳戶類型錯誤',
    en: 'Unknown account',
    ja: '口座の種類が正しくありません',
    ko: '계정 유형이 올바르지 않습니다',
    vi: 'Loại tài khoản không hợp lệ',
    th: 'ประเภทบัญชีไม่ถูกต้อง',
  },
  sameAccount: {
    zh: '转出和转入账户不能相同',
    tw: '轉出和轉入帳戶不能相同',
    en: 'The two accounts must differ',
    ja: '振替元と振替先は別の口座にしてください',
    ko: '출금 계정과 입금 계정은 달라야 합니다',
    vi: 'Tài khoản chuyển và nhận phải khác nhau',
    th: 'บัญชีต้นทางและปลายทางต้องไม่ซ้ำกัน',
  },
  insufficient: {
    zh: '余额不足',
    tw: '餘額不足',
    en: 'Insufficient balance',
    ja: '残高が不足しています',
    ko: '잔액이 부족합니다',
    vi: 'Số dư không đủ',
    th: 'ยอดคงเหลือไม่เพียงพอ',
  },
  noCoin: {
    zh: '不支持该币种',
    tw: '不支援該幣種',
    en: 'This coin is not supported',
    ja: 'この通貨には対応していません',
    ko: '지원하지 않는 코인입니다',
    vi: 'Không hỗ trợ đồng tiền này',
    th: 'ไม่รองรับเหรียญนี้',
  },
  noOrder: {
    zh: '订单不存在',
    tw: '訂單不存在',
    en: 'Order not found',
    ja: '注文が見つかりません',
    ko: '주문을 찾을 수 없습니다',
    vi: 'Không tìm thấy đơn',
    th: 'ไม่พบคำสั่ง',
  },
  noChannel: {
    zh: '该提现通道暂不可用',
    tw: '該提領通道暫不可用',
    en: 'This withdrawal channel is not available',
    ja: 'この出金チャネルは現在利用できません',
    ko: '이 출금 채널은 현재 사용할 수 없습니다',
    vi: 'Kênh rút tiền này hiện không khả dụng',
    th: 'ช่องทางถอนเงินนี้ใช้งานไม่ได้ในขณะนี้',
  },
  badAddress: {
    zh: '提现地址格式错误',
    tw: '提領地址格式錯誤',
    en: 'The withdrawal address is not valid',
    ja: '出金アドレスの形式が正しくありません',
    ko: '출금 주소 형식이 올바르지 않습니다',
    vi: 'Địa chỉ rút tiền không hợp lệ',
    th: 'รูปแบบที่อยู่ถอนเงินไม่ถูกต้อง',
  },
  belowMin: {
    zh: '单笔最低提现 {n}',
    tw: '單筆最低提領 {n}',
    en: 'The smallest withdrawal is {n}',
    ja: '1回の最低出金額は {n} です',
    ko: '1회 최소 출금액은 {n}입니다',
    vi: 'Số tiền rút tối thiểu mỗi lần là {n}',
    th: 'ถอนขั้นต่ำต่อครั้ง {n}',
  },
  aboveMax: {
    zh: '单笔最高提现 {n}',
    tw: '單筆最高提領 {n}',
    en: 'The largest withdrawal is {n}',
    ja: '1回の最高出金額は {n} です',
    ko: '1회 최대 출금액은 {n}입니다',
    vi: 'Số tiền rút tối đa mỗi lần là {n}',
    th: 'ถอนสูงสุดต่อครั้ง {n}',
  },
  dailyLimit: {
    zh: '今日提现次数已用完',
    tw: '今日提領次數已用完',
    en: "Today's withdrawals are used up",
    ja: '本日の出金回数の上限に達しました',
    ko: '오늘 출금 횟수를 모두 사용했습니다',
    vi: 'Đã hết số lần rút tiền hôm nay',
    th: 'ใช้จำนวนครั้งการถอนของวันนี้ครบแล้ว',
  },
  noFundPassword: {
    zh: '请先设置资金密码',
    tw: '請先設定資金密碼',
    en: 'Set a fund password first',
    ja: '先に資金パスワードを設定してください',
    ko: '먼저 자금 비밀번호를 설정하세요',
    vi: 'Vui lòng đặt mật khẩu quỹ trước',
    th: 'กรุณาตั้งรหัสผ่านกองทุนก่อน',
  },
  wrongFundPassword: {
    zh: '资金密码错误',
    tw: '資金密碼錯誤',
    en: 'Wrong fund password',
    ja: '資金パスワードが正しくありません',
    ko: '자금 비밀번호가 올바르지 않습니다',
    vi: 'Mật khẩu quỹ không đúng',
    th: 'รหัสผ่านกองทุนไม่ถูกต้อง',
  },
} satisfies Record<string, Phrase>;

/** Coins that can be deposited: the server's name of coin and network, and the asset. */
export const rechargeCoins: ReadonlyArray<{ coinName: string; coin: string; min: number; max: number }> = [
  { coinName: 'USDT-TRC20', coin: 'usdt', min: 10, max: 1_000_000 },
  { coinName: 'USDT-ERC20', coin: 'usdt', min: 20, max: 1_000_000 },
  { coinName: 'USDT-BEP20', coin: 'usdt', min: 10, max: 1_000_000 },
  { coinName: 'BTC', coin: 'btc', min: 0.0005, max: 100 },
  { coinName: 'ETH-ERC20', coin: 'eth', min: 0.01, max: 1_000 },
  { coinName: 'TRX', coin: 'trx', min: 50, max: 5_000_000 },
];

/**
 * Terms of one way to withdraw. The submit route looks a channel up by rechargeName and checks the
 * request's coin against rechargeType without regard to case.
 */
export interface WithdrawChannel {
  rechargeName: string;
  rechargeType: string;
  network: string;
  /** Fee rate in percent, plus a fixed fee. */
  ratio: number;
  /**
   * Charged in the withdrawn coin and taken out of the amount, not added to it.
   */
  fee: number;
  min: number;
  /** 0: no upper limit. */
  max: number;
  /**
   * Submissions allowed per user and channel in a day. With 3, the fourth is refused; refused
   * withdrawals do not count.
   */
  dayWithdrawalNum: number;
  freeNum: number;
  /**
   * A disabled channel is still listed, with status 0, but the submit route turns it down and
   * seeding does not pick it.
   */
  enabled: boolean;
}

/**
 * Order matters to the seeded history: the pending demo withdrawals use the first entry, and past
 * ones are drawn from the enabled entries, so adding or moving a channel changes the demo data.
 */
export const withdrawChannels: readonly WithdrawChannel[] = [
  {
    rechargeName: 'USDT-TRC20',
    rechargeType: 'USDT',
    network: 'TRC20',
    ratio: 0.5,
    fee: 1,
    min: 10,
    max: 50_000,
    dayWithdrawalNum: 5,
    freeNum: 1,
    enabled: true,
  },
  {
    rechargeName: 'USDT-ERC20',
    rechargeType: 'USDT',
    network: 'ERC20',
    ratio: 0,
    fee: 5,
    min: 20,
    max: 0,
    dayWithdrawalNum: 3,
    freeNum: 0,
    enabled: true,
  },
  {
    rechargeName: 'USDT-BEP20',
    rechargeType: 'USDT',
    network: 'BEP20',
    ratio: 0.2,
    fee: 0.8,
    min: 10,
    max: 20_000,
    dayWithdrawalNum: 5,
    freeNum: 0,
    enabled: false,
  },
];

/**
 * The percentage comes first, then the fixed part. 150 over USDT-TRC20 costs 150 * 0.5 / 100 + 1 =
 * 1.75; 30 over USDT-ERC20 costs the flat 5.
 */
export const withdrawFee = (ch: WithdrawChannel, amount: number): number =>
  round8((amount * ch.ratio) / 100 + ch.fee);

/** Status codes of deposit and withdrawal records. */
type RecordStatus = '0' | '1' | '2';

/**
 * One deposit. Status "0" is pending, "1" is credited and "2" is failed; only a deposit with "1"
 * has touched a balance.
 */
interface DepositRecord {
  id: number;
  userId: number;
  coin: string;
  amount: number;
  status: RecordStatus;
  serialId: string;
  /**
   * Null unless the deposit was credited.
   */
  realAmount: number | null;
  address: string;
  txId: string | null;
  time: number;
  remark: string | null;
}

/**
 * One withdrawal, with the same status codes. While it is "0" its amount sits in the frozen part
 * of the platform account; "1" spends that and "2" gives it back.
 */
interface WithdrawRecord {
  id: number;
  userId: number;
  coin: string;
  channel: string;
  /**
   * The gross amount, fee included. The list route derives what the receiver gets: 30 with a fee
   * of 5 shows 25.
   */
  amount: number;
  fee: number;
  status: RecordStatus;
  serialId: string;
  address: string;
  /**
   * Null while the withdrawal is pending and after a refusal; paying out fills it in.
   */
  txId: string | null;
  time: number;
  remark: string | null;
}

/** A balance-flow row of the seeded history, older than the run; the ledger keeps the run's own. */
type HistoryEntry = Omit<FlowEntry, 'remark'> & { remark: string };

/**
 * A hosted payment order. Its times are absolute, fixed from the schedule at creation, and only
 * the tokenpay control moves them afterwards.
 */
interface TokenPayOrder {
  outOrderId: string;
  userId: number;
  coinName: string;
  coin: string;
  network: string;
  address: string;
  min: number;
  max: number;
  expireAt: number;
  /** When the (simulated) payer pays, with the amount that arrives. */
  payAt: number | null;
  payAmount: number;
  /**
   * Leaves PENDING once and does not return, which is what keeps an order from being credited
   * twice.
   */
  status: 'PENDING' | 'PAID' | 'EXPIRED';
  realAmount: number | null;
}

/**
 * The timing given to new orders, as delays from their creation. A null payAfterMs means the payer
 * never pays; a null amount leaves the figure to createOrder.
 */
interface PaySchedule {
  payAfterMs: number | null;
  amount: number | null;
  expireInMs: number;
}

export type Gateway = 'udun' | 'tokenpay';

const dayMs = 86_400_000;
const orderLifeMs = 30 * 60_000;

/**
 * Query values arrive as text and JSON values may be numbers, so both are brought to text here.
 * Anything else, including arrays and null, becomes the empty string.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** A positive finite decimal from a number or numeric text; null otherwise. */
function positive(v: unknown): number | null {
  // Going through text means a number is judged by how JavaScript prints it: 1e9 prints as
  // 1000000000 and passes, while 1e-7 prints with an exponent and is refused.
  const s = text(v).trim();
  // Signs, exponents, a bare point and a trailing point are refused: "30.0" and ".5" pass, "-5",
  // "1e9" and "5." do not.
  if (!/^\d+(\.\d+)?$|^\d*\.\d+$/.test(s)) return null;
  const n = Number(s);
  // Zero is refused here, and so is a digit string so long that Number turns it into Infinity.
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * Digits only, so "-1" and "2.0" give null while "03" gives 3. A value outside the range gives
 * null and is not clamped.
 */
function wholeIn(v: unknown, min: number, max: number): number | null {
  const s = text(v).trim();
  if (!/^\d+$/.test(s)) return null;
  const n = Number(s);
  return n >= min && n <= max ? n : null;
}

const accountOf = (v: unknown): Account | null => {
  // The cast holds because 1 to 3 are exactly the account values: platform, financial and
  // contract. An account type of 4 gives null.
  const n = wholeIn(v, 1, 3);
  return n === null ? null : (n as Account);
};

const base58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
const hexDigits = '0123456789abcdef';
const bech32 = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l';

/** A plausible address of the coin name's network, the same for a user and coin name throughout a run. */
export function depositAddress(userId: number, coinName: string, salt = 'address'): string {
  // The label seeds the generator, so the same three parts give the same address without storing
  // it. The salt keeps deposit, order, outside and transaction strings apart for one user and
  // name.
  const r = SeededRandom.ofLabel(`${salt}:${userId}:${coinName}`);
  const draw = (alphabet: string, n: number) =>
    Array.from({ length: n }, () => alphabet.charAt(r.int(0, alphabet.length - 1))).join('');
  const name = coinName.toUpperCase();
  // Matching is by substring, so a longer label such as "USDT-TRC20:" followed by an order id
  // still gets its network's form. Names that match neither test fall through to the 0x form.
  if (name.includes('TRC') || name.includes('TRX')) return 'T' + draw(base58, 33);
  if (name.includes('BTC')) return 'bc1q' + draw(bech32, 38);
  return '0x' + draw(hexDigits, 40);
}

/**
 * The checks run from top to bottom and the first match wins: TRX gives TRC20 and ETH-ERC20 gives
 * ERC20. The coin's own name is used only when no network is recognised.
 */
function networkOf(coinName: string, coin: string): string {
  const n = coinName.toUpperCase();
  if (n.includes('TRC') || n.includes('TRX')) return 'TRC20';
  if (n.includes('ERC') || n.includes('ETH')) return 'ERC20';
  if (n.includes('BEP') || n.includes('BSC')) return 'BEP20';
  if (n.includes('BTC')) return 'BTC';
  return coin.toUpperCase();
}

/** The demo user's starting spread, per account: what the seeded history ends at. */
const demoHoldings: ReadonlyArray<[Account, string, number]> = [
  [Account.platform, 'btc', 0.18],
  [Account.platform, 'eth', 2.4],
  [Account.platform, 'sol', 36],
  [Account.platform, 'bnb', 3.2],
  [Account.platform, 'xrp', 1800],
  [Account.platform, 'doge', 5200],
  [Account.platform, 'trx', 9000],
];

/**
 * Holds the funds state that the ledger does not: deposit and withdrawal records, the seeded flow,
 * hosted orders, the gateway choice and the payment schedule. The three record lists are kept
 * newest first, so new records are put at the front. The routes must read these fields through the
 * desk each time, because a reset replaces the arrays.
 */
export class FundsDesk {
  deposits: DepositRecord[] = [];
  withdraws: WithdrawRecord[] = [];
  history: HistoryEntry[] = [];
  orders = new Map<string, TokenPayOrder>();
  gateway: Gateway = 'udun';
  schedule: PaySchedule;
  /**
   * One counter for all serial numbers, whatever their prefix.
   */
  private nextId = 1;

  constructor(
    private readonly ctx: SandboxContext,
    private readonly defaultSchedule: PaySchedule,
  ) {
    // Copied because the tokenpay control changes the schedule in place; sharing the object would
    // alter the defaults that reset goes back to.
    this.schedule = { ...defaultSchedule };
  }

  /**
   * Clears the desk's own state and seeds the demo user again. It does not clear the ledger, and
   * the demo user must already exist in the state, otherwise nothing is seeded.
   */
  reset(): void {
    this.deposits = [];
    this.withdraws = [];
    this.history = [];
    this.orders.clear();
    this.gateway = 'udun';
    this.schedule = { ...this.defaultSchedule };
    this.nextId = 1;
    const demo = this.ctx.state.findUser(demoAccount);
    if (demo) this.seedDemo(demo.id);
  }

  /**
   * Prefix, the digits of the server time, then the counter padded to four places: the seventh
   * serial ends in 0007. Past 9999 the number simply grows longer, so the counter still sets
   * serials apart.
   */
  private serial(prefix: string, time: number): string {
    const id = this.nextId++;
    return `${prefix}${serverTime(time).replace(/\D/g, '')}${String(id).padStart(4, '0')}`;
  }

  /**
   * Price in USDT. A coin the simulation does not know is worth 0, which seeding takes as a sign
   * to skip the trade.
   */
  price(coin: string): number {
    return coin === 'usdt' ? 1 : (this.ctx.sim.get(coin)?.price ?? 0);
  }

  /**
   * Plays two months of a plausible user's life forward: deposits, transfers, spot trades and withdrawals, with
   * every record status. The balances it ends at become the demo user's ledger balances.
   */
  private seedDemo(userId: number): void {
    // All choices below draw from this one generator in sequence, so adding, removing or
    // reordering a draw changes every later event of the demo history.
    const r = this.ctx.random.fork('funds');
    const now = Date.now();
    // Running balances keyed by account and coin, such as "1:usdt". They exist only during seeding
    // and are copied to the ledger at the end.
    const bal = new Map<string, number>();
    const key = (a: Account, c: string) => `${a}:${c}`;
    const get = (a: Account, c: string) => bal.get(key(a, c)) ?? 0;
    // History rows take the ids -1, -2 and so on, in booking order.
    let flowId = 1;
    // Books one change and its history row together. Each row's before is the previous row's after
    // for the same account and coin, so writing to bal in any other way would break the chain.
    const move = (time: number, a: Account, c: string, amount: number, type: number, remark: string) => {
      const before = get(a, c);
      const after = round8(before + amount);
      bal.set(key(a, c), after);
      this.history.push({
        id: -flowId,
        userId,
        account: a,
        coin: c,
        amount: round8(amount),
        before,
        after,
        type,
        remark,
        serialNo: this.serial('F', time),
        time,
      });
      flowId += 1;
    };

    // 200 events over 60 days, oldest first, the last one about an hour ago.
    const times = Array.from({ length: 200 }, () => now - r.range(1, 60) * dayMs).sort((a, b) => a - b);
    const frozenPending: number[] = [];
    times.forEach((time, i) => {
      const roll = r.next();
      // Read before the event is booked; the size limits of the withdrawal and purchase branches
      // are shares of this figure.
      const usdt = get(Account.platform, 'usdt');
      // The roll picks the event: below 0.3 a deposit, to 0.58 a withdrawal, to 0.72 a transfer,
      // otherwise a spot trade. The first six are deposits whatever the roll, so there is money
      // for what follows.
      if (i < 6 || roll < 0.3) {
        // Among the six opening deposits, index 3 is BTC, index 5 is ETH and the rest are USDT.
        // Where both rules match, as at index 38, BTC wins.
        const coin = i % 7 === 3 ? 'btc' : i % 11 === 5 ? 'eth' : 'usdt';
        const coinName =
          coin === 'btc' ? 'BTC' : coin === 'eth' ? 'ETH-ERC20' : r.pick(['USDT-TRC20', 'USDT-ERC20']);
        const amount =
          coin === 'usdt'
            ? Math.round(r.range(500, 6000))
            : coin === 'btc'
              ? round8(r.range(0.02, 0.12))
              : round8(r.range(0.3, 1.5));
        // Inside the deposit band, rolls below 0.2 are credited, 0.2 to 0.25 pending and the rest
        // failed. The first six are credited regardless.
        const status: RecordStatus = i < 6 || roll < 0.2 ? '1' : roll < 0.25 ? '0' : '2';
        // Pending and failed deposits get a record but no flow row, so they leave the balance
        // alone.
        if (status === '1') move(time, Account.platform, coin, amount, FlowType.deposit, '充值');
        this.deposits.push({
          id: this.deposits.length + 1,
          userId,
          coin,
          amount,
          status,
          serialId: this.serial('R', time),
          realAmount: status === '1' ? amount : null,
          address: depositAddress(userId, coinName),
          txId:
            status === '2'
              ? null
              : r.pick(['0x', '']) +
                Array.from({ length: 64 }, () => hexDigits.charAt(r.int(0, 15))).join(''),
          time,
          remark: status === '2' ? '链上确认失败' : null,
        });
      } else if (roll < 0.58) {
        const ch = r.pick(withdrawChannels.filter((c) => c.enabled));
        // At most 30 percent of the USDT held. With 30 USDT the limit is 9, below the smallest
        // channel minimum of 10, so the event is dropped by the check below.
        const amount = Math.round(Math.min(r.range(ch.min, 1500), usdt * 0.3));
        const status: RecordStatus = roll < 0.5 ? '1' : '2';
        if (amount < ch.min) return;
        const fee = withdrawFee(ch, amount);
        // The full amount leaves, fee included. A refused withdrawal books nothing, since its
        // money came back.
        if (status === '1') move(time, Account.platform, 'usdt', -amount, FlowType.withdraw, '提现');
        this.withdraws.push({
          id: this.withdraws.length + 1,
          userId,
          coin: 'usdt',
          channel: ch.rechargeName,
          amount,
          fee,
          status,
          serialId: this.serial('W', time),
          address: depositAddress(userId + 1000, ch.rechargeName, 'outside'),
          txId:
            status === '1' ? Array.from({ length: 64 }, () => hexDigits.charAt(r.int(0, 15))).join('') : null,
          time,
          remark: status === '2' ? '地址风险，已退回' : null,
        });
      } else if (roll < 0.72) {
        // Transfers run between the platform account and one of the other two. About a quarter go
        // back to the platform account.
        const to = r.bool(0.6) ? Account.contract : Account.financial;
        const back = r.bool(0.25);
        const from = back ? to : Account.platform;
        const target = back ? Account.platform : to;
        // No more than half of what the source holds, in whole USDT. An empty source gives 0 and
        // the event is dropped.
        const amount = Math.floor(Math.min(r.range(100, 2000), get(from, 'usdt') * 0.5));
        if (amount <= 0) return;
        // Both halves carry the same time and amount, so a transfer leaves the user's total
        // unchanged.
        move(time, from, 'usdt', -amount, FlowType.transfer, '资金划转');
        move(time, target, 'usdt', amount, FlowType.transfer, '资金划转');
      } else {
        const [, coin] = r.pick(demoHoldings);
        // A past price is made up from the present one, between 90 and 105 percent of it.
        const price = this.price(coin) * r.range(0.9, 1.05);
        if (price <= 0) return;
        // A sale needs something to sell, so an empty holding turns it into a purchase.
        const buy = r.bool(0.65) || get(Account.platform, coin) <= 0;
        if (buy) {
          // At most 40 percent of the USDT held: with 1000 USDT, no more than 400 is spent.
          const spend = Math.floor(Math.min(r.range(100, 1500), usdt * 0.4));
          if (spend <= 0) return;
          move(time, Account.platform, 'usdt', -spend, FlowType.spotBuy, '币币交易');
          // The coin received is the spend divided by the price: 300 USDT at 150 buys 2.
          move(time, Account.platform, coin, round8(spend / price), FlowType.spotBuy, '币币交易');
        } else {
          // Between a fifth and three fifths of the holding is sold, so a sale never empties it.
          const qty = round8(get(Account.platform, coin) * r.range(0.2, 0.6));
          if (qty <= 0) return;
          move(time, Account.platform, coin, -qty, FlowType.spotSell, '币币交易-卖出');
          move(time, Account.platform, 'usdt', round8(qty * price), FlowType.spotSell, '币币交易-卖出');
        }
      }
      // Of the indexes 0 to 199 these are 197 and 192. When such an event gets this far, its time
      // is lent to a pending withdrawal created after the balances are set.
      if (i === times.length - 3 || i === times.length - 8) frozenPending.push(time);
    });

    // Top the spread up to the seeded holdings with one last buy each, so the demo always shows a realistic mix.
    const last = now - 3_600_000;
    for (const [account, coin, target] of demoHoldings) {
      // Only a shortfall is bought: 0.1 BTC held against 0.18 buys 0.08. A holding above its
      // target is left as it is.
      const missing = round8(target - get(account, coin));
      const price = this.price(coin);
      if (missing <= 0 || price <= 0) continue;
      move(last, Account.platform, 'usdt', -round8(missing * price), FlowType.spotBuy, '币币交易');
      move(last, account, coin, missing, FlowType.spotBuy, '币币交易');
    }
    // Checked after the purchases above, which are paid in USDT. If 3000 is left, the deposit
    // brings it to 23,000.
    if (get(Account.platform, 'usdt') < 8000)
      move(last, Account.platform, 'usdt', 20_000, FlowType.deposit, '充值');
    // The two other accounts are filled from the platform account, so these transfers come after
    // its own top-up.
    if (get(Account.contract, 'usdt') < 1000) {
      move(last, Account.platform, 'usdt', -2500, FlowType.transfer, '资金划转');
      move(last, Account.contract, 'usdt', 2500, FlowType.transfer, '资金划转');
    }
    if (get(Account.financial, 'usdt') < 500) {
      move(last, Account.platform, 'usdt', -1200, FlowType.transfer, '资金划转');
      move(last, Account.financial, 'usdt', 1200, FlowType.transfer, '资金划转');
    }

    const ledger = this.ctx.ledger;
    for (const [k, amount] of bal) {
      const [a, c] = k.split(':');
      // The figure is set directly because the history already holds the rows that lead to it;
      // booking it as a credit would add a flow row of its own.
      ledger.balance(userId, Number(a) as Account, c).available = round8(Math.max(0, amount));
    }
    // Two withdrawals still under review hold part of the platform USDT.
    for (const time of frozenPending) {
      const ch = withdrawChannels[0];
      const amount = 150;
      // Must come after the balances are written, since that step sets the available figure
      // outright and would undo the deduction made here.
      ledger.freeze(userId, Account.platform, 'usdt', amount);
      this.withdraws.push({
        id: this.withdraws.length + 1,
        userId,
        coin: 'usdt',
        channel: ch.rechargeName,
        amount,
        fee: withdrawFee(ch, amount),
        status: '0',
        serialId: this.serial('W', time),
        address: depositAddress(userId + 1000, ch.rechargeName, 'outside'),
        txId: null,
        time,
        remark: null,
      });
    }
    // Newest first; rows of one moment keep their reverse order of booking.
    const newestFirst = (a: { time: number }, b: { time: number }) => b.time - a.time;
    // This relies on sort being stable. Reversing first puts the later of two rows with equal
    // times on top, so the newest row of a coin shows its final balance.
    this.history.reverse().sort(newestFirst);
    this.deposits.reverse().sort(newestFirst);
    this.withdraws.reverse().sort(newestFirst);
  }

  /** Pays or expires hosted orders whose time has come. */
  settleOrders(now = Date.now()): void {
    for (const order of this.orders.values()) {
      if (order.status !== 'PENDING') continue;
      // An order seen late is still paid if its payment fell before its end: paid at one minute,
      // ending at thirty and first checked after two hours, it counts as paid, dated at one
      // minute. A payment due at or after the end does not count.
      if (order.payAt !== null && order.payAt <= now && order.payAt < order.expireAt) {
        this.pay(order, order.payAt);
      } else if (now >= order.expireAt) {
        order.status = 'EXPIRED';
      }
    }
  }

  private pay(order: TokenPayOrder, time: number): void {
    // Leaving PENDING is what stops settleOrders from paying this order again on the next request.
    order.status = 'PAID';
    order.realAmount = order.payAmount;
    this.ctx.ledger.credit(
      order.userId,
      Account.platform,
      order.coin,
      order.payAmount,
      FlowType.deposit,
      '充值',
    );
    // Put at the front to keep the list newest first. The length gives the next id because records
    // are added but not removed until a reset.
    this.deposits.unshift({
      id: this.deposits.length + 1,
      userId: order.userId,
      coin: order.coin,
      amount: order.payAmount,
      status: '1',
      serialId: this.serial('R', time),
      realAmount: order.payAmount,
      address: order.address,
      txId: order.outOrderId,
      time,
      remark: null,
    });
  }

  createOrder(userId: number, coin: (typeof rechargeCoins)[number], now = Date.now()): TokenPayOrder {
    // The serial doubles as the order's key, and it is part of the address label, so each order
    // gets an address of its own.
    const outOrderId = this.serial('TP', now);
    // Without a set amount the payer sends 100 USDT, or ten times the minimum for other coins:
    // 0.005 BTC for a minimum of 0.0005.
    const s = this.schedule;
    const order: TokenPayOrder = {
      outOrderId,
      userId,
      coinName: coin.coinName,
      coin: coin.coin,
      network: networkOf(coin.coinName, coin.coin),
      address: depositAddress(userId, `${coin.coinName}:${outOrderId}`, 'order'),
      min: coin.min,
      max: coin.max,
      expireAt: now + s.expireInMs,
      payAt: s.payAfterMs === null ? null : now + s.payAfterMs,
      payAmount: s.amount ?? Math.max(coin.min, coin.coin === 'usdt' ? 100 : coin.min * 10),
      status: 'PENDING',
      realAmount: null,
    };
    this.orders.set(outOrderId, order);
    return order;
  }

  /** Every flow row of a user, newest first: the run's own ledger entries, then the seeded history. */
  flowOf(userId: number, coin: string | null): Array<FlowEntry | HistoryEntry> {
    // The seeded history is older than the run, so joining the two newest-first lists keeps the
    // order without sorting again.
    const live = this.ctx.ledger.flowOf(userId, (e) => coin === null || e.coin === coin);
    const old = this.history.filter((e) => e.userId === userId && (coin === null || e.coin === coin));
    return [...live, ...old];
  }

  todaysWithdrawals(userId: number, channel: string, now = Date.now()): number {
    const start = new Date(now);
    // The day starts at local midnight of the running process, not 24 hours ago.
    start.setHours(0, 0, 0, 0);
    // Pending and paid withdrawals count; a refusal gives its slot back.
    return this.withdraws.filter(
      (w) => w.userId === userId && w.channel === channel && w.status !== '2' && w.time >= start.getTime(),
    ).length;
  }

  submitWithdraw(user: SandboxUser, ch: WithdrawChannel, amount: number, address: string, now = Date.now()) {
    // Freezing comes first: if the ledger throws, no record is left behind without money to back
    // it. The money stays in the account until settleWithdraw spends or releases it.
    this.ctx.ledger.freeze(user.id, Account.platform, ch.rechargeType.toLowerCase(), amount);
    const record: WithdrawRecord = {
      id: this.withdraws.length + 1,
      userId: user.id,
      coin: ch.rechargeType.toLowerCase(),
      channel: ch.rechargeName,
      amount,
      fee: withdrawFee(ch, amount),
      status: '0',
      serialId: this.serial('W', now),
      address,
      txId: null,
      time: now,
      remark: null,
    };
    this.withdraws.unshift(record);
    return record;
  }

  /** Pays out (status "1") or refuses (status "2") a pending withdrawal. */
  settleWithdraw(record: WithdrawRecord, status: '1' | '2'): void {
    // A settled record is left alone, since settling it again would spend or release the same
    // frozen amount twice.
    if (record.status !== '0') return;
    const ledger = this.ctx.ledger;
    if (status === '1') {
      ledger.spendFrozen(
        record.userId,
        Account.platform,
        record.coin,
        record.amount,
        FlowType.withdraw,
        '提现',
      );
      // The label holds no network name, so the address takes the 0x form. Dropping the prefix
      // leaves 40 hex digits, padded with 24 zeros to the 64 of a transaction id.
      record.txId = depositAddress(record.id, record.serialId, 'tx').slice(2).padEnd(64, '0');
    } else {
      ledger.unfreeze(record.userId, Account.platform, record.coin, record.amount);
      record.remark = '审核未通过，已退回';
    }
    // Set last, so a ledger error leaves the withdrawal pending.
    record.status = status;
  }
}

function pageOf(query: unknown): { pageNum: number; pageSize: number } {
  // Values out of range fall back to the defaults and are not clamped: a pageSize of 501 gives 10
  // rows, and a pageNum of 0 gives page 1.
  const q = record(query);
  return {
    pageNum: wholeIn(q['pageNum'], 1, 1_000_000) ?? 1,
    pageSize: wholeIn(q['pageSize'], 1, 500) ?? 10,
  };
}

function slice<T>(list: readonly T[], page: { pageNum: number; pageSize: number }): T[] {
  // Page 3 of 20 starts at index 40. A page past the end comes back empty, not as an error.
  const start = (page.pageNum - 1) * page.pageSize;
  return list.slice(start, start + page.pageSize);
}

/**
 * Null means no filter and "bad" means the value was given but is not a known status, so the
 * caller can tell a missing status from a wrong one.
 */
function statusFilter(query: unknown): RecordStatus | null | 'bad' {
  const v = isRecord(query) ? query['status'] : undefined;
  if (v === undefined || v === '') return null;
  return v === '0' || v === '1' || v === '2' ? v : 'bad';
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const desk = new FundsDesk(ctx, {
    // Outside tests a hosted order is "paid" by the simulated payer a minute after it is created.
    payAfterMs: ctx.testMode ? null : 60_000,
    amount: null,
    expireInMs: orderLifeMs,
  });
  // The desk starts out empty; the demo history appears when the state's reset runs this callback.
  ctx.state.onReset(() => desk.reset());

  // Wraps the handlers of the user routes: it finds the user, brings hosted orders up to date,
  // then runs the handler.
  const withUser = (
    handler: (user: SandboxUser, request: FastifyRequest, reply: FastifyReply) => unknown,
  ) => {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const user = requireUser(ctx, request, reply);
      // Without a user the request ends here. Returning reply from an async handler tells Fastify
      // that the response is dealt with through it.
      if (user === undefined) return reply;
      // No timer pays or expires orders. Doing it before each handler lets balances, records and
      // order status all show the same outcome.
      desk.settleOrders();
      return handler(user, request, reply);
    };
  };

  /** A page of the user's own `records` of the query's status (any when it names none), as `row` makes them. */
  const recordList = <T extends { userId: number; status: RecordStatus }>(
    records: () => readonly T[],
    row: (record: T, request: FastifyRequest) => unknown,
  ) =>
    withUser((user, request, reply) => {
      const status = statusFilter(request.query);
      if (status === 'bad') return reply.code(400).send(fail('status must be 0, 1 or 2', 400));
      // The list is fetched through a function because a reset swaps the desk's arrays; a list
      // captured at registration would go stale. The total counts the filtered records, not the
      // page.
      const all = records().filter((r) => r.userId === user.id && (status === null || r.status === status));
      return okRows(
        slice(all, pageOf(request.query)).map((r) => row(r, request)),
        all.length,
      );
    });

  app.get(
    '/api/asset/getInfo',
    withUser((user) => {
      const rows: unknown[] = [];
      for (const account of [Account.platform, Account.financial, Account.contract]) {
        const held = ctx.ledger.balancesOf(user.id, account);
        // Every account lists USDT, even when empty, as the exchange does.
        if (!held.some((b) => b.coin === 'usdt')) held.unshift(ctx.ledger.balance(user.id, account, 'usdt'));
        // USDT goes first; the other coins compare as equal and keep the ledger's order.
        held.sort((a, b) => (a.coin === 'usdt' ? -1 : b.coin === 'usdt' ? 1 : 0));
        for (const b of held) {
          // The total includes the frozen part: 8700 available and 300 frozen show as 9000.
          const amount = round8(b.available + b.frozen);
          const row: Record<string, unknown> = {
            symbol: b.coin.toUpperCase(),
            type: account,
            amout: amount,
            availableAmount: b.available,
            occupiedAmount: b.frozen,
          };
          // The financial account is valued by the exchange itself; the others leave it to the client.
          if (account === Account.financial) row['exchageAmount'] = round8(amount * desk.price(b.coin));
          else if (account === Account.contract) row['exchageAmount'] = null;
          rows.push(row);
        }
      }
      return ok(rows);
    }),
  );

  app.post(
    '/api/asset/transferFunds',
    withUser((user, request) => {
      const body = record(request.body);
      // A missing or blank coin means USDT.
      const coin = text(body['coin']).trim().toLowerCase() || 'usdt';
      const from = accountOf(body['transferOutAccount']);
      const to = accountOf(body['transferInAccount']);
      const amount = positive(body['amount']);
      if (from === null || to === null) return fail(say(request, msgs.badAccount));
      if (from === to) return fail(say(request, msgs.sameAccount));
      if (amount === null) return fail(say(request, msgs.badAmount));
      if (ctx.ledger.balance(user.id, from, coin).available < amount)
        return fail(say(request, msgs.insufficient));
      try {
        // The debit goes first, so if the ledger refuses it nothing has been credited. Nothing is
        // awaited between the balance check and the two bookings, so no other request can come in
        // between.
        ctx.ledger.debit(user.id, from, coin, amount, FlowType.transfer, '资金划转');
        ctx.ledger.credit(user.id, to, coin, amount, FlowType.transfer, '资金划转');
      } catch (e) {
        if (e instanceof LedgerError) return fail(say(request, msgs.insufficient));
        // Only a ledger refusal becomes a message to the user; other errors go on to the
        // framework.
        throw e;
      }
      return ok(null);
    }),
  );

  app.post(
    '/api/record/list',
    withUser((user, request) => {
      const body = record(request.body);
      const symbol = text(body['symbol']).trim().toLowerCase();
      // A blank symbol lists all coins.
      const all = desk.flowOf(user.id, symbol === '' ? null : symbol);
      const rows = slice(all, pageOf(request.query)).map((e) => {
        // Remarks without a phrase, such as those of spot trades, are returned as written.
        const phrase = remarkPhrases[e.remark];
        return {
          id: e.id,
          type: e.type,
          amount: e.amount,
          symbol: e.coin,
          serialId: e.serialNo,
          remark: phrase ? say(request, phrase) : e.remark,
          createTime: serverTime(e.time),
          beforeAmount: e.before,
          afterAmount: e.after,
          accountType: e.account,
        };
      });
      return okRows(rows, all.length);
    }),
  );

  app.post(
    '/api/recharge/list',
    recordList(
      () => desk.deposits,
      (d, request) => ({
        id: d.id,
        coin: d.coin.toUpperCase(),
        amount: d.amount,
        status: d.status,
        serialId: d.serialId,
        realAmount: d.realAmount,
        address: d.address,
        txId: d.txId,
        createTime: serverTime(d.time),
        rechargeRemark: remarkIn(request, d.remark),
      }),
    ),
  );

  app.post(
    '/api/withdraw/list',
    recordList(
      () => desk.withdraws,
      (w, request) => ({
        id: w.id,
        coin: w.coin.toUpperCase(),
        coinType: w.channel,
        amount: w.amount,
        status: w.status,
        serialId: w.serialId,
        fee: w.fee,
        realAmount: w.status === '2' ? null : round8(Math.max(0, w.amount - w.fee)),
        toAdress: w.address,
        address: null,
        withdrawId: w.txId,
        createTime: serverTime(w.time),
        withDrawRemark: remarkIn(request, w.remark),
      }),
    ),
  );

  app.post(
    '/api/common/getAppCurrencyList',
    withUser(() =>
      ok(
        rechargeCoins.map((c) => ({
          coinName: c.coinName,
          coin: c.coin,
          rechargeMin: c.min,
          rechargeMax: c.max,
        })),
      ),
    ),
  );

  app.post(
    '/api/recharge/tokenpay/gateway',
    withUser(() => ok(desk.gateway === 'tokenpay' ? 'TOKENPAY' : 'UDUN')),
  );

  app.post(
    '/api/recharge/getAdress',
    withUser((user, request) => {
      const q = record(request.query);
      const symbol = text(q['symbol']);
      const coin = rechargeCoins.find((c) => c.coinName === symbol);
      if (coin === undefined) return fail(say(request, msgs.noCoin));
      // The reply is keyed by the very name that was asked for, and that name must match the coin
      // list exactly, including case.
      return ok({ [symbol]: depositAddress(user.id, coin.coinName) });
    }),
  );

  app.post(
    '/api/recharge/tokenpay/createOrder',
    withUser((user, request) => {
      const body = record(request.body);
      const coin = rechargeCoins.find((c) => c.coinName === text(body['type']));
      if (coin === undefined) return fail(say(request, msgs.noCoin));
      const order = desk.createOrder(user.id, coin);
      return ok({
        outOrderId: order.outOrderId,
        address: order.address,
        network: order.network,
        coin: order.coin.toUpperCase(),
        minAmount: String(order.min),
        maxAmount: String(order.max),
        expireTimestamp: order.expireAt,
      });
    }),
  );

  app.post(
    '/api/recharge/tokenpay/order/status',
    withUser((user, request) => {
      const body = record(request.body);
      const order = desk.orders.get(text(body['outOrderId']));
      // An unknown id and another user's order get the same answer, so a caller cannot learn that
      // the order exists.
      if (order === undefined || order.userId !== user.id) return fail(say(request, msgs.noOrder));
      return ok({
        status: order.status,
        realAmount: order.realAmount === null ? null : String(order.realAmount),
      });
    }),
  );

  app.post(
    '/api/common/getWithDrawCoinList',
    withUser(() =>
      ok(
        withdrawChannels.map((c) => ({
          rechargeName: c.rechargeName,
          rechargeType: c.rechargeType,
          ratio: c.ratio,
          fee: c.fee,
          withdrawalMix: c.min,
          withdrawalMax: c.max,
          dayWithdrawalNum: c.dayWithdrawalNum,
          freeNum: c.freeNum,
          status: c.enabled ? 1 : 0,
        })),
      ),
    ),
  );

  // The exchange takes the withdrawal's fields, the fund password included, in the query string.
  app.post(
    '/api/withdraw/submit',
    withUser((user, request) => {
      const q = record(request.query);
      const amount = positive(q['amount']);
      const address = text(q['adress']).trim();
      const password = text(q['pwd']);
      const ch = withdrawChannels.find((c) => c.rechargeName === text(q['coinType']));
      if (ch === undefined || !ch.enabled || ch.rechargeType.toLowerCase() !== text(q['coin']).toLowerCase())
        return fail(say(request, msgs.noChannel));
      // The address is not compared with the channel's network: any text of 1 to 128 characters
      // without white space passes, such as "0xabc".
      if (address === '' || /\s/.test(address) || address.length > 128)
        return fail(say(request, msgs.badAddress));
      if (amount === null) return fail(say(request, msgs.badAmount));
      // The limits apply to the gross amount, before the fee comes off.
      if (amount < ch.min) return fail(say(request, msgs.belowMin, { n: String(ch.min) }));
      if (ch.max > 0 && amount > ch.max) return fail(say(request, msgs.aboveMax, { n: String(ch.max) }));
      // Tested before the password itself, so a user who never set one is told to do so and not
      // that it is wrong.
      if (user.fundPasswordHash === null) return fail(say(request, msgs.noFundPassword));
      if (!ctx.state.checkFundPassword(user, password)) return fail(say(request, msgs.wrongFundPassword));
      // Only accepted submissions are on record, so attempts refused by a check do not use up the
      // day's count.
      if (desk.todaysWithdrawals(user.id, ch.rechargeName) >= ch.dayWithdrawalNum)
        return fail(say(request, msgs.dailyLimit));
      if (ctx.ledger.balance(user.id, Account.platform, ch.rechargeType).available < amount)
        return fail(say(request, msgs.insufficient));
      desk.submitWithdraw(user, ch, amount, address);
      return ok(null);
    }),
  );

  // Outside test mode the control routes below are not registered at all.
  if (!ctx.testMode) return;

  /** Body: "gateway" "udun" or "tokenpay". */
  app.post(`${testPrefix}/funds/gateway`, async (request, reply) => {
    const g = isRecord(request.body) ? request.body['gateway'] : undefined;
    if (g !== 'udun' && g !== 'tokenpay')
      return reply.code(400).send(fail('gateway must be udun or tokenpay', 400));
    desk.gateway = g;
    return ok(null);
  });

  /**
   * Body (all optional): "payAfterMs" (null: never paid), "amount" (what arrives), "expireInMs". Applies to
   * orders created later and to the pending ones, counted from now.
   */
  app.post(`${testPrefix}/funds/tokenpay`, async (request, reply) => {
    const b = record(request.body);
    // Whole milliseconds from 0 to 7 days, as a number and not as text; anything else gives
    // undefined.
    const ms = (v: unknown) =>
      typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 7 * dayMs ? v : undefined;
    // Null is a real value here, meaning never paid, so it is kept apart from undefined, which
    // means absent or invalid.
    const payAfterMs = b['payAfterMs'] === null ? null : ms(b['payAfterMs']);
    const expireInMs = ms(b['expireInMs']);
    const amount = b['amount'] === undefined ? undefined : positive(b['amount']);
    // The raw body tells an invalid value from an absent one. All checks come before the first
    // change, so a refused request alters nothing.
    if (
      (b['payAfterMs'] !== undefined && payAfterMs === undefined) ||
      (b['expireInMs'] !== undefined && expireInMs === undefined)
    )
      return reply.code(400).send(fail('payAfterMs and expireInMs must be 0 to 7 days in ms', 400));
    if (amount === null) return reply.code(400).send(fail('amount must be positive', 400));
    const now = Date.now();
    if (payAfterMs !== undefined) desk.schedule.payAfterMs = payAfterMs;
    if (expireInMs !== undefined) desk.schedule.expireInMs = expireInMs;
    if (amount !== undefined) desk.schedule.amount = amount;
    for (const order of desk.orders.values()) {
      if (order.status !== 'PENDING') continue;
      // Fields left out keep what the order already had. With payAfterMs 0 the payment is due now,
      // and the settling below pays it at once if the order has not ended.
      if (payAfterMs !== undefined) order.payAt = payAfterMs === null ? null : now + payAfterMs;
      if (expireInMs !== undefined) order.expireAt = now + expireInMs;
      if (amount !== undefined) order.payAmount = amount;
    }
    desk.settleOrders(now);
    return ok(null);
  });

  /** Body: "account" (default the demo account), "accountType" 1 to 3, "coin", "available". */
  app.post(`${testPrefix}/funds/balance`, async (request, reply) => {
    const b = record(request.body);
    const user = ctx.state.findUser(typeof b['account'] === 'string' ? b['account'] : demoAccount);
    const account = accountOf(b['accountType']);
    const coin = text(b['coin']).trim().toLowerCase();
    const available = b['available'];
    if (user === undefined) return reply.code(400).send(fail('no such account', 400));
    // Written as a negated comparison so that NaN is refused too. Unlike the other fields,
    // available must be a number and not text.
    if (account === null || coin === '' || typeof available !== 'number' || !(available >= 0))
      return reply.code(400).send(fail('give accountType 1 to 3, coin and available >= 0', 400));
    // Replaces the available figure and leaves the frozen part as it is.
    ctx.ledger.balance(user.id, account, coin).available = round8(available);
    return ok(null);
  });

  /** Body: "status" "1" (paid out) or "2" (refused); every pending withdrawal of the demo account. */
  app.post(`${testPrefix}/funds/settle-withdraw`, async (request, reply) => {
    const b = record(request.body);
    const status = b['status'];
    // Only the two texts pass; the number 1 is refused.
    if (status !== '1' && status !== '2') return reply.code(400).send(fail('status must be "1" or "2"', 400));
    for (const w of desk.withdraws) if (w.status === '0') desk.settleWithdraw(w, status);
    return ok(null);
  });
}
