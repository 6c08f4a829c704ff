/*
 * The exchange's refusals of sign-in, registration and uploads, and its default update notes, in every language
 * of the app: the request's "lang" header picks one. The lost-session phrases stay Chinese, as the server sends
 * them whatever the language (the app recognises a lost session by them).
 */
import type { FastifyRequest } from 'fastify';
import { say, type Phrase } from './sandbox_lang';

/** The phrase in the request's language; simplified Chinese, the exchange's own, when the request names none. */
export function sayIn(request: FastifyRequest, phrase: Phrase & { zh: string }): string {
  // "lang" comes before "language", the same order langOf uses, so both functions judge a request
  // by the same header. The second is read only when the first is absent: a request with just
  // "language: ko" is answered in Korean, but an empty "lang" counts as naming no language even if
  // "language" is set.
  const named = request.headers['lang'] ?? request.headers['language'];
  // Only a request that names no language gets Chinese here; say alone would answer it in English.
  // A named language outside the known ones, such as "fr", still goes through say and ends in
  // English, while "zh_CN" is cut to "zh". The parameter type requires a zh text because this
  // branch returns it directly, without a fallback.
  return named === undefined || named === '' ? phrase.zh : say(request, phrase);
}

/**
 * Using satisfies instead of a type annotation keeps the exact keys of each entry. sayIn needs
 * that to know zh is present, and the tests need it to index an entry by language code; declared
 * as plain Phrase, zh would be optional. Texts go out without parameters, so a "{name}"
 * placeholder would be shown as written. The 6 in shortPassword repeats minPasswordLength of the
 * registration routes, so the two must change together. The registration tests also compare some
 * of the Chinese texts word for word.
 */
