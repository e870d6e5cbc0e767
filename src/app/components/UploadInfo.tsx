/*
 * Draws the upload label, its icon and the current rate as a right-aligned column. Rate and look
 * come from the store through selectors, and the component takes no props, so memo lets it skip
 * redraws that come only from its parent.
 */
import { memo } from 'react';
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
  return (
    <UploadContainer>
      <LabelWrapper $alignRight>
        <LabelLine $alignRight>
          <UploadText>Upload</UploadText>
          <RateIcon src={light ? 'images/upload_white.svg' : 'images/upload_dark.svg'} alt="" />
        </LabelLine>
        <RateValue rate={rate} />
      </LabelWrapper>
    </UploadContainer>
  );
});
