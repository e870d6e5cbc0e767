// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  APP_REGION_ATTRIBUTE,
  IPC_CHANNEL_DONE,
  type MinimizeType,
  type PageChannelApi,
} from '../../../main/sharedIpc';
import { markExitIsTurningOff } from '../../features/exitStatusSlice';
import { setGlobalError } from '../../features/statusSlice';
import { setTheme, type ThemeName } from '../../features/uiStatusSlice';
import { initializeIpcUiSide } from '../../ipc/requestClient';
import type { GlobalConnectingStatus } from '../hooks/connectingStatus';
import { renderScreen, storeIn } from './screenTestSupport';
import { TitleBar } from './TitleBar';

/** The shell's page side: records the calls and answers each one a moment later. */
class AnsweringPageChannel implements PageChannelApi {
  /**
   * Each entry is the function name followed by its arguments, such as ['minimizeToTray',
   * 'close']; the channel and job id are left out.
   */
  calls: unknown[][] = [];
  /**
   * Passed to the done listeners with each answer; null stands for success.
   */
  error: string | null = null;
  private doneListeners: ((...args: unknown[]) => void)[] = [];

  /**
   * The error is copied at the time of the call, so a later reset does not alter an answer still
   * on its way. Answering in a microtask means the caller has returned from send before its
   * listener runs.
   */
  send(_channel: string, jobId: string, fnName: string, ...args: unknown[]): void {
    this.calls.push([fnName, ...args]);
    const error = this.error;
    queueMicrotask(() => {
      for (const listener of this.doneListeners) listener(jobId, error, '');
    });
  }
  on(channel: string, listener: (...args: unknown[]) => void): void {
    // Listeners on other channels are dropped, as this fake emits nothing but done answers.
    if (channel === IPC_CHANNEL_DONE) this.doneListeners.push(listener);
  }
  setMaxListeners(): void {}
  openExternal(): void {}

  minimizeCalls(): unknown[][] {
    // Filters by name, so that other calls over the channel do not upset the expected lists.
    return this.calls.filter(([name]) => name === 'minimizeToTray');
  }
}

/**
 * One instance serves every test, because it is registered once in beforeAll; tests change its
 * fields and must not replace it.
 */
const channel = new AnsweringPageChannel();

beforeAll(() => {
  // initializeIpcUiSide takes no argument, so the fake is put on window before it runs.
  window.orvaneIpc = channel;
  initializeIpcUiSide();
});
beforeEach(() => {
  // Only the records and the error are reset. The done listeners must stay: setup runs once, so
  // clearing them would leave later calls unanswered.
  channel.calls = [];
  channel.error = null;
});
afterEach(cleanup);

/**
 * Looked up afresh on each call, so assertions after a click or dispatch see the current page. The
 * title is the same in both looks.
 */
const themeButton = () => screen.getByTitle('Switch theme dark/white');
const windowButton = () => screen.getByTitle('Minimize to tray');
/**
 * RaisedSquare writes the drawing's name into data-drawing, which tells the drawings apart without
 * comparing shapes.
 */
const drawingOf = (button: HTMLElement) => button.querySelector('svg')?.getAttribute('data-drawing');

describe('TitleBar drawings and the window button call', () => {
  // The left drawing depends on the look alone and is named after the look it leads to. The right
  // one also depends on the status: only "connected" minimizes, the other four quit. So light and
  // connected gives DarkThemeButton, LightThemeMinimizeBtn and "minimize".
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
    renderScreen(<TitleBar />, storeIn(status, theme));
    expect(drawingOf(themeButton())).toBe(left);
    expect(drawingOf(windowButton())).toBe(right);
    await userEvent.click(windowButton());
    // Comparing the whole list also proves that one click sends exactly one call.
    expect(channel.minimizeCalls()).toEqual([['minimizeToTray', type]]);
  });

  it('a global error over a connected exit shows the close drawing and quits', async () => {
    const store = storeIn('connected');
    renderScreen(<TitleBar />, store);
    act(() => {
      // Dispatched after the first render, so the mounted bar has to react: the error outranks the
      // connected exit, and both drawing and call turn to close.
      store.dispatch(setGlobalError('error-start-stop'));
    });
    expect(drawingOf(windowButton())).toBe('DarkThemeCloseBtn');
    await userEvent.click(windowButton());
    expect(channel.minimizeCalls()).toEqual([['minimizeToTray', 'close']]);
  });

  it('switching the exit off swaps minimize for close at once, and the click follows the drawing', async () => {
    const store = storeIn('connected');
    renderScreen(<TitleBar />, store);
    expect(drawingOf(windowButton())).toBe('DarkThemeMinimizeBtn');
    act(() => {
      store.dispatch(markExitIsTurningOff());
    });
    expect(drawingOf(windowButton())).toBe('DarkThemeCloseBtn');
    await userEvent.click(windowButton());
    expect(channel.minimizeCalls()).toEqual([['minimizeToTray', 'close']]);
  });

  it('stays usable after a failed call and shows nothing of it', async () => {
    // Set before the clicks, because send copies the error when it is called.
    channel.error = 'no window';
    renderScreen(<TitleBar />, storeIn('connected'));
    await userEvent.click(windowButton());
    // The second click shows that a failed answer does not block the button; both calls must be
    // recorded.
    await userEvent.click(windowButton());
    expect(channel.minimizeCalls()).toHaveLength(2);
    expect(drawingOf(windowButton())).toBe('DarkThemeMinimizeBtn');
  });
});

