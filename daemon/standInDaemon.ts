// A stand-in for the Orvane daemon: a ZeroMQ ROUTER that answers every request
// with one three-frame "REPLY", plus switchable faults for the tests.

import { connect } from 'node:net';
import * as zmq from 'zeromq';
import { answerRequest, type Answer } from './answerRequest.js';
import { StatusModel } from './statusModel.js';
import { errorText } from '../main/errorText.js';

export type FaultMode =
  | 'error'
  | 'silence'
  | 'delay'
  | 'reorder'
  | 'non-json'
  | 'wrong-frames'
  | 'unknown-tag'
  | 'duplicate'
  | 'refuse-exit'
  /** The next status answer alone comes `delayMs` late; then the mode is off. */
  | 'hold-one-status'
  /** Exit requests are answered as done but never show in the status. */
  | 'unreported-exit'
  /** Exits are mapped, but the status shows one only once the mode is off: a switch stays unconfirmed as long as wanted. */
  | 'hidden-exit'
  /** Status answers carry huge and negative rates, uptime and ratio. */
  | 'wild-numbers'
  /** Every answer comes after `floodCount` answers with tags nobody made. */
  | 'flood';

export interface FaultOptions {
  delayMs?: number;
  /** 'flood': how many unsolicited answers go before each real one. */
  floodCount?: number;
}

export interface ReceivedRequest {
  frames: number;
  method: string;
  tag: string;
  params: unknown;
}

export interface StandInDaemon {
  readonly endpoint: string;
  readonly received: ReceivedRequest[];
  setFault(mode: FaultMode | null, options?: FaultOptions): void;
  mappedExit(): string | null;
  close(): Promise<void>;
}

export const DEFAULT_ENDPOINT = 'tcp://127.0.0.1:1190';
const DEFAULT_DELAY_MS = 300;
const DEFAULT_FLOOD_COUNT = 1_000;
const BIND_ATTEMPTS = 40;
const BIND_RETRY_MS = 50;
export const NON_JSON_CONTENT = 'this is not JSON {';

// No socket may hold the process up at exit with unsent answers.
zmq.context.blocky = false;

type Frames = Buffer[];

interface Pending {
  peer: Buffer;
  method: string;
  tag: string;
  content: string;
}

export async function bindWithRetry(socket: zmq.Router, endpoint: string): Promise<void> {
  // A socket closed a moment ago may still hold the port in ZeroMQ's I/O thread.
  for (let attempt = 1; ; attempt++) {
    try {
      await socket.bind(endpoint);
      return;
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code !== 'EADDRINUSE' || attempt >= BIND_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, BIND_RETRY_MS));
    }
  }
}

function acceptsConnections(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = connect({ host, port });
    probe.once('connect', () => {
      probe.destroy();
      resolve(true);
    });
    probe.once('error', () => resolve(false));
  });
}

/**
 * ZeroMQ closes the listener in its I/O thread after close() returns. Until it
 * has, a client may still connect to the dying socket and lose what it sends,
 * so close() waits until nothing accepts on the port any more.
 */
async function waitUntilUnbound(endpoint: string): Promise<void> {
  const match = /^tcp:\/\/([^:]+):(\d+)$/.exec(endpoint);
  if (!match) return;
  const [, host, port] = match;
  for (let attempt = 1; attempt <= BIND_ATTEMPTS; attempt++) {
    if (!(await acceptsConnections(host!, Number(port)))) return;
    await new Promise((resolve) => setTimeout(resolve, BIND_RETRY_MS / 5));
  }
}

function parseParams(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    // Malformed params are answered with an error below; nothing to report here.
    return { ok: false };
  }
}

class StandIn implements StandInDaemon {
  readonly received: ReceivedRequest[] = [];
  private readonly model = new StatusModel();
  private fault: FaultMode | null = null;
  private delayMs = DEFAULT_DELAY_MS;
  private floodCount = DEFAULT_FLOOD_COUNT;
  private closed = false;
  private readonly timers = new Set<NodeJS.Timeout>();
  private held: Pending[] = [];
  private heldTimer: NodeJS.Timeout | null = null;
  private sendChain: Promise<void> = Promise.resolve();
  private loop: Promise<void> = Promise.resolve();

  constructor(
    readonly endpoint: string,
    private readonly socket: zmq.Router,
    private readonly log: (line: string) => void,
    private readonly record: boolean,
  ) {}

  start(): void {
    this.loop = this.receiveLoop();
  }

  setFault(mode: FaultMode | null, options: FaultOptions = {}): void {
    this.fault = mode;
    this.delayMs = options.delayMs ?? DEFAULT_DELAY_MS;
    this.floodCount = options.floodCount ?? DEFAULT_FLOOD_COUNT;
    this.log(`fault mode ${mode ?? 'off'}`);
    if (mode !== 'reorder') this.flushHeld();
  }

