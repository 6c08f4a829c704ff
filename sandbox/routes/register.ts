/*
 * Registration by account or e-mail with invitation codes, e-mail codes, the password reset by e-mail and the
 * binding of an e-mail address to a signed-in account (code type "4").
 * No e-mail is sent: the code is logged, and in test mode POST /__test/last-email-code with { email } gives it.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import { testPrefix } from '../test_controls';
import { say } from './sandbox_lang';
import { sayIn, sessionTexts as tx } from './session_texts';
import { queryOf, textField } from '../request_fields';
import { requireUser } from './auth';

/** Invitation codes the sandbox accepts. */
export const seededInviteCodes: readonly string[] = ['QZ2024', 'Q7RA2K', 'INVITE01'];

/**
 * The type is part of the key a code is stored under, so a code sent for one purpose does not work
 * for another. Clients ask for a binding code with bindCodeType; the literal "BIND" in a request
 * is refused as a bad code type.
 */
export type EmailCodeType = 'REGISTER' | 'BACK_PWD' | 'BIND';

/** The code type of an e-mail binding, as the app sends it. */
export const bindCodeType = '4';

/**
 * Ten minutes. Age is checked only when a code is used, and a code exactly this old still passes.
 */
const codeLifetimeMs = 10 * 60_000;
const minPasswordLength = 6;

interface SentCode {
  code: string;
  sentAt: number;
}

const invisibleCharacterMessages: Readonly<Record<string, string>> = {
  zh: '账号不能包含控制字符或不可见字符',
  tw: '帳號不能包含控制字元或不可見字元',
  en: 'The account name must not contain control or invisible characters',
  ja: 'アカウント名に制御文字や不可視文字は使えません',
  ko: '계정 이름에는 제어 문자나 보이지 않는 문자를 사용할 수 없습니다',
  vi: 'Tên tài khoản không được chứa ký tự điều khiển hoặc ký tự ẩn',
  th: 'ชื่อบัญชีต้องไม่มีอักขระควบคุมหรืออักขระที่มองไม่เห็น',
};

/** The refusal in the language the request names ("lang"), simplified Chinese by default. */
function invisibleCharacterMessage(request: FastifyRequest): string {
  // Case does not matter: "JA" finds the Japanese text. A missing header, or a code without an
  // entry such as "fr", ends at the Chinese one.
  const lang = String(request.headers['lang'] ?? '').toLowerCase();
  return invisibleCharacterMessages[lang] ?? invisibleCharacterMessages['zh'];
}

/**
 * Asks for exactly one "@" with text on both sides and no white space. "a@b" passes although it
 * has no dot; "a@b@c" does not.
 */
const looksLikeEmail = (s: string) => /^[^\s@]+@[^\s@]+$/.test(s);

/**
 * The binding refusals go through say, so a request that names no language gets English here,
 * while the texts sent through sayIn fall back to Chinese.
 */
