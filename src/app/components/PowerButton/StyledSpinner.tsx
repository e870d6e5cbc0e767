import styled, { keyframes } from 'styled-components';
import { ARC_RADIUS, ARC_WIDTH, LONG_ARC, SHORT_ARC, arcPath } from './powerGeometry';
import { Glow } from './drawingFilters';
import { ARC_BLUE, ARC_GLOW, ARC_GLOW_OPACITY } from './PowerOnDarkSvg';

const FRAME = 216;
const TURN_SECONDS = 5;
const STEPS_PER_SECOND = 30;
const spin = keyframes`
  from { transform: rotate(0deg); }
  to { transform: rotate(360deg); }
`;

// Centred on the power button's container, which is exactly the drawing's box
// (216 or 218 px, at whatever height the text above leaves it), so the ring
// lies over the arcs the off drawing leaves out. A fixed distance from the top
// of the page would drift with every line height above the button.
// On a layer of its own and only the transform is animated, so the ring with
// its glow is painted once and the compositor turns it. The turn is stepped
// 30 times a second, which the eye takes for constant speed; the compositor
// then draws a frame only when the angle moves, half the frames of a turn
// smoothed to every vsync.
const SpinnerBox = styled.div`
  position: absolute;
  inset: 0;
  margin: auto;
  width: ${FRAME}px;
  height: ${FRAME}px;
  pointer-events: none;
  transform-origin: 50% 50%;
  will-change: transform;
  animation: ${spin} ${TURN_SECONDS}s steps(${TURN_SECONDS * STEPS_PER_SECOND}) infinite;
`;

export function StyledSpinner() {
  const c = FRAME / 2;
  return (
    <SpinnerBox data-testid="StyledSpinner">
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
