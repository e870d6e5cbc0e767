import { RaisedSquare } from './RaisedSquare';
import { CloseGlyph } from './glyphs';

/** Drawn on the right-hand button in the light look while a click quits. */
export function LightThemeCloseBtn() {
  return (
    <RaisedSquare name="LightThemeCloseBtn" look="light" size={44} side={28} radius={12}>
      <CloseGlyph look="light" />
    </RaisedSquare>
  );
}
