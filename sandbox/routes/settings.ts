/*
 * The exchange's app settings: menus of every kind, the VIP tables and the app-version policy, in one reply.
 * Test mode adds "/__test/settings" to replace the bottom menus or the version policy until the next reset.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import { isRecord } from '../request_fields';
import { sayIn, sessionTexts } from './session_texts';

export const allSettingPath = '/api/common/getAllSetting';
export const installerPrefix = '/api/common/download/';

/** The installer the version policy points at; above the app's smallest accepted size. */
export const installerSize = 256 * 1024;

interface Menu {
  id: number;
  key: string;
  name: string;
  sort: number | string;
  isOpen: boolean | number | string;
  imgUrl: string;
  linkUrl: string;
  jumpType: number;
}

let nextMenuId = 1;
function menu(key: string, name: string, sort: number, isOpen: Menu['isOpen'] = 1, linkUrl = ''): Menu {
  return { id: nextMenuId++, key, name, sort, isOpen, imgUrl: '', linkUrl, jumpType: linkUrl ? 2 : 1 };
}

// Five open tabs and one closed: "contract" is configured but switched off.
const bottomMenus = (): Menu[] => [
  menu('home', '首页', 1),
  menu('quote', '行情', 2),
  menu('trade', '交易', 3),
  menu('contract', '合约', 4, 0),
  menu('tradfi', '传统金融', 5),
  menu('assets', '资产', 6),
];

// Every key the services routing knows, and one it does not (an H5 page): a closed entry stays out of the app.
const middleMenus = (): Menu[] => [
  menu('financial', '理财', 1),
  menu('pledge', '质押', 2),
  menu('loan', '借贷', 3),
  menu('subscription', '新币申购', 4),
  menu('defi', 'DeFi', 5),
  menu('promotion', '推广中心', 6),
  menu('help', '帮助中心', 7),
  menu('vip', 'VIP', 8),
  menu('service', '在线客服', 9),
  menu('flash', '闪兑', 10),
  menu('trade_tab3', '现货', 11),
  menu('trade_tab5', 'U本位合约', 12),
  menu('trade_tab6', '秒合约', 13),
  menu('paper', '白皮书', 14),
  menu('download_center', '下载中心', 15),
  menu('notice', '公告', 16),
  menu('defi_host_lockup', '锁仓挖矿', 17),
  menu('host_non-collateralized_mining', '无抵押挖矿', 18),
  menu('fast_help_loan', '极速借贷', 19),
  menu('plug', '邀请好友', 20),
  menu('promotion_center', '推广', 21),
  menu('helper', '新手帮助', 22),
  menu('language', '语言', 23),
  menu('primary', '初级认证', 24),
  menu('advanced', '高级认证', 25),
  menu('certified', '邮箱认证', 26),
  menu('bank', '银行卡', 27),
  menu('termsService', '服务条款', 28),
  menu('activity', '活动中心', 29, 1, '/activity'),
  menu('closed_entry', '已关闭', 30, 0),
];

const sidebarMenus = (): Menu[] => [
  menu('primary', '初级认证', 1),
  menu('advanced', '高级认证', 2),
  menu('bank', '银行卡', 3),
  menu('walletAddress', '提币地址', 4),
  menu('tardPwd', '资金密码', 5),
  menu('loginPwd', '登录密码', 6),
  menu('certified', '邮箱认证', 7),
  menu('language', '语言', 8),
  menu('termsService', '服务条款', 9),
  menu('aboutUS', '关于我们', 10),
  menu('download_center', '下载中心', 11),
  menu('service', '在线客服', 12),
];

// The exchange's own keys of the asset tabs, spelling included.
const tabMenus = (): Menu[] => [
  menu('asset_platform', '平台账户', 1),
  menu('asset_financ', '理财账户', 2),
  menu('asset_contarct', '合约账户', 3),
];

// An installer of this server, a store link, one written with an upper-case scheme and one without any.
const downloadMenus = (): Menu[] => [
  menu('android', 'Android', 1, 1, installerPrefix + 'quarn-zelto-android.apk'),
  menu('ios', 'iOS', 2, 1, 'https://apps.example.com/quarn-zelto'),
  menu('ios_store', '苹果商店', 3, 1, 'HTTPS://store.example.com/app/quarn-zelto'),
  menu('desktop', 'Desktop', 4, 1, 'downloads.example.com/quarn-zelto'),
  menu('mirror', 'Mirror', 5, 1, '   '),
];

