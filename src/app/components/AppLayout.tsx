/*
 * Lays out the main window as a column: title bar on top, then logo, general information, the two
 * rates around the power button, the connection status and the tabs. It passes no props to these
 * parts. The one thing it decides itself, from the global connecting status, is whether the dots
 * are drawn.
 */
import styled from 'styled-components';
import { useGlobalConnectingStatus } from '../hooks/connectingStatus';
import { AnimationDots } from './AnimationDots';
import { ConnectedStatus } from './ConnectedStatus';
import { DownloadInfo } from './DownloadInfo';
import { GeneralInfos } from './GeneralInfos';
import { GuiTabs } from './GuiTabs';
import { PowerButton } from './PowerButton/PowerButton';
import { TitleBar } from './TitleBar';
import { UploadInfo } from './UploadInfo';

// No box here is positioned: whatever a screen places absolutely is placed
// against the window itself. Stack levels work on flex items without it.
const Container = styled.div`
  display: flex;
  flex-direction: column;
  width: 100%;
  height: 100%;
  background: ${({ theme }) => theme.backgroundOpacity};
`;

/**
 * min-height 0 lets the column shrink below its content, so inner parts can scroll instead of
 * stretching the window. z-index 1 keeps it above the absolutely placed dots.
 */
const ContentColumn = styled.div`
  display: flex;
  flex-direction: column;
  gap: 0.5rem;
  flex: 1 1 0;
  min-height: 0;
  margin: 0 25px;
  z-index: 1;
`;

const Logo = styled.img`
  width: 235px;
  height: 40px;
  flex: 0 0 auto;
  align-self: center;
`;

const ConnectionInfo = styled.div`
  display: flex;
  flex-wrap: wrap;
  justify-content: space-around;
  align-items: stretch;
  flex: 0 0 auto;
`;

export function AppLayout() {
  // Leaving 'connected' unmounts the dots, which also clears their timer.
  const connected = useGlobalConnectingStatus() === 'connected';
  return (
    <Container>
      {connected && <AnimationDots />}
      <TitleBar />
      <ContentColumn>
        <Logo src="images/Orvane.svg" alt="Orvane Logo" draggable={false} />
        <GeneralInfos />
        <ConnectionInfo>
          <DownloadInfo />
          <PowerButton />
          <UploadInfo />
        </ConnectionInfo>
        <ConnectedStatus />
        <GuiTabs />
      </ContentColumn>
    </Container>
  );
}
