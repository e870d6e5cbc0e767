import { GLYPH_COLOUR, type DrawingLook } from './RaisedSquare';

const RAY_ANGLES = [0, 45, 90, 135, 180, 225, 270, 315];

/** A disc 14 px across with eight short rays, 24 px overall. */
export function SunGlyph({ look }: { look: DrawingLook }) {
  const colour = GLYPH_COLOUR[look];
  return (
    <g>
      <circle r="7" fill={colour} />
      {RAY_ANGLES.map((angle) => (
        <line
          key={angle}
          x1="9.5"
          x2="11"
          y1="0"
          y2="0"
          stroke={colour}
          strokeWidth="2"
          strokeLinecap="round"
          transform={`rotate(${angle})`}
        />
      ))}
    </g>
  );
}

/** A crescent about 18 px across, opening to the upper right. */
export function MoonGlyph({ look }: { look: DrawingLook }) {
  // A disc of radius 9 less one of radius 7.2 moved 4.2 px up and right.
  return (
    <path d="M -1.24 -8.91 A 9 9 0 1 0 8.91 1.24 A 7.2 7.2 0 0 1 -1.24 -8.91 Z" fill={GLYPH_COLOUR[look]} />
  );
}

/** A cross about 11 px across. */
export function CloseGlyph({ look }: { look: DrawingLook }) {
  const colour = GLYPH_COLOUR[look];
  return (
    <g stroke={colour} strokeWidth="2" strokeLinecap="round">
      <line x1="-4.6" y1="-4.6" x2="4.6" y2="4.6" />
      <line x1="4.6" y1="-4.6" x2="-4.6" y2="4.6" />
    </g>
  );
}

/** A dash 9.5 px long and 3 px thick with rounded ends, 3.5 px below the middle. */
export function MinimizeGlyph({ look }: { look: DrawingLook }) {
  return <rect x="-4.75" y="2" width="9.5" height="3" rx="1.5" fill={GLYPH_COLOUR[look]} />;
}
