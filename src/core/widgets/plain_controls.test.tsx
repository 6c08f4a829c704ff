/*
 * Checks that event handlers passed to `PlainButton` run alongside the ripple's own handlers for
 * the same events, neither replacing the other.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { PlainButton } from './plain_controls';

describe('PlainButton', () => {
  it("runs a wrapper's handlers of the ripple's own events besides the ripple", () => {
    const onPointerDown = vi.fn();
    const onBlur = vi.fn();
    const { container } = render(
      <PlainButton variant="icon" aria-label="star" onPointerDown={onPointerDown} onBlur={onBlur} />,
    );
    const button = screen.getByRole('button', { name: 'star' });
    // A mouse press draws the ripple at once; a touch would wait 80 ms first, and the query below
    // would find nothing.
    fireEvent.pointerDown(button, { pointerType: 'mouse', clientX: 5, clientY: 5 });
    expect(onPointerDown).toHaveBeenCalledOnce();
    expect(container.querySelector('.qz-ripple')).not.toBeNull();
    fireEvent.blur(button);
    expect(onBlur).toHaveBeenCalledOnce();
  });
});
