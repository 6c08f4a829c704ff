/*
 * Checks the amount filter alone, then the field around it. Harness plays the page: it owns the
 * controller, passes it to the field and mirrors its text in an output element, so a test can
 * compare what the input shows with what the page holds. Edits arrive both as whole values, as a
 * paste would bring them, and key by key.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../theme/app_theme';
import { AmountField, filterAmount, useTextController, type AmountFieldProps } from './amount_field';

describe('filterAmount', () => {
  // The filter keeps a prefix and never skips ahead: '1,000' stops at the comma and '-5' stops at
  // once. Leading zeros and a trailing point survive, so a half-typed number is not rewritten.
  it.each([
    ['12.3.4', '12.3'],
    ['abc', ''],
    ['1e5', '1'],
    ['-5', ''],
    ['.5', '.5'],
    ['007.', '007.'],
    ['1,000', '1'],
    ['3.14', '3.14'],
  ])('%j keeps %j', (input, kept) => {
    expect(filterAmount(input)).toBe(kept);
  });
});

function Harness(props: Omit<AmountFieldProps, 'controller'>) {
  const controller = useTextController();
  return (
    <ThemeProvider theme={AppTheme.dark}>
      <AmountField controller={controller} {...props} />
      <output data-testid="owned">{controller.text}</output>
    </ThemeProvider>
  );
}

describe('AmountField', () => {
  it('filters each edit, reports the accepted text, and the page controller holds it', () => {
    const onChanged = vi.fn();
    render(<Harness hint="Amount" suffix="USDT" onChanged={onChanged} />);
    const input = screen.getByRole('textbox', { name: 'Amount' }) as HTMLInputElement;
    expect(input.getAttribute('inputmode')).toBe('decimal');
    fireEvent.change(input, { target: { value: '1e5' } });
    expect(input.value).toBe('1');
    fireEvent.change(input, { target: { value: '12.3.4' } });
    expect(input.value).toBe('12.3');
    expect(screen.getByTestId('owned').textContent).toBe('12.3');
    // The callback sees '1', not the raw '1e5'.
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(['1', '12.3']);
    expect(screen.getByText('USDT')).toBeTruthy();
  });

  it('drops letters typed key by key', async () => {
    render(<Harness hint="Amount" suffix="BTC" />);
    const input = screen.getByRole('textbox', { name: 'Amount' }) as HTMLInputElement;
    // Each key is filtered together with the text kept so far: '0a' falls back to '0', then '0.'
    // and '0.5' pass, and '0.5x' falls back to '0.5'.
    await userEvent.type(input, '0a.5x');
    expect(input.value).toBe('0.5');
  });

  it('shows the max label only with onMax and calls it', async () => {
    const onMax = vi.fn();
    const { unmount } = render(<Harness hint="Amount" suffix="BTC" onMax={onMax} />);
    await userEvent.click(screen.getByRole('button', { name: 'common.max' }));
    expect(onMax).toHaveBeenCalledTimes(1);
    // Without this the first field's button would still be in the document and the query below
    // would find it.
    unmount();
    render(<Harness hint="Amount" suffix="BTC" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('is disabled when enabled is false', () => {
    render(<Harness hint="Amount" suffix="BTC" enabled={false} />);
    expect((screen.getByRole('textbox', { name: 'Amount' }) as HTMLInputElement).disabled).toBe(true);
  });
});
