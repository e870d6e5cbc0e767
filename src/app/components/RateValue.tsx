/*
 * Shows a rate string as a number with a smaller unit after it, both in the theme's stream label
 * colour.
 */
import styled from 'styled-components';
import { splitRate } from './splitRate';

/**
 * The unit is nested in this box, so nowrap keeps it beside the number.
 */
const SpeedValue = styled.div`
  font-size: 16px;
  font-weight: 600;
  white-space: nowrap;
  color: ${({ theme }) => theme.streamLabelColor};
`;

const SpeedUnit = styled.span`
  margin-left: 5px;
  font-size: 10px;
  font-weight: 300;
  color: ${({ theme }) => theme.streamLabelColor};
`;

/** "12.3 Kb" shown as the number 12.3 and the unit Kbps. */
export function RateValue({ rate }: { rate: string }) {
  const { number, unit } = splitRate(rate);
  return (
    <SpeedValue data-testid="speed-value">
      {number}
      <SpeedUnit data-testid="speed-unit">{`${unit}ps`}</SpeedUnit>
    </SpeedValue>
  );
}
