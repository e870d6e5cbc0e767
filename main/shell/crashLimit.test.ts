/*
 * Feeds each case's crash times in order to a fresh limit and compares the verdict after every
 * crash.
 */
import { describe, expect, it } from 'vitest';
import { CrashLimit } from './crashLimit.js';

describe('crash limit', () => {
  // A crash exactly one span old no longer counts: at 60,000 the one at 0 drops out, leaving two.
  it.each([
    ['three within the span', [0, 20_000, 59_999], [false, false, true]],
    ['the first has aged out by the third', [0, 30_000, 60_000], [false, false, false]],
    ['three in a row after one long before', [0, 100_000, 100_500, 101_000], [false, false, false, true]],
  ])('%s', (_name, times, verdicts) => {
    const limit = new CrashLimit(3, 60_000);
    expect(times.map((time) => limit.record(time))).toEqual(verdicts);
  });
});
