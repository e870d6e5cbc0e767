/*
 * Keeps which exit the daemon reports, which one the user chose, and whether a change is still
 * under way. A change starts with one of the turning actions, which set exitLoading, and ends when
 * a daemon report or a failure clears it. The initial load uses the same flag, with a second flag
 * to make sure it is ended only once.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { RootState } from '../app/store';

export interface ExitStatusState {
  /** A change of exit is in progress, or the first poll has not ended yet. */
  exitLoading: boolean;
  initialLoadingFinished: boolean;
  exitNodeFromUser?: string;
  /** Nothing sets it: exit requests go without an auth code. */
  exitAuthCodeFromUser?: string;
  /**
   * Undefined when no exit is known; empty text counts as no exit too.
   */
  exitNodeFromDaemon?: string;
  /**
   * Treated as a secret by the status poll, which logs only that it changed.
   */
  exitAuthCodeFromDaemon?: string;
}

/**
 * The two fields are written together, so leaving one out clears it instead of keeping the old
 * value.
 */
export interface ExitNodesFromDaemon {
  exitNodeFromDaemon?: string;
  exitAuthCodeFromDaemon?: string;
}

export const initialExitStatusState: ExitStatusState = {
  exitLoading: true,
  initialLoadingFinished: false,
  exitNodeFromUser: undefined,
  exitAuthCodeFromUser: undefined,
  exitNodeFromDaemon: undefined,
  exitAuthCodeFromDaemon: undefined,
};

export const exitStatusSlice = createSlice({
  name: 'exitStatus',
  initialState: initialExitStatusState,
  reducers: {
    // Forgets the old exit at once, so the next daemon report that names one differs from the
    // stored state and ends the loading.
    markExitIsTurningOn(state) {
      state.exitLoading = true;
      state.exitNodeFromDaemon = undefined;
      state.exitAuthCodeFromDaemon = undefined;
    },
    // Keeps the exit until the daemon stops reporting it; that difference is what lets a poll end
    // the loading.
    markExitIsTurningOff(state) {
      state.exitLoading = true;
    },
    markExitFailedToLoad(state) {
      state.exitLoading = false;
      state.exitNodeFromDaemon = undefined;
      state.exitAuthCodeFromDaemon = undefined;
    },
    markInitialLoadingFinished(state) {
      // Only the first poll ends the initial load; later calls must not end
      // an exit change that began after it.
      if (state.initialLoadingFinished) return;
      state.exitLoading = false;
      state.initialLoadingFinished = true;
    },
    // Records the choice only: exitLoading and the daemon's fields stay as they are.
    onUserExitNodeSet(state, action: PayloadAction<string | undefined>) {
      state.exitNodeFromUser = action.payload;
    },
    // Ends any loading, even when the reported values equal the stored ones, so callers should
    // send it only for a real change or a failure.
    markExitNodesFromDaemon(state, action: PayloadAction<ExitNodesFromDaemon>) {
      state.exitLoading = false;
      state.exitNodeFromDaemon = action.payload.exitNodeFromDaemon;
      state.exitAuthCodeFromDaemon = action.payload.exitAuthCodeFromDaemon;
    },
  },
});

export const {
  markExitIsTurningOn,
  markExitIsTurningOff,
  markExitFailedToLoad,
  markInitialLoadingFinished,
  onUserExitNodeSet,
  markExitNodesFromDaemon,
} = exitStatusSlice.actions;

export const selectExitStatus = (state: RootState): ExitStatusState => state.exitStatus;
export const selectHasExitNodeEnabled = (state: RootState): boolean => !!state.exitStatus.exitNodeFromDaemon;
/**
 * Also true before the first poll has ended, not only during a change of exit.
 */
export const selectHasExitNodeChangeLoading = (state: RootState): boolean => state.exitStatus.exitLoading;
export const selectExitNodeFromUser = (state: RootState): string | undefined =>
  state.exitStatus.exitNodeFromUser;
export const selectAuthCodeFromUser = (state: RootState): string | undefined =>
  state.exitStatus.exitAuthCodeFromUser;

export default exitStatusSlice.reducer;
