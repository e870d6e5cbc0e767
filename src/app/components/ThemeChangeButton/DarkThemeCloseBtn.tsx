import { RaisedSquare } from './RaisedSquare';
import { CloseGlyph } from './glyphs';

/** Drawn on the right-hand button in the dark look while a click quits. */
export function DarkThemeCloseBtn() {
  return (
    <RaisedSquare name="DarkThemeCloseBtn" look="dark" size={52} side={28} radius={12}>
      <CloseGlyph look="dark" />
    </RaisedSquare>
  );
}
