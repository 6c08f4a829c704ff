/* The earn and chat features' own messages, in the language the request names ("language" or "lang" header). */
import type { FastifyRequest } from 'fastify';

/**
 * These seven codes are the keys of every text below. Taiwan's Chinese has its own code "tw"
 * beside "zh", so it is a separate text and not a variant looked up under "zh".
 */
type Lang = 'zh' | 'tw' | 'en' | 'ja' | 'ko' | 'vi' | 'th';
/**
 * Record makes each language mandatory: an entry that lacks one of the seven does not compile, so
 * a lookup needs no fallback at run time.
 */
type Texts = Readonly<Record<Lang, string>>;

/** The request's language: "zh_CN" and "en_US" as the app sends them, the bare codes for the rest. */
export function langOf(request: FastifyRequest): Lang {
  // "language" wins when both headers are present. The fallback to "lang" happens when "language"
  // is absent; an empty "language" header still counts as given and ends up as "zh".
  const h = request.headers['language'] ?? request.headers['lang'];
  // The header type also allows a list, of which the first value counts. Lower case lets "zh_TW"
  // and "EN_us" match the comparisons below, and a missing header becomes an empty text.
  const v = (Array.isArray(h) ? h[0] : (h ?? '')).toLowerCase();
  // This test has to come before the split: "zh_TW" cut at the underscore would give "zh" and so
  // the mainland text. Both separators are accepted, and so is the bare "tw".
  if (v.startsWith('zh_tw') || v === 'tw' || v.startsWith('zh-tw')) return 'tw';
  // Drops the region: "en_us" becomes "en" and "ja-jp" becomes "ja", while a bare "ko" stays as it
  // is.
  const code = v.split(/[_-]/)[0];
  // Searching a typed list turns a free text into a Lang without a cast. Whatever is not in the
  // list, such as "fr" or an empty text, falls back to "zh". A language added to Lang must be
  // added to this list too, or requests for it keep getting "zh".
  return (['zh', 'tw', 'en', 'ja', 'ko', 'vi', 'th'] as const).find((l) => l === code) ?? 'zh';
}

/**
 * One entry per message, each with all seven languages. "satisfies" checks that shape yet keeps
 * the exact entry names in the type, which an annotation as Record<string, Texts> would widen to
 * any string. The texts are complete sentences without placeholders, so callers have nothing to
 * fill in.
 */
