// The main side's door for the page's calls: a message on IPC_CHANNEL_KEY is
// read as one of the calls, or refused with the text the page is answered
// with. The page is our own, but whatever reaches the daemon must have the
// shape the daemon's methods take.

import { CALL_NAMES, type CallArguments, type CallName, type IpcChannelRequest } from './sharedIpc.js';

/** Longest text a call may carry in one argument. */
const MAX_ARGUMENT_TEXT_LENGTH = 255;

const JOB_ID = /^[0-9a-f]{30}$/;

/** A problem with one argument, or undefined when it will do. Never quotes the value: it may be an auth code. */
type ArgumentCheck = (value: unknown) => string | undefined;

const text =
  (what: string, { minLength = 0 } = {}): ArgumentCheck =>
  (value) =>
    typeof value === 'string' && value.length >= minLength && value.length <= MAX_ARGUMENT_TEXT_LENGTH
      ? undefined
      : `${what} must be a text of ${minLength} to ${MAX_ARGUMENT_TEXT_LENGTH} characters`;

// Absent arrives as undefined, or as null once it has crossed a JSON hop.
const optional =
  (check: ArgumentCheck): ArgumentCheck =>
  (value) =>
    value === undefined || value === null ? undefined : check(value);

type ChecksOf<Args extends readonly unknown[]> = { [I in keyof Args]-?: ArgumentCheck };

// One check per argument of every call: the schema's tuples fix how many.
const ARGUMENT_CHECKS: { [N in CallName]: ChecksOf<CallArguments[N]> } = {
  getSummaryStatus: [],
  addExit: [text('the exit address', { minLength: 1 }), optional(text('the auth code'))],
  deleteExit: [],
  setConfig: [text('the section'), text('the key'), text('the value')],
  doStopOrvaneProcess: [],
  markRendererReady: [],
  // Any text passes: minimizeToTray answers a type it does not know with no change.
  minimizeToTray: [text('the window action')],
};

function isCallName(name: unknown): name is CallName {
  return CALL_NAMES.some((call) => call === name);
}

function argumentProblem(name: CallName, args: unknown[]): string | undefined {
  const checks: readonly ArgumentCheck[] = ARGUMENT_CHECKS[name];
  if (args.length > checks.length) return `at most ${checks.length} arguments, got ${args.length}`;
  for (const [index, check] of checks.entries()) {
    const problem = check(args[index]);
    if (problem) return problem;
  }
  return undefined;
}

/** The call a message makes, or an error naming the first thing wrong with it. */
export function readCallMessage(message: readonly unknown[]): IpcChannelRequest {
  const [jobId, fnName, ...args] = message;
  if (!isCallName(fnName)) throw new Error(`ipc channel: ${String(fnName)} is not an available function`);
  // The job id is the table's key and the answer's tag: only a text can be matched again.
  if (typeof jobId !== 'string') throw new Error('ipc channel: the job id must be a text');
  if (!JOB_ID.test(jobId)) throw new Error('ipc channel: the job id must be 30 lowercase hexadecimal digits');
  const problem = argumentProblem(fnName, args);
  if (problem) throw new Error(`ipc channel: wrong arguments for ${fnName}: ${problem}`);
  // Trailing absent arguments go, so the call sees them as not given.
  while (args.length > 0 && (args.at(-1) === undefined || args.at(-1) === null)) args.pop();
  // Checked above against the call's own argument list.
  return [jobId, fnName, ...args] as IpcChannelRequest;
}
