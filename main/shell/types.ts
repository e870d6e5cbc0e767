// The desktop shell layer's interface. The panel's modules (main, trayIcon,
// ipcNode, …) use only these types, never Chromium or D-Bus directly.

/** Who the panel is to the desktop; the entry names it, the shell only passes it on. */
export interface PanelIdentity {
  /** What people see before the page names itself: the placeholder page's title, the tray item's. */
  title: string;
  /** What the desktop files it under: window class, tray item id, settings folder, browser profile. */
  name: string;
  /** The window's content size, in CSS pixels. */
  width: number;
  height: number;
}

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Display {
  id: string;
  bounds: Rectangle;
}

/** A page loaded in a window; answers and pushes go to it. */
export interface WebPage {
  readonly id: number;
  send(channel: string, ...args: unknown[]): void;
  isDestroyed(): boolean;
}

/** What the main side's channel handler receives with every message. */
export interface IpcMainEvent {
  /** The page that sent the message. */
  sender: WebPage;
}

export type IpcMainListener = (event: IpcMainEvent, ...args: unknown[]) => void;

export interface IpcMain {
  on(channel: string, listener: IpcMainListener): void;
  removeListener(channel: string, listener: IpcMainListener): void;
}

export interface CancellableEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface WindowOptions {
  width: number;
  height: number;
  x: number;
  y: number;
  minWidth: number;
  minHeight: number;
  maxWidth: number;
  maxHeight: number;
  frame: boolean;
  backgroundColor: string;
  show: boolean;
  autoHideMenuBar: boolean;
  title?: string;
}

export interface ShellWindow {
  readonly webContents: WebPage;
  /** Starts loading a page file of the application's folder. */
  loadFile(path: string): Promise<void>;
  show(): void;
  hide(): void;
  minimize(): void;
  isVisible(): boolean;
  focus(): void;
  setAlwaysOnTop(flag: boolean): void;
  close(): void;
  isDestroyed(): boolean;
  /** `close` is cancellable: a listener that calls preventDefault keeps the window. */
  on(event: 'close', listener: (event: CancellableEvent) => void): void;
  on(event: 'closed', listener: () => void): void;
}

export interface TrayMenuItem {
  id: string;
  label: string;
  click: () => void;
}

export interface Tray {
  setToolTip(toolTip: string): void;
  setContextMenu(items: TrayMenuItem[]): void;
  on(event: 'click', listener: () => void): void;
  destroy(): void;
  isDestroyed(): boolean;
}

/** A page the shell created; the panel refuses new windows and embedded views on it. */
export interface CreatedPage {
  setWindowOpenHandler(handler: (details: { url: string }) => { action: 'deny' | 'allow' }): void;
  on(event: 'will-attach-webview', listener: (event: CancellableEvent) => void): void;
}

export type AppEvent = 'ready' | 'before-quit' | 'window-all-closed' | 'activate' | 'web-contents-created';

export interface ShellApp {
  on(event: 'ready' | 'window-all-closed' | 'activate', listener: () => void): void;
  on(event: 'before-quit', listener: (event: CancellableEvent) => void): void;
  on(event: 'web-contents-created', listener: (event: unknown, page: CreatedPage) => void): void;
  quit(): void;
  /** Folder the application's files (dist/, images/) are found in. */
  getAppPath(): string;
}

export interface SettingsStore {
  get(key: string): unknown;
}

export interface Shell {
  app: ShellApp;
  ipcMain: IpcMain;
  screen: { getAllDisplays(): Display[] };
  createWindow(options: WindowOptions): ShellWindow;
  createTray(iconPath: string): Tray;
  openExternal(url: string): Promise<void>;
  openSettings(): SettingsStore;
}
