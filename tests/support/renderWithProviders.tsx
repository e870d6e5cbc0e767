// Screens in the page's tests: rendered inside a store and the theme as the
// page entry does, with the store brought to the state a case needs.

import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { makeStore, type AppStore } from '../../src/app/store';
import { OrvaneThemeProvider } from '../../src/app/theme';
import type { GlobalConnectingStatus } from '../../src/app/hooks/connectingStatus';
import {
  markExitIsTurningOn,
  markExitNodesFromDaemon,
  markInitialLoadingFinished,
} from '../../src/features/exitStatusSlice';
import { setGlobalError, updateFromDaemonStatus } from '../../src/features/statusSlice';
import { setTheme, type ThemeName } from '../../src/features/uiStatusSlice';
import { defaultDaemonSummaryStatus, type DaemonSummaryStatus } from '../../src/ipc/parseSummaryStatus';

/** Renders a screen inside a fresh store and the theme, as the page entry does. */
export function renderWithProviders(ui: ReactElement, store: AppStore = makeStore()) {
  const result = render(
    <Provider store={store}>
      <OrvaneThemeProvider>{ui}</OrvaneThemeProvider>
    </Provider>,
  );
  return { store, ...result };
}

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
