/*
 * Drives the main process's entry module against a fake shell and checks window placement,
 * start-up, closing, tray behaviour and the order of the quit. The RPC, IPC, service and accessor
 * modules are replaced by stubs that append to one shared log, so a test can compare the order of
 * calls across modules. Tests go through `load`, which imports a fresh module graph, or `start`,
 * which also fires the ready event and waits for the window to be wired. From there they emit
 * application events or act on the fake window and tray, then read the fakes and the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CreatedPage, Display } from './shell/types.js';
import {
  FakeCancellableEvent,
  FakeShell,
  type FakeTray,
  type FakeWindow,
} from '../tests/support/fakeShell.js';

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use has to be created by
 * `vi.hoisted`; a plain constant would not be initialised yet.
 */
const calls = vi.hoisted(() => ({ log: [] as string[], initArgs: [] as unknown[] }));

vi.mock('./orvaneRpcCall.js', () => ({
  closeRpcConnection: () => calls.log.push('closeRpcConnection'),
  // Has to return a promise, because the entry chains `.catch` on it from a `setImmediate`
  // callback.
  loadRpcLibrary: () => Promise.resolve(),
}));
vi.mock('./ipcNode.js', () => ({
  initializeIpcNodeSide: async (getMainWindow: unknown) => {
    calls.initArgs.push(getMainWindow);
    calls.log.push('initializeIpcNodeSide');
  },
  logLineToAppSide: (line: string) => calls.log.push(`app log: ${line}`),
}));
vi.mock('./orvaneProcessManager.js', () => ({
  doStopOrvaneProcess: async () => {
    calls.log.push('doStopOrvaneProcess');
  },
  // Reads the environment at call time, so a test may set the variable at any point before it
  // emits before-quit.
  isAutoStartStopDisabled: () => Boolean(process.env.DISABLE_AUTO_START_STOP),
}));
vi.mock('./utilityIPCCalls.js', () => ({ setWindowAccessors: () => calls.log.push('setWindowAccessors') }));

type MainModule = typeof import('./main.js');
type WindowStateModule = typeof import('./windowState.js');

interface Started {
  shell: FakeShell;
  main: MainModule;
  windowState: WindowStateModule;
  window: FakeWindow;
  tray: FakeTray;
}

