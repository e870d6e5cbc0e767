/*
 * Exercises the daemon status state through a real store: most tests dispatch one or more updates
 * and then read the `status` record or a selector. Upload and download samples are folded in pairs
 * into series of fixed length, so the number and order of updates decide what a test sees. Several
 * tests compare by reference instead of by content, because an unchanged record is what keeps the
 * selectors from computing again. The global error follows rules of its own and is checked apart
 * from the other fields.
 */
import { describe, expect, it } from 'vitest';
import { defaultDaemonSummaryStatus, type DaemonSummaryStatus } from '../ipc/parseSummaryStatus';
import { makeStore } from '../app/store';
import {
  MAX_NUMBER_POINT_HISTORY,
  getDefaultSpeedHistory,
  initialSummaryStatusState,
  makeRate,
  markAsStopped,
  selectDownloadRate,
  selectGlobalError,
  selectOrvaneAddress,
  selectUploadRate,
  selectUptime,
  selectVersion,
  setGlobalError,
  updateFromDaemonStatus,
} from './statusSlice';

/**
 * Meets both conditions for a status to be taken in: running, and with a non-empty address. The
 * usages stay 0 unless `fields` gives them, and since `fields` is spread last, even an explicit
 * undefined replaces a value set here.
 */
const running = (fields: Partial<DaemonSummaryStatus> = {}): DaemonSummaryStatus => ({
  ...defaultDaemonSummaryStatus,
  isRunning: true,
  tollamAddress: 'node.tollam',
  version: 'v1',
  uptime: 5000,
  numPeersConnected: 2,
  numPathsBuilt: 7,
  numRoutersKnown: 300,
  ratio: '90%',
  ...fields,
});

/**
 * Builds a new store per call and dispatches in argument order, so two running statuses complete
 * one pair of samples. An undefined argument becomes an update that carries no status.
 */
function storeAfter(...statuses: (DaemonSummaryStatus | undefined)[]) {
  const store = makeStore();
  for (const daemonStatus of statuses) store.dispatch(updateFromDaemonStatus({ daemonStatus }));
  return store;
}

describe('makeRate', () => {
  // The unit steps up only while the value is strictly above 1000 bits: 125 B/s is exactly 1000
  // and stays in b, while 126 B/s is 1008 and becomes 1.0 Kb. Mb is the last unit, so 250,000,000
  // B/s ends at 2000.0 Mb. 156,250 B/s comes to 1.25 Mb, a tie that toFixed rounds up to 1.3.
  it.each([
    [0, '0.0 b'],
    [125, '1000.0 b'],
    [126, '1.0 Kb'],
    [1000, '8.0 Kb'],
    [125_000, '1000.0 Kb'],
    [250_000, '2.0 Mb'],
    [156_250, '1.3 Mb'],
    [250_000_000, '2000.0 Mb'],
    [12.5, '100.0 b'],
  ])('writes %d B/s as %s', (rate, text) => {
    expect(makeRate(rate)).toBe(text);
  });

  // The forced form divides by 1024 * 1024 rather than by steps of 1000: 65,536 B/s is a sixteenth
  // of that, and times 8 gives 0.5.
  it.each([
    [0, '0.0 Mb/s'],
    [65_536, '0.5 Mb/s'],
    [131_072, '1.0 Mb/s'],
  ])('writes %d B/s in Mb/s when forced', (rate, text) => {
    expect(makeRate(rate, true)).toBe(text);
  });
});

describe('getDefaultSpeedHistory', () => {
  it('gives 60 zeros per series and shares no array between histories', () => {
    const a = getDefaultSpeedHistory();
    const b = getDefaultSpeedHistory();
    expect(a.upload).toEqual(new Array(MAX_NUMBER_POINT_HISTORY).fill(0));
    expect(a.download).toHaveLength(MAX_NUMBER_POINT_HISTORY);
    expect([a.lastUploadUsage, a.lastDownloadUsage]).toEqual([null, null]);
    // Equal zeros are not enough: each history needs arrays of its own, so that a write to one
    // cannot show up in another.
    expect(a.upload).not.toBe(b.upload);
    expect(a.download).not.toBe(b.download);
  });
});

