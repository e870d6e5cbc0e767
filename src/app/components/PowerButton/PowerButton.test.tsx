// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PowerButton } from './PowerButton';
import { turnExitOff, turnExitOn } from './PowerButtonActions';
import { renderWithProviders, storeIn } from '../../../../tests/support/renderWithProviders';
import { onUserExitNodeSet } from '../../../features/exitStatusSlice';
import { setTheme, type ThemeName } from '../../../features/uiStatusSlice';
import type { GlobalConnectingStatus } from '../../hooks/connectingStatus';

// Vitest lifts this above the imports, so the button's own import of the actions gets the spies
// too. They resolve without touching the store, so the status stays as storeIn set it, however
// often a test clicks.
vi.mock('./PowerButtonActions', () => ({
  turnExitOn: vi.fn(() => Promise.resolve()),
  turnExitOff: vi.fn(() => Promise.resolve()),
}));

// Clears the recorded calls but keeps the resolving implementations, so each call count starts at
// zero.
beforeEach(() => vi.clearAllMocks());
afterEach(cleanup);

/**
 * Names the drawing by the test id of the icon's first child, so that child must stay the drawing
 * itself.
 */
const drawing = () => screen.getByTestId('PowerButtonIcon').firstElementChild!.getAttribute('data-testid');
const arcs = () => ({
  long: screen.queryByTestId('power-long-arc') !== null,
  short: screen.queryByTestId('power-short-arc') !== null,
});
const spinner = () => screen.queryByTestId('StyledSpinner') !== null;
const click = () => userEvent.click(screen.getByTestId('PowerButtonIcon'));

describe('PowerButton click', () => {
  // A failed switch-on can be tried again, whereas a change under way and a start-stop error both
  // make the click do nothing.
  it.each<[GlobalConnectingStatus, 'on' | 'off' | 'none']>([
    ['default', 'on'],
    ['error-add-exit', 'on'],
    ['connected', 'off'],
    ['connecting', 'none'],
    ['error-start-stop', 'none'],
  ])('while %s switches %s', async (status, expected) => {
    const store = storeIn(status);
    // The chosen node is what the switch-on must receive as its second argument; no auth code is
    // set, so the third is undefined.
    store.dispatch(onUserExitNodeSet('exit.tollam'));
    renderWithProviders(<PowerButton />, store);
    await click();
    expect(vi.mocked(turnExitOn)).toHaveBeenCalledTimes(expected === 'on' ? 1 : 0);
    expect(vi.mocked(turnExitOff)).toHaveBeenCalledTimes(expected === 'off' ? 1 : 0);
    if (expected === 'on') {
      expect(vi.mocked(turnExitOn)).toHaveBeenCalledWith(store.dispatch, 'exit.tollam', undefined);
    }
    if (expected === 'off') expect(vi.mocked(turnExitOff)).toHaveBeenCalledWith(store.dispatch);
  });

  it('hands an absent exit node on unchanged when none was chosen', async () => {
    const { store } = renderWithProviders(<PowerButton />, storeIn('default'));
    await click();
    expect(vi.mocked(turnExitOn)).toHaveBeenCalledExactlyOnceWith(store.dispatch, undefined, undefined);
  });

  // Nothing moves the status away from error-add-exit here, so three clicks must give three calls:
  // the button itself neither merges nor blocks repeats.
  it('starts one attempt per click while a failed switch-on stands', async () => {
    renderWithProviders(<PowerButton />, storeIn('error-add-exit'));
    await click();
    await click();
    await click();
    expect(vi.mocked(turnExitOn)).toHaveBeenCalledTimes(3);
  });
});

describe('PowerButton drawing', () => {
  // Only the connecting rows differ from a full ring. The spinner shows there, the long arc goes
  // in both looks, and the short arc stays in the dark look but goes in the light one.
  it.each<[GlobalConnectingStatus, ThemeName, string, { long: boolean; short: boolean }, boolean]>([
    ['default', 'dark', 'PowerOffDarkSvg', { long: true, short: true }, false],
    ['connecting', 'dark', 'PowerOffDarkSvg', { long: false, short: true }, true],
    ['connected', 'dark', 'PowerOnDarkSvg', { long: true, short: true }, false],
    ['error-start-stop', 'dark', 'PowerOffDarkSvg', { long: true, short: true }, false],
    ['error-add-exit', 'dark', 'PowerOffDarkSvg', { long: true, short: true }, false],
    ['default', 'light', 'PowerOffWhiteSvg', { long: true, short: true }, false],
    ['connecting', 'light', 'PowerOffWhiteSvg', { long: false, short: false }, true],
    ['connected', 'light', 'PowerOnWhiteSvg', { long: true, short: true }, false],
    ['error-start-stop', 'light', 'PowerOffWhiteSvg', { long: true, short: true }, false],
    ['error-add-exit', 'light', 'PowerOffWhiteSvg', { long: true, short: true }, false],
  ])('while %s in the %s look shows %s', (status, theme, name, expectedArcs, spinning) => {
    renderWithProviders(<PowerButton />, storeIn(status, theme));
    expect(drawing()).toBe(name);
    expect(arcs()).toEqual(expectedArcs);
    expect(spinner()).toBe(spinning);
  });

  it('drops the short segment’s inner shadow in the dark off drawing while connecting', () => {
    renderWithProviders(<PowerButton />, storeIn('connecting'));
    expect(screen.getByTestId('power-short-arc').getAttribute('filter')).toBeNull();
    // The first button has to leave the page before the second is rendered, or getByTestId would
    // find two short arcs and throw.
    cleanup();
    renderWithProviders(<PowerButton />, storeIn('default'));
    // Just the start of the reference is matched, which leaves the filter's id free to change.
    expect(screen.getByTestId('power-short-arc').getAttribute('filter')).toMatch(/^url\(#/);
  });

  it('keeps the spinner across a change of look while connecting', () => {
    const { store } = renderWithProviders(<PowerButton />, storeIn('connecting'));
    const before = screen.getByTestId('StyledSpinner');
    // The void makes the callback return nothing, so act does not receive the dispatched action as
    // its result.
    act(() => void store.dispatch(setTheme('light')));
    expect(drawing()).toBe('PowerOffWhiteSvg');
    // The same element: its animation keeps turning instead of starting over.
    expect(screen.getByTestId('StyledSpinner')).toBe(before);
  });

  it('offers no keyboard focus and no tooltip', () => {
    renderWithProviders(<PowerButton />, storeIn('default'));
    const icon = screen.getByTestId('PowerButtonIcon');
    // The selector looks at the icon's descendants alone; the tabIndex check below covers the icon
    // element, where -1 is what the DOM reports for a plain element without a tabindex.
    expect(icon.querySelector('[tabindex], button, [title]')).toBeNull();
    expect(icon.tabIndex).toBe(-1);
  });
});
