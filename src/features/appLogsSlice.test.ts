/*
 * Checks the log slice through a real store: the stamp on each line, the order, the upper limit
 * and clearing. Lines are read back as whole strings, since stamp and text share one string.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeStore } from '../app/store';
import { MAX_LOG_LINES, appendToApplogs, clearLogs, selectAppLogs } from './appLogsSlice';

// Runs after a failed test too, so a faked clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('app logs', () => {
  it('stamps each line with the time it is applied, oldest first', () => {
    // The clock stands still until it is advanced, so 5 ms later the stamp ends in 128 instead of
    // 123.
    vi.useFakeTimers({ now: 1_700_000_000_123 });
    const store = makeStore();
    store.dispatch(appendToApplogs('first'));
    vi.advanceTimersByTime(5);
    store.dispatch(appendToApplogs('second'));
    expect(selectAppLogs(store.getState()).appLogs).toEqual([
      '1700000000123: first',
      '1700000000128: second',
    ]);
  });

  it('keeps colons in the text, the first colon ending the time', () => {
    const store = makeStore();
    store.dispatch(appendToApplogs('TurnExitON <= OK: connected to x: y'));
    const [line] = selectAppLogs(store.getState()).appLogs;
    const colon = line!.indexOf(':');
    expect(line!.slice(0, colon)).toMatch(/^[1-9]\d*$/);
    expect(line!.slice(colon + 2)).toBe('TurnExitON <= OK: connected to x: y');
  });

  it('drops the oldest line when the 1001st arrives', () => {
    const store = makeStore();
    for (let i = 0; i <= MAX_LOG_LINES; i += 1) store.dispatch(appendToApplogs(`line ${i}`));
    const { appLogs } = selectAppLogs(store.getState());
    expect(appLogs).toHaveLength(MAX_LOG_LINES);
    expect(appLogs[0]).toMatch(/: line 1$/);
    expect(appLogs.at(-1)).toMatch(/: line 1000$/);
  });

  it('clearLogs then one append leaves exactly that line', () => {
    const store = makeStore();
    store.dispatch(appendToApplogs('old'));
    store.dispatch(clearLogs());
    store.dispatch(appendToApplogs('new'));
    expect(selectAppLogs(store.getState()).appLogs).toEqual([expect.stringMatching(/^\d+: new$/)]);
  });
});
