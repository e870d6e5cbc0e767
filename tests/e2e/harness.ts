// Runs the real panel for end-to-end tests: the built dist/main.js as a child
// process, its Chromium window driven through playwright-core over an extra
// debugging port that only tests ask for.
//
// Use it inside `npm run test:e2e` (which provides the display and the D-Bus
// session) after `npm run build`, under the port-1190 lock:
//
//   const daemon = await startStandInDaemon();        // the test process owns the daemon
//   const panel = await launchPanel();                 // DISABLE_AUTO_START_STOP is set unless autoStartStop
//   await panel.page.getByText('Orvane GUI')...        // a playwright-core Page on the panel
//   await panel.screenshot('test-artifacts/x.png');    // prints the path into the test log
//   await panel.quit();                                // asks the panel to quit, waits for its exit
//   await daemon.close();
//
// The exit-list server: env ORVANE_EXIT_LIST_ORIGIN (an https origin) plus
// `trustedSpki` for its throw-away certificate.
// `pathPrepend` puts a folder of fake programs (systemctl, ps, ...) first on
// PATH; `appPath` runs the panel on another page folder (holding dist/ and
// images/); `env` adds variables. `logs()` is everything the main process
// printed so far; `waitForLog` waits for a line. `pushLogLines` hands the page
// log lines as the main process pushes them. `startPanelProcess` starts the
// main process alone, for a test that acts before the window is up.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

export const REPO_ROOT = path.resolve(import.meta.dirname, '..', '..');
export const PANEL_URL_PREFIX = 'https://orvane-panel.invalid/';
/**
 * Tests and benchmarks never reach the maker's exit-list server: unless one
 * names its own, the list comes from a closed local port and the download fails.
 */
export const UNREACHABLE_EXIT_LIST_ORIGIN = 'https://127.0.0.1:1';

export interface LaunchOptions {
  env?: Record<string, string>;
  autoStartStop?: boolean;
  pathPrepend?: string;
  appPath?: string;
  /** Key hashes (SPKI, base64) of a local https server's throw-away certificate for the browser to accept. */
  trustedSpki?: string[];
  /** How long to wait for the page; the default suits a loaded CI machine. */
  timeoutMs?: number;
}