const alreadyBound = {
  zh: '该账号已绑定邮箱',
  tw: '此帳號已綁定電子郵件',
  en: 'This account already has an e-mail address',
  ja: 'このアカウントにはメールアドレスが登録済みです',
  ko: '이 계정에는 이미 이메일이 연결되어 있습니다',
  vi: 'Tài khoản này đã liên kết email',
  th: 'บัญชีนี้ผูกอีเมลไว้แล้ว',
};
const badEmail = {
  zh: '邮箱格式不正确',
  tw: '電子郵件格式不正確',
  en: 'The e-mail address is not valid',
  ja: 'メールアドレスの形式が正しくありません',
  ko: '이메일 형식이 올바르지 않습니다',
  vi: 'Địa chỉ email không hợp lệ',
  th: 'รูปแบบอีเมลไม่ถูกต้อง',
};
const emailInUse = {
  zh: '该邮箱已被使用',
  tw: '此電子郵件已被使用',
  en: 'This e-mail address is already in use',
  ja: 'このメールアドレスは使用されています',
  ko: '이미 사용 중인 이메일입니다',
  vi: 'Email này đã được sử dụng',
  th: 'อีเมลนี้ถูกใช้งานแล้ว',
};
const wrongCode = {
  zh: '邮箱验证码错误',
  tw: '電子郵件驗證碼錯誤',
  en: 'The e-mail code is wrong',
  ja: 'メール認証コードが正しくありません',
  ko: '이메일 인증 코드가 틀렸습니다',
  vi: 'Mã xác minh email không đúng',
  th: 'รหัสยืนยันอีเมลไม่ถูกต้อง',
};

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const { state } = ctx;
  // Keyed by code type and e-mail; the latest code per e-mail for the test route.
  const codes = new Map<string, SentCode>();
  // Holds the newest code whatever its type, and takeCode does not remove it, so the test route
  // can still return a code that was already used.
  const lastCodeByEmail = new Map<string, string>();
  state.onReset(() => {
    codes.clear();
    lastCodeByEmail.clear();
  });

  const keyOf = (type: EmailCodeType, email: string) => `${type}\n${email.toLowerCase()}`;

  /** Checks and uses up a code: one code proves one registration or reset. */
  const takeCode = (type: EmailCodeType, email: string, code: string): boolean => {
    const key = keyOf(type, email);
    const sent = codes.get(key);
    // A wrong or expired code leaves the entry in place, so a mistyped code can be corrected and
    // sent again.
    if (!sent || Date.now() - sent.sentAt > codeLifetimeMs || sent.code !== code) return false;
    // Callers run takeCode as their last check; a request refused for another reason, such as a
    // short password, therefore does not spend the code.
    codes.delete(key);
    return true;
  };

  // The seeded codes, and each user's own code ("U" and the zero-padded id, as the profile shows it).
  const isInviteCode = (code: string): boolean => {
    if (seededInviteCodes.includes(code)) return true;
    // Exactly five digits: "U00012" gives id 12 and is valid only while user 12 exists.
    const m = /^U(\d{5})$/.exec(code);
    return m !== null && state.users.has(Number(m[1]));
  };

  const emailTaken = (email: string) =>
    [...state.users.values()].some((u) => u.email !== null && u.email.toLowerCase() === email.toLowerCase());

  app.post('/api/common/getLoginRegisterList', async () =>
    ok({ ordinaryIsOpen: true, emailIsOpen: true, phoneIsOpen: false }),
  );

  const newCode = (type: EmailCodeType, email: string): string => {
    // The upper bound is exclusive, so the range is 0 to 999999; 42 becomes "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // A second request for the same type and address replaces the first code and restarts its
    // lifetime, so only the latest one works.
    codes.set(keyOf(type, email), { code, sentAt: Date.now() });
    lastCodeByEmail.set(email.toLowerCase(), code);
    console.log(`[sandbox] e-mail code ${type} for ${email}: ${code}`);
    return code;
  };

  app.post('/api/user/sendEmailCode', async (request, reply) => {
    const { codeType, email = '' } = queryOf(request);
    // Binding is the one code type that needs a signed-in account, so it is handled before the
    // public types.
    if (codeType === bindCodeType) {
      const user = requireUser(ctx, request, reply);
      if (user === undefined) return reply;
      if (user.email !== null) return fail(say(request, alreadyBound));
      if (!looksLikeEmail(email)) return fail(say(request, badEmail));
      if (emailTaken(email)) return fail(say(request, emailInUse));
      newCode('BIND', email);
      return ok(null);
    }
    if (codeType !== 'REGISTER' && codeType !== 'BACK_PWD') return fail(sayIn(request, tx.badCodeType));
    if (!looksLikeEmail(email)) return fail(sayIn(request, tx.badEmail));
    // The two types need opposite things: registration a free address, a password reset one that
    // already belongs to a user.
    if (codeType === 'REGISTER' && emailTaken(email)) return fail(sayIn(request, tx.emailRegistered));
    if (codeType === 'BACK_PWD' && !emailTaken(email)) return fail(sayIn(request, tx.emailNotRegistered));
    newCode(codeType, email);
    return ok(null);
  });

  // The address bound is the one of this request; the code must have been sent to that address.
  app.post('/api/user/bindEmail', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (user === undefined) return reply;
    const { email = '', emailCode = '' } = queryOf(request);
    // These checks repeat those made when the code was sent, because the account may have been
    // bound or the address taken in the meantime.
    if (user.email !== null) return fail(say(request, alreadyBound));
    if (!looksLikeEmail(email)) return fail(say(request, badEmail));
    if (emailTaken(email)) return fail(say(request, emailInUse));
    if (!takeCode('BIND', email, emailCode)) return fail(say(request, wrongCode));
    // Stored as typed; emailTaken and the password reset compare without regard to case.
    user.email = email;
    return ok(null);
  });

  app.post('/api/user/register', async (request) => {
    const body = request.body;
    const signType = textField(body, 'signType');
    const loginName = textField(body, 'loginName');
    const password = textField(body, 'loginPassword');
    const email = textField(body, 'email');
    const code = textField(body, 'code');
    const activeCode = textField(body, 'activeCode');

    // "1" registers by e-mail and "3" by account name.
    if (signType !== '1' && signType !== '3') return fail(sayIn(request, tx.badSignType));
    // Trimming only serves this test; the name is looked up and stored with any outer spaces it
    // has.
    if (loginName.trim() === '') return fail(sayIn(request, tx.missingAccount));
    // Control, format (bidirectional overrides, zero-width) and separator characters make a name show as
    // another one ("\u202Eomed" shows as "demo").
    if (/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u.test(loginName)) return fail(invisibleCharacterMessage(request));
    if (password.length < minPasswordLength) return fail(sayIn(request, tx.shortPassword));
    if (activeCode !== '' && !isInviteCode(activeCode)) return fail(sayIn(request, tx.badInvite));
    if (state.findUser(loginName) !== undefined) return fail(sayIn(request, tx.accountExists));
    if (signType === '1') {
      // With an e-mail sign-up the login name must be the address itself, letter case included.
      if (!looksLikeEmail(email) || email !== loginName) return fail(sayIn(request, tx.badEmail));
      if (emailTaken(email)) return fail(sayIn(request, tx.emailRegistered));
      if (!takeCode('REGISTER', email, code)) return fail(sayIn(request, tx.wrongEmailCode));
    }
    // An account sign-up stores null even if the body carries an e-mail, since no code has proved
    // that address.
    state.addUser(loginName, password, signType === '1' ? email : null);
    return ok(null);
  });

  app.post('/api/user/backPwd', async (request) => {
    const { email = '', newPwd = '', emailCode = '' } = queryOf(request);
    // The user is found by e-mail address, not by login name, so accounts without an address
    // cannot be reset this way.
    const user = [...state.users.values()].find(
      (u) => u.email !== null && u.email.toLowerCase() === email.toLowerCase(),
    );
    if (!user) return fail(sayIn(request, tx.emailNotRegistered));
    if (newPwd.length < minPasswordLength) return fail(sayIn(request, tx.shortPassword));
    if (!takeCode('BACK_PWD', email, emailCode)) return fail(sayIn(request, tx.wrongEmailCode));
    state.setPassword(user, newPwd);
    return ok(null);
  });

  if (ctx.testMode) {
    app.post(`${testPrefix}/last-email-code`, async (request, reply) => {
      const body: unknown = request.body;
      const email =
        typeof body === 'object' && body !== null ? (body as { email?: unknown }).email : undefined;
      if (typeof email !== 'string') return reply.code(400).send(fail('email must be a text', 400));
      const code = lastCodeByEmail.get(email.toLowerCase());
      if (code === undefined) return reply.code(404).send(fail('no code sent to this address', 404));
      return ok({ code });
    });
  }
}
