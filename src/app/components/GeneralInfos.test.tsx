// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { GeneralInfos } from './GeneralInfos';
import { LabelSubtleWithValue } from './LabelSubtleWithValue';
import { dispatchStatus, renderWithProviders } from '../../../tests/support/renderWithProviders';
import { makeStore } from '../store';
import { markAsStopped } from '../../features/statusSlice';
import { setTheme } from '../../features/uiStatusSlice';

/**
 * Checks the block of uptime, version and address lines, then the single labelled line it is built
 * from. Daemon reports are dispatched into a real store, and the rendered text and copy buttons
 * are compared with them. The clipboard is a mock shared through writeText, renewed before each
 * test, so a test can read what was copied or make the copy fail. This address has 63 characters,
 * long enough to show that the full value is copied.
 */
const LONG_ADDRESS = `${'k'.repeat(52)}7q2w.tollam`;

let writeText: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>;

beforeEach(() => {
  // Succeeds by default; the refusal test overrides it. The property must be configurable, or it
  // could not be defined again for the next test.
  writeText = vi.fn<(text: string) => Promise<void>>().mockResolvedValue(undefined);
  // user-event installs its own clipboard stub on setup; ours goes over it.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * One string per line, label and value joined. The copy buttons must therefore add no text of
 * their own.
 */
const lines = (container: HTMLElement) =>
  Array.from(container.firstElementChild!.children).map((line) => line.textContent);
const copyButtons = () => screen.queryAllByTitle('Copy to clipboard');

describe('GeneralInfos', () => {
  it('shows the labels alone, without copy buttons, before the daemon reports', () => {
    const { container } = renderWithProviders(<GeneralInfos />);
    // Each label ends in a space even when no value follows.
    expect(lines(container)).toEqual(['Uptime: ', 'Version: ', 'Orvane address: ']);
    expect(copyButtons()).toHaveLength(0);
  });

  it('shows uptime words, version and address, with copy buttons for the two texts', () => {
    const store = makeStore();
    // The uptime is in milliseconds: 86,400,000 + 7,200,000 + 180,000 + 4,000 = 93,784,000, or 1
    // day, 2 hours, 3 mins and 4 secs.
    dispatchStatus(store, { uptime: 93_784_000, version: '0.9.4', tollamAddress: LONG_ADDRESS });
    const { container } = renderWithProviders(<GeneralInfos />, store);
    expect(lines(container)).toEqual([
      'Uptime: 1 day, 2 hours, 3 mins, 4 secs',
      'Version: 0.9.4',
      `Orvane address: ${LONG_ADDRESS}`,
    ]);
    expect(copyButtons()).toHaveLength(2);
  });

  it('drops the copy buttons when the daemon stops', () => {
    const store = makeStore();
    dispatchStatus(store, { version: '0.9.4' });
    const { container } = renderWithProviders(<GeneralInfos />, store);
    // Stopping clears the version already shown, and a line with an empty value has no copy
    // button.
    act(() => void store.dispatch(markAsStopped()));
    expect(lines(container)).toEqual(['Uptime: ', 'Version: ', 'Orvane address: ']);
    expect(copyButtons()).toHaveLength(0);
  });

  it('copies the whole address, not what the line has room for', async () => {
    const store = makeStore();
    dispatchStatus(store, { version: '0.9.4', tollamAddress: LONG_ADDRESS });
    renderWithProviders(<GeneralInfos />, store);
    const user = userEvent.setup();
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    // The uptime line has no button, so index 0 is the version's and index 1 the address's.
    await user.click(copyButtons()[1]!);
    expect(writeText).toHaveBeenCalledExactlyOnceWith(LONG_ADDRESS);
  });
});

describe('LabelSubtleWithValue', () => {
  // A button needs both the flag and a non-empty value.
  it.each([
    ['a value and the flag', '0.9.4', true, 1],
    ['an empty value', '', true, 0],
    ['no flag', '0.9.4', undefined, 0],
  ])('with %s shows the right number of copy buttons', (_case, value, showCopyToClipBoard, count) => {
    renderWithProviders(
      <LabelSubtleWithValue label="Version" value={value} showCopyToClipBoard={showCopyToClipBoard} />,
    );
    expect(copyButtons()).toHaveLength(count);
  });

  // Leaving center out means centred; only an explicit false moves the line to the start.
  it.each([
    [undefined, 'center'],
    [true, 'center'],
    [false, 'flex-start'],
  ])('with center %s lays the line out from %s', (center, justify) => {
    const { container } = renderWithProviders(
      <LabelSubtleWithValue label="Uptime" value="" center={center} />,
    );
    expect(getComputedStyle(container.firstElementChild!).justifyContent).toBe(justify);
  });

  it('keeps the window as it was when the clipboard refuses the text', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    writeText.mockRejectedValue(new Error('Write permission denied.'));
    const { container } = renderWithProviders(
      <LabelSubtleWithValue label="Version" value="0.9.4" showCopyToClipBoard />,
    );
    const before = container.innerHTML;
    // A plain DOM click suffices here and, without a user-event setup, leaves the mocked clipboard
    // in place.
    copyButtons()[0]!.click();
    // The refusal arrives as a rejected promise, after the click has returned.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledOnce());
    // The warning must not give away the text that was to be copied.
    expect(String(warn.mock.calls[0])).not.toContain('0.9.4');
    expect(container.innerHTML).toBe(before);
  });

  it('colours the copy drawing by the look', () => {
    const { container, store } = renderWithProviders(
      <LabelSubtleWithValue label="Version" value="0.9.4" showCopyToClipBoard />,
    );
    // Queried afresh on each call, so it reads the drawing as it stands after the theme change.
    const fill = () => container.querySelector('button svg')?.getAttribute('fill');
    expect(fill()).toBe('#00a3ff');
    act(() => void store.dispatch(setTheme('light')));
    expect(fill()).toBe('#007bff');
  });
});
