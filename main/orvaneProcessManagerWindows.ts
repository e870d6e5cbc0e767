import type { OrvaneProcessManager } from './orvaneProcessManager.js';
import { orvaneProcessManager_invoke } from './orvaneProcessManager.js';
import type { ShellCommandError } from './runShellCommand.js';

// The service starts with the system, so the panel's start mostly finds it
// running, and a stop may find it stopped. net refuses both with its error
// status and a help message, yet the service is where we want it. Its number is
// the same in every language; the English text counts too, should the help
// line be missing.
interface NetRefusal {
  helpMsg: number;
  text: RegExp;
}

const NET_ERROR_STATUS = 2;
const ALREADY_STARTED: NetRefusal = {
  helpMsg: 2182,
  text: /^The requested service has already been started\.$/m,
};
const NOT_STARTED: NetRefusal = { helpMsg: 3521, text: /^The .+ service is not started\.$/m };

function refusedAs({ helpMsg, text }: NetRefusal): (failure: ShellCommandError) => boolean {
  const helpLine = new RegExp(`\\bNET HELPMSG ${helpMsg}\\b`);
  return (failure) => {
    if (failure.code !== NET_ERROR_STATUS) return false;
    // net writes these to stderr, but which stream carries which line is no promise of its: read both.
    const output = `${failure.stdout}\n${failure.stderr}`;
    return helpLine.test(output) || text.test(output);
  };
}

export class OrvaneWindowsProcessManager implements OrvaneProcessManager {
  doStartOrvaneProcess(): Promise<string | void> {
    return orvaneProcessManager_invoke('net', ['start', 'orvane'], refusedAs(ALREADY_STARTED));
  }

  doStopOrvaneProcess(): Promise<string | void> {
    return orvaneProcessManager_invoke('net', ['stop', 'orvane'], refusedAs(NOT_STARTED));
  }
}
