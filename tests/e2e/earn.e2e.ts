/*
 * Earn products against the sandbox's ledger: subscription and allotments, financial plans, pledges with
 * redemption, loan applications and the VIP page.
 */
import type { Page } from '@playwright/test';
import { expect, test, zh } from './fixtures';
import {
  backButton,
  earnSnack,
  FinancialPages,
  LoanPages,
  LoginPage,
  PledgePages,
  SubscriptionPages,
  VipPage,
} from './pages';

/**
 * Screenshots are taken only when EARN_SHOTS_DIR is set. Without it each shot call returns at
 * once, so no check may depend on one.
 */
const shots = process.env.EARN_SHOTS_DIR;
async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

// The page fixture has already opened the app, and this adds the sign-in. Waiting for the login
// page to go away keeps a test from tapping on a screen that is still covered.
test.beforeEach(async ({ page }) => {
  const login = new LoginPage(page);
  await login.signIn();
  await expect(login.root).toBeHidden();
});

/**
 * Keeps digits and dots only, so "1,234.5000 USDT" becomes 1234.5. Null or a text without digits
 * gives 0, and a minus sign is lost, so it suits non-negative amounts only.
 */
const money = (text: string | null) => Number((text ?? '').replace(/[^0-9.]/g, ''));

test('subscribes to an upcoming project and buys an allotment of a running one from the platform balance', async ({
  page,
}) => {
  const sub = new SubscriptionPages(page);
  await sub.open();
  await expect(sub.tab('sub.tab_running')).toHaveAttribute('aria-selected', 'true');
  await expect(sub.card('ZLT')).toBeVisible();
  await shot(page, 'subscription-running');

  await sub.tab('sub.tab_preparing').click();
  await sub.action('QZT', 'sub.subscribe').click();
  await expect(earnSnack(page)).toHaveText(zh['sub.subscribe_done']);
  await expect(sub.action('QZT', 'sub.subscribed')).toBeDisabled();
  // Without a purchase limit the project cannot be subscribed to.
  await sub.action('NOVA', 'sub.subscribe').click();
  await expect(earnSnack(page)).toHaveText(zh['sub.limit_not_configured']);

  await sub.tab('sub.tab_running').click();
  await expect(sub.action('ORB', 'sub.not_qualified')).toBeDisabled();
  await sub.action('ZLT', 'sub.apply').click();
  await expect(sub.detail).toBeVisible();
  // The exact match keeps a longer number that merely contains 50 from satisfying this.
  await expect(sub.detail.getByText('50', { exact: true })).toBeVisible();
  await shot(page, 'subscription-detail');

  await sub.detail.getByRole('button', { name: zh['sub.apply_now'], exact: true }).click();
  // The available USDT loads with the sheet.
  await expect(sub.sheetValue('sub.platform_available')).not.toHaveText('0.0000 USDT');
  // textContent reads once without retrying, so the wait above has to come first, or the starting
  // balance could be read as 0.
  const before = money(await sub.sheetValue('sub.platform_available').textContent());
  // The purchase below costs 6 USDT, so the balance has to cover it before the sheet is filled in.
  expect(before).toBeGreaterThan(6);
  await sub.numberField.fill('2');
  // Two units come to 6.0000 USDT, which puts one unit at 3.
  await expect(sub.sheetValue('sub.payable')).toHaveText('6.0000 USDT');
  await shot(page, 'subscription-sheet');
  await page.getByRole('button', { name: zh['sub.confirm_apply'], exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: zh['common.confirm'], exact: true }).click();

  await expect(sub.orders).toBeVisible();
  await expect(earnSnack(page)).toHaveText(zh['sub.apply_done']);
  const order = sub.orders.getByTestId('allotment-order');
  await expect(order).toHaveCount(1);
  await expect(order).toContainText('ZLT');
  await expect(order).toContainText('6.0000 USDT');
  await shot(page, 'subscription-orders');

  await backButton(page).click();
  await expect(sub.detail).toBeVisible();
  await sub.detail.getByRole('button', { name: zh['sub.apply_now'], exact: true }).click();
  // The sheet is opened anew so that it shows the balance after the purchase. From 1000 the
  // expected text is "994.0000 USDT", with no thousands separators. This assertion retries, so it
  // also covers the time the balance takes to load.
  await expect(sub.sheetValue('sub.platform_available')).toHaveText(`${(before - 6).toFixed(4)} USDT`);
});

