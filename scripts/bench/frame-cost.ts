// What one frame of the idle page costs, phase by phase, on the renderer's main
// thread and after it (compositor, raster, the display compositor), with style
// sheets injected into one running panel, each variant traced in turn
// (base, A, B, base, A, B, ...). Needs a display, a D-Bus session, the built
// dist/ and port 1190:
//   CSS_VARIANTS='{"name":"css text"}' npm run bench:frame-cost -- [seconds] [rounds] [connected|floor]
// With `connected` the exit is switched on at the stand-in daemon first; with
// `floor` the same figures come from the panel's browser, with its flags, on a
// page that changes one text node at 2 Hz, for comparison.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { startStandInDaemon } from '../../daemon/standInDaemon.js';
import { launchPanel, type Panel } from '../../tests/e2e/harness.js';
import { browserFlags } from '../../main/shell/browserFlags.js';
import { findBrowser } from '../../main/shell/findBrowser.js';
import { traceWhile } from '../../tests/support/traceWhile.js';

/**
 * The mode is a single argument, so `connected` and `floor` exclude each other.
 */
const seconds = Number(process.argv[2] ?? 10);
const rounds = Number(process.argv[3] ?? 2);
const connected = process.argv[4] === 'connected';
const floor = process.argv[4] === 'floor';
/**
 * The markup must be encoded: a bare # in its colours would start a URL fragment and cut the page
 * off there.
 */
const FLOOR_PAGE = `data:text/html,${encodeURIComponent(
  '<!doctype html><title>Orvane GUI</title><body style="background:#101020;color:#eee;font:14px sans-serif"><p id="t">0</p><script>let n=0;const t=document.getElementById("t").firstChild;setInterval(()=>{t.data=String(++n)},500)</script>',
)}`;
/**
 * Style sheet text by variant name. 'base' is put in front and normally has no entry here, so it
 * gets an empty sheet.
 */
const variants = JSON.parse(process.env.CSS_VARIANTS ?? '{}') as Record<string, string>;
const names = ['base', ...Object.keys(variants)];
/**
 * Wait after each change of style sheet, so the restyling it causes stays out of the trace.
 */
const SETTLE_MS = 2_000;
const WARM_UP_MS = 12_000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * An event in Chrome's trace format: `ts` and `dur` are in microseconds, ph 'X' is a complete
 * event with a duration, and ph 'M' is metadata such as a thread's name.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

/** Busy time of a thread: its outermost complete events, nested ones counted once. */
function busyMs(events: readonly TraceEvent[]): number {
  let end = 0;
  let sum = 0;
  for (const event of [...events].sort((a, b) => a.ts - b.ts)) {
    if (event.ph !== 'X' || event.ts < end) continue;
    sum += event.dur ?? 0;
    end = event.ts + (event.dur ?? 0);
  }
  return sum / 1000;
}

/**
 * Running sums and distinct notes for one variant, added to in every round. An absent key reads as
 * 0 or as an empty string, so the report needs no checks for events that never occurred. The key
 * prefixes 'invalidated ' and 'thread ' are what the report selects its lists by.
 */
class Figures {
  private readonly sums = new Map<string, number>();
  private readonly notes = new Map<string, Set<string>>();
  add(key: string, value: number): void {
    this.sums.set(key, (this.sums.get(key) ?? 0) + value);
  }
  note(key: string, value: string): void {
    const set = this.notes.get(key) ?? new Set<string>();
    set.add(value);
    this.notes.set(key, set);
  }
  get(key: string): number {
    return this.sums.get(key) ?? 0;
  }
  entries(): [string, number][] {
    return [...this.sums];
  }
  noted(key: string): string {
    return [...(this.notes.get(key) ?? [])].join(' ');
  }
}

/**
 * Matched against event names exactly. Each one yields a time under its own name and a tally under
 * the name plus ' count'; the tally of the first is the report's number of frames.
 */
const MAIN_PHASES = [
  'ProxyMain::BeginMainFrame',
  'Layout',
  'PrePaint',
  'Paint',
  'PaintImage',
  'Layerize',
  'Commit',
] as const;

async function trace(session: CDPSession, ms: number): Promise<TraceEvent[]> {
  return traceWhile<TraceEvent>(
    session,
    [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-blink.invalidation',
      'cc',
      'viz',
      'toplevel',
    ],
    () => sleep(ms),
  );
}

/**
 * Names are collected in a pass of their own, since an event may precede the metadata naming its
 * thread. Events are then grouped as process name/thread name, and the phase, raster and busy
 * figures are read from those groups.
 */
