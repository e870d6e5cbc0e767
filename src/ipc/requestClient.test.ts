/*
 * Exercises the page side of the IPC calls against a fake channel: requests go out with a job id,
 * and replies, time-outs or send failures settle the matching promise. The request module sets
 * itself up once and keeps its job table at module level, so the tests share one fake page, one
 * store and that table. Fake timers drive the time-outs, and after each test the remaining timers
 * are run so that open calls fail and leave the table empty.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC_CHANNEL_DONE, IPC_CHANNEL_KEY, IPC_GLOBAL_ERROR, IPC_LOG_LINE } from '../../main/sharedIpc';
import { FakePageChannel } from '../../tests/support/fakePageChannel';
import { store } from '../app/store';
import { clearLogs } from '../features/appLogsSlice';
import { setGlobalError } from '../features/statusSlice';
import { getPageChannel } from './pageChannel';
import {
  IPC_UPDATE_TIMEOUT,
  _jobs,
  addExit,
  deleteExit,
  doStopOrvaneProcess,
  getSummaryStatus,
  initializeIpcUiSide,
  markRendererReady,
  minimizeToTray,
  setConfig,
} from './requestClient';

const page = new FakePageChannel();
/**
 * Strips a leading number and colon from each stored line, so expectations can name the message
 * alone.
 */
const logs = () => store.getState().appLogsStatus.appLogs.map((line) => line.replace(/^\d+: /, ''));
let consoleWarn: ReturnType<typeof vi.spyOn>;

// The global must be in place before initialization, which looks up the channel at once.
// Initialization also sends markRendererReady; answering it here removes its job and clears its
// timer, which was armed before the fake clock exists.
beforeAll(() => {
  vi.stubGlobal('orvaneIpc', page);
  initializeIpcUiSide();
  // The main process answers markRendererReady with neither error nor result.
  page.reply(page.lastJobId(), null);
});

beforeEach(() => {
  // A fixed start time makes the timestamp inside the time-out message predictable.
  vi.useFakeTimers({ now: 1_800_000_000_000 });
  consoleWarn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  store.dispatch(clearLogs());
  page.failSends = false;
  page.answer = undefined;
});

