/*
 * Checks how DroppedMessageLog thins out repeated lines, using fake timers so that whole intervals
 * pass at once. Each test feeds drops through the helper, moves the clock and compares the
 * collected lines, whose order matters as much as their text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DroppedMessageLog } from './droppedMessageLog.js';

const INTERVAL = 10_000;
const full = (kind: string, tag: string) => `full ${kind} ${tag}`;
const summary = (count: number, kind: string, tag: string) =>
  `rpc dealer: dropped ${count} more ${count === 1 ? 'message' : 'messages'} (${kind}) since the last such line, the first with tag ${tag}`;

let lines: string[];
let log: DroppedMessageLog;

function drop(kind: string, tag: string): void {
  log.record(kind, tag, full(kind, tag));
}

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  log = new DroppedMessageLog((line) => lines.push(line), INTERVAL);
});

afterEach(() => {
  // Runs while the fake clock is still installed, so the interval timers are cleared by the same
  // clock that made them.
  log.flush();
  vi.useRealTimers();
});

describe('DroppedMessageLog', () => {
  it('writes the first drop, then one summary per interval, and the first again after a quiet one', () => {
    drop('k', '"t1"');
    for (let i = 2; i <= 1_000; i++) drop('k', `"t${i}"`);
    expect(lines).toEqual([full('k', '"t1"')]);

    vi.advanceTimersByTime(INTERVAL);
    // Drops 2 to 1_000 make 999, and the first tag is that of the first counted drop, not of the
    // one written in full.
    expect(lines).toEqual([full('k', '"t1"'), summary(999, 'k', '"t2"')]);

    // Still inside a counting interval: counted, not written.
    drop('k', '"u1"');
    // The summary started a new interval, so one millisecond before its end nothing more may
    // appear.
    vi.advanceTimersByTime(INTERVAL - 1);
    expect(lines).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(lines.at(-1)).toBe(summary(1, 'k', '"u1"'));

    // An interval without drops ends the counting.
    vi.advanceTimersByTime(INTERVAL);
    expect(lines).toHaveLength(3);
    drop('k', '"v1"');
    expect(lines.at(-1)).toBe(full('k', '"v1"'));
  });

  it('keeps each kind apart', () => {
    drop('a', '"a1"');
    drop('b', '"b1"');
    drop('a', '"a2"');
    drop('b', '"b2"');
    drop('b', '"b3"');
    vi.advanceTimersByTime(INTERVAL);
    // Both intervals end at the same fake time, and their timers fire in the order they were
    // started, a before b.
    expect(lines).toEqual([
      full('a', '"a1"'),
      full('b', '"b1"'),
      summary(1, 'a', '"a2"'),
      summary(2, 'b', '"b2"'),
    ]);
  });

  it('flush writes what is counted at once, stops the timers and starts afresh', () => {
    drop('k', '"t1"');
    drop('k', '"t2"');
    log.flush();
    expect(lines).toEqual([full('k', '"t1"'), summary(1, 'k', '"t2"')]);
    vi.advanceTimersByTime(3 * INTERVAL);
    expect(lines).toHaveLength(2);
    drop('k', '"t3"');
    expect(lines.at(-1)).toBe(full('k', '"t3"'));
  });
});
