// Channel names and message shapes shared by the main process and the page.
// Constants and types only: the page bundles this file too, so no Node imports.

export const IPC_CHANNEL_KEY = 'ipc-channel';
export const IPC_CHANNEL_DONE = `${IPC_CHANNEL_KEY}-done`;
export const IPC_LOG_LINE = 'log-line-to-app';
export const IPC_GLOBAL_ERROR = 'ipc-global-error';

export type MinimizeType = 'minimize' | 'close';

/** Arguments of each call, after the job id. */
export interface CallArguments {
  getSummaryStatus: [];
  addExit: [exitAddress: string, exitToken?: string];
  deleteExit: [];
  setConfig: [section: string, key: string, value: string];
  doStopOrvaneProcess: [];
  markRendererReady: [];
  minimizeToTray: [type: MinimizeType];
}

export type CallName = keyof CallArguments;

export const RPC_CALL_NAMES = ['getSummaryStatus', 'addExit', 'deleteExit', 'setConfig'] as const;
export const PROCESS_MANAGER_CALL_NAMES = ['doStopOrvaneProcess'] as const;
export const UTILITY_CALL_NAMES = ['markRendererReady', 'minimizeToTray'] as const;
/** The seven calls the main process serves, in the dispatcher's order. */
export const CALL_NAMES: readonly CallName[] = [
  ...RPC_CALL_NAMES,
  ...PROCESS_MANAGER_CALL_NAMES,
  ...UTILITY_CALL_NAMES,
];

export type GlobalErrorCode = `error-${string}`;
export const ERROR_START_STOP = 'error-start-stop';
export const ERROR_ADD_EXIT = 'error-add-exit';

/** A call of `N` on IPC_CHANNEL_KEY: job id, call name, the call's arguments. */
export type CallMessage<N extends CallName> = [jobId: string, fnName: N, ...args: CallArguments[N]];

/** Page to main on IPC_CHANNEL_KEY: any one of the calls, its name with its own arguments. */
export type IpcChannelRequest = { [N in CallName]: CallMessage<N> }[CallName];

/** Main to page on IPC_CHANNEL_DONE: job id, error text or null, result (absent on failure). */
export type IpcChannelDone = [jobId: string, errorForDisplay: string | null, result?: string];

/** Arguments of each channel's messages, in order: both sides' send and listen types come from here. */
export interface ChannelMessages {
  [IPC_CHANNEL_KEY]: IpcChannelRequest;
  [IPC_CHANNEL_DONE]: IpcChannelDone;
  [IPC_LOG_LINE]: [logLine: string];
  [IPC_GLOBAL_ERROR]: [globalError: string];
}

export type ChannelName = keyof ChannelMessages;
export type PageToMainChannel = typeof IPC_CHANNEL_KEY;
export type MainToPageChannel = Exclude<ChannelName, PageToMainChannel>;

/** A listener of one channel, given that channel's arguments. */
export type ChannelListener<C extends ChannelName> = (...args: ChannelMessages[C]) => void;

/**
 * The page side of the shell's channels, the only thing the page can reach of
 * the main process. The shell puts it on `window.orvaneIpc` before any page
 * script runs.
 */
export interface PageChannelApi {
  send(channel: PageToMainChannel, ...args: ChannelMessages[PageToMainChannel]): void;
  on<C extends MainToPageChannel>(channel: C, listener: ChannelListener<C>): void;
  /** 0 lifts the limit on listeners. */
  setMaxListeners(n: number): void;
  /** Opens an https: link in the system browser or hands a mailto: link to the mail program. */
  openExternal(url: string): void;
}

/**
 * The daemon's answer to vorsk.get_status, which the main process carries to
 * the page as JSON text. An `error` other than false, 0, null or "" is a failure.
 */
export interface SummaryStatusPayload {
  error?: unknown;
  result?: SummaryStatusResult;
}

export interface SummaryStatusResult {
  running?: boolean;
  /** Bytes per second. */
  txRate?: number;
  rxRate?: number;
  numPeersConnected?: number;
  numRoutersKnown?: number;
  numPathsBuilt?: number;
  tollamAddress?: string;
  /** Milliseconds. */
  uptime?: number;
  version?: string;
  /** One entry, the mapped exit's address, while an exit is mapped. */
  exitMap?: Record<string, string>;
  /** Auth code by exit address. */
  authCodes?: Record<string, string>;
  /** A fraction from 0 to 1. */
  ratio?: number;
}

/** Window name of the page-side channel API. */
export const PAGE_CHANNEL_GLOBAL = 'orvaneIpc';

/**
 * Drag regions: the shell moves the window when the user presses on an element
 * whose nearest `data-app-region` ancestor (itself included) says "drag"; a
 * nearer "no-drag" cuts controls out of the region.
 */
export const APP_REGION_ATTRIBUTE = 'data-app-region';
export type AppRegion = 'drag' | 'no-drag';

/** The maker's download server of the exit-node list, used unless the shell is told another. */
export const DEFAULT_EXIT_LIST_ORIGIN = 'https://downloads.orvane.org';
/** Query parameter of the page's address through which the shell names that server to the page. */
export const EXIT_LIST_ORIGIN_PARAM = 'exitListOrigin';

/**
 * The origin of an https: address, or undefined for anything else: the list
 * is only ever fetched over TLS, and a path or query smuggled into the value
 * must not change what is requested.
 */
export function httpsOriginOf(value: string | null | undefined): string | undefined {
  if (!value) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  return url.protocol === 'https:' ? url.origin : undefined;
}
