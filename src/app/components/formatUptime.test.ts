/*
 * Pins the exact uptime wording, including the trailing comma when the seconds are 0 and the empty
 * text for negative or NaN input.
 */
import { describe, expect, it } from 'vitest';
import { formatUptime } from './formatUptime';

describe('formatUptime', () => {
  // For example, 93_784_000 ms is 93_784 s: 86_400 for the day, 7_200 for 2 hours, 180 for 3
  // minutes and 4 seconds left.
  it.each([
    [0, ''],
    [999, ''],
    [1_000, '1 sec'],
    [1_999, '1 sec'],
    [2_000, '2 secs'],
    [60_000, '1 min, '],
    [61_000, '1 min, 1 sec'],
    [119_000, '1 min, 59 secs'],
    [120_000, '2 mins, '],
    [3_600_000, '1 hour, '],
    [3_601_000, '1 hour, 1 sec'],
    [7_260_000, '2 hours, 1 min, '],
    [86_400_000, '1 day, '],
    [90_061_000, '1 day, 1 hour, 1 min, 1 sec'],
    [93_784_000, '1 day, 2 hours, 3 mins, 4 secs'],
    [172_800_000, '2 days, '],
    [172_800_500, '2 days, '],
    [-1, ''],
    [-90_061_000, ''],
    [Number.NaN, ''],
  ])('%d ms reads %j', (ms, text) => {
    expect(formatUptime(ms)).toBe(text);
  });
});
