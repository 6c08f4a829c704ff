/*
 * Renders the financial page over a stub repository and checks the limits line on two plan cards.
 * The stub enters through a provider override, so the page's real providers and widgets run
 * without a network. Texts are loaded once before the test, because the assertions compare
 * finished sentences.
 */
import { afterEach, beforeAll, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { I18n } from '../../core/i18n/app_locale';
import { Navigator, NavigatorHost } from '../../core/navigation';
import { MemoryPreferences } from '../../core/platform/preferences';
import { ProviderContainer, ProviderScope } from '../../core/state';
import { AppTheme } from '../../core/theme/app_theme';
import { FinancialPlan, FinancialSummary } from './data/financial_models';
import type { FinancialRepository } from './data/financial_repository';
import { FinancialPage } from './financial_page';
import { financialRepositoryProvider } from './financial_providers';

beforeAll(async () => {
  // The loader must be replaced before load is called. Only the templates of the limits line are
  // supplied.
  I18n.instance.loader = async () =>
    JSON.stringify({
      'fin.per_order': 'Per order {min} ~ {max} {coin}',
      'fin.per_order_from': 'Per order from {min} {coin}',
      'fin.buy_limit': ', {n} purchases at most',
    });
  await I18n.instance.load(new MemoryPreferences());
});

const containers: ProviderContainer[] = [];
// splice(0) empties the list as it hands over its containers, so none is disposed twice.
afterEach(() => {
  for (const c of containers.splice(0)) c.dispose();
});

it('writes a plan without a largest amount as an open range, the others as min ~ max', async () => {
  // Only the id and limitMax vary, so a difference between the two lines comes from the largest
  // amount.
  const plan = (id: number, limitMax: number) =>
    FinancialPlan.fromJson({
      id,
      title: `P${id}`,
      coin: 'usdt',
      days: 7,
      limitMin: 1000,
      limitMax,
      timeLimit: 1,
    });
  // Holds just the two calls the page makes when it renders; buying and the order list are not
  // exercised, hence the cast.
  const repo = {
    fetchPlans: async () => [plan(1, 5000), plan(3, 0)],
    fetchSummary: async () => FinancialSummary.fromJson({}),
  } as Partial<FinancialRepository> as FinancialRepository;
  const container = new ProviderContainer({
    overrides: [financialRepositoryProvider.overrideWithValue(repo)],
  });
  containers.push(container);
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.dark}>
        <NavigatorHost home={<FinancialPage />} navigator={new Navigator()} browserBack={false} />
      </ThemeProvider>
    </ProviderScope>,
  );
  // Waits for the plans to arrive. Both cards come from the same list, so the second can be looked
  // up at once.
  const bounded = await screen.findByTestId('plan-1');
  expect(within(bounded).getByText('Per order 1000 ~ 5000 USDT, 1 purchases at most')).toBeTruthy();
  expect(
    within(screen.getByTestId('plan-3')).getByText('Per order from 1000 USDT, 1 purchases at most'),
  ).toBeTruthy();
});
