/*
 * Stock transfers between the platform holding and an outside broker. An application waits in review: an inbound
 * one credits the shares to the platform account when it passes; an outbound one holds the shares from the moment
 * it is made, spends them when it passes and releases them when it is rejected or cancelled.
 * Test mode adds "/__test/stock-transfer/review" to decide an application.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import { Account, LedgerError } from '../ledger';
import { say, type Phrase } from './sandbox_lang';
import { queryOf, textField } from '../request_fields';
import { demoAccount } from '../seed';
import { testPrefix } from '../test_controls';
import { requireUser } from './auth';
import { logoDataUrl } from './market_sim';

/** Instruments whose shares can be moved in or out, as lower-case codes. */
export const transferableStocks: readonly string[] = ['aapl', 'tsla', 'nvda', 'msft', 'amzn'];

/** Flow types of the ledger entries a stock transfer makes. */
export const stockInFlowType = 31;
/**
 * Recorded when an outbound transfer passes and the held shares are spent; holding and releasing
 * shares pass no flow type to the ledger.
 */
export const stockOutFlowType = 32;

/**
 * The "proofs" message spells out the range of one to three in every language, so a change here
 * needs the texts changed too.
 */
const maxProofImages = 3;

/** Server codes of an application's state. */
export const ApplyStatus = { pending: 0, passed: 1, rejected: 2, cancelled: 3, rolledBack: 4 } as const;
/**
 * The union of the codes 0 to 4, under the same name as the constant, so that a state can be typed
 * and looked up by name without a second list.
 */
type ApplyStatus = (typeof ApplyStatus)[keyof typeof ApplyStatus];

/**
 * One application as kept in memory. It is created pending and leaves that state once, through
 * settle, which fills in the last three changing fields together.
 */
interface Application {
  id: number;
  serialId: string;
  userId: number;
  /**
   * 1 brings shares in and 2 sends them out. Only direction 2 has shares frozen while the
   * application is pending.
   */
  direction: 1 | 2;
  /**
   * Lower-case code from transferableStocks; the ledger calls use it as the asset, and
   * showSymbolOf turns it into the displayed pair.
   */
  coin: string;
  amount: number;
  brokerName: string;
  brokerAccount: string;
  proofImages: string[];
  status: ApplyStatus;
  /**
   * Text given by the review, kept whatever the decision was; null while pending, after a
   * cancellation, or when the review gave none.
   */
  rejectReason: string | null;
  createdAt: number;
  /**
   * Null while pending, then the moment of settling in epoch milliseconds. A cancellation by the
   * user sets it as well, not just a review.
   */
  auditedAt: number | null;
}

/**
 * Refusals of the routes below, one phrase per cause. The "satisfies" check makes each entry a
 * full Phrase while the keys stay known to the compiler, so a mistyped m.key does not build.
 */
const m = {
  needKyc: {
    zh: '请先完成初级认证',
    tw: '請先完成初級認證',
    en: 'Please pass the basic verification first',
    ja: '先に基本認証を完了してください',
    ko: '먼저 기본 인증을 완료하세요',
    vi: 'Vui lòng hoàn tất xác minh cơ bản trước',
    th: 'กรุณาผ่านการยืนยันตัวตนขั้นต้นก่อน',
  },
  badDirection: {
    zh: '转仓方向错误',
    tw: '轉倉方向錯誤',
    en: 'Unknown transfer direction',
    ja: '不明な移管方向です',
    ko: '알 수 없는 이전 방향입니다',
    vi: 'Hướng chuyển không xác định',
    th: 'ทิศทางการโอนไม่ถูกต้อง',
  },
  badCoin: {
    zh: '该标的不支持转仓',
    tw: '該標的不支援轉倉',
    en: 'This instrument cannot be transferred',
    ja: 'この銘柄は移管できません',
    ko: '이 종목은 이전할 수 없습니다',
    vi: 'Mã này không thể chuyển',
    th: 'หลักทรัพย์นี้โอนย้ายไม่ได้',
  },
  badAmount: {
    zh: '请输入正确的股数',
    tw: '請輸入正確的股數',
    en: 'Please enter a valid number of shares',
    ja: '正しい株数を入力してください',
    ko: '올바른 주식 수를 입력하세요',
    vi: 'Vui lòng nhập số cổ phiếu hợp lệ',
    th: 'กรุณากรอกจำนวนหุ้นให้ถูกต้อง',
  },
  broker: {
    zh: '请填写券商名称和账号',
    tw: '請填寫券商名稱和帳號',
    en: 'Broker name and account are required',
    ja: '証券会社名と口座番号は必須です',
    ko: '증권사명과 계좌번호는 필수입니다',
    vi: 'Cần nhập công ty chứng khoán và số tài khoản',
    th: 'ต้องระบุชื่อโบรกเกอร์และเลขบัญชี',
  },
  proofs: {
    zh: '请上传1至3张凭证',
    tw: '請上傳1至3張憑證',
    en: 'Please upload one to three proof images',
    ja: '証明書類を1〜3枚アップロードしてください',
    ko: '증빙을 1~3장 올려 주세요',
    vi: 'Vui lòng tải lên từ 1 đến 3 chứng từ',
    th: 'กรุณาอัปโหลดหลักฐาน 1 ถึง 3 รูป',
  },
  insufficient: {
    zh: '可用持仓不足',
    tw: '可用持倉不足',
    en: 'Not enough shares available',
    ja: '利用可能な保有株数が不足しています',
    ko: '사용 가능한 보유 주식이 부족합니다',
    vi: 'Không đủ cổ phiếu khả dụng',
    th: 'จำนวนหุ้นที่ใช้ได้ไม่เพียงพอ',
  },
  notFound: {
    zh: '申请不存在',
    tw: '申請不存在',
    en: 'No such application',
    ja: '申請が見つかりません',
    ko: '신청을 찾을 수 없습니다',
    vi: 'Không tìm thấy đơn',
    th: 'ไม่พบคำขอนี้',
  },
  notPending: {
    zh: '该申请已处理，无法撤销',
    tw: '該申請已處理，無法撤銷',
    en: 'This application has been processed and cannot be cancelled',
    ja: 'この申請は処理済みのため取り消せません',
    ko: '이미 처리된 신청은 취소할 수 없습니다',
    vi: 'Đơn này đã được xử lý, không thể hủy',
    th: 'คำขอนี้ดำเนินการแล้ว ยกเลิกไม่ได้',
  },
} satisfies Record<string, Phrase>;

