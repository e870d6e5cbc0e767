/*
 * Shows the power icon at all times and adds the spinner as its sibling only while the global
 * status is 'connecting'.
 */
import { memo } from 'react';
import { useGlobalConnectingStatus } from '../../hooks/connectingStatus';
import { PowerButtonIcon } from './PowerButtonIcon';
import { StyledSpinner } from './StyledSpinner';

export const PowerButton = memo(function PowerButton() {
  const connecting = useGlobalConnectingStatus() === 'connecting';
  return (
    <div>
      <PowerButtonIcon />
      {connecting && <StyledSpinner />}
    </div>
  );
});