/**
 * A zero timeout runs after the pending promise callbacks. `createWindow` attaches its close and
 * closed listeners only after awaiting `initializeIpcNodeSide`, so a test that closed the window
 * without this wait would find no listener.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function load(
  setUp: (shell: FakeShell) => void = () => undefined,
): Promise<Omit<Started, 'window' | 'tray'>> {
  // The entry keeps its window, tray and ready flag in module variables, and the quit mark lives
  // in another module. Dropping the module cache gives each load its own state, so a quit in one
  // test does not reach the next.
  vi.resetModules();
  // Imported after the reset so that this is the same module instance the entry will read its
  // shell from.
  const { setShell } = await import('./shell/current.js');
  const shell = new FakeShell();
  setUp(shell);
  // Must come before the entry is imported: at load the entry creates the real Chromium shell if
  // none is set, and registers its events on whichever shell it finds.
  setShell(shell);
  const main = await import('./main.js');
  // With no reset in between, this is the instance the entry marks, so `shouldQuit()` here reports
  // the entry's own state.
  const windowState = await import('./windowState.js');
  return { shell, main, windowState };
}

async function start(setUp?: (shell: FakeShell) => void): Promise<Started> {
  const loaded = await load(setUp);
  loaded.shell.app.emit('ready');
  await flush();
  const window = loaded.shell.windows[0];
  const tray = loaded.shell.trays[0];
  if (!window || !tray) throw new Error('the ready event made no window or tray');
  return { ...loaded, window, tray };
}

const labels = (tray: FakeTray) => tray.menu.map((item) => item.label);
const choose = (tray: FakeTray, id: string) => {
  const item = tray.menu.find((entry) => entry.id === id);
  if (!item) throw new Error(`no menu item ${id}`);
  item.click();
};
const display = (x: number, y: number, width: number, height: number): Display => ({
  id: `${x},${y}`,
  bounds: { x, y, width, height },
});

const originalDisable = process.env.DISABLE_AUTO_START_STOP;
beforeEach(() => {
  calls.log.length = 0;
  calls.initArgs.length = 0;
  // A value inherited from the developer's environment would switch off the service stop and
  // change the expected logs.
  delete process.env.DISABLE_AUTO_START_STOP;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Assigning undefined to a `process.env` key stores the text 'undefined', which would count as
  // set, so an originally missing variable is deleted instead.
  if (originalDisable === undefined) delete process.env.DISABLE_AUTO_START_STOP;
  else process.env.DISABLE_AUTO_START_STOP = originalDisable;
  vi.restoreAllMocks();
});

describe('window placement', () => {
  const full = display(0, 0, 1920, 1080);
  const second = display(1920, 0, 2560, 1440);
  // Positions follow floor(x + width / 2 - 210.5) and floor(y + height / 2 - 400). For 1920 by
  // 1080 at the origin that is 749.5, so 749, and 140; for the second display 1920 + 1280 - 210.5
  // gives 2989, and 720 - 400 gives 320. On 1366 by 768 the height yields 384 - 400 = -16. The
  // SCREEN_INDEX 0 row reverses the list to show that the index counts list order, not the display
  // at the origin.
  it.each([
    ['no SCREEN_INDEX: the first display', [full, second], undefined, { x: 749, y: 140 }],
    ['SCREEN_INDEX 1 of two: the second', [full, second], 1, { x: 2989, y: 320 }],
    ['SCREEN_INDEX 2 of two: the first', [full, second], 2, { x: 749, y: 140 }],
    ['SCREEN_INDEX 0: the first', [second, full], 0, { x: 2989, y: 320 }],
    [
      'a small display: partly above it, not clamped',
      [display(0, 0, 1366, 768)],
      undefined,
      { x: 472, y: -16 },
    ],
    ['SCREEN_INDEX as text: the first', [full, second], '1', { x: 749, y: 140 }],
    ['SCREEN_INDEX not whole: the first', [full, second], 1.5, { x: 749, y: 140 }],
    ['SCREEN_INDEX negative: the first', [full, second], -1, { x: 749, y: 140 }],
  ])('%s', async (_name, displays, screenIndex, position) => {
    const { window } = await start((shell) => {
      shell.displays = displays;
      // Rows without an index leave the key unset rather than storing undefined.
      if (screenIndex !== undefined) shell.settings.values.SCREEN_INDEX = screenIndex;
    });
    expect({ x: window.options?.x, y: window.options?.y }).toEqual(position);
  });

  it('opens a fixed, frameless, visible 421 by 800 window with a white background', async () => {
    const { window } = await start();
    expect(window.options).toMatchObject({
      width: 421,
      height: 800,
      minWidth: 421,
      minHeight: 800,
      maxWidth: 421,
      maxHeight: 800,
      frame: false,
      backgroundColor: '#fff',
      show: true,
    });
  });
});

describe('start-up', () => {
  it('makes the window and a tray reading Hide and Quit, loads the page and hands over to the dispatcher', async () => {
    const { shell, main, window, tray } = await start();
    expect(tray.toolTip).toBe('Orvane GUI');
    expect(tray.iconPath).toMatch(/images[/\\]512x512\.png$/);
    expect(labels(tray)).toEqual(['Hide', 'Quit']);
    expect(window.loaded).toEqual([expect.stringMatching(/dist[/\\]index\.html$/)]);
    expect(window.loaded[0]?.startsWith(shell.app.getAppPath())).toBe(true);
    expect(calls.log).toContain('initializeIpcNodeSide');
    // The dispatcher receives the getter rather than the window, so it follows the entry's
    // variable as that changes.
    const accessor = calls.initArgs[0] as () => unknown;
    expect(accessor()).toBe(window);
    expect(main.getMainWindow()).toBe(window);
  });

  it('registers its application events before the ready event and makes nothing until then', async () => {
    const { shell } = await load();
    // The listeners are attached while the module is evaluated. Both lists are sorted because the
    // order of registration does not matter here.
    expect([...shell.app.listeners.keys()].sort()).toEqual(
      ['activate', 'before-quit', 'ready', 'web-contents-created', 'window-all-closed'].sort(),
    );
    // No ready event has come, so the ready flag is still false and activation returns before it
    // could create a window.
    shell.app.emit('activate');
    expect(shell.windows).toHaveLength(0);
  });

  it('refuses new windows and embedded views of every page the shell creates', async () => {
    const { shell } = await load();
    let openHandler: ((details: { url: string }) => { action: string }) | undefined;
    let attachListener: ((event: FakeCancellableEvent) => void) | undefined;
    // Captures the two handlers the entry installs. The event name is ignored, which is enough
    // because the entry adds a single listener to a page.
    const page: CreatedPage = {
      setWindowOpenHandler: (handler) => (openHandler = handler),
      on: (_event, listener) => (attachListener = listener),
    };
    shell.app.emit('web-contents-created', {}, page);
    expect(openHandler?.({ url: 'https://orvane.org' })).toEqual({ action: 'deny' });
    const event = new FakeCancellableEvent();
    attachListener?.(event);
    expect(event.defaultPrevented).toBe(true);
  });
});

describe('close, tray and activate while running', () => {
  it('hides on a close request and the tray then offers Show, which brings it back on top', async () => {
    const { window, tray } = await start();
    window.close();
    expect(window.destroyed).toBe(false);
    expect(window.visible).toBe(false);
    expect(labels(tray)).toEqual(['Show', 'Quit']);

    const onTop = vi.spyOn(window, 'setAlwaysOnTop');
    const focus = vi.spyOn(window, 'focus');
    choose(tray, 'toggleWindowVisibility');
    expect(window.visible).toBe(true);
    // Raising is a brief switch: on top is turned on and then off again, so the window does not
    // stay pinned above others.
    expect(onTop.mock.calls).toEqual([[true], [false]]);
    expect(focus).toHaveBeenCalled();
    expect(labels(tray)).toEqual(['Hide', 'Quit']);
  });

  it('hides from the menu item Hide', async () => {
    const { window, tray } = await start();
    choose(tray, 'toggleWindowVisibility');
    expect(window.visible).toBe(false);
    expect(labels(tray)).toEqual(['Show', 'Quit']);
  });

  it('leaves a visible window visible on a tray click, raises it and rebuilds the menu', async () => {
    const { window, tray } = await start();
    const show = vi.spyOn(window, 'show');
    const focus = vi.spyOn(window, 'focus');
    // Emptied first, because a visible window would have the same labels before and after the
    // click; only a rebuild can bring them back.
    tray.menu = [];
    tray.click();
    expect(show).not.toHaveBeenCalled();
    expect(focus).toHaveBeenCalled();
    expect(window.visible).toBe(true);
    expect(labels(tray)).toEqual(['Hide', 'Quit']);
  });

  it('shows a hidden window on activate and the menu reads Hide again', async () => {
    const { shell, window, tray } = await start();
    window.close();
    shell.app.emit('activate');
    expect(window.visible).toBe(true);
    expect(labels(tray)).toEqual(['Hide', 'Quit']);
    expect(shell.windows).toHaveLength(1);
  });

  it('quits from the tray while hidden without showing the window', async () => {
    const { shell, window, tray } = await start();
    window.close();
    const show = vi.spyOn(window, 'show');
    choose(tray, 'quit');
    expect(shell.app.quitCalls).toBe(1);
    expect(show).not.toHaveBeenCalled();
  });

  it('quits through closeApp only while a main window exists', async () => {
    const { shell, main, window } = await start();
    main.getTrayIcon()?.closeApp();
    expect(shell.app.quitCalls).toBe(1);
    // Without the quit mark the close below would merely hide the window, and the entry would
    // still hold it when `closeApp` is called again.
    shell.app.emit('before-quit', new FakeCancellableEvent());
    window.close();
    main.getTrayIcon()?.closeApp();
    expect(shell.app.quitCalls).toBe(1);
  });

  it('quits when all windows have closed, except on macOS', async () => {
    const { shell } = await start();
    shell.app.emit('window-all-closed');
    expect(shell.app.quitCalls).toBe(1);
    // The whole descriptor is saved and put back in `finally`, so a failing emit cannot leave
    // later tests running as macOS.
    const platform = Object.getOwnPropertyDescriptor(process, 'platform');
    Object.defineProperty(process, 'platform', { value: 'darwin' });
    try {
      shell.app.emit('window-all-closed');
    } finally {
      if (platform) Object.defineProperty(process, 'platform', platform);
    }
    expect(shell.app.quitCalls).toBe(1);
  });
});

describe('quit', () => {
  it('closes the RPC socket, starts the service stop, removes the tray and then marks the quit', async () => {
    const { shell, windowState, tray } = await start();
    // Bound before the spy replaces the method, so the replacement can run the real removal
    // without calling itself.
    const destroy = tray.destroy.bind(tray);
    vi.spyOn(tray, 'destroy').mockImplementation(() => {
      // Records the quit mark at the moment of removal: false here and true after the event proves
      // that the tray goes first.
      calls.log.push(`tray destroyed (quitting: ${String(windowState.shouldQuit())})`);
      destroy();
    });
    const consoleLog = vi.mocked(console.log);
    // Drops the start-up entries, leaving only what the quit itself logs.
    calls.log.length = 0;
    shell.app.emit('before-quit', new FakeCancellableEvent());
    // No flush is needed: the stop is started without being awaited, and its stub logs before its
    // promise is returned.
    expect(calls.log).toEqual([
      'closeRpcConnection',
      'doStopOrvaneProcess',
      'tray destroyed (quitting: false)',
    ]);
    expect(windowState.shouldQuit()).toBe(true);
    expect(consoleLog.mock.calls.map(([line]) => line)).toEqual(['before-quit event', 'orvane stop called']);
  });

  // The variable is tested as a string for truthiness, so even 'no' disables the stop, while an
  // empty value counts as unset.
  it.each([
    ['set', '1', false],
    ['set to any text', 'no', false],
    ['empty', '', true],
  ])('with DISABLE_AUTO_START_STOP %s', async (_name, value, stops) => {
    process.env.DISABLE_AUTO_START_STOP = value;
    const { shell } = await start();
    calls.log.length = 0;
    shell.app.emit('before-quit', new FakeCancellableEvent());
    expect(calls.log).toEqual(
      stops
        ? ['closeRpcConnection', 'doStopOrvaneProcess']
        : [
            'closeRpcConnection',
            'app log: ENV "DISABLE_AUTO_START_STOP" is set, not auto starting orvane daemon',
          ],
    );
  });

  it('lets the close through once quitting and forgets the window after it has closed', async () => {
    const { shell, main, window } = await start();
    shell.app.emit('before-quit', new FakeCancellableEvent());
    // The quit mark makes the close listener return without cancelling; the closed listener then
    // clears the entry's reference.
    window.close();
    expect(window.destroyed).toBe(true);
    expect(main.getMainWindow()).toBeUndefined();
  });

  it('makes no window, tray or RPC socket when the quit came before the ready event', async () => {
    const { shell } = await load();
    shell.app.emit('before-quit', new FakeCancellableEvent());
    // The early quit has already set the mark, so `createWindow` returns before it opens settings
    // or builds anything.
    shell.app.emit('ready');
    await flush();
    expect(shell.windows).toHaveLength(0);
    expect(shell.trays).toHaveLength(0);
    expect(calls.log).not.toContain('initializeIpcNodeSide');
  });

  it('makes no second window when activated during the quit', async () => {
    const { shell, window } = await start();
    shell.app.emit('before-quit', new FakeCancellableEvent());
    window.close();
    // The ready flag is still true and the window is gone, so only the quit mark stands between
    // this event and a second window.
    shell.app.emit('activate');
    await flush();
    expect(shell.windows).toHaveLength(1);
    expect(shell.trays).toHaveLength(1);
  });

  it('leaves the menu of a removed tray alone', async () => {
    const { shell, main, tray } = await start();
    shell.app.emit('before-quit', new FakeCancellableEvent());
    const menu = tray.menu;
    main.getTrayIcon()?.updateContextMenu();
    // Compares the array itself, not its items, so a replacement with equal labels would fail too.
    expect(tray.menu).toBe(menu);
  });
});
