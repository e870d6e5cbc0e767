import { makeStore, type AppStore } from '../store';
import {
  markExitIsTurningOn,
  markExitNodesFromDaemon,
  markInitialLoadingFinished,
} from '../../features/exitStatusSlice';
import { setGlobalError, updateFromDaemonStatus } from '../../features/statusSlice';
import { setTheme, type ThemeName } from '../../features/uiStatusSlice';
import { defaultDaemonSummaryStatus, type DaemonSummaryStatus } from '../../ipc/parseSummaryStatus';
import type { GlobalConnectingStatus } from '../hooks/connectingStatus';

// The one render helper, under the name the screen tests use.
export { renderWithStore as renderScreen } from './renderWithStore';

/** A store brought to a connecting status by the actions that lead there in the running panel. */
export function storeIn(status: GlobalConnectingStatus, theme: ThemeName = 'dark'): AppStore {
  const store = makeStore();
  store.dispatch(setTheme(theme));
  if (status === 'connecting') return store;
  store.dispatch(markInitialLoadingFinished());
  if (status === 'connected') {
    store.dispatch(
      markExitNodesFromDaemon({ exitNodeFromDaemon: 'exit.tollam', exitAuthCodeFromDaemon: 'x' }),
    );
  } else if (status !== 'default') {
    // A global error over a pending change, which it must hide.
    store.dispatch(markExitIsTurningOn());
    store.dispatch(setGlobalError(status));
  }
  return store;
}

/** One poll's worth of a running daemon's status. */
export function runningStatus(fields: Partial<DaemonSummaryStatus> = {}): DaemonSummaryStatus {
  return { ...defaultDaemonSummaryStatus, isRunning: true, tollamAddress: 'node.tollam', ...fields };
}

export function dispatchStatus(store: AppStore, fields: Partial<DaemonSummaryStatus> = {}): void {
  store.dispatch(updateFromDaemonStatus({ daemonStatus: runningStatus(fields) }));
}
