/*
 * The account's security and identity: the fund password (set once, then changed with the old one), the login
 * password, bank cards and the two identity verifications, which wait in review until a reviewer decides.
 * Test mode adds "/__test/kyc" to decide a review.
 * Passwords arrive in the query string (the exchange's interface): nothing here logs a request.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import { say, type Phrase } from './sandbox_lang';
import { queryOf, textField } from '../request_fields';
import type { AuditCode, SandboxUser } from '../state';
import { demoAccount } from '../seed';
import { testPrefix } from '../test_controls';
import { requireUser } from './auth';

/**
 * Applies to new fund and login passwords alike and is checked against the text as it arrived,
 * without trimming: exactly 6 characters pass.
 */
const minPasswordLength = 6;

/**
 * A card as kept in memory. Cards of all users share one list, so "userId" is what separates them
 * and every lookup has to compare it.
 */
export interface SandboxBankCard {
  id: number;
  userId: number;
  userName: string;
  /**
   * Kept as typed apart from outer spaces; inner spaces are ignored only when looking for
   * duplicates.
   */
  cardNumber: string;
  bankName: string;
  /**
   * Empty text when the user gave none, which the list answers as null; the same goes for the
   * branch.
   */
  bankAddress: string;
  bankBranch: string;
  createTime: string;
}

/**
 * The refusals of these routes by language. "satisfies" checks each entry as a Phrase but keeps
 * the exact keys, so a misspelled "m.something" fails to compile.
 */
