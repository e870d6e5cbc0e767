// Tells the X11 window manager what the browser cannot about the panel's
// window: no frame (Motif hints), one fixed size (WM_NORMAL_HINTS), the
// panel's class instead of one made from the placeholder page's address
// (WM_CLASS) and the panel's icon instead of the browser's globe
// (_NET_WM_ICON). This speaks just enough of the X protocol itself: connect,
// intern atoms, read the client list, read and set properties.
import { readFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { decodePng, shrink, type Pixels } from './pngPixels.js';
import { errorText } from '../errorText.js';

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
    if (head[0] !== 1) {
      // An event that came in between: kept for event().
      this.events.push(head);
      return this.reply();
    }
    const extra = head.readUInt32LE(4) * 4;
    return extra ? Buffer.concat([head, await this.read(extra)]) : head;
  }

  private readonly events: Buffer[] = [];

  /** The next event, waiting for one when none has come in yet. */
  async event(): Promise<Buffer> {
    const queued = this.events.shift();
    if (queued) return queued;
    const packet = await this.read(32);
    if (packet[0] === 0) throw new Error(`X error ${String(packet[1])}`);
    return packet;
  }

  /** Lets the process end while the connection is still open. */
  unref(): void {
    this.socket.unref();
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

/** A property's value: bytes for format 8, little-endian 32-bit words for format 32. */
interface PropertyValue {
  format: number;
  data: Buffer;
}

async function getProperty(
  x: XConnection,
  window: number,
  property: number,
  maxUnits = 4096,
): Promise<PropertyValue> {
  const request = Buffer.alloc(24);
  request[0] = 20;
  request.writeUInt16LE(6, 2);
  request.writeUInt32LE(window, 4);
  request.writeUInt32LE(property, 8);
  request.writeUInt32LE(0, 12); // any type
  request.writeUInt32LE(0, 16);
  request.writeUInt32LE(maxUnits, 20);
  x.write(request);
  const reply = await x.reply();
  const format = reply[1] ?? 0;
  const length = reply.readUInt32LE(16) * (format / 8);
  return { format, data: reply.subarray(32, 32 + length) };
}

const words = (values: readonly number[]): Buffer => {
  const data = Buffer.alloc(values.length * 4);
  values.forEach((value, i) => data.writeUInt32LE(value >>> 0, i * 4));
  return data;
};

const wordsOf = (data: Buffer): number[] =>
  Array.from({ length: Math.floor(data.length / 4) }, (_, i) => data.readUInt32LE(i * 4));

async function getCardinals(x: XConnection, window: number, property: number): Promise<number[]> {
  const { format, data } = await getProperty(x, window, property);
  return format === 32 ? wordsOf(data) : [];
}

/** Replaces a property. */
async function changeProperty(
  x: XConnection,
  window: number,
  property: number,
  type: number,
  { format, data }: PropertyValue,
) {
  const request = Buffer.alloc(24 + data.length + pad4(data.length));
  if (request.length / 4 > MAX_REQUEST_UNITS) throw new Error('an X property too large for one request');
  request[0] = 18;
  request[1] = 0; // replace
  request.writeUInt16LE(request.length / 4, 2);
  request.writeUInt32LE(window, 4);
  request.writeUInt32LE(property, 8);
  request.writeUInt32LE(type, 12);
  request[16] = format;
  request.writeUInt32LE(data.length / (format / 8), 20);
  data.copy(request, 24);
  x.write(request);
  await sync(x);
}

/** Requests without a reply report failure only later; a round trip (GetInputFocus) shows it now. */
async function sync(x: XConnection): Promise<void> {
  const request = Buffer.alloc(4);
  request[0] = 43;
  request.writeUInt16LE(1, 2);
  x.write(request);
  await x.reply();
}

/** Asks for the window's property changes and its end (ChangeWindowAttributes, event mask). */
async function watchWindow(x: XConnection, window: number): Promise<void> {
  const request = Buffer.alloc(16);
  request[0] = 2;
  request.writeUInt16LE(4, 2);
  request.writeUInt32LE(window, 4);
  request.writeUInt32LE(CW_EVENT_MASK, 8);
  request.writeUInt32LE(PROPERTY_CHANGE_MASK | STRUCTURE_NOTIFY_MASK, 12);
  x.write(request);
  await sync(x);
}

/** Motif hints: decorations only, and none of them. */
const NO_DECORATIONS = [2, 0, 0, 0, 0];

// Without the BIG-REQUESTS extension a request is at most 65535 four-byte units.
const MAX_REQUEST_UNITS = 0xffff;

const CW_EVENT_MASK = 0x800;
const PROPERTY_CHANGE_MASK = 1 << 22;
const STRUCTURE_NOTIFY_MASK = 1 << 17;
const DESTROY_NOTIFY = 17;
const PROPERTY_NOTIFY = 28;

// WM_SIZE_HINTS: 18 values; the flags that say the minimum and maximum are set.
const SIZE_HINTS_LENGTH = 18;
const P_MIN_SIZE = 16;
const P_MAX_SIZE = 32;

// Sizes task bars and switchers pick from; 128 px is the largest that fits
// one request (256 px alone would not).
const ICON_SIDES = [128, 64, 32, 16];

const ATOM_NAMES = [
  '_NET_CLIENT_LIST',
  '_NET_WM_PID',
  '_MOTIF_WM_HINTS',
  'WM_NORMAL_HINTS',
  'WM_SIZE_HINTS',
  'WM_CLASS',
  'STRING',
  '_NET_WM_ICON',
  'CARDINAL',
] as const;

type Atoms = Record<(typeof ATOM_NAMES)[number], number>;

export interface Size {
  width: number;
  height: number;
}

export interface WindowManagerHints {
  /** Ask for no frame at all. */
  frameless: boolean;
  minSize: Size;
  maxSize: Size;
  /** Both parts of WM_CLASS, instance and class. */
  windowClass: string;
  /** _NET_WM_ICON values (see windowIcon); none leaves the browser's own. */
  icon?: readonly number[];
}

/** A picture as _NET_WM_ICON values: per size, width, height and ARGB pixels by rows. */
export function iconValues(picture: Pixels): number[] {
  const values: number[] = [];
  for (const side of ICON_SIDES) {
    const image = shrink(picture, side);
    values.push(image.width, image.height);
    for (let i = 0; i < image.width * image.height * 4; i += 4) {
      const [r = 0, g = 0, b = 0, a = 0] = image.rgba.subarray(i, i + 4);
      values.push(((a << 24) | (r << 16) | (g << 8) | b) >>> 0);
    }
  }
  return values;
}

/** The PNG file at `file` as _NET_WM_ICON values, or none when it cannot be read. */
export function windowIcon(file: string): number[] | undefined {
  try {
    return iconValues(decodePng(readFileSync(file)));
  } catch (error) {
    console.error(`window icon ${file} could not be read:`, errorText(error));
    return undefined;
  }
}

/** The window's size hints with the minimum and maximum set, the rest as the browser left them. */
export function fixedSizeHints(current: readonly number[], min: Size, max: Size): number[] {
  const hints =
    current.length >= SIZE_HINTS_LENGTH
      ? current.slice(0, SIZE_HINTS_LENGTH)
      : Array<number>(SIZE_HINTS_LENGTH).fill(0);
  hints[0] = (hints[0] ?? 0) | P_MIN_SIZE | P_MAX_SIZE;
  hints.splice(5, 4, min.width, min.height, max.width, max.height);
  return hints;
}

/** One property held at the value the panel wants, whatever the browser writes. */
interface KeptProperty {
  property: number;
  type: number;
  format: 8 | 32;
  /** Read at most this many 32-bit units to compare. */
  maxUnits: number;
  wanted(current: Buffer): Buffer;
}

function keptProperties(atom: Atoms, hints: WindowManagerHints): KeptProperty[] {
  const fixed = (data: Buffer) => () => data;
  const kept: KeptProperty[] = [
    {
      property: atom.WM_NORMAL_HINTS,
      type: atom.WM_SIZE_HINTS,
      format: 32,
      maxUnits: SIZE_HINTS_LENGTH,
      wanted: (current) => words(fixedSizeHints(wordsOf(current), hints.minSize, hints.maxSize)),
    },
    {
      property: atom.WM_CLASS,
      type: atom.STRING,
      format: 8,
      maxUnits: 256,
      wanted: fixed(Buffer.from(`${hints.windowClass}\0${hints.windowClass}\0`, 'latin1')),
    },
  ];
  if (hints.frameless) {
    const motif = atom._MOTIF_WM_HINTS;
    kept.push({
      property: motif,
      type: motif,
      format: 32,
      maxUnits: 5,
      wanted: fixed(words(NO_DECORATIONS)),
    });
  }
  if (hints.icon) {
    const icon = words(hints.icon);
    // One unit more than ours, so a longer icon of the browser's does not read as equal.
    const maxUnits = hints.icon.length + 1;
    kept.push({
      property: atom._NET_WM_ICON,
      type: atom.CARDINAL,
      format: 32,
      maxUnits,
      wanted: fixed(icon),
    });
  }
  return kept;
}

async function keep(x: XConnection, window: number, kept: KeptProperty): Promise<void> {
  const current = await getProperty(x, window, kept.property, kept.maxUnits);
  const have = current.format === kept.format ? current.data : Buffer.alloc(0);
  const want = kept.wanted(have);
  if (!want.equals(have))
    await changeProperty(x, window, kept.property, kept.type, { format: kept.format, data: want });
}

/**
 * Holds the properties on the windows until they are gone: the browser writes
 * some of them again of its own accord (the icon at every page load, the
 * frame now and then), so each change is answered with the panel's value.
 */
async function keepWhileTheyLive(x: XConnection, windows: Set<number>, kept: KeptProperty[]): Promise<void> {
  const byAtom = new Map(kept.map((property) => [property.property, property]));
  try {
    while (windows.size > 0) {
      const event = await x.event();
      const code = (event[0] ?? 0) & 0x7f; // the top bit marks events sent by a client
      if (code === DESTROY_NOTIFY) windows.delete(event.readUInt32LE(8));
      if (code !== PROPERTY_NOTIFY) continue;
      const window = event.readUInt32LE(4);
      const property = byAtom.get(event.readUInt32LE(8));
      if (property && windows.has(window)) await keep(x, window, property);
    }
  } catch (error) {
    console.log(`the window's frame, size, class and icon are no longer kept: ${errorText(error)}`);
  } finally {
    x.close();
  }
}

/**
 * Sets the hints on the top-level windows of process `pid` on `display` and
 * keeps them there while the windows live. Resolves false when no such
 * window is listed (yet); rejects when the X server cannot be reached or
 * refuses.
 */
export async function setWindowManagerHints(
  display: string,
  pid: number,
  hints: WindowManagerHints,
): Promise<boolean> {
  const address = parseDisplay(display);
  if (!address) throw new Error(`cannot read DISPLAY ${display}`);
  const { x, root } = await connect(address);
  try {
    // One request at a time: the connection waits for one reply at once.
    const atom = {} as Atoms;
    for (const name of ATOM_NAMES) atom[name] = await internAtom(x, name);
    const kept = keptProperties(atom, hints);
    const windows = new Set<number>();
    for (const window of await getCardinals(x, root, atom._NET_CLIENT_LIST)) {
      const [owner] = await getCardinals(x, window, atom._NET_WM_PID);
      if (owner !== pid) continue;
      // Watched first, so no change the browser makes meanwhile goes unseen.
      await watchWindow(x, window);
      for (const property of kept) await keep(x, window, property);
      windows.add(window);
    }
    if (windows.size === 0) {
      x.close();
      return false;
    }
    x.unref();
    void keepWhileTheyLive(x, windows, kept);
    return true;
  } catch (error) {
    x.close();
    throw error;
  }
}
