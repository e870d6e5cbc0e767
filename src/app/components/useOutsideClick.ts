import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * Calls `onOutside` with the element under the pointer when the primary button
 * (or a touch) was both pressed and released outside `ref`'s element. It runs
 * at the release, before the click of the element under the pointer. While
 * the element is not drawn, every press and release counts as outside.
 */
export function useOutsideClick(ref: RefObject<Element | null>, onOutside: (target: Element) => void): void {
  const handler = useRef(onOutside);
  useLayoutEffect(() => {
    handler.current = onOutside;
  });

  useEffect(() => {
    let pressedOutside = false;
    const isOutside = (target: EventTarget | null) =>
      !(target instanceof Node && ref.current !== null && ref.current.contains(target));
    const isPrimary = (event: PointerEvent) => event.isPrimary && event.button === 0;

    const onDown = (event: PointerEvent) => {
      pressedOutside = isPrimary(event) && isOutside(event.target);
    };
    const onUp = (event: PointerEvent) => {
      const wasOutside = pressedOutside;
      pressedOutside = false;
      if (!wasOutside || !isPrimary(event) || !isOutside(event.target)) return;
      if (event.target instanceof Element) handler.current(event.target);
    };

    document.addEventListener('pointerdown', onDown, true);
    document.addEventListener('pointerup', onUp, true);
    return () => {
      document.removeEventListener('pointerdown', onDown, true);
      document.removeEventListener('pointerup', onUp, true);
    };
  }, [ref]);
}
