// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { markInitialLoadingFinished } from '../../features/exitStatusSlice';
import { makeStore } from '../store';
import { ExitPanel } from './ExitPanel';
import { CARET_BLINK_TIMEOUT_MS } from './useCaretBlinkTimeout';
import { renderWithProviders } from '../../../tests/support/renderWithProviders';

/**
 * Has to match the delay after which the panel focuses its input. A smaller value leaves the input
 * unfocused; a larger one uses up part of the 10 s before the checks at 9,999 and 10,000 ms start
 * counting.
 */
const FOCUS_DELAY_MS = 500;

beforeEach(() => {
  // Installed before anything renders, so the focus timer and the hook's timeout both run on the
  // fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // No list: the field is the empty address input.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    }),
  );
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so the hook's cleanup clears its timeout on
  // the clock that issued it.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const input = () => screen.getByRole('textbox', { name: 'Exit node address' });
/**
 * The hook leaves the attribute off while the caret blinks, so a missing value reads as blinking.
 */
const caret = () => (input().getAttribute('data-caret') === 'steady' ? 'steady' : 'blinking');
/**
 * The async form lets promises settle between timers, and act applies the state updates they cause
 * before the next check.
 */
const advance = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

/** The picker with its address input, focused by its own timer. */
async function focusedPicker() {
  const store = makeStore();
  store.dispatch(markInitialLoadingFinished());
  renderWithProviders(<ExitPanel />, store);
  await advance(FOCUS_DELAY_MS);
  expect(document.activeElement).toBe(input());
}

describe('caret of the address input', () => {
  it('blinks for 10 s after the input takes focus, then holds steady', async () => {
    await focusedPicker();
    expect(caret()).toBe('blinking');
    await advance(CARET_BLINK_TIMEOUT_MS - 1);
    expect(caret()).toBe('blinking');
    await advance(1);
    expect(caret()).toBe('steady');
    // Steady for good while nobody touches it.
    await advance(10 * CARET_BLINK_TIMEOUT_MS);
    expect(caret()).toBe('steady');
  });

  // Events, not user-event: its waits run on timers that the fake clock holds.
  it.each([
    ['a key', () => fireEvent.keyDown(input(), { key: 'a' })],
    ['a click', () => fireEvent.mouseDown(input())],
    [
      'a new focus',
      () =>
        act(() => {
          // Focusing an input that already has focus fires no event, so it has to lose focus
          // first.
          input().blur();
          input().focus();
        }),
    ],
  ])('%s makes a steady caret blink for the next 10 s', async (_, touch) => {
    await focusedPicker();
    await advance(CARET_BLINK_TIMEOUT_MS);
    expect(caret()).toBe('steady');

    touch();
    expect(caret()).toBe('blinking');
    await advance(CARET_BLINK_TIMEOUT_MS - 1);
    expect(caret()).toBe('blinking');
    await advance(1);
    expect(caret()).toBe('steady');
  });

  it('counts the 10 s from the last key, not the first', async () => {
    await focusedPicker();
    // The key comes at 5 s and restarts the count: the caret still blinks at 14,999 ms and turns
    // steady at 15,000 ms.
    await advance(CARET_BLINK_TIMEOUT_MS / 2);
    fireEvent.keyDown(input(), { key: 'x' });
    await advance(CARET_BLINK_TIMEOUT_MS - 1);
    expect(caret()).toBe('blinking');
    await advance(1);
    expect(caret()).toBe('steady');
  });
});
