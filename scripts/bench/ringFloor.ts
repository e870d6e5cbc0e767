// The spinner's floor: the panel's browser, launched with the panel's own
// flags, on a page that only turns the ring the power button shows while
// connecting. Drawn here as the spinner stood when this floor was set (a
// 216 px frame, arcs of radius 81 and width 8 in #0072dc at 22.5-357.5 and
// 5-15 degrees, a glow of #0095e1 at 0.502 blurred by 4 in a -30 % / 160 %
// filter region, on a layer of its own, one linear turn per 5 s, at the
// panel's place): the floor must not follow the panel if its spinner grows.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { browserFlags } from '../../main/shell/browserFlags.js';
import { CdpPipe } from '../../main/shell/cdpPipe.js';
import { findBrowser } from '../../main/shell/findBrowser.js';
import { UNREACHABLE_EXIT_LIST_ORIGIN } from '../../tests/e2e/harness.js';

const WIDTH = 421;
const HEIGHT = 800;
const FRAME = 216;
const PAGE_TIMEOUT_MS = 20_000;
const CLOSE_GRACE_MS = 3_000;

export function ringPage(): string {
  const c = FRAME / 2;
  const point = (r: number, deg: number) =>
    `${(c + r * Math.cos((deg * Math.PI) / 180)).toFixed(3)} ${(c + r * Math.sin((deg * Math.PI) / 180)).toFixed(3)}`;
  const arc = (r: number, from: number, to: number) =>
    `M ${point(r, from)} A ${r} ${r} 0 ${to - from > 180 ? 1 : 0} 1 ${point(r, to)}`;
  const svg =
    `<svg width="${FRAME}" height="${FRAME}" viewBox="0 0 ${FRAME} ${FRAME}" overflow="visible" aria-hidden="true">` +
    '<defs><filter id="g" x="-30%" y="-30%" width="160%" height="160%">' +
    '<feGaussianBlur in="SourceAlpha" stdDeviation="4" result="b"/>' +
    '<feFlood flood-color="#0095e1" flood-opacity="0.502" result="f"/>' +
    '<feComposite in="f" in2="b" operator="in" result="glow"/>' +
    '<feMerge><feMergeNode in="glow"/><feMergeNode in="SourceGraphic"/></feMerge></filter></defs>' +
    `<g fill="none" stroke="#0072dc" stroke-width="8" filter="url(#g)">` +
    `<path d="${arc(81, 22.5, 357.5)}"/><path d="${arc(81, 5, 15)}"/></g></svg>`;
  const html =
    '<!doctype html><title>Orvane GUI</title><style>' +
    '@keyframes s{from{transform:rotate(0deg)}to{transform:rotate(360deg)}}' +
    `#s{position:absolute;top:215px;left:${(WIDTH - FRAME) / 2}px;width:${FRAME}px;height:${FRAME}px;` +
    'pointer-events:none;transform-origin:50% 50%;will-change:transform;animation:s 5s linear infinite}' +
    `</style><body style="margin:0;background:#23232d"><div id="s">${svg}</div>`;
  return `data:text/html,${encodeURIComponent(html)}`;
}

export interface FloorWindow {
  /** The browser's own process; its descendants are the rest of the floor. */
  pid: number;
  close(): Promise<void>;
}

/**
 * Opens the floor and resolves once its page is the ring: the window is up
 * and the turn has begun, so only settling is left to the caller.
 */
export async function openRingFloor(): Promise<FloorWindow> {
  const profileDir = mkdtempSync(path.join(os.tmpdir(), 'orvane-ring-floor-'));
  const page = ringPage();
  const flags = browserFlags({
    profileDir,
    title: 'Orvane GUI',
    width: WIDTH,
    height: HEIGHT,
    windowClass: 'orvane-gui',
    reachableHosts: [new URL(UNREACHABLE_EXIT_LIST_ORIGIN).hostname],
    isRoot: process.getuid?.() === 0,
  }).map((flag) => (flag.startsWith('--app=') ? `--app=${page}` : flag));
  const binary = findBrowser({ env: process.env, platform: process.platform });
  // The flags ask for the debugging pipe on descriptors 3 and 4, as the panel's shell holds it.
  const child = spawn(binary, flags, {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const pipe = new CdpPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
  const close = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      // The browser may end before it answers; its exit is what is awaited.
      pipe.send('Browser.close').catch(() => undefined);
      const timer = setTimeout(() => child.kill('SIGKILL'), CLOSE_GRACE_MS);
      await exited;
      clearTimeout(timer);
    }
    rmSync(profileDir, { recursive: true, force: true, maxRetries: 5 });
  };
  try {
    const deadline = Date.now() + PAGE_TIMEOUT_MS;
    for (;;) {
      if (child.exitCode !== null || child.signalCode !== null)
        throw new Error(`the floor's browser ${binary} ended before its page opened`);
      const { targetInfos } = await pipe.send('Target.getTargets');
      if (targetInfos.some((target) => target.type === 'page' && target.url === page)) break;
      if (Date.now() > deadline)
        throw new Error(`the floor's page did not open within ${PAGE_TIMEOUT_MS} ms`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } catch (error) {
    await close();
    throw error;
  }
  if (child.pid === undefined) throw new Error(`the floor's browser ${binary} did not start`);
  return { pid: child.pid, close };
}
