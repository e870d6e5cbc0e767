// The desktop shell on a Chromium browser: application events, the window,
// displays, channels, links, settings and the tray.
import { randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_EXIT_LIST_ORIGIN, EXIT_LIST_ORIGIN_PARAM, httpsOriginOf } from '../sharedIpc.js';
import { launchBrowser, type RunningBrowser } from './browserProcess.js';
import { Cancellable } from './cancellable.js';
import { ChromiumWindow } from './chromiumWindow.js';
import { CrashLimit } from './crashLimit.js';
import { openExternal } from './openExternal.js';
import { PANEL_ORIGIN } from './pageServer.js';
import { SHELL_MESSAGES } from './shellMessages.js';
import { loadSettingsStore, type SettingsStoreFactory } from './settingsStore.js';
import { loadStatusNotifierTray, type TrayFactory } from './statusNotifierTray.js';
import { windowIcon } from './x11Frame.js';
import type {
  CancellableEvent,
  CreatedPage,
  Display,
  IpcMain,
  IpcMainListener,
  PanelIdentity,
  Shell,
  ShellApp,
  ShellWindow,
  WindowOptions,
} from './types.js';
import { errorText } from '../errorText.js';

/** Names the download server of the exit list, the one outside origin the page may fetch from. */
export const EXIT_LIST_ORIGIN_SETTING = 'ORVANE_EXIT_LIST_ORIGIN';
/** Only tests set these: an extra debugging port, and a browser profile of their own. */
export const TEST_DEBUG_PORT_SETTING = 'ORVANE_TEST_DEBUG_PORT';
export const PROFILE_DIR_SETTING = 'ORVANE_PROFILE_DIR';
/** Comma-separated certificate key hashes a test's local https server uses; needs the test port. */
export const TEST_TRUSTED_SPKI_SETTING = 'ORVANE_TEST_TRUSTED_SPKI';

const FORCED_EXIT_MS = 5_000;
/** A page that crashes this often within the span is not loaded again. */
const PAGE_CRASH_LIMIT = 3;
const PAGE_CRASH_SPAN_MS = 60_000;

interface AppEvents {
  ready: [];
  'before-quit': [CancellableEvent];
  'window-all-closed': [];
  activate: [];
  'web-contents-created': [unknown, CreatedPage];
}

function exitListOriginSetting(value: string | undefined): string | undefined {
  const origin = httpsOriginOf(value);
  if (value && !origin) console.error(`${EXIT_LIST_ORIGIN_SETTING} is not an https address and is ignored`);
  return origin;
}

