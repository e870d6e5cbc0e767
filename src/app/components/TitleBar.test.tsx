// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { APP_REGION_ATTRIBUTE, type MinimizeType } from '../../../main/sharedIpc';
import { markExitIsTurningOff } from '../../features/exitStatusSlice';
import { setGlobalError } from '../../features/statusSlice';
import { setTheme, type ThemeName } from '../../features/uiStatusSlice';
import { initializeIpcUiSide } from '../../ipc/requestClient';
import type { GlobalConnectingStatus } from '../hooks/connectingStatus';
import { FakePageChannel } from '../../../tests/support/fakePageChannel';
import { renderWithProviders, storeIn } from '../../../tests/support/renderWithProviders';
import { TitleBar } from './TitleBar';

// Each call is answered a moment later, with this error text if one is set.
const channel = new FakePageChannel();
/**
 * Read when a call is made, so a test sets it before clicking; null means the call succeeds.
 */
let answerError: string | null = null;
// The error is copied before the microtask is queued, so a later change to answerError cannot
// alter a reply already on its way. Replying in a microtask lets the caller finish sending first.
channel.answer = ({ jobId }) => {
  const error = answerError;
  queueMicrotask(() => channel.reply(jobId, error, ''));
};
const minimizeCalls = () => channel.calls('minimizeToTray');

// The channel is put on window before initializeIpcUiSide runs, and both happen once, so all tests
// share this one channel and its record of calls.
beforeAll(() => {
  window.orvaneIpc = channel;
  initializeIpcUiSide();
});
// Recorded calls and the error text outlive a test, so both are reset here; otherwise the exact
// call lists expected below would include clicks from earlier tests.
beforeEach(() => {
  channel.clear();
  answerError = null;
});
afterEach(cleanup);

const themeButton = () => screen.getByTitle('Switch theme dark/white');
/**
 * The title is the same whether a click minimizes or closes, so this finds the window button in
 * every state.
 */
const windowButton = () => screen.getByTitle('Minimize to tray');
/**
 * RaisedSquare writes its name into data-drawing, which tells the drawings apart without comparing
 * their shapes.
 */
const drawingOf = (button: HTMLElement) => button.querySelector('svg')?.getAttribute('data-drawing');

describe('TitleBar drawings and the window button call', () => {
  // Only "connected" gives minimize; the other four statuses give close. The look switch shows the
  // look it leads to, so the dark look expects LightThemeButton, while the window drawing is named
  // after the current look.
  it.each<[ThemeName, GlobalConnectingStatus, string, string, MinimizeType]>([
    ['dark', 'connecting', 'LightThemeButton', 'DarkThemeCloseBtn', 'close'],
    ['dark', 'default', 'LightThemeButton', 'DarkThemeCloseBtn', 'close'],
    ['dark', 'connected', 'LightThemeButton', 'DarkThemeMinimizeBtn', 'minimize'],
    ['dark', 'error-start-stop', 'LightThemeButton', 'DarkThemeCloseBtn', 'close'],
    ['dark', 'error-add-exit', 'LightThemeButton', 'DarkThemeCloseBtn', 'close'],
    ['light', 'connecting', 'DarkThemeButton', 'LightThemeCloseBtn', 'close'],
    ['light', 'default', 'DarkThemeButton', 'LightThemeCloseBtn', 'close'],
    ['light', 'connected', 'DarkThemeButton', 'LightThemeMinimizeBtn', 'minimize'],
    ['light', 'error-start-stop', 'DarkThemeButton', 'LightThemeCloseBtn', 'close'],
    ['light', 'error-add-exit', 'DarkThemeButton', 'LightThemeCloseBtn', 'close'],
  ])('%s look, %s: %s and %s, a click asks to %s', async (theme, status, left, right, type) => {
    renderWithProviders(<TitleBar />, storeIn(status, theme));
    expect(drawingOf(themeButton())).toBe(left);
    expect(drawingOf(windowButton())).toBe(right);
    await userEvent.click(windowButton());
    // The whole list is compared, so a second call or a wrong type would both fail.
    expect(minimizeCalls()).toEqual([['minimizeToTray', type]]);
  });

  // The store starts connected, which alone would give minimize; the error has to win in the
  // combined status. No look is passed to storeIn, and the expected Dark drawings show that this
  // means the dark look.
  it('a global error over a connected exit shows the close drawing and quits', async () => {
    const store = storeIn('connected');
    renderWithProviders(<TitleBar />, store);
    act(() => {
      store.dispatch(setGlobalError('error-start-stop'));
    });
    expect(drawingOf(windowButton())).toBe('DarkThemeCloseBtn');
    await userEvent.click(windowButton());
    expect(minimizeCalls()).toEqual([['minimizeToTray', 'close']]);
  });

  it('switching the exit off swaps minimize for close at once, and the click follows the drawing', async () => {
    const store = storeIn('connected');
    renderWithProviders(<TitleBar />, store);
    expect(drawingOf(windowButton())).toBe('DarkThemeMinimizeBtn');
    // The dispatch comes from outside React's event handling, so act is needed to have the redraw
    // done before the drawing is read.
    act(() => {
      store.dispatch(markExitIsTurningOff());
    });
    expect(drawingOf(windowButton())).toBe('DarkThemeCloseBtn');
    await userEvent.click(windowButton());
    expect(minimizeCalls()).toEqual([['minimizeToTray', 'close']]);
  });

  it('stays usable after a failed call and shows nothing of it', async () => {
    answerError = 'no window';
    renderWithProviders(<TitleBar />, storeIn('connected'));
    await userEvent.click(windowButton());
    // The second click shows that the rejected first call neither disabled the button nor changed
    // its drawing; both calls reach the channel.
    await userEvent.click(windowButton());
    expect(minimizeCalls()).toHaveLength(2);
    expect(drawingOf(windowButton())).toBe('DarkThemeMinimizeBtn');
  });
});

