/*
 * Checks the chart's axis ranges by the room they leave beyond the data, and the words on the x
 * ticks.
 */
import { describe, expect, it } from 'vitest';
import { speedChartDomain, speedChartXLabel } from './speedChartDomain.js';

/**
 * Builds a new array on each call, since a test below writes into its series.
 */
const zeros = () => new Array<number>(60).fill(0);

describe('speedChartDomain', () => {
  it('starts both axes at 1 and runs x a little past 61', () => {
    const { x, y } = speedChartDomain(zeros(), zeros());
    expect(x[0]).toBe(1);
    expect(y[0]).toBe(1);
    // The last index is 59, so the end is 59 + 58 * 20 / 425, about 61.73.
    expect(x[1]).toBeGreaterThan(61);
    expect(x[1]).toBeLessThan(62);
  });

  it('spans almost nothing above 1 for a history of zeros', () => {
    const [, top] = speedChartDomain(zeros(), zeros()).y;
    // The span is raised from 0 to 1, which gives 1 + 20 / 195, about 1.10.
    expect(top).toBeGreaterThan(1);
    expect(top).toBeLessThan(1.2);
  });

  it.each([
    ['download', [500_000], []],
    ['upload', [], [500_000]],
  ])('takes the largest value of either series (%s) and leaves 20 of 215 units free', (_, d, u) => {
    const download = zeros();
    const upload = zeros();
    d.forEach((v, i) => (download[30 + i] = v));
    u.forEach((v, i) => (upload[30 + i] = v));
    // Only one series holds the peak in each case, so ignoring either series would fail one of
    // them.
    const [bottom, top] = speedChartDomain(download, upload).y;
    // The data's top sits 20 units below the plot's top edge.
    expect(((top - 500_000) / (top - bottom)) * 215).toBeCloseTo(20, 6);
  });
});

describe('speedChartXLabel', () => {
  it.each([
    [10, 'a minute ago'],
    [60, 'now'],
    [20, ''],
    [30, ''],
    [50, ''],
  ])('tick %s reads "%s"', (tick, label) => {
    expect(speedChartXLabel(tick)).toBe(label);
  });
});
