/*
 * Checks which links are accepted, in what form, and which command each platform would run,
 * without ever starting a process.
 */
import { describe, expect, it } from 'vitest';
import { checkExternalUrl, openExternal, openerFor } from './openExternal.js';

describe('links that may be opened', () => {
  it.each([
    ['https://orvane.org/docs', 'https://orvane.org/docs'],
    ['mailto:team@orvane.org', 'mailto:team@orvane.org'],
    ['https://orvane.org/a b', 'https://orvane.org/a%20b'],
  ])('opens %s as %s', (raw, href) => {
    expect(checkExternalUrl(raw)).toBe(href);
  });

  // The empty string and --help fail in the URL parser, before the protocol check. openExternal
  // checks the link before it spawns, so these rows reject without running xdg-open.
  it.each([
    ['http://orvane.org', 'only https: and mailto:'],
    ['javascript:alert(1)', 'only https: and mailto:'],
    ['file:///etc/passwd', 'only https: and mailto:'],
    ['--help', 'not a valid URL'],
    ['', 'not a valid URL'],
  ])('refuses %j', async (raw, reason) => {
    expect(() => checkExternalUrl(raw)).toThrow(reason);
    await expect(openExternal(raw, 'linux')).rejects.toThrow(reason);
  });
});

describe('the system opener', () => {
  // The & and | would be operators to a command shell, so the expected args show the URL staying
  // whole.
  const url = 'https://orvane.org/?a=1&b=2|x';
  it.each([
    ['linux', 'xdg-open', [url]],
    ['freebsd', 'xdg-open', [url]],
    ['darwin', 'open', [url]],
    ['win32', 'rundll32.exe', ['url.dll,FileProtocolHandler', url]],
  ] as const)('on %s runs %s with the URL as its own argument', (platform, command, args) => {
    expect(openerFor(platform, url)).toEqual({ command, args });
  });
});
