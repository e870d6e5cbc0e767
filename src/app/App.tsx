import { useEffect, useState } from 'react';
import { useAppStore } from './hooks';
import { getSummaryStatus } from '../ipc/requestClient';
import { POLLING_STATUS_INTERVAL_MS, PollOrder, runSummaryStatusPoll } from './statusPoll';
import { AppLayout } from './components/AppLayout';

/**
 * Polls the daemon's status at a fixed rate for as long as the component is
 * shown. Polls are not chained: a slow answer never delays the next tick, and
 * each poll ends at the latest at the request client's time-out. The polls
 * share one order, so a late answer never undoes a newer one.
 */
export function useSummaryStatusPolling(): void {
  const store = useAppStore();
  // The 500 ms count from the start of the first drawing, not its end: the
  // whole window is drawn in between, and the first status should not wait
  // for that on top.
  const [startedAt] = useState(() => performance.now());
  useEffect(() => {
    const order = new PollOrder();
    const poll = () => {
      runSummaryStatusPoll(store.dispatch, store.getState, getSummaryStatus, order).catch((err: unknown) => {
        // A poll handles its own failures; reaching here means a reducer threw.
        console.error('status poll failed:', err);
      });
    };
    let timer: ReturnType<typeof setInterval> | undefined;
    const first = setTimeout(
      () => {
        poll();
        timer = setInterval(poll, POLLING_STATUS_INTERVAL_MS);
      },
      Math.max(0, startedAt + POLLING_STATUS_INTERVAL_MS - performance.now()),
    );
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [store, startedAt]);
}

export function App() {
  useSummaryStatusPolling();
  return <AppLayout />;
}
