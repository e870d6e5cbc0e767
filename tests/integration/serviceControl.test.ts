// Service control through the real shell runner, with fake service commands
// first on PATH and the platform passed in.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC_CHANNEL_DONE, IPC_GLOBAL_ERROR, IPC_LOG_LINE } from '../../main/sharedIpc.js';
import { FakePage } from '../support/fakePageChannel.js';
import { FakeShell, FakeWindow } from '../support/fakeShell.js';
import { statefulSystemctl, unitState } from '../support/statefulSystemctl.js';
import { installFakeCommands, type FakeCommands } from '../support/fakeCommands.js';

/**
 * These type-only imports vanish at run time, so they load nothing. The modules themselves are
 * imported afresh in beforeEach.
 */
type IpcNode = typeof import('../../main/ipcNode.js');
type Manager = typeof import('../../main/orvaneProcessManager.js');
type Rpc = typeof import('../../main/orvaneRpcCall.js');

let ipc: IpcNode;
let manager: Manager;
let rpc: Rpc;
let page: FakePage;
let commands: FakeCommands | null = null;

const JOB = 'ab'.repeat(15);
const START = 'About to start Orvane process';
const CHECK_OS = 'Checking the current System OS';
const PROBE = ['Checking for SystemD.', 'SystemD: The current system is using systemd.'];
const CHECK_ACTIVE = 'SystemD: checking if orvane is already running';
const NOT_RUNNING = 'SystemD: orvane service is not running. About to try to start it';
const ALREADY_RUNNING = 'SystemD: orvane is already running';
const STARTED = 'SystemD: orvane service started';
const STOP = 'About to stop Orvane process';
/**
 * Written once the stop command has been issued, whatever its outcome: a failing stop logs this
 * line and then its failure.
 */
const STOP_CALLED = 'SystemD: orvane service stop action called';
// What every start and stop on systemd writes before it looks at the unit's state.
const SYSTEMD_START = [START, CHECK_OS, ...PROBE, CHECK_ACTIVE];
/**
 * The stop shares the probe and the activity check with the start, so the two lists differ only in
 * their first line.
 */
const SYSTEMD_STOP = [STOP, CHECK_OS, ...PROBE, CHECK_ACTIVE];
/**
 * Recorded calls show each argument in its own brackets, which makes the argument boundaries
 * visible: "-o comm" is two arguments, not one.
 */
const PS_CALL = 'ps [--no-headers] [-o] [comm] [1]';
const IS_ACTIVE_CALL = 'systemctl [is-active] [orvane.service]';
const START_CALL = 'systemctl [--no-block] [start] [orvane.service]';
const STOP_CALL = 'systemctl [--no-block] [stop] [orvane.service]';

/**
 * Builds the fake's shell script, which branches on the first argument. systemctl(INACTIVE) prints
 * "inactive" and exits 3 for is-active, then exits 0 for --no-block, the first argument of both
 * start and stop.
 */
const systemctl = (isActive: string, action = 'exit 0') =>
  `case "$1" in is-active) ${isActive};; --no-block) ${action};; esac`;
const ACTIVE = 'echo active';
/**
 * An inactive unit is reported with a non-zero exit code as well, so the code under test must tell
 * this output apart from a check that really failed.
 */
const INACTIVE = 'echo inactive; exit 3';

/**
 * Keeps the installed set where afterEach can restore it. Call it once per test, since a second
 * call would replace the reference to the first set.
 */
function fake(scripts: Record<string, string>): FakeCommands {
  commands = installFakeCommands(scripts);
  return commands;
}

const logLines = () => page.on(IPC_LOG_LINE).map((args) => args[0]);
const globalErrors = () => page.on(IPC_GLOBAL_ERROR).map((args) => args[0]);

/**
 * Runs one start as a job of this page and checks the answer every start must give. Failures do
 * not appear in that answer; they show only in the log lines and global errors. The page must hold
 * no earlier answer, so clear page.sent before a second start in the same test.
 */
