// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { FakePageChannel } from '../../tests/support/fakePageChannel';
import { _jobs, initializeIpcUiSide } from '../ipc/requestClient';
import { useSummaryStatusPolling } from './App';
import { makeStore, type AppStore } from './store';

// Status requests wait until the test answers them.
const channel = new FakePageChannel();
/**
 * Counts requests sent, whether answered or not, and looks them up afresh on each call; `_jobs` is
 * what tells how many still wait.
 */
const statusJobs = () => channel.jobIds('getSummaryStatus');

/**
 * Runs the hook alone, without the layout that App draws around it.
 */
function Poller() {
  useSummaryStatusPolling();
  return null;
}

/**
 * The tree is built anew for each drawing, because React may skip an element identical to the last
 * one. The store stays the same, so a rerender leaves the hook's effect dependencies unchanged.
 */
function renderPoller(store: AppStore = makeStore(), Drawing: () => null = Poller) {
  const tree = () => (
    <Provider store={store}>
      <Drawing />
    </Provider>
  );
  const view = render(tree());
  return { store, rerender: () => view.rerender(tree()), unmount: view.unmount };
}

/**
 * The async form lets promise callbacks run between timers, and act applies the resulting React
 * updates before the test goes on.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

// The channel must be on window before the request client is set up.
beforeAll(() => {
  window.orvaneIpc = channel;
  initializeIpcUiSide();
});
beforeEach(() => {
  // Must come before any drawing: the hook takes its start from performance.now, which has to move
  // with the same fake clock as its timers.
  vi.useFakeTimers();
  channel.clear();
  // Jobs left by an earlier test; their timers went with its fake clock.
  _jobs.clear();
});
afterEach(() => {
  // Unmounting comes first, so the hook clears its timers on the fake clock that made them.
  cleanup();
  vi.useRealTimers();
});

describe('useSummaryStatusPolling timing', () => {
  it('polls first 500 ms after start, then every 500 ms', async () => {
    renderPoller();
    await advance(499);
    expect(statusJobs()).toHaveLength(0);
    await advance(1);
    expect(statusJobs()).toHaveLength(1);
    // Ticks at 1000, 1500 and 2000 ms join the one at 500, which makes four.
    await advance(1500);
    expect(statusJobs()).toHaveLength(4);
  });

  it('counts the first 500 ms from the start of the first drawing, however long it took', async () => {
    function SlowFirstDrawing() {
      useSummaryStatusPolling();
      // The rest of the window takes 150 ms to draw the first time.
      useState(() => vi.advanceTimersByTime(150));
      return null;
    }
    // The drawing uses up 150 of the 500 ms, so the effect sets its first timer to 350 ms: nothing
    // at 349, one poll a millisecond later.
    renderPoller(makeStore(), SlowFirstDrawing);
    await advance(349);
    expect(statusJobs()).toHaveLength(0);
    await advance(1);
    expect(statusJobs()).toHaveLength(1);
    await advance(500);
    expect(statusJobs()).toHaveLength(2);
  });

  it('does not restart its timer when drawn again', async () => {
    const { rerender } = renderPoller();
    await advance(300);
    // A timer that counted a full 500 ms again from here would first fire at 800 ms, and no poll
    // would be seen at 500.
    rerender();
    await advance(200);
    expect(statusJobs()).toHaveLength(1);
  });

  it('keeps its fixed rate while earlier polls still wait, and stops when taken away', async () => {
    const { unmount } = renderPoller();
    await advance(3000);
    // No request has been answered, yet all six ticks from 500 to 3000 ms have sent theirs.
    expect(statusJobs()).toHaveLength(6);
    unmount();
    await advance(2000);
    expect(statusJobs()).toHaveLength(6);
  });

  it('levels off at 20 to 21 waiting polls when nothing answers, each failure marking the daemon stopped', async () => {
    const { store } = renderPoller();
    await advance(15_000);
    expect(statusJobs()).toHaveLength(30);
    // Thirty were sent, but the older ones have timed out. At two polls a second, 20 waiting means
    // about 10 s each; the 21st is a poll just at its limit.
    expect(_jobs.size).toBeGreaterThanOrEqual(20);
    expect(_jobs.size).toBeLessThanOrEqual(21);
    expect(store.getState().status.isRunning).toBe(false);
    expect(store.getState().exitStatus.initialLoadingFinished).toBe(true);
  });
});

describe('useSummaryStatusPolling answers', () => {
  const RUNNING_ANSWER = JSON.stringify({
    result: {
      running: true,
      tollamAddress: 'node.tollam',
      txRate: 2000,
      numRoutersKnown: 12,
      exitMap: { '0.0.0.0/0': 'exit.tollam' },
    },
  });

  it('takes an answer into the store and ends the initial loading', async () => {
    const { store } = renderPoller();
    await advance(500);
    await act(async () => {
      channel.reply(statusJobs()[0]!, null, RUNNING_ANSWER);
    });
    const state = store.getState();
    expect(state.status.isRunning).toBe(true);
    expect(state.status.numRoutersKnown).toBe(12);
    expect(state.exitStatus.exitNodeFromDaemon).toBe('exit.tollam');
    expect(state.exitStatus.initialLoadingFinished).toBe(true);
  });

  it('keeps a healthy panel when one answer is lost and times out after newer ones', async () => {
    const { store } = renderPoller();
    await advance(500);
    // The poll sent at 500 ms never gets a reply; the 22 ticks that follow run to 11,500 ms.
    const lost = statusJobs()[0]!;
    // Every later poll is answered at once, past the lost one's time-out.
    for (let tick = 0; tick < 22; tick += 1) {
      await advance(500);
      await act(async () => channel.reply(statusJobs().at(-1)!, null, RUNNING_ANSWER));
    }
    // Shows that the time-out really happened; without it, the checks below would prove nothing
    // about a late failure.
    expect(_jobs.has(lost)).toBe(false);
    const { status: shown, exitStatus, appLogsStatus } = store.getState();
    expect(shown).toMatchObject({ isRunning: true, numRoutersKnown: 12 });
    // The 22 answers arrive half a second apart and leave 11 points above zero, one for every two
    // answers.
    expect(shown.speedHistory.upload.filter((point) => point > 0)).toHaveLength(11);
    expect(exitStatus.exitNodeFromDaemon).toBe('exit.tollam');
    // The time-out's own line goes to the page's store, not this one.
    expect(appLogsStatus.appLogs.map((line) => line.replace(/^\d+: /, ''))).toEqual([
      'exitNode set by daemon: exit.tollam',
    ]);
  });
});
