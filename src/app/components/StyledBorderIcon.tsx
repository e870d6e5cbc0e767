import styled from 'styled-components';

/** The fixed 56 px box of a title-bar drawing: the buttons stay square whatever they show. */
export const StyledBorderIcon = styled.span`
  display: flex;
  align-items: center;
  justify-content: center;
  width: 56px;
  height: 56px;
  flex: 0 0 56px;
`;
