import { useEffect, useRef } from 'react';
import styled from 'styled-components';
import { ARC_RADIUS, ARC_WIDTH, LONG_ARC, SHORT_ARC, arcPath } from './powerGeometry';
import { Glow } from './drawingFilters';
import { ARC_BLUE, ARC_GLOW, ARC_GLOW_OPACITY } from './PowerOnDarkSvg';

const FRAME = 216;
const TURN_MS = 5000;
// The turn is set by a timer a few times a second rather than by a running
// animation: the browser draws a frame for every vsync while an animation
// runs, and without a graphics card each frame costs far more than the ring.
export const TURN_STEPS_PER_SECOND = 4;

/** The spinner's angle in degrees, `ms` after it was shown: one turn every 5 s. */
export function spinAngle(ms: number): number {
  return ((ms % TURN_MS) / TURN_MS) * 360;
}

// Placed against the window: 215 px from the top of the page, at the left edge
// of the power button's container, over the arcs the off drawing leaves out.
// On a layer of its own and only the transform changes, so the ring with its
// glow is painted once and the compositor turns it.
const SpinnerBox = styled.div`
  position: absolute;
  top: 215px;
  width: ${FRAME}px;
  height: ${FRAME}px;
  pointer-events: none;
  transform-origin: 50% 50%;
  will-change: transform;
`;

export function StyledSpinner() {
  const c = FRAME / 2;
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const shownAt = performance.now();
    const timer = setInterval(() => {
      if (box.current) box.current.style.transform = `rotate(${spinAngle(performance.now() - shownAt)}deg)`;
    }, 1000 / TURN_STEPS_PER_SECOND);
    return () => clearInterval(timer);
  }, []);
  return (
    <SpinnerBox ref={box} data-testid="StyledSpinner">
      <svg
        width={FRAME}
        height={FRAME}
        viewBox={`0 0 ${FRAME} ${FRAME}`}
        overflow="visible"
        aria-hidden="true"
        focusable="false"
      >
        <defs>
          <Glow id="spinner-glow" color={ARC_GLOW} opacity={ARC_GLOW_OPACITY} blur={4} />
        </defs>
        <g fill="none" stroke={ARC_BLUE} strokeWidth={ARC_WIDTH} filter="url(#spinner-glow)">
          <path d={arcPath(c, ARC_RADIUS, LONG_ARC.from, LONG_ARC.to)} />
          <path d={arcPath(c, ARC_RADIUS, SHORT_ARC.from, SHORT_ARC.to)} />
        </g>
      </svg>
    </SpinnerBox>
  );
}
