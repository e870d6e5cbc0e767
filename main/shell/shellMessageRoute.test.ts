/*
 * Passes channel messages to routeShellMessage with recording handlers, and checks both its return
 * value and the calls made. True goes with exactly one handler call, false with none, which leaves
 * the message to the caller.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelMessage } from './pageChannels.js';
import { routeShellMessage, type ShellMessageHandlers } from './shellMessageRoute.js';

/**
 * The handlers share one list and put their own name first, so comparing that list shows which
 * handler ran, with what arguments, and that no other did.
 */
function recorder() {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]): void => {
      calls.push([name, ...args]);
    };
  const handlers: ShellMessageHandlers = {
    windowOpen: record('windowOpen'),
    dragStart: record('dragStart'),
    dragMove: record('dragMove'),
    dragEnd: record('dragEnd'),
    resize: record('resize'),
    close: record('close'),
    navigationRefused: record('navigationRefused'),
  };
  return { calls, handlers };
}

describe('the shell’s own messages', () => {
  // Arguments are converted, not rejected: '40' arrives as 40, a missing coordinate as NaN, and a
  // missing or null address as an empty string. Handlers therefore have to cope with NaN.
  it.each<[ChannelMessage, unknown[]]>([
    [{ channel: 'shell:window-open', args: ['https://x.example/'] }, ['windowOpen', 'https://x.example/']],
    [{ channel: 'shell:window-open', args: [] }, ['windowOpen', '']],
    [{ channel: 'shell:drag-start', args: [300, '40'] }, ['dragStart', 300, 40]],
    [{ channel: 'shell:drag-move', args: [340] }, ['dragMove', 340, NaN]],
    [{ channel: 'shell:drag-end', args: [] }, ['dragEnd']],
    [{ channel: 'shell:resize', args: [421, 760] }, ['resize', 421, 760]],
    [{ channel: 'shell:close', args: [] }, ['close']],
    [{ channel: 'shell:navigation-refused', args: [null] }, ['navigationRefused', '']],
  ])('%o goes to its handler', (message, call) => {
    const { calls, handlers } = recorder();
    expect(routeShellMessage(message, handlers)).toBe(true);
    expect(calls).toEqual([call]);
  });

  it.each<ChannelMessage>([
    { channel: 'ipc-channel', args: ['j1', 'getSummaryStatus'] },
    // The application answers these, not the window.
    { channel: 'shell:open-external', args: ['https://x.example/'] },
    { channel: 'shell:quit', args: [] },
  ])('$channel passes on to the window’s listeners', (message) => {
    const { calls, handlers } = recorder();
    expect(routeShellMessage(message, handlers)).toBe(false);
    expect(calls).toEqual([]);
  });
});
