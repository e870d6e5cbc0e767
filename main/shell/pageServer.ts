// Serves the page's files from the application's folder to requests under the
// panel's own origin, with a strict content security policy. Nothing outside
// that folder can be named: a path that climbs out of it is refused.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * The .invalid top-level domain is reserved and never resolves in public DNS, so this name can't
 * collide with a real site.
 */
export const PANEL_HOST = 'orvane-panel.invalid';
export const PANEL_ORIGIN = `https://${PANEL_HOST}`;

/**
 * Looked up by lower-cased extension, so keys must be lower case and include the dot. Since
 * nosniff is sent with every answer, a script type missing here would go out as
 * application/octet-stream and the browser would refuse to run it.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.map': 'application/json',
};

/**
 * An empty list must become 'none', which blocks every fetch. Otherwise the origins are joined
 * with spaces, as the directive's syntax asks.
 */
export function contentSecurityPolicy(connectOrigins: readonly string[]): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    // styled-components inserts its rules as inline style elements.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "img-src 'self'",
    `connect-src ${connectOrigins.length ? connectOrigins.join(' ') : "'none'"}`,
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export interface ServedFile {
  status: number;
  headers: { name: string; value: string }[];
  body: Buffer;
}

export function isPanelUrl(url: string): boolean {
  try {
    return new URL(url).origin === PANEL_ORIGIN;
  } catch {
    return false;
  }
}

function isBrowserIconRequest(url: string): boolean {
  return isPanelUrl(url) && new URL(url).pathname === '/favicon.ico';
}

/** The file under `root` that a panel URL names, or undefined when it names none. */
export function fileForUrl(root: string, url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  // Comparing parsed origins covers scheme, host and port together, so http: on the same host is
  // refused too.
  if (parsed.origin !== PANEL_ORIGIN) return undefined;
  let relative: string;
  try {
    relative = decodeURIComponent(parsed.pathname);
  } catch {
    return undefined;
  }
  if (relative.includes('\0')) return undefined;
  if (relative.endsWith('/')) relative += 'index.html';
  // The leading dot keeps the path relative; without it path.resolve would see an absolute path
  // and drop root. For example, /js/../../x normalizes to /x and resolves to x directly under
  // root.
  const file = path.resolve(root, '.' + path.posix.normalize(relative));
  const inside = path.relative(root, file);
  // An empty result means root itself, and an absolute one arises on Windows when the file lies on
  // another drive.
  if (!inside || inside.startsWith('..') || path.isAbsolute(inside)) return undefined;
  return file;
}

export async function serve(
  root: string,
  url: string,
  connectOrigins: readonly string[],
): Promise<ServedFile> {
  const headers = [
    { name: 'Content-Security-Policy', value: contentSecurityPolicy(connectOrigins) },
    { name: 'X-Content-Type-Options', value: 'nosniff' },
    { name: 'Cache-Control', value: 'no-store' },
  ];
  const file = fileForUrl(root, url);
  if (file) {
    try {
      const body = await readFile(file);
      const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      return { status: 200, headers: [{ name: 'Content-Type', value: type }, ...headers], body };
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT' && code !== 'EISDIR') console.error(`serving ${url} failed:`, error);
    }
  }
  if (isBrowserIconRequest(url)) {
    // The browser asks for the page's icon on its own; a 404 would show as an error in the page's console.
    return { status: 204, headers, body: Buffer.alloc(0) };
  }
  return {
    status: 404,
    headers: [{ name: 'Content-Type', value: 'text/plain; charset=utf-8' }, ...headers],
    body: Buffer.from('Not found'),
  };
}
