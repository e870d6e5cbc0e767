// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { StyledSpinner, TURN_STEPS_PER_SECOND, spinAngle } from './StyledSpinner';

afterEach(() => {
  cleanup();
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  vi.useRealTimers();
});

describe('spinner turn', () => {
  it.each([
    [0, 0],
    [1250, 90],
    [2500, 180],
    [4999, 359.928],
    [5000, 0],
    [7500, 180],
  ])('after %i ms it stands at %f degrees', (ms, degrees) => {
    // The table takes a full turn as 5000 ms, or 0.072 degrees a millisecond: 4999 ms gives
    // 359.928, and 5000 ms wraps to 0 instead of reading 360.
    expect(spinAngle(ms)).toBeCloseTo(degrees, 3);
  });

  it('turns while shown and stops its timer when it goes', () => {
    vi.useFakeTimers();
    const { unmount } = render(<StyledSpinner />);
    const box = screen.getByTestId('StyledSpinner');
    const step = 1000 / TURN_STEPS_PER_SECOND;
    let elapsed = 0;
    for (const steps of [1, 3, 7]) {
      act(() => vi.advanceTimersByTime(step * steps));
      // The sum runs over 1, 4 and 11 steps, since each advance adds to the ones before.
      elapsed += step * steps;
      expect(box.style.transform).toBe(`rotate(${spinAngle(elapsed)}deg)`);
    }
    expect(box.style.transform).not.toBe('rotate(0deg)');
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
