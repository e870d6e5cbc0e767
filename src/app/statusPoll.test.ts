/*
 * Runs status polls against a real store with a fake request in place of the daemon, and checks
 * what each outcome leaves in the status, exit and log records. A test prepares the store, lets a
 * poll settle with a JSON text or a rejection, then reads the state back. Many checks compare
 * records by identity, because an unchanged record is what spares the screens a redraw. Console
 * output is captured for every test, so the auth code can be searched for there as well as in the
 * app log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeStore, type AppStore } from './store';
import { PollOrder, runSummaryStatusPoll } from './statusPoll';
import { setGlobalError, initialSummaryStatusState, getDefaultSpeedHistory } from '../features/statusSlice';
import {
  markExitIsTurningOff,
  markExitIsTurningOn,
  markExitNodesFromDaemon,
  markInitialLoadingFinished,
} from '../features/exitStatusSlice';
import { selectGlobalConnectingStatus } from './hooks/connectingStatus';

/**
 * A distinctive text, so that finding it in a log line or in console output can only mean the code
 * leaked.
 */
const SECRET = 'auth-secret-123';

/**
 * Without an exit the reply has no exit map at all, which is how a daemon without an exit looks
 * here. The auth code is keyed by the exit's name: exit 'exit.tollam' with code 'c' gives
 * authCodes { 'exit.tollam': 'c' }. An empty address makes a daemon that runs but has no address
 * yet.
 */
function statusText(fields: { exit?: string; code?: string; address?: string } = {}): string {
  const { exit, code, address = 'node.tollam' } = fields;
  return JSON.stringify({
    result: {
      running: true,
      tollamAddress: address,
      txRate: 1000,
      rxRate: 2000,
      numRoutersKnown: 10,
      ratio: 0.5,
      ...(exit !== undefined ? { exitMap: { '0.0.0.0/0': exit } } : {}),
      ...(code !== undefined ? { authCodes: { [exit ?? 'x']: code } } : {}),
    },
  });
}

const answering = (text: string | undefined) => () => Promise.resolve(text);
/**
 * Passes no order, so each poll gets a fresh one and its outcome is never dropped as overtaken.
 */
const poll = (store: AppStore, request: () => Promise<string | undefined>) =>
  runSummaryStatusPoll(store.dispatch, store.getState, request);
/**
 * Cuts off the time stamp, which differs from run to run.
 */
const logs = (store: AppStore) => store.getState().appLogsStatus.appLogs.map((l) => l.replace(/^\d+: /, ''));

/**
 * Puts the exit in by direct dispatch, which writes no log line, so the lines a test finds come
 * from its polls. The initial load is already over, so a poll does not have to end it.
 */
function storeWith(exit?: { node?: string; code?: string }, globalError?: string): AppStore {
  const store = makeStore();
  store.dispatch(markInitialLoadingFinished());
  if (exit)
    store.dispatch(
      markExitNodesFromDaemon({ exitNodeFromDaemon: exit.node, exitAuthCodeFromDaemon: exit.code }),
    );
  if (globalError) store.dispatch(setGlobalError(globalError));
  return store;
}

let printed: unknown[][];
beforeEach(() => {
  printed = [];
  for (const method of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void printed.push(args));
  }
});
afterEach(() => vi.restoreAllMocks());

