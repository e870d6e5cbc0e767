import {
  IPC_CHANNEL_DONE,
  IPC_CHANNEL_KEY,
  IPC_GLOBAL_ERROR,
  IPC_LOG_LINE,
  CALL_NAMES,
  type CallArguments,
  type CallMessage,
  type CallName,
  type IpcChannelRequest,
  type MinimizeType,
} from '../../main/sharedIpc';
import { errorText } from '../../main/errorText';
import { appendToAppLogsOutsideStore, setErrorOutsideStore } from '../app/store';
import { getPageChannel } from './pageChannel';

export const IPC_UPDATE_TIMEOUT = 10000;

const JOB_ID_BYTES = 15;

export interface IpcChannelJob {
  fnName: string;
  resolve?: (result: string | undefined) => void;
  reject?: (error: Error) => void;
  timer?: ReturnType<typeof setTimeout>;
}

type ChannelCall<N extends CallName> = (...args: CallArguments[N]) => Promise<string | undefined>;

/** Calls sent and neither answered nor timed out, by job id. */
export const _jobs = new Map<string, IpcChannelJob>();

// Each entry is the call of its own name: makeChannel alone fills the table.
const channels = new Map<CallName, ChannelCall<never>>();

export const channelsFromRendererToMainToMake: readonly CallName[] = CALL_NAMES;

let initialized = false;

function makeJobId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(JOB_ID_BYTES));
  let id = '';
  for (const byte of bytes) id += byte.toString(16).padStart(2, '0');
  return id;
}

export function _makeJob(fnName: string): string {
  const id = makeJobId();
  _jobs.set(id, { fnName });
  return id;
}

export function _getJob(id: string): IpcChannelJob | undefined {
  return _jobs.get(id);
}

export function _removeJob(id: string): void {
  const job = _jobs.get(id);
  if (!job) return;
  if (job.timer !== undefined) {
    clearTimeout(job.timer);
    job.timer = undefined;
  }
  _jobs.delete(id);
}

/** Adds fields to a job; resolve and reject take the job out of the table before settling. */
export function _updateJob(id: string, data: Partial<Omit<IpcChannelJob, 'fnName'>>): void {
  const job = _jobs.get(id);
  if (!job) return;
  const { resolve, reject, ...rest } = data;
  Object.assign(job, rest);
  if (resolve) {
    job.resolve = (result) => {
      _removeJob(id);
      resolve(result);
    };
  }
  if (reject) {
    job.reject = (error) => {
      _removeJob(id);
      reject(error);
    };
  }
}

// A name with its own arguments is one of the requests; TypeScript cannot see
// that through a generic name, so `call` checks the pairing for each caller.
function requestOf<N extends CallName>(message: CallMessage<N>): IpcChannelRequest {
  return message as unknown as IpcChannelRequest;
}

export function makeChannel<N extends CallName>(fnName: N): ChannelCall<N> {
  const call: ChannelCall<N> = (...args) =>
    new Promise<string | undefined>((resolve, reject) => {
      const jobId = _makeJob(fnName);
      // Ready to settle before sending: a channel may deliver the reply within send().
      _updateJob(jobId, { resolve, reject });
      try {
        getPageChannel().send(IPC_CHANNEL_KEY, ...requestOf([jobId, fnName, ...args]));
      } catch (err) {
        // Never sent, so no reply can come: it must not linger in the table.
        _getJob(jobId)?.reject?.(err instanceof Error ? err : new Error(String(err)));
        return;
      }
      // Already answered within send(): there is nothing left to time out.
      if (!_getJob(jobId)) return;
      const timer = setTimeout(() => {
        const line = `IPC channel job ${jobId}: ${fnName} timed out at ${Date.now()}`;
        appendToAppLogsOutsideStore(line);
        _getJob(jobId)?.reject?.(new Error(line));
      }, IPC_UPDATE_TIMEOUT);
      _updateJob(jobId, { timer });
    });
  channels.set(fnName, call);
  return call;
}

function onChannelDone(jobId: unknown, errorForDisplay: unknown, result: unknown): void {
  const job = typeof jobId === 'string' ? _getJob(jobId) : undefined;
  if (!job) {
    console.warn(`Received IPC channel reply to job ${String(jobId)}, but did not have it in our registry!`);
    return;
  }
  if (errorForDisplay) {
    job.reject?.(
      new Error(
        `Error received from IPC channel job ${String(jobId)} (${job.fnName}): ${String(errorForDisplay)}`,
      ),
    );
    return;
  }
  if (result !== undefined && result !== null && typeof result !== 'string') {
    console.warn(
      `IPC channel job ${String(jobId)} (${job.fnName}) replied with a ${typeof result}, not a text`,
    );
    job.resolve?.(undefined);
    return;
  }
  job.resolve?.(result ?? undefined);
}

function onLogLine(line: unknown): void {
  if (typeof line === 'string' && line !== '') appendToAppLogsOutsideStore(line);
}

function onGlobalError(code: unknown): void {
  if (code === undefined || code === null || typeof code === 'string') {
    setErrorOutsideStore(code ?? undefined);
    return;
  }
  // Screens read the code as text; anything else would break them.
  console.warn(`Ignored a global error push that is not a text: ${typeof code}`);
}

/** Makes the channels and listeners, then tells the main process the page is ready. */
export function initializeIpcUiSide(): void {
  if (initialized) {
    // A second set of listeners would answer every reply twice.
    console.warn('initializeIpcUiSide called again; the IPC side is already set up');
    return;
  }
  const api = getPageChannel();
  api.setMaxListeners(0);
  for (const name of channelsFromRendererToMainToMake) makeChannel(name);
  api.on(IPC_LOG_LINE, (line) => onLogLine(line));
  api.on(IPC_GLOBAL_ERROR, (code) => onGlobalError(code));
  api.on(IPC_CHANNEL_DONE, (jobId, errorForDisplay, result) => onChannelDone(jobId, errorForDisplay, result));
  initialized = true;
  markRendererReady();
}

function call<N extends CallName>(name: N, ...args: CallArguments[N]): Promise<string | undefined> {
  const channel = channels.get(name) as ChannelCall<N> | undefined;
  if (!channel) {
    return Promise.reject(new Error(`IPC channel ${name} is not set up: initializeIpcUiSide must run first`));
  }
  return channel(...args);
}

// For calls nobody waits on: the time-out already left its line in the app log.
function fireAndForget(promise: Promise<unknown>, name: CallName): void {
  promise.catch((err: unknown) => {
    console.warn(`${name} failed: ${errorText(err)}`);
  });
}

export function getSummaryStatus(): Promise<string | undefined> {
  return call('getSummaryStatus');
}

export function addExit(exitAddress: string, exitToken?: string): Promise<string | undefined> {
  console.log(`Triggering exit node set with node ${exitAddress}.`);
  // The token travels only when there is one.
  return exitToken === undefined ? call('addExit', exitAddress) : call('addExit', exitAddress, exitToken);
}

export function deleteExit(): Promise<string | undefined> {
  return call('deleteExit');
}

export function setConfig(section: string, key: string, value: string): Promise<string | undefined> {
  return call('setConfig', section, key, value);
}

/** The main process answers nothing, so this settles only by failing at its time-out. */
export async function doStopOrvaneProcess(): Promise<void> {
  await call('doStopOrvaneProcess');
}

export function markRendererReady(): void {
  fireAndForget(call('markRendererReady'), 'markRendererReady');
}

export function minimizeToTray(type: MinimizeType): void {
  fireAndForget(call('minimizeToTray', type), 'minimizeToTray');
}
