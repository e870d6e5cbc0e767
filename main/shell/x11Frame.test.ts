/*
 * Covers the pure helpers behind the X11 hints, with no X server needed: reading a display name,
 * finding an authorization cookie in a file's bytes, and merging fixed sizes into existing size
 * hints. Input that cannot be read gives undefined rather than an exception.
 */
import { describe, expect, it } from 'vitest';
import { findCookie, fixedSizeHints, parseDisplay } from './x11Frame.js';

describe('DISPLAY', () => {
  // A host name leads to TCP on port 6000 plus the display number, so display 10 gives 6010.
  // Without a host, or with "unix", it is a local socket. The screen after the dot is dropped.
  it.each([
    [':0', { socketPath: '/tmp/.X11-unix/X0', number: '0' }],
    [':99.0', { socketPath: '/tmp/.X11-unix/X99', number: '99' }],
    ['unix:1', { socketPath: '/tmp/.X11-unix/X1', number: '1' }],
    ['localhost:10.0', { host: 'localhost', port: 6010, number: '10' }],
  ])('%s', (display, address) => {
    expect(parseDisplay(display)).toEqual(address);
  });

  it.each(['', 'wayland-0', ':x', ':1:2'])('cannot read %j', (display) => {
    expect(parseDisplay(display)).toBeUndefined();
  });
});

/**
 * Builds one record: two leading bytes, then host, display number, scheme name and data, each
 * preceded by its length as a big-endian 16-bit number.
 */
function entry(number: string, name: string, data: Buffer): Buffer {
  const field = (value: Buffer) => {
    const length = Buffer.alloc(2);
    length.writeUInt16BE(value.length);
    return Buffer.concat([length, value]);
  };
  return Buffer.concat([
    Buffer.from([1, 0]),
    field(Buffer.from('host')),
    field(Buffer.from(number)),
    field(Buffer.from(name)),
    field(data),
  ]);
}

describe('Xauthority cookies', () => {
  const cookie0 = Buffer.from('00112233445566778899aabbccddeeff', 'hex');
  const cookie5 = Buffer.from('ffeeddccbbaa99887766554433221100', 'hex');
  // Display 5 has two records, with the other scheme first, so a lookup that matched the number
  // alone would return the wrong data.
  const file = Buffer.concat([
    entry('0', 'MIT-MAGIC-COOKIE-1', cookie0),
    entry('5', 'XDM-AUTHORIZATION-1', Buffer.alloc(8)),
    entry('5', 'MIT-MAGIC-COOKIE-1', cookie5),
  ]);

  it.each([
    ['0', cookie0],
    ['5', cookie5],
    ['7', undefined],
  ])('for display %s', (number, data) => {
    expect(findCookie(file, number)?.data).toEqual(data);
  });

  // The cut leaves 11 of the last cookie's 16 bytes. That record must be given up rather than
  // returned short, while the complete ones before it still count.
  it('reads what it can of a cut-short file', () => {
    expect(findCookie(file.subarray(0, file.length - 5), '0')?.data).toEqual(cookie0);
    expect(findCookie(file.subarray(0, file.length - 5), '5')).toBeUndefined();
  });
});

describe('fixed-size hints', () => {
  const size = { width: 421, height: 800 };
  // flags, x, y, width, height, min w/h, max w/h, increments, aspects, base w/h, gravity
  const browsers = [2 | 4 | 512, 10, 10, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 10];

  // Bits 16 and 32 mark the minimum and maximum sizes as set. They are added to the flags already
  // there, so 518 becomes 566, and an empty list is filled with zeros to all 18 fields.
  it.each([
    ['none yet', [], [16 | 32, 0, 0, 0, 0, 421, 800, 421, 800, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
    // The browser's position and gravity stay; only the sizes are added.
    [
      "the browser's",
      browsers,
      [2 | 4 | 512 | 16 | 32, 10, 10, 0, 0, 421, 800, 421, 800, 0, 0, 0, 0, 0, 0, 0, 0, 10],
    ],
  ])('over %s', (_, current, expected) => {
    expect(fixedSizeHints(current, size, size)).toEqual(expected);
  });
});
