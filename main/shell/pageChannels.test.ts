/*
 * Checks both directions of the page's message form. Payloads are parsed into a channel with its
 * arguments or dropped, and delivery scripts are really run to see what the page's function
 * receives.
 */
import { describe, expect, it } from 'vitest';
import { deliveryScript, parseChannelMessage } from './pageChannels.js';

describe('messages from the page', () => {
  it('reads a channel and its arguments', () => {
    expect(parseChannelMessage('{"channel":"ipc-channel","args":["j1","getSummaryStatus"]}')).toEqual({
      channel: 'ipc-channel',
      args: ['j1', 'getSummaryStatus'],
    });
  });

  it.each([
    ['not JSON', '{channel'],
    ['not an object', '"ipc-channel"'],
    ['null', 'null'],
    ['no channel name', '{"args":[]}'],
    ['a channel that is no text', '{"channel":5,"args":[]}'],
    ['arguments that are no list', '{"channel":"ipc-channel","args":"j1"}'],
  ])('drops %s', (_name, payload) => {
    expect(parseChannelMessage(payload)).toBeUndefined();
  });
});

describe('messages to the page', () => {
  function run(script: string): unknown[] {
    const calls: unknown[] = [];
    // The script looks its function up on window, so an object passed under that parameter name
    // catches the call.
    new Function('window', script)({ deliver: (...args: unknown[]) => calls.push(args) });
    return calls;
  }

  it('keeps trailing absent arguments absent, so an answer without a result has none', () => {
    // Three arguments are cut to two here; left in, the undefined would arrive as null, since JSON
    // has no undefined.
    expect(run(deliveryScript('deliver', 'ipc-channel-done', ['j1', 'failed', undefined]))).toEqual([
      ['ipc-channel-done', ['j1', 'failed']],
    ]);
  });

  it('carries texts with quotes, line breaks and script-like content as plain data', () => {
    // Put into the script without escaping, this text would close the string literal and run its
    // own assignment.
    const hostile = `"); window.pwned = 1; ("\u2028</script>\n'`;
    expect(run(deliveryScript('deliver', hostile, [hostile, null]))).toEqual([[hostile, [hostile, null]]]);
  });
});