describe('TitleBar look switch', () => {
  it('alternates between exactly dark and light, swapping both drawings, and calls nothing', async () => {
    const { store } = renderWithProviders(<TitleBar />, storeIn('default'));
    const seen: [string, string | null | undefined, string | null | undefined][] = [];
    // Three clicks from the dark start go light, dark, light, so the way back is covered as well
    // as the first change.
    for (let i = 0; i < 3; i++) {
      await userEvent.click(themeButton());
      // The stored look and both drawings are taken after the same click, which catches a drawing
      // that lags behind the store.
      seen.push([store.getState().uiStatus.theme, drawingOf(themeButton()), drawingOf(windowButton())]);
    }
    expect(seen).toEqual([
      ['light', 'DarkThemeButton', 'LightThemeCloseBtn'],
      ['dark', 'LightThemeButton', 'DarkThemeCloseBtn'],
      ['light', 'DarkThemeButton', 'LightThemeCloseBtn'],
    ]);
    // Called without a name, calls() is expected to be empty: switching the look only dispatches
    // to the store and sends nothing over the channel.
    expect(channel.calls()).toEqual([]);
  });

  // The look is dispatched directly rather than clicked, so the bar must take it from the store
  // and not from state of its own.
  it('follows a look set elsewhere', () => {
    const { store } = renderWithProviders(<TitleBar />, storeIn('connected'));
    act(() => {
      store.dispatch(setTheme('light'));
    });
    expect(drawingOf(themeButton())).toBe('DarkThemeButton');
    expect(drawingOf(windowButton())).toBe('LightThemeMinimizeBtn');
  });
});

describe('TitleBar tooltips and drag region', () => {
  it.each<GlobalConnectingStatus>([
    'connecting',
    'default',
    'connected',
    'error-start-stop',
    'error-add-exit',
  ])('while %s the window button reads "Minimize to tray"', (status) => {
    // The tooltip stays the same even in the statuses where a click sends "close"; only the
    // drawing tells the two apart.
    renderWithProviders(<TitleBar />, storeIn(status));
    expect(windowButton().getAttribute('title')).toBe('Minimize to tray');
    expect(themeButton().getAttribute('title')).toBe('Switch theme dark/white');
  });

  // The shell drags by the nearest element that carries the attribute.
  const regionAt = (element: Element) =>
    element.closest(`[${APP_REGION_ATTRIBUTE}]`)?.getAttribute(APP_REGION_ATTRIBUTE);

  it('presses on either button or its drawing never drag; the rest of the bar does', () => {
    renderWithProviders(<TitleBar />, storeIn('default'));
    const bar = themeButton().closest(`[${APP_REGION_ATTRIBUTE}="drag"]`)!;
    // The exclamation mark above only quiets the type checker; this line is what fails if no
    // ancestor carries the drag value.
    expect(bar).not.toBeNull();
    for (const button of [themeButton(), windowButton()]) {
      expect(regionAt(button)).toBe('no-drag');
      // A press usually lands on the svg, which has no attribute itself, so the lookup must climb
      // to the button's no-drag before it reaches the bar's drag.
      expect(regionAt(button.querySelector('svg')!)).toBe('no-drag');
      expect(bar.contains(button)).toBe(true);
    }
    // The free space beside the look switch belongs to the bar.
    expect(regionAt(themeButton().parentElement!)).toBe('drag');
  });
});
