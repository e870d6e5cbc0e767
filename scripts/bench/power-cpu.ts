// CPU of the panel's browser processes while the power button shows
// "connecting" (spinner turning), with nothing turning and "connected" for
// reference. With --floor, only "connecting", each of its windows followed by
// one as long on a floor that turns the spinner's ring alone (ringFloor.ts,
// the panel idle and disconnected meanwhile), and the ratio of the two.
// A switch the daemon accepts but never confirms gives up 10 s after the
// daemon's answer, so "connecting" is measured in windows inside one switch's
// wait, from 0.5 s to 9 s after the exit request reaches the stand-in daemon
// (its hidden-exit mode maps the exit but leaves it out of the status). Each
// window's switch is then confirmed and switched off again, and the next
// window has a switch of its own. Ticks and wall time are summed over the
// windows.
// Run (binds 127.0.0.1:1190, needs a display; the script builds first):
//   npm run bench:power-cpu -- [seconds]
//   npm run bench:spinner-floor -- [seconds]
import { startStandInDaemon } from '../../daemon/standInDaemon.js';
import { launchPanel, type Panel } from '../../tests/e2e/harness.js';
import { byKind, cpuBelow, cpuSeconds, cpuSpent, totalOf } from './benchPanel.js';
import { openRingFloor } from './ringFloor.js';

const args = process.argv.slice(2);
const FLOOR = args.includes('--floor');
const SECONDS = Number(args.find((arg) => !arg.startsWith('--')) ?? 60);
const SETTLE_MS = 3_000;
// As long as the shared floor benchmark lets its floor windows settle.
const FLOOR_SETTLE_MS = 5_000;
const WINDOW_FROM_MS = 500;
const WINDOW_TO_MS = 9_000;
const EXIT = 'bench.exit.tollam';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** CPU seconds and wall seconds of one process tree, summed over windows. */
class Measured {
  wall = 0;
  readonly kinds = new Map<string, number>();
  readonly windows: number[] = [];

  add(wall: number, spent: ReadonlyMap<number, number>): void {
    this.wall += wall;
    this.windows.push((totalOf(spent) / wall) * 100);
    for (const [kind, seconds] of byKind(spent)) this.kinds.set(kind, (this.kinds.get(kind) ?? 0) + seconds);
  }

  percent(seconds = totalOf(this.kinds)): number {
    return (seconds / this.wall) * 100;
  }

  report(label: string): void {
    const parts = [...this.kinds].map(([kind, seconds]) => `${kind} ${this.percent(seconds).toFixed(2)}`);
    const windows =
      this.windows.length > 1
        ? ` in ${this.windows.length} windows (${this.windows.map((p) => p.toFixed(2)).join(', ')})`
        : '';
    console.log(
      `${label}: ${this.percent().toFixed(2)} % of a core over ${this.wall.toFixed(1)} s${windows}; ${parts.join(', ')}`,
    );
  }
}

async function measureFor(ms: number, read: () => Map<number, number>, into: Measured): Promise<void> {
  const before = read();
  const started = performance.now();
  await sleep(ms);
  const wall = (performance.now() - started) / 1000;
  into.add(wall, cpuSpent(before, read()));
}

const exitRequests: number[] = [];
const daemon = await startStandInDaemon({
  record: false,
  // The log names the method and tag alone, never the params with the auth code.
  log: (line) => {
    if (line.startsWith('request vorsk.exit ')) exitRequests.push(performance.now());
  },
});
daemon.setFault('hidden-exit');

const statusLine = (panel: Panel) =>
  panel.page.getByTestId('connected-status-led').locator('xpath=..').textContent();

async function waitFor<T>(what: string, probe: () => Promise<T | undefined>): Promise<T> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`${what} never came`);
    await sleep(50);
  }
}

const waitForStatus = (panel: Panel, text: string) =>
  waitFor(`the status line reading ${text}`, async () =>
    (await statusLine(panel)) === text ? true : undefined,
  );

const powerButton = (panel: Panel) => panel.page.getByTestId('PowerButtonIcon');

async function expectSpinning(panel: Panel, when: string): Promise<void> {
  const text = await statusLine(panel);
  const spinners = await panel.page.getByTestId('StyledSpinner').count();
  if (text !== 'Connecting' || spinners !== 1)
    throw new Error(`${when} the status read "${text}" with ${spinners} spinners, not "Connecting" with one`);
}

/** Switches on and measures `ms` of the switch's wait, from 0.5 s after its request; "Disconnected" before and after. */
async function connectingWindow(panel: Panel, ms: number, into: Measured): Promise<void> {
  const seen = exitRequests.length;
  await powerButton(panel).click();
  const sent = await waitFor('the exit request at the daemon', () => Promise.resolve(exitRequests[seen]));
  await sleep(sent + WINDOW_FROM_MS - performance.now());
  await expectSpinning(panel, `${WINDOW_FROM_MS} ms after the switch's request`);
  const root = panel.main.pid!;
  await measureFor(ms, () => cpuBelow(root), into);
  // The switch gives up 10 s after its request at the earliest: spinning now means all along.
  await expectSpinning(panel, 'at the end of a window');
  // Confirmed and switched off, not left to give up: a failed switch leaves
  // "error-add-exit" standing, and under it the next switch shows no spinner.
  daemon.setFault(null);
  await waitForStatus(panel, 'Connected');
  await powerButton(panel).click();
  await waitForStatus(panel, 'Disconnected');
  daemon.setFault('hidden-exit');
}

async function floorWindow(ms: number, into: Measured): Promise<void> {
  const floor = await openRingFloor();
  try {
    await sleep(FLOOR_SETTLE_MS);
    await measureFor(ms, () => new Map([...cpuSeconds([floor.pid]), ...cpuBelow(floor.pid)]), into);
  } finally {
    await floor.close();
  }
}

async function measureConnecting(panel: Panel): Promise<void> {
  const input = panel.page.getByTestId('exit-field').getByRole('textbox', { name: 'Exit node address' });
  await input.fill(EXIT);
  await input.press('Tab');
  await sleep(SETTLE_MS);
  const spinner = new Measured();
  const floor = new Measured();
  // Equal windows: a short last one would be mostly tick rounding.
  const count = Math.ceil((SECONDS * 1000) / (WINDOW_TO_MS - WINDOW_FROM_MS));
  const ms = (SECONDS * 1000) / count;
  for (let i = 0; i < count; i++) {
    await connectingWindow(panel, ms, spinner);
    if (FLOOR) await floorWindow(ms, floor);
  }
  spinner.report('connecting (spinner turning)');
  if (!FLOOR) return;
  floor.report("floor (the spinner's ring alone, turning)");
  console.log(
    `ratio spinner / ring floor, browser CPU: ${(spinner.percent() / floor.percent()).toFixed(2)}x`,
  );
}

async function measureSteady(panel: Panel, label: string): Promise<void> {
  await sleep(SETTLE_MS);
  const root = panel.main.pid!;
  const measured = new Measured();
  await measureFor(SECONDS * 1000, () => cpuBelow(root), measured);
  measured.report(label);
}

const panel = await launchPanel();
try {
  await waitForStatus(panel, 'Disconnected');
  if (!FLOOR) await measureSteady(panel, 'default (nothing turning), for reference');
  await measureConnecting(panel);
  if (!FLOOR) {
    daemon.setFault(null);
    await powerButton(panel).click();
    await waitForStatus(panel, 'Connected');
    await measureSteady(panel, 'connected');
  }
} finally {
  await panel.quit();
  await daemon.close();
}
