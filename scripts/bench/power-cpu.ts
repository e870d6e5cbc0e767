// CPU of the panel's browser processes over 60 s while the power button shows
// "connecting" (spinner turning) and while it shows "connected".
// The stand-in daemon holds the exit change open: it maps the exit but leaves
// it out of its status until its fault mode is turned off, so "connecting"
// lasts as long as the measurement needs.
// Run (binds 127.0.0.1:1190, needs a display; the script builds first):
//   npm run bench:power-cpu -- [seconds]
import { startStandInDaemon } from '../../daemon/standInDaemon.js';
import { launchPanel, type Panel } from '../../tests/e2e/harness.js';
import { byKind, cpuBelow, cpuSpent, totalOf } from './benchPanel.js';

const SECONDS = Number(process.argv[2] ?? 60);
const SETTLE_MS = 3_000;
const EXIT = 'bench.exit.tollam';

const daemon = await startStandInDaemon({ record: false });
daemon.setFault('hidden-exit');

async function measure(panel: Panel, label: string): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const root = panel.main.pid!;
  const before = cpuBelow(root);
  await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
  const spent = cpuSpent(before, cpuBelow(root));
  const used = totalOf(spent);
  const percent = (seconds: number) => ((seconds / SECONDS) * 100).toFixed(2);
  const parts = [...byKind(spent)].map(([kind, seconds]) => `${kind} ${percent(seconds)}`).join(', ');
  console.log(
    `${label}: ${percent(used)} % of a core over ${SECONDS} s (${spent.size} browser processes: ${parts})`,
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
  daemon.setFault(null);
  await waitForStatus(panel, 'Connected');
  await measure(panel, 'connected');
} finally {
  await panel.quit();
  await daemon.close();
}
