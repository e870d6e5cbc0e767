// Command line of the panel's browser: an app window on a placeholder page,
// the debugging protocol on the pipe, a profile of its own, and nothing that
// calls home.

export interface BrowserFlagsInput {
  profileDir: string;
  /** Title of the placeholder page the window opens on. */
  title: string;
  width: number;
  height: number;
  windowClass: string;
  /** Hosts the browser may still resolve, beside 127.0.0.1 (the exit-list server). */
  reachableHosts: string[];
  isRoot: boolean;
  /** Only for tests that drive the window from outside. */
  debugPort?: number;
  /** Only for tests: public-key hashes of throw-away certificates to accept (with debugPort only). */
  trustedSpki?: string[];
}

export function browserFlags(input: BrowserFlagsInput): string[] {
  const exclusions = ['127.0.0.1', ...input.reachableHosts].map((host) => `EXCLUDE ${host}`).join(' , ');
  const flags = [
    '--remote-debugging-pipe',
    `--user-data-dir=${input.profileDir}`,
    `--app=data:text/html,<title>${input.title}</title>`,
    `--window-size=${input.width},${input.height}`,
    `--class=${input.windowClass}`,
    '--test-type',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--disable-default-apps',
    '--disable-extensions',
    '--no-pings',
    '--disable-breakpad',
    '--disable-domain-reliability',
    '--metrics-recording-only',
    '--password-store=basic',
    `--host-resolver-rules=MAP * ~NOTFOUND , ${exclusions}`,
  ];
  if (input.isRoot) flags.push('--no-sandbox');
  if (input.debugPort !== undefined) {
    flags.push(`--remote-debugging-port=${input.debugPort}`, '--remote-debugging-address=127.0.0.1');
    if (input.trustedSpki?.length)
      flags.push(`--ignore-certificate-errors-spki-list=${input.trustedSpki.join(',')}`);
  }
  return flags;
}
