/*
 * Renders the shell with two feature pages stubbed and the settings request held open, so that
 * each case decides when the server's menus arrive or fail. The mount helper builds the container
 * and the view and returns readers and actions over both. Cases then compare the bar's labels, the
 * key of the visible page and the provider's value after a click, a written key or a new tab set.
 * Translations are loaded once for all cases, while the tab cache is shared state and is cleared
 * after each.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppSetting } from '../core/config/app_setting';
import { BottomTabCache } from '../core/config/bottom_tab_cache';
import { appSettingProvider } from '../core/config/setting_providers';
import { I18n } from '../core/i18n/app_locale';
import { MemoryPreferences } from '../core/platform/preferences';
import { ProviderContainer, ProviderScope } from '../core/state';
import { AppTheme } from '../core/theme/app_theme';
import { MainShell } from './main_shell';
import { bottomTabKeysProvider, mainTabProvider } from './shell_providers';

// The shell is tested on its own: the real market page would start a controller and a socket under jsdom.
vi.mock('../features/market/market_page', () => ({
  MarketPage: () => <div data-testid="market-page" />,
}));
// The test id tells a tab with its own page from one that falls back to the placeholder.
vi.mock('../features/home/home_page', () => ({
  HomePage: () => <div data-testid="home-page" />,
}));

beforeAll(async () => {
  // The "financial" tab takes its label from common.financial, and "lottery" has no entry, so its
  // fallback label can be seen.
  I18n.instance.loader = async () =>
    JSON.stringify({
      'tab.home': 'Home',
      'tab.markets': 'Markets',
      'tab.trade': 'Trade',
      'tab.tradfi': 'TradFi',
      'tab.assets': 'Assets',
      'common.financial': 'Earn',
    });
  await I18n.instance.load(new MemoryPreferences());
});

afterEach(() => {
  // The cache is static and outlives a case; left set, it would decide the starting tabs of the
  // next one.
  BottomTabCache.keys = null;
});

/**
 * The executor runs at once, so both functions are assigned before the return, which is what the
 * "!" marks promise the type checker.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The order of the arguments becomes the sort value, starting at 0, and every menu is open.
 */
const settingsWith = (...menus: [key: string, name: string][]) =>
  ({
    ...AppSetting.empty,
    bottomMenus: menus.map(([key, name], i) => ({ key, name, linkUrl: '', sort: i, isOpen: true })),
  }) as AppSetting;

function mount(opts: { initialTab?: string } = {}) {
  const fetch = deferred<AppSetting>();
  // The settings stay pending until arrive or fail settles this promise, so the loading state can
  // be examined first.
  const container = new ProviderContainer({
    overrides: [appSettingProvider.overrideWith(() => fetch.promise)],
  });
  // Must come before the render, because the shell publishes its own first tab when it is created.
  if (opts.initialTab) container.read(mainTabProvider.notifier).state = opts.initialTab;
  const view = render(
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.dark}>
        <MainShell />
      </ThemeProvider>
    </ProviderScope>,
  );
  // Looks the bar up on each call, so the result reflects the tabs of the moment.
  const bar = () => within(view.container.querySelector('.MuiBottomNavigation-root') as HTMLElement);
  const labels = () =>
    bar()
      .getAllByRole('button')
      .map((b) => b.textContent);
  // Hidden pages remain in the document, so the visible one is found by its lack of the hidden
  // attribute.
  const shownKey = () =>
    (view.container.querySelector('[data-tab-key]:not([hidden])') as HTMLElement).dataset.tabKey;
  // The async act lets the promise callbacks and the renders they cause finish before the case
  // goes on.
  const arrive = async (s: AppSetting) => {
    await act(async () => fetch.resolve(s));
  };
  const fail = async () => {
    await act(async () => fetch.reject(new Error('offline')));
  };
  // The void keeps the assigned key from becoming the callback's return value.
  const write = (key: string) => act(() => void (container.read(mainTabProvider.notifier).state = key));
  const tab = () => container.read(mainTabProvider);
  return { container, view, bar, labels, shownKey, arrive, fail, write, tab };
}

