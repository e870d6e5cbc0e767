// The dispatcher and pushes through a shell double, with real sockets to the
// stand-in daemon and real child processes for service commands.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandInDaemon, type StandInDaemon } from '../../daemon/standInDaemon.js';
import { IPC_CHANNEL_DONE, IPC_CHANNEL_KEY, IPC_GLOBAL_ERROR, IPC_LOG_LINE } from '../../main/sharedIpc.js';
import type { TrayIconControls } from '../../main/utilityIPCCalls.js';
import { FakePage } from '../support/fakePageChannel.js';
import { FakeShell, FakeWindow } from '../support/fakeShell.js';
import { installFakeCommands, type FakeCommands } from '../support/fakeCommands.js';

/**
 * `typeof import(...)` is a type and loads nothing at run time. The modules themselves load
 * through the dynamic imports in `beforeEach`, after the registry reset; a static value import
 * here would keep hold of an instance from before that reset.
 */
type IpcNode = typeof import('../../main/ipcNode.js');
type Utility = typeof import('../../main/utilityIPCCalls.js');
type Rpc = typeof import('../../main/orvaneRpcCall.js');

const DISABLED_LINE = 'ENV "DISABLE_AUTO_START_STOP" is set, not auto starting orvane daemon';
/**
 * Builds an id in the form the channel accepts, 30 lowercase hex digits: jobId(1) is 29 times `a`
 * and then `1`, jobId(999) is 27 times `a` and then `3e7`. The padding is itself a hex digit, so
 * numbers whose hex starts with `a` can collide: 10 and 170 both give thirty `a`.
 */
const jobId = (n: number) => n.toString(16).padStart(30, 'a');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One daemon serves all tests here, while the shell, modules, window and commands below are
 * replaced before each test.
 */
let daemon: StandInDaemon;
let shell: FakeShell;
let ipc: IpcNode;
let utility: Utility;
let rpc: Rpc;
/**
 * Handed to the code under test through the accessor `() => mainWindow`, so assigning this
 * variable within a test changes the window that later lookups get.
 */
let mainWindow: FakeWindow | null;
let commands: FakeCommands;

const doneFor = (page: FakePage, id: string) =>
  page.waitFor((m) => m.channel === IPC_CHANNEL_DONE && m.args[0] === id);
/**
 * Gives the argument lists of the answers on this page in the order sent: the job id, then null or
 * an error text, then the result where there is one.
 */
const answersOn = (page: FakePage) => page.on(IPC_CHANNEL_DONE);

/**
 * Emits on the channel as a page's message would, with the page in the event's place. Nothing is
 * returned; the answer arrives later as a done message on that same page, which is why callers
 * follow up with `doneFor` or `answersOn`.
 */
function call(page: FakePage, ...message: unknown[]): void {
  shell.ipcMain.emit(IPC_CHANNEL_KEY, page, ...message);
}

/**
 * Brings the main process to the ready state without a service start. The variable stays set until
 * the answer is in, since the call finishes asynchronously, and is then removed so that it does
 * not affect the rest of the test. The page is left with a log line and a done message, which
 * callers clear when they check everything sent. The id 999 keeps clear of the small ids used in
 * the tests.
 */
async function markReadyWithoutService(page: FakePage): Promise<void> {
  process.env.DISABLE_AUTO_START_STOP = '1';
  call(page, jobId(999), 'markRendererReady');
  await doneFor(page, jobId(999));
  delete process.env.DISABLE_AUTO_START_STOP;
}

beforeAll(async () => {
  daemon = await startStandInDaemon();
});

afterAll(async () => {
  await daemon.close();
});

beforeEach(async () => {
  // Besides keeping the output quiet, these spies are what later assertions read for logged
  // failures and dropped pushes.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Fresh module state (readiness, the chosen controller, the socket) for every test.
  vi.resetModules();
  shell = new FakeShell();
  // Has to come after the reset and before the other imports. All of them then share one fresh
  // `current.js`; a shell set before the reset would sit in an instance that the newly loaded
  // modules never see.
  (await import('../../main/shell/current.js')).setShell(shell);
  ipc = await import('../../main/ipcNode.js');
  utility = await import('../../main/utilityIPCCalls.js');
  rpc = await import('../../main/orvaneRpcCall.js');
  mainWindow = new FakeWindow();
  await ipc.initializeIpcNodeSide(() => mainWindow);
  // Any service command that runs is recorded; systemd, unit active.
  commands = installFakeCommands({
    ps: 'echo systemd',
    systemctl: 'case "$1" in is-active) echo active;; esac',
  });
  // The daemon outlives the module reset, so a fault such as the 300 ms delay would otherwise
  // carry over into the next test.
  daemon.setFault(null);
});

