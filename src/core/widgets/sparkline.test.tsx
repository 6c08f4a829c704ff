/*
 * Pins the path strings that `sparklinePaths` builds and checks when `Sparkline` draws them. SVG's
 * y axis points down, so the lowest value lies at y = height and the highest at y = 0.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { Sparkline, sparklinePaths } from './sparkline';

describe('sparklinePaths', () => {
  it.each([[[]], [[5]]])('draws nothing for %j', (values) => {
    expect(sparklinePaths(values, 100, 56)).toBeNull();
  });

  // A zero range is replaced by 1, so each y is 56 - (0 / 1) * 56 = 56 instead of NaN.
  it('puts a flat series on the bottom edge with an empty area', () => {
    expect(sparklinePaths([3, 3], 100, 56)).toEqual({
      line: 'M0 56 L100 56',
      area: 'M0 56 L100 56 L100 56 L0 56 Z',
    });
  });

  it('scales min to the bottom and max to the top, evenly spaced', () => {
    // With min 1 and range 2, the value 2 lies halfway: y = 50 - 0.5 * 50 = 25. Three points over
    // width 100 stand 50 apart.
    expect(sparklinePaths([1, 3, 2], 100, 50)?.line).toBe('M0 50 L50 0 L100 25');
  });
});

describe('Sparkline', () => {
  it('renders line and gradient area only with two or more values', () => {
    const { container, rerender } = render(<Sparkline values={[1]} color="#4BBD83" height={56} />);
    expect(container.querySelector('path')).toBeNull();
    rerender(<Sparkline values={[1, 2]} color="#4BBD83" height={56} />);
    const line = container.querySelector('[data-part="line"]');
    expect(line?.getAttribute('stroke')).toBe('#4BBD83');
    expect(line?.getAttribute('stroke-width')).toBe('1.4');
    const fill = container.querySelector('[data-part="area"]')?.getAttribute('fill') ?? '';
    // The gradient's id is generated, so it is read back from the fill; the lookup then proves
    // that the gradient it names exists.
    const id = /^url\(#(.+)\)$/.exec(fill)?.[1];
    expect(id && container.querySelector(`linearGradient#${id}`)).toBeTruthy();
  });
});
