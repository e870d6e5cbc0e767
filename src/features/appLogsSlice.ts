import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { RootState } from '../app/store';

export const MAX_LOG_LINES = 1000;

export interface AppLogsState {
  /** "<ms since epoch>: <text>", oldest first. */
  appLogs: string[];
}

export const initialAppLogsState: AppLogsState = { appLogs: [] };

export const appLogsSlice = createSlice({
  name: 'appLogs',
  initialState: initialAppLogsState,
  reducers: {
    appendToApplogs(state, action: PayloadAction<string>) {
      // Stamped when applied, so lines keep the order they were appended in.
      state.appLogs.push(`${Date.now()}: ${action.payload}`);
      if (state.appLogs.length > MAX_LOG_LINES) state.appLogs.shift();
    },
    clearLogs(state) {
      state.appLogs = [];
    },
  },
});

export const { appendToApplogs, clearLogs } = appLogsSlice.actions;

export const selectAppLogs = (state: RootState): AppLogsState => state.appLogsStatus;

export default appLogsSlice.reducer;
