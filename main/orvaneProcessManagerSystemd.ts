// systemd Linux: the orvane.service unit, started and stopped without waiting for it.

import type { OrvaneProcessManager } from './orvaneProcessManager.js';
import { orvaneProcessManager_invoke } from './orvaneProcessManager.js';
import { errorText } from './errorText.js';
import { logLineToAppSide } from './ipcNode.js';
import { runShellCommand, ShellCommandError } from './runShellCommand.js';

export const orvaneService = 'orvane.service';

/**
 * Does not reject when the probe fails: an error counts as no systemd, and the caller then picks
 * the plain Linux controller.
 */
export async function isSystemD(): Promise<boolean> {
  logLineToAppSide('Checking for SystemD.');
  try {
    // Prints only the command name of process 1, the init process, without a header; trimming
    // turns 'systemd' plus its newline into an exact match.
    const { stdout, stderr } = await runShellCommand('ps --no-headers -o comm 1');
    if (stdout.trim() === 'systemd') {
      logLineToAppSide('SystemD: The current system is using systemd.');
      return true;
    }
    console.log('isSystemD stderr:', stderr);
    logLineToAppSide(`The current system is NOT using systemd: ${stderr}`);
    return false;
  } catch (error) {
    logLineToAppSide(`The current system is NOT using systemd: ${errorText(error)}`);
    console.error(error);
    return false;
  }
}

export class OrvaneSystemDProcessManager implements OrvaneProcessManager {
  async checkForActiveOrvaneService(): Promise<boolean> {
    logLineToAppSide('SystemD: checking if orvane is already running');
    try {
      const { stdout } = await runShellCommand(`systemctl is-active ${orvaneService}`);
      // Only the exact word counts, so a unit reported as 'activating' is treated as not active.
      if (stdout.trim() === 'active') {
        logLineToAppSide('SystemD: orvane is already running');
        return true;
      }
      return false;
    } catch (error) {
      // is-active exits non-zero for a unit that is not running; that is the usual case.
      if (error instanceof ShellCommandError && error.stdout.trim() === 'inactive') {
        logLineToAppSide('SystemD: orvane service is not running. About to try to start it');
      } else {
        logLineToAppSide(`SystemD: checking if orvane is running failed with: ${String(error)}`);
        console.error(error);
      }
      // A failed check also answers false: a start then goes ahead, while a stop does nothing.
      return false;
    }
  }

  async doStartOrvaneProcess(): Promise<string | void> {
    if (await this.checkForActiveOrvaneService()) return undefined;
    // With `--no-block` systemctl queues the job and returns, so an empty result means the request
    // was accepted, not that the unit is already up.
    const result = await orvaneProcessManager_invoke('systemctl', ['--no-block', 'start', orvaneService]);
    if (!result) logLineToAppSide('SystemD: orvane service started');
    return result;
  }

  async doStopOrvaneProcess(): Promise<string | void> {
    // The stop is sent only after the check has reported the unit active; otherwise the method
    // ends as a success.
    if (!(await this.checkForActiveOrvaneService())) return undefined;
    logLineToAppSide('SystemD: orvane service stop action called');
    return orvaneProcessManager_invoke('systemctl', ['--no-block', 'stop', orvaneService]);
  }
}
