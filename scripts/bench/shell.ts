// Figures of the panel's shell, against the stand-in daemon. Needs a display,
// a D-Bus session, the built dist/ and port 1190:
//   npm run bench:shell -- [idleSeconds]
// 1. launch to the first status answer (median of 5), the panel started as a user would;
// 2. round trips from the page over 1,000 requests: status page→main→daemon→page, the bare
//    bridge echo page→main→page, and a bare ZeroMQ round trip to the daemon, in the same run;
// 3. CPU and RSS of the main process and the browser's processes while the panel polls at 2 Hz.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zmq from 'zeromq';
import { startStandInDaemon, type StandInDaemon } from '../../daemon/standInDaemon.js';
import { launchPanel, REPO_ROOT, UNREACHABLE_EXIT_LIST_ORIGIN } from '../../tests/e2e/harness.js';
import { byKind, cpuBelow, cpuSeconds, cpuSpent, totalOf } from './benchPanel.js';

// Turning blocky off gives sockets made later in this context a zero linger, so unsent messages
// cannot hold up the exit. It has to be set before the first socket exists.
zmq.context.blocky = false;

const ROUND_TRIPS = 1_000;
const idleSeconds = Number(process.argv[2] ?? 60);

/**
 * With an even count this takes the upper of the two middle values: for 1,000 samples, index 500
 * of the sorted list.
 */
const median = (values: number[]) => quantile(values, 0.5);
/**
 * Picks a measured sample without interpolating: for 5 values the median is index floor(2.5) = 2,
 * for 1,000 values p99 is index 990. The clamp keeps q = 1 on the last value, and an empty list
 * gives NaN. Sorting a copy leaves the caller's list in run order, which the launch line prints.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}
const ms = (value: number) => `${value.toFixed(2)} ms`;

/**
 * Each start gets an empty config directory, so no settings carry over from the user or an earlier
 * run. The caller owns both the process and the directory and hands them to stopPanel.
 */
function startPanelPlain(): { child: ChildProcess; configDir: string } {
  const configDir = mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-config-'));
  const child = spawn(process.execPath, [path.join(REPO_ROOT, 'dist', 'main.js')], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      DISABLE_AUTO_START_STOP: '1',
      XDG_CONFIG_HOME: configDir,
      ORVANE_EXIT_LIST_ORIGIN: UNREACHABLE_EXIT_LIST_ORIGIN,
    },
    stdio: 'ignore',
  });
  return { child, configDir };
}

async function stopPanel({ child, configDir }: { child: ChildProcess; configDir: string }): Promise<void> {
  if (child.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit cannot slip past unnoticed.
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await ended;
  }
  // Removed only after the exit, when the main process can no longer write into it.
  rmSync(configDir, { recursive: true, force: true });
}

async function launchToFirstStatus(daemon: StandInDaemon): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < 5; run++) {
    // The daemon's list keeps growing over the five runs, so only requests from this index on
    // belong to this launch.
    const seen = daemon.received.length;
    const started = performance.now();
    const panel = startPanelPlain();
    // The clock stops when the request reaches the daemon, not when the page has its answer.
    // Looking every 2 ms adds about that much to a sample at most, and the wait gives the event
    // loop its turn.
    while (!daemon.received.slice(seen).some((request) => request.method === 'vorsk.get_status')) {
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    // Taken before stopPanel, so the shutdown is not part of the sample.
    times.push(performance.now() - started);
    await stopPanel(panel);
  }
  return times;
}

