/*
 * Checks how the server's settings reply becomes menus, VIP tables and a version policy, and how
 * the bottom tab keys taken from it are remembered. The first groups feed JSON text straight to
 * the parsers; the last one runs the whole path, from a stubbed fetch through ApiClient and
 * appSettingProvider to BottomTabCache and the preferences. I18n.instance and BottomTabCache.keys
 * are shared by the tests here: the texts are loaded once up front, and the cached keys are
 * cleared after each test so that no case sees the tabs of another.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { apiClientProvider } from '../network/network_providers';
import { I18n } from '../i18n/app_locale';
import { ApiClient } from '../network/api_client';
import { ApiException } from '../network/api_exception';
import { decodeJson, type JsonObject } from '../network/json';
import { preferencesProvider } from '../platform/platform_providers';
import { MemoryPreferences } from '../platform/preferences';
import { ProviderContainer } from '../state';
import { AppVersionSetting } from '../update/app_version_setting';
import { AppSetting, MenuSetting, VipSetting } from './app_setting';

/**
 * Builds the entry directly instead of through MenuSetting.fromJson, so the label tests depend on
 * key and name alone.
 */
const menu = (key: string, name: string): MenuSetting => ({ key, name, linkUrl: '', sort: 0, isOpen: true });
import { BottomTabCache, bottomTabKeysPreference } from './bottom_tab_cache';
import { menuLabel, menuTextKey } from './menu_text';
import { appSettingProvider } from './setting_providers';

/**
 * Uses decodeJson because these tests need 1 and 1.0 told apart (isOpen 1 is open, 1.0 is not),
 * and JSON.parse turns both into the same number. The cast is unchecked: pass only text that holds
 * an object.
 */
const obj = (text: string) => decodeJson(text) as JsonObject;

beforeAll(async () => {
  // Only two texts exist on purpose. Any other translation key has no entry, which the 'tab.home'
  // case below relies on.
  I18n.instance.loader = async () => JSON.stringify({ 'tab.markets': 'Markets', 'common.defi': 'DeFi' });
  await I18n.instance.load(new MemoryPreferences());
});

afterEach(() => {
  BottomTabCache.keys = null;
});

describe('MenuSetting.fromJson', () => {
  it.each<[string, string, Partial<MenuSetting>]>([
    ['keyStr when key is empty', '{"key":"","keyStr":"trade"}', { key: 'trade' }],
    ['keyStr when key is null', '{"key":null,"keyStr":"trade"}', { key: 'trade' }],
    ['url after empty linkUrl and jumpUrl', '{"linkUrl":"","jumpUrl":"","url":"/x"}', { linkUrl: '/x' }],
    ['jumpUrl before url', '{"jumpUrl":"/j","url":"/x"}', { linkUrl: '/j' }],
    ['fields untrimmed', '{"key":" home ","name":" Home "}', { key: ' home ', name: ' Home ' }],
    ['isOpen text TRUE', '{"isOpen":"TRUE"}', { isOpen: true }],
    ['isOpen number 1', '{"isOpen":1}', { isOpen: true }],
    ['isOpen number 2', '{"isOpen":2}', { isOpen: false }],
    ['isOpen 1.0', '{"isOpen":1.0}', { isOpen: false }],
    ['isOpen missing', '{}', { isOpen: false }],
    ['sort as text', '{"sort":"7"}', { sort: 7 }],
    ['sort text 1.0', '{"sort":"1.0"}', { sort: 0 }],
    ['sort number 3.0', '{"sort":3.0}', { sort: 0 }],
    ['sort garbage', '{"sort":"x"}', { sort: 0 }],
    ['sort negative', '{"sort":-2}', { sort: -2 }],
  ])('%s', (_name, json, expected) => {
    // toMatchObject compares just the listed fields, so a row says nothing about the defaults of
    // the others.
    expect(MenuSetting.fromJson(obj(json))).toMatchObject(expected);
  });
});