test('buys a financial plan, sees it in the investments and the totals', async ({ page }) => {
  const fin = new FinancialPages(page);
  await fin.open();
  await expect(fin.plan(1)).toBeVisible();
  await shot(page, 'financial');
  // 50 is below the plan's minimum of 100. The refusal leaves the sheet open, and the next step
  // types into that same sheet.
  await fin.buy(1, '50');
  await expect(earnSnack(page)).toHaveText(zh['fin.min_invest'].replace('{n}', '100.0'));
  await fin.sheet.getByLabel(zh['fin.invest_amount']).fill('250');
  // The range follows from the amount: 3.5% of 250 is 8.75 and 5.6% is 14.00.
  await expect(fin.sheet.getByTestId('estimate')).toHaveText('8.75 ~ 14.00');
  await shot(page, 'financial-sheet');
  await fin.sheet.getByRole('button', { name: zh['fin.confirm_buy'], exact: true }).click();
  await expect(earnSnack(page)).toHaveText(zh['fin.buy_done']);
  await expect(fin.sheet).toBeHidden();
  await expect(fin.summary).toContainText('250.00');

  await fin.openMine();
  await expect(fin.orders.getByTestId('investment')).toHaveCount(1);
  await expect(fin.orders.getByTestId('investment')).toContainText('250.00');
});

test('pledges and redeems with one request per tap', async ({ page }) => {
  const pledge = new PledgePages(page);
  await pledge.open();
  await pledge.stake(11, '100');
  await expect(earnSnack(page)).toHaveText(zh['pledge.stake_done']);
  await shot(page, 'pledge');

  await pledge.openMine();
  await expect(pledge.rows()).toHaveCount(1);
  let redemptions = 0;
  // Attached before the first tap on redeem, so that no redemption request escapes the count. The
  // match is on the end of the URL, so an added query string would stop it from counting.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/mingOrder/redemption')) redemptions += 1;
  });
  await pledge.rows().first().getByRole('button', { name: zh['pledge.redeem'], exact: true }).click();
  await shot(page, 'pledge-redeem');
  // The row's button and the dialog's button share one label, so this lookup is limited to the
  // dialog.
  await page.getByRole('dialog').getByRole('button', { name: zh['pledge.redeem'], exact: true }).click();
  await expect(earnSnack(page)).toHaveText(zh['pledge.redeem_done']);
  await expect(
    pledge.rows().first().getByRole('button', { name: zh['pledge.redeem'], exact: true }),
  ).toHaveCount(0);
  // A plain expect does not retry. It comes after the success message and the button's
  // disappearance, when a doubled request from the same tap would already be counted.
  expect(redemptions).toBe(1);
});

test('applies for a loan after the amount checks and lists the application', async ({ page }) => {
  const loan = new LoanPages(page);
  await loan.open();
  await loan.openSheet(7);
  // Submitting with the amount still empty must only bring up the prompt. The sheet stays open for
  // the valid amount that follows.
  await loan.submit();
  await expect(earnSnack(page)).toHaveText(zh['loan.enter_amount']);
  await loan.amount.fill('1000');
  // 1000 borrowed makes 1050.00 due, which is 5% on top.
  await expect(loan.due).toHaveText('1050.00');
  await shot(page, 'loan-sheet');
  await loan.submit();
  await expect(earnSnack(page)).toHaveText(zh['loan.submitted']);
  await loan.openMine();
  const row = loan.orders.getByTestId('loan-order');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('1000.00');
  await expect(row).toContainText(zh['loan.status_n'].replace('{n}', '0'));
});

test('the VIP page shows the level, the level table and the rules', async ({ page }) => {
  const vip = new VipPage(page);
  await vip.open();
  await expect(vip.levelCard).toContainText('Lv.');
  await expect(vip.levels).toContainText('VIP 0');
  await expect(vip.root.getByTestId('html-view')).toContainText('VIP');
  await shot(page, 'vip');
});
