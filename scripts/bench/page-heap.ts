// The page's JS heap while it polls for 10 minutes holding 1,000 log lines,
// sampled after a forced collection once a minute.
//   npm run bench:page-heap
import { startStandInDaemon } from '../../daemon/standInDaemon.js';
import { launchPanel, pushLogLines } from '../../tests/e2e/harness.js';

const MINUTES = Number(process.env.BENCH_MINUTES ?? 10);
const LOG_LINES = 1000;

const daemon = await startStandInDaemon();
const panel = await launchPanel();
try {
  const { page } = panel;
  await page
    .getByTestId('exit-field')
    .waitFor({ timeout: 20_000 })
    .catch(() => undefined);
  const lines = Array.from(
    { length: LOG_LINES },
    (_, i) => `bench line ${i}: exitNode set by daemon: node${i}.qrx`,
  );
  await pushLogLines(page, lines);
  const held = await page.getByTestId('app-logs').evaluate((box) => box.children.length);
  console.log(`log lines held: ${held}`);

  const cdp = await page.context().newCDPSession(page);
  const sample = async (): Promise<number> => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / (1024 * 1024);
  };
  const samples: number[] = [await sample()];
  console.log(`minute 0: ${samples[0]?.toFixed(2)} MB`);
  for (let minute = 1; minute <= MINUTES; minute += 1) {
    await new Promise((resolve) => setTimeout(resolve, 60_000));
    // Keep the log at its cap, as a long run would: one new line a minute.
    await pushLogLines(page, [`bench minute ${minute}`]);
    samples.push(await sample());
    console.log(`minute ${minute}: ${samples[minute]?.toFixed(2)} MB`);
  }
  const first = samples[1] ?? samples[0] ?? 0;
  const last = samples[samples.length - 1] ?? 0;
  console.log(
    `heap after ${MINUTES} min: ${last.toFixed(2)} MB (goal: under 20 MB); change since minute 1: ${(last - first).toFixed(2)} MB`,
  );
} finally {
  await panel.quit();
  await daemon.close();
}
