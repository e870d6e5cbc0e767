import styled from 'styled-components';

// The pieces the two statistics boxes share.

export const StatsRow = styled.div`
  display: flex;
  flex-direction: column;
  min-width: 300px;
`;

export const StatsHeading = styled.h3`
  font-size: 14px;
  font-weight: 700;
  color: ${({ theme }) => theme.appLogContentColor};
  user-select: none;
  margin: 6px 0 4px;
`;

export const StatsBox = styled.div`
  display: flex;
  align-items: center;
  justify-content: space-around;
  height: 39px;
  border-radius: 6px;
  background: ${({ theme }) => theme.mainTabInputContainerColor};
  box-shadow: rgba(0, 0, 0, 0.08) 0 1px 4px;
`;

export const StatsDot = styled.span`
  width: 4px;
  height: 4px;
  border-radius: 2px;
  background: #a1a1c1;
  flex: none;
`;

export const StatsLabel = styled.span`
  font-size: 12px;
  color: ${({ theme }) => theme.appLogContentColor};
  white-space: pre;
`;

export const StatsValue = styled.span<{ $color: string }>`
  margin-left: 6px;
  font-size: 14px;
  font-weight: 500;
  color: ${({ $color }) => $color};
`;
