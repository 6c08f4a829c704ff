/*
 * The home tab and what it opens: the estimated total, quick entries, coin cards, the market preview, notices,
 * the services grid and its routing, the help, download and invitation pages.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, zh } from './fixtures';
import {
  backButton,
  HomePage,
  LoginPage,
  MainShell,
  NoticePages,
  pullToRefresh,
  ServicesPage,
  snackBar,
  TradeShell,
  WebLinkPage,
} from './pages';

const shots = process.env.HOME_SHOTS_DIR;
async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Records what the URL launcher hands to the browser instead of opening it (from the next load on). */
async function recordLaunches(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __launched: string[] }).__launched = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await page.reload();
  return () => page.evaluate(() => (window as unknown as { __launched: string[] }).__launched.slice());
}

async function signIn(page: Page): Promise<HomePage> {
  const login = new LoginPage(page);
  await login.signIn();
  await expect(login.root).toBeHidden();
  const home = new HomePage(page);
  await expect(home.root).toBeVisible();
  return home;
}

/** The placeholder page's line, on whichever page is on top. */
const placeholderText = (page: Page): Locator => page.getByText(/待开发（tab key:/).locator('visible=true');

/** The top page's back button (pages below stay mounted, hidden). */
const topBack = (page: Page): Locator => backButton(page).locator('visible=true');

const amountOf = (text: string) => Number(text.replace(/,/g, ''));

test('the home total is the assets page total', async ({ page, sandbox }) => {
  // Prices held still, as the assets page may load its balances anew: the feed paused, and the holdings that
  // TradFi quotes value (which move on their own) emptied.
  await sandbox.market.pause();
  const res = await fetch(sandbox.url + '/api/common/getCoinList', { method: 'POST' });
  const list = ((await res.json()) as { data: { currencyList: Array<Record<string, unknown>> } }).data;
  const moving = list.currencyList.filter((c) => c['market'] !== 'binance').map((c) => String(c['coin']));
  for (const coin of new Set(moving)) {
    for (const accountType of [1, 2, 3]) {
      await sandbox.post('funds/balance', { accountType, coin, available: 0 });
    }
  }
  const home = await signIn(page);
  await expect(home.total).not.toHaveText('--');
  const total = amountOf((await home.total.textContent()) ?? '');
  expect(total).toBeGreaterThan(0);
  const shell = new MainShell(page);
  await shell.open('tab.assets');
  const assetsTotal = shell.tabPage('assets').getByTestId('assets-total');
  await expect(assetsTotal).toBeVisible();
  expect(amountOf((await assetsTotal.textContent()) ?? '')).toBeCloseTo(total, 2);
});

test('a pull on the home page reloads the balances and the notices', async ({ page, sandbox }) => {
  const home = await signIn(page);
  await expect(home.total).not.toHaveText('--');
  await expect(home.notices).toHaveCount(3);
  await shot(page, 'home');

  // The next answers change: no balances left, and one notice only.
  await sandbox.override({ path: '/api/asset/getInfo', envelope: { code: 200, msg: 'ok', data: [] } });
  await sandbox.override({
    path: '/api/notice/list',
    envelope: {
      code: 200,
      msg: 'ok',
      data: [{ noticeTitle: 'Fresh notice', createTime: '2026-12-26 10:00:00' }],
    },
  });
  await pullToRefresh(page, home.scroll);
  await expect(home.notices).toHaveText([/Fresh notice/]);
  await expect(home.total).toHaveText('0.00');
});

test('the market preview sorts by change and shows TradFi tabs after its deferral', async ({ page }) => {
  const home = await signIn(page);
  await expect(home.previewRows).toHaveCount(5);
  const changes = async () =>
    (await home.previewRows.locator('div:last-child').allTextContents()).map((t) => parseFloat(t));
  await home.previewSort.click();
  await expect(home.previewSort.locator('[data-sort="desc"]')).toBeVisible();
  const desc = await changes();
  expect(desc).toEqual([...desc].sort((a, b) => b - a));
  await home.previewSort.click();
  const asc = await changes();
  expect(asc).toEqual([...asc].sort((a, b) => a - b));

  // The TradFi categories arrive after the deferral; the sort mode stays across tabs.
  const stocks = home.previewTab(zh['tradfi.category_stocks']);
  await expect(stocks).toBeVisible();
  await stocks.click();
  await expect(home.previewRows).not.toHaveCount(0);
  await expect(home.previewSort.locator('[data-sort="asc"]')).toBeVisible();
  await shot(page, 'home-tradfi-preview');
  await home.previewRows.first().click();
  await expect(new MainShell(page).tabPage('tradfi')).toBeVisible();
});