describe('one status poll', () => {
  it('ends the initial load on the first poll and takes the status in', async () => {
    const store = makeStore();
    expect(selectGlobalConnectingStatus(store.getState())).toBe('connecting');
    await poll(store, answering(statusText()));
    expect(store.getState().exitStatus.initialLoadingFinished).toBe(true);
    expect(store.getState().status).toMatchObject({
      isRunning: true,
      tollamAddress: 'node.tollam',
      uploadUsage: 500,
    });
    // With the initial load over and no exit reported, nothing is left to connect to.
    expect(selectGlobalConnectingStatus(store.getState())).toBe('default');
  });

  it('writes nothing and leaves the exit state alone while neither side has an exit', async () => {
    const store = storeWith();
    const { exitStatus, uiStatus, appLogsStatus } = store.getState();
    await poll(store, answering(statusText()));
    await poll(store, answering(statusText()));
    const after = store.getState();
    // Identity, not equality: an equal copy would still count as a change to the screens that
    // select this record.
    expect(after.exitStatus).toBe(exitStatus);
    expect(after.uiStatus).toBe(uiStatus);
    expect(after.appLogsStatus).toBe(appLogsStatus);
  });

  it('keeps the exit, UI and log records while a connected exit stays the same', async () => {
    const store = storeWith({ node: 'exit.tollam', code: SECRET });
    const { exitStatus, uiStatus, appLogsStatus } = store.getState();
    await poll(store, answering(statusText({ exit: 'exit.tollam', code: SECRET })));
    expect(store.getState().exitStatus).toBe(exitStatus);
    expect(store.getState().uiStatus).toBe(uiStatus);
    expect(store.getState().appLogsStatus).toBe(appLogsStatus);
  });

  // The two errors clear by different routes. error-add-exit goes when a new exit arrives and the
  // error stood at the start of the poll. error-start-stop goes only with a running daemon that
  // has an address, so the empty address here takes the reset branch, which keeps the global
  // error.
  it.each([
    ['error-add-exit clears', 'error-add-exit', statusText({ exit: 'exit.tollam', code: SECRET }), undefined],
    [
      'error-start-stop stays',
      'error-start-stop',
      statusText({ exit: 'exit.tollam', address: '' }),
      'error-start-stop',
    ],
  ])('a new exit node from the daemon: %s', async (_name, code, answer, expectedError) => {
    const store = storeWith(undefined, code);
    await poll(store, answering(answer));
    // Only the first line is compared, because the case with a code logs a second one for it.
    expect(logs(store)[0]).toBe('exitNode set by daemon: exit.tollam');
    expect(store.getState().exitStatus).toMatchObject({
      exitLoading: false,
      exitNodeFromDaemon: 'exit.tollam',
    });
    expect(store.getState().status.globalError).toBe(expectedError);
  });

  it('takes the node and the code together and never writes the code out', async () => {
    const store = storeWith(undefined, 'error-add-exit');
    await poll(store, answering(statusText({ exit: 'exit.tollam', code: SECRET })));
    expect(logs(store)).toEqual(['exitNode set by daemon: exit.tollam', 'authCode set by daemon']);
    expect(store.getState().exitStatus.exitAuthCodeFromDaemon).toBe(SECRET);
    // Searches the app log and everything printed to the console, since the code may be in the
    // exit record but in neither of these.
    expect(JSON.stringify([store.getState().appLogsStatus, printed])).not.toContain(SECRET);
  });

  it('logs only that the auth code changed when the node stays', async () => {
    const store = storeWith({ node: 'exit.tollam', code: 'old-code' });
    await poll(store, answering(statusText({ exit: 'exit.tollam', code: SECRET })));
    expect(logs(store)).toEqual(['authCode set by daemon']);
    expect(store.getState().exitStatus).toMatchObject({
      exitNodeFromDaemon: 'exit.tollam',
      exitAuthCodeFromDaemon: SECRET,
    });
    expect(JSON.stringify([store.getState().appLogsStatus, printed])).not.toContain(SECRET);
  });

  it('forgets the exit when the daemon stops reporting it', async () => {
    const store = storeWith({ node: 'exit.tollam', code: SECRET });
    await poll(store, answering(statusText()));
    // A missing exit is logged as an empty name, hence the line that ends after the colon and
    // space.
    expect(logs(store)).toEqual(['exitNode set by daemon: ', 'authCode set by daemon']);
    expect(store.getState().exitStatus).toMatchObject({
      exitNodeFromDaemon: undefined,
      exitAuthCodeFromDaemon: undefined,
    });
    expect(selectGlobalConnectingStatus(store.getState())).toBe('default');
  });

  it('ends a switch in progress once the daemon names its exit', async () => {
    const store = storeWith();
    store.dispatch(markExitIsTurningOn());
    // No exit on either side means no change, so the poll leaves the exit record alone and the
    // switch stays in progress.
    await poll(store, answering(statusText()));
    expect(selectGlobalConnectingStatus(store.getState())).toBe('connecting');
    await poll(store, answering(statusText({ exit: 'exit.tollam' })));
    expect(selectGlobalConnectingStatus(store.getState())).toBe('connected');
  });

  it('clears error-add-exit only when it stood as the poll began', async () => {
    const store = storeWith();
    // Assigned inside the promise's executor, which runs during the call to poll, before its first
    // await; it is therefore set by the time it is used.
    let answer!: (text: string) => void;
    const pending = poll(store, () => new Promise((resolve) => (answer = resolve)));
    // Raised after the poll has read its starting status, so the new exit in the answer must not
    // clear it.
    store.dispatch(setGlobalError('error-add-exit'));
    answer(statusText({ exit: 'exit.tollam' }));
    await pending;
    expect(store.getState().status.globalError).toBe('error-add-exit');
  });
});

