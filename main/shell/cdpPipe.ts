// The browser's debugging protocol over the pipe Chromium opens with
// --remote-debugging-pipe: commands go out on fd 3, replies and events come in
// on fd 4, each message JSON ended by a NUL byte.
import { EventEmitter } from 'node:events';
import type { Readable, Writable } from 'node:stream';
import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping.js';

type Commands = ProtocolMapping.Commands;
type Events = ProtocolMapping.Events;
export type CdpMethod = keyof Commands;
export type CdpResult<M extends CdpMethod> = Commands[M]['returnType'];

/** Sends one command, to the browser or to one target's session, typed by its name. */
export type CdpSend = <M extends CdpMethod>(
  method: M,
  ...params: Commands[M]['paramsType']
) => Promise<CdpResult<M>>;

/** One event of the protocol; its method tells its params apart. */
export type CdpEvent = {
  [M in keyof Events]: {
    method: M;
    params: Events[M] extends [infer P] ? P : Record<string, never>;
    sessionId?: string;
  };
}[keyof Events];

interface CdpMessage {
  id?: number;
  method?: string;
  params?: object;
  result?: object;
  error?: { message: string; code?: number };
  sessionId?: string;
}

/**
 * A failed command, with its method put before the reason: 'A.three' and 'No such method' read
 * "A.three: No such method".
 */
export class CdpError extends Error {
  constructor(
    readonly method: string,
    message: string,
  ) {
    super(`${method}: ${message}`);
  }
}

export class CdpPipe extends EventEmitter<{ event: [CdpEvent]; disconnected: [] }> {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { method: string; resolve: (result: object) => void; reject: (error: Error) => void }
  >();
  private buffered: Buffer[] = [];
  private closed = false;
  /** A command to the browser itself. */
  readonly send: CdpSend = this.typed();

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    super();
    input.on('data', (chunk: Buffer) => this.receive(chunk));
    input.on('close', () => this.disconnect());
    input.on('error', () => this.disconnect());
    // A write to a browser that has just died fails; the pending commands are
    // rejected by disconnect() instead.
    output.on('error', () => this.disconnect());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Commands to one attached target. */
  session(sessionId: string): CdpSend {
    return this.typed(sessionId);
  }

  /** The wire under send: any method name, the result as the browser gave it. */
  command(method: string, params: object = {}, sessionId?: string): Promise<object> {
    if (this.closed) return Promise.reject(new CdpError(method, 'the browser is gone'));
    const id = this.nextId++;
    const message: CdpMessage = { id, method, params };
    if (sessionId) message.sessionId = sessionId;
    return new Promise<object>((resolve, reject) => {
      this.pending.set(id, { method, resolve, reject });
      this.output.write(JSON.stringify(message) + '\0');
    });
  }

  private typed(sessionId?: string): CdpSend {
    // The protocol's own types say what each method takes and gives; the
    // browser's replies are taken to keep to them.
    return ((method: string, params?: object) => this.command(method, params, sessionId)) as CdpSend;
  }

  /**
   * Cuts the byte stream at NULs. With "ab" buffered, a chunk "c\0d" dispatches "abc" and keeps
   * "d" for the next chunk.
   */
  private receive(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0, start); end !== -1; end = chunk.indexOf(0, start)) {
      this.buffered.push(chunk.subarray(start, end));
      const text = Buffer.concat(this.buffered).toString('utf8');
      this.buffered = [];
      start = end + 1;
      this.dispatch(text);
    }
    if (start < chunk.length) this.buffered.push(chunk.subarray(start));
  }

  private dispatch(text: string): void {
    let message: CdpMessage;
    try {
      message = JSON.parse(text) as CdpMessage;
    } catch {
      console.error('debugging pipe: a message that is not JSON was dropped');
      return;
    }
    if (message.id !== undefined) {
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if (message.error) waiting.reject(new CdpError(waiting.method, message.error.message));
      else waiting.resolve(message.result ?? {});
      return;
    }
    if (message.method) {
      // Events are taken to keep to the protocol's types, as replies are.
      const event = { method: message.method, params: message.params ?? {} } as CdpEvent;
      if (message.sessionId) event.sessionId = message.sessionId;
      this.emit('event', event);
    }
  }

  private disconnect(): void {
    // Several stream events can report the same end; only the first one counts.
    if (this.closed) return;
    // Set before 'disconnected' goes out, so a listener that calls send() gets a rejection and not
    // an entry that nothing would settle.
    this.closed = true;
    for (const [, waiting] of this.pending)
      waiting.reject(new CdpError(waiting.method, 'the browser is gone'));
    this.pending.clear();
    this.emit('disconnected');
  }
}
