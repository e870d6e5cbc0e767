// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { setTabSelected, setTheme } from '../../features/uiStatusSlice';
import type { AppStore } from '../store';
import { GuiTabs } from './GuiTabs';
import { dispatchStatus, renderWithProviders } from '../../../tests/support/renderWithProviders';
import { loadSpeedChartPlot } from './speedChartPlotLoader';

// The plot's code is already here, as it is a moment after the page's first frame.
beforeAll(() => loadSpeedChartPlot());
// Each test starts with a fresh fetch stub whose calls resolve to a Response holding an empty JSON
// array, so rendering the tabs makes no real request.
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
 * The same status goes in twice because the speed history pairs polls into one-second points; a
 * single dispatch need not change the series arrays the chart selects.
 */
function second(store: AppStore, downloadUsage: number) {
  act(() => {
    dispatchStatus(store, { downloadUsage, uploadUsage: 10 });
    dispatchStatus(store, { downloadUsage, uploadUsage: 10 });
  });
}

/**
 * The panel is found through its tab's aria-controls and getElementById, which ignores visibility,
 * so the curves can be read while another tab is in front.
 */
const chartPanel = () =>
  document.getElementById(screen.getByRole('tab', { name: 'Chart' }).getAttribute('aria-controls') ?? '');
const curveShapes = () =>
  [...(chartPanel()?.querySelectorAll('svg path') ?? [])].map((path) => path.getAttribute('d'));
const curveStyles = () =>
  [...(chartPanel()?.querySelectorAll('svg path') ?? [])].map((path) => path.getAttribute('style'));

describe('the chart behind another tab', () => {
  it.each<[string, (store: AppStore) => void]>([
    ['points arrive', (store) => [50_000, 90_000, 10_000].forEach((rate) => second(store, rate))],
    ['the look changes', (store) => act(() => void store.dispatch(setTheme('light')))],
  ])('shows on its tab what it would have drawn when %s while hidden', (_what, change) => {
    // The reference run selects the chart tab before the change, so the plot is shown and redraws
    // as it happens; the second run below swaps that order.
    const shownAll = renderWithProviders(<GuiTabs />);
    second(shownAll.store, 20_000);
    act(() => void shownAll.store.dispatch(setTabSelected('chart')));
    change(shownAll.store);
    const expected = { shapes: curveShapes(), styles: curveStyles() };
    // The shapes are read from the document, so they must be taken before this unmount, and
    // without it getByRole would find two Chart tabs in the second run.
    cleanup();

    const { store } = renderWithProviders(<GuiTabs />);
    second(store, 20_000);
    change(store);
    act(() => void store.dispatch(setTabSelected('chart')));
    expect({ shapes: curveShapes(), styles: curveStyles() }).toEqual(expected);
  });

  it('keeps the hidden curves as they were while points arrive, and follows again when shown', () => {
    const { store } = renderWithProviders(<GuiTabs />);
    second(store, 20_000);
    const before = curveShapes();
    second(store, 80_000);
    // While shown is false the plot's memo comparison returns true, so the new series is not
    // drawn. Selecting the tab turns shown true, the props then differ, and the waiting points are
    // drawn together.
    expect(curveShapes()).toEqual(before);
    act(() => void store.dispatch(setTabSelected('chart')));
    const shown = curveShapes();
    expect(shown).not.toEqual(before);
    second(store, 5_000);
    expect(curveShapes()).not.toEqual(shown);
  });
});