test('a notice opens its detail with picture and body, and its script never runs', async ({ page }) => {
  const launched = await recordLaunches(page);
  const home = await signIn(page);
  const notices = new NoticePages(page);
  await home.notices.first().click();
  await expect(notices.detail).toBeVisible();
  const html = notices.detail.getByTestId('html-view');
  await expect(html).toContainText(/系统升级/);
  await expect(notices.detail.locator('img[src*="upgrade.svg"]')).toBeVisible();
  await page.waitForTimeout(300);
  await html.getByText('Details').click();
  await html.getByTestId('notice-outside-link').click();
  const ran = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    return { script: w.__noticeScriptRan, onerror: w.__noticeOnerrorRan, link: w.__noticeLinkRan };
  });
  expect(ran).toEqual({ script: undefined, onerror: undefined, link: undefined });
  expect(await html.locator('script, [onerror]').count()).toBe(0);
  // Only the web link went out, through the launcher; the app stayed where it was.
  expect(await launched()).toEqual(['https://example.com/notice']);
  await expect(notices.detail).toBeVisible();
  await shot(page, 'notice-detail');

  // The list of all notices: three kinds, each loaded when first shown.
  await topBack(page).click();
  await home.root.getByRole('button', { name: zh['home.view_more'] }).last().click();
  await expect(notices.cards.first()).toBeVisible();
  await notices.tab('home.notice_library').click();
  await expect(notices.cards).toHaveCount(2);
  await shot(page, 'notice-list');
  await notices.cards.first().click();
  await expect(notices.detail).toContainText(/永续合约/);
});

test('menu keys open a native page, a trade sub-tab, an H5 page and the white paper both ways', async ({
  page,
  sandbox,
}) => {
  const launched = await recordLaunches(page);
  const home = await signIn(page);
  const services = new ServicesPage(page);
  const openServices = async () => {
    await home.entry('more').click();
    await expect(services.root).toBeVisible();
  };
  await openServices();
  await shot(page, 'services');

  // A native page.
  await services.tile('help').click();
  const help = page.getByTestId('help-page');
  await expect(help).toBeVisible();
  await help.getByRole('button', { name: /修改登录密码/ }).click();
  await expect(help.getByTestId('html-view').first()).toBeVisible();
  await topBack(page).click();

  // The white paper: a document goes out through the launcher, a web page opens in the web-link page.
  await services.tile('paper').click();
  await expect.poll(launched).toEqual(['https://example.com/quarn-zelto-whitepaper.pdf']);
  await sandbox.post('white-paper', { url: sandbox.webPage('framed') });
  await services.tile('paper').click();
  const link = new WebLinkPage(page);
  await expect(link.heading(zh['profile.whitepaper'])).toBeVisible();
  await expect(link.frame.getByTestId('web-page-heading')).toHaveText('Framed page');
  await link.back.click();
  // A link that is no web link is never opened.
  await sandbox.post('white-paper', { url: 'javascript:alert(1)' });
  await services.tile('paper').click();
  await page.waitForTimeout(300);
  expect(await launched()).toHaveLength(1);

  // An H5 page titled with the server's name, at the entry's link.
  await services.tile('activity').click();
  await expect(page.getByTestId('h5-page')).toBeVisible();
  await expect(page.getByRole('heading', { name: '活动中心' })).toBeVisible();
  await topBack(page).click();

  // A trade key: the trade tab on its sub-tab, every pushed page closed.
  await services.tile('trade_tab6').click();
  const trade = new TradeShell(page);
  await expect(trade.root).toBeVisible();
  await expect(trade.subTab('contract.options')).toHaveAttribute('aria-selected', 'true');
  await expect(services.root).toBeHidden();
});

