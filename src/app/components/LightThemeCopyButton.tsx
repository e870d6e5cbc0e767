/*
 * Renders CopyDrawing with a fixed blue fill, reading no theme itself.
 */
import { CopyDrawing } from './CopyDrawing';

export function LightThemeCopyButton() {
  return <CopyDrawing fill="#007bff" />;
}
