/*
 * Lays out the router figures as one row of labelled values with dots between them, taking two of
 * the colours' sources from the current theme. The figures come in as props and are printed
 * without rounding or formatting.
 */
import { Fragment } from 'react';
import { useTheme } from 'styled-components';
import { StatsBox, StatsDot, StatsHeading, StatsLabel, StatsRow, StatsValue } from './statsBox';

export interface RoutersStatsProps {
  numRouters: number;
  activePaths: number;
  ratio: string;
}

/** Routers known, paths built and the success ratio, shown as the store holds them. */
export function RoutersStats({ numRouters, activePaths, ratio }: RoutersStatsProps) {
  const theme = useTheme();
  // The labels double as React keys, so they must differ from one another. A dot goes before each
  // entry except the first, so three entries get two dots.
  const values: [label: string, value: number | string, color: string][] = [
    [' Total Count:', numRouters, theme.tabSelected],
    [' Active Paths:', activePaths, theme.activePathColor],
    [' Success:', ratio, theme.tabSelected],
  ];
  return (
    <StatsRow>
      <StatsHeading>Routers</StatsHeading>
      <StatsBox data-testid="routers-stats">
        {values.map(([label, value, color], index) => (
          <Fragment key={label}>
            {index > 0 && <StatsDot />}
            <span>
              <StatsLabel>{label}</StatsLabel>
              <StatsValue $color={color}>{value}</StatsValue>
            </span>
          </Fragment>
        ))}
      </StatsBox>
    </StatsRow>
  );
}
