/*
 * Shows the download rate under its labelled icon, both read from the store.
 */
import { memo, useMemo } from 'react';
import styled from 'styled-components';
import { useAppSelector } from '../hooks';
import { selectDownloadRate } from '../../features/statusSlice';
import { selectedTheme } from '../../features/uiStatusSlice';
import { RateValue } from './RateValue';
import { DownloadContainer, LabelLine, LabelWrapper, RateIcon } from './rateColumn';

const DownloadText = styled.span``;

/**
 * Without props, memo stops every redraw that comes from the parent; only a changed rate or look
 * draws it again.
 */
export const DownloadInfo = memo(function DownloadInfo() {
  const rate = useAppSelector(selectDownloadRate);
  const light = useAppSelector(selectedTheme) === 'light';
  // The rate changes every second, the label only with the look.
  const label = useMemo(
    () => (
      <LabelLine $alignRight={false}>
        <RateIcon src={light ? 'images/download_white.svg' : 'images/download_dark.svg'} alt="" />
        <DownloadText>Download</DownloadText>
      </LabelLine>
    ),
    [light],
  );
  // On a new rate the label is the same element object as before, so React skips it and updates
  // only RateValue.
  return (
    <DownloadContainer>
      <LabelWrapper $alignRight={false}>
        {label}
        <RateValue rate={rate} />
      </LabelWrapper>
    </DownloadContainer>
  );
});
