// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { appendToApplogs } from '../../features/appLogsSlice';
import { AppLogs } from './AppLogs';
import { renderWithProviders } from '../../../tests/support/renderWithProviders';

afterEach(cleanup);

/**
 * userEvent.setup() puts a working clipboard stub on navigator, which jsdom lacks, so it has to
 * run before a test reads or spies on the clipboard. The append helper dispatches inside act, so
 * the new line is already drawn when it returns.
 */
function setup() {
  const user = userEvent.setup();
  const view = renderWithProviders(<AppLogs />);
  const append = (text: string) => act(() => void view.store.dispatch(appendToApplogs(text)));
  return { user, append, ...view };
}

describe('AppLogs', () => {
  it('says "No logs yet..." while the log is empty', () => {
    setup();
    expect(screen.getByText('No logs yet...')).toBeTruthy();
  });

  it('shows each line as local time and the text split at the first colon', () => {
    const { append, store } = setup();
    append('addExit failed: error: exit refused');
    const [line] = store.getState().appLogsStatus.appLogs;
    // A stored line starts with its time in milliseconds, up to the first colon. Reading that time
    // back from the store spares the test a fixed clock; the later colons, as in "failed: error:",
    // must stay in the text.
    const ms = Number(line?.slice(0, line.indexOf(':')));
    const box = screen.getByTestId('app-logs');
    expect(box.textContent).toBe(`${new Date(ms).toLocaleTimeString()}:addExit failed: error: exit refused`);
    expect(screen.queryByText('No logs yet...')).toBeNull();
  });

  it('keeps lines oldest first as they arrive', () => {
    const { append } = setup();
    append('first');
    append('second');
    // The last child of a row is its text, so the comparison leaves out the times, which differ
    // from run to run.
    const texts = [...screen.getByTestId('app-logs').children].map((row) => row.lastChild?.textContent);
    expect(texts).toEqual(['first', 'second']);
  });

  it('copies the stored lines with CR LF between them and none after the last', async () => {
    const { user, append, store } = setup();
    append('Starting Orvane');
    append('exit: OK: connected to exit.qrx');
    await user.click(screen.getByRole('button', { name: /Copy/ }));
    const [a, b] = store.getState().appLogsStatus.appLogs;
    // The clipboard gets the lines as stored, with the raw milliseconds, not the local time that
    // the box shows.
    await expect(navigator.clipboard.readText()).resolves.toBe(`${a}\r\n${b}`);
    expect(a).toMatch(/^\d+: Starting Orvane$/);
  });

  it('writes nothing to the clipboard for an empty log', async () => {
    const { user } = setup();
    await navigator.clipboard.writeText('kept');
    // Set only after the clipboard was filled, so the test's own write is not counted. The spy
    // still calls through, so a stray write would also show in the text read back.
    const write = vi.spyOn(navigator.clipboard, 'writeText');
    await user.click(screen.getByRole('button', { name: /Copy/ }));
    expect(write).not.toHaveBeenCalled();
    await expect(navigator.clipboard.readText()).resolves.toBe('kept');
  });

  it('says nothing to the user when the clipboard refuses', async () => {
    const { user, append } = setup();
    append('a line');
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('denied'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await user.click(screen.getByRole('button', { name: /Copy/ }));
    // The rejection is handled after the click has resolved, so the warning has to be waited for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(screen.getByText('a line')).toBeTruthy();
    warn.mockRestore();
  });

  it('empties the log on Clear', async () => {
    const { user, append, store } = setup();
    append('one');
    append('two');
    await user.click(screen.getByRole('button', { name: /Clear/ }));
    expect(store.getState().appLogsStatus.appLogs).toEqual([]);
    expect(screen.getByText('No logs yet...')).toBeTruthy();
  });

  it('gives the buttons their tooltips', () => {
    setup();
    expect(screen.getByRole('button', { name: /Clear/ }).getAttribute('title')).toBe('Clear logs');
    expect(screen.getByRole('button', { name: /Copy/ }).getAttribute('title')).toBe('Copy to clipboard');
  });
});
