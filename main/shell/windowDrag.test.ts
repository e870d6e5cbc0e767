/*
 * Tests how pointer positions become window moves, using a fake window whose place and pace the
 * test controls. Each move stays unfinished until the test settles it, which makes the overlap
 * between moves visible. The cases cover moves that arrive too early, too fast, outside a drag or
 * with unusable numbers, and a window place that cannot be read.
 */
import { describe, expect, it, vi } from 'vitest';
import { WindowDrag } from './windowDrag.js';

function window(place: Promise<{ left: number; top: number }> = Promise.resolve({ left: 100, top: 50 })) {
  const moves: { left: number; top: number }[] = [];
  let release: (() => void) | undefined;
  const drag = new WindowDrag(
    {
      get: () => place,
      set: (place) => {
        moves.push(place);
        // Stays pending until settle() calls release, like a browser that has not yet carried out
        // the move.
        return new Promise<void>((resolve) => (release = resolve));
      },
    },
    () => false,
  );
  // Finishes the latest move, if there is one, then lets the waiting code run on and send the
  // next.
  const settle = async () => {
    release?.();
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { drag, moves, settle };
}

describe('dragging the window', () => {
  // The window starts at 100, 50 and the pointer at 500, 500. The first move goes out at once as
  // 110, 55. The second is overwritten while that one is in flight, and the third gives 100 +
  // 30.6, rounded to 131, and 70.
  it('follows the pointer by its offset and keeps one move in flight, the latest next', async () => {
    const { drag, moves, settle } = window();
    await drag.start(500, 500);
    drag.move(510, 505);
    drag.move(520, 510);
    drag.move(530.6, 520);
    await settle();
    await settle();
    expect(moves).toEqual([
      { left: 110, top: 55 },
      { left: 131, top: 70 },
    ]);
  });

  // The pointer is remembered although there is no origin to add it to yet. Once the place
  // arrives, the offset of 40, 30 gives 140, 80 without another move.
  it('follows a move that came while the place of the window was still being read', async () => {
    let placed: (place: { left: number; top: number }) => void = () => undefined;
    const { drag, moves, settle } = window(new Promise((resolve) => (placed = resolve)));
    const started = drag.start(500, 500);
    drag.move(540, 530);
    placed({ left: 100, top: 50 });
    await started;
    await settle();
    expect(moves).toEqual([{ left: 140, top: 80 }]);
  });

  // An infinite start is refused before any drag is recorded, so the valid move after it has
  // nothing to follow. With NaN the drag is live and the move itself is refused.
  it.each([
    ['before a start', async (drag: WindowDrag) => drag.move(510, 505)],
    [
      'after the end',
      async (drag: WindowDrag) => (await drag.start(500, 500), drag.end(), drag.move(510, 505)),
    ],
    [
      'to a position that is no number',
      async (drag: WindowDrag) => (await drag.start(500, 500), drag.move(NaN, 1)),
    ],
    [
      'from a start that is no number',
      async (drag: WindowDrag) => (await drag.start(Infinity, 0), drag.move(1, 1)),
    ],
  ])('does not move %s', async (_name, steps) => {
    const { drag, moves, settle } = window();
    await steps(drag);
    await settle();
    expect(moves).toEqual([]);
  });

  // start() handles the failure itself and forgets the drag, so its promise still resolves and the
  // later move is ignored.
  it('logs a place that cannot be read and moves nothing, without a rejection', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { drag, moves, settle } = window(Promise.reject(new Error('target closed')));
      await expect(drag.start(500, 500)).resolves.toBeUndefined();
      drag.move(510, 505);
      await settle();
      expect(moves).toEqual([]);
      expect(errors).toHaveBeenCalledWith('reading the window place for a drag failed:', 'target closed');
    } finally {
      errors.mockRestore();
    }
  });
});
