/*
 * Checks how a URL under the panel's origin is turned into a file, what is answered for it, and
 * which sources the policy lets the page use. The tests read a real temporary folder filled when
 * the module loads, with one more file placed beside it whose text must not turn up in an answer.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PANEL_ORIGIN, contentSecurityPolicy, fileForUrl, serve } from './pageServer.js';

const root = mkdtempSync(path.join(os.tmpdir(), 'orvane-page-'));
mkdirSync(path.join(root, 'js'));
writeFileSync(path.join(root, 'index.html'), '<title>Orvane GUI</title>');
writeFileSync(path.join(root, 'js', 'index-1.js'), 'void 0');
// Lies next to root, so a single step up from the folder would reach it; the 404 test looks for
// this text in the body.
writeFileSync(path.join(os.tmpdir(), 'orvane-outside.txt'), 'secret');

describe('which file a request names', () => {
  it.each([
    ['the page', '/index.html', path.join(root, 'index.html')],
    ['the folder', '/', path.join(root, 'index.html')],
    ['a script', '/js/index-1.js?v=2', path.join(root, 'js', 'index-1.js')],
    ['an encoded name', '/js/index%2D1.js', path.join(root, 'js', 'index-1.js')],
  ])('%s', (_name, pathname, file) => {
    expect(fileForUrl(root, PANEL_ORIGIN + pathname)).toBe(file);
  });

  it.each([
    ['dot segments', '/../orvane-outside.txt'],
    ['encoded dot segments', '/%2e%2e/orvane-outside.txt'],
    ['an encoded slash', '/js/..%2f..%2forvane-outside.txt'],
    ['a NUL byte', '/index.html%00.png'],
    ['a malformed escape', '/%E0%A4%A'],
  ])('keeps %s inside the folder', (_name, pathname) => {
    // The URL parser itself resolves plain and %2e dot segments but leaves %2f alone. That path
    // decodes to /js/../../orvane-outside.txt, which normalize turns into /orvane-outside.txt, a
    // name under root. The NUL byte and the malformed escape give undefined instead.
    const file = fileForUrl(root, PANEL_ORIGIN + pathname);
    expect(file === undefined || file.startsWith(root + path.sep)).toBe(true);
  });

  it.each([
    'https://orvane.org/index.html',
    'http://orvane-panel.invalid/index.html',
    'file:///etc/passwd',
    'nonsense',
  ])('names nothing for %s', (url) => {
    // Scheme and host must both match: the http: address fails on its scheme alone, and the last
    // entry does not parse as a URL.
    expect(fileForUrl(root, url)).toBeUndefined();
  });
});

describe('what is served', () => {
  it('serves a file with its type and the security headers', async () => {
    const served = await serve(root, `${PANEL_ORIGIN}/js/index-1.js`, []);
    expect(served.status).toBe(200);
    expect(served.body.toString()).toBe('void 0');
    const headers = Object.fromEntries(served.headers.map(({ name, value }) => [name, value]));
    expect(headers['Content-Type']).toBe('text/javascript; charset=utf-8');
    expect(headers['Content-Security-Policy']).toContain("default-src 'none'");
    expect(headers['X-Content-Type-Options']).toBe('nosniff');
  });

  it.each([
    ['a missing file', `${PANEL_ORIGIN}/nope.js`],
    ['a file outside the folder', `${PANEL_ORIGIN}/%2e%2e/orvane-outside.txt`],
  ])('answers 404 for %s, still under the policy', async (_name, url) => {
    const served = await serve(root, url, []);
    expect(served.status).toBe(404);
    expect(served.body.toString()).not.toContain('secret');
    expect(served.headers.some(({ name }) => name === 'Content-Security-Policy')).toBe(true);
  });

  it('answers the icon request the browser makes on its own with no content, where the folder has none', async () => {
    // The folder is tried first, so the empty 204 is reached only because root holds no
    // favicon.ico.
    const served = await serve(root, `${PANEL_ORIGIN}/favicon.ico`, []);
    expect([served.status, served.body.length]).toEqual([204, 0]);
  });
});

describe('content security policy', () => {
  // Splits a part such as img-src 'self' into its name and the remaining words, so that one
  // directive can be compared by itself.
  const directives = (policy: string) =>
    Object.fromEntries(
      policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1).join(' ')]),
    );

  it('lets the page load only its own scripts, fonts and pictures, and frames and forms nothing', () => {
    const policy = directives(contentSecurityPolicy([]));
    // toMatchObject passes over directives that are not listed, such as style-src, which does
    // allow inline styles.
    expect(policy).toMatchObject({
      'default-src': "'none'",
      'script-src': "'self'",
      'font-src': "'self'",
      'img-src': "'self'",
      'connect-src': "'none'",
      'frame-src': "'none'",
      'object-src': "'none'",
      'form-action': "'none'",
    });
    expect(policy['script-src']).not.toContain('unsafe');
  });

  it('lets the page fetch from the exit-list server only', () => {
    expect(directives(contentSecurityPolicy(['https://downloads.orvane.org']))['connect-src']).toBe(
      'https://downloads.orvane.org',
    );
  });
});
