/*
 * Runs the exit switches against the app's real store and a fake page channel, and checks what is
 * sent, which lines are logged and what state is left. A test starts a switch, plays the daemon by
 * answering the job by hand, and then awaits the switch's promise. Store and channel are shared by
 * all tests, so each one begins with a reset. Fake timers drive both the request's time-out and
 * the wait for a confirming poll, and they are run out after each test so that no wait reaches the
 * next one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePageChannel } from '../../../../tests/support/fakePageChannel';
import { store } from '../../store';
import { clearLogs } from '../../../features/appLogsSlice';
import { markExitNodesFromDaemon, markInitialLoadingFinished } from '../../../features/exitStatusSlice';
import { setGlobalError } from '../../../features/statusSlice';
import { IPC_UPDATE_TIMEOUT, _jobs, initializeIpcUiSide } from '../../../ipc/requestClient';
import { selectGlobalConnectingStatus } from '../../hooks/connectingStatus';
import {
  UNCONFIRMED_SWITCH_ERROR,
  dispatchExitFailedToTurnOff,
  dispatchExitFailedToTurnOn,
  turnExitOff,
  turnExitOn,
} from './PowerButtonActions';

const page = new FakePageChannel();

/**
 * Drops the leading number of each line, so '17: TurnExitOFF =>' compares as 'TurnExitOFF =>' and
 * the tests need not know the clock.
 */
const logs = () => store.getState().appLogsStatus.appLogs.map((line) => line.replace(/^\d+: /, ''));
const exit = () => store.getState().exitStatus;
const globalError = () => store.getState().status.globalError;

let printed: unknown[][];

beforeAll(() => {
  // The global must be in place before the request client is initialised, and it stays the same
  // object for all tests because the client is set up just once.
  vi.stubGlobal('orvaneIpc', page);
  initializeIpcUiSide();
  page.replyLatest(null);
  store.dispatch(markInitialLoadingFinished());
});

beforeEach(() => {
  // Comes before any switch starts, so that the time-outs it sets are on the fake clock.
  vi.useFakeTimers();
  printed = [];
  for (const method of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    // Keeps the output quiet but records the arguments, which the auth code test searches later.
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void printed.push(args));
  }
  store.dispatch(clearLogs());
  store.dispatch(setGlobalError(undefined));
  // An empty daemon report removes the exit node and auth code that an earlier test may have left
  // in the shared store.
  store.dispatch(markExitNodesFromDaemon({}));
  // Forgets what was sent earlier, so calls()[0] is the test's own first request.
  page.clear();
});

