// Shapes shared by the four power drawings and the spinner overlay, in
// coordinates about the frame's centre. Angles are in degrees, clockwise from
// the right (SVG's y axis points down).

export const BASE_RADIUS = 107;
export const INNER_RADIUS = 94.5;
export const ARC_RADIUS = 81;
export const ARC_WIDTH = 8;
export const HAIRLINE_RADIUS = 67.5;
const SYMBOL_RING_RADIUS = 34.5;
export const SYMBOL_WIDTH = 9;
export const SYMBOL_BAR_WIDTH = 12;

// The long arc leaves a 25 degree gap on the right just below the middle; the
// short segment sits in the middle of that gap.
export const LONG_ARC = { from: 22.5, to: 357.5 };
export const SHORT_ARC = { from: 5, to: 15 };
// The symbol's ring is open 84 degrees at the top for its bar.
const SYMBOL_RING = { from: -48, to: 228 };

function point(c: number, r: number, deg: number): string {
  const rad = (deg * Math.PI) / 180;
  return `${(c + r * Math.cos(rad)).toFixed(3)} ${(c + r * Math.sin(rad)).toFixed(3)}`;
}

/** A clockwise arc of radius r about (c, c). */
export function arcPath(c: number, r: number, from: number, to: number): string {
  const largeArc = to - from > 180 ? 1 : 0;
  return `M ${point(c, r, from)} A ${r} ${r} 0 ${largeArc} 1 ${point(c, r, to)}`;
}

export function symbolRingPath(c: number): string {
  return arcPath(c, SYMBOL_RING_RADIUS, SYMBOL_RING.from, SYMBOL_RING.to);
}

/** The bar through the ring's opening: 43 px long with its round caps. */
export function symbolBarPath(c: number): string {
  return `M ${c} ${c - 41} L ${c} ${c - 10}`;
}
