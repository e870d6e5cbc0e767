import { Fragment } from 'react';
import { useTheme } from 'styled-components';
import { StatsBox, StatsDot, StatsHeading, StatsLabel, StatsRow, StatsValue } from './statsBox';

export interface RoutersStatsProps {
  numRouters: number;
  activePaths: number;
  ratio: string;
}

// The counts change with nearly every poll and the rest never: elements made
// once are skipped when the box is drawn again.
const HEADING = <StatsHeading>Routers</StatsHeading>;
const DOT = <StatsDot />;
const LABELS = [' Total Count:', ' Active Paths:', ' Success:'].map((label) => (
  <StatsLabel key={label}>{label}</StatsLabel>
));

/** Routers known, paths built and the success ratio, shown as the store holds them. */
export function RoutersStats({ numRouters, activePaths, ratio }: RoutersStatsProps) {
  const theme = useTheme();
  const values: [value: number | string, color: string][] = [
    [numRouters, theme.tabSelected],
    [activePaths, theme.activePathColor],
    [ratio, theme.tabSelected],
  ];
  return (
    <StatsRow>
      {HEADING}
      <StatsBox data-testid="routers-stats">
        {values.map(([value, color], index) => (
          <Fragment key={index}>
            {index > 0 && DOT}
            <span>
              {LABELS[index]}
              <StatsValue $color={color}>{value}</StatsValue>
            </span>
          </Fragment>
        ))}
      </StatsBox>
    </StatsRow>
  );
}