describe('updateFromDaemonStatus', () => {
  it('pairs two samples into one point, drops the oldest and keeps 60 points', () => {
    const store = storeAfter(running({ uploadUsage: 10, downloadUsage: 100 }));
    let history = store.getState().status.speedHistory;
    // One sample is only half a pair, so it waits in the two last-usage fields and the series
    // stays all zeros.
    expect(history.upload.every((p) => p === 0)).toBe(true);
    expect([history.lastUploadUsage, history.lastDownloadUsage]).toEqual([10, 100]);

    // Completes the pair: 10 + 5 gives the upload point 15, and 100 + 50 the download point 150.
    // One zero leaves the front for the point added, and both waiting fields go back to null.
    store.dispatch(updateFromDaemonStatus({ daemonStatus: running({ uploadUsage: 5, downloadUsage: 50 }) }));
    history = store.getState().status.speedHistory;
    expect(history.upload).toHaveLength(MAX_NUMBER_POINT_HISTORY);
    expect(history.download).toHaveLength(MAX_NUMBER_POINT_HISTORY);
    expect(history.upload.at(-1)).toBe(15);
    expect(history.download.at(-1)).toBe(150);
    expect([history.lastUploadUsage, history.lastDownloadUsage]).toEqual([null, null]);

    // A third sample opens a new pair, so the newest point is still 150 and the 2 only waits.
    store.dispatch(updateFromDaemonStatus({ daemonStatus: running({ uploadUsage: 1, downloadUsage: 2 }) }));
    expect(store.getState().status.speedHistory.download.at(-1)).toBe(150);
    expect(store.getState().status.speedHistory.lastDownloadUsage).toBe(2);
  });

  it('shares the series with the previous state while a pair is incomplete', () => {
    // An even number of updates leaves no sample waiting, so the next one is the first half of a
    // pair.
    const store = storeAfter(running(), running());
    const { upload, download } = store.getState().status.speedHistory;
    store.dispatch(updateFromDaemonStatus({ daemonStatus: running({ uploadUsage: 9 }) }));
    const after = store.getState().status.speedHistory;
    // On a first half the reducer writes only the two waiting fields, so Immer carries both arrays
    // over by reference.
    expect(after.upload).toBe(upload);
    expect(after.download).toBe(download);
  });

  it('shifts the series in step as the minute fills', () => {
    // 126 samples, numbered 0 to 125, make 63 pairs: three more points than a series can hold.
    const samples = Array.from({ length: 2 * (MAX_NUMBER_POINT_HISTORY + 3) }, (_, i) =>
      running({ uploadUsage: i, downloadUsage: 1000 + i }),
    );
    const history = storeAfter(...samples).getState().status.speedHistory;
    expect(history.upload).toHaveLength(MAX_NUMBER_POINT_HISTORY);
    expect(history.download).toHaveLength(MAX_NUMBER_POINT_HISTORY);
    // Point k is samples 2k and 2k+1; the first three points have left.
    expect(history.upload[0]).toBe(6 + 7);
    // The newest point is number 62, made of samples 124 and 125. Download samples are 1000 higher
    // each, so that point is 2000 above the upload one.
    expect(history.upload.at(-1)).toBe(124 + 125);
    expect(history.download.at(-1)).toBe(1124 + 1125);
  });

  it('copies the status fields and falls back for unset ones', () => {
    // The counts go through `|| 0`, so an undefined numPathsBuilt becomes 0. The version and
    // uptime are stored as they come, and their fallbacks are left to the selectors.
    const status = storeAfter(
      running({ version: undefined, uptime: undefined, numPathsBuilt: undefined }),
    ).getState().status;
    expect(status).toMatchObject({
      isRunning: true,
      tollamAddress: 'node.tollam',
      version: undefined,
      uptime: undefined,
      numPathsBuilt: 0,
      numRoutersKnown: 300,
      numPeersConnected: 2,
      ratio: '90%',
    });
  });

  // Either missing condition leads to the reset. A stopped daemon loses its address even though it
  // reported one, while a running daemon without an address keeps isRunning true and loses the
  // rest.
  it.each([
    ['a stopped daemon', { ...defaultDaemonSummaryStatus, tollamAddress: 'node.tollam' }, false],
    ['a running daemon without an address', running({ tollamAddress: '' }), true],
    ['an absent status', undefined, false],
  ])('resets the numbers, texts and history for %s', (_name, last, isRunning) => {
    // The first two samples leave a point of 3 in the history, so the reset has something to
    // remove.
    const store = storeAfter(running({ uploadUsage: 1 }), running({ uploadUsage: 2 }), last);
    const status = store.getState().status;
    expect(status).toEqual({
      ...initialSummaryStatusState,
      isRunning,
      speedHistory: getDefaultSpeedHistory(),
    });
  });

  // The reset discards the waiting 1. If it were kept, the 4 would complete a pair and the newest
  // point would be 5.
  it('starts pairing afresh after a reset', () => {
    const store = storeAfter(
      running({ uploadUsage: 1 }),
      running({ tollamAddress: '' }),
      running({ uploadUsage: 4 }),
    );
    expect(store.getState().status.speedHistory.lastUploadUsage).toBe(4);
    expect(store.getState().status.speedHistory.upload.at(-1)).toBe(0);
  });

  it('keeps the same record while a stopped daemon keeps reporting the same', () => {
    const store = storeAfter(defaultDaemonSummaryStatus);
    const before = store.getState().status;
    // The payload is a new object with equal content. Writing equal values counts as no change for
    // Immer, and a history that is already fresh is not replaced, so the old reference survives.
    store.dispatch(updateFromDaemonStatus({ daemonStatus: { ...defaultDaemonSummaryStatus } }));
    expect(store.getState().status).toBe(before);
  });

  it('never takes the global error from the status', () => {
    // The reducer does not copy globalError from the payload; a code enters this state through
    // setGlobalError.
    const store = storeAfter(running({ globalError: 'error-add-exit' }));
    expect(store.getState().status.globalError).toBeUndefined();
  });
});

