// Starting and stopping the daemon's service: the choice of a controller for
// the running platform, the command runner they share, and the start and stop
// that the page's readiness and the quit trigger.

import { ERROR_START_STOP } from './sharedIpc.js';
import { errorText } from './errorText.js';
import { answerJob, logLineToAppSide, sendGlobalErrorToAppSide } from './ipcNode.js';
import { runShellCommand, ShellCommandError } from './runShellCommand.js';
import { OrvaneWindowsProcessManager } from './orvaneProcessManagerWindows.js';
import { OrvaneMacOSProcessManager } from './orvaneProcessManagerMacOS.js';
import { OrvaneSystemDProcessManager, isSystemD } from './orvaneProcessManagerSystemd.js';
import { OrvaneLinuxProcessManager } from './orvaneProcessManagerLinux.js';
import { shouldQuit } from './windowState.js';

/** Ends with nothing or '' on success, a non-empty text as a failure report, or throws. */
export interface OrvaneProcessManager {
  doStartOrvaneProcess(): Promise<string | void>;
  doStopOrvaneProcess(): Promise<string | void>;
}

export const WIN = 'win32';
export const MACOS = 'darwin';
export const LINUX = 'linux';

export function isAutoStartStopDisabled(): boolean {
  return Boolean(process.env.DISABLE_AUTO_START_STOP);
}

let chosen: OrvaneProcessManager | null = null;
// The start under way, if any: the stop waits for it, or a start still
// running at the quit would bring the service up after the stop.
let startAttempt: Promise<void> | undefined;

/**
 * Runs `command` with `args` through the system shell. A run that exits 0
 * succeeds whatever it prints, and so does a failed run that the caller's
 * `isHarmless` accepts; any other non-zero exit or a failure to start gives
 * the failure text.
 */
export async function orvaneProcessManager_invoke(
  command: string,
  args: string[],
  isHarmless?: (failure: ShellCommandError) => boolean,
): Promise<string | void> {
  // Arguments go as they are: the callers' fixed texts carry their own quoting.
  const cmdWithArgs = `${command} ${args.join(' ')}`;
  const logOutput = (stdout: string, stderr: string) => {
    if (stdout || stderr) console.log(`'${cmdWithArgs}' result: `, stdout, stderr);
  };
  console.log('running cmdWithArgs', cmdWithArgs);
  try {
    const { stdout, stderr } = await runShellCommand(cmdWithArgs);
    logOutput(stdout, stderr);
    return undefined;
  } catch (error) {
    if (error instanceof ShellCommandError && isHarmless?.(error)) {
      logOutput(error.stdout, error.stderr);
      return undefined;
    }
    console.error('invoke failed with', error);
    logLineToAppSide(`invoke failed with: ${String(error)}`);
    if (error instanceof ShellCommandError) {
      const prefix = error.cmd ? `${error.cmd}: ` : '';
      return `${prefix}${error.stdout}  ${error.stderr}`;
    }
    return `${errorText(error)}  `;
  }
}

export async function getOrvaneProcessManager(
  platform: string = process.platform,
): Promise<OrvaneProcessManager> {
  logLineToAppSide('Checking the current System OS');
  if (chosen) return chosen;
  let manager: OrvaneProcessManager;
  if (platform === WIN) {
    logLineToAppSide('Current system is windows');
    manager = new OrvaneWindowsProcessManager();
  } else if (platform === MACOS) {
    logLineToAppSide('Current system is macos');
    manager = new OrvaneMacOSProcessManager();
  } else if (platform === LINUX) {
    if (await isSystemD()) {
      manager = new OrvaneSystemDProcessManager();
    } else {
      logLineToAppSide('Current system is linux but not systemd');
      manager = new OrvaneLinuxProcessManager();
    }
  } else {
    logLineToAppSide('Current system is UNSUPPORTED');
    throw new Error(`OrvaneProcessManager not implemented for ${platform}`);
  }
  chosen = manager;
  return manager;
}

export async function doStartOrvaneProcess(
  jobId: string,
  platform: string = process.platform,
): Promise<void> {
  try {
    if (isAutoStartStopDisabled()) {
      logLineToAppSide('ENV "DISABLE_AUTO_START_STOP" is set, not auto starting orvane daemon');
      return;
    }
    if (shouldQuit()) {
      console.log('the panel is quitting: orvane is not started');
      return;
    }
    logLineToAppSide('About to start Orvane process');
    startAttempt = startService(platform);
    await startAttempt;
  } finally {
    try {
      answerJob(jobId, null);
    } catch (error) {
      console.error('doStartOrvaneProcess could not answer its job:', error);
    }
  }
}

/** Never fails: every failure is logged and raised as the global error. */
async function startService(platform: string): Promise<void> {
  try {
    const manager = await getOrvaneProcessManager(platform);
    const failure = await manager.doStartOrvaneProcess();
    if (failure) sendGlobalErrorToAppSide(ERROR_START_STOP);
  } catch (error) {
    logLineToAppSide(`Orvane process start failed with ${errorText(error)}`);
    console.error('doStartOrvaneProcess failed with', error);
    sendGlobalErrorToAppSide(ERROR_START_STOP);
  }
}

/** The job id of a call through the channel is ignored, and no answer is sent. */
export async function doStopOrvaneProcess(
  _jobId?: string,
  platform: string = process.platform,
): Promise<void> {
  logLineToAppSide('About to stop Orvane process');
  await startAttempt;
  try {
    const manager = await getOrvaneProcessManager(platform);
    await manager.doStopOrvaneProcess();
  } catch (error) {
    logLineToAppSide(`Orvane process stop failed with ${errorText(error)}`);
    console.error('doStopOrvaneProcess failed with', error);
  }
}