describe('store changes a poll announces to the screens', () => {
  const fail = () => Promise.reject(new Error('silent daemon'));
  // The store notifies once per dispatch, even when no record changes, so these numbers count
  // dispatches. A first good poll makes two, a later one skips ending the initial load and makes
  // one, and a later failure makes two: stopped, then no exit.
  it.each<[string, () => Promise<string | undefined>, number, number]>([
    ['the first poll: its status, then the initial load ended', answering(statusText()), 0, 2],
    ['a later poll: its status alone', answering(statusText()), 1, 1],
    ['a later failed poll: the stopped daemon and the forgotten exit', fail, 1, 2],
  ])('%s', async (_what, request, pollsBefore, notifications) => {
    const store = makeStore();
    for (let i = 0; i < pollsBefore; i += 1) await poll(store, request);
    const listener = vi.fn();
    // Subscribed after the warm-up polls, so only the last poll is counted.
    store.subscribe(listener);
    await poll(store, request);
    expect(listener).toHaveBeenCalledTimes(notifications);
  });
});

describe('overlapping polls sharing one order', () => {
  const withExit = statusText({ exit: 'exit.tollam' });
  const noExit = statusText();
  // No answer text can equal null, so it can stand for a rejection in the lists below.
  const FAIL = null;
  type Settle = [poll: 0 | 1, answer: string | typeof FAIL];

  // Each list gives the order in which the two polls settle; poll 0 was sent first. In the first
  // case poll 1 holds number 2 and claims it, so poll 0 with number 1 is refused, and only the
  // loss of the exit is logged. In the third case the failure is the newer one and applies; it
  // logs nothing, and the answer before it only repeated the known exit.
  it.each<[string, Settle[], { isRunning: boolean; exit?: string; logs: string[] }]>([
    [
      'an older answer after a newer one is dropped',
      [
        [1, noExit],
        [0, withExit],
      ],
      { isRunning: true, exit: undefined, logs: ['exitNode set by daemon: '] },
    ],
    [
      'an older failure after a newer answer is dropped',
      [
        [1, withExit],
        [0, FAIL],
      ],
      { isRunning: true, exit: 'exit.tollam', logs: [] },
    ],
    [
      'a newer failure after an older answer still stops the daemon',
      [
        [0, withExit],
        [1, FAIL],
      ],
      { isRunning: false, exit: undefined, logs: [] },
    ],
    [
      'answers in sending order both apply',
      [
        [0, noExit],
        [1, withExit],
      ],
      {
        isRunning: true,
        exit: 'exit.tollam',
        logs: ['exitNode set by daemon: ', 'exitNode set by daemon: exit.tollam'],
      },
    ],
  ])('%s', async (_name, settles, expected) => {
    // Starting with an exit makes both answers tell: one without an exit removes it, and one with
    // it changes nothing until it has been removed.
    const store = storeWith({ node: 'exit.tollam' });
    const order = new PollOrder();
    const settlers: ((answer: string | null) => void)[] = [];
    const request = () =>
      new Promise<string>((resolve, reject) =>
        settlers.push((answer) => (answer === FAIL ? reject(new Error('timed out')) : resolve(answer))),
      );
    // Both requests go out before either settles, so the polls take numbers 1 and 2 and their
    // settlers are stored in the same order.
    const polls = [0, 1].map(() => runSummaryStatusPoll(store.dispatch, store.getState, request, order));
    for (const [poll, answer] of settles) {
      settlers[poll]!(answer);
      // Waits until this outcome has been applied or dropped before the next one settles;
      // otherwise the order under test would not be certain.
      await polls[poll];
    }
    expect(store.getState().status.isRunning).toBe(expected.isRunning);
    expect(store.getState().exitStatus.exitNodeFromDaemon).toBe(expected.exit);
    expect(logs(store)).toEqual(expected.logs);
  });
});