const texts = {
  notYourAccount: {
    zh: '无权操作其他用户的账户',
    tw: '無權操作其他用戶的帳戶',
    en: 'You cannot act for another user',
    ja: '他のユーザーの代わりに操作することはできません',
    ko: '다른 사용자의 계정은 조작할 수 없습니다',
    vi: 'Bạn không thể thao tác cho người dùng khác',
    th: 'คุณไม่สามารถดำเนินการแทนผู้ใช้อื่นได้',
  },
  noProject: {
    zh: '项目不存在',
    tw: '項目不存在',
    en: 'No such project',
    ja: 'プロジェクトが存在しません',
    ko: '프로젝트가 없습니다',
    vi: 'Dự án không tồn tại',
    th: 'ไม่พบโครงการ',
  },
  notPreparing: {
    zh: '项目不在预热阶段，无法申购',
    tw: '項目不在預熱階段，無法申購',
    en: 'The project is not open for subscription',
    ja: 'このプロジェクトは申込期間ではありません',
    ko: '청약 기간이 아닌 프로젝트입니다',
    vi: 'Dự án không trong giai đoạn đăng ký',
    th: 'โครงการไม่อยู่ในช่วงเปิดจอง',
  },
  alreadySubscribed: {
    zh: '您已申购该项目',
    tw: '您已申購該項目',
    en: 'You have already subscribed to this project',
    ja: 'このプロジェクトには申込済みです',
    ko: '이미 청약한 프로젝트입니다',
    vi: 'Bạn đã đăng ký dự án này',
    th: 'คุณได้จองโครงการนี้แล้ว',
  },
  notRunning: {
    zh: '项目未在进行中',
    tw: '項目未在進行中',
    en: 'The project is not running',
    ja: 'プロジェクトは進行中ではありません',
    ko: '진행 중인 프로젝트가 아닙니다',
    vi: 'Dự án không đang diễn ra',
    th: 'โครงการไม่ได้อยู่ระหว่างดำเนินการ',
  },
  notQualified: {
    zh: '您没有该项目的配售资格',
    tw: '您沒有該項目的配售資格',
    en: 'You are not qualified for this allotment',
    ja: 'この配分の資格がありません',
    ko: '이 배정의 자격이 없습니다',
    vi: 'Bạn không đủ điều kiện phân bổ',
    th: 'คุณไม่มีสิทธิ์ในการจัดสรรนี้',
  },
  badNumber: {
    zh: '申购数量无效',
    tw: '申購數量無效',
    en: 'Invalid number of coins',
    ja: '数量が無効です',
    ko: '수량이 올바르지 않습니다',
    vi: 'Số lượng không hợp lệ',
    th: 'จำนวนไม่ถูกต้อง',
  },
  overLimit: {
    zh: '超出可申购数量',
    tw: '超出可申購數量',
    en: 'More than your allotment limit',
    ja: '購入上限を超えています',
    ko: '구매 한도를 초과했습니다',
    vi: 'Vượt quá hạn mức của bạn',
    th: 'เกินวงเงินของคุณ',
  },
  amountMismatch: {
    zh: '应付金额有误，请刷新后重试',
    tw: '應付金額有誤，請重新整理後重試',
    en: 'The payable amount is out of date; refresh and try again',
    ja: '支払額が一致しません。更新して再試行してください',
    ko: '결제 금액이 맞지 않습니다. 새로고침 후 다시 시도하세요',
    vi: 'Số tiền phải trả không khớp, hãy làm mới và thử lại',
    th: 'ยอดที่ต้องชำระไม่ตรงกัน โปรดรีเฟรชแล้วลองอีกครั้ง',
  },
  insufficient: {
    zh: '可用余额不足',
    tw: '可用餘額不足',
    en: 'Insufficient available balance',
    ja: '利用可能残高が不足しています',
    ko: '사용 가능 잔액이 부족합니다',
    vi: 'Số dư khả dụng không đủ',
    th: 'ยอดคงเหลือที่ใช้ได้ไม่พอ',
  },
  noPlan: {
    zh: '产品不存在',
    tw: '產品不存在',
    en: 'No such product',
    ja: '商品が存在しません',
    ko: '상품이 없습니다',
    vi: 'Sản phẩm không tồn tại',
    th: 'ไม่พบผลิตภัณฑ์',
  },
  badAmount: {
    zh: '金额不在产品限额内',
    tw: '金額不在產品限額內',
    en: 'The amount is outside the product limits',
    ja: '金額が商品の上下限を外れています',
    ko: '금액이 상품 한도를 벗어났습니다',
    vi: 'Số tiền nằm ngoài hạn mức sản phẩm',
    th: 'จำนวนเงินอยู่นอกวงเงินของผลิตภัณฑ์',
  },
  badDays: {
    zh: '周期与产品不符',
    tw: '週期與產品不符',
    en: 'The term does not match the product',
    ja: '期間が商品と一致しません',
    ko: '기간이 상품과 일치하지 않습니다',
    vi: 'Kỳ hạn không khớp với sản phẩm',
    th: 'ระยะเวลาไม่ตรงกับผลิตภัณฑ์',
  },
  timesUsed: {
    zh: '已达到该产品的购买次数上限',
    tw: '已達到該產品的購買次數上限',
    en: 'You have bought this product as often as allowed',
    ja: 'この商品の購入回数の上限に達しました',
    ko: '이 상품의 구매 횟수 한도에 도달했습니다',
    vi: 'Bạn đã mua sản phẩm này đủ số lần cho phép',
    th: 'คุณซื้อผลิตภัณฑ์นี้ครบจำนวนครั้งแล้ว',
  },
  noOrder: {
    zh: '订单不存在',
    tw: '訂單不存在',
    en: 'No such order',
    ja: '注文が存在しません',
    ko: '주문이 없습니다',
    vi: 'Lệnh không tồn tại',
    th: 'ไม่พบคำสั่ง',
  },
  notRedeemable: {
    zh: '该质押无法赎回',
    tw: '該質押無法贖回',
    en: 'This pledge cannot be redeemed',
    ja: 'このステーキングは償還できません',
    ko: '이 스테이킹은 상환할 수 없습니다',
    vi: 'Khoản cầm cố này không thể chuộc lại',
    th: 'ไม่สามารถไถ่ถอนการค้ำประกันนี้ได้',
  },
  loanPending: {
    zh: '您有一笔贷款正在审核中',
    tw: '您有一筆貸款正在審核中',
    en: 'You already have a loan under review',
    ja: '審査中のローンがあります',
    ko: '심사 중인 대출이 있습니다',
    vi: 'Bạn đang có một khoản vay chờ duyệt',
    th: 'คุณมีสินเชื่อที่อยู่ระหว่างพิจารณา',
  },
  chatEmpty: {
    zh: '消息内容不能为空',
    tw: '訊息內容不能為空',
    en: 'The message is empty',
    ja: 'メッセージが空です',
    ko: '메시지가 비어 있습니다',
    vi: 'Tin nhắn trống',
    th: 'ข้อความว่างเปล่า',
  },
  chatTooLong: {
    zh: '消息过长',
    tw: '訊息過長',
    en: 'The message is too long',
    ja: 'メッセージが長すぎます',
    ko: '메시지가 너무 깁니다',
    vi: 'Tin nhắn quá dài',
    th: 'ข้อความยาวเกินไป',
  },
  chatBadPicture: {
    zh: '图片地址无效',
    tw: '圖片地址無效',
    en: 'Invalid picture address',
    ja: '画像のアドレスが無効です',
    ko: '이미지 주소가 올바르지 않습니다',
    vi: 'Địa chỉ ảnh không hợp lệ',
    th: 'ที่อยู่รูปภาพไม่ถูกต้อง',
  },
  agentGreeting: {
    zh: '您好，这里是在线客服，请问有什么可以帮您？',
    tw: '您好，這裡是線上客服，請問有什麼可以幫您？',
    en: 'Hello, this is customer service. How can we help?',
    ja: 'こんにちは、カスタマーサービスです。ご用件をどうぞ。',
    ko: '안녕하세요, 고객센터입니다. 무엇을 도와드릴까요?',
    vi: 'Xin chào, đây là bộ phận hỗ trợ. Chúng tôi có thể giúp gì?',
    th: 'สวัสดีค่ะ ฝ่ายบริการลูกค้ายินดีให้บริการ',
  },
  agentText: {
    zh: '已收到您的消息，我们正在处理，请稍候。',
    tw: '已收到您的訊息，我們正在處理，請稍候。',
    en: 'We have your message and are looking into it.',
    ja: 'メッセージを受け取りました。確認しますのでお待ちください。',
    ko: '메시지를 받았습니다. 확인 중이니 잠시만 기다려 주세요.',
    vi: 'Chúng tôi đã nhận được tin nhắn và đang xử lý.',
    th: 'ได้รับข้อความของคุณแล้ว กำลังดำเนินการ',
  },
  agentPicture: {
    zh: '图片已收到，感谢您的反馈。',
    tw: '圖片已收到，感謝您的回饋。',
    en: 'Thank you, we have received your picture.',
    ja: '画像を受け取りました。ありがとうございます。',
    ko: '이미지를 받았습니다. 감사합니다.',
    vi: 'Cảm ơn, chúng tôi đã nhận được ảnh.',
    th: 'ได้รับรูปภาพแล้ว ขอบคุณค่ะ',
  },
} satisfies Record<string, Texts>;

/**
 * Taken from the table itself, so a new entry can be used at once and a misspelt or removed key
 * fails at compile time.
 */
export type EarnText = keyof typeof texts;

/**
 * Reads the language from the headers on each call and keeps nothing between calls, so two
 * requests in different languages cannot affect each other.
 */
export function say(request: FastifyRequest, key: EarnText): string {
  return texts[key][langOf(request)];
}

/**
 * For a caller that already holds a Lang, for example one taken earlier with langOf, and has no
 * request at hand when the text is needed.
 */
export function sayIn(lang: Lang, key: EarnText): string {
  return texts[key][lang];
}

export type { Lang };
