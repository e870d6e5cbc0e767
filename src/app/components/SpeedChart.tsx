import { useMemo } from 'react';
import styled, { useTheme } from 'styled-components';
import { useAppSelector } from '../hooks';
import { selectDownloadRate, selectStatus, selectUploadRate } from '../../features/statusSlice';
import type { RootState } from '../store';
import { selectedTheme } from '../../features/uiStatusSlice';
import { CHART_HEIGHT, CHART_WIDTH } from './speedChartDomain';
import { splitRate } from './splitRate';
import { useTabShown } from './tabShown';
import { useSpeedChartPlot } from './speedChartPlotLoader';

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

// Holds the plot's place until its code has arrived, so the legend does not move.
const PlotPlace = styled.div`
  width: 100%;
  aspect-ratio: ${CHART_WIDTH} / ${CHART_HEIGHT};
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
  // The rate changes every second, the rest only with the look.
  const named = useMemo(
    () => (
      <>
        <Dot color={color} />
        <Name>{name}</Name>
        <Icon src={icon} alt="" />
      </>
    ),
    [color, name, icon],
  );
  return (
    <Entry data-testid={`legend-${name.toLowerCase()}`}>
      {named}
      <RateNumber $color={color}>{number}</RateNumber>
      <RateUnit $color={color}>{unit}ps</RateUnit>
    </Entry>
  );
}

// The series arrays change only when a one-second point is added; the rest of
// the status (and the pairing fields of the history) changes with every poll.
const selectDownloadSeries = (state: RootState) => selectStatus(state).speedHistory.download;
const selectUploadSeries = (state: RootState) => selectStatus(state).speedHistory.upload;

/** The last minute's download and upload rates as two outline curves and a legend. */
export function SpeedChart() {
  const download = useAppSelector(selectDownloadSeries);
  const upload = useAppSelector(selectUploadSeries);
  const downloadRate = useAppSelector(selectDownloadRate);
  const uploadRate = useAppSelector(selectUploadRate);
  const light = useAppSelector(selectedTheme) === 'light';
  const theme = useTheme();
  const shown = useTabShown();
  const Plot = useSpeedChartPlot();

  return (
    <Column>
      {Plot ? (
        <Plot
          shown={shown}
          download={download}
          upload={upload}
          downloadColor={theme.tabSelected}
          uploadColor={theme.activePathColor}
          axisColor={theme.labelKeyColor}
          labelColor={theme.chartLabel}
        />
      ) : (
        <PlotPlace />
      )}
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