async function roundTrips(): Promise<{ status: number[]; echo: number[]; zmq: number[] }> {
  const panel = await launchPanel({ appPath: path.join(REPO_ROOT, 'tests', 'e2e', 'fixtures', 'probe-app') });
  try {
    // Runs in the page: sequential requests, each timed from send to its answer.
    const timeInPage = (fnName: string) =>
      panel.page.evaluate(`(async () => {
        const api = window.orvaneIpc;
        const times = [];
        let waiting;
        api.on('ipc-channel-done', (jobId) => { if (waiting && waiting.id === jobId) waiting.resolve(); });
        for (let i = 0; i < ${ROUND_TRIPS}; i++) {
          // Of the page's own form, or the main side refuses it before it reaches the daemon.
          const id = i.toString(16).padStart(30, '0');
          const done = new Promise((resolve) => { waiting = { id, resolve }; });
          const start = performance.now();
          api.send('ipc-channel', id, ${JSON.stringify(fnName)});
          await done;
          times.push(performance.now() - start);
        }
        return times;
      })()`) as Promise<number[]>;
    // An unknown call name is answered by the dispatcher at once: the bridge alone.
    const echo = await timeInPage('benchEcho');
    // The ids start at zero again. Should the echo run's listener still be attached, it does no
    // harm: its own `waiting` holds a promise that is already settled.
    const status = await timeInPage('getSummaryStatus');
    // A send that cannot be queued within 10 s rejects instead of waiting forever. Connecting goes
    // on in the background, so the first sample also includes setting up the connection.
    const dealer = new zmq.Dealer({ sendTimeout: 10_000 });
    dealer.connect('tcp://127.0.0.1:1190');
    const zmqTimes: number[] = [];
    for (let i = 0; i < ROUND_TRIPS; i++) {
      const start = performance.now();
      // One request is open at a time, so the next message received is taken as its answer without
      // comparing ids.
      await dealer.send(['vorsk.get_status', `bench-zmq-${i}`, '']);
      await dealer.receive();
      zmqTimes.push(performance.now() - start);
    }
    dealer.close();
    return { status, echo, zmq: zmqTimes };
  } finally {
    await panel.quit();
  }
}

/**
 * Gives 0 for a process that has ended or has no VmRSS line, so one vanished browser process does
 * not spoil the sum.
 */
function rssKb(pid: number): number {
  try {
    const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) : 0;
  } catch {
    return 0;
  }
}

async function idleCost(): Promise<string[]> {
  const panel = startPanelPlain();
  try {
    // Eight seconds for the start-up work to pass, so that it does not count as idle cost.
    await new Promise((resolve) => setTimeout(resolve, 8_000));
    const main = panel.child.pid!;
    const mainBefore = cpuSeconds([main]).get(main) ?? 0;
    const browserBefore = cpuBelow(main);
    const wallStart = performance.now();
    await new Promise((resolve) => setTimeout(resolve, idleSeconds * 1_000));
    // Divides by the time really elapsed, since a timer may fire later than asked.
    const wall = (performance.now() - wallStart) / 1_000;
    const spent = cpuSpent(browserBefore, cpuBelow(main));
    // CPU seconds gained over wall seconds: going from 2.0 s to 2.6 s within 60 s is 0.6 / 60, or
    // 1 % of one core.
    const mainCpu = (((cpuSeconds([main]).get(main) ?? 0) - mainBefore) / wall) * 100;
    const browserCpu = (totalOf(spent) / wall) * 100;
    // Read while the panel still runs, for the same processes whose CPU time was counted.
    const browserRss = [...spent.keys()].reduce((total, pid) => total + rssKb(pid), 0);
    const kinds = [...byKind(spent)]
      .map(([kind, seconds]) => `${kind} ${((seconds / wall) * 100).toFixed(2)} %`)
      .join(', ');
    return [
      `idle CPU over ${wall.toFixed(0)} s at 2 Hz polling: main ${mainCpu.toFixed(2)} % of a core, browser (${spent.size} processes) ${browserCpu.toFixed(2)} %`,
      `browser CPU by process kind: ${kinds}`,
      `RSS: main ${(rssKb(main) / 1024).toFixed(1)} MB, browser processes summed ${(browserRss / 1024).toFixed(1)} MB (shared pages counted in each)`,
    ];
  } finally {
    await stopPanel(panel);
  }
}

const daemon = await startStandInDaemon();
try {
  const launches = await launchToFirstStatus(daemon);
  console.log(
    `launch to first status request at the daemon: median ${ms(median(launches))} of ${launches.map((t) => t.toFixed(0)).join(', ')} ms`,
  );
  const trips = await roundTrips();
  for (const [name, values] of [
    ['status page→main→daemon→page', trips.status],
    ['bare bridge echo page→main→page', trips.echo],
    ['bare ZeroMQ round trip', trips.zmq],
  ] as const) {
    console.log(
      `${name}: median ${ms(median(values))}, p99 ${ms(quantile(values, 0.99))} over ${values.length}`,
    );
  }
  // Near 1 means a status request costs little more than its two legs measured alone; anything
  // above is overhead of the combined path.
  console.log(
    `status median / (echo median + ZeroMQ median): ${(median(trips.status) / (median(trips.echo) + median(trips.zmq))).toFixed(2)}x`,
  );
  for (const line of await idleCost()) console.log(line);
} finally {
  // Also reached when a measurement throws, so the daemon's port is released either way.
  await daemon.close();
}