describe('TitleBar look switch', () => {
  it('alternates between exactly dark and light, swapping both drawings, and calls nothing', async () => {
    const { store } = renderScreen(<TitleBar />, storeIn('default'));
    const seen: [string, string | null | undefined, string | null | undefined][] = [];
    // The store starts in the dark look, so three clicks give light, dark, light. The third proves
    // that the switch returns to its first result and does not move on to another value.
    for (let i = 0; i < 3; i++) {
      await userEvent.click(themeButton());
      seen.push([store.getState().uiStatus.theme, drawingOf(themeButton()), drawingOf(windowButton())]);
    }
    expect(seen).toEqual([
      ['light', 'DarkThemeButton', 'LightThemeCloseBtn'],
      ['dark', 'LightThemeButton', 'DarkThemeCloseBtn'],
      ['light', 'DarkThemeButton', 'LightThemeCloseBtn'],
    ]);
    // Checks all calls, not just minimizeToTray: changing the look must send nothing to the shell.
    expect(channel.calls).toEqual([]);
  });

  it('follows a look set elsewhere', () => {
    const { store } = renderScreen(<TitleBar />, storeIn('connected'));
    act(() => {
      // Goes straight to the store, bypassing the button, so it proves that the bar keeps no copy
      // of the look.
      store.dispatch(setTheme('light'));
    });
    expect(drawingOf(themeButton())).toBe('DarkThemeButton');
    expect(drawingOf(windowButton())).toBe('LightThemeMinimizeBtn');
  });
});

describe('TitleBar tooltips and drag region', () => {
  // The tooltip stays the same even in the states where a click quits; only the drawing and the
  // call follow the status.
  it.each<GlobalConnectingStatus>([
    'connecting',
    'default',
    'connected',
    'error-start-stop',
    'error-add-exit',
  ])('while %s the window button reads "Minimize to tray"', (status) => {
    renderScreen(<TitleBar />, storeIn(status));
    expect(windowButton().getAttribute('title')).toBe('Minimize to tray');
    expect(themeButton().getAttribute('title')).toBe('Switch theme dark/white');
  });

  // The shell drags by the nearest element that carries the attribute.
  const regionAt = (element: Element) =>
    element.closest(`[${APP_REGION_ATTRIBUTE}]`)?.getAttribute(APP_REGION_ATTRIBUTE);

  it('presses on either button or its drawing never drag; the rest of the bar does', () => {
    renderScreen(<TitleBar />, storeIn('default'));
    // closest starts at the button itself, which carries "no-drag", so the selector names the
    // value "drag" to climb past it to the bar.
    const bar = themeButton().closest(`[${APP_REGION_ATTRIBUTE}="drag"]`)!;
    expect(bar).not.toBeNull();
    for (const button of [themeButton(), windowButton()]) {
      expect(regionAt(button)).toBe('no-drag');
      // The svg has no attribute of its own and must inherit the button's, or a press on the
      // drawing would drag the window.
      expect(regionAt(button.querySelector('svg')!)).toBe('no-drag');
      expect(bar.contains(button)).toBe(true);
    }
    // The free space beside the look switch belongs to the bar.
    expect(regionAt(themeButton().parentElement!)).toBe('drag');
  });
});
