import type { SummaryStatusPayload, SummaryStatusResult } from '../../main/sharedIpc';
import { POLLING_STATUS_INTERVAL_MS } from './pollingInterval';

/** The daemon's status as the store takes it in. */
export interface DaemonSummaryStatus {
  isRunning: boolean;
  /** Never set by parsing; the status state built on this record uses it. */
  globalError?: string;
  /** Milliseconds. */
  uptime?: number;
  version?: string;
  numPeersConnected?: number;
  /** Bytes sent in one poll-interval sample. */
  uploadUsage: number;
  /** Bytes received in one poll-interval sample. */
  downloadUsage: number;
  tollamAddress: string;
  numPathsBuilt?: number;
  numRoutersKnown: number;
  /** Whole percentage followed by "%". */
  ratio: string;
  exitNode?: string;
  exitAuthCode?: string;
}

// Typed as written, not as the interface, so the status state can be built
// from it with its counts as numbers.
export const defaultDaemonSummaryStatus = Object.freeze({
  isRunning: false,
  globalError: undefined,
  uptime: undefined,
  version: undefined,
  numPeersConnected: 0,
  uploadUsage: 0,
  downloadUsage: 0,
  tollamAddress: '',
  numPathsBuilt: 0,
  numRoutersKnown: 0,
  ratio: '',
  exitNode: undefined,
  exitAuthCode: undefined,
} satisfies DaemonSummaryStatus);

function freshDefaults(): DaemonSummaryStatus {
  return { ...defaultDaemonSummaryStatus };
}

type JsonObject = Record<string, unknown>;

/** The members of a record as read from the wire: any of them absent or of any type. */
type Unchecked<T> = { [K in keyof T]?: unknown };

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The daemon's "missing": absent, null, false, 0 or the empty text.
function isMissing(value: unknown): boolean {
  return !value;
}

// Every number the daemon sends is a count, a rate, a fraction or milliseconds.
// One that is not finite, is negative, or is past what a double holds exactly
// (where rates turn into Infinity and uptimes into 1e+300 days on the screens)
// is no such value.
function isUsableNumber(value: unknown): value is number {
  return (
    typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= Number.MAX_SAFE_INTEGER
  );
}

// A member of the wrong type, or an unusable number, counts as missing, so a
// stray value never lands in a store field that screens read as a number or a text.
function numberOr(value: unknown, fallback: number): number {
  return isUsableNumber(value) && !isMissing(value) ? value : fallback;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && !isMissing(value) ? value : fallback;
}

function numberOrAbsent(value: unknown): number | undefined {
  return isUsableNumber(value) ? value : undefined;
}

// The value of the object's last member, in the answer's order.
function lastTextValue(value: unknown): string | undefined {
  if (!isObject(value)) return undefined;
  const values = Object.values(value);
  const last = values[values.length - 1];
  return typeof last === 'string' ? last : undefined;
}

function ratioText(ratio: unknown): string {
  const percent = isUsableNumber(ratio) ? Math.ceil(ratio * 100) : 0;
  return `${percent}%`;
}

function perSample(bytesPerSecond: unknown): number {
  return (numberOr(bytesPerSecond, 0) * POLLING_STATUS_INTERVAL_MS) / 1000;
}

/**
 * Reads the daemon's status answer, the JSON text of a SummaryStatusPayload.
 * Unusable answers give the defaults; only a text that is not JSON, or the
 * JSON null, throws.
 */
export function parseSummaryStatus(payload: string | undefined | null): DaemonSummaryStatus {
  if (payload === undefined || payload === null || payload === '') {
    console.warn('Empty payload for summary status');
    return freshDefaults();
  }

  let json: unknown;
  try {
    json = JSON.parse(payload);
  } catch (err) {
    // The reader's message quotes the text around the fault, which may be an
    // auth code; only the kind of error and the payload's length are shown.
    const kind = err instanceof Error ? err.name : 'Error';
    console.error(
      "Couldn't parse 'summaryStatus' JSON-RPC payload",
      `${kind} in ${payload.length} characters`,
    );
    // eslint-disable-next-line preserve-caught-error -- the cause's message is what must not travel
    throw new SyntaxError('The summary status payload is not JSON');
  }
  if (json === null) {
    throw new Error('Summary status payload is JSON null');
  }

  const answer: Unchecked<SummaryStatusPayload> = isObject(json) ? json : {};
  if (!isMissing(answer.error)) {
    console.warn('We got an error for Status: ', answer.error);
    return freshDefaults();
  }

  if (!isObject(answer.result) || Object.keys(answer.result).length === 0) {
    console.warn('We got an empty statsResult');
    return freshDefaults();
  }
  const result: Unchecked<SummaryStatusResult> = answer.result;

  const status = freshDefaults();
  status.isRunning = result.running === true;
  status.numPeersConnected = numberOrAbsent(result.numPeersConnected);
  status.uploadUsage = perSample(result.txRate);
  status.downloadUsage = perSample(result.rxRate);
  status.numRoutersKnown = numberOr(result.numRoutersKnown, 0);
  status.tollamAddress = textOr(result.tollamAddress, '');
  status.uptime = numberOr(result.uptime, 0);
  status.version = textOr(result.version, '');
  status.exitNode = lastTextValue(result.exitMap);
  status.exitAuthCode = lastTextValue(result.authCodes);
  status.ratio = ratioText(result.ratio);
  status.numPathsBuilt = numberOrAbsent(result.numPathsBuilt);
  return status;
}