afterEach(async () => {
  // An accepted switch leaves a wait behind. It has to run out here, before the real clock returns
  // and while the console is still muted, or it could fail a switch in a later test.
  await vi.runAllTimersAsync();
  // Every request must have left the client's table by now, whether it was answered or timed out.
  expect(_jobs.size).toBe(0);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function switchOn(reply: { error?: string; result?: string }, startError?: string): Promise<void> {
  if (startError) store.dispatch(setGlobalError(startError));
  // The promise is deliberately not awaited yet: the request goes out during the call itself, and
  // it would stay open until the reply on the next line is given.
  const done = turnExitOn(store.dispatch, 'exit.tollam', undefined);
  // A missing error is passed as null, meaning the request itself went through; an error inside
  // the reply's JSON is a different case, as the tables below show.
  page.replyLatest(reply.error ?? null, reply.result);
  await done;
}

async function switchOff(reply: { error?: string; result?: string }, startError?: string): Promise<void> {
  // Starts from a mapped exit, so a test can tell whether the switch-off kept or cleared the node
  // and the code.
  store.dispatch(markExitNodesFromDaemon({ exitNodeFromDaemon: 'exit.tollam', exitAuthCodeFromDaemon: 'c' }));
  if (startError) store.dispatch(setGlobalError(startError));
  const done = turnExitOff(store.dispatch);
  page.replyLatest(reply.error ?? null, reply.result);
  await done;
}

describe('turnExitOn', () => {
  it('asks for the exit address alone and marks the exit as changing', async () => {
    await switchOn({ result: JSON.stringify({ result: 'OK: connected to exit.tollam' }) });
    // The undefined auth code is left out of the call altogether, not sent as an empty argument.
    expect(page.calls()[0]).toEqual(['addExit', 'exit.tollam']);
    expect(logs()).toEqual(["TurnExitON with 'exit.tollam.", 'TurnExitON <= OK: connected to exit.tollam']);
    // The daemon's OK does not fill in the exit node. That comes from a later status report, so
    // until then the change stays open and the global status reads 'connecting'.
    expect(exit()).toMatchObject({ exitLoading: true, exitNodeFromDaemon: undefined });
    expect(globalError()).toBeUndefined();
    expect(selectGlobalConnectingStatus(store.getState())).toBe('connecting');
  });

  // The text 'OK: connected to' is enough as a beginning, whatever follows it, and an empty error
  // counts as no error.
  it.each([
    ['a result of just "OK: connected to"', { result: 'OK: connected to' }, 'TurnExitON <= OK: connected to'],
    [
      'a result with anything after it',
      { result: 'OK: connected to x.tollam (3 hops)' },
      'TurnExitON <= OK: connected to x.tollam (3 hops)',
    ],
    [
      'an empty error beside a good result',
      { error: '', result: 'OK: connected to y' },
      'TurnExitON <= OK: connected to y',
    ],
  ])('succeeds on %s', async (_name, body, line) => {
    await switchOn({ result: JSON.stringify(body) });
    expect(logs().at(-1)).toBe(line);
    expect(exit().exitLoading).toBe(true);
  });

  // The beginning is matched exactly, including its case. A non-empty error wins over a good
  // result and is logged in quotes, so the number 5 becomes '5'. Any other reply is logged whole,
  // for example {"id":1}, to show what the daemon said.
  it.each([
    ['the result "OK"', JSON.stringify({ result: 'OK' }), `TurnExitON <= {"result":"OK"}`],
    [
      'a lower-case result',
      JSON.stringify({ result: 'ok: connected to x' }),
      `TurnExitON <= {"result":"ok: connected to x"}`,
    ],
    [
      'an error beside a good result',
      JSON.stringify({ error: 'refused', result: 'OK: connected to x' }),
      "TurnExitON <= 'refused'",
    ],
    ['an error that is a number', JSON.stringify({ error: 5 }), "TurnExitON <= '5'"],
    ['a text that is not JSON', 'garbage', 'TurnExitON <= garbage'],
    ['the JSON null', 'null', 'TurnExitON <= null'],
    ['an object without result', JSON.stringify({ id: 1 }), 'TurnExitON <= {"id":1}'],
    ['a result that is not text', JSON.stringify({ result: 7 }), 'TurnExitON <= {"result":7}'],
  ])('fails on %s', async (_name, reply, line) => {
    // The failure handler acts before the verdict's line is written.
    let loadingWhenLogged: boolean | undefined;
    const unsubscribe = store.subscribe(() => {
      // The first line is the request and the second the verdict, so this catches the loading flag
      // at the first moment the verdict's line exists. False means the failure handler had already
      // run.
      if (logs().length === 2 && loadingWhenLogged === undefined) loadingWhenLogged = exit().exitLoading;
    });
    await switchOn({ result: reply });
    unsubscribe();
    expect(loadingWhenLogged).toBe(false);
    expect(logs()).toEqual(["TurnExitON with 'exit.tollam.", line]);
    expect(exit()).toMatchObject({ exitLoading: false, exitNodeFromDaemon: undefined });
    expect(globalError()).toBe('error-add-exit');
  });

  // Without a text there is nothing to judge: no line, no error, and the change stays open, unlike
  // the JSON null, which is a text and fails.
  it.each([
    ['no reply text', undefined],
    ['an empty reply text', ''],
  ])('gives no verdict on %s', async (_name, reply) => {
    await switchOn({ result: reply });
    expect(logs()).toEqual(["TurnExitON with 'exit.tollam."]);
    expect(exit().exitLoading).toBe(true);
    expect(globalError()).toBeUndefined();
  });

  // Here the request itself is refused, not the switch. The failure handler still runs, but the
  // action writes no verdict.
  it('ends the change without a line of its own when the request fails', async () => {
    await switchOn({ error: 'daemon not reachable' });
    expect(logs()).toEqual(["TurnExitON with 'exit.tollam."]);
    expect(exit().exitLoading).toBe(false);
    expect(globalError()).toBe('error-add-exit');
  });

  it('on a time-out, logs the time-out line before the failure handler acts', async () => {
    const seen: { lines: number; loading: boolean; error?: string }[] = [];
    // Takes a snapshot after each store change, so that the order of the steps can be checked and
    // not just the final state.
    const unsubscribe = store.subscribe(() =>
      seen.push({ lines: logs().length, loading: exit().exitLoading, error: globalError() }),
    );
    const done = turnExitOn(store.dispatch, 'exit.tollam', undefined);
    // No reply is given, so moving the clock by the full limit makes the client give up on the
    // request.
    await vi.advanceTimersByTimeAsync(IPC_UPDATE_TIMEOUT);
    await done;
    unsubscribe();
    expect(logs()).toEqual([
      "TurnExitON with 'exit.tollam.",
      expect.stringMatching(/^IPC channel job [0-9a-f]{30}: addExit timed out at \d+$/),
    ]);
    // The snapshot with the second line must come before the one where loading falls from true to
    // false. This is the reverse of a refused reply, where the handler acts before the line is
    // written.
    const timeoutLogged = seen.findIndex((s) => s.lines === 2);
    const handlerDone = seen.findIndex((s, i) => i > 0 && seen[i - 1]!.loading && !s.loading);
    expect(seen[timeoutLogged]!.loading).toBe(true);
    expect(handlerDone).toBeGreaterThan(timeoutLogged);
    expect(globalError()).toBe('error-add-exit');
  });

  // An empty name is treated like an unset one. Nothing is sent, yet the error is set, so the user
  // sees the same failed state as after a refusal.
  it.each([
    ['unset', undefined],
    ['empty', ''],
  ])('with an %s exit node sends nothing and fails', async (_name, node) => {
    await turnExitOn(store.dispatch, node, undefined);
    expect(page.sent).toEqual([]);
    expect(logs()).toEqual(['TurnExitON => Please enter an Exit Node first']);
    expect(globalError()).toBe('error-add-exit');
  });

  // A start-stop error takes precedence: a failed switch-on does not replace it.
  it('with no exit node keeps an error-start-stop that stands', async () => {
    store.dispatch(setGlobalError('error-start-stop'));
    await turnExitOn(store.dispatch, undefined, undefined);
    expect(globalError()).toBe('error-start-stop');
  });

  // The code must reach the daemon as the third argument, but neither the stored log nor the
  // console output may contain it, even when the daemon refuses it.
  it('sends an auth code to the daemon but never writes it out', async () => {
    const done = turnExitOn(store.dispatch, 'exit.tollam', 'tok-secret');
    expect(page.calls()[0]).toEqual(['addExit', 'exit.tollam', 'tok-secret']);
    page.replyLatest(null, JSON.stringify({ error: 'bad code' }));
    await done;
    expect(JSON.stringify([store.getState().appLogsStatus, printed])).not.toContain('tok-secret');
  });
});

describe('turnExitOff', () => {
  it('keeps the daemon exit while asking to drop it, and succeeds only on exactly "OK"', async () => {
    await switchOff({ result: JSON.stringify({ result: 'OK' }) });
    expect(page.calls()[0]).toEqual(['deleteExit']);
    expect(logs()).toEqual(['TurnExitOFF =>', 'TurnExitOFF OK? <= OK']);
    // The node stays until a status report drops it, so an accepted switch-off still counts as a
    // change under way.
    expect(exit()).toMatchObject({ exitLoading: true, exitNodeFromDaemon: 'exit.tollam' });
  });

  it('counts an empty error beside "OK" as a success', async () => {
    await switchOff({ result: JSON.stringify({ error: '', result: 'OK' }) });
    expect(logs().at(-1)).toBe('TurnExitOFF OK? <= OK');
    expect(exit().exitLoading).toBe(true);
  });

  // Unlike switching on, the whole result has to equal 'OK', so one trailing blank is a failure.
  // The logged form differs as well: a reply that does not parse to an object has a colon after
  // TurnExitOFF.
  it.each([
    ['"OK" with a blank', JSON.stringify({ result: 'OK ' }), 'TurnExitOFF <= {"result":"OK "}'],
    ['an error', JSON.stringify({ error: 'no exit mapped' }), 'TurnExitOFF <= no exit mapped'],
    ['a text that is not JSON', 'garbage', 'TurnExitOFF: <= garbage'],
    ['the JSON null', 'null', 'TurnExitOFF: <= null'],
    ['an object without result', JSON.stringify({ id: 2 }), 'TurnExitOFF <= {"id":2}'],
  ])('fails on %s', async (_name, reply, line) => {
    // An error from an earlier switch-on is set first, so the check below can show that a failed
    // switch-off removes it.
    await switchOff({ result: reply }, 'error-add-exit');
    expect(logs()).toEqual(['TurnExitOFF =>', line]);
    expect(exit()).toMatchObject({
      exitLoading: false,
      exitNodeFromDaemon: undefined,
      exitAuthCodeFromDaemon: undefined,
    });
    expect(globalError()).toBeUndefined();
    expect(selectGlobalConnectingStatus(store.getState())).toBe('default');
  });

  it('gives no verdict on an absent reply', async () => {
    await switchOff({});
    expect(logs()).toEqual(['TurnExitOFF =>']);
    expect(exit().exitLoading).toBe(true);
  });

  // Starts with a start-stop error, which the failed switch-off must leave standing although it
  // would remove error-add-exit.
  it('ends the change when the request fails', async () => {
    await switchOff({ error: 'main process busy' }, 'error-start-stop');
    expect(logs()).toEqual(['TurnExitOFF =>']);
    expect(exit().exitLoading).toBe(false);
    expect(globalError()).toBe('error-start-stop');
  });
});

describe('a switch the daemon accepts but no poll confirms', () => {
  const on = JSON.stringify({ result: 'OK: connected to exit.tollam' });
  const off = JSON.stringify({ result: 'OK' });

  it.each([
    [
      'switching on',
      () => switchOn({ result: on }),
      `TurnExitON <= '${UNCONFIRMED_SWITCH_ERROR}'`,
      'error-add-exit',
    ],
    [
      'switching off',
      () => switchOff({ result: off }),
      `TurnExitOFF <= ${UNCONFIRMED_SWITCH_ERROR}`,
      'default',
    ],
  ])('%s fails 10 s after the verdict, as a refused switch does', async (_name, run, line, status) => {
    await run();
    // Remembers how many lines the verdict left, so the later comparison sees just what the
    // expired wait adds.
    const linesAtVerdict = logs().length;
    // One millisecond short of the limit the switch must still be open; the next one ends it. The
    // wait counts from the verdict, not from the click.
    await vi.advanceTimersByTimeAsync(IPC_UPDATE_TIMEOUT - 1);
    expect(exit().exitLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(logs().slice(linesAtVerdict)).toEqual([line]);
    expect(exit()).toMatchObject({ exitLoading: false, exitNodeFromDaemon: undefined });
    // The two directions end differently, as with a refusal: a failed switch-on leaves an error, a
    // failed switch-off returns to 'default'.
    expect(selectGlobalConnectingStatus(store.getState())).toBe(status);
  });

  it('leaves a switch alone that a poll confirmed in time', async () => {
    await switchOn({ result: on });
    await vi.advanceTimersByTimeAsync(5_000);
    store.dispatch(markExitNodesFromDaemon({ exitNodeFromDaemon: 'exit.tollam' }));
    const logsBefore = logs();
    // The poll came 5 s after the verdict, so this moves well past the 10 s mark at which an
    // unconfirmed switch would fail. No line may be added and the exit must stay connected.
    await vi.advanceTimersByTimeAsync(IPC_UPDATE_TIMEOUT);
    expect(logs()).toEqual(logsBefore);
    expect(selectGlobalConnectingStatus(store.getState())).toBe('connected');
  });

  // Each ends 4 s after an older switch's accepted verdict, with a newer switch accepted.
  it.each<[string, () => Promise<void>, string]>([
    [
      'a switch-off after a confirmed switch-on',
      async () => {
        await switchOn({ result: on });
        store.dispatch(markExitNodesFromDaemon({ exitNodeFromDaemon: 'exit.tollam' }));
        // The confirmed switch-on is 4 s old when the switch-off begins, so its 10 s would end
        // while the newer switch is still waiting.
        await vi.advanceTimersByTimeAsync(4_000);
        const switchingOff = turnExitOff(store.dispatch);
        page.replyLatest(null, off);
        await switchingOff;
      },
      `TurnExitOFF <= ${UNCONFIRMED_SWITCH_ERROR}`,
    ],
    [
      'a retried switch-on sent before the first one was answered',
      async () => {
        // With this error standing the button lets every click start an attempt, which is how two
        // switch-ons can be open at once.
        store.dispatch(setGlobalError('error-add-exit'));
        const first = turnExitOn(store.dispatch, 'exit.tollam', undefined);
        const retry = turnExitOn(store.dispatch, 'exit.tollam', undefined);
        // Answers the older job by its id, since replyLatest would pick the retry.
        page.reply(page.jobIds()[0]!, null, on);
        await first;
        await vi.advanceTimersByTimeAsync(4_000);
        page.reply(page.jobIds()[1]!, null, on);
        await retry;
      },
      `TurnExitON <= '${UNCONFIRMED_SWITCH_ERROR}'`,
    ],
  ])('lets a newer switch wait its own 10 s: %s', async (_name, run, line) => {
    await run();
    // Moves on 6 s, which makes the older verdict 10 s old and the newer one 6 s old. Loading must
    // still be on: the older wait may not end the newer switch. The next 4 s bring the newer one
    // to its own 10 s, and then it fails.
    await vi.advanceTimersByTimeAsync(IPC_UPDATE_TIMEOUT - 4_000);
    expect(exit().exitLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(logs().at(-1)).toBe(line);
    expect(exit().exitLoading).toBe(false);
  });
});

describe('failure handlers', () => {
  // The switch-on handler sets error-add-exit unless error-start-stop stands. The switch-off
  // handler sets nothing: it removes error-add-exit and leaves error-start-stop alone.
  it.each([
    ['dispatchExitFailedToTurnOn', undefined, 'error-add-exit', dispatchExitFailedToTurnOn],
    ['dispatchExitFailedToTurnOn', 'error-start-stop', 'error-start-stop', dispatchExitFailedToTurnOn],
    ['dispatchExitFailedToTurnOn', 'error-add-exit', 'error-add-exit', dispatchExitFailedToTurnOn],
    ['dispatchExitFailedToTurnOff', undefined, undefined, dispatchExitFailedToTurnOff],
    ['dispatchExitFailedToTurnOff', 'error-add-exit', undefined, dispatchExitFailedToTurnOff],
    ['dispatchExitFailedToTurnOff', 'error-start-stop', 'error-start-stop', dispatchExitFailedToTurnOff],
  ])('%s with %s standing leaves %s', (_name, before, after, handler) => {
    // Fills in a node and a code first, so the final check proves that both handlers clear them.
    store.dispatch(
      markExitNodesFromDaemon({ exitNodeFromDaemon: 'exit.tollam', exitAuthCodeFromDaemon: 'c' }),
    );
    // Without a starting error the slot keeps the undefined that the reset before each test put
    // there.
    if (before) store.dispatch(setGlobalError(before));
    handler(store.dispatch);
    expect(globalError()).toBe(after);
    expect(exit()).toMatchObject({
      exitLoading: false,
      exitNodeFromDaemon: undefined,
      exitAuthCodeFromDaemon: undefined,
    });
  });
});
