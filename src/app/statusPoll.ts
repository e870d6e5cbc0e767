import { ERROR_ADD_EXIT } from '../../main/sharedIpc';
import { appendToApplogs } from '../features/appLogsSlice';
import { markExitNodesFromDaemon, markInitialLoadingFinished } from '../features/exitStatusSlice';
import { markAsStopped, setGlobalError, updateFromDaemonStatus } from '../features/statusSlice';
import { parseSummaryStatus, type DaemonSummaryStatus } from '../ipc/parseSummaryStatus';
import { getSummaryStatus } from '../ipc/requestClient';
import { selectGlobalConnectingStatus, type GlobalConnectingStatus } from './hooks/connectingStatus';
import type { AppDispatch, RootState } from './store';

export { POLLING_STATUS_INTERVAL_MS } from '../ipc/pollingInterval';

export type SummaryStatusRequest = () => Promise<string | undefined>;

/**
 * Numbers overlapping polls as they are sent. Answers may come back out of
 * order, and a poll may time out long after newer ones succeeded: only an
 * outcome that no later-sent poll has overtaken may reach the store.
 */
export class PollOrder {
  private sent = 0;
  private newestApplied = 0;

  /** The number of a poll that is being sent now. */
  next(): number {
    this.sent += 1;
    return this.sent;
  }

  /** Whether poll `number` may apply its outcome; if so, it counts as applied. */
  claim(number: number): boolean {
    if (number < this.newestApplied) return false;
    this.newestApplied = number;
    return true;
  }
}

function applyStatus(
  dispatch: AppDispatch,
  getState: () => RootState,
  daemonStatus: DaemonSummaryStatus,
  statusAtStart: GlobalConnectingStatus,
): void {
  dispatch(updateFromDaemonStatus({ daemonStatus }));

  const { exitNodeFromDaemon, exitAuthCodeFromDaemon } = getState().exitStatus;
  const exitNodeChanged = exitNodeFromDaemon !== daemonStatus.exitNode;
  const authCodeChanged = exitAuthCodeFromDaemon !== daemonStatus.exitAuthCode;

  if (exitNodeChanged) {
    dispatch(appendToApplogs(`exitNode set by daemon: ${daemonStatus.exitNode ?? ''}`));
  }
  if (authCodeChanged) {
    // The code itself is a secret: say only that it changed.
    dispatch(appendToApplogs('authCode set by daemon'));
  }
  if (exitNodeChanged || authCodeChanged) {
    dispatch(
      markExitNodesFromDaemon({
        exitNodeFromDaemon: daemonStatus.exitNode,
        exitAuthCodeFromDaemon: daemonStatus.exitAuthCode,
      }),
    );
    if (exitNodeChanged && daemonStatus.exitNode && statusAtStart === ERROR_ADD_EXIT) {
      dispatch(setGlobalError(undefined));
    }
  }
  endInitialLoading(dispatch, getState);
}

// It acts only once: dispatched again, it would change nothing and only wake
// every screen's subscription a second time per poll.
function endInitialLoading(dispatch: AppDispatch, getState: () => RootState): void {
  if (!getState().exitStatus.initialLoadingFinished) dispatch(markInitialLoadingFinished());
}

function applyFailure(dispatch: AppDispatch, getState: () => RootState): void {
  dispatch(markAsStopped());
  endInitialLoading(dispatch, getState);
  dispatch(markExitNodesFromDaemon({ exitNodeFromDaemon: undefined, exitAuthCodeFromDaemon: undefined }));
}

/**
 * One status poll: ask the daemon, take the answer into the store. Polls that
 * share an `order` apply their outcomes only in the order they were sent; a
 * poll without one always applies.
 */
export async function runSummaryStatusPoll(
  dispatch: AppDispatch,
  getState: () => RootState,
  request: SummaryStatusRequest = getSummaryStatus,
  order: PollOrder = new PollOrder(),
): Promise<void> {
  const number = order.next();
  const statusAtStart = selectGlobalConnectingStatus(getState());
  let daemonStatus: DaemonSummaryStatus;
  try {
    daemonStatus = parseSummaryStatus(await request());
  } catch {
    // Not logged here: the request client already wrote a time-out's line, and
    // the parser its console line; the stopped state is the visible trace. A
    // newer poll's answer already stands for the daemon, so a late failure is dropped.
    if (order.claim(number)) applyFailure(dispatch, getState);
    return;
  }
  // Older than the status the store already shows: it would only undo it.
  if (order.claim(number)) applyStatus(dispatch, getState, daemonStatus, statusAtStart);
}