// The socket is closed through this test's own `rpc` instance, because the next reset replaces the
// module and the variable with it. The environment variable is removed here too, for tests that
// set it directly or fail halfway through the helper.
afterEach(() => {
  rpc.closeRpcConnection();
  commands.restore();
  delete process.env.DISABLE_AUTO_START_STOP;
  vi.restoreAllMocks();
});

describe('call table', () => {
  // Names such as `toString` and `constructor` exist on every ordinary object, so a bare property
  // lookup in a call table would find something for them. The number and undefined cover names
  // that are not text.
  it.each<unknown>(['nope', 'toString', '__proto__', 'constructor', 'hasOwnProperty', 42, undefined])(
    'refuses the name %s and runs nothing',
    async (name) => {
      const page = new FakePage();
      const before = daemon.received.length;
      call(page, jobId(1), name);
      const { args } = await doneFor(page, jobId(1));
      expect(args).toEqual([jobId(1), `ipc channel: ${String(name)} is not an available function`]);
      expect(ipc.eventsByJobId.size).toBe(0);
      expect(daemon.received.length).toBe(before);
    },
  );

  it.each([
    ['getSummaryStatus', 'rpc'],
    ['addExit', 'rpc'],
    ['deleteExit', 'rpc'],
    ['setConfig', 'rpc'],
    ['doStopOrvaneProcess', 'service'],
    ['markRendererReady', 'utility'],
    ['minimizeToTray', 'utility'],
  ])('serves %s from its group only', (name, group) => {
    // All three groups are asked about each name, so a name served by two groups fails just as one
    // served by none.
    expect(Boolean(ipc.isRpcCall(name))).toBe(group === 'rpc');
    expect(Boolean(ipc.isOrvaneProcessManagerCall(name))).toBe(group === 'service');
    expect(Boolean(ipc.isUtilityCall(name))).toBe(group === 'utility');
  });

  // Shows the order of the checks. The first message lacks both id and name and is answered about
  // the name, so the name is looked at first; the second has a known name and gets as far as the
  // id. Both ids come back as text, `undefined` and `17`.
  it('answers a message without arguments and keeps serving', async () => {
    const page = new FakePage();
    call(page);
    call(page, 17, 'getSummaryStatus');
    await vi.waitFor(() => expect(answersOn(page)).toHaveLength(2));
    expect(answersOn(page)).toEqual([
      ['undefined', 'ipc channel: undefined is not an available function'],
      ['17', 'ipc channel: the job id must be a text'],
    ]);
    call(page, jobId(2), 'getSummaryStatus');
    const { args } = await doneFor(page, jobId(2));
    expect(args[1]).toBeNull();
  });

  it('refuses a second init and registers nothing more', async () => {
    await expect(ipc.initializeIpcNodeSide(() => mainWindow)).rejects.toThrow('RPC Channel is already init.');
    // A second listener would handle each message twice, so the refused init must leave the count
    // at one.
    expect(shell.ipcMain.listeners.get(IPC_CHANNEL_KEY)).toHaveLength(1);
  });
});

