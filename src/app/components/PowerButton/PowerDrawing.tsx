/*
 * Draws the round power button as one inline SVG from a look object that supplies size, colours
 * and filter ids, while the radii, arc angles and symbol paths come from powerGeometry. The layers
 * are painted back to front: base disc, inner disc, arcs, hairline ring, symbol. The look must
 * also bring the filter elements its ids refer to, since the component itself defines just the
 * gradient.
 */
import type { ReactNode } from 'react';
import {
  ARC_RADIUS,
  ARC_WIDTH,
  BASE_RADIUS,
  HAIRLINE_RADIUS,
  INNER_RADIUS,
  LONG_ARC,
  SHORT_ARC,
  SYMBOL_BAR_WIDTH,
  SYMBOL_WIDTH,
  arcPath,
  symbolBarPath,
  symbolRingPath,
} from './powerGeometry';

export interface ArcLook {
  color: string;
  /** Filter id for both arcs, if any. */
  filter?: string;
  showLong: boolean;
  showShort: boolean;
  /** The short segment drawn without the arcs' filter. */
  shortPlain?: boolean;
}

export interface PowerDrawingLook {
  /** Component name, kept on the element so tests and screenshots can tell the drawings apart. */
  name: string;
  /**
   * Side of the square view, in pixels and user units alike. The radii are fixed, so a new value
   * moves the centre without scaling the drawing: 216 puts it at 108, one unit more than the base
   * radius of 107.
   */
  frame: number;
  /**
   * Start of the gradient's id. SVG ids are shared across the whole document, so two drawings on
   * the page at once need different prefixes.
   */
  idPrefix: string;
  base: string;
  baseFilter: string;
  innerFrom: string;
  innerTo: string;
  hairline: string;
  symbol: string;
  symbolFilter?: string;
  arcs: ArcLook;
  /** The filters the ids above point to. */
  defs: ReactNode;
}

/** The raised round push button that all four power drawings share. */
export function PowerDrawing({ look }: { look: PowerDrawingLook }) {
  const { frame, idPrefix, arcs } = look;
  const c = frame / 2;
  const gradientId = `${idPrefix}-inner`;
  // With no id the filter attribute is left out, and the shape is drawn plain.
  const url = (id: string | undefined) => (id ? `url(#${id})` : undefined);
  return (
    <svg
      width={frame}
      height={frame}
      viewBox={`0 0 ${frame} ${frame}`}
      overflow="visible"
      aria-hidden="true"
      focusable="false"
      data-testid={look.name}
      style={{ display: 'block' }}
    >
      <defs>
        <linearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={look.innerFrom} />
          <stop offset="1" stopColor={look.innerTo} />
        </linearGradient>
        {look.defs}
      </defs>
      <circle cx={c} cy={c} r={BASE_RADIUS} fill={look.base} filter={url(look.baseFilter)} />
      <circle cx={c} cy={c} r={INNER_RADIUS} fill={`url(#${gradientId})`} />
      <g fill="none" stroke={arcs.color} strokeWidth={ARC_WIDTH}>
        {arcs.showLong && (
          <path
            data-testid="power-long-arc"
            d={arcPath(c, ARC_RADIUS, LONG_ARC.from, LONG_ARC.to)}
            filter={url(arcs.filter)}
          />
        )}
        {arcs.showShort && (
          <path
            data-testid="power-short-arc"
            d={arcPath(c, ARC_RADIUS, SHORT_ARC.from, SHORT_ARC.to)}
            filter={url(arcs.shortPlain ? undefined : arcs.filter)}
          />
        )}
      </g>
      <circle cx={c} cy={c} r={HAIRLINE_RADIUS} fill="none" stroke={look.hairline} strokeWidth="1" />
      <g fill="none" stroke={look.symbol} strokeLinecap="round" filter={url(look.symbolFilter)}>
        <path d={symbolRingPath(c)} strokeWidth={SYMBOL_WIDTH} />
        <path d={symbolBarPath(c)} strokeWidth={SYMBOL_BAR_WIDTH} />
      </g>
    </svg>
  );
}
