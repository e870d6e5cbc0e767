import { memo, useMemo } from 'react';
import styled, { useTheme } from 'styled-components';
import { useAppSelector } from '../hooks';
import { selectDownloadRate, selectUploadRate } from '../../features/statusSlice';
import { selectedTheme } from '../../features/uiStatusSlice';
import { splitRate } from './splitRate';
import { StatsBox, StatsDot, StatsHeading, StatsLabel, StatsRow } from './statsBox';

const Group = styled.span`
  display: flex;
  align-items: center;
`;

const Icon = styled.img`
  width: 9px;
  height: 11px;
  margin-right: 5px;
`;

const Rate = styled.span<{ $color: string }>`
  margin-left: 6px;
  font-size: 14px;
  font-weight: 600;
  color: ${({ $color }) => $color};
  white-space: pre;
`;

interface SpeedGroupProps {
  label: string;
  icon: string;
  rate: string;
  color: string;
}

function SpeedGroup({ label, icon, rate, color }: SpeedGroupProps) {
  const { number, unit } = splitRate(rate);
  // The rate changes every second, the icon and label only with the look.
  const named = useMemo(
    () => (
      <>
        <Icon src={icon} alt="" />
        <StatsLabel>{label}</StatsLabel>
      </>
    ),
    [icon, label],
  );
  return (
    <Group data-testid={`speed-${label.toLowerCase()}`}>
      {named}
      <Rate $color={color}>
        {number} {unit}/s
      </Rate>
    </Group>
  );
}

const HEADING = <StatsHeading>Speeds</StatsHeading>;
const DOT = <StatsDot />;

/** The newest one-second download and upload rates; memoised, as the main tab redraws with every poll. */
export const SpeedStats = memo(function SpeedStats() {
  const downloadRate = useAppSelector(selectDownloadRate);
  const uploadRate = useAppSelector(selectUploadRate);
  const light = useAppSelector(selectedTheme) === 'light';
  const theme = useTheme();
  return (
    <StatsRow>
      {HEADING}
      <StatsBox data-testid="speed-stats">
        <SpeedGroup
          label="Download"
          icon={light ? 'images/download_white.svg' : 'images/download_dark.svg'}
          rate={downloadRate}
          color={theme.tabSelected}
        />
        {DOT}
        <SpeedGroup
          label="Upload"
          icon={light ? 'images/upload_white.svg' : 'images/upload_dark.svg'}
          rate={uploadRate}
          color={theme.activePathColor}
        />
      </StatsBox>
    </StatsRow>
  );
});
