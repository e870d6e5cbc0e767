// Starts the panel's browser and attaches to its one app window; meanwhile it
// grants the panel's page its permissions and asks for the displays.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { browserFlags } from './browserFlags.js';
import { CdpPipe, type CdpEvent } from './cdpPipe.js';
import { findBrowser } from './findBrowser.js';
import { grantPagePermissions } from './pagePermissions.js';
import { listScreens, type ScreenDetail } from './screenList.js';
import type { PanelIdentity } from './types.js';
import { errorText } from '../errorText.js';

export interface BrowserLaunchOptions {
  panel: PanelIdentity;
  reachableHosts: string[];
  /** Origins beside the panel's own that the page may fetch from. */
  connectOrigins: string[];
  debugPort?: number;
  trustedSpki?: string[];
  profileDir?: string;
  /** Ends the browser, and with it the launch, when aborted. */
  signal?: AbortSignal;
}

export interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
}

export interface RunningBrowser {
  cdp: CdpPipe;
  child: ChildProcess;
  pageTargetId: string;
  sessionId: string;
  /** Targets that existed when the window was found; everything later is new. */
  knownTargets: Set<string>;
  exited: Promise<void>;
  /** The displays, when the browser lists them itself. */
  screens: ScreenDetail[] | undefined;
}

/**
 * A fresh profile for each run: nothing in it needs keeping, and a profile in
 * use by another copy of the panel would hand this copy's window to that one.
 */
function freshProfileDir(name: string): string {
  return mkdtempSync(path.join(os.tmpdir(), `${name}-browser-`));
}

function waitForPageTarget(cdp: CdpPipe, timeoutMs: number): Promise<TargetInfo> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      cleanup();
      reject(new Error(`the browser opened no window within ${timeoutMs} ms`));
    }, timeoutMs);
    const onEvent = (event: CdpEvent): void => {
      if (event.method !== 'Target.targetCreated' && event.method !== 'Target.targetInfoChanged') return;
      const info = event.params.targetInfo;
      if (info.type === 'page') {
        cleanup();
        resolve(info);
      }
    };
    const onGone = (): void => {
      cleanup();
      reject(new Error('the browser ended before it opened its window'));
    };
    const cleanup = (): void => {
      clearTimeout(timer);
      cdp.off('event', onEvent);
      cdp.off('disconnected', onGone);
    };
    cdp.on('event', onEvent);
    cdp.on('disconnected', onGone);
    cdp.send('Target.setDiscoverTargets', { discover: true }).catch(onGone);
  });
}

export async function launchBrowser(options: BrowserLaunchOptions): Promise<RunningBrowser> {
  const binary = findBrowser({ env: process.env, platform: process.platform });
  const ownsProfile = options.profileDir === undefined;
  const profileDir = options.profileDir ?? freshProfileDir(options.panel.name);
  mkdirSync(profileDir, { recursive: true });
  const args = browserFlags({
    profileDir,
    title: options.panel.title,
    width: options.panel.width,
    height: options.panel.height,
    windowClass: options.panel.name,
    reachableHosts: options.reachableHosts,
    isRoot: typeof process.getuid === 'function' && process.getuid() === 0,
    ...(options.debugPort !== undefined ? { debugPort: options.debugPort } : {}),
    ...(options.trustedSpki ? { trustedSpki: options.trustedSpki } : {}),
  });
  // A process group of its own: the browser signals its group as it ends, and a
  // terminal's Ctrl+C should reach only the panel, which then closes the browser.
  const child = spawn(binary, args, {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    detached: true,
    ...(options.signal ? { signal: options.signal } : {}),
  });
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      if (ownsProfile) {
        try {
          rmSync(profileDir, { recursive: true, force: true });
        } catch (error) {
          console.error(`removing the browser profile ${profileDir} failed:`, errorText(error));
        }
      }
      resolve();
    }),
  );
  child.once('error', (error) => {
    // An abort is the panel quitting, which says so itself.
    if (error.name !== 'AbortError') console.error(`starting the browser ${binary} failed:`, error.message);
  });
  // The browser's own diagnostics (GPU, D-Bus, fonts) are noise for the panel;
  // they are shown only when asked for.
  const showBrowserLog = Boolean(process.env.ORVANE_BROWSER_LOG);
  child.stderr?.on('data', (chunk: Buffer) => {
    if (showBrowserLog) process.stderr.write(chunk);
  });
  const cdp = new CdpPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
  const attached = waitForPageTarget(cdp, 20_000).then(async (page) => {
    // Both at once: neither needs the other's answer.
    const [{ sessionId }, { targetInfos }] = await Promise.all([
      cdp.send('Target.attachToTarget', { targetId: page.targetId, flatten: true }),
      cdp.send('Target.getTargets'),
    ]);
    return { page, sessionId, targetInfos };
  });
  // Asked while the window opens: neither needs it, and each held up the
  // panel's page by a round trip when asked after it.
  const [{ page, sessionId, targetInfos }, , screens] = await Promise.all([
    attached,
    grantPagePermissions(cdp.send, options.connectOrigins),
    listScreens(cdp.send),
  ]);
  return {
    cdp,
    child,
    pageTargetId: page.targetId,
    sessionId,
    knownTargets: new Set(targetInfos.map((info) => info.targetId)),
    exited,
    screens,
  };
}
