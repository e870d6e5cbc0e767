import { describe, expect, it } from 'vitest';
import { browserFlags, type BrowserFlagsInput } from './browserFlags.js';

const base: BrowserFlagsInput = {
  profileDir: '/tmp/profile',
  title: 'Orvane GUI',
  width: 421,
  height: 800,
  windowClass: 'orvane-gui',
  reachableHosts: [],
  isRoot: false,
};

describe('browser command line', () => {
  it('talks over the pipe only, from a profile of its own, with no listening port', () => {
    const flags = browserFlags(base);
    expect(flags).toContain('--remote-debugging-pipe');
    expect(flags).toContain('--user-data-dir=/tmp/profile');
    // toContain compares whole flags, so a prefix check is needed to rule out the port flag with
    // any number.
    expect(flags.some((flag) => flag.startsWith('--remote-debugging-port'))).toBe(false);
    expect(flags).not.toContain('--no-sandbox');
  });

  it.each([
    ['root', { isRoot: true }, ['--no-sandbox']],
    [
      'a test port',
      { debugPort: 9333 },
      ['--remote-debugging-port=9333', '--remote-debugging-address=127.0.0.1'],
    ],
    [
      'a trusted test certificate with the test port',
      { debugPort: 9333, trustedSpki: ['abc='] },
      ['--ignore-certificate-errors-spki-list=abc='],
    ],
  ])('adds what %s needs', (_name, extra, expected) => {
    // arrayContaining ignores order and further flags, so the constant ones need no listing here.
    expect(browserFlags({ ...base, ...extra })).toEqual(expect.arrayContaining(expected));
  });

  it('never trusts a test certificate without the test port', () => {
    const flags = browserFlags({ ...base, trustedSpki: ['abc='] });
    expect(flags.some((flag) => flag.startsWith('--ignore-certificate-errors'))).toBe(false);
  });

  it('resolves no host but the loopback address and the exit-list server', () => {
    const rule = browserFlags({ ...base, reachableHosts: ['downloads.orvane.org'] }).find((flag) =>
      flag.startsWith('--host-resolver-rules='),
    );
    expect(rule).toBe(
      '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1 , EXCLUDE downloads.orvane.org',
    );
  });
});
