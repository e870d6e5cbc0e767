// CPU of the panel's browser processes over 60 s with the Chart tab shown,
// against the stand-in daemon (its rates move every poll).
//   npm run bench:chart-cpu
import { startStandInDaemon } from '../../daemon/standInDaemon.js';
import { launchPanel } from '../../tests/e2e/harness.js';
import { cpuBelow, cpuSeconds, cpuSpent, processKind, totalOf } from './benchPanel.js';

const SETTLE_MS = 5_000;
const WINDOW_MS = Number(process.env.BENCH_WINDOW_MS ?? 60_000);

const daemon = await startStandInDaemon();
const panel = await launchPanel();
try {
  // A timeout here is swallowed, so a slow page does not end the run; the tab click below does its
  // own waiting.
  await panel.page
    .getByTestId('exit-field')
    .waitFor({ timeout: 20_000 })
    .catch(() => undefined);
  await panel.page.getByRole('tab', { name: process.env.BENCH_TAB ?? 'Chart' }).click();
  // Keeps the work of switching tabs out of the first reading.
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));

  const mainPid = panel.main.pid as number;
  const before = cpuBelow(mainPid);
  const started = process.hrtime.bigint();
  await new Promise((resolve) => setTimeout(resolve, WINDOW_MS));
  // The measured time is the divisor, since a timer can fire late: 1.5 s of CPU over 60 s prints
  // as 2.50 %.
  const elapsed = Number(process.hrtime.bigint() - started) / 1e9;
  const spent = cpuSpent(before, cpuBelow(mainPid));

  const total = totalOf(spent);
  // Idle processes are dropped from the rows only.
  const rows = [...spent]
    .filter(([, used]) => used > 0)
    .map(
      ([pid, used]) =>
        `  ${processKind(pid).padEnd(16)} pid ${pid}: ${((used / elapsed) * 100).toFixed(2)} %`,
    );
  // cpuBelow leaves out the root, so the main process is read separately, as a running total since
  // its start and not a difference.
  const mainUsed = cpuSeconds([mainPid]).get(mainPid) ?? 0;
  console.log(
    `browser processes over ${elapsed.toFixed(1)} s with the ${process.env.BENCH_TAB ?? 'Chart'} tab shown:`,
  );
  console.log(rows.join('\n'));
  console.log(`total: ${((total / elapsed) * 100).toFixed(2)} % of one core (goal: under 5 %)`);
  console.log(`(main process, whole run so far: ${mainUsed.toFixed(2)} s of CPU)`);
} finally {
  // The panel quits first, while the daemon it polls still answers.
  await panel.quit();
  await daemon.close();
}