function measure(events: readonly TraceEvent[], into: Figures): void {
  const threadName = new Map<string, string>();
  const processName = new Map<number, string>();
  for (const event of events) {
    if (event.ph !== 'M') continue;
    const name = String((event.args as { name?: string } | undefined)?.name);
    if (event.name === 'thread_name') threadName.set(`${event.pid}:${event.tid}`, name);
    if (event.name === 'process_name') processName.set(event.pid, name);
  }
  const byThread = new Map<string, TraceEvent[]>();
  for (const event of events) {
    // Unnamed processes and threads fall back to their numeric ids; those sharing both names are
    // pooled under one key.
    const key = `${processName.get(event.pid) ?? event.pid}/${threadName.get(`${event.pid}:${event.tid}`) ?? event.tid}`;
    byThread.set(key, [...(byThread.get(key) ?? []), event]);
  }
  const main = byThread.get('Renderer/CrRendererMain') ?? [];
  for (const event of main) {
    if (event.ph !== 'X') continue;
    const phase = MAIN_PHASES.find((name) => name === event.name);
    if (phase === undefined) continue;
    into.add(phase, (event.dur ?? 0) / 1000);
    into.add(`${phase} count`, 1);
    if (phase === 'Layout') {
      const data = (
        event.args as { beginData?: { dirtyObjects: number; totalObjects: number; partialLayout: boolean } }
      ).beginData;
      if (data) {
        into.add('dirty objects', data.dirtyObjects);
        // Reads as dirty/total, with a p for a partial layout: 3 dirty of 812 objects gives
        // '3/812p'. Equal layouts are listed once.
        into.note('layout', `${data.dirtyObjects}/${data.totalObjects}${data.partialLayout ? 'p' : ''}`);
      }
    }
    if (phase === 'PaintImage') {
      const url = String((event.args as { data?: { url?: string } }).data?.url ?? '');
      // Keeps what follows the last slash; without a slash the index is -1 and the whole string
      // stays.
      into.note('images', url.slice(url.lastIndexOf('/') + 1));
    }
  }
  // What each frame repaints: the display item clients invalidated, and why.
  for (const event of events) {
    if (event.name !== 'InvalidateDisplayItemClient') continue;
    const { client, reason } = (event.args ?? {}) as { client?: string; reason?: string };
    into.add(`invalidated ${client ?? '?'} (${reason ?? '?'})`, 1);
  }
  for (const [key, threadEvents] of byThread) {
    // These threads serve the tracing itself, so their work is no part of the page's cost.
    if (/PerfettoTrace|DevTools/.test(key)) continue;
    into.add(`thread ${key}`, busyMs(threadEvents));
  }
  // Raster runs on pool workers, so the main-thread loop above cannot see it.
  for (const event of byThread.get('Renderer/ThreadPoolForegroundWorker') ?? []) {
    if (event.name === 'RasterTask') {
      into.add('raster tiles', 1);
      into.add('raster ms', (event.dur ?? 0) / 1000);
    }
  }
}

async function connect(panel: Panel): Promise<void> {
  const input = panel.page.getByTestId('exit-field').getByRole('textbox', { name: 'Exit node address' });
  await input.fill('bench.exit.tollam');
  await input.press('Tab');
  await panel.page.getByTestId('PowerButtonIcon').click();
  // The exact match matters: by default Playwright matches substrings regardless of case, and
  // 'Disconnected' would satisfy the wait at once.
  await panel.page.getByText('Connected', { exact: true }).waitFor({ timeout: 20_000 });
}

interface Subject {
  page: Page;
  close(): Promise<void>;
}

async function openPanel(): Promise<Subject> {
  const daemon = await startStandInDaemon({ record: false });
  const panel = await launchPanel();
  await panel.page.getByText('Disconnected', { exact: true }).waitFor({ timeout: 20_000 });
  if (connected) await connect(panel);
  return {
    page: panel.page,
    // Reverse of the starting order, so the panel does not lose its daemon while it still runs.
    close: async () => {
      await panel.quit();
      await daemon.close();
    },
  };
}

/**
 * Starts the browser with the flags browserFlags builds, swapping just the --app address for the
 * floor page, under a throwaway profile and a random debugging port from 9000 to 9999.
 */
