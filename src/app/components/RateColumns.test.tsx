// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, within } from '@testing-library/react';
import { DownloadInfo } from './DownloadInfo';
import { UploadInfo } from './UploadInfo';
import { dispatchStatus, renderWithProviders } from '../../../tests/support/renderWithProviders';
import { makeStore, type AppStore } from '../store';
import { setTheme } from '../../features/uiStatusSlice';

// Unmounts the rendered column after each case, so no test starts with the previous one's markup
// still in the document.
afterEach(cleanup);

/** Two 500 ms samples make one point; each is half the bytes of the second. */
function storeWithRates(downloadBytesPerSecond: number, uploadBytesPerSecond: number): AppStore {
  const store = makeStore();
  // A rate of 100 goes in as two samples of 50 bytes, which add up to 100 bytes in one second,
  // shown as 800.0 bps.
  for (let sample = 0; sample < 2; sample += 1) {
    dispatchStatus(store, {
      downloadUsage: downloadBytesPerSecond / 2,
      uploadUsage: uploadBytesPerSecond / 2,
    });
  }
  return store;
}

/** Label, number and unit as the column shows them. */
function shown(container: HTMLElement) {
  const value = within(container).getByTestId('speed-value');
  const unit = within(container).getByTestId('speed-unit');
  // Relies on the column's markup: the label is the element just before the value, and the number
  // is the value's first child node, which keeps it apart from any unit text after it.
  return {
    label: value.previousElementSibling!.textContent,
    number: value.firstChild!.textContent,
    unit: unit.textContent,
  };
}

describe.each([
  ['DownloadInfo', <DownloadInfo key="d" />, 'Download', 0],
  ['UploadInfo', <UploadInfo key="u" />, 'Upload', 1],
] as const)('%s', (_name, column, label, side) => {
  // The other direction gets 7 bytes a second, or 56 bits, so a column that read the wrong side
  // would show a number no row expects.
  const rates = (bytesPerSecond: number) =>
    side === 0 ? storeWithRates(bytesPerSecond, 7) : storeWithRates(7, bytesPerSecond);

  it.each([
    [0, '0.0', 'bps'],
    [100, '800.0', 'bps'],
    [1_500, '12.0', 'Kbps'],
    [2_000_000, '16.0', 'Mbps'],
  ])('%d bytes a second read %s %s', (bytesPerSecond, number, unit) => {
    const { container } = renderWithProviders(column, rates(bytesPerSecond));
    expect(shown(container)).toEqual({ label, number, unit });
  });

  it('reads 0.0 bps before the first poll', () => {
    const { container } = renderWithProviders(column, makeStore());
    expect(shown(container)).toEqual({ label, number: '0.0', unit: 'bps' });
  });

  it('swaps its picture with the look', () => {
    const { container, store } = renderWithProviders(column);
    // A function, so the image is looked up again after the theme change.
    const picture = () => container.querySelector('img')!.getAttribute('src');
    const stem = label.toLowerCase();
    expect(picture()).toBe(`images/${stem}_dark.svg`);
    act(() => void store.dispatch(setTheme('light')));
    expect(picture()).toBe(`images/${stem}_white.svg`);
    expect(container.querySelector('img')!.getAttribute('alt')).toBe('');
  });
});
