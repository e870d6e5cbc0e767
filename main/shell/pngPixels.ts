// Decodes a PNG file's pixels (8-bit RGB or RGBA, not interlaced: what the
// panel's icons are) and writes them as the ARGB32 pixmap the tray wants.
import { inflateSync } from 'node:zlib';

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel, rows top to bottom. */
  rgba: Buffer;
}

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/**
 * Picks the neighbour (left, up or upper left) closest to a + b - c. The PNG format fixes the tie
 * order a, b, c, so the comparisons must stay <=. With 10, 20 and 15 the estimate is 15, and c
 * wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Works in two passes: it walks the chunks for the header and the compressed data, then inflates
 * that data and undoes the row filters. Throws on input it cannot read, so callers need a catch.
 */
export function decodePng(file: Buffer): Pixels {
  if (file.length < 8 || !file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let offset = 8;
  let width = 0;
  let height = 0;
  let colorType = -1;
  const data: Buffer[] = [];
  while (offset + 8 <= file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    // subarray stops at the end of the file without complaint, so a body shorter than announced is
    // the sign of truncation.
    if (body.length !== length) throw new Error('PNG file cut short');
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const depth = body[8];
      colorType = body[9] ?? -1;
      if (depth !== 8 || (colorType !== 6 && colorType !== 2) || body[12] !== 0) {
        throw new Error('only 8-bit RGB or RGBA PNG files without interlace are read');
      }
    } else if (type === 'IDAT') {
      // The IDAT bodies are pieces of one zlib stream, split at arbitrary points, so they are
      // joined before inflating.
      data.push(body);
    } else if (type === 'IEND') {
      break;
    }
    // Length, type and CRC take 4 bytes each around the body; the CRC is skipped unchecked.
    offset += 12 + length;
  }
  if (!width || !height) throw new Error('PNG file without a header');
  const channels = colorType === 6 ? 4 : 3;
  const stride = width * channels;
  const raw = inflateSync(Buffer.concat(data));
  // Each row carries one filter byte before its pixels: two RGBA pixels make 9 bytes, five such
  // rows 45.
  if (raw.length < (stride + 1) * height) throw new Error('PNG image data cut short');
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const dst = y * stride;
    for (let x = 0; x < stride; x++) {
      const value = raw[src + x] ?? 0;
      // Neighbours come from rows, the restored bytes, not from raw, so the loops must run top to
      // bottom and left to right. Left means the same channel one pixel back; outside the picture
      // counts as 0.
      const left = x >= channels ? (rows[dst + x - channels] ?? 0) : 0;
      const up = y > 0 ? (rows[dst - stride + x] ?? 0) : 0;
      const upLeft = y > 0 && x >= channels ? (rows[dst - stride + x - channels] ?? 0) : 0;
      let out: number;
      switch (filter) {
        case 0:
          out = value;
          break;
        case 1:
          out = value + left;
          break;
        case 2:
          out = value + up;
          break;
        case 3:
          out = value + ((left + up) >> 1);
          break;
        case 4:
          out = value + paeth(left, up, upLeft);
          break;
        default:
          throw new Error(`PNG row filter ${String(filter)} is unknown`);
      }
      // Sums wrap at 256, the reverse of the encoder's subtraction: 251 + 255 = 506 gives 250.
      rows[dst + x] = out & 0xff;
    }
  }
  if (channels === 4) return { width, height, rgba: rows };
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    rows.copy(rgba, i * 4, i * 3, i * 3 + 3);
    rgba[i * 4 + 3] = 255;
  }
  return { width, height, rgba };
}

/** Shrinks by a whole factor, averaging each block, until the side is at most `maxSide`. */
export function shrink(pixels: Pixels, maxSide: number): Pixels {
  // Rounds up so that the longer side fits: 100 by 50 with maxSide 32 gives factor 4 and a picture
  // of 25 by 12.
  const factor = Math.max(1, Math.ceil(Math.max(pixels.width, pixels.height) / maxSide));
  // Returns the same object, not a copy, so the result may share its buffer with the input.
  if (factor === 1) return pixels;
  const width = Math.floor(pixels.width / factor);
  const height = Math.floor(pixels.height / factor);
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 4; c++) {
        let sum = 0;
        for (let dy = 0; dy < factor; dy++) {
          for (let dx = 0; dx < factor; dx++) {
            sum += pixels.rgba[((y * factor + dy) * pixels.width + x * factor + dx) * 4 + c] ?? 0;
          }
        }
        rgba[(y * width + x) * 4 + c] = Math.round(sum / (factor * factor));
      }
    }
  }
  return { width, height, rgba };
}

/** ARGB32 in network byte order, as StatusNotifierItem pixmaps are. */
export function toArgb(pixels: Pixels): Buffer {
  // Writes into a new buffer, so the source pixels stay usable as RGBA.
  const out = Buffer.alloc(pixels.rgba.length);
  for (let i = 0; i < pixels.rgba.length; i += 4) {
    out[i] = pixels.rgba[i + 3] ?? 0;
    out[i + 1] = pixels.rgba[i] ?? 0;
    out[i + 2] = pixels.rgba[i + 1] ?? 0;
    out[i + 3] = pixels.rgba[i + 2] ?? 0;
  }
  return out;
}
