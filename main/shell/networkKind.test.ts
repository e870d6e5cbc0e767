/*
 * Pins how an origin's host is sorted into loopback, local or public, with unparsable input
 * counted as public.
 */
import { describe, expect, it } from 'vitest';
import { networkKind } from './networkKind.js';

describe('networkKind', () => {
  // 172.31 and 172.32 straddle the end of the private range, while fcdn.example.org starts like an
  // IPv6 unique-local address but has no colon.
  it.each([
    ['https://127.0.0.1:8443', 'loopback'],
    ['https://127.8.0.1', 'loopback'],
    ['https://localhost:9', 'loopback'],
    ['https://[::1]:443', 'loopback'],
    ['https://10.1.2.3', 'local'],
    ['https://172.16.0.1', 'local'],
    ['https://172.31.255.1', 'local'],
    ['https://192.168.1.20', 'local'],
    ['https://mirror.local', 'local'],
    ['https://[fd12::1]', 'local'],
    ['https://[fe80::1]', 'local'],
    ['https://172.32.0.1', 'public'],
    ['https://fcdn.example.org', 'public'],
    ['https://downloads.orvane.org', 'public'],
    ['https://1270.example', 'public'],
    ['not a url', 'public'],
  ])('%s is %s', (origin, kind) => {
    expect(networkKind(origin)).toBe(kind);
  });
});
