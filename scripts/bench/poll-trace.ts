// The renderer main thread's work per status poll, from a trace of the idle
// panel on the Main tab: the poll's send (its timer), the answer's delivery
// (the evaluated script, its compile and what runs inside it), the frames and
// the garbage collections, each as milliseconds per poll. Nothing else talks
// to the page while it is traced. With BUILDS (a JSON list of built panel
// folders, each holding dist/, images/ and node_modules) the builds are traced
// in alternation, one launch each per round, and compared; without, this tree.
// Needs a display, a D-Bus session, the built dist/ and port 1190:
//   [BUILDS='["/tmp/a","/tmp/b"]'] npm run bench:poll-trace -- [seconds] [rounds]
import { chromium } from 'playwright-core';
import { startStandInDaemon } from '../../daemon/standInDaemon.js';
import { freePort, PANEL_URL_PREFIX, REPO_ROOT } from '../../tests/e2e/harness.js';
import { startBuildPanel } from './buildPanel.js';
import { traceWhile } from '../../tests/support/traceWhile.js';

const seconds = Number(process.argv[2] ?? 10);
const rounds = Number(process.argv[3] ?? 1);
const builds = JSON.parse(process.env.BUILDS ?? JSON.stringify([REPO_ROOT])) as string[];
const POLLS_PER_SECOND = 2;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { name?: string };
}

/** Milliseconds per poll of each figure, from one launch of `build`. */
async function tracePolls(build: string): Promise<Map<string, number>> {
  const debugPort = await freePort();
  const panel = await startBuildPanel(build, debugPort);
  try {
    await new Promise((resolve) => setTimeout(resolve, 6_000));
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
    const page = browser
      .contexts()
      .flatMap((context) => context.pages())
      .find((candidate) => candidate.url().startsWith(PANEL_URL_PREFIX));
    if (!page) throw new Error(`the panel page of ${build} is not there`);
    const session = await page.context().newCDPSession(page);
    const events = await traceWhile<TraceEvent>(
      session,
      [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8',
        'v8.execute',
        'disabled-by-default-v8.compile',
        'disabled-by-default-v8.gc',
        'blink',
        'cc',
        'toplevel',
      ],
      () => new Promise((resolve) => setTimeout(resolve, seconds * 1_000)),
    );
    await session.detach();
    await browser.close();
    return figuresOf(events);
  } finally {
    await panel.stop();
  }
}

function figuresOf(events: TraceEvent[]): Map<string, number> {
  const complete = events.filter((event) => event.ph === 'X' && event.dur !== undefined);
  // The page's renderer main thread: the busiest one of that name.
  const mains = events.filter((event) => event.ph === 'M' && event.args?.name === 'CrRendererMain');
  const busiest = mains
    .map(({ tid }) => ({ tid, count: complete.filter((event) => event.tid === tid).length }))
    .sort((a, b) => b.count - a.count)[0];
  if (!busiest?.count) throw new Error('the trace holds no renderer main thread');
  const mainThread = busiest.tid;
  const onMain = complete.filter((event) => event.tid === mainThread);
  const polls = seconds * POLLS_PER_SECOND;
  const figures = new Map<string, number>();
  const add = (name: string, micros: number) =>
    figures.set(name, (figures.get(name) ?? 0) + micros / 1000 / polls);
  const named = (name: string) => onMain.filter((event) => event.name === name);
  // Time inside each event of `outer`, by the names of what ran within it.
  const inside = (label: string, outer: TraceEvent[], names: readonly string[]) => {
    for (const parent of outer) {
      add(label, parent.dur ?? 0);
      const end = parent.ts + (parent.dur ?? 0);
      for (const event of onMain) {
        if (event === parent || !names.includes(event.name)) continue;
        if (event.ts >= parent.ts && event.ts + (event.dur ?? 0) <= end)
          add(`${label}: ${event.name}`, event.dur ?? 0);
      }
    }
  };
  for (const task of named('ThreadControllerImpl::RunTask')) add('all tasks', task.dur ?? 0);
  inside('poll timer (TimerFire)', named('TimerFire'), ['FunctionCall']);
  inside('answer (EvaluateScript)', named('EvaluateScript'), [
    'RunMicrotasks',
    'V8.CompileCode',
    'V8.ParseProgram',
  ]);
  inside('frame (BeginMainFrame)', named('ProxyMain::BeginMainFrame'), ['Layout', 'Paint', 'PrePaint']);
  for (const gc of [...named('MinorGC'), ...named('MajorGC')]) add(gc.name, gc.dur ?? 0);
  // Wherever they ran: compiles and microtasks (the answer's handling runs in these).
  for (const name of ['V8.CompileCode', 'V8.ParseProgram', 'RunMicrotasks'] as const)
    for (const event of named(name)) add(`anywhere: ${name}`, event.dur ?? 0);
  return figures;
}

const results = new Map<string, Map<string, number>[]>();
const daemon = await startStandInDaemon({ record: false });
try {
  for (let round = 0; round < rounds; round++) {
    for (const build of builds) {
      const list = results.get(build) ?? [];
      list.push(await tracePolls(build));
      results.set(build, list);
    }
  }
} finally {
  await daemon.close();
}

const names = [
  ...new Set([...results.values()].flatMap((list) => list.flatMap((figures) => [...figures.keys()]))),
];
console.log(
  `renderer main thread, ms per poll, ${rounds} launch(es) of ${seconds} s per build, in alternation:`,
);
console.log(`  ${''.padEnd(44)}${builds.map((build) => build.padStart(22)).join('')}`);
for (const name of names) {
  const means = builds.map((build) => {
    const list = results.get(build) ?? [];
    return list.reduce((sum, figures) => sum + (figures.get(name) ?? 0), 0) / list.length;
  });
  console.log(`  ${name.padEnd(44)}${means.map((mean) => mean.toFixed(3).padStart(22)).join('')}`);
}