// Timers must run while the fake clock is still active: a pending call's time-out rejects it and
// removes its job, and only then can the table be expected to be empty.
afterEach(async () => {
  // Settle whatever a test left open so no job leaks into the next one.
  await vi.runAllTimersAsync();
  expect(_jobs.size).toBe(0);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('initializeIpcUiSide', () => {
  // Once the main process hears that the page is ready it may start to push and reply, so the
  // listeners have to be registered first.
  it('lifts the listener limit and listens on all three channels before saying it is ready', () => {
    expect(page.maxListeners).toBe(0);
    const ready = page.events.indexOf('send markRendererReady');
    expect(ready).toBeGreaterThan(-1);
    for (const channel of [IPC_LOG_LINE, IPC_GLOBAL_ERROR, IPC_CHANNEL_DONE]) {
      expect(page.events.indexOf(`on ${channel}`)).toBeLessThan(ready);
    }
  });

  // A repeated call returns before touching the channel, so replies are not handled by two sets of
  // listeners.
  it('sets up only once', () => {
    const before = page.events.length;
    initializeIpcUiSide();
    expect(page.events.length).toBe(before);
  });
});

describe('calls', () => {
  it('send the job id, the call name and the arguments', () => {
    // Nobody answers this call, so it rejects when the timers are run after the test; the empty
    // catch keeps that from becoming an unhandled rejection.
    void setConfig('network', 'exit', 'on').catch(() => {});
    expect(page.sent.at(-1)).toEqual([
      IPC_CHANNEL_KEY,
      page.lastJobId(),
      'setConfig',
      'network',
      'exit',
      'on',
    ]);
  });

  // The bytes 0x00, 0x0a and 0x01 need their leading zero: without padding the id would be shorter
  // than 30 digits and different byte sequences could yield the same text.
  it('make job ids of 30 hex digits from 15 random bytes, high digit first, in order', () => {
    const bytes = [0x00, 0x0a, 0xff, 0x10, 0x01, 0x7f, 0x80, 0xab, 0xcd, 0xef, 0x12, 0x34, 0x56, 0x78, 0x9a];
    vi.spyOn(crypto, 'getRandomValues').mockImplementationOnce(
      <T extends ArrayBufferView | null>(array: T): T => {
        (array as unknown as Uint8Array).set(bytes);
        return array;
      },
    );
    void getSummaryStatus().catch(() => {});
    expect(page.lastJobId()).toBe('000aff10017f80abcdef123456789a');
  });

  // Replies come in reverse order here, which shows that they are matched by id and not by the
  // order of sending.
  it('give two calls of one name different ids that settle independently', async () => {
    const first = getSummaryStatus();
    const firstId = page.lastJobId();
    const second = getSummaryStatus();
    const secondId = page.lastJobId();
    expect(firstId).toMatch(/^[0-9a-f]{30}$/);
    expect(secondId).not.toBe(firstId);

    page.reply(secondId, null, '{"second":true}');
    await expect(second).resolves.toBe('{"second":true}');
    expect(_jobs.has(firstId)).toBe(true);

    page.reply(firstId, null, '{"first":true}');
    await expect(first).resolves.toBe('{"first":true}');
  });

  // The error is checked first, so a result sent along with it never reaches the caller.
  it.each([
    ['an error and a result', 'daemon refused', '{"result":"x"}'],
    ['an error alone', 'daemon refused', undefined],
  ])('fail on a reply with %s, dropping the result', async (_name, error, result) => {
    const call = deleteExit();
    const id = page.lastJobId();
    page.reply(id, error, result);
    await expect(call).rejects.toThrow(
      `Error received from IPC channel job ${id} (deleteExit): daemon refused`,
    );
  });

  // An empty error text is falsy and counts as no error, and a null result is turned into
  // undefined.
  it.each([
    ['neither error nor result', null, undefined],
    ['an empty error and a null result', '', null],
  ])('settle with no result on a reply with %s', async (_name, error, result) => {
    const call = getSummaryStatus();
    page.reply(page.lastJobId(), error, result);
    await expect(call).resolves.toBeUndefined();
  });

  it('fail at the time-out with the app-log line, and a late reply only reaches the console', async () => {
    const call = getSummaryStatus();
    const id = page.lastJobId();
    // The handler is attached before the clock moves, so the rejection is already handled when the
    // timer fires.
    const outcome = call.catch((err: Error) => err.message);

    // One millisecond before the limit the job is still open; the next step reaches it exactly.
    await vi.advanceTimersByTimeAsync(IPC_UPDATE_TIMEOUT - 1);
    expect(_jobs.has(id)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);

    const line = `IPC channel job ${id}: getSummaryStatus timed out at ${1_800_000_000_000 + IPC_UPDATE_TIMEOUT}`;
    expect(await outcome).toBe(line);
    expect(logs()).toEqual([line]);

    // The time-out has already removed the job, so this reply finds no entry: it causes a console
    // warning and adds nothing to the app log.
    page.reply(id, null, '{"late":true}');
    expect(consoleWarn).toHaveBeenLastCalledWith(
      `Received IPC channel reply to job ${id}, but did not have it in our registry!`,
    );
    expect(logs()).toEqual([line]);
  });

  // Both calls return nothing to wait on. Their rejections are caught internally and go to the
  // console, so the app log gets one line per call from the time-out itself.
  it('leave only the time-out line when nobody waits on the call', async () => {
    markRendererReady();
    minimizeToTray('close');
    expect(page.sent.at(-1)!.slice(2)).toEqual(['minimizeToTray', 'close']);
    await vi.advanceTimersByTimeAsync(IPC_UPDATE_TIMEOUT);
    expect(logs()).toEqual([
      expect.stringMatching(/^IPC channel job [0-9a-f]{30}: markRendererReady timed out at \d+$/),
      expect.stringMatching(/^IPC channel job [0-9a-f]{30}: minimizeToTray timed out at \d+$/),
    ]);
  });

  it('doStopOrvaneProcess fails at its time-out', async () => {
    const outcome = doStopOrvaneProcess().catch((err: Error) => err.message);
    await vi.advanceTimersByTimeAsync(IPC_UPDATE_TIMEOUT);
    expect(await outcome).toMatch(/: doStopOrvaneProcess timed out at /);
  });

  // Without a token the argument is left off entirely rather than sent as undefined, so the
  // message is one element shorter.
  it.each([
    ['without a token', undefined, ['addExit', 'exit.tollam']],
    ['with a token', 'token-1', ['addExit', 'exit.tollam', 'token-1']],
  ])('addExit sends the address %s and names only the address on the console', (_name, token, sent) => {
    const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
    void addExit('exit.tollam', token).catch(() => {});
    // The first two elements are the channel key and the job id, which other cases cover.
    expect(page.sent.at(-1)!.slice(2)).toEqual(sent);
    expect(consoleLog).toHaveBeenCalledWith('Triggering exit node set with node exit.tollam.');
    expect(JSON.stringify(consoleLog.mock.calls)).not.toContain('token-1');
  });

  // The job is registered before sending, so a throwing send must reject it and take it out again;
  // no timer has been armed at that point.
  it('fail at once and keep no job when the channel cannot send', async () => {
    page.failSends = true;
    await expect(getSummaryStatus()).rejects.toThrow('channel closed');
    expect(_jobs.size).toBe(0);
  });

  // The fake replies while send is still running. This works because resolve and reject are stored
  // on the job beforehand, and the time-out is skipped once the job is gone.
  it('settle a reply that arrives within send and arm no time-out for it', async () => {
    page.answer = ({ jobId }) => page.reply(jobId, null, '{"at":"once"}');
    await expect(getSummaryStatus()).resolves.toBe('{"at":"once"}');
    await vi.advanceTimersByTimeAsync(IPC_UPDATE_TIMEOUT);
    expect(logs()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Calls 0 to 2 are answered, with a result, an error and nothing; calls 3 to 5 run into the
  // time-out. The duplicate reply to call 2 and the late one to call 3 find no job and change no
  // outcome.
  it('leave the job table empty after a mix of replies, errors and time-outs', async () => {
    const calls = Array.from({ length: 6 }, () => {
      const call = getSummaryStatus().catch(() => 'failed');
      return { call, id: page.lastJobId() };
    });
    page.reply(calls[0]!.id, null, 'a');
    page.reply(calls[1]!.id, 'boom');
    page.reply(calls[2]!.id, null);
    page.reply(calls[2]!.id, null, 'duplicate');
    await vi.advanceTimersByTimeAsync(IPC_UPDATE_TIMEOUT);
    page.reply(calls[3]!.id, null, 'too late');
    expect(await Promise.all(calls.map((c) => c.call))).toEqual([
      'a',
      'failed',
      undefined,
      'failed',
      'failed',
      'failed',
    ]);
    expect(_jobs.size).toBe(0);
  });
});

describe('pushes', () => {
  it.each([
    ['a text', 'Service started', ['Service started']],
    ['an empty text', '', []],
    ['a value that is not text', 42, []],
  ])('a log line push of %s', (_name, value, expected) => {
    page.push(IPC_LOG_LINE, value);
    expect(logs()).toEqual(expected);
  });

  // The handler accepts text, null or undefined; another type leaves the stored code as it was.
  it.each([
    ['a code is stored', 'error-start-stop', 'error-start-stop'],
    ['null clears it', null, undefined],
    ['a value that is not text is ignored', { code: 1 }, 'error-add-exit'],
  ])('a global error push: %s', (_name, value, expected) => {
    // Starting from a stored code lets the cases tell a cleared error from an ignored push.
    store.dispatch(setGlobalError('error-add-exit'));
    page.push(IPC_GLOBAL_ERROR, value);
    expect(store.getState().status.globalError).toBe(expected);
  });
});

describe('getPageChannel', () => {
  it('fails clearly outside the shell', () => {
    // The channel is looked up at each call, so removing the global takes effect immediately. It
    // is put back afterwards because restoring mocks does not undo a stubbed global.
    vi.stubGlobal('orvaneIpc', undefined);
    expect(() => getPageChannel()).toThrow(/window\.orvaneIpc is missing/);
    vi.stubGlobal('orvaneIpc', page);
  });
});
