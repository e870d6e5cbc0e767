// Asks the X11 window manager to draw no frame around the panel's window by
// setting its Motif hints, the way frameless X11 programs do. The browser
// offers no such switch, so this speaks just enough of the X protocol itself:
// connect, intern atoms, read the client list, set one property.
import { readFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

interface DisplayAddress {
  socketPath?: string;
  host?: string;
  port?: number;
  number: string;
}

export function parseDisplay(display: string): DisplayAddress | undefined {
  const match = /^([^:]*):(\d+)(?:\.\d+)?$/.exec(display);
  if (!match) return undefined;
  const [, host = '', number = '0'] = match;
  if (host === '' || host === 'unix') return { socketPath: `/tmp/.X11-unix/X${number}`, number };
  return { host, port: 6000 + Number(number), number };
}

interface Cookie {
  name: string;
  data: Buffer;
}

/** The MIT-MAGIC-COOKIE-1 of the display in an Xauthority file, if any. */
export function findCookie(file: Buffer, displayNumber: string): Cookie | undefined {
  let offset = 0;
  const field = (): Buffer => {
    const length = file.readUInt16BE(offset);
    if (offset + 2 + length > file.length) throw new RangeError('Xauthority entry cut short');
    const value = file.subarray(offset + 2, offset + 2 + length);
    offset += 2 + length;
    return value;
  };
  try {
    while (offset + 2 <= file.length) {
      offset += 2; // family
      field(); // address
      const number = field().toString('latin1');
      const name = field().toString('latin1');
      const data = field();
      if (name === 'MIT-MAGIC-COOKIE-1' && (number === displayNumber || number === '')) return { name, data };
    }
  } catch {
    // A damaged file: connect without a cookie.
  }
  return undefined;
}

const pad4 = (n: number) => (4 - (n % 4)) % 4;

class XConnection {
  private buffer = Buffer.alloc(0);
  private waiting:
    { bytes: number; resolve: (data: Buffer) => void; reject: (error: Error) => void } | undefined;
  private failed: Error | undefined;

  constructor(private readonly socket: net.Socket) {
    socket.on('data', (chunk: Buffer) => {
      this.buffer = Buffer.concat([this.buffer, chunk]);
      this.pump();
    });
    socket.on('error', (error) => this.fail(error));
    socket.on('close', () => this.fail(new Error('the X server closed the connection')));
  }

  private fail(error: Error): void {
    this.failed ??= error;
    this.pump();
  }

  private pump(): void {
    const waiting = this.waiting;
    if (!waiting) return;
    if (this.buffer.length >= waiting.bytes) {
      this.waiting = undefined;
      const data = this.buffer.subarray(0, waiting.bytes);
      this.buffer = this.buffer.subarray(waiting.bytes);
      waiting.resolve(data);
    } else if (this.failed) {
      this.waiting = undefined;
      waiting.reject(this.failed);
    }
  }

  read(bytes: number): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.waiting = { bytes, resolve, reject };
      this.pump();
    });
  }

  write(data: Buffer): void {
    this.socket.write(data);
  }

  /** A reply to the last request, or the error the server sent instead. */
  async reply(): Promise<Buffer> {
    const head = await this.read(32);
    if (head[0] === 0) throw new Error(`X error ${String(head[1])}`);
    if (head[0] !== 1) return this.reply(); // an event: not asked for, skipped
    const extra = head.readUInt32LE(4) * 4;
    return extra ? Buffer.concat([head, await this.read(extra)]) : head;
  }

  close(): void {
    this.socket.destroy();
  }
}

