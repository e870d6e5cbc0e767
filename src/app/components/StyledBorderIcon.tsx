import styled from 'styled-components';

/**
 * The fixed square box of a small drawing (56 px in the title bar, 12 px for
 * the copy drawing): it never shrinks, so its button keeps its size whatever
 * the drawing or the text beside it.
 */
export const StyledBorderIcon = styled.span<{ $size: number }>`
  display: flex;
  align-items: center;
  justify-content: center;
  width: ${({ $size }) => $size}px;
  height: ${({ $size }) => $size}px;
  flex: 0 0 ${({ $size }) => $size}px;
`;