describe('global error', () => {
  // Just the start/stop code is cleared, and only by a running status with an address, because the
  // reset branch returns before that step. Another code outlives even a complete running status.
  it.each([
    ['error-start-stop', running(), undefined],
    ['error-start-stop', running({ tollamAddress: '' }), 'error-start-stop'],
    ['error-start-stop', { ...defaultDaemonSummaryStatus }, 'error-start-stop'],
    ['error-add-exit', running(), 'error-add-exit'],
  ])('%s after a status update is %s', (code, daemonStatus, expected) => {
    const store = makeStore();
    store.dispatch(setGlobalError(code));
    store.dispatch(updateFromDaemonStatus({ daemonStatus }));
    expect(store.getState().status.globalError).toBe(expected);
  });

  it('markAsStopped resets everything but the global error', () => {
    const store = storeAfter(running({ uploadUsage: 3 }), running({ uploadUsage: 3 }));
    store.dispatch(setGlobalError('error-start-stop'));
    store.dispatch(markAsStopped());
    expect(store.getState().status).toEqual({
      ...initialSummaryStatusState,
      globalError: 'error-start-stop',
      speedHistory: getDefaultSpeedHistory(),
    });
  });

  it('markAsStopped keeps the same record when already stopped', () => {
    const store = makeStore();
    store.dispatch(markAsStopped());
    const before = store.getState().status;
    store.dispatch(markAsStopped());
    expect(store.getState().status).toBe(before);
  });

  it('setGlobalError replaces any code and clears with none', () => {
    const store = makeStore();
    store.dispatch(setGlobalError('error-add-exit'));
    store.dispatch(setGlobalError('error-start-stop'));
    expect(selectGlobalError(store.getState())).toBe('error-start-stop');
    store.dispatch(setGlobalError(undefined));
    expect(selectGlobalError(store.getState())).toBeUndefined();
  });

  // The state itself keeps the empty text; the conversion to undefined happens in the selector.
  it('selectGlobalError takes the empty text as unset', () => {
    const store = makeStore();
    store.dispatch(setGlobalError(''));
    expect(selectGlobalError(store.getState())).toBeUndefined();
  });
});

describe('status selectors', () => {
  it('fall back while the daemon reports nothing', () => {
    const state = makeStore().getState();
    expect([selectVersion(state), selectUptime(state), selectOrvaneAddress(state)]).toEqual(['', 0, '']);
    expect([selectUploadRate(state), selectDownloadRate(state)]).toEqual(['0.0 b', '0.0 b']);
  });

  it('show the newest point as a rate', () => {
    // A point is the sum of two half-second samples, so it already is a rate per second: 62.5 +
    // 62.5 is 125 B/s or 1000 bits, and 100,000 + 150,000 is 250,000 B/s or 2.0 Mb.
    const state = storeAfter(
      running({ uploadUsage: 62.5, downloadUsage: 100_000 }),
      running({ uploadUsage: 62.5, downloadUsage: 150_000 }),
    ).getState();
    expect(selectUploadRate(state)).toBe('1000.0 b');
    expect(selectDownloadRate(state)).toBe('2.0 Mb');
  });

  it('compute again only when the status state changes', () => {
    const store = storeAfter(running());
    const state = store.getState();
    // Fills the memo first, so that the count read next does not include the initial computation.
    selectDownloadRate(state);
    const before = selectDownloadRate.recomputations();
    // The root object is new but `status` is the same reference, so the memoized result still
    // holds.
    selectDownloadRate({ ...state, uiStatus: { ...state.uiStatus } });
    expect(selectDownloadRate.recomputations()).toBe(before);
    // A shallow copy with equal content does count as a change, since inputs are compared by
    // reference.
    selectDownloadRate({ ...state, status: { ...state.status } });
    expect(selectDownloadRate.recomputations()).toBe(before + 1);
  });
});
