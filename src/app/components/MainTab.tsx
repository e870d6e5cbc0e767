import { useCallback, useMemo, useState } from 'react';
import styled from 'styled-components';
import { useAppSelector } from '../hooks';
import { selectStatus } from '../../features/statusSlice';
import { selectedTheme } from '../../features/uiStatusSlice';
import { ExitPanel } from './ExitPanel';
import { RoutersStats } from './RoutersStats';
import { SpeedStats } from './SpeedStats';
import { AboutModal } from './AboutModal';

const Column = styled.div`
  display: flex;
  flex-direction: column;
  gap: 4px;
  padding-top: 12px;
`;

// Held against the window's bottom edge; hidden with the tab it belongs to.
const AboutRow = styled.div`
  position: absolute;
  left: 0;
  right: 0;
  bottom: 15px;
  display: flex;
  justify-content: center;
`;

export const AboutText = styled.button`
  display: flex;
  align-items: center;
  justify-content: center;
  width: 65px;
  border: none;
  background: none;
  font-family: Poppins, sans-serif;
  font-size: 14px;
  color: ${({ theme }) => theme.aboutLabel};
  cursor: pointer;
  white-space: pre;
`;

/** The exit-node picker, the statistics and the About link with its sheet. */
export function MainTab() {
  // Field by field: the status record is new with every poll, these values rarely are.
  const numRoutersKnown = useAppSelector((state) => selectStatus(state).numRoutersKnown);
  const numPathsBuilt = useAppSelector((state) => selectStatus(state).numPathsBuilt);
  const ratio = useAppSelector((state) => selectStatus(state).ratio);
  const light = useAppSelector(selectedTheme) === 'light';
  const [openModal, setOpenModal] = useState(false);
  const openAboutModal = useCallback(() => setOpenModal(true), []);
  // The router figures redraw this tab with nearly every poll; the link stays as it was.
  const aboutLink = useMemo(
    () => (
      <AboutRow>
        <AboutText type="button" onClick={openAboutModal}>
          <img src={light ? 'images/about_white.svg' : 'images/about_dark.svg'} alt="" />
          {' About'}
        </AboutText>
      </AboutRow>
    ),
    [light, openAboutModal],
  );

  return (
    <Column>
      <ExitPanel />
      <RoutersStats numRouters={numRoutersKnown} activePaths={numPathsBuilt} ratio={ratio} />
      <SpeedStats />
      {aboutLink}
      {openModal && <AboutModal onClose={() => setOpenModal(false)} />}
    </Column>
  );
}
