/*
 * Checks the PNG reader against pictures built in memory. encodePng filters the rows, deflates
 * them and wraps them into chunks, and decodePng must give back the bytes that went in. The pixmap
 * cases hand small pixel buffers straight to toArgb and shrink.
 */
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodePng, shrink, toArgb } from './pngPixels.js';

/**
 * The length field counts the body alone, which is why the decoder steps 12 bytes further than it.
 */
function crcless(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  // The decoder does not check CRCs; four zero bytes stand in.
  return Buffer.concat([head, body, Buffer.alloc(4)]);
}

/**
 * Ties go to a, then b, as in the decoder; otherwise rows with filter 4 would not survive the
 * round trip.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** A PNG whose row y uses filter `filters[y]`, encoded the way an encoder would. */
function encodePng(width: number, pixels: number[][], channels: 3 | 4, filters: number[]): Buffer {
  const stride = width * channels;
  const rows = pixels.map((row) => Buffer.from(row));
  const raw = Buffer.concat(
    rows.map((row, y) => {
      const out = Buffer.alloc(stride + 1);
      out[0] = filters[y] ?? 0;
      for (let x = 0; x < stride; x++) {
        const left = x >= channels ? row[x - channels]! : 0;
        const up = y > 0 ? rows[y - 1]![x]! : 0;
        const upLeft = y > 0 && x >= channels ? rows[y - 1]![x - channels]! : 0;
        // Predicts from the unfiltered rows, since the decoder predicts from bytes it has already
        // restored.
        const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filters[y] ?? 0]!;
        // Differences wrap to a byte: 250 - 255 = -5 is stored as 251.
        out[x + 1] = (row[x]! - predictor) & 0xff;
      }
      return out;
    }),
  );
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(pixels.length, 4);
  header[8] = 8;
  header[9] = channels === 4 ? 6 : 2;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    crcless('IHDR', header),
    crcless('IDAT', deflateSync(raw)),
    crcless('IEND', Buffer.alloc(0)),
  ]);
}

const rgbaRows = [
  [255, 0, 0, 255, 10, 200, 30, 128],
  [0, 0, 255, 0, 250, 250, 250, 255],
  [1, 2, 3, 4, 200, 100, 50, 25],
  [9, 99, 199, 255, 0, 0, 0, 0],
  [128, 128, 128, 128, 255, 255, 255, 255],
];

describe('reading PNG pixels', () => {
  it('undoes every row filter', () => {
    const png = encodePng(2, rgbaRows, 4, [0, 1, 2, 3, 4]);
    const decoded = decodePng(png);
    expect([decoded.width, decoded.height]).toEqual([2, 5]);
    expect([...decoded.rgba]).toEqual(rgbaRows.flat());
  });

  it('gives RGB pictures a full alpha', () => {
    // One pixel in the first row has no neighbours, so filter 4 predicts 0 throughout.
    const decoded = decodePng(encodePng(1, [[10, 20, 30]], 3, [4]));
    expect([...decoded.rgba]).toEqual([10, 20, 30, 255]);
  });

  // Signature and header take 33 bytes, so a cut at 40 leaves too little for the next chunk's head
  // and no image data is collected.
  it.each([
    ['a file that is no PNG', Buffer.from('GIF89a...')],
    ['a cut-short file', encodePng(2, rgbaRows, 4, [0, 0, 0, 0, 0]).subarray(0, 40)],
  ])('refuses %s', (_name, file) => {
    expect(() => decodePng(file)).toThrow();
  });
});

describe('tray pixmaps', () => {
  it('writes ARGB in network order', () => {
    expect([...toArgb({ width: 1, height: 1, rgba: Buffer.from([1, 2, 3, 4]) })]).toEqual([4, 1, 2, 3]);
  });

  it('shrinks by averaging blocks', () => {
    // Each pixel repeats one value in its four channels, so every average is (0 + 100 + 200 + 100)
    // / 4 = 100.
    const rgba = Buffer.from([0, 0, 0, 0, 100, 100, 100, 100, 200, 200, 200, 200, 100, 100, 100, 100]);
    const small = shrink({ width: 2, height: 2, rgba }, 1);
    expect([small.width, small.height, ...small.rgba]).toEqual([1, 1, 100, 100, 100, 100]);
  });
});