async function start(platform: string): Promise<void> {
  ipc.eventsByJobId.set(JOB, page);
  await manager.doStartOrvaneProcess(JOB, platform);
  // Whatever happened, the job is answered once, without error or result.
  expect(page.on(IPC_CHANNEL_DONE)).toEqual([[JOB, null]]);
  expect(ipc.eventsByJobId.has(JOB)).toBe(false);
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Gives each test fresh module state, above all the controller the manager keeps after its first
  // probe. It has to come before the imports below, which then share one new set of modules.
  vi.resetModules();
  const shell = new FakeShell();
  // The fake shell is in place before the modules that follow are loaded.
  (await import('../../main/shell/current.js')).setShell(shell);
  ipc = await import('../../main/ipcNode.js');
  manager = await import('../../main/orvaneProcessManager.js');
  rpc = await import('../../main/orvaneRpcCall.js');
  const utility = await import('../../main/utilityIPCCalls.js');
  const window = new FakeWindow();
  // The window's own page also serves as the job's page, so log lines, global errors and job
  // answers all collect in one list.
  page = window.webContents;
  await ipc.initializeIpcNodeSide(() => window);
  // Ready, so that app log lines and global errors reach the page.
  process.env.DISABLE_AUTO_START_STOP = '1';
  // No fake commands are on PATH yet. With the variable set, a start only logs that it is skipped
  // and runs nothing.
  ipc.eventsByJobId.set('ready', page);
  utility.markRendererReady('ready');
  // The variable may be removed only after the ready job has been answered.
  await page.waitFor((m) => m.channel === IPC_CHANNEL_DONE);
  delete process.env.DISABLE_AUTO_START_STOP;
  // Drops what the setup sent, so that tests can compare whole lists. Setting the length empties
  // the page's own array in place.
  page.sent.length = 0;
});

afterEach(() => {
  rpc.closeRpcConnection();
  commands?.restore();
  commands = null;
  // The last describe blocks set this variable and do not clear it themselves; left in place it
  // would turn later starts into no-ops.
  delete process.env.DISABLE_AUTO_START_STOP;
  vi.restoreAllMocks();
});

