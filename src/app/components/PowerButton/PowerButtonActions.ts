import { ERROR_ADD_EXIT } from '../../../../main/sharedIpc';
import { appendToApplogs } from '../../../features/appLogsSlice';
import {
  markExitFailedToLoad,
  markExitIsTurningOff,
  markExitIsTurningOn,
} from '../../../features/exitStatusSlice';
import { setGlobalError } from '../../../features/statusSlice';
import { IPC_UPDATE_TIMEOUT, addExit, deleteExit } from '../../../ipc/requestClient';
import type { AppDispatch } from '../../store';

type ExitRequest = () => Promise<string | undefined>;

interface Verdict {
  ok: boolean;
  logLine: string;
}

/** One direction of the switch: its log texts and what counts as success. */
interface VerdictTexts {
  notJson: string;
  error: (error: string) => string;
  success: (result: string) => string;
  other: string;
  isSuccess: (result: string) => boolean;
}

const ON_TEXTS: VerdictTexts = {
  notJson: 'TurnExitON <= ',
  error: (error) => `TurnExitON <= '${error}'`,
  success: (result) => `TurnExitON <= ${result}`,
  other: 'TurnExitON <= ',
  isSuccess: (result) => result.startsWith('OK: connected to'),
};

const OFF_TEXTS: VerdictTexts = {
  notJson: 'TurnExitOFF: <= ',
  error: (error) => `TurnExitOFF <= ${error}`,
  success: (result) => `TurnExitOFF OK? <= ${result}`,
  other: 'TurnExitOFF <= ',
  isSuccess: (result) => result === 'OK',
};

/** The error of a switch that the daemon accepted but no poll has shown. */
export const UNCONFIRMED_SWITCH_ERROR = `no status confirmed the change within ${IPC_UPDATE_TIMEOUT} ms`;

// Switches are numbered as they start; an older switch's wait must not end a newer one.
let latestSwitch = 0;

function replyErrorText(error: unknown): string {
  if (typeof error === 'string') return error;
  // Non-text errors (numbers, objects) are shown as the daemon sent them.
  return JSON.stringify(error);
}

/** Judges the daemon's immediate reply; undefined means no verdict. */
function judgeExitReply(reply: string | undefined, texts: VerdictTexts): Verdict | undefined {
  if (reply === undefined || reply === '') return undefined;
  let json: unknown;
  try {
    json = JSON.parse(reply);
  } catch {
    // Not JSON is itself the verdict; the reply text goes into the log line.
    return { ok: false, logLine: texts.notJson + reply };
  }
  if (json === null) return { ok: false, logLine: texts.notJson + reply };
  const answer = typeof json === 'object' ? (json as Record<string, unknown>) : {};
  if (answer.error) return { ok: false, logLine: texts.error(replyErrorText(answer.error)) };
  const result = answer.result;
  if (typeof result === 'string' && texts.isSuccess(result)) {
    return { ok: true, logLine: texts.success(result) };
  }
  return { ok: false, logLine: texts.other + reply };
}

// Both read the global error of the store that `dispatch` belongs to (the
// page's `store`), at the moment they run.
export function dispatchExitFailedToTurnOn(dispatch: AppDispatch): void {
  dispatch((innerDispatch, getState) => {
    innerDispatch(markExitFailedToLoad());
    if (!getState().status.globalError) innerDispatch(setGlobalError(ERROR_ADD_EXIT));
  });
}

export function dispatchExitFailedToTurnOff(dispatch: AppDispatch): void {
  dispatch((innerDispatch, getState) => {
    innerDispatch(markExitFailedToLoad());
    if (getState().status.globalError === ERROR_ADD_EXIT) innerDispatch(setGlobalError(undefined));
  });
}

async function requestAndJudge(
  dispatch: AppDispatch,
  request: ExitRequest,
  texts: VerdictTexts,
  onFailure: (dispatch: AppDispatch) => void,
): Promise<void> {
  latestSwitch += 1;
  const thisSwitch = latestSwitch;
  let reply: string | undefined;
  try {
    reply = await request();
  } catch {
    // The request client already logged a time-out; an error reply ends the
    // change like any other failure and never reaches the caller.
    onFailure(dispatch);
    return;
  }
  const verdict = judgeExitReply(reply, texts);
  if (!verdict) return;
  if (!verdict.ok) onFailure(dispatch);
  dispatch(appendToApplogs(verdict.logLine));
  if (verdict.ok) awaitConfirmation(dispatch, thisSwitch, texts, onFailure);
}

// A daemon that accepts a switch but never shows it in its status would
// leave the change, and the power button, waiting for good.
function awaitConfirmation(
  dispatch: AppDispatch,
  thisSwitch: number,
  texts: VerdictTexts,
  onFailure: (dispatch: AppDispatch) => void,
): void {
  setTimeout(() => {
    dispatch((innerDispatch, getState) => {
      if (thisSwitch !== latestSwitch || !getState().exitStatus.exitLoading) return;
      onFailure(innerDispatch);
      innerDispatch(appendToApplogs(texts.error(UNCONFIRMED_SWITCH_ERROR)));
    });
  }, IPC_UPDATE_TIMEOUT);
}

export async function turnExitOn(
  dispatch: AppDispatch,
  exitNode: string | undefined,
  authCode: string | undefined,
): Promise<void> {
  if (!exitNode) {
    dispatch(appendToApplogs('TurnExitON => Please enter an Exit Node first'));
    dispatchExitFailedToTurnOn(dispatch);
    return;
  }
  // The auth code stays out of the log: only the node is named.
  dispatch(appendToApplogs(`TurnExitON with '${exitNode}.`));
  dispatch(markExitIsTurningOn());
  await requestAndJudge(dispatch, () => addExit(exitNode, authCode), ON_TEXTS, dispatchExitFailedToTurnOn);
}

export async function turnExitOff(dispatch: AppDispatch): Promise<void> {
  dispatch(appendToApplogs('TurnExitOFF =>'));
  dispatch(markExitIsTurningOff());
  await requestAndJudge(dispatch, deleteExit, OFF_TEXTS, dispatchExitFailedToTurnOff);
}
