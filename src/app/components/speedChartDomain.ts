// The speed chart's axis ranges: both start at 1 and each upper end is
// widened so that 20 units of the plot stay free beyond the data.
import { MAX_NUMBER_POINT_HISTORY } from '../../features/statusSlice';

export const CHART_WIDTH = 510;
export const CHART_HEIGHT = 240;
export const CHART_PADDING = { top: 0, right: 0, bottom: 25, left: 65 } as const;
const FREE_UNITS = 20;
const LOWER_END = 1;

export interface ChartDomain {
  x: [number, number];
  y: [number, number];
}

function widen(upper: number, plotUnits: number): number {
  // A series of zeros leaves no span at all; give it one so the scale exists.
  const span = Math.max(upper - LOWER_END, 1);
  return upper + (span * FREE_UNITS) / (plotUnits - FREE_UNITS);
}

export function speedChartDomain(download: readonly number[], upload: readonly number[]): ChartDomain {
  const lastIndex = Math.max(download.length, upload.length) - 1;
  const largest = Math.max(LOWER_END, ...download, ...upload);
  return {
    x: [LOWER_END, widen(lastIndex, CHART_WIDTH - CHART_PADDING.left - CHART_PADDING.right)],
    y: [LOWER_END, widen(largest, CHART_HEIGHT - CHART_PADDING.top - CHART_PADDING.bottom)],
  };
}

/** x labels: only the newest and the oldest tick in the plot are named. */
export function speedChartXLabel(tick: number): string {
  // The newest point sits at the end of the held history.
  if (tick === MAX_NUMBER_POINT_HISTORY) return 'now';
  if (tick === 10) return 'a minute ago';
  return '';
}
