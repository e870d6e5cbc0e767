import styled, { css } from 'styled-components';

// The column is the reference box of its label block, which sits 20 px above
// the bottom of the row (the row stretches the column to the power button).
const column = css`
  position: relative;
  width: 65px;
  flex: 0 0 65px;
`;

export const DownloadContainer = styled.div`
  ${column}
`;

export const UploadContainer = styled.div`
  ${column}
`;

export const LabelWrapper = styled.div<{ $alignRight: boolean }>`
  position: absolute;
  bottom: 20px;
  ${({ $alignRight }) => ($alignRight ? 'right: 0; text-align: right;' : 'left: 0; text-align: left;')}
`;

export const LabelLine = styled.div<{ $alignRight: boolean }>`
  display: flex;
  align-items: center;
  justify-content: ${({ $alignRight }) => ($alignRight ? 'flex-end' : 'flex-start')};
  gap: 5px;
  font-size: 10px;
  white-space: nowrap;
  color: ${({ theme }) => theme.labelKeyColor};
`;

export const RateIcon = styled.img`
  width: 9px;
  height: 11px;
  flex: 0 0 auto;
`;