function debugPort(): number | undefined {
  const raw = process.env[TEST_DEBUG_PORT_SETTING];
  if (!raw) return undefined;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${TEST_DEBUG_PORT_SETTING} is not a port number and is ignored`);
    return undefined;
  }
  return port;
}

/** Lets a test run the panel on a page folder of its own. */
export const APP_PATH_SETTING = 'ORVANE_APP_PATH';

/** The folder holding dist/ and images/: the one above the bundled dist/main.js. */
function defaultAppPath(): string {
  const named = process.env[APP_PATH_SETTING];
  if (named) return path.resolve(named);
  return path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
}

export function createChromiumShell(panel: PanelIdentity, appPath: string = defaultAppPath()): Shell {
  const events = new EventEmitter<AppEvents>();
  const channelListeners = new Map<string, Set<IpcMainListener>>();
  // Without a setting the page fetches from the maker's server, which must then be reachable.
  const exitListOrigin =
    exitListOriginSetting(process.env[EXIT_LIST_ORIGIN_SETTING]) ?? DEFAULT_EXIT_LIST_ORIGIN;
  const names = {
    binding: `__orvane_${randomBytes(8).toString('hex')}`,
    deliver: `__orvane_deliver_${randomBytes(8).toString('hex')}`,
    allowUnload: `__orvane_unload_${randomBytes(8).toString('hex')}`,
    origin: PANEL_ORIGIN,
  };
  let browser: RunningBrowser | undefined;
  let window: ChromiumWindow | undefined;
  let displays: Display[] = [];
  let quitting = false;
  // A quit before the ready event aborts the start-up: the browser is ended and nothing more is made.
  const startUp = new AbortController();
  let booted: Promise<void> = Promise.resolve();
  let isReady = false;
  let windowMade = false;
  let makeTray: TrayFactory | undefined;
  let openSettings: SettingsStoreFactory | undefined;

  const ipcMain: IpcMain = {
    on(channel, listener) {
      let listeners = channelListeners.get(channel);
      if (!listeners) channelListeners.set(channel, (listeners = new Set()));
      listeners.add(listener);
    },
    removeListener(channel, listener) {
      channelListeners.get(channel)?.delete(listener);
    },
  };

  const app: ShellApp = {
    on(event: keyof AppEvents, listener: (...args: never[]) => void) {
      events.on(event, listener as () => void);
    },
    quit,
    getAppPath: () => appPath,
  };

  function quit(): void {
    if (quitting) return;
    const event = new Cancellable();
    events.emit('before-quit', event);
    if (event.defaultPrevented) return;
    quitting = true;
    if (window && !window.isDestroyed() && !window.requestClose()) {
      quitting = false;
      return;
    }
    if (!isReady) startUp.abort();
    void finish();
  }

  async function finish(): Promise<void> {
    // Settles at once after the ready event; a start-up cut short has ended its browser by then.
    await booted;
    if (browser) {
      let timer: NodeJS.Timeout | undefined;
      const ended = await Promise.race([
        browser.exited.then(() => true),
        new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), 3_000))),
      ]);
      // A pending wait would hold the quit application up to its full length.
      clearTimeout(timer);
      if (!ended) {
        console.error('the browser did not end; killing it');
        browser.child.kill('SIGKILL');
      }
    }
    // Everything is closed, so the event loop should drain by itself; a
    // leftover handle must not keep a quit application alive.
    setTimeout(() => process.exit(process.exitCode ?? 0), FORCED_EXIT_MS).unref();
  }

  function onPageMessage(sender: ChromiumWindow, channel: string, args: unknown[]): void {
    if (channel === SHELL_MESSAGES.openExternal) {
      openExternal(String(args[0])).catch((error: unknown) => console.error(errorText(error)));
      return;
    }
    if (channel === SHELL_MESSAGES.quit) {
      quit();
      return;
    }
    const listeners = channelListeners.get(channel);
    if (!listeners?.size) {
      console.warn(`message on ${channel}, which nothing listens to, dropped`);
      return;
    }
    for (const listener of [...listeners]) {
      try {
        listener({ sender: sender.webContents }, ...args);
      } catch (error) {
        console.error(`listener of ${channel} failed:`, error);
      }
    }
  }

  function createWindow(options: WindowOptions): ShellWindow {
    if (!window) throw new Error('the window can only be made once the shell is ready');
    if (window.isDestroyed()) throw new Error('the browser has ended; no window can be made');
    if (windowMade) throw new Error('the panel has one window');
    windowMade = true;
    events.emit('web-contents-created', {}, window.createdPage);
    window.open(options);
    return window;
  }

  async function boot(): Promise<void> {
    startUp.signal.throwIfAborted();
    const port = debugPort();
    const profileDir = process.env[PROFILE_DIR_SETTING];
    const launching = launchBrowser({
      panel,
      reachableHosts: [new URL(exitListOrigin).hostname],
      connectOrigins: [exitListOrigin],
      ...(port !== undefined ? { debugPort: port } : {}),
      ...(profileDir ? { profileDir } : {}),
      trustedSpki: (process.env[TEST_TRUSTED_SPKI_SETTING] ?? '').split(',').filter(Boolean),
      signal: startUp.signal,
    });
    // The libraries load and the X11 window manager's icon is decoded while
    // the browser starts: decoded later, it held up the page's first requests.
    const starting = Promise.all([
      launching,
      loadStatusNotifierTray(panel.name),
      loadSettingsStore(panel.name),
    ]);
    const icon =
      process.platform === 'linux' ? windowIcon(path.join(appPath, 'images', '512x512.png')) : undefined;
    [browser, makeTray, openSettings] = await starting;
    startUp.signal.throwIfAborted();
    let browserLost = false;
    browser.child.once('exit', (code, signal) => {
      if (browserLost) console.error(`the browser's exit status: ${signal ?? code}`);
    });
    const created = new ChromiumWindow({
      browser,
      panel,
      names,
      connectOrigins: [exitListOrigin],
      pageQuery: `?${EXIT_LIST_ORIGIN_PARAM}=${encodeURIComponent(exitListOrigin)}`,
      icon,
    });
    created.on('message', ({ channel, args }) => onPageMessage(created, channel, args));
    created.on('closed', () => {
      if (quitting) return;
      // Nothing was asked to close: the browser is gone, and the panel cannot go on without it.
      browserLost = true;
      console.error('the browser ended while the panel ran; the panel quits');
      process.exitCode = 1;
      events.emit('window-all-closed');
      quit();
    });
    const crashes = new CrashLimit(PAGE_CRASH_LIMIT, PAGE_CRASH_SPAN_MS);
    created.on('crashed', (status) => {
      if (quitting) return;
      if (crashes.record(Date.now())) {
        console.error(
          `the page crashed ${PAGE_CRASH_LIMIT} times within ${PAGE_CRASH_SPAN_MS / 1000} s (last: ${status}); the panel quits`,
        );
        process.exitCode = 1;
        quit();
        return;
      }
      console.error(`the page crashed (${status}); loading the panel again`);
      created.reload().catch((error: unknown) => {
        console.error('loading the panel again after the crash failed:', errorText(error));
      });
    });
    await created.attach();
    window = created;
    displays = (await created.readDisplays()).map((screen, index) => ({
      id: screen.label || String(index),
      bounds: { x: screen.left, y: screen.top, width: screen.width, height: screen.height },
    }));
    startUp.signal.throwIfAborted();
    isReady = true;
    events.emit('ready');
  }

  // Started on the next turn so the entry registers its handlers first.
  setImmediate(() => {
    booted = boot().catch((error: unknown) => {
      if (startUp.signal.aborted) {
        console.log('the panel quit during its start-up');
        browser?.child.kill();
        return;
      }
      console.error('the panel could not start its window:', errorText(error));
      browser?.child.kill();
      process.exit(1);
    });
  });

  // Kept for good, not once: the settings library's exit hook raises the
  // signal again after its own handler, which would otherwise end the process
  // in the middle of the quit. A repeat during the quit changes nothing.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => quit());
  }

  return {
    app,
    ipcMain,
    screen: { getAllDisplays: () => displays },
    createWindow,
    createTray: (iconPath) => {
      if (!makeTray) throw new Error('the tray can only be made once the shell is ready');
      return makeTray(iconPath, panel.title);
    },
    openExternal: (url) => openExternal(url),
    openSettings: () => {
      if (!openSettings) throw new Error('the settings can only be opened once the shell is ready');
      return openSettings();
    },
  };
}
