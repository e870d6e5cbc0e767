/*
 * Draws the power button and adds a spinner while the global status is 'connecting'; it handles no
 * click itself.
 */
import { memo } from 'react';
import styled from 'styled-components';
import { useGlobalConnectingStatus } from '../../hooks/connectingStatus';
import { PowerButtonIcon } from './PowerButtonIcon';
import { StyledSpinner } from './StyledSpinner';

// The spinner's reference box: it sizes itself to the drawing.
const Container = styled.div`
  position: relative;
`;

/**
 * As the icon's sibling, the spinner stays mounted when the look changes the drawing.
 */
export const PowerButton = memo(function PowerButton() {
  const connecting = useGlobalConnectingStatus() === 'connecting';
  return (
    <Container>
      <PowerButtonIcon />
      {connecting && <StyledSpinner />}
    </Container>
  );
});
