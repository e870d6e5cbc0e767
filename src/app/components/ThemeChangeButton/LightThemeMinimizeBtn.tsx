import { RaisedSquare } from './RaisedSquare';
import { MinimizeGlyph } from './glyphs';

/** Drawn on the right-hand button in the light look while a click minimizes. */
export function LightThemeMinimizeBtn() {
  return (
    <RaisedSquare name="LightThemeMinimizeBtn" look="light" size={44} side={28} radius={12}>
      <MinimizeGlyph look="light" />
    </RaisedSquare>
  );
}
