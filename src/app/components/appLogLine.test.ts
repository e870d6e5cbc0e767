/*
 * Checks how a stored log line is cut into time and text, and how lines are joined for the
 * clipboard. Most split cases pass a fake clock, so their results do not depend on locale or time
 * zone.
 */
import { describe, expect, it } from 'vitest';
import { appLogsClipboardText, splitAppLogLine } from './appLogLine.js';

const clock = (ms: number) => `T${ms}`;

describe('splitAppLogLine', () => {
  // In "5:x: y" the cut is at the first colon and no blank follows it, so the later ": " stays in
  // the text.
  it.each([
    ['a plain line', '1700000000000: Starting Orvane', 'T1700000000000:', 'Starting Orvane'],
    [
      'a text that holds ": " itself',
      '1700000000000: addExit failed: error: exit refused',
      'T1700000000000:',
      'addExit failed: error: exit refused',
    ],
    ['a text with bare colons', '5: a:b:c', 'T5:', 'a:b:c'],
    ['an empty text', '5: ', 'T5:', ''],
    ['a line with no blank after the colon', '5:x: y', 'T5:', 'x: y'],
    ['a line without a time', 'no time here', '', 'no time here'],
  ])('%s', (_, line, timestamp, content) => {
    expect(splitAppLogLine(line, clock)).toEqual({ timestamp, content });
  });

  it('reads the part before the first colon as epoch milliseconds', () => {
    const seen: number[] = [];
    splitAppLogLine('1700000123456: x', (ms) => {
      seen.push(ms);
      return '';
    });
    expect(seen).toEqual([1700000123456]);
  });

  it('shows the local time of day by default', () => {
    const ms = 1700000000000;
    // The expected value is computed with the same locale call, so the test holds on any machine.
    expect(splitAppLogLine(`${ms}: x`).timestamp).toBe(`${new Date(ms).toLocaleTimeString()}:`);
  });
});

describe('appLogsClipboardText', () => {
  it.each([
    ['no line', [], ''],
    ['one line', ['1: a'], '1: a'],
    ['two lines, CR LF between and none after', ['1: a', '2: b: c'], '1: a\r\n2: b: c'],
  ])('%s', (_, lines: string[], text) => {
    expect(appLogsClipboardText(lines)).toBe(text);
  });
});