describe('AppSetting.fromJson', () => {
  it('keeps open menus in stable sort order, skipping non-objects', () => {
    const s = AppSetting.fromJson(
      obj(`{
        "BOTTOM_MENU_SETTING": [
          {"key":"home","sort":2,"isOpen":"1"},
          {"keyStr":"quote","sort":"1","isOpen":true},
          {"key":"assets","sort":0,"isOpen":0}
        ],
        "MIDDLE_MENU_SETTING": [ 5, "x", null, {"key":"a","sort":1,"isOpen":1}, {"key":"b","sort":0,"isOpen":1},
          {"key":"c","sort":1,"isOpen":1}, {"key":"d","isOpen":1} ],
        "APP_SIDEBAR_SETTING": {"key":"not a list"},
        "DOWNLOAD_SETTING": [{"key":"android","isOpen":"true","jumpUrl":"https://d"}]
      }`),
    );
    // `assets` has the lowest sort but is closed, so it is dropped; "1" as text sorts before the
    // number 2.
    expect(s.bottomMenus.map((m) => m.key)).toEqual(['quote', 'home']);
    // 5, "x" and null are filtered out before parsing. The sorts are a=1, b=0, c=1 and d=0
    // (missing), so b and d come first and each pair keeps its order in the reply.
    expect(s.middleMenus.map((m) => m.key)).toEqual(['b', 'd', 'a', 'c']);
    // An object where a list belongs gives no menus, the same as the absent TAB_SETTING on the
    // next line.
    expect(s.sidebarMenus).toEqual([]);
    expect(s.tabMenus).toEqual([]);
    expect(s.downloadMenus[0].linkUrl).toBe('https://d');
    expect(s.vip.levels).toEqual([]);
    // toBe checks identity: without a version entry in the reply, the shared constant itself is
    // returned, not an equal copy.
    expect(s.appVersion).toBe(AppVersionSetting.disabled);
  });

  it('reads VIP levels 0 to 20 and skips unparsable starts', () => {
    const vip = VipSetting.fromJson(
      obj(
        '{"isOpen":1,"vip0Start":0,"vip0End":100,"vip1Start":"100","vip3Start":"x","vip20Start":"5e3","vip21Start":1}',
      ),
      null,
    );
    // Level 1 has no end and gets null. Level 2 is missing and level 3 has the start "x", so both
    // are skipped without ending the loop; "5e3" reads as 5000, and vip21 lies beyond the last
    // level read. The list can therefore have gaps: look a level up by its `level`, not by its
    // index.
    expect(vip.levels.map((l) => [l.level, l.start, l.end])).toEqual([
      [0, 0, 100],
      [1, 100, null],
      [20, 5000, null],
    ]);
    expect(VipSetting.fromJson([1, 2], null).levels).toEqual([]);
  });

  it.each<[string, string, string | null]>([
    ['own language', '[{"lang":"ko","info":"K"},{"lang":"zh","info":"Z"}]', 'K'],
    ['zh fallback', '[{"lang":"en","info":"E"},{"lang":"zh","info":"Z"}]', 'Z'],
    ['first fallback', '[{"lang":"en","info":"E"},{"lang":"ja","info":"J"}]', 'E'],
    ['none', '[{"lang":"en","info":""},{"lang":"","info":"X"},7]', null],
    ['not a list', '{"lang":"ko","info":"K"}', null],
  ])('directionFor ko: %s', (_name, json, expected) => {
    // In the 'none' row, the entry with an empty info, the one with an empty lang and the 7 are
    // dropped while parsing, so the map is empty and the result is null.
    expect(VipSetting.directionFor(VipSetting.fromJson(null, decodeJson(json)), 'ko')).toBe(expected);
  });

  it('keeps the first position of a repeated language with the later text', () => {
    const vip = VipSetting.fromJson(
      null,
      decodeJson('[{"lang":"en","info":"E1"},{"lang":"ja","info":"J"},{"lang":"en","info":"E2"}]'),
    );
    // Order matters because directionFor falls back to the first entry: here a reader with neither
    // own text nor zh gets 'E2'.
    expect([...vip.directions]).toEqual([
      ['en', 'E2'],
      ['ja', 'J'],
    ]);
  });
});