const m = {
  pwdTooShort: {
    zh: '密码长度不能少于6位',
    tw: '密碼長度不能少於6位',
    en: 'The password needs at least 6 characters',
    ja: 'パスワードは6文字以上にしてください',
    ko: '비밀번호는 6자 이상이어야 합니다',
    vi: 'Mật khẩu cần ít nhất 6 ký tự',
    th: 'รหัสผ่านต้องมีอย่างน้อย 6 ตัวอักษร',
  },
  fundPwdSet: {
    zh: '资金密码已设置',
    tw: '資金密碼已設置',
    en: 'A fund password is already set',
    ja: '資金パスワードは設定済みです',
    ko: '자금 비밀번호가 이미 설정되어 있습니다',
    vi: 'Mật khẩu giao dịch đã được đặt',
    th: 'ตั้งรหัสผ่านการทำธุรกรรมไว้แล้ว',
  },
  fundPwdUnset: {
    zh: '请先设置资金密码',
    tw: '請先設置資金密碼',
    en: 'Please set a fund password first',
    ja: '先に資金パスワードを設定してください',
    ko: '먼저 자금 비밀번호를 설정하세요',
    vi: 'Vui lòng đặt mật khẩu giao dịch trước',
    th: 'กรุณาตั้งรหัสผ่านการทำธุรกรรมก่อน',
  },
  wrongOldPwd: {
    zh: '原密码错误',
    tw: '原密碼錯誤',
    en: 'The old password is wrong',
    ja: '現在のパスワードが正しくありません',
    ko: '현재 비밀번호가 틀렸습니다',
    vi: 'Mật khẩu hiện tại không đúng',
    th: 'รหัสผ่านเดิมไม่ถูกต้อง',
  },
  samePwd: {
    zh: '新密码不能与原密码相同',
    tw: '新密碼不能與原密碼相同',
    en: 'The new password must differ from the old one',
    ja: '新しいパスワードは現在のものと別にしてください',
    ko: '새 비밀번호는 현재 비밀번호와 달라야 합니다',
    vi: 'Mật khẩu mới phải khác mật khẩu cũ',
    th: 'รหัสผ่านใหม่ต้องไม่ซ้ำกับรหัสผ่านเดิม',
  },
  badSignType: {
    zh: '不支持的密码类型',
    tw: '不支援的密碼類型',
    en: 'Unknown password type',
    ja: '不明なパスワードの種類です',
    ko: '알 수 없는 비밀번호 유형입니다',
    vi: 'Loại mật khẩu không xác định',
    th: 'ประเภทรหัสผ่านไม่ถูกต้อง',
  },
  cardFields: {
    zh: '请填写持卡人、卡号和银行名称',
    tw: '請填寫持卡人、卡號和銀行名稱',
    en: 'Card holder, card number and bank name are required',
    ja: '名義人、カード番号、銀行名は必須です',
    ko: '예금주, 카드 번호, 은행명은 필수입니다',
    vi: 'Cần nhập chủ thẻ, số thẻ và tên ngân hàng',
    th: 'ต้องระบุชื่อผู้ถือบัตร หมายเลขบัตร และชื่อธนาคาร',
  },
  cardExists: {
    zh: '该银行卡已添加',
    tw: '該銀行卡已添加',
    en: 'This card has already been added',
    ja: 'このカードは登録済みです',
    ko: '이미 등록된 카드입니다',
    vi: 'Thẻ này đã được thêm',
    th: 'เพิ่มบัตรนี้ไว้แล้ว',
  },
  cardMissing: {
    zh: '银行卡不存在',
    tw: '銀行卡不存在',
    en: 'No such card',
    ja: 'カードが見つかりません',
    ko: '카드를 찾을 수 없습니다',
    vi: 'Không tìm thấy thẻ',
    th: 'ไม่พบบัตรนี้',
  },
  kycFields: {
    zh: '请填写完整的认证信息',
    tw: '請填寫完整的認證資訊',
    en: 'Please complete the verification details',
    ja: '認証情報をすべて入力してください',
    ko: '인증 정보를 모두 입력하세요',
    vi: 'Vui lòng điền đủ thông tin xác minh',
    th: 'กรุณากรอกข้อมูลการยืนยันตัวตนให้ครบ',
  },
  kycBadFlag: {
    zh: '认证类型错误',
    tw: '認證類型錯誤',
    en: 'Unknown verification type',
    ja: '不明な認証の種類です',
    ko: '알 수 없는 인증 유형입니다',
    vi: 'Loại xác minh không xác định',
    th: 'ประเภทการยืนยันตัวตนไม่ถูกต้อง',
  },
  kycBusy: {
    zh: '认证审核中或已通过',
    tw: '認證審核中或已通過',
    en: 'This verification is in review or has passed',
    ja: 'この認証は審査中または承認済みです',
    ko: '이 인증은 심사 중이거나 이미 통과했습니다',
    vi: 'Xác minh này đang được xét duyệt hoặc đã được duyệt',
    th: 'การยืนยันนี้อยู่ระหว่างตรวจสอบหรือผ่านแล้ว',
  },
  kycPrimaryFirst: {
    zh: '请先完成初级认证',
    tw: '請先完成初級認證',
    en: 'Please pass the basic verification first',
    ja: '先に基本認証を完了してください',
    ko: '먼저 기본 인증을 완료하세요',
    vi: 'Vui lòng hoàn tất xác minh cơ bản trước',
    th: 'กรุณาผ่านการยืนยันตัวตนขั้นต้นก่อน',
  },
  kycBadCardType: {
    zh: '证件类型错误',
    tw: '證件類型錯誤',
    en: 'Unknown document type',
    ja: '不明な書類の種類です',
    ko: '알 수 없는 신분증 종류입니다',
    vi: 'Loại giấy tờ không xác định',
    th: 'ประเภทเอกสารไม่ถูกต้อง',
  },
} satisfies Record<string, Phrase>;

/**
 * Maps the words the test control accepts to the codes stored on the user. The upload route
 * compares the codes directly: "1" and "3" block a new submission, while "0" and "2" leave the way
 * open.
 */
const auditCodes: Readonly<Record<string, AuditCode>> = {
  none: '0',
  passed: '1',
  rejected: '2',
  reviewing: '3',
};

/**
 * Adds the routes to one sandbox. The cards live in this call's variables, so two sandboxes in one
 * process do not share them, while passwords and verification statuses sit on the user in the
 * shared state.
 */