const vipLevels = (): Record<string, string | number> => {
  const levels: Record<string, string | number> = { isOpen: 1 };
  const bounds = [0, 1000, 10000, 50000, 200000, 1000000];
  bounds.forEach((start, n) => {
    levels[`vip${n}Start`] = String(start);
    if (n + 1 < bounds.length) levels[`vip${n}End`] = String(bounds[n + 1]);
  });
  return levels;
};

const vipDirections = () => [
  {
    lang: 'zh',
    info: '<p>VIP 等级按账户资产折合 USDT 计算，每日更新。</p><p>等级越高，手续费折扣越多。</p>',
  },
  {
    lang: 'en',
    info: '<p>VIP levels follow your account value in USDT, updated daily.</p><p>Higher levels get lower fees.</p>',
  },
];

export interface VersionPolicy {
  enabled: boolean | string;
  latestVersionCode: number | string;
  latestVersionName: string;
  minVersionCode: number | string;
  /** A path of this server (made absolute per request) or a full link. */
  downloadUrl: string;
  /** The notes as a test set them; null for the default notes, written in the request's language. */
  updateLog: string | null;
}

const versionPolicy = (): VersionPolicy => ({
  enabled: true,
  latestVersionCode: 1,
  latestVersionName: '1.0.0',
  minVersionCode: 1,
  downloadUrl: installerPrefix + 'quarn-zelto-1.apk',
  updateLog: null,
});

interface SettingsData {
  bottomMenus: unknown[];
  version: VersionPolicy;
}

/** The link as the app will see it: relative paths are made absolute against the origin the request used. */
function absolute(request: FastifyRequest, link: string): string {
  if (!link.startsWith('/')) return link;
  const forwarded = request.headers['x-forwarded-host'];
  const host = (Array.isArray(forwarded) ? forwarded[0] : forwarded) ?? request.headers.host ?? '127.0.0.1';
  return `${request.protocol}://${host}${link}`;
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const data: SettingsData = { bottomMenus: [], version: versionPolicy() };
  ctx.state.onReset(() => {
    data.bottomMenus = bottomMenus();
    data.version = versionPolicy();
  });

  app.post(allSettingPath, async (request) => {
    const version = data.version;
    return ok({
      BOTTOM_MENU_SETTING: data.bottomMenus,
      MIDDLE_MENU_SETTING: middleMenus(),
      APP_SIDEBAR_SETTING: sidebarMenus(),
      TAB_SETTING: tabMenus(),
      PLAYING_SETTING: [],
      DOWNLOAD_SETTING: downloadMenus().map((m) => ({ ...m, linkUrl: absolute(request, m.linkUrl) })),
      VIP_LEVEL_SETTING: vipLevels(),
      VIP_DIRECTIONS_SETTING: vipDirections(),
      APP_VERSION_SETTING: {
        ...version,
        downloadUrl: absolute(request, version.downloadUrl),
        updateLog: version.updateLog ?? sayIn(request, sessionTexts.updateNotes),
      },
    });
  });

  // A stand-in installer: deterministic bytes of a fixed size, so that downloads can report progress.
  app.get(`${installerPrefix}:file`, async (request, reply) => {
    const { file } = request.params as { file: string };
    if (!/^quarn-zelto-[A-Za-z0-9]+\.apk$/.test(file)) return reply.code(404).send(fail('not found', 404));
    const body = Buffer.alloc(installerSize);
    for (let i = 0; i < body.length; i++) body[i] = (i * 31 + 7) & 0xff;
    // Packages are zip archives: the app checks for the local file header.
    body.set([0x50, 0x4b, 0x03, 0x04]);
    // The app fetches it from the page's origin, which is not this server's.
    return reply
      .type('application/vnd.android.package-archive')
      .header('access-control-allow-origin', '*')
      .header('content-length', body.length)
      .send(body);
  });

  if (!ctx.testMode) return;

  // Body: { bottomMenus?: menu entries as the server sends them, version?: fields of the policy to change }.
  app.post('/__test/settings', async (request, reply) => {
    const body: unknown = request.body;
    if (!isRecord(body)) return reply.code(400).send(fail('body must be a JSON object', 400));
    const { bottomMenus: menus, version } = body;
    if (menus !== undefined && !Array.isArray(menus)) {
      return reply.code(400).send(fail('bottomMenus must be a list', 400));
    }
    if (version !== undefined && !isRecord(version)) {
      return reply.code(400).send(fail('version must be a JSON object', 400));
    }
    if (menus !== undefined) data.bottomMenus = menus;
    if (version !== undefined) data.version = { ...data.version, ...(version as Partial<VersionPolicy>) };
    return ok(null);
  });
}