describe('arguments at the door', () => {
  const SECRET = 'auth-code-that-must-stay-hidden';
  // Gives exactly 256 characters, one above the limit, for any non-empty text. The 31 characters
  // of `SECRET` fit in whole 8 times (248) before the cut, so a leaked long code would still
  // contain the text that is searched for.
  const long = (what: string) => what.repeat(256).slice(0, 256);
  const refusedArgs = (name: string, problem: string) =>
    `ipc channel: wrong arguments for ${name}: ${problem}`;
  const addressProblem = 'the exit address must be a text of 1 to 255 characters';
  const codeProblem = 'the auth code must be a text of 0 to 255 characters';
  const BAD_ID = 'ipc channel: the job id must be 30 lowercase hexadecimal digits';

  // Each row breaks one rule and is otherwise valid: the id of 31 digits, for example, comes with
  // a correct `addExit` call, so the id alone can be the cause of the refusal.
  it.each<[string, unknown[], string]>([
    ['a job id of another form', ['status-1', 'getSummaryStatus'], BAD_ID],
    ['a job id of capital hex digits', ['A'.repeat(30), 'getSummaryStatus'], BAD_ID],
    ['a job id one digit short', ['a'.repeat(29), 'getSummaryStatus'], BAD_ID],
    ['a job id one digit long', ['a'.repeat(31), 'addExit', 'exit.tollam'], BAD_ID],
    ['an exit address that is no text', [jobId(1), 'addExit', 42], refusedArgs('addExit', addressProblem)],
    ['no exit address', [jobId(1), 'addExit'], refusedArgs('addExit', addressProblem)],
    ['an empty exit address', [jobId(1), 'addExit', ''], refusedArgs('addExit', addressProblem)],
    ['an exit address too long', [jobId(1), 'addExit', long('x')], refusedArgs('addExit', addressProblem)],
    [
      'an exit address as an object',
      [jobId(1), 'addExit', { exit: 'x' }],
      refusedArgs('addExit', addressProblem),
    ],
    [
      'an auth code that is no text',
      [jobId(1), 'addExit', 'exit.tollam', 7],
      refusedArgs('addExit', codeProblem),
    ],
    [
      'an auth code too long',
      [jobId(1), 'addExit', 'exit.tollam', long(SECRET)],
      refusedArgs('addExit', codeProblem),
    ],
    [
      'an argument too many',
      [jobId(1), 'addExit', 'exit.tollam', SECRET, 'more'],
      refusedArgs('addExit', 'at most 2 arguments, got 3'),
    ],
    [
      'arguments to a call that takes none',
      [jobId(1), 'getSummaryStatus', SECRET],
      refusedArgs('getSummaryStatus', 'at most 0 arguments, got 1'),
    ],
    [
      'a config value that is no text',
      [jobId(1), 'setConfig', 'network', 'hops', 3],
      refusedArgs('setConfig', 'the value must be a text of 0 to 255 characters'),
    ],
    [
      'a window action that is no text',
      [jobId(1), 'minimizeToTray', ['close']],
      refusedArgs('minimizeToTray', 'the window action must be a text of 0 to 255 characters'),
    ],
  ])(
    'refuses %s, answers as for an unknown name and sends the daemon nothing',
    async (_name, message, text) => {
      const page = new FakePage();
      const before = daemon.received.length;
      call(page, ...message);
      // The refusal carries the id as it was sent, even a malformed one, so the page can match it
      // to its request.
      const [id] = message as [string];
      const { args } = await doneFor(page, id);
      expect(args).toEqual([id, text]);
      expect(ipc.eventsByJobId.size).toBe(0);
      // A round trip the daemon does answer: anything refused would have reached it first.
      call(page, jobId(9), 'getSummaryStatus');
      await doneFor(page, jobId(9));
      // The daemon's record is cut at the length noted before the call, so requests from earlier
      // tests do not count. What remains must be the round trip alone.
      expect(daemon.received.slice(before).map((r) => r.tag)).toEqual([jobId(9)]);
      // A refusal names the argument and its rule but must not repeat the value, neither in the
      // log nor in the answer to the page.
      expect(JSON.stringify(vi.mocked(console.error).mock.calls)).not.toContain(SECRET);
      expect(JSON.stringify(answersOn(page))).not.toContain(SECRET);
    },
  );

  // The delay keeps the first request open while the second is refused for its arguments. Clearing
  // the entry by job id on that refusal would leave the daemon's later answer with no page to go
  // to. Both answers carry the same id, so the test waits by count rather than with `doneFor`.
  it('leaves a pending request of the same job id waiting for its own answer', async () => {
    daemon.setFault('delay', { delayMs: 300 });
    const page = new FakePage();
    call(page, jobId(0x41), 'getSummaryStatus');
    await vi.waitFor(() => expect(daemon.received.at(-1)?.tag).toBe(jobId(0x41)));
    call(page, jobId(0x41), 'addExit', 42);
    await vi.waitFor(() => expect(answersOn(page)).toHaveLength(1));
    expect(answersOn(page)[0]).toEqual([jobId(0x41), refusedArgs('addExit', addressProblem)]);
    expect(ipc.eventsByJobId.get(jobId(0x41))).toBe(page);
    await vi.waitFor(() => expect(answersOn(page)).toHaveLength(2));
    expect(answersOn(page)[1]?.[1]).toBeNull();
  });

  // Each row holds the call as the page makes it, then the daemon method and params it must
  // become. Adding and deleting an exit share one method and differ in params. The row with 255
  // characters is the largest accepted address, next to the refused 256 above.
  it.each<[string, unknown[], string, unknown]>([
    ['addExit with an address', ['addExit', 'exit.tollam'], 'vorsk.exit', { exit: 'exit.tollam' }],
    [
      'addExit with an address and an auth code',
      ['addExit', 'exit.tollam', SECRET],
      'vorsk.exit',
      { exit: 'exit.tollam', token: SECRET },
    ],
    // Absent arrives as null once it has crossed the shell's JSON.
    [
      'addExit with a null auth code',
      ['addExit', 'exit.tollam', null],
      'vorsk.exit',
      { exit: 'exit.tollam' },
    ],
    [
      'addExit with an address of 255 characters',
      ['addExit', 'x'.repeat(255)],
      'vorsk.exit',
      { exit: 'x'.repeat(255) },
    ],
    ['deleteExit', ['deleteExit'], 'vorsk.exit', { unmap: true }],
    [
      'setConfig',
      ['setConfig', 'network', 'exit', 'on'],
      'vorsk.config',
      { override: { network: { exit: 'on' } }, reload: true },
    ],
    ['getSummaryStatus', ['getSummaryStatus'], 'vorsk.get_status', {}],
  ])('passes %s to the daemon and brings its answer back', async (_name, [name, ...args], method, params) => {
    const page = new FakePage();
    call(page, jobId(0x42), name, ...args);
    const answer = await doneFor(page, jobId(0x42));
    // An answer is the id, the error and the result: null in second place means success, and the
    // result follows as JSON text.
    expect(answer.args[1]).toBeNull();
    expect(typeof answer.args[2]).toBe('string');
    expect(daemon.received.at(-1)).toMatchObject({ method, tag: jobId(0x42), params });
    expect(ipc.eventsByJobId.size).toBe(0);
  });
});