const pad = (n: number) => String(n).padStart(2, '0');

/** The exchange's time text, in the exchange's zone (UTC+8). */
function timeText(ms: number): string {
  // Moving the instant eight hours ahead and reading it with the UTC getters gives the same text
  // on any host time zone. For example, 0 becomes "1970-01-01 08:00:00".
  const d = new Date(ms + 8 * 3_600_000);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/**
 * A stock is shown as a pair against USDT, so "aapl" becomes "AAPL/USDT".
 */
const showSymbolOf = (coin: string) => `${coin.toUpperCase()}/USDT`;

/**
 * Adds the user routes and, in test mode, the review route. They share the application list and
 * the id counter held in this closure, so both live as long as the server and start again on a
 * reset.
 */
export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const { state, ledger } = ctx;
  let applications: Application[] = [];
  let nextId = 1;
  // The list and the counter must restart together: ids begin at 1 again, and an old application
  // left behind would share its id with a new one.
  state.onReset(() => {
    applications = [];
    nextId = 1;
    // The demo account holds a few shares, so that an outbound transfer can be tried at once.
    const demo = state.findUser(demoAccount);
    // Uses the inbound flow type, so the 20 starting shares enter the ledger in the same way as a
    // transfer that has passed.
    if (demo !== undefined) ledger.credit(demo.id, Account.platform, 'aapl', 20, stockInFlowType, '股票转入');
  });

  // The shape sent to clients: images joined by commas into one string, times as UTC+8 text, and
  // auditTime null until the application is settled.
  const recordOf = (a: Application) => ({
    id: a.id,
    serialId: a.serialId,
    userId: a.userId,
    direction: a.direction,
    coin: a.coin,
    showSymbol: showSymbolOf(a.coin),
    amount: a.amount,
    brokerName: a.brokerName,
    brokerAccount: a.brokerAccount,
    proofImages: a.proofImages.join(','),
    status: a.status,
    rejectReason: a.rejectReason,
    createTime: timeText(a.createdAt),
    auditTime: a.auditedAt === null ? null : timeText(a.auditedAt),
  });

  /** Leaves the pending state: passed moves the shares for good, anything else gives held shares back. */
  const settle = (a: Application, status: ApplyStatus, reason: string | null) => {
    // It does not check the state itself, so callers must first make sure that the application is
    // pending; a second call would move the shares again. An outbound application of 5 shares had
    // 5 frozen on submission, and exactly those 5 are now spent or released.
    if (a.direction === 2) {
      if (status === ApplyStatus.passed) {
        ledger.spendFrozen(a.userId, Account.platform, a.coin, a.amount, stockOutFlowType, '股票转出');
      } else {
        ledger.unfreeze(a.userId, Account.platform, a.coin, a.amount);
      }
    } else if (status === ApplyStatus.passed) {
      // Nothing was held for an inbound application, so passing is the only outcome that touches
      // the ledger; a rejection or cancellation just changes the record.
      ledger.credit(a.userId, Account.platform, a.coin, a.amount, stockInFlowType, '股票转入');
    }
    // Set after the ledger call, so if the ledger throws, the application stays pending and keeps
    // its old record.
    a.status = status;
    a.rejectReason = reason;
    a.auditedAt = Date.now();
  };

  app.post('/api/stockTransfer/coins', async (request, reply) => {
    if (requireUser(ctx, request, reply) === undefined) return reply;
    return ok(
      transferableStocks.map((coin) => ({ coin, showSymbol: showSymbolOf(coin), logo: logoDataUrl(coin) })),
    );
  });

  app.post('/api/stockTransfer/list', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (user === undefined) return reply;
    // The filter builds a new array, so reversing it puts the newest first without disturbing the
    // shared list, which stays in order of submission.
    return ok(
      applications
        .filter((a) => a.userId === user.id)
        .reverse()
        .map(recordOf),
    );
  });

  app.post('/api/stockTransfer/submit', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (user === undefined) return reply;
    // Checked before the body is read, so an unverified user gets this answer whatever the form
    // holds.
    if (user.kycPrimary !== '1') return fail(say(request, m.needKyc));
    const body = request.body;
    const direction = textField(body, 'direction');
    const coin = textField(body, 'coin').trim().toLowerCase();
    const rawAmount =
      body !== null && typeof body === 'object' ? (body as Record<string, unknown>)['amount'] : null;
    // Only a JSON number counts. Anything else, such as the text "10", becomes NaN and is refused
    // below with the amount message.
    const amount = typeof rawAmount === 'number' ? rawAmount : Number.NaN;
    const brokerName = textField(body, 'brokerName').trim();
    const brokerAccount = textField(body, 'brokerAccount').trim();
    const proofs =
      body !== null && typeof body === 'object' ? (body as Record<string, unknown>)['proofImages'] : null;
    if (direction !== '1' && direction !== '2') return fail(say(request, m.badDirection));
    if (!transferableStocks.includes(coin)) return fail(say(request, m.badCoin));
    // The finite check is what catches NaN, because NaN <= 0 is false and would otherwise pass.
    if (!Number.isFinite(amount) || amount <= 0) return fail(say(request, m.badAmount));
    if (brokerName === '' || brokerAccount === '') return fail(say(request, m.broker));
    if (
      !Array.isArray(proofs) ||
      proofs.length === 0 ||
      proofs.length > maxProofImages ||
      proofs.some((p) => typeof p !== 'string' || p.trim() === '')
    ) {
      return fail(say(request, m.proofs));
    }
    const outbound = direction === '2';
    // Comes after all the form checks, so a refused form never leaves shares held. The hold also
    // comes before the application is stored, so a failed one leaves no record and uses up no id.
    if (outbound) {
      try {
        ledger.freeze(user.id, Account.platform, coin, amount);
      } catch (e) {
        // A ledger refusal is told to the user as too few shares; any other error is not about the
        // balance and goes on to the server's error handling.
        if (e instanceof LedgerError) return fail(say(request, m.insufficient));
        throw e;
      }
    }
    const now = Date.now();
    const id = nextId++;
    // The serial is "ST", the 14 digits of the local time and the id padded to four. Id 7 at
    // 2024-01-02 03:04:05 gives ST202401020304050007; an id above 9999 just makes it longer.
    applications.push({
      id,
      serialId: `ST${timeText(now).replace(/\D/g, '')}${String(id).padStart(4, '0')}`,
      userId: user.id,
      direction: outbound ? 2 : 1,
      coin,
      amount,
      brokerName,
      brokerAccount,
      proofImages: proofs as string[],
      status: ApplyStatus.pending,
      rejectReason: null,
      createdAt: now,
      auditedAt: null,
    });
    return ok(null);
  });

  app.post('/api/stockTransfer/cancel', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (user === undefined) return reply;
    const { id = '' } = queryOf(request);
    // The id comes from the query and must be all digits. An application of another user is
    // answered just like one that does not exist.
    const a = /^\d+$/.test(id)
      ? applications.find((x) => x.id === Number(id) && x.userId === user.id)
      : undefined;
    if (a === undefined) return fail(say(request, m.notFound));
    // Guards settle against a second run, which would release or move shares already dealt with.
    if (a.status !== ApplyStatus.pending) return fail(say(request, m.notPending));
    settle(a, ApplyStatus.cancelled, null);
    return ok(null);
  });

  // Outside test mode the review route is not registered at all, and applications can then leave
  // the pending state only by cancellation.
  if (!ctx.testMode) return;

  /**
   * Decides a pending application. Body: "id" (default the newest pending one), "status" "passed", "rejected"
   * or "rolledBack", "reason" (optional text). Answers with the application's record.
   */
  app.post(`${testPrefix}/stock-transfer/review`, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const status = body['status'];
    if (status !== 'passed' && status !== 'rejected' && status !== 'rolledBack')
      return reply.code(400).send(fail('status must be passed, rejected or rolledBack', 400));
    const id = body['id'];
    // An id is used only when it is a JSON number; otherwise the newest pending application is
    // taken. The list is copied first because reverse works in place and would flip the shared
    // order.
    const a =
      typeof id === 'number'
        ? applications.find((x) => x.id === id)
        : [...applications].reverse().find((x) => x.status === ApplyStatus.pending);
    // An application found by id may already be settled, so its state is checked here too before
    // settle moves any shares.
    if (a === undefined || a.status !== ApplyStatus.pending)
      return reply.code(404).send(fail('no pending application', 404));
    const reason = typeof body['reason'] === 'string' ? body['reason'] : null;
    // The accepted words are also keys of ApplyStatus, so "rejected" becomes 2. For an outbound
    // application both "rejected" and "rolledBack" release the held shares.
    settle(a, ApplyStatus[status], reason);
    return ok(recordOf(a));
  });
}
