/*
 * Draws a small button that copies the value it is given, with an icon that follows the look. The
 * click starts writeToClipboard and does not wait for it, so the button shows neither success nor
 * failure.
 */
import styled from 'styled-components';
import { useAppSelector } from '../hooks';
import { selectedTheme } from '../../features/uiStatusSlice';
import { errorText } from '../../../main/errorText';
import { DarkThemeCopyButton } from './DarkThemeCopyButton';
import { LightThemeCopyButton } from './LightThemeCopyButton';

const InlineIconButton = styled.button`
  width: 15px;
  height: 15px;
  flex: 0 0 15px;
  display: inline-flex;
  align-items: center;
  justify-content: center;
  background: none;
  border: none;
  border-radius: 7px;
  cursor: pointer;
`;

/**
 * Never rejects, which is why the click handler can drop the promise. The try also covers a
 * missing navigator.clipboard, as in an insecure context, where the access itself throws.
 */
async function writeToClipboard(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
  } catch (error) {
    // The user is told nothing and the clipboard keeps what it held; the
    // console keeps the reason. The value itself is not logged.
    console.warn('Copy to clipboard failed:', errorText(error));
  }
}

export function CopyToClipboardIcon({ valueToCopy }: { valueToCopy: string }) {
  const light = useAppSelector(selectedTheme) === 'light';
  return (
    <InlineIconButton
      type="button"
      title="Copy to clipboard"
      onClick={() => void writeToClipboard(valueToCopy)}
    >
      {light ? <LightThemeCopyButton /> : <DarkThemeCopyButton />}
    </InlineIconButton>
  );
}