describe('systemd', () => {
  // Each row gives the systemctl script, the exact log lines, the exact commands in order, and
  // whether a global error follows. The exit code alone decides a start: output with exit 0 is
  // success, silence with exit 1 is failure. A check that breaks, unlike one that reports
  // "active", does not prevent the start.
  it.each<{ name: string; script: string; lines: unknown[]; calls: string[]; failed: boolean }>([
    {
      name: 'unit active: nothing to start',
      script: systemctl(ACTIVE),
      lines: [...SYSTEMD_START, ALREADY_RUNNING],
      calls: [PS_CALL, IS_ACTIVE_CALL],
      failed: false,
    },
    {
      name: 'unit inactive: started',
      script: systemctl(INACTIVE),
      lines: [...SYSTEMD_START, NOT_RUNNING, STARTED],
      calls: [PS_CALL, IS_ACTIVE_CALL, START_CALL],
      failed: false,
    },
    {
      name: 'a start that prints and exits 0 succeeds',
      script: systemctl(INACTIVE, 'echo "start job queued"; echo "note" >&2'),
      lines: [...SYSTEMD_START, NOT_RUNNING, STARTED],
      calls: [PS_CALL, IS_ACTIVE_CALL, START_CALL],
      failed: false,
    },
    {
      name: 'a start that exits non-zero and prints nothing fails',
      script: systemctl(INACTIVE, 'exit 1'),
      lines: [
        ...SYSTEMD_START,
        NOT_RUNNING,
        expect.stringMatching(
          /^invoke failed with: .*Command failed: systemctl --no-block start orvane\.service/,
        ),
      ],
      calls: [PS_CALL, IS_ACTIVE_CALL, START_CALL],
      failed: true,
    },
    {
      name: 'a check that fails otherwise still tries the start',
      script: systemctl('echo "Failed to connect to bus" >&2; exit 1'),
      lines: [
        ...SYSTEMD_START,
        expect.stringMatching(
          /^SystemD: checking if orvane is running failed with: .*Failed to connect to bus/s,
        ),
        STARTED,
      ],
      calls: [PS_CALL, IS_ACTIVE_CALL, START_CALL],
      failed: false,
    },
  ])('start, $name', async ({ script, lines, calls, failed }) => {
    const cmds = fake({ ps: 'echo systemd', systemctl: script });
    await start('linux');
    expect(logLines()).toEqual(lines);
    expect(cmds.calls()).toEqual(calls);
    expect(globalErrors()).toEqual(failed ? ['error-start-stop'] : []);
  });

  // There is no "failed" column because a stop raises no global error in any row, not even when
  // its command exits 4.
  it.each<{ name: string; script: string; lines: string[]; calls: string[] }>([
    {
      name: 'unit active: stopped',
      script: systemctl(ACTIVE),
      lines: [...SYSTEMD_STOP, ALREADY_RUNNING, STOP_CALLED],
      calls: [PS_CALL, IS_ACTIVE_CALL, STOP_CALL],
    },
    {
      name: 'unit inactive: no stop command, and the start-side line all the same',
      script: systemctl(INACTIVE),
      lines: [...SYSTEMD_STOP, NOT_RUNNING],
      calls: [PS_CALL, IS_ACTIVE_CALL],
    },
    {
      name: 'a failing stop leaves only its lines',
      script: systemctl(ACTIVE, 'echo "access denied" >&2; exit 4'),
      lines: [
        ...SYSTEMD_STOP,
        ALREADY_RUNNING,
        STOP_CALLED,
        expect.stringMatching(/^invoke failed with: .*access denied/s),
      ] as string[],
      calls: [PS_CALL, IS_ACTIVE_CALL, STOP_CALL],
    },
  ])('stop, $name', async ({ script, lines, calls }) => {
    const cmds = fake({ ps: 'echo systemd', systemctl: script });
    // Without a job id there is nobody to answer, which the check for an empty list of answers
    // below confirms.
    await manager.doStopOrvaneProcess(undefined, 'linux');
    expect(logLines()).toEqual(lines);
    expect(cmds.calls()).toEqual(calls);
    expect(globalErrors()).toEqual([]);
    expect(page.on(IPC_CHANNEL_DONE)).toEqual([]);
  });

  it('probes once and keeps the controller for the stop', async () => {
    const cmds = fake({ ps: 'echo systemd', systemctl: systemctl(INACTIVE) });
    await start('linux');
    // Removes the lines and the answer of the start, so the list below holds the stop's lines
    // alone.
    page.sent.length = 0;
    await manager.doStopOrvaneProcess(undefined, 'linux');
    expect(cmds.calls().filter((c) => c.startsWith('ps '))).toHaveLength(1);
    // The two probe lines are missing because the controller from the start is reused, while the
    // operating system line is still written.
    expect(logLines()).toEqual([STOP, CHECK_OS, CHECK_ACTIVE, NOT_RUNNING]);
  });
});

describe('Linux without systemd', () => {
  // A ps that fails is treated like a ps that names another init; only the text after the colon
  // differs, empty in the first row and the error output in the second.
  it.each([
    ['ps names another init', 'echo init', 'The current system is NOT using systemd: '],
    [
      'ps fails',
      'echo "ps: no proc" >&2; exit 1',
      expect.stringMatching(/^The current system is NOT using systemd: .*ps: no proc/s),
    ],
  ])('%s: the start is refused with error-start-stop', async (_name, ps, notSystemd) => {
    // systemctl is faked as well, so the call list can show that it is not tried once the probe
    // has said no.
    const cmds = fake({ ps, systemctl: systemctl(INACTIVE) });
    await start('linux');
    expect(logLines()).toEqual([
      START,
      CHECK_OS,
      'Checking for SystemD.',
      notSystemd,
      'Current system is linux but not systemd',
      'Orvane process start failed with Not systemd: not supported yet',
    ]);
    expect(globalErrors()).toEqual(['error-start-stop']);
    expect(cmds.calls()).toEqual([PS_CALL]);
  });

  it('the stop writes its failure and raises nothing', async () => {
    fake({ ps: 'echo init' });
    await manager.doStopOrvaneProcess(undefined, 'linux');
    expect(logLines().at(-1)).toBe('Orvane process stop failed with Not systemd: not supported yet');
    // The same failure on a start raises error-start-stop; on a stop it stays in the log.
    expect(globalErrors()).toEqual([]);
  });
});

