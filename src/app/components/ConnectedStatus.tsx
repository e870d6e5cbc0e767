import { memo } from 'react';
import styled from 'styled-components';
import { useAppSelector } from '../hooks';
import { useGlobalConnectingStatus } from '../hooks/connectingStatus';
import { selectedTheme } from '../../features/uiStatusSlice';
import { connectedStatusLook } from './connectedStatusLook';

const ConnectedStatusContainer = styled.div`
  display: flex;
  align-items: center;
  justify-content: center;
  padding: 8px 0 14px;
`;

const ConnectedStatusTitle = styled.span`
  font-size: 14px;
  font-weight: 600;
  text-align: center;
  user-select: none;
`;

const ConnectedStatusLED = styled.span<{ $color: string }>`
  flex: 0 0 7px;
  width: 7px;
  height: 7px;
  margin-left: 7px;
  border-radius: 50%;
  background-color: ${({ $color }) => $color};
`;

const TextLineImage = styled.div`
  display: flex;
  justify-content: center;
  align-items: center;
  height: 2px;
  overflow: hidden;
`;

export const ConnectedStatus = memo(function ConnectedStatus() {
  const status = useGlobalConnectingStatus();
  const light = useAppSelector(selectedTheme) === 'light';
  const { text, ledColor } = connectedStatusLook(status);
  return (
    <div>
      <ConnectedStatusContainer>
        <ConnectedStatusTitle>{text}</ConnectedStatusTitle>
        <ConnectedStatusLED $color={ledColor} data-testid="connected-status-led" />
      </ConnectedStatusContainer>
      <TextLineImage>
        <img src={light ? 'images/line_white.svg' : 'images/line_dark.svg'} alt="" />
      </TextLineImage>
    </div>
  );
});