export const sessionTexts = {
  missingCredentials: {
    zh: '请输入账号和密码',
    tw: '請輸入帳號和密碼',
    en: 'Enter your account and password',
    ja: 'アカウントとパスワードを入力してください',
    ko: '계정과 비밀번호를 입력하세요',
    vi: 'Vui lòng nhập tài khoản và mật khẩu',
    th: 'กรุณากรอกบัญชีและรหัสผ่าน',
  },
  wrongPassword: {
    zh: '账号或密码错误',
    tw: '帳號或密碼錯誤',
    en: 'Wrong account or password',
    ja: 'アカウントまたはパスワードが正しくありません',
    ko: '계정 또는 비밀번호가 올바르지 않습니다',
    vi: 'Tài khoản hoặc mật khẩu không đúng',
    th: 'บัญชีหรือรหัสผ่านไม่ถูกต้อง',
  },
  badCodeType: {
    zh: '验证码类型错误',
    tw: '驗證碼類型錯誤',
    en: 'Unknown kind of verification code',
    ja: '認証コードの種類が正しくありません',
    ko: '인증 코드 유형이 올바르지 않습니다',
    vi: 'Loại mã xác minh không hợp lệ',
    th: 'ประเภทรหัสยืนยันไม่ถูกต้อง',
  },
  badEmail: {
    zh: '邮箱格式不正确',
    tw: '電子郵件格式不正確',
    en: 'The e-mail address is not valid',
    ja: 'メールアドレスの形式が正しくありません',
    ko: '이메일 형식이 올바르지 않습니다',
    vi: 'Định dạng email không hợp lệ',
    th: 'รูปแบบอีเมลไม่ถูกต้อง',
  },
  emailRegistered: {
    zh: '该邮箱已注册',
    tw: '此電子郵件已註冊',
    en: 'This e-mail address is already registered',
    ja: 'このメールアドレスは登録済みです',
    ko: '이미 가입된 이메일 주소입니다',
    vi: 'Email này đã được đăng ký',
    th: 'อีเมลนี้ลงทะเบียนแล้ว',
  },
  emailNotRegistered: {
    zh: '该邮箱未注册',
    tw: '此電子郵件尚未註冊',
    en: 'This e-mail address is not registered',
    ja: 'このメールアドレスは登録されていません',
    ko: '가입되지 않은 이메일 주소입니다',
    vi: 'Email này chưa được đăng ký',
    th: 'อีเมลนี้ยังไม่ได้ลงทะเบียน',
  },
  badSignType: {
    zh: '不支持的注册方式',
    tw: '不支援的註冊方式',
    en: 'This way of registering is not supported',
    ja: 'この登録方法には対応していません',
    ko: '지원하지 않는 가입 방식입니다',
    vi: 'Không hỗ trợ hình thức đăng ký này',
    th: 'ไม่รองรับวิธีการสมัครนี้',
  },
  missingAccount: {
    zh: '请输入账号',
    tw: '請輸入帳號',
    en: 'Enter an account',
    ja: 'アカウントを入力してください',
    ko: '계정을 입력하세요',
    vi: 'Vui lòng nhập tài khoản',
    th: 'กรุณากรอกบัญชี',
  },
  shortPassword: {
    zh: '密码长度不能少于6位',
    tw: '密碼長度不能少於6位',
    en: 'The password needs at least 6 characters',
    ja: 'パスワードは6文字以上にしてください',
    ko: '비밀번호는 6자 이상이어야 합니다',
    vi: 'Mật khẩu cần ít nhất 6 ký tự',
    th: 'รหัสผ่านต้องมีอย่างน้อย 6 ตัวอักษร',
  },
  badInvite: {
    zh: '邀请码无效',
    tw: '邀請碼無效',
    en: 'The invitation code is not valid',
    ja: '招待コードが無効です',
    ko: '초대 코드가 유효하지 않습니다',
    vi: 'Mã mời không hợp lệ',
    th: 'รหัสเชิญไม่ถูกต้อง',
  },
  accountExists: {
    zh: '账号已存在',
    tw: '帳號已存在',
    en: 'This account already exists',
    ja: 'このアカウントは既に存在します',
    ko: '이미 존재하는 계정입니다',
    vi: 'Tài khoản đã tồn tại',
    th: 'บัญชีนี้มีอยู่แล้ว',
  },
  wrongEmailCode: {
    zh: '邮箱验证码错误',
    tw: '電子郵件驗證碼錯誤',
    en: 'The e-mail code is wrong',
    ja: 'メール認証コードが正しくありません',
    ko: '이메일 인증 코드가 올바르지 않습니다',
    vi: 'Mã xác minh email không đúng',
    th: 'รหัสยืนยันทางอีเมลไม่ถูกต้อง',
  },
  noFile: {
    zh: '请选择文件',
    tw: '請選擇檔案',
    en: 'Choose a file',
    ja: 'ファイルを選択してください',
    ko: '파일을 선택하세요',
    vi: 'Vui lòng chọn tệp',
    th: 'กรุณาเลือกไฟล์',
  },
  imagesOnly: {
    zh: '只能上传图片',
    tw: '只能上傳圖片',
    en: 'Only images can be uploaded',
    ja: 'アップロードできるのは画像のみです',
    ko: '이미지만 업로드할 수 있습니다',
    vi: 'Chỉ có thể tải lên hình ảnh',
    th: 'อัปโหลดได้เฉพาะรูปภาพ',
  },
  updateNotes: {
    zh: '1. 优化行情推送\n2. 修复已知问题',
    tw: '1. 最佳化行情推播\n2. 修正已知問題',
    en: '1. Faster market pushes\n2. Known issues fixed',
    ja: '1. 相場の配信を改善\n2. 既知の不具合を修正',
    ko: '1. 시세 푸시 개선\n2. 알려진 문제 수정',
    vi: '1. Cải thiện cập nhật giá\n2. Sửa các lỗi đã biết',
    th: '1. ปรับปรุงการส่งราคาแบบเรียลไทม์\n2. แก้ไขปัญหาที่พบ',
  },
} satisfies Record<string, Phrase>;