describe('unsupported platform', () => {
  it('fails every start the same way and keeps no controller', async () => {
    const cmds = fake({ ps: 'echo systemd' });
    // A second start in the same module state must go through the platform choice again and log
    // the same four lines, which it would not do if the failed attempt had left a controller
    // behind.
    for (let i = 0; i < 2; i++) {
      await start('freebsd');
      expect(logLines()).toEqual([
        START,
        CHECK_OS,
        'Current system is UNSUPPORTED',
        'Orvane process start failed with OrvaneProcessManager not implemented for freebsd',
      ]);
      expect(globalErrors()).toEqual(['error-start-stop']);
      // Without this the second pass would see two job answers and eight log lines.
      page.sent.length = 0;
    }
    expect(cmds.calls()).toEqual([]);
  });
});

describe('Windows and macOS', () => {
  it.each<{
    name: string;
    platform: string;
    scripts: Record<string, string>;
    lines: unknown[];
    calls: string[];
    failed: boolean;
  }>([
    {
      name: 'Windows: a start that prints success and exits 0 succeeds',
      platform: 'win32',
      scripts: { net: 'echo "The Orvane service was started successfully."' },
      lines: [START, CHECK_OS, 'Current system is windows'],
      calls: ['net [start] [orvane]'],
      failed: false,
    },
    {
      name: 'macOS: a notification, its quoting intact',
      platform: 'darwin',
      scripts: { osascript: 'exit 0' },
      lines: [START, CHECK_OS, 'Current system is macos'],
      calls: ['osascript [-e] [display notification "We should start ORVANE mac extension"]'],
      failed: false,
    },
  ])('$name', async ({ platform, scripts, lines, calls, failed }) => {
    const cmds = fake(scripts);
    await start(platform);
    expect(logLines()).toEqual(lines);
    expect(cmds.calls()).toEqual(calls);
    expect(globalErrors()).toEqual(failed ? ['error-start-stop'] : []);
  });

  it.each([
    ['win32', { net: 'exit 0' }, 'net [stop] [orvane]'],
    [
      'darwin',
      { osascript: 'exit 0' },
      'osascript [-e] [display notification "We should stop ORVANE mac extension"]',
    ],
  ])('%s stop runs its command', async (platform, scripts, call) => {
    const cmds = fake(scripts);
    await manager.doStopOrvaneProcess(undefined, platform);
    expect(cmds.calls()).toEqual([call]);
  });
});

describe('the quit and the start', () => {
  it('a stop while a start is under way waits for it and stops what it started', async () => {
    const cmds = fake({ ps: 'echo systemd', systemctl: statefulSystemctl(0.2) });
    ipc.eventsByJobId.set(JOB, page);
    const starting = manager.doStartOrvaneProcess(JOB, 'linux');
    await manager.doStopOrvaneProcess(undefined, 'linux');
    await starting;
    expect(cmds.calls()).toEqual([PS_CALL, IS_ACTIVE_CALL, START_CALL, IS_ACTIVE_CALL, STOP_CALL]);
    expect(unitState(cmds.dir)).toBe('inactive');
  });

  it('starts nothing once the quit has begun, and still answers the job', async () => {
    const cmds = fake({ ps: 'echo systemd', systemctl: statefulSystemctl() });
    (await import('../../main/windowState.js')).markShouldQuit();
    await start('linux');
    expect(cmds.calls()).toEqual([]);
    expect(logLines()).toEqual([]);
  });
});