describe('pending requests', () => {
  it('refuses a duplicate job id and the first request still gets its own answer', async () => {
    daemon.setFault('delay', { delayMs: 300 });
    const first = new FakePage();
    const second = new FakePage();
    call(first, jobId(1), 'getSummaryStatus');
    // The first request must have reached the daemon before the duplicate is sent, so that it is
    // certainly pending at that moment.
    await vi.waitFor(() => expect(daemon.received.at(-1)?.tag).toBe(jobId(1)));
    call(second, jobId(1), 'deleteExit');
    const refused = await doneFor(second, jobId(1));
    expect(refused.args).toEqual([jobId(1), `There is already a event for this jobId ${jobId(1)}`]);
    // The entry must still point to the first page. Had the duplicate replaced it, the daemon's
    // answer would go to the second page and the first would wait forever.
    expect(ipc.eventsByJobId.get(jobId(1))).toBe(first);
    const { args } = await doneFor(first, jobId(1));
    expect(args[1]).toBeNull();
    expect(JSON.parse(args[2] as string).result.running).toBe(true);
    expect(answersOn(second)).toHaveLength(1);
    expect(ipc.eventsByJobId.size).toBe(0);
    // This counts by id with no starting point, unlike the slices above, so avoid letting jobId(1)
    // reach the daemon in other tests.
    expect(daemon.received.filter((r) => r.tag === jobId(1))).toHaveLength(1);
  });

  // Both failures happen after the name is accepted, and both must be logged with the call's name
  // and leave no pending entry. The function in second place runs before the call to set up the
  // failure.
  it.each<[string, () => void, string, string]>([
    ['a call after the socket closed', () => rpc.closeRpcConnection(), jobId(1), 'RPC Channel is not open'],
    ['an empty job id', () => {}, '', 'ipc channel: the job id must be 30 lowercase hexadecimal digits'],
  ])('answers %s with its failure and forgets it', async (_name, before, id, text) => {
    before();
    const page = new FakePage();
    call(page, id, 'getSummaryStatus');
    const { args } = await doneFor(page, id);
    expect(args).toEqual([id, text]);
    expect(ipc.eventsByJobId.size).toBe(0);
    expect(console.error).toHaveBeenCalledWith(`ipc channel error with call getSummaryStatus: ${text}`);
  });

  it('turns whatever a call throws into its answer', async () => {
    // Replaces the accessors set up by the init with a tray getter that throws, so the error
    // arises inside the call itself. The page gets its message as an ordinary failure.
    utility.setWindowAccessors({
      getMainWindow: () => mainWindow,
      getTrayIcon: () => {
        throw new Error('tray gone wrong');
      },
    });
    const page = new FakePage();
    call(page, jobId(1), 'minimizeToTray', 'minimize');
    const { args } = await doneFor(page, jobId(1));
    expect(args).toEqual([jobId(1), 'tray gone wrong']);
    expect(ipc.eventsByJobId.size).toBe(0);
  });

  it('getEventByJobId names the job it cannot find', () => {
    expect(() => ipc.getEventByJobId('abc')).toThrow('Could not find the event for jobId abc');
  });
});

