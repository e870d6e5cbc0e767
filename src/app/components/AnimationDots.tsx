import { useEffect, useRef } from 'react';
import styled from 'styled-components';
import { useAppStore } from '../hooks';

// The picture holds every dot at its dimmest; the twinkle is drawn by one
// small element per dot above it, all on one layer of their own, so a change
// repaints only the few pixels of the dots. The opacities are stepped with
// each status poll instead of by a running animation: while one runs the
// browser draws a frame for every vsync, and without a graphics card each
// frame costs far more than the dots are worth. Stepping in the poll's own
// task puts the dots into the frame the poll draws anyway, so the window
// draws two frames a second, not four; a dot a few pixels across looks no
// different.

const DIM = 0.08;
const BRIGHT = 0.7;
const GREEN = '#00DC00';

/** x, y, radius of a dot in the picture, then its twinkle period and its start, in seconds. */
export const DOTS: readonly (readonly [number, number, number, number, number])[] = [
  [0.0, 201.5, 1.5, 3.57, 0.63],
  [224.3, 38.9, 2.4, 3.27, 2.27],
  [288.2, 111.5, 2.5, 3.0, 0.73],
  [298.0, 129.4, 1.1, 3.15, 2.05],
  [388.3, 163.3, 1.2, 3.88, 1.54],
  [289.9, 113.7, 2.0, 3.85, 2.74],
  [156.7, 40.0, 2.5, 2.64, 1.0],
  [125.3, 59.3, 1.5, 3.29, 2.81],
  [307.0, 186.7, 1.1, 3.3, 0.82],
  [214.2, 57.7, 1.3, 2.49, 2.73],
  [153.9, 41.7, 2.2, 3.22, 2.77],
  [69.7, 54.3, 1.5, 3.08, 1.09],
  [140.0, 83.7, 2.1, 3.85, 0.7],
  [192.7, 181.7, 2.1, 3.23, 1.9],
  [212.6, 126.7, 2.7, 3.53, 1.19],
  [105.7, 98.0, 1.6, 3.03, 0.99],
  [334.6, 186.6, 1.2, 2.52, 2.46],
  [171.3, 11.5, 1.1, 2.75, 2.99],
  [266.2, 10.4, 1.8, 2.62, 1.78],
  [388.1, 189.0, 2.6, 3.85, 2.66],
  [320.4, 29.2, 1.0, 2.52, 0.74],
  [0.7, 106.2, 1.4, 3.18, 2.22],
  [289.4, 23.1, 2.6, 3.0, 0.71],
  [376.5, 7.6, 1.9, 3.86, 0.01],
  [268.1, 202.0, 1.0, 2.7, 2.7],
  [407.8, 92.3, 2.2, 2.76, 0.8],
  [88.0, 92.1, 1.1, 3.52, 2.31],
  [300.6, 75.4, 1.1, 3.87, 0.33],
  [55.1, 126.4, 2.6, 3.81, 0.11],
  [362.6, 227.3, 2.7, 3.07, 2.29],
  [104.5, 138.3, 2.6, 2.78, 1.19],
  [170.5, 189.8, 2.0, 3.39, 1.05],
  [309.4, 40.0, 2.3, 2.72, 1.27],
  [131.2, 224.7, 2.8, 3.8, 1.9],
  [386.6, 17.4, 2.2, 3.2, 0.41],
  [234.7, 151.8, 2.7, 2.7, 1.45],
  [188.0, 13.0, 2.2, 3.3, 1.57],
  [213.3, 147.4, 1.7, 2.44, 2.25],
  [125.8, 86.2, 1.4, 2.87, 2.17],
  [99.2, 118.2, 1.8, 3.64, 0.23],
  [346.4, 199.7, 2.6, 3.93, 2.04],
  [10.6, 148.9, 2.1, 3.84, 2.17],
  [15.6, 9.4, 1.1, 2.54, 0.32],
  [4.0, 102.9, 2.7, 2.61, 0.58],
  [85.1, 122.6, 1.4, 3.99, 1.37],
  [177.9, 122.3, 2.4, 3.07, 1.19],
];

/** How bright a dot is, DIM to BRIGHT and back once a period, `seconds` after the dots appear. */
export function twinkleLevel(seconds: number, period: number, start: number): number {
  if (seconds < start) return DIM;
  const phase = ((seconds - start) / period) % 1;
  return DIM + (BRIGHT - DIM) * (1 - Math.abs(2 * phase - 1));
}

/** Opacity of a dot's element over the picture's dim dot, so that the two together show `level`. */
export function overlayOpacity(level: number): number {
  return (level - DIM) / (1 - DIM);
}

const Picture = styled.img`
  position: absolute;
  top: 0;
  left: 0;
  pointer-events: none;
`;

const Dot = styled.div`
  position: absolute;
  border-radius: 50%;
  background: ${GREEN};
  opacity: 0;
  pointer-events: none;
`;

const DotLayer = styled.div`
  position: absolute;
  top: 0;
  left: 0;
  width: 421px;
  height: 240px;
  pointer-events: none;
  will-change: transform;
`;

/** The dots animation, at the window's top-left corner at the picture's own size, outside the flow. */
export function AnimationDots() {
  const store = useAppStore();
  const dots = useRef<(HTMLDivElement | null)[]>([]);
  useEffect(() => {
    const shownAt = performance.now();
    let status = store.getState().status;
    return store.subscribe(() => {
      const next = store.getState().status;
      if (next === status) return;
      status = next;
      const seconds = (performance.now() - shownAt) / 1000;
      DOTS.forEach(([, , , period, start], index) => {
        const dot = dots.current[index];
        if (dot) dot.style.opacity = overlayOpacity(twinkleLevel(seconds, period, start)).toFixed(3);
      });
    });
  }, [store]);
  return (
    <>
      <Picture src="images/Animation_dots.svg" alt="" data-testid="animation-dots" />
      <DotLayer>
        {DOTS.map(([x, y, r], index) => (
          <Dot
            key={index}
            ref={(element) => {
              dots.current[index] = element;
            }}
            style={{ left: x - r, top: y - r, width: 2 * r, height: 2 * r }}
          />
        ))}
      </DotLayer>
    </>
  );
}