export interface Panel extends PanelProcess {
  page: Page;
  browser: Browser;
  screenshot(file: string): Promise<void>;
  /** Drops the test's connection, asks the panel to quit as the operating system would, and waits until it has ended. */
  quit(): Promise<number | null>;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function until<T>(what: string, timeoutMs: number, probe: () => Promise<T | undefined>): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe().catch(() => undefined);
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The panel's main process, started but not yet attached to. */
export interface PanelProcess {
  main: ChildProcess;
  logs(): string;
  waitForLog(pattern: RegExp | string, timeoutMs?: number): Promise<void>;
  /** Resolves with the main process's exit code once it has ended. */
  exited: Promise<number | null>;
  debugPort: number;
}

/** Starts dist/main.js as launchPanel does, without waiting for its window. */
export async function startPanelProcess(options: LaunchOptions = {}): Promise<PanelProcess> {
  if (!process.env.DISPLAY) throw new Error('no DISPLAY: run the end-to-end tests with npm run test:e2e');
  const entry = path.join(REPO_ROOT, 'dist', 'main.js');
  if (!existsSync(entry)) throw new Error(`${entry} is missing: run npm run build first`);
  const debugPort = await freePort();
  const configDir = await mkdtemp(path.join(os.tmpdir(), 'orvane-e2e-config-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    XDG_CONFIG_HOME: configDir,
    ORVANE_TEST_DEBUG_PORT: String(debugPort),
    ORVANE_EXIT_LIST_ORIGIN: UNREACHABLE_EXIT_LIST_ORIGIN,
    ...(options.appPath ? { ORVANE_APP_PATH: options.appPath } : {}),
    ...(options.trustedSpki?.length ? { ORVANE_TEST_TRUSTED_SPKI: options.trustedSpki.join(',') } : {}),
    ...(options.pathPrepend
      ? { PATH: `${options.pathPrepend}${path.delimiter}${process.env.PATH ?? ''}` }
      : {}),
    ...options.env,
  };
  if (options.autoStartStop) delete env.DISABLE_AUTO_START_STOP;
  else env.DISABLE_AUTO_START_STOP ??= '1';

  let output = '';
  const lineWaiters = new Set<() => void>();
  const main = spawn(process.execPath, [entry], { cwd: REPO_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const collect = (chunk: Buffer): void => {
    output += chunk.toString('utf8');
    for (const wake of lineWaiters) wake();
  };
  main.stdout.on('data', collect);
  main.stderr.on('data', collect);
  const exited = new Promise<number | null>((resolve) => {
    main.once('exit', (code) => {
      for (const wake of lineWaiters) wake();
      // The panel removes its own browser profile; the settings folder is ours.
      rm(configDir, { recursive: true, force: true, maxRetries: 5 }).catch((error: unknown) =>
        console.error(`removing ${configDir} failed:`, error),
      );
      resolve(code);
    });
  });

  const waitForLog = (pattern: RegExp | string, waitMs = 10_000): Promise<void> => {
    const matches = (): boolean =>
      typeof pattern === 'string' ? output.includes(pattern) : pattern.test(output);
    if (matches()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        lineWaiters.delete(check);
        reject(
          new Error(`the panel did not log ${String(pattern)} within ${waitMs} ms; it logged:\n${output}`),
        );
      }, waitMs);
      const check = (): void => {
        if (!matches()) return;
        clearTimeout(timer);
        lineWaiters.delete(check);
        resolve();
      };
      lineWaiters.add(check);
    });
  };

  return { main, logs: () => output, waitForLog, exited, debugPort };
}

/**
 * Attaches over the debugging port. An attach made while the browser is still
 * opening its window was once closed under the test (a CI run, not seen in 26
 * runs since); a second try goes through, and a panel that has ended fails it.
 */
async function connectWhileStarting(debugPort: number, ended: () => boolean): Promise<Browser> {
  const url = `http://127.0.0.1:${debugPort}`;
  try {
    return await chromium.connectOverCDP(url);
  } catch (error) {
    if (ended()) throw error;
    console.log(
      `attaching to the panel's browser failed once (${String(error).split('\n')[0]}); trying again`,
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    return chromium.connectOverCDP(url);
  }
}

export async function launchPanel(options: LaunchOptions = {}): Promise<Panel> {
  const timeoutMs = options.timeoutMs ?? 30_000;
  const { main, logs, waitForLog, exited, debugPort } = await startPanelProcess(options);

  let browser: Browser | undefined;
  try {
    let ended = false;
    void exited.then(() => (ended = true));
    await until('the debugging port', timeoutMs, async () => {
      if (ended) throw new Error(`the panel ended early:\n${logs()}`);
      const reply = await fetch(`http://127.0.0.1:${debugPort}/json/version`);
      return reply.ok ? true : undefined;
    }).catch((error: unknown) => {
      if (ended) throw new Error(`the panel ended before its window opened:\n${logs()}`);
      throw error;
    });
    const connected = await connectWhileStarting(debugPort, () => ended);
    browser = connected;
    const page = await until('the panel page', timeoutMs, async () => {
      for (const context of connected.contexts()) {
        for (const candidate of context.pages()) {
          if (candidate.url().startsWith(`${PANEL_URL_PREFIX}index.html`)) return candidate;
        }
      }
      return undefined;
    });
    await page.waitForLoadState('load');
    // The panel's shell answers every dialog itself (a beforeunload is its close).
    // Without a listener playwright would answer too, accepting a beforeunload and
    // closing the page before the shell's refusal lands.
    page.on('dialog', () => undefined);

    const quit = async (): Promise<number | null> => {
      // Our debugging connection goes first; the panel closes its browser itself.
      await connected.close().catch(() => undefined);
      if (main.exitCode === null && main.signalCode === null) main.kill('SIGTERM');
      const timer = setTimeout(() => main.kill('SIGKILL'), 15_000);
      const code = await exited;
      clearTimeout(timer);
      return code;
    };

    return {
      page,
      browser: connected,
      main,
      logs,
      waitForLog,
      debugPort,
      exited,
      async screenshot(file) {
        const target = path.isAbsolute(file) ? file : path.join(REPO_ROOT, file);
        await mkdir(path.dirname(target), { recursive: true });
        // A picture taken mid-transition (a tab's highlight, say) shows two states at once.
        await page.evaluate(() =>
          Promise.all(
            document
              .getAnimations()
              .filter((animation) => animation instanceof CSSTransition)
              // A transition cut short by a newer one rejects; either way it is over.
              .map((animation) => animation.finished.catch(() => undefined)),
          ),
        );
        await page.screenshot({ path: target });
        console.log(`screenshot: ${target}`);
      },
      quit,
    };
  } catch (error) {
    await browser?.close().catch(() => undefined);
    main.kill('SIGKILL');
    await exited;
    throw error;
  }
}

/**
 * Delivers `lines` on the log-line channel through the shell's page-side
 * delivery function, exactly as the main process pushes them.
 */
export async function pushLogLines(page: Page, lines: readonly string[]): Promise<void> {
  // Runs in the page; written as text because this project has no DOM types.
  await page.evaluate(
    `(() => {
      const name = Object.getOwnPropertyNames(window).find((n) => n.startsWith('__orvane_deliver_'));
      if (!name) throw new Error("the shell's delivery function is missing");
      for (const text of ${JSON.stringify(lines)}) window[name]('log-line-to-app', [text]);
    })()`,
  );
}
