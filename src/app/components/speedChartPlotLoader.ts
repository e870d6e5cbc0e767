import { useEffect, useState } from 'react';
import type { SpeedChartPlot } from './SpeedChartPlot';
import { afterNextFrame } from './afterNextFrame';

export type SpeedChartPlotComponent = typeof SpeedChartPlot;

let loaded: SpeedChartPlotComponent | undefined;
let loading: Promise<SpeedChartPlotComponent> | undefined;

/**
 * The plot's code, fetched once. The chart library is the larger part of the
 * page's script and its tab starts hidden, so it stays out of the first frame.
 */
export function loadSpeedChartPlot(): Promise<SpeedChartPlotComponent> {
  loading ??= import('./SpeedChartPlot').then((module) => (loaded = module.SpeedChartPlot));
  return loading;
}

/** The plot component once its code is here; its loading starts after the first frame. */
export function useSpeedChartPlot(): SpeedChartPlotComponent | undefined {
  const [plot, setPlot] = useState(() => loaded);
  useEffect(() => {
    if (plot) return;
    let live = true;
    const cancel = afterNextFrame(() => {
      loadSpeedChartPlot().then(
        (component) => {
          if (live) setPlot(() => component);
        },
        (error: unknown) => console.error('loading the speed chart failed:', error),
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [plot]);
  return plot;
}
