/*
 * Checks the colours that reach views and toolkit components under the dark and the light theme.
 * The palette tests render a small component inside a ThemeProvider and read back what the hook
 * gave it, so the path from theme mode to colour is tested as a whole. The theme tests compare the
 * built palette directly, then read computed button styles to see which overrides win.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import Button from '@mui/material/Button';
import { ThemeProvider } from '@mui/material/styles';
import { AppPalette, argb, useAppPalette } from './app_colors';
import { AppTheme } from './app_theme';

/**
 * Only the colours that depend on brightness; the fixed ones are checked apart.
 */
const roles = ['text', 'textMuted', 'card', 'field', 'line', 'background'] as const;

function PaletteProbe() {
  const p = useAppPalette();
  return (
    <output data-testid="probe">
      {JSON.stringify({ isDark: p.isDark, ...Object.fromEntries(roles.map((r) => [r, p[r]])) })}
    </output>
  );
}

/**
 * Renders the probe under `theme` and parses its JSON text back into an object. getByTestId throws
 * when two probes are in the document, so a test can hold only one at a time.
 */
function probe(theme: typeof AppTheme.dark) {
  render(
    <ThemeProvider theme={theme}>
      <PaletteProbe />
    </ThemeProvider>,
  );
  return JSON.parse(screen.getByTestId('probe').textContent ?? '') as Record<string, unknown>;
}

describe('AppPalette', () => {
  // Full alpha is dropped from the text, while 0x1a moves from the front of the number to the end:
  // 0x1a4bbd83 gives #4BBD831A.
  it.each([
    [0xff4bbd83, '#4BBD83'],
    [0xff000000, '#000000'],
    [0x1a4bbd83, '#4BBD831A'],
  ])('argb(%i) = %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });

  it('hands out the brightness-free colours', () => {
    expect([
      AppPalette.brand,
      AppPalette.grey,
      AppPalette.rise,
      AppPalette.fall,
      AppPalette.flat,
      AppPalette.alert,
    ]).toEqual(['#F0B90B', '#929AA5', '#4BBD83', '#D62548', '#7D919D', '#DF163D']);
    expect(new AppPalette(false).rise).toBe(AppPalette.rise);
  });

  it('gives the dark column under the dark theme', () => {
    expect(probe(AppTheme.dark)).toEqual({
      isDark: true,
      text: '#FFFFFF',
      textMuted: '#6E7681',
      card: '#2B3139',
      field: '#2B3139',
      line: '#4C4E53',
      background: '#202630',
    });
  });

  it('gives the light column when the same view sits under the light theme', () => {
    expect(probe(AppTheme.light)).toEqual({
      isDark: false,
      text: '#333333',
      textMuted: '#AAB1BC',
      card: '#F8F9FA',
      field: '#F1F3F5',
      line: '#F5F5F5',
      background: '#FFFFFF',
    });
  });
});

describe('AppTheme', () => {
  it.each([
    ['dark', AppTheme.dark, '#202630', '#34393E', '#4C4E53', '#FFFFFF'],
    ['light', AppTheme.light, '#FFFFFF', '#F5F5F5', '#F5F5F5', '#333333'],
  ])('%s scheme', (_name, theme, page, surface, divider, text) => {
    expect(theme.palette.background.default).toBe(page);
    expect(theme.palette.background.paper).toBe(surface);
    expect(theme.palette.divider).toBe(divider);
    expect(theme.palette.text.primary).toBe(text);
    expect(theme.palette.primary.main).toBe('#F0B90B');
    expect(theme.palette.error.main).toBe('#DF163D');
  });

  it.each([
    ['dark', AppTheme.dark],
    ['light', AppTheme.light],
  ])('a filled button without an action shows the disabled colours in the %s theme', (_name, theme) => {
    render(
      <ThemeProvider theme={theme}>
        <Button variant="contained" disabled>
          Go
        </Button>
        <Button variant="contained">Live</Button>
      </ThemeProvider>,
    );
    const off = getComputedStyle(screen.getByRole('button', { name: 'Go' }));
    // Computed styles come back as decimal rgb: the disabled fill #2B3139 reads 43, 49, 57. The
    // same pair is expected in both themes.
    expect([off.backgroundColor, off.color]).toEqual(['rgb(43, 49, 57)', 'rgb(146, 154, 165)']);
    const on = getComputedStyle(screen.getByRole('button', { name: 'Live' }));
    expect([on.backgroundColor, on.color]).toEqual(['rgb(240, 185, 11)', 'rgb(30, 32, 38)']);
  });
});
