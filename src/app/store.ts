import { configureStore } from '@reduxjs/toolkit';
import statusReducer from '../features/statusSlice';
import exitStatusReducer from '../features/exitStatusSlice';
import uiReducer from '../features/uiStatusSlice';
import appLogsReducer, { appendToApplogs } from '../features/appLogsSlice';
import { setGlobalError } from '../features/statusSlice';

export function makeStore() {
  return configureStore({
    reducer: {
      status: statusReducer,
      exitStatus: exitStatusReducer,
      uiStatus: uiReducer,
      appLogsStatus: appLogsReducer,
    },
  });
}

export const store = makeStore();

export type AppStore = ReturnType<typeof makeStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];

/** For code outside React, which has no dispatch of its own. */
export function appendToAppLogsOutsideStore(logline: string): void {
  store.dispatch(appendToApplogs(logline));
}

/** Stores a global error code; an absent value clears it. */
export function setErrorOutsideStore(errorStatus: string | undefined): void {
  store.dispatch(setGlobalError(errorStatus));
}