describe('a failed poll', () => {
  // A rejected request and an answer the parser refuses end in the same catch, so all three must
  // leave the same state.
  it.each([
    [
      'an error reply or time-out',
      () => Promise.reject(new Error('IPC channel job x: getSummaryStatus timed out at 1')),
    ],
    ['an answer that is not JSON', answering('<html>')],
    ['the JSON null', answering('null')],
  ])('after %s marks the daemon stopped, ends connecting and forgets the exit', async (_name, request) => {
    const store = storeWith({ node: 'exit.tollam', code: SECRET }, 'error-add-exit');
    // Fills the status and the speed history, so the reset has something to undo. The exit is the
    // one already held, so error-add-exit survives this poll.
    await poll(store, answering(statusText({ exit: 'exit.tollam', code: SECRET })));
    store.dispatch(markExitIsTurningOff());
    const logsBefore = store.getState().appLogsStatus;

    await poll(store, request);

    const state = store.getState();
    // Everything returns to its initial value except the global error, which a failure does not
    // touch.
    expect(state.status).toEqual({
      ...initialSummaryStatusState,
      globalError: 'error-add-exit',
      speedHistory: getDefaultSpeedHistory(),
    });
    expect(state.exitStatus).toMatchObject({
      exitLoading: false,
      exitNodeFromDaemon: undefined,
      exitAuthCodeFromDaemon: undefined,
    });
    // The poll itself logs no failure: polls repeat, and a silent daemon would fill the log.
    expect(state.appLogsStatus).toBe(logsBefore);
  });

  it('keeps the global error through a failure', async () => {
    const store = storeWith(undefined, 'error-start-stop');
    await poll(store, () => Promise.reject(new Error('silent daemon')));
    expect(store.getState().status.globalError).toBe('error-start-stop');
    expect(selectGlobalConnectingStatus(store.getState())).toBe('error-start-stop');
  });

  it('changes no record when it repeats an earlier failure', async () => {
    const store = makeStore();
    const fail = () => Promise.reject(new Error('silent daemon'));
    await poll(store, fail);
    const before = store.getState();
    await poll(store, fail);
    // The whole state is the same object, which needs each record to be left as it was. That
    // includes the speed history, which a reset replaces only when it is not already fresh.
    expect(store.getState()).toBe(before);
  });

  it('still ends the initial load when it is the first poll', async () => {
    const store = makeStore();
    // A failure has to end the initial load too, or the window would show connecting for as long
    // as no poll succeeds.
    await poll(store, () => Promise.reject(new Error('no main process')));
    expect(store.getState().exitStatus).toMatchObject({ exitLoading: false, initialLoadingFinished: true });
    expect(selectGlobalConnectingStatus(store.getState())).toBe('default');
  });
});