describe('pushes', () => {
  const push = () => {
    ipc.logLineToAppSide('a line');
    ipc.sendGlobalErrorToAppSide('error-start-stop');
  };
  // Leaves the answers out, since pushes and answers arrive on the same page when the main window
  // is the caller.
  const pushed = (page: FakePage) => page.sent.filter((m) => m.channel !== IPC_CHANNEL_DONE);

  it('drops pushes before the page is ready', () => {
    push();
    expect(mainWindow!.webContents.sent).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('logLineToAppSide : renderer is not ready');
    expect(console.log).toHaveBeenCalledWith('sendGlobalErrorToAppSide : renderer is not ready');
  });

  it('sends pushes unchanged to the main window once ready', async () => {
    await markReadyWithoutService(mainWindow!.webContents);
    // Becoming ready has itself pushed a log line, which `pushed` would count, so the list is
    // emptied first.
    mainWindow!.webContents.sent.length = 0;
    push();
    expect(pushed(mainWindow!.webContents)).toEqual([
      { channel: IPC_LOG_LINE, args: ['a line'] },
      { channel: IPC_GLOBAL_ERROR, args: ['error-start-stop'] },
    ]);
  });

  // The cells are functions because the table is built before `beforeEach` has made a window; they
  // must read `mainWindow` when the test runs.
  it.each<[string, () => void]>([
    ['no main window', () => (mainWindow = null)],
    ['a destroyed window', () => mainWindow!.close()],
  ])('sends nothing and fails nothing with %s', async (_name, loseWindow) => {
    // Taken before the window is lost: afterwards `mainWindow` may be null, and the page is still
    // needed to show that nothing was sent.
    const page = mainWindow!.webContents;
    await markReadyWithoutService(page);
    page.sent.length = 0;
    loseWindow();
    expect(push).not.toThrow();
    expect(page.sent).toEqual([]);
  });

  // Readiness belongs to the main process and not to a window: the replacement never reported
  // ready, yet it gets both pushes.
  it('goes to the window the accessor gives at the time of the push', async () => {
    await markReadyWithoutService(mainWindow!.webContents);
    const replacement = new FakeWindow();
    mainWindow = replacement;
    push();
    expect(pushed(replacement.webContents)).toHaveLength(2);
  });
});

describe('minimizeToTray', () => {
  // Counts the calls and can report itself destroyed once `closeApp` has run, as when quitting
  // takes the tray away in the middle of the action.
  class TrayDouble implements TrayIconControls {
    closeAppCalls = 0;
    menuRebuilds = 0;
    destroyed = false;
    constructor(private readonly quitRemovesTray: boolean) {}
    closeApp(): void {
      this.closeAppCalls += 1;
      if (this.quitRemovesTray) this.destroyed = true;
    }
    updateContextMenu(): void {
      this.menuRebuilds += 1;
    }
    isDestroyed(): boolean {
      return this.destroyed;
    }
  }

  // The menu is rebuilt once whenever a tray is still there after the action, whatever the type.
  // With `close` and a tray removed by the quit, `closeApp` counts 1 and the menu 0, so the
  // destroyed check has to come after the quit. An unknown type such as `maximize` passes the text
  // check and touches neither window nor app.
  it.each<{
    type: unknown;
    window: 'visible' | 'hidden' | 'none';
    tray: 'tray' | 'tray removed by quit' | 'none';
    minimized: boolean;
    closeApp: number;
    menu: number;
  }>([
    { type: 'minimize', window: 'visible', tray: 'tray', minimized: true, closeApp: 0, menu: 1 },
    { type: 'minimize', window: 'hidden', tray: 'tray', minimized: false, closeApp: 0, menu: 1 },
    { type: 'minimize', window: 'none', tray: 'tray', minimized: false, closeApp: 0, menu: 1 },
    { type: 'minimize', window: 'visible', tray: 'none', minimized: true, closeApp: 0, menu: 0 },
    { type: 'close', window: 'visible', tray: 'tray', minimized: false, closeApp: 1, menu: 1 },
    {
      type: 'close',
      window: 'visible',
      tray: 'tray removed by quit',
      minimized: false,
      closeApp: 1,
      menu: 0,
    },
    { type: 'close', window: 'visible', tray: 'none', minimized: false, closeApp: 0, menu: 0 },
    { type: 'maximize', window: 'visible', tray: 'tray', minimized: false, closeApp: 0, menu: 1 },
  ])('$type with window $window and $tray', async ({ type, window, tray, minimized, closeApp, menu }) => {
    // With `none` the accessor gives null while `mainWindow` still exists, so the check on
    // `minimized` below shows that the window was not reached by another way.
    const win = window === 'none' ? null : mainWindow!;
    if (window === 'hidden') mainWindow!.hide();
    const trayDouble = tray === 'none' ? null : new TrayDouble(tray === 'tray removed by quit');
    utility.setWindowAccessors({ getMainWindow: () => win, getTrayIcon: () => trayDouble });
    const page = new FakePage();
    call(page, jobId(1), 'minimizeToTray', type);
    const { args } = await doneFor(page, jobId(1));
    expect(args).toEqual([jobId(1), null, '']);
    expect(mainWindow!.minimized).toBe(minimized);
    expect(trayDouble?.closeAppCalls ?? 0).toBe(closeApp);
    expect(trayDouble?.menuRebuilds ?? 0).toBe(menu);
    expect(ipc.eventsByJobId.size).toBe(0);
  });
});

