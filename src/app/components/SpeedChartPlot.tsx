import { memo } from 'react';
import { VictoryArea, VictoryAxis, VictoryChart, VictoryLabel } from 'victory';
import { makeRate } from '../../features/statusSlice';
import {
  CHART_HEIGHT,
  CHART_PADDING,
  CHART_WIDTH,
  speedChartDomain,
  speedChartXLabel,
} from './speedChartDomain';

const yLabel = (tick: number) => makeRate(tick, true);

export interface PlotProps {
  shown: boolean;
  download: readonly number[];
  upload: readonly number[];
  downloadColor: string;
  uploadColor: string;
  axisColor: string;
  labelColor: string;
}

function samePlotProps(previous: PlotProps, next: PlotProps): boolean {
  return (Object.keys(next) as (keyof PlotProps)[]).every((key) => previous[key] === next[key]);
}

/**
 * The two outline curves and the axes, drawn again only when a point arrives
 * or the look changes. Behind another tab the last drawing stays, unseen, and
 * the plot catches up when its tab is shown: drawing it costs more than
 * everything else a poll changes. Each area sets its own fill opacity of 0,
 * so they sit in the chart without a group: a group keeps its children's
 * props in state and so draws every point twice.
 */
export const SpeedChartPlot = memo(
  function SpeedChartPlot({
    download,
    upload,
    downloadColor,
    uploadColor,
    axisColor,
    labelColor,
  }: PlotProps) {
    const downloadPoints = download.map((y, x) => ({ x, y }));
    const uploadPoints = upload.map((y, x) => ({ x, y }));
    const axisStyle = {
      axis: { stroke: axisColor },
      grid: { stroke: 'none' },
      // Small enough that the widest rate label fits the 65-unit left margin.
      tickLabels: { fill: labelColor, fontSize: 12, padding: 4 },
    };
    return (
      <VictoryChart
        width={CHART_WIDTH}
        height={CHART_HEIGHT}
        padding={CHART_PADDING}
        domain={speedChartDomain(download, upload)}
        animate={false}
      >
        <VictoryArea
          data={downloadPoints}
          interpolation="natural"
          style={{ data: { stroke: downloadColor, fill: downloadColor, fillOpacity: 0 } }}
        />
        <VictoryArea
          data={uploadPoints}
          interpolation="natural"
          style={{ data: { stroke: uploadColor, fill: uploadColor, fillOpacity: 0 } }}
        />
        <VictoryAxis
          dependentAxis
          tickCount={3}
          tickFormat={yLabel}
          style={axisStyle}
          tickLabelComponent={<VictoryLabel dx={-10} />}
        />
        <VictoryAxis
          tickCount={5}
          tickFormat={speedChartXLabel}
          style={axisStyle}
          tickLabelComponent={<VictoryLabel dx={-25} dy={10} />}
        />
      </VictoryChart>
    );
  },
  (previous, next) => !next.shown || samePlotProps(previous, next),
);
