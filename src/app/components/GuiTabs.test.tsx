// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { appendToApplogs } from '../../features/appLogsSlice';
import { setTabSelected } from '../../features/uiStatusSlice';
import { GuiTabs, tabNameOfIndex } from './GuiTabs';
import { renderWithProviders } from '../../../tests/support/renderWithProviders';

// Checks that the tab bar and its three panels follow the tab index in the store, and that hidden
// panels are built just after the first frame and then kept. Clicks and dispatches change the
// store, and the tests read back the selected tab and the panels' hidden state. Fetch is stubbed
// with an empty array because the Main panel holds the exit picker, which downloads its list when
// mounted.
beforeEach(() => {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('[]')),
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Goes from a tab to its panel through aria-controls, so the tests need not know the panels' ids.
 */
const panelOf = (name: string) => screen.getByRole('tab', { name }).getAttribute('aria-controls') ?? '';
const isShown = (name: string) => !document.getElementById(panelOf(name))?.hidden;
/**
 * The timeout, set inside the frame callback, resolves only after that frame's callbacks have run.
 */
const afterFirstFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

describe('tabNameOfIndex', () => {
  // Only 0 and 1 have names of their own; any other number, even NaN, falls to logs.
  it.each([
    [0, 'main'],
    [1, 'chart'],
    [2, 'logs'],
    [3, 'logs'],
    [-1, 'logs'],
    [Number.NaN, 'logs'],
  ])('index %s is %s', (index, name) => {
    expect(tabNameOfIndex(index)).toBe(name);
  });
});

describe('GuiTabs', () => {
  it('shows Main, Chart and Logs in that order with Main selected at start', () => {
    renderWithProviders(<GuiTabs />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['Main', 'Chart', 'Logs']);
    expect(tabs[0]?.getAttribute('aria-selected')).toBe('true');
    expect([isShown('Main'), isShown('Chart'), isShown('Logs')]).toEqual([true, false, false]);
  });

  it.each([
    ['Chart', 1],
    ['Logs', 2],
    ['Main', 0],
  ])('picking %s stores index %s and shows only its panel', async (name, index) => {
    const user = userEvent.setup();
    const { store } = renderWithProviders(<GuiTabs />);
    // Main is selected at the start, so another tab goes first to make the click a real change.
    if (name === 'Main') await user.click(screen.getByRole('tab', { name: 'Logs' }));
    await user.click(screen.getByRole('tab', { name }));
    expect(store.getState().uiStatus.tabSelected).toBe(index);
    for (const other of ['Main', 'Chart', 'Logs']) expect(isShown(other)).toBe(other === name);
  });

  it('follows the store rather than a selection of its own', () => {
    const { store } = renderWithProviders(<GuiTabs />);
    // A name that is no known tab ends at Logs, without a click.
    act(() => void store.dispatch(setTabSelected('anything else')));
    expect(screen.getByRole('tab', { name: 'Logs' }).getAttribute('aria-selected')).toBe('true');
    expect(isShown('Logs')).toBe(true);
  });

  it('builds the hidden panels right after the first frame, not in it', async () => {
    renderWithProviders(<GuiTabs />);
    expect(screen.getByText('Exit Node')).toBeTruthy();
    // Read straight after render, before a frame can pass: Main is there while the other two
    // panels are still empty.
    expect([screen.queryByText('No logs yet...'), screen.queryByTestId('legend-download')]).toEqual([
      null,
      null,
    ]);
    await act(afterFirstFrame);
    expect(screen.getByText('No logs yet...')).toBeTruthy();
    expect(screen.getByTestId('legend-download')).toBeTruthy();
  });

  it('keeps every panel built: lines logged while Logs is hidden are there when it shows', async () => {
    const user = userEvent.setup();
    const { store } = renderWithProviders(<GuiTabs />);
    await act(afterFirstFrame);
    act(() => void store.dispatch(appendToApplogs('while hidden')));
    // getByText ignores visibility, so it finds the line inside the hidden panel.
    expect(screen.getByText('while hidden')).toBeTruthy();
    await user.click(screen.getByRole('tab', { name: 'Chart' }));
    // Main is hidden by now, yet its content must still be in the DOM.
    expect(screen.getByText('Exit Node')).toBeTruthy();
    await user.click(screen.getByRole('tab', { name: 'Logs' }));
    expect(isShown('Logs')).toBe(true);
    expect(screen.getByText('while hidden')).toBeTruthy();
  });
});
