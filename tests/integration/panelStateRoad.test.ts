// The page's state code on the real road: request client, status poll and exit
// switch through the real dispatcher and RPC socket to the stand-in daemon.
// Only the shell between page and main is a double, carrying JSON as the real one does.

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandInDaemon, type StandInDaemon } from '../../daemon/standInDaemon.js';
import { FakePageChannel } from '../support/fakePageChannel.js';
import { FakeShell, FakeWindow } from '../support/fakeShell.js';

// The page's modules belong to the web project; they are loaded by path and
// described by the little this test uses.
interface PageState {
  status: { isRunning: boolean; tollamAddress: string; globalError?: string };
  exitStatus: { exitLoading: boolean; exitNodeFromDaemon?: string; exitAuthCodeFromDaemon?: string };
  appLogsStatus: { appLogs: string[] };
}
interface PageStore {
  getState(): PageState;
  dispatch: (action: unknown) => unknown;
}
interface StoreModule {
  store: PageStore;
}
interface ClientModule {
  initializeIpcUiSide(): void;
  /**
   * Requests still waiting for an answer; size 0 means nothing is outstanding.
   */
  _jobs: Map<string, unknown>;
}
interface PollOrder {
  next(): number;
}
interface PollModule {
  PollOrder: new () => PollOrder;
  runSummaryStatusPoll(
    dispatch: PageStore['dispatch'],
    getState: () => PageState,
    request?: () => Promise<string | undefined>,
    order?: PollOrder,
  ): Promise<void>;
}
interface SwitchModule {
  turnExitOn(dispatch: PageStore['dispatch'], exitNode?: string, authCode?: string): Promise<void>;
  turnExitOff(dispatch: PageStore['dispatch']): Promise<void>;
}
interface ConnectingModule {
  selectGlobalConnectingStatus(state: PageState): string;
}
interface LogsModule {
  clearLogs(): unknown;
}

const load = <T>(path: string): Promise<T> => import(new URL(path, import.meta.url).href) as Promise<T>;

let daemon: StandInDaemon;
let closeRpc: () => void;
let store: PageStore;
let client: ClientModule;
let poll: PollModule;
let runPoll: (order?: PollOrder) => Promise<void>;
let exitSwitch: SwitchModule;
let connecting: () => string;
let clearLogs: () => void;
let logsAtReady: string[];

/**
 * Cuts the leading digits, colon and space off each line, so "17: text" compares as "text".
 */
const logs = () => store.getState().appLogsStatus.appLogs.map((line) => line.replace(/^\d+: /, ''));

