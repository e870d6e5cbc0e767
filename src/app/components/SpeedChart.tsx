import { useMemo } from 'react';
import styled, { useTheme } from 'styled-components';
import { VictoryArea, VictoryAxis, VictoryChart, VictoryGroup, VictoryLabel } from 'victory';
import { useAppSelector } from '../hooks';
import { makeRate, selectDownloadRate, selectStatus, selectUploadRate } from '../../features/statusSlice';
import { selectedTheme } from '../../features/uiStatusSlice';
import {
  CHART_HEIGHT,
  CHART_PADDING,
  CHART_WIDTH,
  speedChartDomain,
  speedChartXLabel,
} from './speedChartDomain';
import { splitRate } from './splitRate';

const Column = styled.div`
  display: flex;
  flex-direction: column;
  width: 100%;
  max-width: 500px;
  margin: 0 auto;

  /* Tick labels moved past the plot margins stay visible; the data are clipped by the chart itself. */
  & svg {
    overflow: visible;
  }
`;

const Legend = styled.div`
  display: flex;
  justify-content: space-between;
  align-items: center;
  width: 100%;
  margin-top: 22px;
`;

const Entry = styled.div`
  display: flex;
  align-items: center;
`;

const Name = styled.span`
  font-size: 14px;
  font-weight: 500;
  margin: 0 5px;
`;

const Icon = styled.img`
  width: 9px;
  height: 11px;
  margin-right: 5px;
`;

const RateNumber = styled.span<{ $color: string }>`
  font-size: 18px;
  font-weight: 600;
  color: ${({ $color }) => $color};
  border-left: 1px solid #747484;
  padding: 0 4px;
  margin-left: 4px;
`;

const RateUnit = styled.span<{ $color: string }>`
  font-size: 12px;
  font-weight: 300;
  color: ${({ $color }) => $color};
`;

function Dot({ color }: { color: string }) {
  return (
    <svg width="5" height="16" viewBox="0 0 5 16" aria-hidden="true">
      <circle cx="2.5" cy="8" r="2.5" fill={color} />
    </svg>
  );
}

interface LegendEntryProps {
  name: string;
  color: string;
  icon: string;
  rate: string;
}

function LegendEntry({ name, color, icon, rate }: LegendEntryProps) {
  const { number, unit } = splitRate(rate);
  return (
    <Entry data-testid={`legend-${name.toLowerCase()}`}>
      <Dot color={color} />
      <Name>{name}</Name>
      <Icon src={icon} alt="" />
      <RateNumber $color={color}>{number}</RateNumber>
      <RateUnit $color={color}>{unit}ps</RateUnit>
    </Entry>
  );
}

const yLabel = (tick: number) => makeRate(tick, true);

/** The last minute's download and upload rates as two outline curves and a legend. */
export function SpeedChart() {
  const { speedHistory } = useAppSelector(selectStatus);
  const downloadRate = useAppSelector(selectDownloadRate);
  const uploadRate = useAppSelector(selectUploadRate);
  const look = useAppSelector(selectedTheme);
  const theme = useTheme();
  const light = look === 'light';

  const { download, upload, domain } = useMemo(
    () => ({
      download: speedHistory.download.map((y, x) => ({ x, y })),
      upload: speedHistory.upload.map((y, x) => ({ x, y })),
      domain: speedChartDomain(speedHistory.download, speedHistory.upload),
    }),
    [speedHistory.download, speedHistory.upload],
  );

  const axisStyle = {
    axis: { stroke: theme.labelKeyColor },
    grid: { stroke: 'none' },
    // Small enough that the widest rate label fits the 65-unit left margin.
    tickLabels: { fill: theme.chartLabel, fontSize: 12, padding: 4 },
  };

  return (
    <Column>
      <VictoryChart
        width={CHART_WIDTH}
        height={CHART_HEIGHT}
        padding={CHART_PADDING}
        domain={domain}
        animate={false}
      >
        <VictoryGroup style={{ data: { fillOpacity: 0 } }}>
          <VictoryArea
            data={download}
            interpolation="natural"
            style={{ data: { stroke: theme.tabSelected, fill: theme.tabSelected, fillOpacity: 0 } }}
          />
          <VictoryArea
            data={upload}
            interpolation="natural"
            style={{ data: { stroke: theme.activePathColor, fill: theme.activePathColor, fillOpacity: 0 } }}
          />
        </VictoryGroup>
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
      <Legend>
        <LegendEntry
          name="Download"
          color={theme.tabSelected}
          icon={light ? 'images/download_white.svg' : 'images/download_dark.svg'}
          rate={downloadRate}
        />
        <LegendEntry
          name="Upload"
          color={theme.activePathColor}
          icon={light ? 'images/upload_white.svg' : 'images/upload_dark.svg'}
          rate={uploadRate}
        />
      </Legend>
    </Column>
  );
}
