// Moves the window while the page's drag region is dragged: the page sends
// the pointer's screen positions, the window follows by the same offset.
import type { Bounds } from './windowBounds.js';
import { errorText } from '../errorText.js';

type Place = Pick<Bounds, 'left' | 'top'>;

export interface DragTarget {
  get(): Promise<Place>;
  set(place: Place): Promise<unknown>;
}

export class WindowDrag {
  private drag: { startX: number; startY: number; left: number; top: number } | undefined;
  private dragTarget: Place | undefined;
  private dragInFlight = false;

  constructor(
    private readonly window: DragTarget,
    /** Whether the window is gone, when a failed move is no news. */
    private readonly isGone: () => boolean,
  ) {}

  async start(screenX: number, screenY: number): Promise<void> {
    if (!Number.isFinite(screenX) || !Number.isFinite(screenY)) return;
    const bounds = await this.window.get();
    this.drag = { startX: screenX, startY: screenY, left: bounds.left, top: bounds.top };
  }

  move(screenX: number, screenY: number): void {
    const drag = this.drag;
    if (!drag || !Number.isFinite(screenX) || !Number.isFinite(screenY)) return;
    this.dragTarget = {
      left: Math.round(drag.left + screenX - drag.startX),
      top: Math.round(drag.top + screenY - drag.startY),
    };
    void this.pump();
  }

  end(): void {
    this.drag = undefined;
  }

  /** One setWindowBounds in flight; moves that arrive meanwhile collapse into the latest. */
  private async pump(): Promise<void> {
    if (this.dragInFlight) return;
    this.dragInFlight = true;
    try {
      while (this.dragTarget) {
        const target = this.dragTarget;
        this.dragTarget = undefined;
        await this.window.set(target);
      }
    } catch (error) {
      if (!this.isGone()) console.error('moving the window failed:', errorText(error));
    } finally {
      this.dragInFlight = false;
    }
  }
}
