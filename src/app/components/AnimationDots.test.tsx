// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import dotsPicture from '../../../images/Animation_dots.svg?raw';
import { setTheme } from '../../features/uiStatusSlice';
import { AnimationDots, DOTS, overlayOpacity, twinkleLevel } from './AnimationDots';
import { dispatchStatus, renderWithProviders } from '../../../tests/support/renderWithProviders';

// Runs after a failed test too, so the fake clock of the last test cannot leak into another one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('dot twinkle', () => {
  it.each([
    ['before its start', 0.5, 0.08],
    ['at its start', 1, 0.08],
    ['half a period in', 2.5, 0.7],
    ['a quarter period in', 1.75, 0.39],
    ['a full period in', 4, 0.08],
    ['a period and a half in', 5.5, 0.7],
  ])('a dot of period 3 s starting at 1 s is as bright %s', (_when, seconds, level) => {
    // At 2.5 s the phase is (2.5 - 1) / 3 = 0.5, the peak of 0.7; at 1.75 s it is 0.25, half the
    // way up: 0.08 + 0.62 * 0.5 = 0.39.
    expect(twinkleLevel(seconds, 3, 1)).toBeCloseTo(level, 6);
  });

  // The twinkling elements are placed from a table of their own: it must stay the picture's.
  it('puts one element over each dot of the picture, at the dim level the picture draws', () => {
    // Matches only circles written with cx, cy and r in this order and nothing else, so a picture
    // saved in another form fails here even if it looks the same.
    const circles = [...dotsPicture.matchAll(/<circle cx="([\d.]+)" cy="([\d.]+)" r="([\d.]+)"\/>/g)].map(
      (match) => match.slice(1, 4).map(Number),
    );
    // The order counts as well as the values. Period and start are left out, as the picture does
    // not hold them.
    expect(circles).toEqual(DOTS.map(([x, y, r]) => [x, y, r]));
    expect(dotsPicture).toContain('<g fill="#00DC00" opacity="0.08">');
  });

  it.each([0.08, 0.39, 0.7])('the element over the dim dot adds up to %f', (level) => {
    const dim = 0.08;
    // Two layers of one colour combine as dim + a * (1 - dim). For 0.39, a is 0.31 / 0.92, about
    // 0.337, and 0.08 + 0.337 * 0.92 gives 0.39 again.
    const a = overlayOpacity(level);
    expect(dim + a * (1 - dim)).toBeCloseTo(level, 6);
  });

  it('steps every dot with each status poll and with nothing else', () => {
    // Has to come before the render, because the component notes its start time as it mounts.
    vi.useFakeTimers();
    const { store, container } = renderWithProviders(<AnimationDots />);
    expect(screen.getByTestId('animation-dots').getAttribute('src')).toBe('images/Animation_dots.svg');
    const dots = [...container.querySelectorAll('div > div > div')] as HTMLElement[];
    expect(dots).toHaveLength(DOTS.length);
    const opacities = () => dots.map((dot) => dot.style.opacity);
    const untouched = opacities();

    // Time alone, or a change that is no poll, draws no frame of the dots.
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    act(() => void store.dispatch(setTheme('light')));
    expect(opacities()).toEqual(untouched);

    act(() => dispatchStatus(store));
    dots.forEach((dot, index) => {
      const [, , , period, start] = DOTS[index]!;
      // Two decimals, since the component rounds the opacity to three when it writes the style.
      expect(Number(dot.style.opacity)).toBeCloseTo(overlayOpacity(twinkleLevel(5, period, start)), 2);
    });
  });
});
