// A test double of the desktop shell: records what the panel sends, lets a test
// play the page (see fakePageChannel), and keeps window and tray state in plain fields.

import type {
  CancellableEvent,
  CreatedPage,
  Display,
  IpcMain,
  IpcMainEvent,
  IpcMainListener,
  SettingsStore,
  Shell,
  ShellApp,
  ShellWindow,
  Tray,
  TrayMenuItem,
  WebPage,
  WindowOptions,
} from '../../main/shell/types.js';
import { FakePage } from './fakePageChannel.js';

export class FakeIpcMain implements IpcMain {
  readonly listeners = new Map<string, IpcMainListener[]>();

  on(channel: string, listener: IpcMainListener): void {
    // Builds a new array instead of pushing, so a listener added while `emit` is looping is first
    // called on the next message.
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener]);
  }

  /**
   * Drops every registration of the same function, not just one. As the array is replaced, a
   * listener may remove itself during `emit` without the next one being skipped.
   */
  removeListener(channel: string, listener: IpcMainListener): void {
    this.listeners.set(
      channel,
      (this.listeners.get(channel) ?? []).filter((l) => l !== listener),
    );
  }

  /** Plays the page: delivers one message to the main side's handlers. */
  emit(channel: string, sender: WebPage, ...args: unknown[]): void {
    // `sender` is the page that handlers can answer to. A linked FakePageChannel passes its own
    // `mainEnd` here, so answers sent to it reach that page's listeners.
    const event: IpcMainEvent = { sender };
    for (const listener of this.listeners.get(channel) ?? []) listener(event, ...args);
  }
}

export class FakeCancellableEvent implements CancellableEvent {
  defaultPrevented = false;
  preventDefault(): void {
    this.defaultPrevented = true;
  }
}

export class FakeWindow implements ShellWindow {
  visible: boolean;
  minimized = false;
  destroyed = false;
  loaded: string[] = [];
  private closeListeners: ((event: CancellableEvent) => void)[] = [];
  private closedListeners: (() => void)[] = [];

  constructor(
    readonly options?: WindowOptions,
    readonly webContents: FakePage = new FakePage(),
  ) {
    // Visible unless told otherwise: only an explicit `show: false` starts the window hidden.
    this.visible = options?.show ?? true;
  }

  async loadFile(path: string): Promise<void> {
    this.loaded.push(path);
  }
  show(): void {
    this.visible = true;
    this.minimized = false;
  }
  hide(): void {
    this.visible = false;
  }
  /**
   * A minimized window counts as not visible here, and `show()` undoes both flags, while `hide()`
   * leaves `minimized` as it was.
   */
  minimize(): void {
    this.minimized = true;
    this.visible = false;
  }
  isVisible(): boolean {
    return this.visible;
  }
  focus(): void {}
  setAlwaysOnTop(_flag: boolean): void {}
  /**
   * Runs in two phases. All close listeners run first, and if one prevents the default, the window
   * and its page stay alive and no closed listener is called. Otherwise both are marked destroyed
   * before the closed listeners run, so those already see `isDestroyed()` as true, and a `send` to
   * the page throws.
   */
  close(): void {
    const event = new FakeCancellableEvent();
    for (const listener of this.closeListeners) listener(event);
    if (event.defaultPrevented) return;
    this.destroyed = true;
    this.webContents.destroyed = true;
    for (const listener of this.closedListeners) listener();
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  on(event: 'close', listener: (event: CancellableEvent) => void): void;
  on(event: 'closed', listener: () => void): void;
  on(event: 'close' | 'closed', listener: ((event: CancellableEvent) => void) | (() => void)): void {
    // The casts are needed because checking `event` does not narrow the type of `listener`; the
    // overloads above keep callers to matching pairs.
    if (event === 'close') this.closeListeners.push(listener as (event: CancellableEvent) => void);
    else this.closedListeners.push(listener as () => void);
  }
}

export class FakeTray implements Tray {
  toolTip = '';
  menu: TrayMenuItem[] = [];
  destroyed = false;
  private clickListeners: (() => void)[] = [];

  constructor(readonly iconPath: string) {}

  setToolTip(toolTip: string): void {
    this.toolTip = toolTip;
  }
  setContextMenu(items: TrayMenuItem[]): void {
    this.menu = items;
  }
  on(_event: 'click', listener: () => void): void {
    this.clickListeners.push(listener);
  }
  /**
   * Plays the user's click, calling the listeners synchronously in the order they were added.
   */
  click(): void {
    for (const listener of this.clickListeners) listener();
  }
  destroy(): void {
    this.destroyed = true;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
}

/**
 * With `never[]` parameters a listener of any signature can be stored in one map; the price is the
 * cast in `emit` before calling it.
 */
type AnyListener = (...args: never[]) => void;

export class FakeApp implements ShellApp {
  readonly listeners = new Map<string, AnyListener[]>();
  quitCalls = 0;

  constructor(private readonly appPath = process.cwd()) {}

  on(event: 'ready' | 'window-all-closed' | 'activate', listener: () => void): void;
  on(event: 'before-quit', listener: (event: CancellableEvent) => void): void;
  on(event: 'web-contents-created', listener: (event: unknown, page: CreatedPage) => void): void;
  on(event: string, listener: AnyListener): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }
  /**
   * Passes the arguments on unchecked, so the caller supplies what the event needs, such as a
   * FakeCancellableEvent for `before-quit`, and can read `defaultPrevented` from it afterwards.
   */
  emit(event: string, ...args: unknown[]): void {
    for (const listener of this.listeners.get(event) ?? []) (listener as (...a: unknown[]) => void)(...args);
  }
  /**
   * Only counts. It emits no `before-quit` and closes no window, so a test that needs those steps
   * plays them itself.
   */
  quit(): void {
    this.quitCalls += 1;
  }
  getAppPath(): string {
    return this.appPath;
  }
}

export class FakeSettings implements SettingsStore {
  constructor(readonly values: Record<string, unknown> = {}) {}
  get(key: string): unknown {
    return this.values[key];
  }
}

/**
 * Windows and trays stay in their lists in creation order, destroyed ones included, so a test can
 * find the first window as `windows[0]` even after it closed.
 */
export class FakeShell implements Shell {
  readonly app = new FakeApp();
  readonly ipcMain = new FakeIpcMain();
  readonly windows: FakeWindow[] = [];
  readonly trays: FakeTray[] = [];
  displays: Display[] = [{ id: '1', bounds: { x: 0, y: 0, width: 1920, height: 1080 } }];
  settings = new FakeSettings();
  /**
   * Reads `displays` at each call, so a test can assign another list midway and the next call
   * returns it.
   */
  readonly screen = { getAllDisplays: (): Display[] => this.displays };

  createWindow(options: WindowOptions): FakeWindow {
    // The window gets a FakePage of its own with no page end attached; what is sent to it is just
    // recorded in `webContents.sent`.
    const window = new FakeWindow(options);
    this.windows.push(window);
    return window;
  }
  createTray(iconPath: string): FakeTray {
    const tray = new FakeTray(iconPath);
    this.trays.push(tray);
    return tray;
  }
  async openExternal(_url: string): Promise<void> {}
  /**
   * Hands out the same object on each call until a test replaces `settings`, so changes to its
   * `values` show at the next `get`.
   */
  openSettings(): SettingsStore {
    return this.settings;
  }
}
