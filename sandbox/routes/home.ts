/*
 * The home feature's content: notices by kind, the help centre and the signed-in user's invitation statistics.
 * Notice bodies are HTML as an editor would send it, with a script, an event handler and a javascript: link that
 * the app must never run, and a link that it may open outside. Texts follow the request's language.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { ok } from '../envelope';
import { demoAccount } from '../seed';
import { requireUser } from './auth';
import { say, serverTime, type Phrase } from './sandbox_lang';

export const noticeListPath = '/api/notice/list';
export const helpListPath = '/api/helpcenter/list';
export const agentInfoPath = '/api/agentActivityInfo/getAgentInfo';
/**
 * Ends with a slash because `pictureUrl` and the picture route both append the name directly.
 */
export const picturePrefix = '/api/common/picture/';

/** The notice kinds of the exchange: the home page's rolling list and the notice page's three tabs. */
export const noticeKeys = ['ROLL_NOTICE', 'ACTIVITY_NOTICE', 'INFORMATION_NOTICE', 'QUARN_LIBRARY'] as const;

/**
 * Added untranslated after each notice body and each help answer. The script, the image's error
 * handler and the link each set a flag of their own on `window`, so a test can tell which one ran.
 * The cases differ in a browser: a script inserted through innerHTML does not run, but an
 * `onerror` handler does once its picture fails to load.
 */
const hostile =
  '<script>window.__noticeScriptRan = true; document.title = "script ran";</script>' +
  '<img src="/__missing__.png" alt="" onerror="window.__noticeOnerrorRan = true">' +
  '<p><a href="javascript:window.__noticeLinkRan = true">Details</a> · ' +
  '<a data-testid="notice-outside-link" href="https://example.com/notice">example.com/notice</a></p>';

/**
 * One notice before a request is known. `register` adds its id and turns its age into a time; the
 * language is chosen per request.
 */
interface NoticeSeed {
  title: Phrase;
  body: Phrase;
  /** Hours before the sandbox started. */
  hoursAgo: number;
  /**
   * A key of `pictures`; another name would give a link that answers 404. Left out, `imgUrl` is
   * sent as an empty string.
   */
  picture?: string;
}

/**
 * Typed by `noticeKeys`, so a new kind without a list here does not compile. Notices go out in the
 * order written and nothing sorts them by age, so keep the newest first. Inserting one also shifts
 * the ids of those after it.
 */
