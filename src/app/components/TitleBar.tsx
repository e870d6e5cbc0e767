import styled from 'styled-components';
import { APP_REGION_ATTRIBUTE, type AppRegion, type MinimizeType } from '../../../main/sharedIpc';
import { selectedTheme, setTheme } from '../../features/uiStatusSlice';
import { minimizeToTray } from '../../ipc/requestClient';
import { useAppDispatch, useAppSelector } from '../hooks';
import { useGlobalConnectingStatus } from '../hooks/connectingStatus';
import { DarkThemeButton } from './ThemeChangeButton/DarkThemeButton';
import { DarkThemeCloseBtn } from './ThemeChangeButton/DarkThemeCloseBtn';
import { DarkThemeMinimizeBtn } from './ThemeChangeButton/DarkThemeMinimizeBtn';
import { LightThemeButton } from './ThemeChangeButton/LightThemeButton';
import { LightThemeCloseBtn } from './ThemeChangeButton/LightThemeCloseBtn';
import { LightThemeMinimizeBtn } from './ThemeChangeButton/LightThemeMinimizeBtn';

const region = (value: AppRegion) => ({ [APP_REGION_ATTRIBUTE]: value });

// 15 px above and at the sides, 5 px below the 56 px buttons: 76 px high.
const Container = styled.div`
  display: flex;
  flex-direction: row;
  align-items: center;
  flex: 0 0 76px;
  height: 76px;
  padding: 15px 15px 5px;
  z-index: 99;
`;

const StyledIconButton = styled.button`
  display: flex;
  flex: 0 0 auto;
  border: none;
  background: none;
  padding: 0;
  cursor: pointer;
  color: ${({ theme }) => theme.labelKeyColor};

  &:hover {
    color: ${({ theme }) => theme.labelValueColor};
  }
`;

// Takes the free width, which puts the other button at the bar's right end.
// The space stays part of the drag region: only the 56 px button is cut out.
const ThemeSwitchPlace = styled.div`
  display: flex;
  flex: 1 1 auto;
`;

export function TitleBar() {
  const dispatch = useAppDispatch();
  const light = useAppSelector(selectedTheme) === 'light';
  const status = useGlobalConnectingStatus();
  // Drawing and call come from the same status, so the drawing always says what a click does.
  const minimizeType: MinimizeType = status === 'connected' ? 'minimize' : 'close';

  let windowDrawing;
  if (minimizeType === 'minimize') {
    windowDrawing = light ? <LightThemeMinimizeBtn /> : <DarkThemeMinimizeBtn />;
  } else {
    windowDrawing = light ? <LightThemeCloseBtn /> : <DarkThemeCloseBtn />;
  }

  return (
    <Container {...region('drag')}>
      <ThemeSwitchPlace>
        <StyledIconButton
          type="button"
          title="Switch theme dark/white"
          {...region('no-drag')}
          onClick={() => dispatch(setTheme(light ? 'dark' : 'light'))}
        >
          {light ? <DarkThemeButton /> : <LightThemeButton />}
        </StyledIconButton>
      </ThemeSwitchPlace>
      <StyledIconButton
        type="button"
        title="Minimize to tray"
        {...region('no-drag')}
        onClick={() => minimizeToTray(minimizeType)}
      >
        {windowDrawing}
      </StyledIconButton>
    </Container>
  );
}
