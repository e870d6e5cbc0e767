// SVG filters of the power drawings. Each drawing is shown at most once in the
// window, so ids made from a per-drawing prefix are unique in the document.

interface ShadowProps {
  id: string;
  color: string;
  opacity: number;
  dx: number;
  dy: number;
  blur: number;
}

/** The steps of a shadow inside the shape's edge, ending in the result "innerShadow". */
function InnerShadowSteps({ color, opacity, dx, dy, blur }: Omit<ShadowProps, 'id'>) {
  return (
    <>
      <feFlood floodColor={color} floodOpacity={opacity} result="innerFlood" />
      <feComposite in="innerFlood" in2="SourceAlpha" operator="out" result="outside" />
      <feGaussianBlur in="outside" stdDeviation={blur} result="innerBlur" />
      <feOffset in="innerBlur" dx={dx} dy={dy} result="innerMoved" />
      <feComposite in="innerMoved" in2="SourceAlpha" operator="in" result="innerShadow" />
    </>
  );
}

/** A shadow inside the shape's edge, drawn over the shape. */
export function InnerShadow({ id, ...shadow }: ShadowProps) {
  return (
    <filter id={id} x="-20%" y="-20%" width="140%" height="140%">
      <InnerShadowSteps {...shadow} />
      <feMerge>
        <feMergeNode in="SourceGraphic" />
        <feMergeNode in="innerShadow" />
      </feMerge>
    </filter>
  );
}

/** A coloured halo around the shape. */
export function Glow({ id, color, opacity, blur }: Omit<ShadowProps, 'dx' | 'dy'>) {
  return (
    <filter id={id} x="-30%" y="-30%" width="160%" height="160%">
      <feGaussianBlur in="SourceAlpha" stdDeviation={blur} result="blurred" />
      <feFlood floodColor={color} floodOpacity={opacity} result="flood" />
      <feComposite in="flood" in2="blurred" operator="in" result="glow" />
      <feMerge>
        <feMergeNode in="glow" />
        <feMergeNode in="SourceGraphic" />
      </feMerge>
    </filter>
  );
}

interface SymbolShadowProps extends ShadowProps {
  inner: Omit<ShadowProps, 'id'>;
}

/** An outer shadow (a drop shadow, or a glow when not offset) and an inner shadow, for the power symbol. */
export function SymbolShadow({ id, color, opacity, dx, dy, blur, inner }: SymbolShadowProps) {
  return (
    <filter id={id} x="-30%" y="-30%" width="160%" height="160%">
      <feGaussianBlur in="SourceAlpha" stdDeviation={blur} result="outerBlur" />
      <feOffset in="outerBlur" dx={dx} dy={dy} result="outerMoved" />
      <feFlood floodColor={color} floodOpacity={opacity} result="outerFlood" />
      <feComposite in="outerFlood" in2="outerMoved" operator="in" result="outer" />
      <InnerShadowSteps {...inner} />
      <feMerge>
        <feMergeNode in="outer" />
        <feMergeNode in="SourceGraphic" />
        <feMergeNode in="innerShadow" />
      </feMerge>
    </filter>
  );
}

/** Two soft shadows, dark to the lower right and light to the upper left, that raise the base disc. */
export function Raised({ id, dark, light }: { id: string; dark: string; light: string }) {
  return (
    <filter id={id} x="-15%" y="-15%" width="130%" height="130%">
      <feGaussianBlur in="SourceAlpha" stdDeviation="5" result="blurred" />
      <feOffset in="blurred" dx="4" dy="4" result="down" />
      <feFlood floodColor={dark} result="darkFlood" />
      <feComposite in="darkFlood" in2="down" operator="in" result="darkShadow" />
      <feOffset in="blurred" dx="-3" dy="-3" result="up" />
      <feFlood floodColor={light} result="lightFlood" />
      <feComposite in="lightFlood" in2="up" operator="in" result="lightShadow" />
      <feMerge>
        <feMergeNode in="darkShadow" />
        <feMergeNode in="lightShadow" />
        <feMergeNode in="SourceGraphic" />
      </feMerge>
    </filter>
  );
}