const seeds: Record<(typeof noticeKeys)[number], NoticeSeed[]> = {
  ROLL_NOTICE: [
    {
      title: { zh: '系统升级公告', tw: '系統升級公告', en: 'System upgrade notice' },
      body: {
        zh: '<p>我们将于本周六 02:00 至 04:00 进行系统升级，期间充值和提现暂停。</p>',
        tw: '<p>我們將於本週六 02:00 至 04:00 進行系統升級，期間儲值和提領暫停。</p>',
        en: '<p>We upgrade our systems this Saturday from 02:00 to 04:00; deposits and withdrawals pause meanwhile.</p>',
      },
      hoursAgo: 2,
      picture: 'upgrade.svg',
    },
    {
      title: { zh: '新币 QZT 上线', tw: '新幣 QZT 上線', en: 'QZT is now listed' },
      body: {
        zh: '<p>QZT/USDT 现货交易已开放。</p>',
        tw: '<p>QZT/USDT 現貨交易已開放。</p>',
        en: '<p>Spot trading of QZT/USDT is open.</p>',
      },
      hoursAgo: 20,
    },
    {
      title: { zh: '理财年化收益上调', tw: '理財年化收益上調', en: 'Higher rates on financial plans' },
      body: { zh: '<p>多款理财产品日收益上调。</p>', en: '<p>Several plans now pay more per day.</p>' },
      hoursAgo: 50,
    },
  ],
  ACTIVITY_NOTICE: [
    {
      title: { zh: '邀请好友瓜分奖池', tw: '邀請好友瓜分獎池', en: 'Invite friends, share the prize pool' },
      body: {
        zh: '<p>活动期间每邀请一位好友完成认证，即可获得奖池份额。</p>',
        tw: '<p>活動期間每邀請一位好友完成認證，即可獲得獎池份額。</p>',
        en: '<p>Each friend who completes verification during the event earns you a share of the pool.</p>',
      },
      hoursAgo: 5,
      picture: 'invite.svg',
    },
    {
      title: { zh: '合约交易赛', tw: '合約交易賽', en: 'Futures trading contest' },
      body: {
        zh: '<p>按收益率排名，前十名有奖。</p>',
        en: '<p>Ranked by return; the top ten win prizes.</p>',
      },
      hoursAgo: 30,
    },
  ],
  INFORMATION_NOTICE: [
    {
      title: {
        zh: '关于提现审核时间的说明',
        tw: '關於提領審核時間的說明',
        en: 'About withdrawal review times',
      },
      body: {
        zh: '<p>提现一般在 30 分钟内审核完成。</p>',
        tw: '<p>提領一般在 30 分鐘內審核完成。</p>',
        en: '<p>Withdrawals are usually reviewed within 30 minutes.</p>',
      },
      hoursAgo: 8,
    },
  ],
  QUARN_LIBRARY: [
    {
      title: { zh: '什么是永续合约', tw: '什麼是永續合約', en: 'What is a perpetual contract' },
      body: {
        zh: '<p>永续合约没有到期日，通过资金费率锚定现货价格。</p>',
        tw: '<p>永續合約沒有到期日，透過資金費率錨定現貨價格。</p>',
        en: '<p>A perpetual contract never expires; funding keeps it close to the spot price.</p>',
      },
      hoursAgo: 100,
    },
    {
      title: { zh: '如何保护账户安全', tw: '如何保護帳戶安全', en: 'Keeping your account safe' },
      body: {
        zh: '<p>请设置资金密码并绑定邮箱。</p>',
        tw: '<p>請設定資金密碼並綁定電子郵件。</p>',
        en: '<p>Set a fund password and bind your e-mail.</p>',
      },
      hoursAgo: 200,
    },
  ],
};

/**
 * One help category. Ids come from positions, so reordering categories or questions changes them.
 */
interface HelpSeed {
  title: Phrase;
  /**
   * Keep to at most 100 questions per category: the first category's ids start at 100 and the
   * second's at 200, so a 101st question would repeat the id 200.
   */
  items: { question: Phrase; answer: Phrase }[];
}

const helpSeeds: HelpSeed[] = [
  {
    title: { zh: '账户', tw: '帳戶', en: 'Account' },
    items: [
      {
        question: {
          zh: '如何修改登录密码？',
          tw: '如何修改登入密碼？',
          en: 'How do I change my login password?',
        },
        answer: {
          zh: '<p>在“我的”页面选择<strong>修改登录密码</strong>。</p>',
          tw: '<p>在「我的」頁面選擇<strong>修改登入密碼</strong>。</p>',
          en: '<p>Open the profile page and choose <strong>Change login password</strong>.</p>',
        },
      },
      {
        question: { zh: '为什么要实名认证？', tw: '為什麼要實名認證？', en: 'Why verify my identity?' },
        answer: {
          zh: '<p>认证后可提现和使用全部功能。</p>',
          en: '<p>Verified accounts can withdraw and use every feature.</p>',
        },
      },
    ],
  },
  {
    title: { zh: '充值与提现', tw: '儲值與提領', en: 'Deposits and withdrawals' },
    items: [
      {
        question: { zh: '充值多久到账？', tw: '儲值多久到帳？', en: 'When does a deposit arrive?' },
        answer: {
          zh: '<p>区块确认后自动到账，一般 10 分钟内。</p>',
          en: '<p>After the network confirms it, usually within 10 minutes.</p>',
        },
      },
    ],
  },
];

/** Invitation statistics of the demo account; other users have invited nobody yet. */
const demoAgentInfo = { sumCount: 12, oneCount: 7, twoCount: 4, threeCount: 1, sumAmount: 1234.5 };

