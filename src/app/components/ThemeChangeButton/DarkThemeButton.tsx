import { RaisedSquare } from './RaisedSquare';
import { MoonGlyph } from './glyphs';

/** Drawn on the look switch in the light look: a moon, leading to the dark look. */
export function DarkThemeButton() {
  return (
    <RaisedSquare name="DarkThemeButton" look="light" size={56} side={40} radius={15}>
      <MoonGlyph look="light" />
    </RaisedSquare>
  );
}
