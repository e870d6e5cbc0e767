// A text input's caret that stops blinking once nobody has touched the input
// for a while, as the desktop's own text fields do (GTK's cursor blink
// timeout). Chromium blinks forever, and every blink draws a frame.
import { useEffect, useRef, useState } from 'react';
import { css } from 'styled-components';

/** GTK's default gtk-cursor-blink-timeout. */
export const CARET_BLINK_TIMEOUT_MS = 10_000;

/** The input's rule: a steady caret, still drawn, once the hook says so. */
export const steadyCaretRule = css`
  &[data-caret='steady'] {
    caret-animation: manual;
  }
`;

export interface CaretBlinkProps {
  'data-caret': 'steady' | undefined;
  onFocus: () => void;
  onKeyDown: () => void;
  onMouseDown: () => void;
}

/**
 * Props for the input: a focus, key or click makes the caret blink again for
 * the next `CARET_BLINK_TIMEOUT_MS`, after which it holds steady.
 */
export function useCaretBlinkTimeout(): CaretBlinkProps {
  const [steady, setSteady] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const wake = () => {
    setSteady(false);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setSteady(true), CARET_BLINK_TIMEOUT_MS);
  };

  return { 'data-caret': steady ? 'steady' : undefined, onFocus: wake, onKeyDown: wake, onMouseDown: wake };
}
