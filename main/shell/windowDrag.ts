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
  /** Where the pointer pressed, and the window's place then once it has been read. */
  private drag: { startX: number; startY: number; origin?: Place } | undefined;
  private pointer: { x: number; y: number } | undefined;
  private dragTarget: Place | undefined;
  private dragInFlight = false;

  constructor(
    private readonly window: DragTarget,
    /** Whether the window is gone, when a failed move is no news. */
    private readonly isGone: () => boolean,
  ) {}

  async start(screenX: number, screenY: number): Promise<void> {
    if (!Number.isFinite(screenX) || !Number.isFinite(screenY)) return;
    const drag: { startX: number; startY: number; origin?: Place } = { startX: screenX, startY: screenY };
    this.drag = drag;
    this.pointer = undefined;
    // The window's place may take a while (it waits for the window's own
    // placement): moves meanwhile are kept and followed once it is known.
    let place: Place;
    try {
      place = await this.window.get();
    } catch (error) {
      // Its caller does not wait: a failure here would be an unhandled rejection.
      if (!this.isGone()) console.error('reading the window place for a drag failed:', errorText(error));
      if (this.drag === drag) this.drag = undefined;
      return;
    }
    drag.origin = { left: place.left, top: place.top };
    this.follow();
  }

  move(screenX: number, screenY: number): void {
    if (!this.drag || !Number.isFinite(screenX) || !Number.isFinite(screenY)) return;
    this.pointer = { x: screenX, y: screenY };
    this.follow();
  }

  end(): void {
    this.drag = undefined;
  }

  private follow(): void {
    const origin = this.drag?.origin;
    if (!this.drag || !origin || !this.pointer) return;
    this.dragTarget = {
      left: Math.round(origin.left + this.pointer.x - this.drag.startX),
      top: Math.round(origin.top + this.pointer.y - this.drag.startY),
    };
    void this.pump();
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
