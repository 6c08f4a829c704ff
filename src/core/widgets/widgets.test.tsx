/*
 * Renders shared widgets one at a time and checks what reaches the DOM: texts, roles, computed
 * paddings and colours, and the callbacks they fire. Each test goes through renderDark, so the
 * widgets find the app's dark theme. Expected colours are written as hex where they come from the
 * palette and pass through rgb before they are compared with computed styles. Tests that rerender
 * must repeat the ThemeProvider, because rerender replaces the whole root element and not just the
 * widget inside it.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { AppTheme } from '../theme/app_theme';
import { EmptyView } from './empty_view';
import { ErrorView } from './error_view';
import { CoinLogo } from './coin_logo';
import { ChangeBlock } from './change_block';
import { SegmentTabBar } from './segment_tab_bar';
import { TopTabBar } from './top_tab_bar';
import { StalePriceBannerView } from './stale_price_banner';
import { KvRow } from './kv_row';

function renderDark(ui: ReactElement) {
  return render(<ThemeProvider theme={AppTheme.dark}>{ui}</ThemeProvider>);
}

/**
 * Turns a six-digit hex colour with its leading # into the text a computed style gives back. For
 * '#F0B90B', n is 0xF0B90B and the shifts take out 240, 185 and 11, giving 'rgb(240, 185, 11)'.
 * The spaces after the commas matter, as the result is compared as a string.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('EmptyView', () => {
  it.each([
    [true, '32px'],
    [false, '72px'],
  ])('compact=%s pads %s vertically and shows the message', (compact, pad) => {
    const { container } = renderDark(<EmptyView message="Nothing here" compact={compact} />);
    expect(screen.getByText('Nothing here')).toBeTruthy();
    // ThemeProvider adds no element of its own, so the container's first child is the widget's
    // root, the element that carries the padding.
    const root = container.firstElementChild as HTMLElement;
    expect(getComputedStyle(root).paddingTop).toBe(pad);
    expect(getComputedStyle(root).paddingBottom).toBe(pad);
    expect(container.querySelector('[data-testid="PriorityHighIcon"]')).not.toBeNull();
  });
});

describe('ErrorView', () => {
  it('shows only the message without onRetry', () => {
    renderDark(<ErrorView message="Request failed" />);
    expect(screen.getByText('Request failed')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('calls onRetry from its retry button', async () => {
    const onRetry = vi.fn();
    renderDark(<ErrorView message="Request failed" onRetry={onRetry} />);
    await userEvent.click(screen.getByRole('button'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('CoinLogo', () => {
  it.each([
    ['', '?'],
    ['btc', 'B'],
  ])('with an empty url and coin %j shows %s', (coin, letter) => {
    renderDark(<CoinLogo url="" coin={coin} size={32} />);
    // The optional chaining accepts two outcomes: nothing with the img role, or another element
    // that carries that role. Only a real img tag fails the check.
    expect(screen.queryByRole('img')?.tagName).not.toBe('IMG');
    expect(screen.getByText(letter)).toBeTruthy();
  });

  it('falls back to the letter when the image fails, and retries a new url', () => {
    const { container, rerender } = renderDark(
      <CoinLogo url="https://x.test/eth.png" coin="eth" size={40} />,
    );
    const img = container.querySelector('img');
    expect(img?.getAttribute('src')).toBe('https://x.test/eth.png');
    // The load failure is fired by hand, so the fallback is tested without depending on the
    // network.
    fireEvent.error(img!);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('E')).toBeTruthy();
    // The same component stays at the same place in the tree, so React keeps its state. The
    // failure remembered for the first address must therefore not hide the image of the second
    // one.
    rerender(
      <ThemeProvider theme={AppTheme.dark}>
        <CoinLogo url="https://x.test/eth2.png" coin="eth" size={40} />
      </ThemeProvider>,
    );
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://x.test/eth2.png');
  });
});

describe('ChangeBlock', () => {
  // Zero counts as a rise: it takes the plus sign and the same colour as a gain. 3.14159 shows
  // that the text is cut to two decimals.
  it.each([
    [0, '+0.00%', '#2EBD85'],
    [3.14159, '+3.14%', '#2EBD85'],
    [-1.5, '-1.50%', '#F6465D'],
  ])('%s reads %s on %s', (pct, text, colour) => {
    renderDark(<ChangeBlock changePercent={pct} width={80} height={32} />);
    const el = screen.getByText(text);
    expect(getComputedStyle(el).backgroundColor).toBe(rgb(colour));
    expect(getComputedStyle(el).color).toBe('rgb(255, 255, 255)');
  });
});

describe('tab bars', () => {
  // Each case holds a factory rather than a finished element, so that the test can hand its own
  // onTap spy to either bar.
  it.each([
    [
      'TopTabBar',
      (onTap: (i: number) => void) => (
        <TopTabBar titles={['Spot', 'Futures', 'Options']} index={1} onTap={onTap} />
      ),
    ],
    [
      'SegmentTabBar',
      (onTap: (i: number) => void) => (
        <SegmentTabBar titles={['Spot', 'Futures', 'Options']} index={1} onTap={onTap} fontSize={17} />
      ),
    ],
  ])('%s reports the tapped position and keeps no selection of its own', async (_name, make) => {
    const onTap = vi.fn();
    renderDark(make(onTap));
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    await userEvent.click(screen.getByRole('tab', { name: 'Options' }));
    expect(onTap).toHaveBeenCalledWith(2);
    // selection follows the index prop only
    expect(screen.getByRole('tab', { name: 'Options' }).getAttribute('aria-selected')).toBe('false');
  });

  it('TopTabBar shows the trailing view', () => {
    renderDark(<TopTabBar titles={['A']} index={0} onTap={() => {}} trailing={<span>search</span>} />);
    expect(screen.getByText('search')).toBeTruthy();
  });

  it('SegmentTabBar puts the brand bar only under the selected title', () => {
    const { container } = renderDark(<SegmentTabBar titles={['A', 'B']} index={0} onTap={() => {}} />);
    // Both titles have an indicator element, and the unselected one is merely transparent, which a
    // computed style reports as 'rgba(0, 0, 0, 0)'. The bars come in title order, so bars[0]
    // belongs to 'A'.
    const bars = [...container.querySelectorAll('[data-part="indicator"]')].map(
      (el) => getComputedStyle(el).backgroundColor,
    );
    expect(bars[0]).toBe(rgb('#F0B90B'));
    expect(bars[1]).toBe('rgba(0, 0, 0, 0)');
  });
});

describe('KvRow', () => {
  it('colours the value with valueColor', () => {
    renderDark(<KvRow label="Fee" value="0.1" valueColor="#D62548" />);
    expect(getComputedStyle(screen.getByText('0.1')).color).toBe(rgb('#D62548'));
  });
});

describe('StalePriceBannerView', () => {
  afterEach(() => vi.restoreAllMocks());
  it('takes no room while prices are fresh and shows the warning while stale', () => {
    const { container, rerender } = renderDark(<StalePriceBannerView stale={false} />);
    // An empty string means that not even a wrapper element is left to take up space.
    expect(container.innerHTML).toBe('');
    rerender(
      <ThemeProvider theme={AppTheme.dark}>
        <StalePriceBannerView stale />
      </ThemeProvider>,
    );
    // The expected text is the raw translation key, not a sentence in some language.
    expect(screen.getByRole('alert').textContent).toContain('common.price_stale');
  });
});
