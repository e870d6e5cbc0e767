// Where the panel's launch time goes, builds compared in alternation: each
// round launches every given project folder's dist/main.js once (as a user
// would, the stand-in daemon in place), and reads after the fact, from the
// page's own timing, when its navigation started, when index.html and the
// entry script had arrived, the first contentful paint, and when the daemon
// got the first status request; all from the spawn of node. Needs a display,
// a D-Bus session, the built dist/ of each folder and port 1190:
//   npm run bench:launch -- [rounds] [project folders, comma-separated]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { startStandInDaemon, type StandInDaemon } from '../../daemon/standInDaemon.js';
import { PANEL_URL_PREFIX, REPO_ROOT, UNREACHABLE_EXIT_LIST_ORIGIN } from '../../tests/e2e/harness.js';

const ROUNDS = Number(process.argv[2] ?? 8);
const PROJECTS = (process.argv[3] ?? REPO_ROOT).split(',').map((dir) => path.resolve(dir));

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const median = (values: number[]) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/** Read in the page once it has loaded; times are the page's own, from its time origin. */
interface PageTiming {
  origin: number;
  htmlEnd: number;
  scriptStart: number;
  scriptEnd: number;
  domInteractive: number;
  fcp: number;
}

const TIMING = `(() => {
  const nav = performance.getEntriesByType('navigation')[0];
  const script = performance.getEntriesByType('resource').find((e) => /\\/js\\/index-[^/]*\\.js$/.test(e.name));
  return {
    origin: performance.timeOrigin,
    htmlEnd: nav ? nav.responseEnd : NaN,
    scriptStart: script ? script.fetchStart : NaN,
    scriptEnd: script ? script.responseEnd : NaN,
    domInteractive: nav ? nav.domInteractive : NaN,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  };
})()`;

const FIGURES = [
  'navigation start',
  'index.html in',
  'script asked',
  'script in',
  'first contentful paint',
  'first status request',
] as const;
type Figures = Record<(typeof FIGURES)[number], number>;

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  return typeof address === 'object' && address ? address.port : 0;
}

/** The browser on its debugging port; a loaded machine may open the port late. */
async function connect(port: number): Promise<Browser> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    } catch (error) {
      if (attempt >= 100) throw error;
      await sleep(50);
    }
  }
}

async function launchOnce(project: string, daemon: StandInDaemon): Promise<Figures> {
  const port = await freePort();
  const configDir = mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-launch-'));
  const seen = daemon.received.length;
  const t0 = Date.now();
  const child = spawn(process.execPath, [path.join(project, 'dist', 'main.js')], {
    cwd: project,
    env: {
      ...process.env,
      DISABLE_AUTO_START_STOP: '1',
      XDG_CONFIG_HOME: configDir,
      ORVANE_EXIT_LIST_ORIGIN: UNREACHABLE_EXIT_LIST_ORIGIN,
      ORVANE_TEST_DEBUG_PORT: String(port),
    },
    stdio: 'ignore',
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    let firstRequest = NaN;
    for (const deadline = Date.now() + 20_000; Date.now() < deadline; await sleep(2)) {
      if (daemon.received.slice(seen).some((request) => request.method === 'vorsk.get_status')) {
        firstRequest = Date.now() - t0;
        break;
      }
    }
    // Attached only now, so the debugging connection weighs on nothing measured.
    const browser = await connect(port);
    try {
      const page = browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((candidate) => candidate.url().startsWith(`${PANEL_URL_PREFIX}index.html`));
      if (!page) throw new Error('the panel page is not open');
      await page.waitForLoadState('load');
      const t = (await page.evaluate(TIMING)) as PageTiming;
      const at = (x: number) => t.origin + x - t0;
      return {
        'navigation start': t.origin - t0,
        'index.html in': at(t.htmlEnd),
        'script asked': at(t.scriptStart),
        'script in': at(t.scriptEnd),
        'first contentful paint': at(t.fcp),
        'first status request': firstRequest,
      };
    } finally {
      await browser.close();
    }
  } finally {
    child.kill('SIGTERM');
    await exited;
    rmSync(configDir, { recursive: true, force: true });
  }
}

const daemon = await startStandInDaemon();
try {
  const rows = PROJECTS.map(() => [] as Figures[]);
  // In alternation, so the machine's load weighs on every build alike.
  for (let round = 0; round < ROUNDS; round++) {
    for (const [index, project] of PROJECTS.entries()) rows[index]!.push(await launchOnce(project, daemon));
  }
  const medians = rows.map((launches) => FIGURES.map((name) => median(launches.map((row) => row[name]))));
  for (const [index, project] of PROJECTS.entries()) {
    const figures = FIGURES.map((name, i) => {
      const value = medians[index]![i]!;
      const change =
        index === 0
          ? ''
          : ` (${value - medians[0]![i]! >= 0 ? '+' : ''}${(value - medians[0]![i]!).toFixed(0)})`;
      return `${name} ${value.toFixed(0)}${change}`;
    });
    console.log(`${project}, medians of ${ROUNDS} launches, ms from spawning node: ${figures.join(', ')}`);
  }
} finally {
  await daemon.close();
}