describe('AppVersionSetting', () => {
  // `extra` is placed after the base fields and must start with a comma. It may repeat a field:
  // the rows below count on the later value replacing the earlier one.
  const policy = (extra = '') =>
    AppVersionSetting.fromJson(
      obj(
        `{"enabled":true,"latestVersionCode":12,"minVersionCode":10,"downloadUrl":" https://x/a.apk ",
          "latestVersionName":" 1.2 ","updateLog":" fix "${extra}}`,
      ),
    );

  // With latest 12 and minimum 10, both bounds are exclusive: 10 may still skip the update, 9 may
  // not, and 12 has none to install.
  it.each([
    [9, true, true],
    [10, true, false],
    [11, true, false],
    [12, false, false],
    [13, false, false],
  ])('installed %i: hasUpdate %s, mustUpdate %s', (code, has, must) => {
    expect(AppVersionSetting.hasUpdate(policy(), code)).toBe(has);
    expect(AppVersionSetting.mustUpdate(policy(), code)).toBe(must);
  });

  it('trims texts', () => {
    expect(policy()).toMatchObject({
      latestVersionName: '1.2',
      downloadUrl: 'https://x/a.apk',
      updateLog: 'fix',
    });
  });

  // The switch is read differently from a menu's isOpen: the text "1" opens a menu but does not
  // enable the policy. The link's scheme is matched in lower case only.
  it.each([
    ['enabled as text 1', ',"enabled":"1"', false],
    ['enabled as text TRUE', ',"enabled":"TRUE"', true],
    ['latest code as decimal', ',"latestVersionCode":12.0', false],
    ['latest code as text', ',"latestVersionCode":"12"', true],
    ['plain web link', ',"downloadUrl":"http://x/a.apk"', true],
    ['upper-case scheme', ',"downloadUrl":"HTTPS://x/a.apk"', false],
    ['other scheme', ',"downloadUrl":"ftp://x/a.apk"', false],
  ])('%s: usable %s', (_name, extra, usable) => {
    expect(AppVersionSetting.isUsable(policy(extra))).toBe(usable);
  });

  it('is the disabled constant for a non-object', () => {
    expect(AppVersionSetting.fromJson([1])).toBe(AppVersionSetting.disabled);
    // Even installed code 0, below any positive version code, gets no update from the disabled
    // policy.
    expect(AppVersionSetting.hasUpdate(AppVersionSetting.fromJson('x'), 0)).toBe(false);
  });
});

describe('menuTextKey and menuLabel', () => {
  it('maps keys exactly and falls back to the server name', () => {
    expect(menuTextKey('quote')).toBe('tab.markets');
    expect(menuTextKey('host_non-collateralized_mining')).toBe('common.defi');
    expect(menuTextKey('aboutUS')).toBe('profile.about_us');
    // Keys are case-sensitive: 'aboutUS' is known, while 'aboutus' is not and would show the
    // server's name.
    expect(menuTextKey('aboutus')).toBeNull();
    expect(menuTextKey('Home')).toBeNull();
    expect(menuLabel(menu('quote', '行情'))).toBe('Markets');
    expect(menuLabel(menu('defi', 'X'))).toBe('DeFi');
    // A known key without a text in the table shows its translation key, not the server name.
    expect(menuLabel(menu('home', '首页'))).toBe('tab.home');
    expect(menuLabel(menu('lottery', '抽奖'))).toBe('抽奖');
  });
});

describe('BottomTabCache', () => {
  it('loads a stored list and ignores an empty or missing one', async () => {
    await BottomTabCache.load(new MemoryPreferences());
    expect(BottomTabCache.keys).toBeNull();
    await BottomTabCache.load(new MemoryPreferences({ [bottomTabKeysPreference]: ['home', 'assets'] }));
    expect(BottomTabCache.keys).toEqual(['home', 'assets']);
    await BottomTabCache.load(new MemoryPreferences({ [bottomTabKeysPreference]: [] }));
    // An empty stored list leaves the keys from the previous load in place rather than clearing
    // them.
    expect(BottomTabCache.keys).toEqual(['home', 'assets']);
  });

  it('saves in memory at once, skips an empty list, and keeps memory when the write fails', async () => {
    const prefs = new MemoryPreferences();
    // Deliberately not awaited: the next line proves that the memory copy is set before the write
    // has finished.
    const pending = BottomTabCache.save(['quote', 'home'], prefs);
    expect(BottomTabCache.keys).toEqual(['quote', 'home']);
    await pending;
    expect(prefs.getStringList(bottomTabKeysPreference)).toEqual(['quote', 'home']);
    await BottomTabCache.save([], prefs);
    expect(BottomTabCache.keys).toEqual(['quote', 'home']);
    expect(prefs.getStringList(bottomTabKeysPreference)).toEqual(['quote', 'home']);
    prefs.failWrites = true;
    // The rejection reaches the caller, so whoever calls save must handle it; the new keys stay in
    // memory regardless.
    await expect(BottomTabCache.save(['x'], prefs)).rejects.toThrow();
    expect(BottomTabCache.keys).toEqual(['x']);
  });
});

