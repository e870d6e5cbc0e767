// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { markExitIsTurningOff } from '../../features/exitStatusSlice';
import { setGlobalError } from '../../features/statusSlice';
import type { GlobalConnectingStatus } from '../hooks/connectingStatus';
import { AppLayout } from './AppLayout';
import { renderWithProviders, storeIn } from '../../../tests/support/renderWithProviders';

beforeEach(() => {
  // The exit-node picker downloads its list when it is first shown; here it never arrives.
  vi.stubGlobal('fetch', () => new Promise<never>(() => {}));
});
// Removes the fetch stub again, so that each test starts from the real global and gets a fresh
// stub.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The query form returns null for a missing element where the get form would throw, which lets the
 * tests below assert absence.
 */
const dots = () => screen.queryByTestId('animation-dots');

describe('AppLayout dots animation', () => {
  it.each<[GlobalConnectingStatus, boolean]>([
    ['connecting', false],
    ['default', false],
    ['connected', true],
    ['error-start-stop', false],
    ['error-add-exit', false],
  ])('while %s it is shown: %s', (status, shown) => {
    renderWithProviders(<AppLayout />, storeIn(status));
    expect(dots() !== null).toBe(shown);
    if (shown) expect(dots()!.getAttribute('src')).toBe('images/Animation_dots.svg');
  });

  // Both cases start from a connected store and first check that the dots are there, so their
  // absence afterwards can only come from the dispatched change. No clock is advanced in between:
  // the dots must go with that very render, without a delay or a fade.
  it.each<[string, (store: ReturnType<typeof storeIn>) => void]>([
    ['the exit is switched off', (store) => store.dispatch(markExitIsTurningOff())],
    ['a global error arrives', (store) => store.dispatch(setGlobalError('error-start-stop'))],
  ])('goes at once when %s', (_what, change) => {
    const store = storeIn('connected');
    renderWithProviders(<AppLayout />, store);
    expect(dots()).not.toBeNull();
    act(() => change(store));
    expect(dots()).toBeNull();
  });
});

describe('AppLayout content', () => {
  it('shows the logo with its alternative text in both looks', () => {
    for (const theme of ['dark', 'light'] as const) {
      renderWithProviders(<AppLayout />, storeIn('default', theme));
      expect(screen.getByAltText('Orvane Logo').getAttribute('src')).toBe('images/Orvane.svg');
      // Both looks are rendered in one test. Without this the first tree would still be in the
      // document, and the lookup by alternative text would find two logos and throw.
      cleanup();
    }
  });
});
