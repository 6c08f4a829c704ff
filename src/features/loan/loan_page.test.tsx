/*
 * Renders the loan page in a real navigator and provider container, opens a product's sheet from
 * its card and checks the range line there. The products come from an override, so no repository
 * request for them is made. Texts come from a two-key language table loaded before the test, which
 * is why the button can be found by its English name.
 */
import { afterEach, beforeAll, expect, it } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { I18n } from '../../core/i18n/app_locale';
import { Navigator, NavigatorHost } from '../../core/navigation';
import { MemoryPreferences } from '../../core/platform/preferences';
import { ProviderContainer, ProviderScope } from '../../core/state';
import { AppTheme } from '../../core/theme/app_theme';
import { LoanProduct } from './data/loan_repository';
import { LoanPage } from './loan_page';
import { loanProductsProvider } from './loan_providers';

beforeAll(async () => {
  I18n.instance.loader = async () =>
    JSON.stringify({ 'loan.credit_limit': 'Amount range', 'loan.apply': 'Apply' });
  await I18n.instance.load(new MemoryPreferences());
});

const containers: ProviderContainer[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the containers over, so none is disposed twice.
  for (const c of containers.splice(0)) c.dispose();
});

it("the sheet's help line names the amount range in the user's language", async () => {
  const product = LoanProduct.fromJson({ id: 7, amountMin: 100, amountMax: 5000, cycleType: 30, status: 1 });
  // The override stands in for the whole fetch, including its filter on active products.
  const container = new ProviderContainer({ overrides: [loanProductsProvider.overrideWithValue([product])] });
  containers.push(container);
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.dark}>
        <NavigatorHost home={<LoanPage />} navigator={new Navigator()} browserBack={false} />
      </ThemeProvider>
    </ProviderScope>,
  );
  const card = await screen.findByTestId('loan-product-7');
  expect(within(card).getByText('100 ~ 5000')).toBeTruthy();
  fireEvent.click(within(card).getByRole('button', { name: 'Apply' }));
  const sheet = await screen.findByTestId('loan-sheet');
  expect(within(sheet).getByText('Amount range 100 ~ 5000')).toBeTruthy();
});
