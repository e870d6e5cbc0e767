// Browser CPU of two or more built panels in alternation (A B A B ...): each
// round launches every build in turn against one stand-in daemon and measures
// its Main tab, first with no exit, then with an exit mapped, so the
// machine's drift falls on each build alike. One panel runs at a time: a
// window under another one is occluded and draws nothing.
// Each build is a folder holding dist/ (main.js and the page), images/ and a
// node_modules beside them, e.g. a copy of this tree's after `npm run build`.
// Needs a display, a D-Bus session and port 1190:
//   BUILDS='["/tmp/a","/tmp/b"]' bash scripts/with-desktop.sh tsx scripts/bench/page-builds.ts [seconds] [rounds]
import * as zmq from 'zeromq';
import { startStandInDaemon } from '../../daemon/standInDaemon.js';
import { byKind, cpuBelow, cpuSpent, totalOf } from './benchPanel.js';
import { startBuildPanel, type BuildPanel } from './buildPanel.js';

const seconds = Number(process.argv[2] ?? 15);
const rounds = Number(process.argv[3] ?? 4);
const builds = JSON.parse(process.env.BUILDS ?? '[]') as string[];
if (builds.length < 1) throw new Error('BUILDS must name at least one build folder');
const SETTLE_MS = 8_000;
const EXIT = 'bench.exit.tollam';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function exitRequest(params: object): Promise<string> {
  const dealer = new zmq.Dealer({ sendTimeout: 5_000, receiveTimeout: 5_000 });
  dealer.connect('tcp://127.0.0.1:1190');
  try {
    await dealer.send(['vorsk.exit', 'bench-exit', JSON.stringify(params)]);
    const [, , content] = await dealer.receive();
    return String(content);
  } finally {
    dealer.close();
  }
}

/** Browser CPU of the running panel over one window, % of a core, in all and by process kind. */
async function cpuWindow(panel: BuildPanel): Promise<{ percent: number; kinds: Map<string, number> }> {
  const before = cpuBelow(panel.pid);
  const t0 = performance.now();
  await sleep(seconds * 1_000);
  // Below the Node main process: the browser's processes alone.
  const spent = cpuSpent(before, cpuBelow(panel.pid));
  const wall = (performance.now() - t0) / 1_000;
  const kinds = new Map([...byKind(spent)].map(([kind, cpu]) => [kind, (cpu / wall) * 100] as const));
  return { percent: (totalOf(spent) / wall) * 100, kinds };
}

const PHASES = ['no exit', 'exit connected'] as const;
type Phase = (typeof PHASES)[number];
const results = new Map<string, { percent: number; kinds: Map<string, number> }[]>();
const key = (build: string, phase: Phase) => `${phase}\u0000${build}`;

const daemon = await startStandInDaemon({ record: false });
try {
  for (let round = 0; round < rounds; round++) {
    for (const build of builds) {
      const panel = await startBuildPanel(build);
      try {
        await sleep(SETTLE_MS);
        for (const phase of PHASES) {
          if (phase === 'exit connected') {
            await exitRequest({ exit: EXIT });
            await sleep(2_000);
          }
          const list = results.get(key(build, phase)) ?? [];
          list.push(await cpuWindow(panel));
          results.set(key(build, phase), list);
        }
      } finally {
        await exitRequest({ unmap: true });
        await panel.stop();
      }
    }
  }
} finally {
  await daemon.close();
}

for (const phase of PHASES) {
  console.log(
    `${phase}: browser CPU, % of one core, ${rounds} windows of ${seconds} s, builds in alternation:`,
  );
  const first = builds[0]!;
  const mean = (build: string) => {
    const list = results.get(key(build, phase)) ?? [];
    return list.reduce((sum, { percent }) => sum + percent, 0) / list.length;
  };
  for (const build of builds) {
    const list = results.get(key(build, phase)) ?? [];
    const kinds = new Map<string, number>();
    for (const window of list)
      for (const [kind, value] of window.kinds) kinds.set(kind, (kinds.get(kind) ?? 0) + value / list.length);
    const parts = [...kinds].map(([kind, value]) => `${kind} ${value.toFixed(2)}`).join(', ');
    const ratio = build === first ? '' : `  ratio to the first ${(mean(build) / mean(first)).toFixed(3)}`;
    const values = list.map(({ percent }) => percent.toFixed(2)).join(', ');
    console.log(`  ${build.padEnd(28)} ${mean(build).toFixed(2)} %  (${values}; ${parts})${ratio}`);
  }
}
