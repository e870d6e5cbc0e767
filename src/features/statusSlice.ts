import { createSelector, createSlice, original, type Draft, type PayloadAction } from '@reduxjs/toolkit';
import { defaultDaemonSummaryStatus, type DaemonSummaryStatus } from '../ipc/parseSummaryStatus';
import type { RootState } from '../app/store';
import { ERROR_START_STOP } from '../../main/sharedIpc';

/** Points per series: one a second over the last minute. */
export const MAX_NUMBER_POINT_HISTORY = 60;

export interface SpeedHistory {
  /** Oldest first. */
  upload: number[];
  download: number[];
  /** First sample of a pair, waiting for its second. */
  lastUploadUsage: number | null;
  lastDownloadUsage: number | null;
}

export interface SummaryStatusState {
  isRunning: boolean;
  globalError?: string;
  uptime?: number;
  version?: string;
  numPeersConnected: number;
  uploadUsage: number;
  downloadUsage: number;
  tollamAddress: string;
  numPathsBuilt: number;
  numRoutersKnown: number;
  ratio: string;
  speedHistory: SpeedHistory;
}

export function getDefaultSpeedHistory(): SpeedHistory {
  return {
    upload: new Array<number>(MAX_NUMBER_POINT_HISTORY).fill(0),
    download: new Array<number>(MAX_NUMBER_POINT_HISTORY).fill(0),
    lastUploadUsage: null,
    lastDownloadUsage: null,
  };
}

// A daemon that reports nothing, without the exit fields: the exit status holds those.
const { exitNode: _exitNode, exitAuthCode: _exitAuthCode, ...noDaemonStatus } = defaultDaemonSummaryStatus;

export const initialSummaryStatusState: SummaryStatusState = {
  ...noDaemonStatus,
  speedHistory: getDefaultSpeedHistory(),
};

// What a reset puts back; the global error stays and the caller sets isRunning.
const { globalError: _globalError, isRunning: _isRunning, ...resetFields } = noDaemonStatus;

function isFreshHistory(history: SpeedHistory): boolean {
  return (
    history.lastUploadUsage === null &&
    history.lastDownloadUsage === null &&
    history.upload.length === MAX_NUMBER_POINT_HISTORY &&
    history.download.length === MAX_NUMBER_POINT_HISTORY &&
    history.upload.every((point) => point === 0) &&
    history.download.every((point) => point === 0)
  );
}

// A stopped daemon is polled twice a second: writing a value already held
// changes nothing, and a fresh history is kept, so the record (and the
// screens) stay as they are when nothing changed.
function resetToStopped(state: Draft<SummaryStatusState>, isRunning: boolean): void {
  Object.assign(state, resetFields);
  state.isRunning = isRunning;
  if (!isFreshHistory(original(state)?.speedHistory ?? state.speedHistory)) {
    state.speedHistory = getDefaultSpeedHistory();
  }
}

/** The history after one more sample: the first of a pair waits, the second adds a point to each series. */
function withSample(previous: SpeedHistory, uploadUsage: number, downloadUsage: number): SpeedHistory {
  if (previous.lastUploadUsage === null || previous.lastDownloadUsage === null) {
    return { ...previous, lastUploadUsage: uploadUsage, lastDownloadUsage: downloadUsage };
  }
  const overflow = previous.download.length + 1 > MAX_NUMBER_POINT_HISTORY ? 1 : 0;
  return {
    upload: [...previous.upload.slice(overflow), previous.lastUploadUsage + uploadUsage],
    download: [...previous.download.slice(overflow), previous.lastDownloadUsage + downloadUsage],
    lastUploadUsage: null,
    lastDownloadUsage: null,
  };
}

export const statusSlice = createSlice({
  name: 'status',
  initialState: initialSummaryStatusState,
  reducers: {
    updateFromDaemonStatus(state, action: PayloadAction<{ daemonStatus?: DaemonSummaryStatus }>) {
      const status = action.payload.daemonStatus;
      const isRunning = status?.isRunning ?? false;

      if (!isRunning || !status?.tollamAddress) {
        resetToStopped(state, isRunning);
        return;
      }

      // Built from the plain previous record, not through the draft: a write
      // through it costs a trap per field, twice a second.
      const previous = original(state) ?? state;
      const uploadUsage = status.uploadUsage || 0;
      const downloadUsage = status.downloadUsage || 0;
      return {
        ...previous,
        isRunning: true,
        globalError: previous.globalError === ERROR_START_STOP ? undefined : previous.globalError,
        downloadUsage,
        uploadUsage,
        numPathsBuilt: status.numPathsBuilt || 0,
        numRoutersKnown: status.numRoutersKnown || 0,
        numPeersConnected: status.numPeersConnected || 0,
        tollamAddress: status.tollamAddress,
        ratio: status.ratio || '',
        version: status.version,
        uptime: status.uptime,
        speedHistory: withSample(previous.speedHistory, uploadUsage, downloadUsage),
      };
    },

    markAsStopped(state) {
      resetToStopped(state, false);
    },

    setGlobalError(state, action: PayloadAction<string | undefined>) {
      state.globalError = action.payload;
    },
  },
});

export const { updateFromDaemonStatus, markAsStopped, setGlobalError } = statusSlice.actions;

const UNITS = ['b', 'Kb', 'Mb'] as const;

/** A byte rate as bits per second with one decimal and a unit, e.g. "1.3 Mb". */
export function makeRate(bytesPerSecond: number, forceMBUnit = false): string {
  if (forceMBUnit) {
    return `${((bytesPerSecond / (1024 * 1024)) * 8).toFixed(1)} Mb/s`;
  }
  let value = bytesPerSecond * 8;
  let unit = 0;
  while (value > 1000 && unit < UNITS.length - 1) {
    value /= 1000;
    unit += 1;
  }
  return `${value.toFixed(1)} ${UNITS[unit]}`;
}

export const selectStatus = (state: RootState): SummaryStatusState => state.status;

export const selectVersion = createSelector([selectStatus], (status) => status.version ?? '');
export const selectUptime = createSelector([selectStatus], (status) => status.uptime ?? 0);
export const selectOrvaneAddress = createSelector([selectStatus], (status) => status.tollamAddress || '');
export const selectGlobalError = createSelector([selectStatus], (status) => status.globalError || undefined);

const newestPoint = (series: number[]): number => series[MAX_NUMBER_POINT_HISTORY - 1] ?? 0;

export const selectUploadRate = createSelector([selectStatus], (status) =>
  makeRate(newestPoint(status.speedHistory.upload)),
);
export const selectDownloadRate = createSelector([selectStatus], (status) =>
  makeRate(newestPoint(status.speedHistory.download)),
);

export default statusSlice.reducer;
