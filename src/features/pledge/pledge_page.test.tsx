/*
 * Renders the pledge page with fixed products, earnings and balance, and compares the limits on
 * the product card with those in the pledge sheet. Each case changes only the largest amount, then
 * follows the path of a user: find the card, press its button, read the sheet that opens.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { I18n } from '../../core/i18n/app_locale';
import { Navigator, NavigatorHost } from '../../core/navigation';
import { MemoryPreferences } from '../../core/platform/preferences';
import { ProviderContainer, ProviderScope } from '../../core/state';
import { AppTheme } from '../../core/theme/app_theme';
import { FinancialPlan } from '../financial';
import { usdtAvailableProvider } from '../trade';
import { PledgePage } from './pledge_page';
import { pledgeProductsProvider, pledgeProfitProvider } from './pledge_providers';

beforeAll(async () => {
  // The texts are short English templates, so the expected strings show which key was chosen and
  // which numbers were filled in.
  I18n.instance.loader = async () =>
    JSON.stringify({
      'fin.per_order': 'Per order {min} ~ {max} {coin}',
      'fin.per_order_from': 'Per order from {min} {coin}',
      'fin.limit_range': ', limits {min} ~ {max}',
      'fin.limit_from': ', limits from {min}',
      'fin.no_limit': ', no limit on purchases',
      'common.available_n': 'Available {n}',
      'pledge.stake_now': 'Stake',
    });
  await I18n.instance.load(new MemoryPreferences());
});

const containers: ProviderContainer[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so each container is disposed once,
  // even after a failed test.
  for (const c of containers.splice(0)) c.dispose();
});

const plan = (id: number, limitMax: number) =>
  FinancialPlan.fromJson({
    id,
    title: `P${id}`,
    days: 10,
    minOdds: 0.3,
    maxOdds: 0.6,
    limitMin: 1000,
    limitMax,
  });

describe('PledgePage limits', () => {
  // A largest amount of 0 means none: the range is written open, never as "1000.0 ~ 0.0".
  it.each([
    [20000, 'Per order 1000.0 ~ 20000.0 USDT', 'Available 50.00, limits 1000.0 ~ 20000.0'],
    [0, 'Per order from 1000.0 USDT', 'Available 50.00, limits from 1000.0'],
  ])('with a largest amount of %d the card and the sheet read %s', async (max, card, sheet) => {
    // The three overrides supply plain values in place of loads; the balance of 50 appears in the
    // sheet as 50.00.
    const container = new ProviderContainer({
      overrides: [
        pledgeProductsProvider.overrideWithValue([plan(12, max)]),
        pledgeProfitProvider.overrideWithValue(0),
        usdtAvailableProvider.overrideWithValue(50),
      ],
    });
    containers.push(container);
    render(
      <ProviderScope container={container}>
        <ThemeProvider theme={AppTheme.dark}>
          <NavigatorHost home={<PledgePage />} navigator={new Navigator()} browserBack={false} />
        </ThemeProvider>
      </ProviderScope>,
    );
    const cardView = await screen.findByTestId('pledge-product-12');
    // A partial match, because the purchase limit follows the range in the same line; the sheet's
    // line below must match whole.
    expect(within(cardView).getByText(card, { exact: false })).toBeTruthy();
    fireEvent.click(within(cardView).getByRole('button', { name: 'Stake' }));
    const sheetView = await screen.findByTestId('pledge-sheet');
    expect(within(sheetView).getByText(sheet)).toBeTruthy();
  });
});
