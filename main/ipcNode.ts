// The main side of the page channels: the dispatcher that serves the page's
// calls, the table of pending requests, and the pushes to the main window.

import { errorText } from './errorText.js';
import { getShell } from './shell/current.js';
import type { IpcMainEvent, ShellWindow, WebPage } from './shell/types.js';
import {
  IPC_CHANNEL_DONE,
  IPC_CHANNEL_KEY,
  IPC_GLOBAL_ERROR,
  IPC_LOG_LINE,
  PROCESS_MANAGER_CALL_NAMES,
  RPC_CALL_NAMES,
  UTILITY_CALL_NAMES,
  type CallArguments,
  type CallMessage,
  type CallName,
  type ChannelMessages,
  type MainToPageChannel,
} from './sharedIpc.js';
import { readCallMessage } from './readCallMessage.js';
import { addExit, deleteExit, getSummaryStatus, initialOrvaneRpcDealer, setConfig } from './orvaneRpcCall.js';
import { doStopOrvaneProcess } from './orvaneProcessManager.js';
import { getRendererReady, markRendererReady, minimizeToTray } from './utilityIPCCalls.js';

export type MainWindowAccessor = () => ShellWindow | null | undefined;

/** Serves one call: the job id, then the message's arguments as the page sent them. */
export type CallHandler = (jobId: string, ...args: unknown[]) => Promise<unknown> | unknown;

type CallServer<N extends CallName> = (
  jobId: string,
  ...args: CallArguments[N]
) => Promise<unknown> | unknown;

/** Pending requests: job id to the page that sent the request and gets the answer. */
export const eventsByJobId = new Map<string, WebPage>();

let getMainWindow: MainWindowAccessor = () => null;

// Looked up only with a name the door has read as a call, so "toString" and
// its kind never reach this object.
const servers: { [N in CallName]: CallServer<N> } = {
  getSummaryStatus: (jobId) => getSummaryStatus(jobId),
  addExit: (jobId, exitAddress, exitToken) => addExit(jobId, exitAddress, exitToken),
  deleteExit: (jobId) => deleteExit(jobId),
  setConfig: (jobId, section, key, value) => setConfig(jobId, section, key, value),
  doStopOrvaneProcess: (jobId) => doStopOrvaneProcess(jobId),
  markRendererReady: (jobId) => markRendererReady(jobId),
  minimizeToTray: (jobId, type) => minimizeToTray(jobId, type),
};

function serve<N extends CallName>([jobId, fnName, ...args]: CallMessage<N>): Promise<unknown> | unknown {
  const server: CallServer<N> = servers[fnName];
  return server(jobId, ...args);
}

function lookUp(group: readonly CallName[], name: unknown): CallHandler | undefined {
  if (!group.some((member) => member === name)) return undefined;
  return (jobId, ...args) => serve(readCallMessage([jobId, name, ...args]));
}

export function isRpcCall(name: unknown): CallHandler | undefined {
  return lookUp(RPC_CALL_NAMES, name);
}

export function isOrvaneProcessManagerCall(name: unknown): CallHandler | undefined {
  return lookUp(PROCESS_MANAGER_CALL_NAMES, name);
}

export function isUtilityCall(name: unknown): CallHandler | undefined {
  return lookUp(UTILITY_CALL_NAMES, name);
}

/** Sends on a page unless it has gone; a page that vanished is no error of the caller's. */
export function sendToPage<C extends MainToPageChannel>(
  page: WebPage,
  channel: C,
  ...args: ChannelMessages[C]
): void {
  try {
    if (page.isDestroyed()) {
      console.error(`ipc: the page of channel ${channel} has gone, message dropped`);
      return;
    }
    page.send(channel, ...args);
  } catch (error) {
    console.error(`ipc: sending on ${channel} failed:`, error);
  }
}

export function getEventByJobId(jobId: string): WebPage {
  const requester = eventsByJobId.get(jobId);
  if (!requester) throw new Error(`Could not find the event for jobId ${jobId}`);
  return requester;
}

/** Answers a pending request on IPC_CHANNEL_DONE and forgets it; with `result` absent none is sent. */
export function answerJob(jobId: string, errorForDisplay: string | null, ...result: [] | [string]): void {
  const requester = getEventByJobId(jobId);
  eventsByJobId.delete(jobId);
  sendToPage(requester, IPC_CHANNEL_DONE, jobId, errorForDisplay, ...result);
}

export async function handleIpcChannelCall(event: IpcMainEvent, ...message: unknown[]): Promise<void> {
  const [jobId, fnName] = message;
  let recorded: string | null = null;
  try {
    // Refused before it is recorded, so a pending request of that id keeps its entry.
    const call = readCallMessage(message);
    const [checkedJobId] = call;
    if (eventsByJobId.has(checkedJobId)) {
      throw new Error(`There is already a event for this jobId ${checkedJobId}`);
    }
    eventsByJobId.set(checkedJobId, event.sender);
    recorded = checkedJobId;
    await serve(call);
  } catch (error) {
    const text = errorText(error);
    console.error(`ipc channel error with call ${String(fnName)}: ${text}`);
    // Only our own entry goes: a refused duplicate leaves the first request pending.
    if (recorded !== null) eventsByJobId.delete(recorded);
    sendToPage(event.sender, IPC_CHANNEL_DONE, String(jobId), text);
  }
}

export async function initializeIpcNodeSide(mainWindowAccessor: MainWindowAccessor): Promise<void> {
  await initialOrvaneRpcDealer();
  getMainWindow = mainWindowAccessor;
  getShell().ipcMain.on(IPC_CHANNEL_KEY, (event, ...message) => {
    // handleIpcChannelCall answers every failure itself; this only guards the process.
    handleIpcChannelCall(event, ...message).catch((error: unknown) =>
      console.error('ipc channel: the dispatcher failed:', error),
    );
  });
}

function mainPage(): WebPage | null {
  try {
    const window = getMainWindow();
    if (!window || window.isDestroyed()) return null;
    return window.webContents;
  } catch (error) {
    console.error('ipc: the main window could not be reached:', error);
    return null;
  }
}

/** Pushes one value to the main window's page once the page is ready; before that it is dropped. */
function pushToMainPage(
  channel: typeof IPC_LOG_LINE | typeof IPC_GLOBAL_ERROR,
  pusher: string,
  consoleWords: string,
  value: string,
): void {
  if (!getRendererReady()) {
    console.log(`${pusher} : renderer is not ready`);
    return;
  }
  console.log(consoleWords, value);
  const page = mainPage();
  if (page) sendToPage(page, channel, value);
}

export function logLineToAppSide(logLine: string): void {
  pushToMainPage(IPC_LOG_LINE, 'logLineToAppSide', 'logLine ready', logLine);
}

export function sendGlobalErrorToAppSide(globalError: string): void {
  pushToMainPage(IPC_GLOBAL_ERROR, 'sendGlobalErrorToAppSide', 'global error', globalError);
}
