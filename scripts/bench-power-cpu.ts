// CPU of the panel's browser processes over 60 s while the power button shows
// "connecting" (spinner turning) and while it shows "connected".
// A small daemon of its own holds the exit change open: it accepts the exit
// but leaves it out of its status until told, so "connecting" lasts as long
// as the measurement needs.
// Run (binds 127.0.0.1:1190, needs a display; after npm run build):
//   flock /tmp/orvane-port-1190.lock bash scripts/with-desktop.sh npx tsx scripts/bench-power-cpu.ts [seconds]
import { readdirSync, readFileSync } from 'node:fs';
import * as zmq from 'zeromq';
import { StatusModel } from '../daemon/statusModel.js';
import { launchPanel, type Panel } from '../tests/e2e/harness.js';

zmq.context.blocky = false;

const SECONDS = Number(process.argv[2] ?? 60);
const SETTLE_MS = 3_000;
const EXIT = 'bench.exit.tollam';
const TICKS_PER_SECOND = 100; // USER_HZ on Linux

const model = new StatusModel();
let reportExit = false;
const router = new zmq.Router();
await router.bind('tcp://127.0.0.1:1190');
void (async () => {
  for await (const [peer, method, tag, params] of router) {
    let result: unknown;
    if (method?.toString() === 'vorsk.get_status') {
      const status = model.status();
      if (!reportExit) delete status.exitMap;
      result = status;
    } else if (method?.toString() === 'vorsk.exit') {
      const asked = JSON.parse(params?.toString() ?? '{}') as { exit?: string; unmap?: boolean };
      if (asked.unmap) model.unmapExit();
      else model.mapExit({ exit: asked.exit ?? EXIT });
      result = asked.unmap ? 'OK' : `OK: connected to ${asked.exit}`;
    } else {
      result = {};
    }
    await router.send([peer!, 'REPLY', tag!, JSON.stringify({ error: null, result })]);
  }
})();

/** utime + stime of every process below `root`, in clock ticks, by pid. */
function cpuTicksBelow(root: number): Map<number, number> {
  const parent = new Map<number, number>();
  const ticks = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name may hold blanks: fields start after its closing parenthesis.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parent.set(Number(entry), Number(fields[1]));
      ticks.set(Number(entry), Number(fields[11]) + Number(fields[12]));
    } catch {
      // The process ended while the table was read; it is simply not counted.
    }
  }
  const below = new Map<number, number>();
  for (const [pid, total] of ticks) {
    for (let up = parent.get(pid); up !== undefined && up > 1; up = parent.get(up)) {
      if (up === root) {
        below.set(pid, total);
        break;
      }
    }
  }
  return below;
}

/** The browser's name for the process's role (renderer, gpu-process, ...), "browser" for the main one. */
function processKind(pid: number): string {
  try {
    const commandLine = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    return /--type=([\w-]+)/.exec(commandLine)?.[1] ?? 'browser';
  } catch {
    return 'ended';
  }
}

async function measure(panel: Panel, label: string): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const root = panel.main.pid!;
  const before = cpuTicksBelow(root);
  await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
  const after = cpuTicksBelow(root);
  let used = 0;
  const byKind = new Map<string, number>();
  // A process that started during the run counts with all its time.
  for (const [pid, ticks] of after) {
    const spent = ticks - (before.get(pid) ?? 0);
    used += spent;
    const kind = processKind(pid);
    byKind.set(kind, (byKind.get(kind) ?? 0) + spent);
  }
  const percent = (ticks: number) => ((ticks / TICKS_PER_SECOND / SECONDS) * 100).toFixed(2);
  const parts = [...byKind].map(([kind, ticks]) => `${kind} ${percent(ticks)}`).join(', ');
  console.log(
    `${label}: ${percent(used)} % of a core over ${SECONDS} s (${after.size} browser processes: ${parts})`,
  );
}

const statusLine = (panel: Panel) =>
  panel.page.getByTestId('connected-status-led').locator('xpath=..').textContent();

async function waitForStatus(panel: Panel, text: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while ((await statusLine(panel)) !== text) {
    if (Date.now() > deadline) throw new Error(`the status line never read ${text}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const panel = await launchPanel();
try {
  await waitForStatus(panel, 'Disconnected');
  await measure(panel, 'default (nothing turning), for reference');
  const input = panel.page.getByTestId('exit-field').getByRole('textbox', { name: 'Exit node address' });
  await input.fill(EXIT);
  await input.press('Tab');
  await panel.page.getByTestId('PowerButtonIcon').click();
  await waitForStatus(panel, 'Connecting');
  await measure(panel, 'connecting (spinner turning)');
  if ((await statusLine(panel)) !== 'Connecting')
    throw new Error('the status left "connecting" during the run');
  reportExit = true;
  await waitForStatus(panel, 'Connected');
  await measure(panel, 'connected');
} finally {
  await panel.quit();
  router.close();
}