export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const { state } = ctx;
  let cards: SandboxBankCard[] = [];
  let nextCardId = 1;
  // Without this hook, cards would survive a reset and could show up for a new user who gets the
  // same id. Card numbering starts at 1 again as well.
  state.onReset(() => {
    cards = [];
    nextCardId = 1;
  });

  // ---- passwords

  app.post('/api/user/tardPwdSet', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    // With no signed-in user the handler hands back the reply itself, which tells Fastify that the
    // answer is dealt with there. The other signed-in routes follow the same pattern, and nothing
    // below this line may run without a user.
    if (user === undefined) return reply;
    const { pwd = '' } = queryOf(request);
    // Comes before the length check, so a user who already has a fund password hears that first,
    // whatever was sent. From then on only the change route, which asks for the old password, can
    // replace it.
    if (user.fundPasswordHash !== null) return fail(say(request, m.fundPwdSet));
    if (pwd.length < minPasswordLength) return fail(say(request, m.pwdTooShort));
    state.setFundPassword(user, pwd);
    return ok(null);
  });

  // "signType" 1 is the fund password; the login password has its own endpoint.
  app.post('/api/user/updatePwd', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (user === undefined) return reply;
    const { oldPwd = '', newPwd = '', signType = '' } = queryOf(request);
    if (signType !== '1') return fail(say(request, m.badSignType));
    // A user who never set a fund password is told to set one, instead of hearing that the old one
    // is wrong.
    if (user.fundPasswordHash === null) return fail(say(request, m.fundPwdUnset));
    // Must stay ahead of the comparison of new and old below: only once the sent old password is
    // verified does that comparison say anything about the stored one.
    if (!state.checkFundPassword(user, oldPwd)) return fail(say(request, m.wrongOldPwd));
    if (newPwd.length < minPasswordLength) return fail(say(request, m.pwdTooShort));
    if (newPwd === oldPwd) return fail(say(request, m.samePwd));
    state.setFundPassword(user, newPwd);
    return ok(null);
  });

  // The session stays: a password change does not sign anyone out, but the old password no longer signs in.
  app.post('/api/user/updateUserLoginPwd', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (user === undefined) return reply;
    const { oldPwd = '', newPwd = '' } = queryOf(request);
    // The old password is verified before the new one is looked at, so a wrong old password gives
    // the same answer however good the new one is.
    if (!state.checkPassword(user, oldPwd)) return fail(say(request, m.wrongOldPwd));
    if (newPwd.length < minPasswordLength) return fail(say(request, m.pwdTooShort));
    if (newPwd === oldPwd) return fail(say(request, m.samePwd));
    state.setPassword(user, newPwd);
    return ok(null);
  });

  // ---- bank cards

  app.post('/api/userBank/getbank', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (user === undefined) return reply;
    // Builds fresh objects, so the stored cards are not handed out. Cards come in the order they
    // were added, and a user without cards gets an empty list.
    return ok(
      cards
        .filter((c) => c.userId === user.id)
        .map((c) => ({
          id: c.id,
          userId: c.userId,
          userName: c.userName,
          cardNumber: c.cardNumber,
          bankName: c.bankName,
          bankAddress: c.bankAddress || null,
          bankBranch: c.bankBranch || null,
          bankCode: null,
          createTime: c.createTime,
        })),
    );
  });

  app.post('/api/userBank/save', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (user === undefined) return reply;
    const body = request.body;
    // A missing or non-text field reads as "", so absent and blank values meet the same refusal
    // below. Numbers are accepted and turned into text.
    const userName = textField(body, 'userName').trim();
    const cardNumber = textField(body, 'cardNumber').trim();
    const bankName = textField(body, 'bankName').trim();
    if (userName === '' || cardNumber === '' || bankName === '') return fail(say(request, m.cardFields));
    // Duplicates are compared without white space: "6222 0000 1234" and "622200001234" both become
    // "622200001234". Only the user's own cards count, so two users may each save the same number.
    const digits = cardNumber.replace(/\s+/g, '');
    if (cards.some((c) => c.userId === user.id && c.cardNumber.replace(/\s+/g, '') === digits)) {
      return fail(say(request, m.cardExists));
    }
    // Nothing is awaited between the duplicate check and this push, so two requests cannot slip
    // the same card in together. Ids only count up, and a deleted card's id is not given out again
    // until a reset.
    cards.push({
      id: nextCardId++,
      userId: user.id,
      userName,
      cardNumber,
      bankName,
      bankAddress: textField(body, 'bankAddress').trim(),
      bankBranch: textField(body, 'bankBranch').trim(),
      createTime: new Date().toISOString(),
    });
    return ok(null);
  });

  // Only the owner's card goes; another user's id is refused like an unknown one.
  app.post('/api/userBank/:id', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (user === undefined) return reply;
    const { id } = request.params as { id: string };
    // Only plain digits reach Number(), which would otherwise read "1e0" as card 1. Matching id
    // and owner in one search makes a foreign card and an unknown one end alike in -1.
    const index = /^\d+$/.test(id) ? cards.findIndex((c) => c.id === Number(id) && c.userId === user.id) : -1;
    if (index < 0) return fail(say(request, m.cardMissing));
    cards.splice(index, 1);
    return ok(null);
  });

  // ---- identity verification

  app.post('/api/user/uploadKYC', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (user === undefined) return reply;
    const body = request.body;
    const flag = textField(body, 'flag');
    const realName = textField(body, 'realName').trim();
    const idCard = textField(body, 'idCard').trim();
    if (flag !== '1' && flag !== '2') return fail(say(request, m.kycBadFlag));
    if (realName === '' || idCard === '') return fail(say(request, m.kycFields));
    // Flag "1" is the primary verification, which needs just the name and document number checked
    // above. Flag "2" falls through to the advanced part, with its extra fields.
    if (flag === '1') {
      // Refused while passed ("1") or in review ("3"). After a rejection ("2") the user may submit
      // again, which replaces the name and returns the status to review.
      if (user.kycPrimary === '1' || user.kycPrimary === '3') return fail(say(request, m.kycBusy));
      user.kycPrimary = '3';
      user.realName = realName;
      return ok(null);
    }
    // Being in review is not enough: with the primary at "3" the advanced submission is still
    // refused, and it opens only at "1".
    if (user.kycPrimary !== '1') return fail(say(request, m.kycPrimaryFirst));
    if (user.kycAdvanced === '1' || user.kycAdvanced === '3') return fail(say(request, m.kycBusy));
    const country = textField(body, 'country').trim();
    const cardType = textField(body, 'cardType');
    // An absent image address reads as "", just like a blank one, so a single test for empty text
    // below covers both.
    const images = ['frontUrl', 'backUrl', 'handelUrl'].map((k) => textField(body, k).trim());
    if (!['1', '2', '3'].includes(cardType)) return fail(say(request, m.kycBadCardType));
    if (country === '' || images.some((u) => u === '')) return fail(say(request, m.kycFields));
    // The status is written only after every check, so a refused submission can be completed and
    // sent again without running into the busy refusal.
    user.kycAdvanced = '3';
    return ok(null);
  });

  // Everything registered below this line exists in test mode only, so a route meant for normal
  // use has to go above it.
  if (!ctx.testMode) return;

  /**
   * Decides a verification. Body: "account" (default the demo account), "level" "primary" or "advanced",
   * "status" "passed", "rejected", "reviewing" or "none". Answers with the new status code.
   */
  app.post(`${testPrefix}/kyc`, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    // A missing or non-text account means the demo account; a text that matches no user is
    // answered with 404.
    const account = typeof body['account'] === 'string' ? body['account'] : demoAccount;
    const user: SandboxUser | undefined = state.findUser(account);
    if (user === undefined) return reply.code(404).send(fail('no such account', 404));
    const level = body['level'];
    if (level !== 'primary' && level !== 'advanced')
      return reply.code(400).send(fail('level must be "primary" or "advanced"', 400));
    const status = body['status'];
    // Looks at own keys only: a status such as "toString" would otherwise find the method every
    // object inherits and pass it on as a code.
    const code =
      typeof status === 'string' && Object.hasOwn(auditCodes, status) ? auditCodes[status] : undefined;
    if (code === undefined)
      return reply.code(400).send(fail('status must be passed, rejected, reviewing or none', 400));
    // Sets the status outright, whatever it was before and without the order the upload route
    // insists on: the advanced level can be passed while the primary is still "0". Setting
    // "rejected" or "none" opens that level for a new submission.
    if (level === 'primary') user.kycPrimary = code;
    else user.kycAdvanced = code;
    return ok({ status: code });
  });
}
