// Where an origin's host lies, for Chromium's local-network permissions.

const PRIVATE_IPV4 = /^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.|169\.254\.)/;

export function networkKind(origin: string): 'loopback' | 'local' | 'public' {
  let host: string;
  try {
    host = new URL(origin).hostname.replace(/^\[|\]$/g, '');
  } catch {
    return 'public';
  }
  if (host === 'localhost' || host === '::1' || /^127\./.test(host)) return 'loopback';
  if (PRIVATE_IPV4.test(host) || host.endsWith('.local')) return 'local';
  // IPv6 unique-local (fc00::/7) and link-local (fe80::/10) literals.
  if (host.includes(':') && /^(f[cd]|fe[89ab])/i.test(host)) return 'local';
  return 'public';
}
