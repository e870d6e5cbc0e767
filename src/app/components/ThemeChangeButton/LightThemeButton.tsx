import { RaisedSquare } from './RaisedSquare';
import { SunGlyph } from './glyphs';

/** Drawn on the look switch in the dark look: a sun, leading to the light look. */
export function LightThemeButton() {
  return (
    <RaisedSquare name="LightThemeButton" look="dark" size={56} side={39} radius={15} darkLit="#434352">
      <SunGlyph look="dark" />
    </RaisedSquare>
  );
}
