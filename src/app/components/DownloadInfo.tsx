/*
 * Shows the current download rate under its label and icon. Rate and theme come from the store and
 * there are no props, so the memo keeps parent renders out and a redraw follows a change of either
 * value. The number's formatting is left to RateValue.
 */
import { memo } from 'react';
import styled from 'styled-components';
import { useAppSelector } from '../hooks';
import { selectDownloadRate } from '../../features/statusSlice';
import { selectedTheme } from '../../features/uiStatusSlice';
import { RateValue } from './RateValue';
import { DownloadContainer, LabelLine, LabelWrapper, RateIcon } from './rateColumn';

const DownloadText = styled.span``;

export const DownloadInfo = memo(function DownloadInfo() {
  const rate = useAppSelector(selectDownloadRate);
  const light = useAppSelector(selectedTheme) === 'light';
  return (
    <DownloadContainer>
      <LabelWrapper $alignRight={false}>
        <LabelLine $alignRight={false}>
          <RateIcon src={light ? 'images/download_white.svg' : 'images/download_dark.svg'} alt="" />
          <DownloadText>Download</DownloadText>
        </LabelLine>
        <RateValue rate={rate} />
      </LabelWrapper>
    </DownloadContainer>
  );
});