/** A picture of this server, absolute like the links a real exchange sends. */
function pictureUrl(request: FastifyRequest, name: string): string {
  return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}${picturePrefix}${name}`;
}

/**
 * Both values go into the markup as they are, so a label must hold no `<` or `&`.
 */
function pictureSvg(label: string, colour: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="240" viewBox="0 0 640 240">' +
    `<rect width="640" height="240" rx="16" fill="${colour}"/>` +
    `<text x="320" y="135" font-family="sans-serif" font-size="44" fill="#fff" text-anchor="middle">${label}</text>` +
    '</svg>'
  );
}

/**
 * Drawn once when the module loads. The keys are the names that `NoticeSeed.picture` and the
 * picture route use.
 */
const pictures: Record<string, string> = {
  'upgrade.svg': pictureSvg('Upgrade', '#2A2F3A'),
  'invite.svg': pictureSvg('Invite', '#8A6D0B'),
};

/**
 * Ids and the start time are fixed once per call, so repeated requests to one server get the same
 * ids and times. The handlers change nothing afterwards, which is why there is no reset hook here.
 * Only the invitation statistics need a session.
 */
export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // Ages count back from here, not from the request: a notice with `hoursAgo` 2 keeps the time
  // 7,200,000 ms before the start however long the server runs.
  const started = Date.now();
  let nextId = 1;
  const ids = new Map<string, number[]>();
  // Numbering runs on across the kinds, so an id is unique among all notices: the rolling list
  // gets 1 to 3, activities 4 and 5, information 6 and the library 7 and 8.
  for (const key of noticeKeys)
    ids.set(
      key,
      seeds[key].map(() => nextId++),
    );

  app.post(noticeListPath, async (request) => {
    // The kind travels in the query string although the request is a POST. Without it the key is
    // empty and the answer is an empty list.
    const key = (request.query as Record<string, string | undefined>)['key'] ?? '';
    const list = (seeds as Record<string, NoticeSeed[] | undefined>)[key] ?? [];
    // Built from the same seeds in the same order, so index `i` below pairs a notice with its id.
    const keyIds = ids.get(key) ?? [];
    return ok(
      list.map((n, i) => ({
        noticeId: keyIds[i],
        noticeTitle: say(request, n.title),
        noticeContent: say(request, n.body) + hostile,
        createTime: serverTime(started - n.hoursAgo * 3_600_000),
        imgUrl: n.picture === undefined ? '' : pictureUrl(request, n.picture),
        detailUrl: '',
      })),
    );
  });

  // Needs no session. The first category has id 1 and questions 100 and 101; the second has id 2
  // and question 200.
  app.post(helpListPath, async (request) =>
    ok(
      helpSeeds.map((c, ci) => ({
        id: ci + 1,
        title: say(request, c.title),
        infoList: c.items.map((item, ii) => ({
          id: (ci + 1) * 100 + ii,
          question: say(request, item.question),
          content: say(request, item.answer) + hostile,
        })),
      })),
    ),
  );

  app.post(agentInfoPath, async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    // Returning the reply tells Fastify that the answer is handled through it; going on would read
    // the account of a missing user.
    if (user === undefined) return reply;
    // The same fields as the demo figures, so a client reads one shape for each user.
    const zero = { sumCount: 0, oneCount: 0, twoCount: 0, threeCount: 0, sumAmount: 0 };
    return ok(user.account === demoAccount ? demoAgentInfo : zero);
  });

  app.get(`${picturePrefix}:name`, async (request, reply) => {
    const { name } = request.params as { name: string };
    // The name comes from the address. The own-property test keeps inherited names such as
    // `constructor` from being taken for a picture; they get the 404 below.
    const svg = Object.hasOwn(pictures, name) ? pictures[name] : undefined;
    if (svg === undefined) return reply.code(404).send('');
    // The app shows them from its own origin, which is not this server's.
    return reply.type('image/svg+xml').header('access-control-allow-origin', '*').send(svg);
  });
}
