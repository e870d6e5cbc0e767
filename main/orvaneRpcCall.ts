// The daemon's RPC client: one DEALER socket, three-frame requests tagged with
// the caller's job id, and one receive loop that hands each answer to the page
// that asked for it.

import type * as ZeroMq from 'zeromq';
import { answerJob, eventsByJobId } from './ipcNode.js';
import { DroppedMessageLog } from './droppedMessageLog.js';

export const RPC_BOUND_IP = '127.0.0.1';
export const RPC_BOUND_PORT = 1190;
export const RPC_ZMQ_ADDRESS = `tcp://${RPC_BOUND_IP}:${RPC_BOUND_PORT}`;
export const RPC_SEND_TIMEOUT_MS = 10_000;

let library: Promise<typeof ZeroMq> | undefined;

/**
 * ZeroMQ, loaded once. Its native library takes some 20 ms to load, so the
 * entry has it loaded while the browser starts instead of before.
 */
export function loadRpcLibrary(): Promise<typeof ZeroMq> {
  library ??= import('zeromq').then((zmq) => {
    // Linger zero for every socket made from now on: closing drops unsent
    // requests and never holds up the process's exit.
    zmq.context.blocky = false;
    return zmq;
  });
  return library;
}

let dealer: ZeroMq.Dealer | null = null;
let drops: DroppedMessageLog | null = null;
let isRunning = false;

export async function initialOrvaneRpcDealer(): Promise<void> {
  const zmq = await loadRpcLibrary();
  if (dealer) throw new Error('RPC Channel is already init.');
  const socket = new zmq.Dealer({ sendTimeout: RPC_SEND_TIMEOUT_MS });
  dealer = socket;
  drops = new DroppedMessageLog();
  void loopDealerReceiving(socket, drops);
}

export function closeRpcConnection(): void {
  isRunning = false;
  console.log('stopping rpc dealer');
  // Counted drops are written now: the process may end before their interval does.
  drops?.flush();
  drops = null;
  if (!dealer) return;
  try {
    dealer.close();
    dealer = null;
  } catch (error) {
    // The socket stays recorded, so a later init is refused rather than leaking a second one.
    console.error('closing the rpc dealer failed:', error);
  }
}

async function loopDealerReceiving(socket: ZeroMq.Dealer, dropLog: DroppedMessageLog): Promise<void> {
  // Only this loop's own socket counts: a close and a new init may come before
  // the old receive has failed.
  const stillMine = () => isRunning && dealer === socket;
  try {
    socket.connect(RPC_ZMQ_ADDRESS);
    console.log(`Connected to port ${RPC_BOUND_PORT}`);
    isRunning = true;
    while (stillMine()) {
      const message = await socket.receive();
      try {
        deliverReply(message, dropLog);
      } catch (error) {
        // One bad delivery must not end the loop that every later answer needs.
        console.error('rpc dealer: delivering an answer failed:', error);
      }
    }
  } catch (error) {
    if (stillMine()) console.error(`Got an exception while trying to bind to ${RPC_ZMQ_ADDRESS}:`, error);
  }
}

/** A printable, bounded form of a tag from the wire: never the whole of a stray message. */
function describeTag(frame: Buffer | undefined): string {
  if (!frame) return '(none)';
  return JSON.stringify(frame.subarray(0, 64).toString('utf8'));
}

function deliverReply(frames: Buffer[], dropLog: DroppedMessageLog): void {
  const [kind, tagFrame, content] = frames;
  const isReply = frames.length === 3 && kind?.toString('utf8') === 'REPLY';
  const tag = tagFrame?.toString('utf8');
  if (!isReply || !tag || !content || !eventsByJobId.has(tag)) {
    // The content may hold an auth code: frame count and tag only.
    const why = isReply ? 'no pending request' : 'not a three-frame REPLY';
    const shortTag = describeTag(tagFrame);
    dropLog.record(
      why,
      shortTag,
      `rpc dealer: dropped a message (${why}) of ${frames.length} frames, tag ${shortTag}`,
    );
    return;
  }
  answerJob(tag, null, content.toString('utf8'));
}

async function request(cmd: string, reply_tag: string, args: string): Promise<void> {
  if (!cmd) throw new Error('Missing cmd');
  if (!reply_tag) throw new Error(`You must use a reply tag for cmd ${cmd}`);
  if (!dealer) throw new Error('RPC Channel is not open');
  await dealer.send([cmd, reply_tag, args]);
}

async function invoke(endpoint: string, reply_tag: string, args: object): Promise<void> {
  await request(endpoint, reply_tag, JSON.stringify(args));
}

export async function getSummaryStatus(reply_tag: string): Promise<void> {
  await invoke('vorsk.get_status', reply_tag, {});
}

export async function addExit(reply_tag: string, exitAddress: string, exitToken?: string): Promise<void> {
  const params = exitToken ? { exit: exitAddress, token: exitToken } : { exit: exitAddress };
  await invoke('vorsk.exit', reply_tag, params);
}

export async function deleteExit(reply_tag: string): Promise<void> {
  await invoke('vorsk.exit', reply_tag, { unmap: true });
}

export async function setConfig(
  reply_tag: string,
  section: string,
  key: string,
  value: unknown,
): Promise<void> {
  await invoke('vorsk.config', reply_tag, { override: { [section]: { [key]: value } }, reload: true });
}