  mappedExit(): string | null {
    return this.model.exit?.exit ?? null;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.heldTimer) clearTimeout(this.heldTimer);
    this.held = [];
    this.socket.close();
    await this.loop;
    await this.sendChain;
    await waitUntilUnbound(this.endpoint);
  }

  private async receiveLoop(): Promise<void> {
    while (!this.closed) {
      let message: Frames;
      try {
        message = await this.socket.receive();
      } catch (error) {
        if (!this.closed) this.log(`receive failed, stopping: ${errorText(error)}`);
        return;
      }
      this.handle(message);
    }
  }

  private handle([peer, ...frames]: Frames): void {
    if (!peer) return;
    const method = frames[0]?.toString('utf8') ?? '';
    const tag = frames[1]?.toString('utf8') ?? '';
    const paramsText = frames[2]?.toString('utf8') ?? '';
    const parsed = parseParams(paramsText);
    if (this.record)
      this.received.push({
        frames: frames.length,
        method,
        tag,
        params: parsed.ok ? parsed.value : paramsText,
      });
    // Method and tag only: the params may carry an exit's auth code.
    this.log(`request ${method || '(none)'} tag=${tag || '(none)'} frames=${frames.length}`);

    if (frames.length !== 3 || !tag) {
      if (tag)
        this.reply({ peer, method, tag, content: JSON.stringify({ error: 'a request has three frames' }) });
      return;
    }
    const answer: Answer = parsed.ok
      ? answerRequest(this.model, method, parsed.value, {
          failAll: this.fault === 'error',
          refuseExit: this.fault === 'refuse-exit',
          unreportedExit: this.fault === 'unreported-exit',
          hideExit: this.fault === 'hidden-exit',
          wildNumbers: this.fault === 'wild-numbers',
        })
      : { error: 'params are not JSON' };
    this.reply({ peer, method, tag, content: JSON.stringify(answer) });
  }

  private reply(pending: Pending): void {
    const { peer, method, tag, content } = pending;
    switch (this.fault) {
      case 'silence':
        return;
      case 'hold-one-status':
        if (method !== 'vorsk.get_status') {
          this.send([peer, 'REPLY', tag, content]);
          return;
        }
        this.fault = null;
        this.log('fault mode off: one status answer held back');
        this.later(() => this.send([peer, 'REPLY', tag, content]));
        return;
      case 'delay':
        this.later(() => this.send([peer, 'REPLY', tag, content]));
        return;
      case 'reorder':
        this.hold(pending);
        return;
      case 'non-json':
        this.send([peer, 'REPLY', tag, NON_JSON_CONTENT]);
        return;
      case 'wrong-frames':
        this.send([peer, 'REPLY', tag]);
        this.send([peer, 'REPLY', tag, content, 'extra']);
        this.send([peer, 'ANSWER', tag, content]);
        return;
      case 'unknown-tag':
        this.send([peer, 'REPLY', `unknown-${tag}`, content]);
        return;
      case 'duplicate':
        this.send([peer, 'REPLY', tag, content]);
        this.send([peer, 'REPLY', tag, content]);
        return;
      case 'flood':
        // Tags that no client ever made, then the real answer on the same road.
        for (let i = 1; i <= this.floodCount; i++) this.send([peer, 'REPLY', `flood-${i}-${tag}`, content]);
        this.send([peer, 'REPLY', tag, content]);
        return;
      default:
        this.send([peer, 'REPLY', tag, content]);
    }
  }

  // Answers come back in pairs, the later request first; a lone one goes after the delay.
  private hold(pending: Pending): void {
    this.held.push(pending);
    if (this.held.length >= 2) {
      this.flushHeld();
      return;
    }
    this.heldTimer ??= setTimeout(() => {
      this.heldTimer = null;
      this.flushHeld();
    }, this.delayMs);
  }

  private flushHeld(): void {
    if (this.heldTimer) clearTimeout(this.heldTimer);
    this.heldTimer = null;
    const held = this.held.reverse();
    this.held = [];
    for (const { peer, tag, content } of held) this.send([peer, 'REPLY', tag, content]);
  }

  private later(action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, this.delayMs);
    this.timers.add(timer);
  }

  private send(frames: (Buffer | string)[]): void {
    // One send at a time: a ROUTER never blocks, but ZeroMQ refuses overlapping sends.
    this.sendChain = this.sendChain.then(async () => {
      if (this.closed) return;
      try {
        await this.socket.send(frames);
      } catch (error) {
        if (!this.closed) this.log(`reply failed: ${errorText(error)}`);
      }
    });
  }
}

export interface StandInOptions {
  endpoint?: string;
  log?: (line: string) => void;
  /** Keep every request in `received` (on by default; the long-running program turns it off). */
  record?: boolean;
}

export async function startStandInDaemon(options: StandInOptions = {}): Promise<StandInDaemon> {
  const endpoint = options.endpoint ?? DEFAULT_ENDPOINT;
  // No send limit: a ROUTER drops what it cannot queue for a slow peer, and
  // the flood mode must deliver every stray answer it counts on.
  const socket = new zmq.Router({ sendHighWaterMark: 0 });
  try {
    await bindWithRetry(socket, endpoint);
  } catch (error) {
    socket.close();
    throw error;
  }
  const daemon = new StandIn(endpoint, socket, options.log ?? (() => {}), options.record ?? true);
  daemon.start();
  return daemon;
}