async function until(check: () => boolean, what: string, limitMs = 5_000): Promise<void> {
  for (let waited = 0; !check(); waited += 10) {
    if (waited > limitMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  process.env.DISABLE_AUTO_START_STOP = '1';
  daemon = await startStandInDaemon();

  const shell = new FakeShell();
  (await import('../../main/shell/current.js')).setShell(shell);
  const ipcNode = await import('../../main/ipcNode.js');
  closeRpc = (await import('../../main/orvaneRpcCall.js')).closeRpcConnection;
  // Both ends carry JSON as the real shell does.
  const page = new FakePageChannel().linkTo(shell.ipcMain);
  const mainWindow = new FakeWindow(undefined, page.mainEnd);
  await ipcNode.initializeIpcNodeSide(() => mainWindow);
  vi.stubGlobal('orvaneIpc', page);

  store = (await load<StoreModule>('../../src/app/store.ts')).store;
  client = await load<ClientModule>('../../src/ipc/requestClient.ts');
  poll = await load<PollModule>('../../src/app/statusPoll.ts');
  exitSwitch = await load<SwitchModule>('../../src/app/components/PowerButton/PowerButtonActions.ts');
  const { selectGlobalConnectingStatus } = await load<ConnectingModule>(
    '../../src/app/hooks/connectingStatus.ts',
  );
  const logsSlice = await load<LogsModule>('../../src/features/appLogsSlice.ts');
  const { getSummaryStatus } = await load<{ getSummaryStatus: () => Promise<string | undefined> }>(
    '../../src/ipc/requestClient.ts',
  );
  runPoll = (order) =>
    poll.runSummaryStatusPoll(store.dispatch, () => store.getState(), getSummaryStatus, order);
  connecting = () => selectGlobalConnectingStatus(store.getState());
  clearLogs = () => void store.dispatch(logsSlice.clearLogs());

  client.initializeIpcUiSide();
  await until(() => client._jobs.size === 0, 'the answer to markRendererReady');
  logsAtReady = logs();
});

afterAll(async () => {
  // Optional calls, since a beforeAll that failed halfway may have left these unset.
  closeRpc?.();
  await daemon?.close();
  delete process.env.DISABLE_AUTO_START_STOP;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

beforeEach(() => {
  // Only the fault and the log are reset: store and daemon carry the rest from test to test, so a
  // test that turns an exit on must also switch it off.
  daemon.setFault(null);
  clearLogs();
});

describe('the page state against the daemon', () => {
  // Has to come first, because this connecting state holds only until a poll ends the initial
  // load.
  it('takes the ready answer and main log push before any poll', () => {
    expect(logsAtReady).toEqual(['ENV "DISABLE_AUTO_START_STOP" is set, not auto starting orvane daemon']);
    expect(client._jobs.size).toBe(0);
    expect(connecting()).toBe('connecting');
  });

  it('a poll takes in the living status and ends the initial load', async () => {
    await runPoll();
    expect(store.getState().status).toMatchObject({ isRunning: true });
    expect(store.getState().status.tollamAddress).not.toBe('');
    expect(connecting()).toBe('default');
    expect(client._jobs.size).toBe(0);
  });

  it('switches an exit on and off, each confirmed by the next poll', async () => {
    await exitSwitch.turnExitOn(store.dispatch, 'exit.tollam', undefined);
    // The daemon has the exit at once, but the page goes on showing connecting until a poll
    // reports it.
    expect(daemon.mappedExit()).toBe('exit.tollam');
    expect(connecting()).toBe('connecting');
    await runPoll();
    expect(connecting()).toBe('connected');

    await exitSwitch.turnExitOff(store.dispatch);
    expect(daemon.mappedExit()).toBeNull();
    await runPoll();
    expect(connecting()).toBe('default');

    expect(logs()).toEqual([
      "TurnExitON with 'exit.tollam.",
      'TurnExitON <= OK: connected to exit.tollam',
      'exitNode set by daemon: exit.tollam',
      'TurnExitOFF =>',
      'TurnExitOFF OK? <= OK',
      'exitNode set by daemon: ',
    ]);
  });

  it('a refused exit stands as error-add-exit until a poll brings an exit node', async () => {
    daemon.setFault('refuse-exit');
    await exitSwitch.turnExitOn(store.dispatch, 'far.tollam', undefined);
    expect(connecting()).toBe('error-add-exit');
    expect(logs().at(-1)).toMatch(/^TurnExitON <= 'could not map exit far\.tollam/);

    daemon.setFault(null);
    // This attempt meets no fault, yet the error stands: success of the request alone does not
    // clear it, the poll does.
    await exitSwitch.turnExitOn(store.dispatch, 'far.tollam', undefined);
    expect(connecting()).toBe('error-add-exit');
    await runPoll();
    expect(connecting()).toBe('connected');
    await exitSwitch.turnExitOff(store.dispatch);
    await runPoll();
  });

  it('an auth code reaches the daemon, is noted by the poll and never written out', async () => {
    // The console spies live from beforeAll to afterAll, so this covers everything printed so far
    // in the file, not only in this test.
    const printed = () =>
      JSON.stringify([console.log, console.warn, console.error].map((fn) => vi.mocked(fn).mock.calls));
    await exitSwitch.turnExitOn(store.dispatch, 'exit.tollam', 'code-xyz');
    await runPoll();
    expect(store.getState().exitStatus.exitAuthCodeFromDaemon).toBe('code-xyz');
    expect(logs()).toContain('authCode set by daemon');
    expect(JSON.stringify(store.getState().appLogsStatus)).not.toContain('code-xyz');
    expect(printed()).not.toContain('code-xyz');
    await exitSwitch.turnExitOff(store.dispatch);
    await runPoll();
  });

  it('a status answer that comes back after a newer one never undoes a switch-off', async () => {
    const order = new poll.PollOrder();
    await exitSwitch.turnExitOn(store.dispatch, 'exit.tollam', undefined);
    await runPoll(order);
    expect(connecting()).toBe('connected');
    clearLogs();

    daemon.setFault('hold-one-status', { delayMs: 400 });
    const asked = daemon.received.length;
    const early = runPoll(order);
    await until(() => daemon.received.length > asked, 'the early status request');
    await exitSwitch.turnExitOff(store.dispatch);
    await runPoll(order);
    expect(connecting()).toBe('default');
    // Still naming the exit, from before the switch-off.
    await early;
    expect(connecting()).toBe('default');
    expect(logs()).toEqual(['TurnExitOFF =>', 'TurnExitOFF OK? <= OK', 'exitNode set by daemon: ']);
  });

  it('a switch the daemon accepts but never reports fails 10 s later, and can be tried again', async () => {
    await runPoll();
    daemon.setFault('unreported-exit');
    await exitSwitch.turnExitOn(store.dispatch, 'ghost.tollam', undefined);
    const verdictAt = Date.now();
    const polling = setInterval(() => void runPoll(), 500);
    try {
      await until(() => connecting() !== 'connecting', 'the unconfirmed switch to end', 12_000);
    } finally {
      clearInterval(polling);
    }
    expect(Date.now() - verdictAt).toBeGreaterThanOrEqual(9_990);
    expect(connecting()).toBe('error-add-exit');
    expect(logs()).toEqual([
      "TurnExitON with 'ghost.tollam.",
      'TurnExitON <= OK: connected to ghost.tollam',
      "TurnExitON <= 'no status confirmed the change within 10000 ms'",
    ]);

    daemon.setFault(null);
    await exitSwitch.turnExitOn(store.dispatch, 'ghost.tollam', undefined);
    await runPoll();
    expect(connecting()).toBe('connected');
    await exitSwitch.turnExitOff(store.dispatch);
    await runPoll();
  });

  it.each([
    ['an error answer gives the defaults', 'error' as const],
    ['an answer that is not JSON fails the poll', 'non-json' as const],
  ])('%s and shows the daemon stopped', async (_name, fault) => {
    // A good poll first, so that isRunning false and the empty address below come from the faulty
    // one and are not left over. The second poll must resolve in both rows: a rejection would fail
    // the test.
    await runPoll();
    daemon.setFault(fault);
    await runPoll();
    expect(store.getState().status).toMatchObject({ isRunning: false, tollamAddress: '' });
    expect(client._jobs.size).toBe(0);
  });
});
