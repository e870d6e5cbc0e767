/*
 * The shared copy drawing in the blue used for the dark look.
 */
import { CopyDrawing } from './CopyDrawing';

export function DarkThemeCopyButton() {
  return <CopyDrawing fill="#00a3ff" />;
}
