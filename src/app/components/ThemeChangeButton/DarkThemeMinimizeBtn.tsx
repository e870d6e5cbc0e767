import { RaisedSquare } from './RaisedSquare';
import { MinimizeGlyph } from './glyphs';

/** Drawn on the right-hand button in the dark look while a click minimizes. */
export function DarkThemeMinimizeBtn() {
  return (
    <RaisedSquare name="DarkThemeMinimizeBtn" look="dark" size={52} side={28} radius={12}>
      <MinimizeGlyph look="dark" />
    </RaisedSquare>
  );
}
