/*
 * Folds the global error, the pending exit change and the enabled exit into one status, shared by
 * a memoised selector and a hook.
 */
import { createSelector } from '@reduxjs/toolkit';
import type { GlobalErrorCode } from '../../../main/sharedIpc';
import { selectGlobalError } from '../../features/statusSlice';
import { selectHasExitNodeChangeLoading, selectHasExitNodeEnabled } from '../../features/exitStatusSlice';
import { useAppSelector } from './index';

export type GlobalConnectingStatus = GlobalErrorCode | 'connecting' | 'connected' | 'default';

/** The connecting status for code outside React; screens use the hook. */
export const selectGlobalConnectingStatus = createSelector(
  [selectGlobalError, selectHasExitNodeChangeLoading, selectHasExitNodeEnabled],
  (globalError, exitLoading, exitEnabled): GlobalConnectingStatus => {
    // Global error codes are only ever "error-…" texts from this panel.
    if (globalError) return globalError as GlobalErrorCode;
    // Tested before the enabled exit, so switching on from "connected" shows "connecting" until
    // the change is over.
    if (exitLoading) return 'connecting';
    if (exitEnabled) return 'connected';
    return 'default';
  },
);

/**
 * The result is a plain string, so a screen draws again only when the status itself changes.
 */
export function useGlobalConnectingStatus(): GlobalConnectingStatus {
  return useAppSelector(selectGlobalConnectingStatus);
}

export function isGlobalStatusError(globalStatus: string): globalStatus is GlobalErrorCode {
  // Any text with this prefix narrows to GlobalErrorCode, even a code the type does not list.
  return globalStatus.startsWith('error-');
}