async function openFloor(): Promise<Subject> {
  const profileDir = await mkdtemp(path.join(os.tmpdir(), 'orvane-frame-floor-'));
  const debugPort = 9_000 + Math.floor(Math.random() * 1_000);
  const flags = browserFlags({
    profileDir,
    title: 'Orvane GUI',
    width: 421,
    height: 800,
    windowClass: 'orvane-gui',
    reachableHosts: [],
    isRoot: process.getuid?.() === 0,
    debugPort,
  }).map((flag) => (flag.startsWith('--app=') ? `--app=${FLOOR_PAGE}` : flag));
  const binary = findBrowser({ env: process.env, platform: process.platform });
  const child = spawn(binary, flags, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  // Listened for from the start, so an exit that happens before close is called is not missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  await sleep(3_000);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
  const page = browser.contexts().flatMap((context) => context.pages())[0];
  if (!page) throw new Error('the floor browser shows no page');
  return {
    page,
    close: async () => {
      // On a browser reached over CDP this merely disconnects, hence the signal to the process.
      // The profile folder is removed after the exit, when the browser no longer writes to it.
      await browser.close();
      child.kill('SIGTERM');
      await exited;
      await rm(profileDir, { recursive: true, force: true });
    },
  };
}

const subject = floor ? await openFloor() : await openPanel();
try {
  // The exit address input's caret blinks for its first 10 s after the focus.
  await sleep(WARM_UP_MS);
  const session = await subject.page.context().newCDPSession(subject.page);
  const figures = new Map(names.map((name) => [name, new Figures()] as const));
  for (let round = 0; round < rounds; round++) {
    for (const name of names) {
      // Replaces the previous variant's sheet, so variants do not pile up. 'base' gets an empty
      // style element and thus the same DOM. JSON.stringify turns the CSS into a script literal,
      // which keeps its quotes and line breaks intact.
      await subject.page.evaluate(
        `(() => {
          document.getElementById('__frame_cost_variant')?.remove();
          const style = document.createElement('style');
          style.id = '__frame_cost_variant';
          style.textContent = ${JSON.stringify(variants[name] ?? '')};
          document.head.append(style);
        })()`,
      );
      await sleep(SETTLE_MS);
      measure(await trace(session, seconds * 1_000), figures.get(name) as Figures);
    }
  }
  // Traced seconds per variant over all rounds, without the settling time: 10 s in 2 rounds make
  // 20.
  const total = seconds * rounds;
  for (const name of names) {
    const f = figures.get(name) as Figures;
    // The 1 avoids a division by zero when no main frame was traced. With 40 frames in 20 s and 60
    // ms of Layout, the report says 2.00 frames/s and 1.50 ms per frame.
    const frames = f.get('ProxyMain::BeginMainFrame count') || 1;
    const perFrame = (key: string) => (f.get(key) / frames).toFixed(2);
    console.log(`\n${name}: ${(frames / total).toFixed(2)} main frames/s; per frame, ms:`);
    // Dirty objects are averaged per layout, not per frame, as a frame need not lay anything out.
    console.log(
      `  BeginMainFrame ${perFrame('ProxyMain::BeginMainFrame')}  Layout ${perFrame('Layout')} (${(
        f.get('dirty objects') / (f.get('Layout count') || 1)
      ).toFixed(
        1,
      )} dirty objects, ${(f.get('Layout count') / total).toFixed(2)}/s)  PrePaint ${perFrame('PrePaint')}  Paint ${perFrame('Paint')}  Layerize ${perFrame('Layerize')}  Commit ${perFrame('Commit')}`,
    );
    console.log(
      `  PaintImage ${(f.get('PaintImage count') / total).toFixed(2)}/s (${f.noted('images')}); raster ${(f.get('raster tiles') / frames).toFixed(2)} tiles, ${perFrame('raster ms')} ms`,
    );
    console.log(`  layouts (dirty/total): ${f.noted('layout')}`);
    // The 25 most frequent; slice(12) below strips the 'invalidated ' prefix.
    const invalidated = f
      .entries()
      .filter(([key]) => key.startsWith('invalidated '))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25);
    console.log('  paint invalidations per frame:');
    for (const [key, count] of invalidated)
      console.log(`    ${(count / frames).toFixed(2)}  ${key.slice(12)}`);
    // Busy time is given per second traced, not per frame: 10 ms/s is 1 % of a core.
    const threads = f
      .entries()
      .filter(([key]) => key.startsWith('thread '))
      .sort((a, b) => b[1] - a[1]);
    console.log(
      `  busy ms/s: ${threads.map(([key, ms]) => `${key.slice(7)} ${(ms / total).toFixed(2)}`).join(', ')}`,
    );
  }
} finally {
  // Runs after a failed round too, so no browser or daemon is left behind.
  await subject.close();
}