test('every quick entry and every menu key opens a real page, never the placeholder', async ({ page }) => {
  test.setTimeout(120_000);
  await recordLaunches(page);
  const home = await signIn(page);
  const shell = new MainShell(page);
  const services = new ServicesPage(page);
  const trade = new TradeShell(page);
  /** The route name of the page on top (pages below are hidden from the accessibility tree). */
  const topRoute = () =>
    page.evaluate(() => {
      const shown = Array.from(document.querySelectorAll('[data-route]:not([aria-hidden])'));
      return shown.length > 0 ? shown[shown.length - 1].getAttribute('data-route') : null;
    });

  /** After a tap: a pushed page other than the placeholder, or the trade tab; false when nothing is left open. */
  const expectReal = async (what: string, tap: () => Promise<void>, key: string): Promise<boolean> => {
    const before = await topRoute();
    await tap();
    if (['flash', 'trade_tab3', 'trade_tab5', 'trade_tab6'].includes(key)) {
      await expect(trade.root, what).toBeVisible();
      await shell.open('tab.home');
      return false;
    }
    if (key === 'paper') return true; // a document: handed to the launcher, nothing pushed
    await expect.poll(topRoute, { message: what }).not.toBe(before);
    expect(await topRoute(), what).not.toBe('placeholder');
    await expect(placeholderText(page), what).toHaveCount(0);
    await topBack(page).click();
    await expect.poll(topRoute, { message: what }).toBe(before);
    return true;
  };

  for (const id of ['deposit', 'withdraw', 'transfer', 'invite']) {
    await expectReal(`entry ${id}`, () => home.entry(id).click(), id);
  }
  const menuEntries = await home.entries
    .locator('[data-entry^="menu:"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-entry')!));
  expect(menuEntries).toHaveLength(3);
  for (const id of menuEntries) {
    await expectReal(`entry ${id}`, () => home.entry(id).click(), id.slice(5).split('#')[0]);
  }

  await home.entry('more').click();
  await expect(services.tiles.first()).toBeVisible();
  const keys = await services.tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-menu-key')!));
  expect(keys.length).toBeGreaterThan(25);
  for (const key of keys) {
    if (!(await services.root.isVisible())) {
      await home.entry('more').click();
      await expect(services.root).toBeVisible();
    }
    await expectReal(`menu ${key}`, () => services.tile(key).click(), key);
  }
});

test('the promotion page shows the invite code, its link and the statistics, and copies both', async ({
  page,
}) => {
  const home = await signIn(page);
  await home.entry('invite').click();
  const promotion = page.getByTestId('promotion-page');
  await expect(promotion.getByTestId('invite-code')).toHaveText('Q7RA2K');
  await expect(promotion.getByTestId('invite-link')).toHaveText(/\/#\/i&Q7RA2K$/);
  await expect(promotion.getByTestId('total-commission')).toHaveText('1234.5000');
  await expect(promotion.getByTestId('agent-stats')).toContainText('12');
  await promotion.getByRole('button', { name: zh['common.copy'], exact: true }).click();
  await expect(snackBar(page)).toHaveText(zh['common.copied_x'].replace('{x}', zh['home.invite_code']));
  await promotion.getByRole('button', { name: zh['home.copy_invite_link'] }).click();
  await expect(snackBar(page)).toHaveText(zh['common.copied_x'].replace('{x}', zh['home.invite_link']));
  await shot(page, 'promotion');
});

test('the download page opens each link outside, adding the secure scheme only where none is', async ({
  page,
}) => {
  const launched = await recordLaunches(page);
  const home = await signIn(page);
  await home.entry('more').click();
  await new ServicesPage(page).tile('download_center').click();
  const tiles = page.getByTestId('download-page').getByTestId('download-tile');
  await expect(tiles).toHaveCount(5);
  await shot(page, 'download');
  for (let i = 0; i < 4; i++) await tiles.nth(i).click();
  await expect(tiles.nth(4)).toBeDisabled();
  const opened = await launched();
  expect(opened[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/common\/download\/quarn-zelto-android\.apk$/);
  expect(opened.slice(1)).toEqual([
    'https://apps.example.com/quarn-zelto',
    'https://store.example.com/app/quarn-zelto',
    'https://downloads.example.com/quarn-zelto',
  ]);
});
