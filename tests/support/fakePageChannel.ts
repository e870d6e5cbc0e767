// The shell's channel between the main process and the page, both ends, for
// tests and benchmarks. The page end is what page code finds on
// window.orvaneIpc; the main end (FakePage) is the page as the main process
// sees it. Each records what crosses it; requests are answered by the test,
// by an answerer run inside send(), or by the main side's handlers once linked.
// No Node imports: the page's tests load this file too.

import {
  IPC_CHANNEL_DONE,
  type CallName,
  type ChannelListener,
  type ChannelMessages,
  type IpcChannelRequest,
  type MainToPageChannel,
  type PageChannelApi,
  type PageToMainChannel,
} from '../../main/sharedIpc.js';
import type { WebPage } from '../../main/shell/types.js';

type Listener = (...args: unknown[]) => void;

export interface SentMessage {
  channel: string;
  args: unknown[];
}

/** One request as the page end sent it: the channel, then the job id, call name and arguments. */
export type SentRequest = [channel: PageToMainChannel, ...request: IpcChannelRequest];

/** One request as the answerer sees it. */
export interface PageRequest {
  jobId: string;
  fnName: CallName;
  args: unknown[];
}

/** The main side's handlers, as the shell's ipcMain delivers to them. */
export interface MainHandlers {
  emit(channel: string, sender: WebPage, ...args: unknown[]): void;
}

export interface FakeChannelOptions {
  /** False keeps no record, for runs long enough that the record would skew memory figures. */
  record?: boolean;
}

// The shell carries every message as JSON; linked ends do the same, so a value
// JSON cannot carry fails here as it would in the panel.
const jsonTrip = (args: unknown[]): unknown[] => JSON.parse(JSON.stringify(args)) as unknown[];

let nextPageId = 1;

/** The main end: records what the main process sends, and hands it on to a page end if there is one. */
export class FakePage implements WebPage {
  readonly id = nextPageId++;
  readonly sent: SentMessage[] = [];
  destroyed = false;
  private waiters: { test: (m: SentMessage) => boolean; resolve: (m: SentMessage) => void }[] = [];

  private readonly deliver: ((channel: string, args: unknown[]) => void) | undefined;
  private readonly record: boolean;

  constructor(options: FakeChannelOptions & { deliver?: (channel: string, args: unknown[]) => void } = {}) {
    this.deliver = options.deliver;
    this.record = options.record ?? true;
  }

  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed) throw new Error('page destroyed');
    const message = { channel, args };
    if (this.record) this.sent.push(message);
    this.waiters = this.waiters.filter((w) => {
      if (!w.test(message)) return true;
      w.resolve(message);
      return false;
    });
    this.deliver?.(channel, args);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  on(channel: string): unknown[][] {
    return this.sent.filter((m) => m.channel === channel).map((m) => m.args);
  }

  /** Resolves with the first message (already sent or to come) that passes `test`. */
  waitFor(test: (m: SentMessage) => boolean, timeoutMs = 5_000): Promise<SentMessage> {
    const found = this.sent.find(test);
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no matching message within ${timeoutMs} ms`)),
        timeoutMs,
      );
      this.waiters.push({
        test,
        resolve: (m) => {
          clearTimeout(timer);
          resolve(m);
        },
      });
    });
  }
}

/** The page end, with its main end in `mainEnd`. */
export class FakePageChannel implements PageChannelApi {
  readonly mainEnd: FakePage;
  /** Every request, in order. */
  readonly sent: SentRequest[] = [];
  /** Sends and listens in the order they came ("send <call name>", "on <channel>"). */
  readonly events: string[] = [];
  /** Links handed to openExternal. */
  readonly opened: string[] = [];
  maxListeners: number | undefined;
  /** Makes send() throw, as a channel whose main side is gone does. */
  failSends = false;
  /** Runs inside send() for each request, after it is recorded. */
  answer: ((request: PageRequest) => void) | undefined;
  private readonly listeners = new Map<string, Listener[]>();
  private main: MainHandlers | undefined;

  constructor(private readonly options: FakeChannelOptions = {}) {
    this.mainEnd = new FakePage({
      ...options,
      deliver: (channel, args) => this.push(channel, ...jsonTrip(args)),
    });
  }

  /** Sends the page's requests on to the main side's handlers, from `mainEnd`. */
  linkTo(main: MainHandlers): this {
    this.main = main;
    return this;
  }

  send(channel: PageToMainChannel, ...request: ChannelMessages[PageToMainChannel]): void {
    if (this.failSends) throw new Error('channel closed');
    const [jobId, fnName, ...args] = request;
    if (this.options.record !== false) {
      this.events.push(`send ${fnName}`);
      this.sent.push([channel, ...request]);
    }
    this.answer?.({ jobId, fnName, args });
    this.main?.emit(channel, this.mainEnd, ...jsonTrip(request));
  }

  on<C extends MainToPageChannel>(channel: C, listener: ChannelListener<C>): void {
    if (this.options.record !== false) this.events.push(`on ${channel}`);
    // Kept untyped: push() plays the main process, wrong values included.
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener as Listener]);
  }

  setMaxListeners(n: number): void {
    this.maxListeners = n;
  }

  openExternal(url: string): void {
    this.opened.push(url);
  }

  /** Plays the main process: one message to the page's listeners, as given. */
  push(channel: string, ...args: unknown[]): void {
    for (const listener of this.listeners.get(channel) ?? []) listener(...args);
  }

  reply(jobId: string, error: unknown, result?: unknown): void {
    this.push(IPC_CHANNEL_DONE, jobId, error, result);
  }

  /** Answers the latest request. */
  replyLatest(error: unknown, result?: unknown): void {
    this.reply(this.lastJobId(), error, result);
  }

  lastJobId(): string {
    const last = this.sent.at(-1);
    if (!last) throw new Error('the page has sent no request');
    return last[1];
  }

  /** Call name and arguments of each request, of one call name if given. */
  calls(fnName?: CallName): unknown[][] {
    return this.sent
      .map(([, , name, ...args]) => [name, ...args])
      .filter(([name]) => !fnName || name === fnName);
  }

  /** Job ids of the requests, of one call name if given. */
  jobIds(fnName?: CallName): string[] {
    return this.sent.filter(([, , name]) => !fnName || name === fnName).map(([, jobId]) => jobId);
  }

  /** Forgets what was sent, keeping the listeners. */
  clear(): void {
    this.sent.length = 0;
    this.events.length = 0;
    this.opened.length = 0;
  }
}
