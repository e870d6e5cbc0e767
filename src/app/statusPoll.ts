import { ERROR_ADD_EXIT } from '../../main/sharedIpc';
import { appendToApplogs } from '../features/appLogsSlice';
import { markExitNodesFromDaemon, markInitialLoadingFinished } from '../features/exitStatusSlice';
import { markAsStopped, setGlobalError, updateFromDaemonStatus } from '../features/statusSlice';
import { parseSummaryStatus } from '../ipc/parseSummaryStatus';
import { getSummaryStatus } from '../ipc/requestClient';
import { selectGlobalConnectingStatus } from './hooks/connectingStatus';
import type { AppDispatch, RootState } from './store';

export { POLLING_STATUS_INTERVAL_MS } from '../ipc/pollingInterval';

export type SummaryStatusRequest = () => Promise<string | undefined>;

/** One status poll: ask the daemon, take the answer into the store. */
export async function runSummaryStatusPoll(
  dispatch: AppDispatch,
  getState: () => RootState,
  request: SummaryStatusRequest = getSummaryStatus,
): Promise<void> {
  const statusAtStart = selectGlobalConnectingStatus(getState());
  try {
    const payload = await request();
    const daemonStatus = parseSummaryStatus(payload);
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
    dispatch(markInitialLoadingFinished());
  } catch {
    // Not logged here: the request client already wrote a time-out's line, and
    // the parser its console line; the stopped state is the visible trace.
    dispatch(markAsStopped());
    dispatch(markInitialLoadingFinished());
    dispatch(markExitNodesFromDaemon({ exitNodeFromDaemon: undefined, exitAuthCodeFromDaemon: undefined }));
  }
}
