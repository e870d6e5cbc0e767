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
  type PROCESS_MANAGER_CALL_NAMES,
  type RPC_CALL_NAMES,
  type UTILITY_CALL_NAMES,
} from './sharedIpc.js';
import { addExit, deleteExit, getSummaryStatus, initialOrvaneRpcDealer, setConfig } from './orvaneRpcCall.js';
import { doStopOrvaneProcess } from './orvaneProcessManager.js';
import { getRendererReady, markRendererReady, minimizeToTray } from './utilityIPCCalls.js';

export type MainWindowAccessor = () => ShellWindow | null | undefined;

/** Serves one call: the job id, then the message's arguments as the page sent them. */
export type CallHandler = (jobId: string, ...args: unknown[]) => Promise<unknown> | unknown;

/** Pending requests: job id to the page that sent the request and gets the answer. */
export const eventsByJobId = new Map<string, WebPage>();

let getMainWindow: MainWindowAccessor = () => null;

// Maps, not object literals: a name such as "toString" must not find a function.
const rpcCalls = new Map<(typeof RPC_CALL_NAMES)[number], CallHandler>([
  ['getSummaryStatus', (jobId) => getSummaryStatus(jobId)],
  ['addExit', (jobId, exitAddress, exitToken) => addExit(jobId, exitAddress as string, exitToken as string)],
  ['deleteExit', (jobId) => deleteExit(jobId)],
  ['setConfig', (jobId, section, key, value) => setConfig(jobId, section as string, key as string, value)],
]);
const processManagerCalls = new Map<(typeof PROCESS_MANAGER_CALL_NAMES)[number], CallHandler>([
  ['doStopOrvaneProcess', (jobId) => doStopOrvaneProcess(jobId)],
]);
const utilityCalls = new Map<(typeof UTILITY_CALL_NAMES)[number], CallHandler>([
  ['markRendererReady', (jobId) => markRendererReady(jobId)],
  ['minimizeToTray', (jobId, type) => minimizeToTray(jobId, type)],
]);

function lookUp(table: Map<string, CallHandler>, name: unknown): CallHandler | undefined {
  return typeof name === 'string' ? table.get(name) : undefined;
}

export function isRpcCall(name: unknown): CallHandler | undefined {
  return lookUp(rpcCalls, name);
}

export function isOrvaneProcessManagerCall(name: unknown): CallHandler | undefined {
  return lookUp(processManagerCalls, name);
}

export function isUtilityCall(name: unknown): CallHandler | undefined {
  return lookUp(utilityCalls, name);
}

/** Sends on a page unless it has gone; a page that vanished is no error of the caller's. */
export function sendToPage(page: WebPage, channel: string, ...args: unknown[]): void {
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
  const [jobId, fnName, ...args] = message;
  let recorded: string | null = null;
  try {
    const serve = isRpcCall(fnName) ?? isOrvaneProcessManagerCall(fnName) ?? isUtilityCall(fnName);
    if (!serve) throw new Error(`ipc channel: ${String(fnName)} is not an available function`);
    // The job id is the table's key and the answer's tag: only a text can be matched again.
    if (typeof jobId !== 'string') throw new Error('ipc channel: the job id must be a text');
    if (eventsByJobId.has(jobId)) throw new Error(`There is already a event for this jobId ${jobId}`);
    eventsByJobId.set(jobId, event.sender);
    recorded = jobId;
    await serve(jobId, ...args);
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
function pushToMainPage(channel: string, pusher: string, consoleWords: string, value: string): void {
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