describe('service calls through the channel', () => {
  it('markRendererReady with DISABLE_AUTO_START_STOP set logs, answers and runs no command', async () => {
    process.env.DISABLE_AUTO_START_STOP = 'yes';
    const page = mainWindow!.webContents;
    call(page, jobId(1), 'markRendererReady');
    await doneFor(page, jobId(1));
    // The order matters: the log line is pushed before the answer, so readiness must already be
    // set when the line is logged, or it would be dropped.
    expect(page.sent).toEqual([
      { channel: IPC_LOG_LINE, args: [DISABLED_LINE] },
      { channel: IPC_CHANNEL_DONE, args: [jobId(1), null] },
    ]);
    expect(utility.getRendererReady()).toBe(true);
    expect(commands.calls()).toEqual([]);
    expect(ipc.eventsByJobId.size).toBe(0);
  });

  it('starts the service on the first markRendererReady only and answers every one', async () => {
    // A unit still coming up reads as not active, so each start would run the command again.
    commands.restore();
    commands = installFakeCommands({
      ps: 'echo systemd',
      systemctl: 'case "$1" in is-active) echo activating; exit 3;; esac',
    });
    const page = mainWindow!.webContents;
    const ids = [1, 2, 3, 4, 5, 6].map(jobId);
    // The calls run one after another, each waiting for its answer, so the later ones meet a
    // renderer that is already marked ready.
    for (const id of ids) {
      call(page, id, 'markRendererReady');
      await doneFor(page, id);
    }
    expect(answersOn(page)).toEqual(ids.map((id) => [id, null]));
    // The filter drops the status queries, leaving the start command. Six calls must yield exactly
    // one such line.
    expect(commands.calls().filter((line) => line.includes('[start]'))).toEqual([
      'systemctl [--no-block] [start] [orvane.service]',
    ]);
    expect(ipc.eventsByJobId.size).toBe(0);
  });

  it('doStopOrvaneProcess stops the service and sends no answer', async () => {
    const page = mainWindow!.webContents;
    // The log line awaited below is a push and would be dropped before the page is ready. The
    // helper's own answer stays on the page, so the check for a missing answer filters by job id.
    await markReadyWithoutService(page);
    call(page, jobId(2), 'doStopOrvaneProcess');
    await page.waitFor(
      (m) => m.channel === IPC_LOG_LINE && m.args[0] === 'SystemD: orvane service stop action called',
    );
    await vi.waitFor(() =>
      expect(commands.calls()).toContain('systemctl [--no-block] [stop] [orvane.service]'),
    );
    // A missing answer gives no event to wait for, so the test allows 200 ms after the stop
    // command for one to turn up.
    await sleep(200);
    expect(answersOn(page).filter((a) => a[0] === jobId(2))).toEqual([]);
    // Nobody answers it, so its entry stays.
    expect(ipc.eventsByJobId.has(jobId(2))).toBe(true);
  });
});