describe('Windows: net refusing what is already so', () => {
  // As net prints them: CRLF lines, the help line naming the message's number.
  const said = (lines: string[], stream: '>&1' | '>&2' = '>&2') =>
    `printf '${lines.map((l) => `${l}\\r\\n\\r\\n`).join('')}' ${stream}`;
  const ALREADY = 'The requested service has already been started.';
  const NOT_STARTED = 'The Orvane service is not started.';
  const help = (n: number) => `More help is available by typing NET HELPMSG ${n}.`;
  const DENIED = ['System error 5 has occurred.', 'Access is denied.'];

  const ok = 'harmless';
  const failed = 'a failure';
  it.each<['start' | 'stop', string, typeof ok | typeof failed, string]>([
    ['start', 'already started', ok, `${said([ALREADY, help(2182)])}; exit 2`],
    ['start', 'already started, on stdout', ok, `${said([ALREADY, help(2182)], '>&1')}; exit 2`],
    ['start', 'already started, the English text alone', ok, `${said([ALREADY])}; exit 2`],
    [
      'start',
      'already started, in another language',
      ok,
      `${said(['Der angeforderte Dienst wurde bereits gestartet.', 'NET HELPMSG 2182'])}; exit 2`,
    ],
    ['start', 'the text with another status', failed, `${said([ALREADY])}; exit 1`],
    ['start', 'access denied', failed, `${said(DENIED)}; exit 2`],
    ['start', "the stop's refusal", failed, `${said([NOT_STARTED, help(3521)])}; exit 2`],
    ['start', 'a longer number', failed, `${said(['?', help(21820)])}; exit 2`],
    ['stop', 'not started', ok, `${said([NOT_STARTED, help(3521)])}; exit 2`],
    ['stop', "the start's refusal", failed, `${said([ALREADY, help(2182)])}; exit 2`],
    ['stop', 'access denied', failed, `${said(DENIED)}; exit 2`],
  ])('%s, %s: %s', async (action, _name, outcome, net) => {
    const cmds = fake({ net });
    if (action === 'start') await start('win32');
    else await manager.doStopOrvaneProcess(undefined, 'win32');
    expect(cmds.calls()).toEqual([`net [${action}] [orvane]`]);
    const lines = [action === 'start' ? START : STOP, CHECK_OS, 'Current system is windows'];
    if (outcome === ok) {
      expect(logLines()).toEqual(lines);
      // Kept as the command's output, as that of a run that exits 0 is.
      const output = vi
        .mocked(console.log)
        .mock.calls.find((c) => c[0] === `'net ${action} orvane' result: `)
        ?.join(' ');
      expect(output).toMatch(/started|gestartet/);
    } else {
      expect(logLines()).toEqual([
        ...lines,
        expect.stringMatching(`^invoke failed with: .*net ${action} orvane`),
      ]);
    }
    expect(globalErrors()).toEqual(action === 'start' && outcome === failed ? ['error-start-stop'] : []);
  });
});

describe('DISABLE_AUTO_START_STOP', () => {
  // An empty value goes the normal way and runs the command. With "1" only the skip line is
  // written, yet start() still finds its job answered.
  it.each([
    ['set', '1', [`ENV "DISABLE_AUTO_START_STOP" is set, not auto starting orvane daemon`], []],
    [
      'empty, which counts as unset',
      '',
      [START, CHECK_OS, 'Current system is windows'],
      ['net [start] [orvane]'],
    ],
  ])('%s', async (_name, value, lines, calls) => {
    const cmds = fake({ net: 'exit 0' });
    process.env.DISABLE_AUTO_START_STOP = value;
    await start('win32');
    expect(logLines()).toEqual(lines);
    expect(cmds.calls()).toEqual(calls);
  });
});

describe('orvaneProcessManager_invoke', () => {
  // Success gives undefined, even with output on stderr. Failure gives the command line, a colon
  // and a space, stdout, two spaces, then stderr: "out" and "err" make "tool a b: out  err", and
  // with both empty only three spaces follow the colon.
  it.each<[string, string, string | undefined | RegExp]>([
    ['exit 0 and silent', 'exit 0', undefined],
    ['exit 0 with output', 'printf out; printf err >&2', undefined],
    ['non-zero and silent', 'exit 1', 'tool a b:   '],
    ['non-zero with output', 'printf out; printf err >&2; exit 2', 'tool a b: out  err'],
  ])('%s', async (_name, script, expected) => {
    fake({ tool: script });
    expect(await manager.orvaneProcessManager_invoke('tool', ['a', 'b'])).toEqual(expected);
  });

  it('a command that is not found fails with its command line', async () => {
    const result = await manager.orvaneProcessManager_invoke('orvane-no-such-tool', ['x']);
    // Three spaces after the colon mean that stdout was empty, so the text that follows is from
    // stderr. The s flag lets the pattern run across line breaks.
    expect(result).toMatch(/^orvane-no-such-tool x: {3}\S.*not found/s);
  });

  it('arguments reach the shell unquoted', async () => {
    const cmds = fake({ tool: 'exit 0' });
    // The shell strips the single quotes and keeps "one two" together as one argument. A caller
    // whose argument contains spaces must therefore bring its own quotes.
    await manager.orvaneProcessManager_invoke('tool', ["'one two'", 'three']);
    expect(cmds.calls()).toEqual(['tool [one two] [three]']);
  });
});
