import { memo } from 'react';
import styled from 'styled-components';
import { CopyToClipboardIcon } from './CopyToClipboardIcon';

export interface LabelSubtleWithValueProps {
  label: string;
  value: string;
  showCopyToClipBoard?: boolean;
  center?: boolean;
}

// Nothing here can be selected: the copy button is the only way out.
const Line = styled.div<{ $center: boolean }>`
  display: flex;
  align-items: center;
  justify-content: ${({ $center }) => ($center ? 'center' : 'flex-start')};
  min-width: 0;
  user-select: none;
`;

const GeneralInfoLabelKey = styled.span`
  flex: 0 0 auto;
  margin-right: 5px;
  font-size: 12px;
  white-space: nowrap;
  color: ${({ theme }) => theme.labelKeyColor};
`;

const GeneralInfoLabelValue = styled.span`
  min-width: 0;
  overflow: hidden;
  text-overflow: ellipsis;
  white-space: nowrap;
  font-size: 12px;
  font-weight: 600;
  color: ${({ theme }) => theme.labelValueColor};
`;

const PushedRight = styled.span`
  display: inline-flex;
  flex: 0 0 auto;
  margin-left: auto;
`;

// Memoised: the node information redraws whenever the uptime's words change,
// and the version and address lines beside it rarely do.
export const LabelSubtleWithValue = memo(function LabelSubtleWithValue({
  label,
  value,
  showCopyToClipBoard = false,
  center = true,
}: LabelSubtleWithValueProps) {
  return (
    <Line $center={center}>
      <GeneralInfoLabelKey>{`${label}: `}</GeneralInfoLabelKey>
      <GeneralInfoLabelValue>{value}</GeneralInfoLabelValue>
      {showCopyToClipBoard && value !== '' && (
        <PushedRight>
          <CopyToClipboardIcon valueToCopy={value} />
        </PushedRight>
      )}
    </Line>
  );
});
