/*
 * Drives the slider by keyboard and by pointer and checks the fractions it reports. The value prop
 * is never updated after a callback, so each key press counts from the value first rendered.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../theme/app_theme';
import { PercentSlider } from './percent_slider';

function renderSlider(value: number, onChanged: (v: number) => void, divisions = 4) {
  return render(
    <ThemeProvider theme={AppTheme.dark}>
      <PercentSlider value={value} onChanged={onChanged} divisions={divisions} />
    </ThemeProvider>,
  );
}

describe('PercentSlider', () => {
  beforeAll(() => {
    // jsdom has no pointer capture; the slider only needs these to exist.
    const proto = HTMLElement.prototype as Partial<HTMLElement>;
    // Assigned only where absent, so an environment that has real pointer capture keeps its own.
    proto.hasPointerCapture ??= () => false;
    proto.releasePointerCapture ??= () => {};
  });
  afterEach(() => vi.restoreAllMocks());

  it('draws one diamond mark per step and steps by a quarter from the keyboard', () => {
    const onChanged = vi.fn();
    const { container } = renderSlider(0.5, onChanged);
    // Four divisions have five marks, since both ends are marked.
    expect(container.querySelectorAll('.MuiSlider-mark')).toHaveLength(5);
    const slider = screen.getByRole('slider');
    expect(slider.getAttribute('aria-valuetext')).toBe('50%');
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(onChanged).toHaveBeenLastCalledWith(0.75);
    fireEvent.keyDown(slider, { key: 'Home' });
    expect(onChanged).toHaveBeenLastCalledWith(0);
  });

  it.each([
    [60, 0.5],
    [90, 1],
    [10, 0],
    [30, 0.25],
  ])('a tap at %i percent of the track snaps to %s', (pct, expected) => {
    // jsdom does no layout, so the track gets a fixed width of 200. A tap at 60 percent is x =
    // 120, or 2.4 of 4 steps, which snaps to step 2 and reports 0.5.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      x: 0,
      y: 0,
      left: 0,
      top: 0,
      width: 200,
      height: 20,
      right: 200,
      bottom: 20,
      toJSON: () => ({}),
    } as DOMRect);
    const onChanged = vi.fn();
    // Starts on another step than the expected one, so that the tap is a real change of value.
    const start = expected === 0.5 ? 0 : 0.5;
    const { container } = renderSlider(start, onChanged);
    const root = container.querySelector('.MuiSlider-root') as HTMLElement;
    const at = { clientX: (pct / 100) * 200, clientY: 10, button: 0, pointerId: 1 };
    fireEvent.pointerDown(root, at);
    fireEvent.pointerUp(root.ownerDocument, at);
    expect(onChanged).toHaveBeenLastCalledWith(expected);
  });

  it('reports exact thirds with three divisions', () => {
    const onChanged = vi.fn();
    renderSlider(0, onChanged, 3);
    fireEvent.keyDown(screen.getByRole('slider'), { key: 'ArrowRight' });
    // Compared exactly: step 1 divided by 3 is the same float as 1 / 3.
    expect(onChanged).toHaveBeenLastCalledWith(1 / 3);
  });
});
