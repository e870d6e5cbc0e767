import styled from 'styled-components';
import { useAppSelector } from '../hooks';
import { selectedTheme } from '../../features/uiStatusSlice';

export interface TextButtonProps {
  onClick: () => void;
  text: string;
  title: string;
}

// Only the exact text "Clear" is the destructive button; "clear" is not.
const CLEAR_TEXT = 'Clear';

const StyledButton = styled.button<{ $isClear: boolean }>`
  width: 125px;
  height: 38px;
  margin: 0 10px;
  border-radius: 15px;
  font-family: Poppins, sans-serif;
  font-size: 15px;
  background: ${({ theme }) => theme.textButtonBg};
  border: ${({ theme }) => theme.textButtonBorder};
  box-shadow: ${({ theme }) => theme.textButtonBoxSh};
  color: ${({ theme, $isClear }) => ($isClear ? theme.textButtonClearColor : theme.tabSelected)};
  cursor: pointer;
  display: inline-flex;
  align-items: center;
  justify-content: center;
  white-space: pre;
`;

const Icon = styled.img`
  width: 14px;
  height: 14px;
  flex-shrink: 0;
`;

function iconFor(isClear: boolean, light: boolean): string {
  if (isClear) return light ? 'images/clear_white.svg' : 'images/clear_dark.svg';
  return light ? 'images/copy_white.svg' : 'images/copy_dark.svg';
}

export function TextButton({ onClick, text, title }: TextButtonProps) {
  const light = useAppSelector(selectedTheme) === 'light';
  const isClear = text === CLEAR_TEXT;
  return (
    <StyledButton type="button" title={title} onClick={onClick} $isClear={isClear}>
      <Icon src={iconFor(isClear, light)} alt="" />
      {` ${text}`}
    </StyledButton>
  );
}
