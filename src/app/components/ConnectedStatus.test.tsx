// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { ConnectedStatus } from './ConnectedStatus';
import { renderWithProviders, storeIn } from '../../../tests/support/renderWithProviders';
import { setTheme } from '../../features/uiStatusSlice';
import type { GlobalConnectingStatus } from '../hooks/connectingStatus';

afterEach(cleanup);

/**
 * The colour comes from a style sheet, not an inline style, so it has to be read as a computed
 * value, which is reported in rgb() form.
 */
const led = () => getComputedStyle(screen.getByTestId('connected-status-led')).backgroundColor;
/**
 * Found by tag, because an image with an empty alt has no image role to query by.
 */
const divider = (container: HTMLElement) => container.querySelector('img')?.getAttribute('src');

describe('ConnectedStatus', () => {
  // Only the start-stop error has a text of its own. The unknown error code shows that other
  // errors read like the idle state, with the same red LED.
  it.each<[GlobalConnectingStatus, string, string]>([
    ['error-start-stop', 'FAILED TO START ORVANE', 'rgb(243, 50, 50)'],
    ['error-add-exit', 'Disconnected', 'rgb(243, 50, 50)'],
    ['error-something-else', 'Disconnected', 'rgb(243, 50, 50)'],
    ['connecting', 'Connecting', 'rgb(235, 214, 25)'],
    ['connected', 'Connected', 'rgb(55, 235, 25)'],
    ['default', 'Disconnected', 'rgb(243, 50, 50)'],
  ])('while %s reads %j with the LED %s', (status, text, colour) => {
    renderWithProviders(<ConnectedStatus />, storeIn(status));
    // An exact match matters here: a loose one ignores case and accepts substrings, so "Connected"
    // would also be found in "Disconnected".
    expect(screen.getByText(text, { exact: true })).toBeTruthy();
    expect(led()).toBe(colour);
  });

  it('swaps the divider picture with the look at once', () => {
    const { container, store } = renderWithProviders(<ConnectedStatus />, storeIn('default'));
    expect(divider(container)).toBe('images/line_dark.svg');
    act(() => void store.dispatch(setTheme('light')));
    expect(divider(container)).toBe('images/line_white.svg');
    act(() => void store.dispatch(setTheme('dark')));
    expect(divider(container)).toBe('images/line_dark.svg');
  });
});
