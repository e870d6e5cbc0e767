import styled from 'styled-components';
import { useAppDispatch, useAppSelector, useAppStore } from '../../hooks';
import { selectGlobalConnectingStatus, useGlobalConnectingStatus } from '../../hooks/connectingStatus';
import { selectAuthCodeFromUser, selectExitNodeFromUser } from '../../../features/exitStatusSlice';
import { selectedTheme } from '../../../features/uiStatusSlice';
import { turnExitOff, turnExitOn } from './PowerButtonActions';
import { powerClick } from './powerClick';
import { PowerOffDarkSvg } from './PowerOffDarkSvg';
import { PowerOffWhiteSvg } from './PowerOffWhiteSvg';
import { PowerOnDarkSvg } from './PowerOnDarkSvg';
import { PowerOnWhiteSvg } from './PowerOnWhiteSvg';

// A layer of its own: the drawing's blurred shadows are costly to paint, and
// without it every repaint of what lies around it (the dots animation above,
// the rates beside it) would paint them again.
const ClickArea = styled.div`
  display: block;
  width: fit-content;
  margin: 0 auto;
  will-change: transform;
`;

export function PowerButtonIcon() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // On exactly while connected; derived on every draw, so it follows each
  // change of the connecting status.
  const on = useGlobalConnectingStatus() === 'connected';
  const light = useAppSelector(selectedTheme) === 'light';

  const onClick = () => {
    // Decided from the store as it is at the moment of the click.
    const state = store.getState();
    const action = powerClick(selectGlobalConnectingStatus(state));
    if (action === 'turnOn') {
      void turnExitOn(dispatch, selectExitNodeFromUser(state), selectAuthCodeFromUser(state));
    } else if (action === 'turnOff') {
      void turnExitOff(dispatch);
    }
  };

  let drawing;
  if (light) drawing = on ? <PowerOnWhiteSvg /> : <PowerOffWhiteSvg />;
  else drawing = on ? <PowerOnDarkSvg /> : <PowerOffDarkSvg />;
  return (
    <ClickArea onClick={onClick} data-testid="PowerButtonIcon">
      {drawing}
    </ClickArea>
  );
}
