import { useId, type ReactNode } from 'react';
import { StyledBorderIcon } from '../StyledBorderIcon';

export type DrawingLook = 'dark' | 'light';

export interface RaisedSquareProps {
  /** Name of the drawing, for whoever needs to tell the drawings apart. */
  name: string;
  look: DrawingLook;
  /** Width and height of the whole drawing. */
  size: number;
  /** Side of the square. */
  side: number;
  radius: number;
  /** Colour of the square near its upper right corner, in the dark look. */
  darkLit?: string;
  /** The glyph, drawn around (0, 0), the square's centre. */
  children: ReactNode;
}

const LOOKS = {
  dark: {
    shade: '#1e1e2c',
    shadow: '#000000',
    shadowOpacity: 0.75,
    highlight: '#c8d2ff',
    highlightOpacity: 0.14,
  },
  light: {
    shade: '#d5d5d5',
    shadow: '#9a9a9a',
    shadowOpacity: 0.7,
    highlight: '#ffffff',
    highlightOpacity: 1,
  },
} as const;

const LIGHT_LIT = '#f5f5f5';

export const GLYPH_COLOUR: Record<DrawingLook, string> = { dark: '#fff', light: '#222' };

/**
 * A square with rounded corners, lit from the upper right: a radial gradient,
 * a soft shadow 2 px to the lower left and a soft highlight 2 px to the upper
 * right, so that it looks raised. The glyph lies on it.
 */
export function RaisedSquare({
  name,
  look,
  size,
  side,
  radius,
  darkLit = '#3b3b52',
  children,
}: RaisedSquareProps) {
  // Ids are global to the document, and several drawings share it.
  const id = useId().replace(/:/g, '');
  const gradientId = `${id}-fill`;
  const filterId = `${id}-raise`;
  const colours = LOOKS[look];
  const lit = look === 'dark' ? darkLit : LIGHT_LIT;
  const half = size / 2;
  return (
    <StyledBorderIcon $size={56}>
      <svg
        data-drawing={name}
        width={size}
        height={size}
        viewBox={`${-half} ${-half} ${size} ${size}`}
        aria-hidden="true"
        focusable="false"
        overflow="visible"
      >
        <defs>
          <radialGradient id={gradientId} cx="0.85" cy="0.15" r="1.05">
            <stop offset="0" stopColor={lit} />
            <stop offset="1" stopColor={colours.shade} />
          </radialGradient>
          <filter id={filterId} x="-40%" y="-40%" width="180%" height="180%">
            <feGaussianBlur in="SourceAlpha" stdDeviation="2" result="blur" />
            <feOffset in="blur" dx="-2" dy="2" result="lowerLeft" />
            <feFlood floodColor={colours.shadow} floodOpacity={colours.shadowOpacity} />
            <feComposite in2="lowerLeft" operator="in" result="shadow" />
            <feOffset in="blur" dx="2" dy="-2" result="upperRight" />
            <feFlood floodColor={colours.highlight} floodOpacity={colours.highlightOpacity} />
            <feComposite in2="upperRight" operator="in" result="highlight" />
            <feMerge>
              <feMergeNode in="shadow" />
              <feMergeNode in="highlight" />
              <feMergeNode in="SourceGraphic" />
            </feMerge>
          </filter>
        </defs>
        <rect
          x={-side / 2}
          y={-side / 2}
          width={side}
          height={side}
          rx={radius}
          fill={`url(#${gradientId})`}
          filter={`url(#${filterId})`}
        />
        {children}
      </svg>
    </StyledBorderIcon>
  );
}
