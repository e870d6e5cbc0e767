import { memo } from 'react';
import styled from 'styled-components';
import { useAppSelector } from '../hooks';
import { selectOrvaneAddress, selectUptime, selectVersion } from '../../features/statusSlice';
import type { RootState } from '../store';
import { formatUptime } from './formatUptime';
import { LabelSubtleWithValue } from './LabelSubtleWithValue';

// The uptime's line, the first, changes every second. One text line high
// whatever its words, it is laid out alone and moves nothing around it. No
// paint containment: it would clip the glyphs to the line.
const GeneralInfosContainer = styled.div`
  padding: 18px 0 28px;

  & > :first-child {
    height: 1lh;
    contain: size layout style;
  }
`;

// The uptime moves on every poll but its words only once a second: select the
// words, so the block redraws when they change.
const selectUptimeText = (state: RootState): string => formatUptime(selectUptime(state));

// Memoised: the layout redraws on status changes, which say nothing new here.
export const GeneralInfos = memo(function GeneralInfos() {
  const uptime = useAppSelector(selectUptimeText);
  const version = useAppSelector(selectVersion);
  const address = useAppSelector(selectOrvaneAddress);
  return (
    <GeneralInfosContainer>
      <LabelSubtleWithValue label="Uptime" value={uptime} center={false} />
      <LabelSubtleWithValue label="Version" value={version} showCopyToClipBoard center={false} />
      <LabelSubtleWithValue label="Orvane address" value={address} showCopyToClipBoard center={false} />
    </GeneralInfosContainer>
  );
});