describe('MainShell tabs', () => {
  it('shows the default tabs while loading, then exactly the server menus', async () => {
    const s = mount();
    expect(s.labels()).toEqual(['Home', 'Markets', 'Trade', 'TradFi', 'Assets']);
    expect(s.shownKey()).toBe('home');
    await s.arrive(settingsWith(['quote', '行情'], ['home', '首页'], ['assets', '资产'], ['tradfi', 'x']));
    // The order is the server's, but a translated label wins over the name sent: "tradfi" arrives
    // as "x" and still reads TradFi.
    expect(s.labels()).toEqual(['Markets', 'Home', 'Assets', 'TradFi']);
    expect(s.container.read(bottomTabKeysProvider)).toEqual(['quote', 'home', 'assets', 'tradfi']);
    // "quote" and "home" have pages of their own.
    expect(
      s.view.container.querySelector('[data-tab-key="quote"] [data-testid="market-page"]'),
    ).not.toBeNull();
    // Polled, since the home page need not appear in the same render as the market page.
    await waitFor(() =>
      expect(
        s.view.container.querySelector('[data-tab-key="home"] [data-testid="home-page"]'),
      ).not.toBeNull(),
    );
    expect(BottomTabCache.keys).toBeNull(); // the provider was overridden: saving is the fetch's job
  });

  it('starts with the cached tabs and translation labels, then the server names', async () => {
    // Set before mounting, because the shell takes its starting tabs from here while the settings
    // load.
    BottomTabCache.keys = ['quote', 'home', 'lottery'];
    const s = mount();
    // "lottery" has neither a translation nor a server name yet, so its bare key is shown; the
    // name replaces it below.
    expect(s.labels()).toEqual(['Markets', 'Home', 'lottery']);
    await s.arrive(settingsWith(['quote', '行情'], ['home', '首页'], ['lottery', '抽奖']));
    expect(s.labels()).toEqual(['Markets', 'Home', '抽奖']);
  });

  it('keeps the cached or default tabs when the settings fail', async () => {
    const s = mount();
    await s.fail();
    expect(s.labels()).toEqual(['Home', 'Markets', 'Trade', 'TradFi', 'Assets']);
  });

  it('gives "financial" the savings icons and unknown keys the grid icons, both on the placeholder page', async () => {
    const s = mount();
    await s.arrive(settingsWith(['home', '首页'], ['financial', '理财'], ['lottery', '抽奖']));
    expect(s.labels()).toEqual(['Home', 'Earn', '抽奖']);
    const [home, financial, lottery] = s.bar().getAllByRole('button');
    expect(home.querySelector('[data-testid="HomeIcon"]')).not.toBeNull();
    expect(financial.querySelector('[data-testid="SavingsOutlinedIcon"]')).not.toBeNull();
    expect(lottery.querySelector('[data-testid="GridViewOutlinedIcon"]')).not.toBeNull();

    fireEvent.click(financial);
    expect(s.shownKey()).toBe('financial');
    // The selected tab swaps its outlined icon for the filled one. The button found before the
    // click is still the one in the bar, so the reference stays good.
    expect(financial.querySelector('[data-testid="SavingsIcon"]')).not.toBeNull();
    expect(s.tab()).toBe('financial');
    const page = s.view.container.querySelector('[data-tab-key="financial"]') as HTMLElement;
    expect(within(page).getByRole('heading', { level: 1, name: 'financial' })).toBeTruthy();
    expect(within(page).getByText('待开发（tab key: financial）')).toBeTruthy();

    fireEvent.click(lottery);
    expect(lottery.querySelector('[data-testid="GridViewIcon"]')).not.toBeNull();
    const other = s.view.container.querySelector('[data-tab-key="lottery"]') as HTMLElement;
    expect(within(other).getByText('待开发（tab key: lottery）')).toBeTruthy();
  });

  it('keeps every page mounted while another tab shows', async () => {
    const s = mount();
    await s.arrive(settingsWith(['lab1', 'A'], ['lab2', 'B'], ['lab3', 'C']));
    // These keys have no translation, so the button is found by its server name.
    fireEvent.click(s.bar().getByRole('button', { name: 'C' }));
    expect(s.shownKey()).toBe('lab3');
    for (const key of ['lab1', 'lab2', 'lab3']) {
      // The placeholder's heading is the tab key, and the query reaches hidden pages too, so a
      // page that was unmounted would give undefined here.
      expect(s.view.container.querySelector(`[data-tab-key="${key}"] h1`)?.textContent).toBe(key);
    }
  });
});

describe('MainShell and mainTabProvider', () => {
  it('switches on a written key it holds and ignores one it lacks', async () => {
    const s = mount();
    await s.arrive(settingsWith(['home', '首页'], ['quote', '行情'], ['assets', '资产']));
    s.write('assets');
    expect(s.shownKey()).toBe('assets');
    // "trade" is not among the three menus: the page stays on "assets" while the provider keeps
    // the written key, so the two can differ.
    s.write('trade');
    expect(s.shownKey()).toBe('assets');
    expect(s.tab()).toBe('trade');
    s.write('quote');
    expect(s.shownKey()).toBe('quote');
    // Writing the key already selected leaves the page as it is.
    s.write('quote');
    expect(s.shownKey()).toBe('quote');
  });

  it('publishes its first tab when created, so that a key left from before still switches', () => {
    const s = mount({ initialTab: 'assets' });
    expect(s.shownKey()).toBe('home');
    expect(s.tab()).toBe('home');
    // The provider now holds "home", so this write is a real change; had "assets" been left in it,
    // the same write would have changed nothing.
    s.write('assets');
    expect(s.shownKey()).toBe('assets');
  });

  it('shows and publishes the first tab when the set shrinks below the selection', async () => {
    const s = mount();
    // "assets" is one of the default tabs, so it can be selected before the settings arrive.
    s.write('assets');
    expect(s.shownKey()).toBe('assets');
    await s.arrive(settingsWith(['quote', '行情'], ['home', '首页']));
    // The new set lacks "assets", so the selection falls to its first tab, "quote", and the
    // provider is brought into line with it.
    expect(s.shownKey()).toBe('quote');
    expect(s.tab()).toBe('quote');
    s.write('home');
    expect(s.shownKey()).toBe('home');
  });
});
