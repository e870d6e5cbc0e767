/*
 * Draws the right-aligned upload column: a caption with its icon above the current upload rate.
 * The store feeds it through two selectors, one for the rate and one for the theme, and the
 * caption is memoised apart from the rate.
 */
import { memo, useMemo } from 'react';
import styled from 'styled-components';
import { useAppSelector } from '../hooks';
import { selectUploadRate } from '../../features/statusSlice';
import { selectedTheme } from '../../features/uiStatusSlice';
import { RateValue } from './RateValue';
import { LabelLine, LabelWrapper, RateIcon, UploadContainer } from './rateColumn';

const UploadText = styled.span``;

export const UploadInfo = memo(function UploadInfo() {
  const rate = useAppSelector(selectUploadRate);
  const light = useAppSelector(selectedTheme) === 'light';
  // The rate changes every second, the label only with the look.
  const label = useMemo(
    () => (
      <LabelLine $alignRight>
        <UploadText>Upload</UploadText>
        <RateIcon src={light ? 'images/upload_white.svg' : 'images/upload_dark.svg'} alt="" />
      </LabelLine>
    ),
    [light],
  );
  // With the label element unchanged, React skips the caption on a new rate and draws only
  // RateValue again.
  return (
    <UploadContainer>
      <LabelWrapper $alignRight>
        {label}
        <RateValue rate={rate} />
      </LabelWrapper>
    </UploadContainer>
  );
});
