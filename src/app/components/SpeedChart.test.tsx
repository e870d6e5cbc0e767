// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { setTheme } from '../../features/uiStatusSlice';
import type { AppStore } from '../store';
import { darkTheme, lightTheme } from '../theme';
import { SpeedChart } from './SpeedChart';
import { dispatchStatus, renderWithProviders } from '../../../tests/support/renderWithProviders';
import { loadSpeedChartPlot } from './speedChartPlotLoader';

// The plot's code is already here, as it is a moment after the page's first frame.
beforeAll(() => loadSpeedChartPlot());
// The legend test searches the whole document through screen, so a chart left mounted would give
// two matches and make getByTestId throw.
afterEach(cleanup);

/**
 * Sends the same usage twice to complete one point, so the resulting rate is double the arguments.
 * Both dispatches share one act, which applies the resulting updates before the test goes on.
 */
function second(store: AppStore, downloadUsage: number, uploadUsage: number) {
  act(() => {
    dispatchStatus(store, { downloadUsage, uploadUsage });
    dispatchStatus(store, { downloadUsage, uploadUsage });
  });
}

const labels = (container: HTMLElement) =>
  [...container.querySelectorAll('svg text')].map((t) => t.textContent ?? '').filter((t) => t !== '');
// Each area draws a fill path (made invisible) and an outline path.
const curves = (container: HTMLElement) =>
  [...container.querySelectorAll('svg path')].filter(
    (p) =>
      (p.getAttribute('d') ?? '').includes('C') && !(p.getAttribute('style') ?? '').includes('stroke: none'),
  );
/**
 * Style attributes read back from the DOM hold colours in rgb form, while the theme has hex. Needs
 * six digits: #0a64ff becomes rgb(10, 100, 255).
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('SpeedChart', () => {
  it('labels a history of zeros with "0.0 Mb/s" ticks, "a minute ago" and "now"', () => {
    const { container } = renderWithProviders(<SpeedChart />);
    const texts = labels(container);
    const y = texts.filter((t) => t.endsWith('Mb/s'));
    expect(y.length).toBeGreaterThanOrEqual(2);
    // The set folds repeated labels together, so this holds only if every y tick reads the same.
    expect(new Set(y)).toEqual(new Set(['0.0 Mb/s']));
    expect(texts).toContain('a minute ago');
    expect(texts).toContain('now');
    expect(texts.filter((t) => !t.endsWith('Mb/s'))).toEqual(['a minute ago', 'now']);
  });

  it('labels the y ticks with forced Mb/s rates up to the largest point', () => {
    const { store, container } = renderWithProviders(<SpeedChart />);
    second(store, 1_048_576, 10);
    const y = labels(container).filter((t) => t.endsWith('Mb/s'));
    const values = y.map((t) => Number(t.split(' ')[0]));
    // Two samples of 1,048,576 bytes make 2,097,152 bytes a second, or about 16.78 megabits, so no
    // tick may pass 16.8. The lower bound of 8 leaves the choice of tick steps open while still
    // requiring the scale to follow the data.
    expect(Math.max(...values)).toBeLessThanOrEqual(16.8);
    expect(Math.max(...values)).toBeGreaterThanOrEqual(8);
  });

  it('draws two spline outlines, download then upload, with no fill', () => {
    const { store, container } = renderWithProviders(<SpeedChart />);
    second(store, 50_000, 20_000);
    const [download, upload] = curves(container);
    // A missing curve leaves undefined here, which fails the assertion.
    expect(download?.getAttribute('style')).toContain(`stroke: ${rgb(darkTheme.tabSelected)}`);
    expect(upload?.getAttribute('style')).toContain(`stroke: ${rgb(darkTheme.activePathColor)}`);
    for (const curve of [download, upload]) expect(curve?.getAttribute('style')).toContain('fill-opacity: 0');
  });

  it('shows the current rates in the legend with "ps" units', () => {
    const { store } = renderWithProviders(<SpeedChart />);
    second(store, 750, 62.5);
    expect(screen.getByTestId('legend-download').textContent).toBe('Download12.0Kbps');
    // 62.5 bytes twice are 125 bytes, exactly 1000 bits: the value stays in bps at that boundary
    // instead of turning into 1.0 Kbps.
    expect(screen.getByTestId('legend-upload').textContent).toBe('Upload1000.0bps');
  });

  it('recolours the curves and swaps the legend icons with the look, data unchanged', () => {
    const { store, container } = renderWithProviders(<SpeedChart />);
    second(store, 50_000, 20_000);
    // Path data is saved as strings, since the elements themselves may be changed in place by the
    // redraw.
    const before = curves(container).map((c) => c.getAttribute('d'));
    act(() => void store.dispatch(setTheme('light')));
    const after = curves(container);
    expect(after.map((c) => c.getAttribute('d'))).toEqual(before);
    // Also guards the comparison above, which two empty lists would satisfy.
    expect(after[0]?.getAttribute('style')).toContain(`stroke: ${rgb(lightTheme.tabSelected)}`);
    const icons = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(icons).toEqual(['images/download_white.svg', 'images/upload_white.svg']);
  });
});