async function connect(address: DisplayAddress): Promise<{ x: XConnection; root: number }> {
  const socket = address.socketPath
    ? net.createConnection(address.socketPath)
    : net.createConnection(address.port ?? 6000, address.host);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  const x = new XConnection(socket);
  const authFile = process.env.XAUTHORITY ?? path.join(os.homedir(), '.Xauthority');
  let cookie: Cookie | undefined;
  try {
    cookie = findCookie(readFileSync(authFile), address.number);
  } catch {
    // No Xauthority file: servers such as Xvfb without -auth need none.
  }
  const name = Buffer.from(cookie?.name ?? '', 'latin1');
  const data = cookie?.data ?? Buffer.alloc(0);
  const setup = Buffer.alloc(12 + name.length + pad4(name.length) + data.length + pad4(data.length));
  setup[0] = 0x6c; // little-endian
  setup.writeUInt16LE(11, 2);
  setup.writeUInt16LE(0, 4);
  setup.writeUInt16LE(name.length, 6);
  setup.writeUInt16LE(data.length, 8);
  name.copy(setup, 12);
  data.copy(setup, 12 + name.length + pad4(name.length));
  x.write(setup);
  const head = await x.read(8);
  const rest = await x.read(head.readUInt16LE(6) * 4);
  if (head[0] !== 1) {
    x.close();
    throw new Error(
      `the X server refused the connection: ${rest.subarray(0, head[1] ?? 0).toString('latin1')}`,
    );
  }
  const vendorLength = rest.readUInt16LE(16);
  const formats = rest[21] ?? 0;
  const screenOffset = 32 + vendorLength + pad4(vendorLength) + formats * 8;
  return { x, root: rest.readUInt32LE(screenOffset) };
}

async function internAtom(x: XConnection, name: string): Promise<number> {
  const bytes = Buffer.from(name, 'latin1');
  const request = Buffer.alloc(8 + bytes.length + pad4(bytes.length));
  request[0] = 16;
  request.writeUInt16LE(request.length / 4, 2);
  request.writeUInt16LE(bytes.length, 4);
  bytes.copy(request, 8);
  x.write(request);
  return (await x.reply()).readUInt32LE(8);
}

async function getCardinals(x: XConnection, window: number, property: number): Promise<number[]> {
  const request = Buffer.alloc(24);
  request[0] = 20;
  request.writeUInt16LE(6, 2);
  request.writeUInt32LE(window, 4);
  request.writeUInt32LE(property, 8);
  request.writeUInt32LE(0, 12); // any type
  request.writeUInt32LE(0, 16);
  request.writeUInt32LE(4096, 20);
  x.write(request);
  const reply = await x.reply();
  if (reply[1] !== 32) return [];
  const count = reply.readUInt32LE(16);
  return Array.from({ length: count }, (_, i) => reply.readUInt32LE(32 + i * 4));
}

async function setCardinals(
  x: XConnection,
  window: number,
  property: number,
  type: number,
  values: number[],
) {
  const request = Buffer.alloc(24 + values.length * 4);
  request[0] = 18;
  request[1] = 0; // replace
  request.writeUInt16LE(request.length / 4, 2);
  request.writeUInt32LE(window, 4);
  request.writeUInt32LE(property, 8);
  request.writeUInt32LE(type, 12);
  request[16] = 32;
  request.writeUInt32LE(values.length, 20);
  values.forEach((value, i) => request.writeUInt32LE(value, 24 + i * 4));
  x.write(request);
  // ChangeProperty has no reply; a round trip (GetInputFocus) shows whether it failed.
  const sync = Buffer.alloc(4);
  sync[0] = 43;
  sync.writeUInt16LE(1, 2);
  x.write(sync);
  await x.reply();
}

/** Motif hints: decorations only, and none of them. */
const NO_DECORATIONS = [2, 0, 0, 0, 0];

/**
 * Removes the frame of the top-level window of process `pid` on `display`.
 * Resolves false when no such window is listed (yet); rejects when the X
 * server cannot be reached or refuses.
 */
export async function removeWindowFrame(display: string, pid: number): Promise<boolean> {
  const address = parseDisplay(display);
  if (!address) throw new Error(`cannot read DISPLAY ${display}`);
  const { x, root } = await connect(address);
  try {
    const clientList = await internAtom(x, '_NET_CLIENT_LIST');
    const wmPid = await internAtom(x, '_NET_WM_PID');
    const motif = await internAtom(x, '_MOTIF_WM_HINTS');
    let found = false;
    for (const window of await getCardinals(x, root, clientList)) {
      const [owner] = await getCardinals(x, window, wmPid);
      if (owner !== pid) continue;
      await setCardinals(x, window, motif, motif, NO_DECORATIONS);
      found = true;
    }
    return found;
  } finally {
    x.close();
  }
}
