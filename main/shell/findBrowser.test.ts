/*
 * Runs the browser search against an invented machine, where each case hands in its own
 * environment, a fixed Linux platform and a fake executable check, so the result doesn't depend on
 * which browsers the host has.
 */
import { describe, expect, it } from 'vitest';
import { findBrowser } from './findBrowser.js';

/**
 * Called with no paths, this gives a check that refuses every file, as the not-found case needs.
 */
const present =
  (...files: string[]) =>
  (file: string) =>
    files.includes(file);

describe('finding the browser', () => {
  // In the last row /a is tried with all known names before /b, so google-chrome wins although
  // chromium stands earlier in the name list.
  it.each([
    [
      'the named binary first',
      { ORVANE_CHROMIUM: '/opt/chrome/chrome', PATH: '/usr/bin' },
      present('/opt/chrome/chrome', '/usr/bin/chromium'),
      '/opt/chrome/chrome',
    ],
    [
      "Debian's binary behind its wrapper",
      { PATH: '/usr/local/bin:/usr/bin' },
      present('/usr/bin/chromium', '/usr/lib/chromium/chromium'),
      '/usr/lib/chromium/chromium',
    ],
    [
      'the wrapper when no binary sits behind it',
      { PATH: '/usr/bin' },
      present('/usr/bin/chromium'),
      '/usr/bin/chromium',
    ],
    [
      'the first known name in PATH order',
      { PATH: '/a:/b' },
      present('/b/chromium', '/a/google-chrome'),
      '/a/google-chrome',
    ],
  ])('%s', (_name, env, isExecutable, expected) => {
    expect(findBrowser({ env, platform: 'linux', isExecutable })).toBe(expected);
  });

  it('says what to do when nothing is found', () => {
    expect(() =>
      findBrowser({ env: { PATH: '/usr/bin' }, platform: 'linux', isExecutable: present() }),
    ).toThrow(/ORVANE_CHROMIUM/);
  });

  // A usable chromium is on PATH here, so the throw proves that a set name ends the search.
  it('refuses a named file that cannot run instead of trying others', () => {
    expect(() =>
      findBrowser({
        env: { ORVANE_CHROMIUM: '/tmp/nothing', PATH: '/usr/bin' },
        platform: 'linux',
        isExecutable: present('/usr/bin/chromium'),
      }),
    ).toThrow('/tmp/nothing');
  });
});