describe('appSettingProvider', () => {
  // The default `prefs` is created anew on each call, so tests do not share stored values. `api`
  // runs whenever the client provider is built, and the clients of one setup record into the same
  // `requests` array.
  function setup(answer: () => Promise<Response>, prefs = new MemoryPreferences()) {
    const requests: { url: string; body: unknown }[] = [];
    const api = () =>
      new ApiClient(
        { read: async () => null },
        {
          baseUrl: 'http://api.test',
          localeCode: () => 'en',
          fetch: async (input, init) => {
            requests.push({ url: String(input), body: init?.body });
            return answer();
          },
        },
      );
    const container = new ProviderContainer({
      overrides: [apiClientProvider.overrideWith(api), preferencesProvider.overrideWithValue(prefs)],
    });
    return { container, requests, prefs };
  }
  // Returns a function that makes a new Response per request, since a response body can be read
  // only once and the refetch test asks twice.
  const reply =
    (body: unknown, status = 200) =>
    async () =>
      new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

  it('posts an empty object, parses, and caches the bottom keys', async () => {
    const { container, requests, prefs } = setup(
      reply({
        code: 200,
        data: {
          BOTTOM_MENU_SETTING: [
            { key: 'home', sort: 2, isOpen: '1' },
            { keyStr: 'quote', sort: '1', isOpen: true },
            { key: 'assets', isOpen: 0 },
          ],
        },
      }),
    );
    const setting = await container.read(appSettingProvider.future);
    expect(requests).toEqual([{ url: 'http://api.test/api/common/getAllSetting', body: '{}' }]);
    expect(setting.bottomMenus.map((m) => m.key)).toEqual(['quote', 'home']);
    expect(BottomTabCache.keys).toEqual(['quote', 'home']);
    // Yields one microtask turn so that the preference write can land before it is checked; the
    // memory copy above is expected without it.
    await Promise.resolve();
    expect(prefs.getStringList(bottomTabKeysPreference)).toEqual(['quote', 'home']);
    container.dispose();
  });

  it.each([
    ['data not an object', { code: 200, data: [1] }],
    ['no bottom menus', { code: 200, data: { MIDDLE_MENU_SETTING: [] } }],
  ])('%s leaves the cache as it was', async (_name, body) => {
    // Memory and preferences are both filled first, so that overwriting either with an empty list
    // would show up below.
    BottomTabCache.keys = ['home', 'assets'];
    const prefs = new MemoryPreferences({ [bottomTabKeysPreference]: ['home', 'assets'] });
    const { container } = setup(reply(body), prefs);
    const setting = await container.read(appSettingProvider.future);
    expect(setting.bottomMenus).toEqual([]);
    expect(BottomTabCache.keys).toEqual(['home', 'assets']);
    expect(prefs.getStringList(bottomTabKeysPreference)).toEqual(['home', 'assets']);
    container.dispose();
  });

  it('a failed preference write still delivers the settings', async () => {
    const prefs = new MemoryPreferences();
    // save rejects in this case, as tested above, yet the provider must still deliver its value
    // and keep the keys in memory.
    prefs.failWrites = true;
    const { container } = setup(
      reply({ code: 200, data: { BOTTOM_MENU_SETTING: [{ key: 'home', isOpen: 1 }] } }),
      prefs,
    );
    expect((await container.read(appSettingProvider.future)).bottomMenus).toHaveLength(1);
    expect(BottomTabCache.keys).toEqual(['home']);
    container.dispose();
  });

  it('a refused request puts the provider in its error state', async () => {
    // The HTTP status stays 200; the refusal is the `code` 500 inside the body, which must surface
    // as an ApiException.
    const { container } = setup(reply({ code: 500, msg: 'busy' }));
    await expect(container.read(appSettingProvider.future)).rejects.toBeInstanceOf(ApiException);
    const value = container.read(appSettingProvider);
    expect(value.status).toBe('error');
    expect(BottomTabCache.keys).toBeNull();
    container.dispose();
  });

  it('fetches again when the REST client is rebuilt', async () => {
    const { container, requests } = setup(reply({ code: 200, data: {} }));
    await container.read(appSettingProvider.future);
    // Invalidates the client, not the settings: the second request appears only because the
    // settings provider depends on the client and is rebuilt with it.
    container.invalidate(apiClientProvider);
    await container.read(appSettingProvider.future);
    expect(requests).toHaveLength(2);
    container.dispose();
  });
});
