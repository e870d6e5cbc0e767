// The main process's entry: settings, the one window, the tray icon and the
// application's events.
import path from 'node:path';
import { closeRpcConnection, loadRpcLibrary } from './orvaneRpcCall.js';
import { initializeIpcNodeSide, logLineToAppSide } from './ipcNode.js';
import { doStopOrvaneProcess, isAutoStartStopDisabled } from './orvaneProcessManager.js';
import { setWindowAccessors } from './utilityIPCCalls.js';
import { createTrayIcon, type TrayIcon } from './trayIcon.js';
import { markShouldQuit, shouldQuit } from './windowState.js';
import { getShell, hasShell, setShell } from './shell/current.js';
import { createChromiumShell } from './shell/chromiumShell.js';
import type { Display, PanelIdentity, SettingsStore, ShellWindow, WindowOptions } from './shell/types.js';

export const WINDOW_WIDTH = 421;
export const WINDOW_HEIGHT = 800;
export const SCREEN_INDEX_KEY = 'SCREEN_INDEX';

/** The panel as the desktop shell presents it. */
const PANEL: PanelIdentity = {
  title: 'Orvane GUI',
  name: 'orvane-gui',
  width: WINDOW_WIDTH,
  height: WINDOW_HEIGHT,
};

// Tests put a double in place before loading this module.
if (!hasShell()) setShell(createChromiumShell(PANEL));
// Queued behind the shell's start, which spawns the browser first: the RPC
// library then loads while the browser starts up.
setImmediate(() => {
  loadRpcLibrary().catch((error: unknown) => console.error('loading the RPC library failed:', error));
});
const shell = getShell();

let settings: SettingsStore | undefined;
let mainWindow: ShellWindow | undefined;
let trayIcon: TrayIcon | undefined;
let ready = false;

export const getMainWindow = (): ShellWindow | undefined => mainWindow;
export const getTrayIcon = (): TrayIcon | undefined => trayIcon;

/** The display `SCREEN_INDEX` names when it is a valid index, else the first. */
export function chooseDisplay(displays: readonly Display[], screenIndex: unknown): Display | undefined {
  if (typeof screenIndex === 'number' && Number.isInteger(screenIndex) && screenIndex >= 0) {
    const chosen = displays[screenIndex];
    if (chosen) return chosen;
  }
  return displays[0];
}

/** Centred on the display's full bounds; nothing clamps it to the display. */
export function windowPosition(display: Display): { x: number; y: number } {
  const { x, y, width, height } = display.bounds;
  return {
    x: Math.floor(x + width / 2 - 210.5),
    y: Math.floor(y + height / 2 - 400),
  };
}

export async function createWindow(): Promise<void> {
  // A quit that came first leaves nothing to make: no window, tray or RPC socket.
  if (shouldQuit()) {
    console.log('quitting: no window is made');
    return;
  }
  settings ??= shell.openSettings();
  const display = chooseDisplay(shell.screen.getAllDisplays(), settings.get(SCREEN_INDEX_KEY));
  const { x, y } = display ? windowPosition(display) : { x: 0, y: 0 };
  const options: WindowOptions = {
    width: WINDOW_WIDTH,
    height: WINDOW_HEIGHT,
    x,
    y,
    minWidth: WINDOW_WIDTH,
    minHeight: WINDOW_HEIGHT,
    maxWidth: WINDOW_WIDTH,
    maxHeight: WINDOW_HEIGHT,
    frame: false,
    backgroundColor: '#fff',
    show: true,
    autoHideMenuBar: true,
  };
  const window = shell.createWindow(options);
  mainWindow = window;
  ready = true;

  trayIcon = createTrayIcon(getMainWindow);

  window.loadFile(path.join(shell.app.getAppPath(), 'dist', 'index.html')).catch((error: unknown) => {
    // A quit closes the browser under a load that is still going.
    if (shouldQuit()) console.log('the quit cut the page load short');
    else console.error('loading the page failed:', error);
  });

  await initializeIpcNodeSide(getMainWindow);

  window.on('close', (event) => {
    // Decided within the event so the shell sees the cancellation.
    if (shouldQuit() || !mainWindow) return;
    event.preventDefault();
    window.hide();
    trayIcon?.updateContextMenu();
  });
  window.on('closed', () => {
    if (mainWindow === window) mainWindow = undefined;
  });
}

export function onBeforeQuit(): void {
  console.log('before-quit event');
  closeRpcConnection();
  if (isAutoStartStopDisabled()) {
    logLineToAppSide('ENV "DISABLE_AUTO_START_STOP" is set, not auto starting orvane daemon');
  } else {
    console.log('orvane stop called');
    // Started, not awaited: the quit goes on; the stop reports its own failures.
    doStopOrvaneProcess().catch((error: unknown) => console.error('orvane stop failed:', error));
  }
  if (trayIcon && !trayIcon.isDestroyed()) trayIcon.destroy();
  markShouldQuit();
}

function onActivate(): void {
  if (!ready) return;
  if (mainWindow) {
    mainWindow.show();
    trayIcon?.updateContextMenu();
    return;
  }
  // A missing window means the quit is under way: its RPC socket and tray
  // icon are gone, so a second window would come up half-wired.
  if (shouldQuit()) {
    console.log('activate while quitting: no new window');
    return;
  }
  startWindow();
}

function startWindow(): void {
  createWindow().catch((error: unknown) => console.error('creating the window failed:', error));
}

setWindowAccessors({ getMainWindow, getTrayIcon });

shell.app.on('before-quit', onBeforeQuit);
shell.app.on('window-all-closed', () => {
  if (process.platform !== 'darwin') shell.app.quit();
});
shell.app.on('activate', onActivate);
shell.app.on('web-contents-created', (_event, page) => {
  page.setWindowOpenHandler(() => ({ action: 'deny' }));
  page.on('will-attach-webview', (event) => event.preventDefault());
});
shell.app.on('ready', startWindow);
