import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MenuSetting } from '../../core/config/app_setting';
import { I18n } from '../../core/i18n/app_locale';
import { Navigator, openPage } from '../../core/navigation';
import { MemoryPreferences } from '../../core/platform/preferences';
import { ProviderContainer } from '../../core/state';
import { RuleKey } from '../support';
import { sidebarTiles } from './profile_page';
import { openProfileMenu } from './profile_menu';

vi.mock('../../core/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/navigation')>()),
  openPage: vi.fn(async () => undefined),
}));

beforeAll(async () => {
  I18n.instance.loader = async () => JSON.stringify({ 'common.help': 'Help' });
  await I18n.instance.load(new MemoryPreferences());
});
beforeEach(() => vi.mocked(openPage).mockClear());

const menu = (key: string, name = key, link = ''): MenuSetting => ({
  key,
  name,
  linkUrl: link,
  sort: 1,
  isOpen: true,
});

function open(m: MenuSetting): unknown[] {
  openProfileMenu(new Navigator(), new ProviderContainer(), m);
  return vi.mocked(openPage).mock.calls[0]?.slice(1) ?? [];
}

describe('profile menu tiles', () => {
  it('leave out the entries of the security section', () => {
    const keys = sidebarTiles([
      menu('loginPwd'),
      menu('bank'),
      menu('tardPwd'),
      menu('language'),
      menu('x'),
    ]).map((m) => m.key);
    expect(keys).toEqual(['bank', 'x']);
  });

  it.each([
    ['primary', ['kyc']],
    ['advanced', ['kyc-advanced']],
    ['bank', ['bank-cards']],
    ['certified', ['email-auth']],
    ['language', ['language']],
    ['termsService', ['rules', { ruleKey: RuleKey.terms }]],
    ['helper', ['help']],
    ['vip', ['vip']],
    ['service', ['kefu']],
  ])('%s opens %j', (key, expected) => {
    expect(open(menu(key))).toEqual(expected);
  });

  it('opens an H5 page at the link, or at "/" without one; trade keys and other cases are no page keys', () => {
    expect(open(menu('aboutUS', '关于我们', '/about'))).toEqual([
      'h5',
      { title: 'profile.about_us', path: '/about' },
    ]);
    vi.mocked(openPage).mockClear();
    expect(open(menu('Help', 'Help!'))).toEqual(['h5', { title: 'Help!', path: '/' }]);
    vi.mocked(openPage).mockClear();
    expect(open(menu('trade_tab5', 'USDT-M'))).toEqual(['h5', { title: 'contract.usdt_m', path: '/' }]);
  });
});
