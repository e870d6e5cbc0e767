// The browser window's place and size: bounds, the exact content size, and
// what the X11 window manager is told (no frame, fixed size, class, icon).
import { setTimeout as sleep } from 'node:timers/promises';
import type { Protocol } from 'devtools-protocol';
import type { CdpSend } from './cdpPipe.js';
import type { WindowOptions } from './types.js';
import { setWindowManagerHints } from './x11Frame.js';
import { errorText } from '../errorText.js';

export interface Bounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

export class WindowBounds {
  /** Known once the page's session is set up. */
  windowId: number | undefined;

  constructor(
    private readonly browser: CdpSend,
    private readonly page: CdpSend,
  ) {}

  private get id(): number {
    if (this.windowId === undefined) throw new Error('the window is not attached yet');
    return this.windowId;
  }

  set(bounds: Protocol.Browser.Bounds): Promise<unknown> {
    return this.browser('Browser.setWindowBounds', { windowId: this.id, bounds });
  }

  async get(): Promise<Required<Protocol.Browser.Bounds>> {
    const { bounds } = await this.browser('Browser.getWindowBounds', { windowId: this.id });
    // The browser gives every field for a window; only the request leaves them out.
    return bounds as Required<Protocol.Browser.Bounds>;
  }

  /** Normal state, the place, the exact content size, the window manager's hints; then minimized unless shown. */
  async place(
    options: WindowOptions,
    pid: number | undefined,
    windowClass: string,
    icon: number[] | undefined,
  ): Promise<void> {
    await this.set({ windowState: 'normal' });
    await this.set({ left: options.x, top: options.y });
    await this.fitContent(options.width, options.height);
    await this.tellWindowManager(pid, options, windowClass, icon);
    if (!options.show) await this.set({ windowState: 'minimized' });
  }

  /** Gives the window back its content size after the user resized it. */
  async restoreContentSize(width: number, height: number): Promise<void> {
    // A minimized window reports a size of its own; leave it be.
    const bounds = await this.get();
    if (bounds.windowState === 'minimized') return;
    if (bounds.windowState !== 'normal') await this.set({ windowState: 'normal' });
    await this.fitContent(width, height);
  }

  async fitContent(width: number, height: number): Promise<void> {
    try {
      await this.browser('Browser.setContentsSize', { windowId: this.id, width, height });
      return;
    } catch {
      // Older browsers lack setContentsSize: size the outer window by the frame's measured extra.
    }
    const bounds = await this.get();
    const inner = await this.page('Runtime.evaluate', {
      expression: '[window.innerWidth, window.innerHeight]',
      returnByValue: true,
    });
    const [innerWidth, innerHeight] = inner.result.value as [number, number];
    await this.set({
      width: bounds.width - innerWidth + width,
      height: bounds.height - innerHeight + height,
    });
  }

  /**
   * On X11: frameless where the window manager honours Motif hints, one fixed
   * size, the panel's class and icon; elsewhere the system frame stays. The
   * manager may move the window as the frame goes, so it is placed again.
   */
  async tellWindowManager(
    pid: number | undefined,
    options: WindowOptions,
    windowClass: string,
    icon: number[] | undefined,
  ): Promise<void> {
    const display = process.env.DISPLAY;
    if (process.platform !== 'linux' || !display || process.env.WAYLAND_DISPLAY || pid === undefined) return;
    const hints = {
      frameless: !options.frame,
      minSize: { width: options.minWidth, height: options.minHeight },
      maxSize: { width: options.maxWidth, height: options.maxHeight },
      windowClass,
      icon,
    };
    try {
      for (let attempt = 0; attempt < 20; attempt++) {
        const told = await setWindowManagerHints(display, pid, hints);
        // Either way a moment: the manager lists the window a while after it
        // is mapped, and moves it as the frame goes.
        await sleep(50);
        if (told) {
          await this.set({ left: options.x, top: options.y });
          return;
        }
      }
      console.log('the window manager does not list the window: the system frame stays');
    } catch (error) {
      console.log(`the system frame stays: ${errorText(error)}`);
    }
  }
}
