// CPU of the panel's browser processes over 60 s while the power button shows
// "connecting" (spinner turning) and while it shows "connected".
// A small daemon of its own holds the exit change open: it accepts the exit
// but leaves it out of its status until told, so "connecting" lasts as long
// as the measurement needs.
// Run (binds 127.0.0.1:1190, needs a display; the script builds first):
//   npm run bench:power-cpu -- [seconds]
import * as zmq from 'zeromq';
import { StatusModel } from '../../daemon/statusModel.js';
import { launchPanel, type Panel } from '../../tests/e2e/harness.js';
import { byKind, cpuBelow, cpuSpent, totalOf } from './benchPanel.js';

zmq.context.blocky = false;

const SECONDS = Number(process.argv[2] ?? 60);
const SETTLE_MS = 3_000;
const EXIT = 'bench.exit.tollam';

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
  reportExit = true;
  await waitForStatus(panel, 'Connected');
  await measure(panel, 'connected');
} finally {
  await panel.quit();
  router.close();
}
