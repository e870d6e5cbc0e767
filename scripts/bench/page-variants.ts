// Browser CPU of the panel's page under variants injected into one running
// panel, measured in alternation (base, A, B, base, A, B, ...), so that the
// machine's drift falls on every variant alike. A variant is a script run in
// the page; it may set `window.__undo` to take itself back before the next.
// Needs a display, a D-Bus session, the built dist/ and port 1190:
//   VARIANTS='{"name":"script", ...}' npm run bench:page-variants -- [seconds] [rounds]
import { chromium } from 'playwright-core';
import { startStandInDaemon } from '../../daemon/standInDaemon.js';
import { launchPanel, PANEL_URL_PREFIX } from '../../tests/e2e/harness.js';
import { byKind, cpuBelow, cpuSpent, totalOf } from './benchPanel.js';

const seconds = Number(process.argv[2] ?? 15);
const rounds = Number(process.argv[3] ?? 4);
const variants = JSON.parse(process.env.VARIANTS ?? '{}') as Record<string, string>;
const names = ['base', ...Object.keys(variants)];
const SETTLE_MS = 2_000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const daemon = await startStandInDaemon();
const panel = await launchPanel();
const pid = panel.main.pid;
if (pid === undefined) throw new Error('the panel has no process id');
// Our own connection stays closed while we measure: a debugging client costs CPU too.
await panel.browser.close();
await sleep(4_000);

const percent = new Map<string, number[]>(names.map((name) => [name, []]));
const kinds = new Map<string, Map<string, number>>(names.map((name) => [name, new Map()]));
try {
  for (let round = 0; round < rounds; round++) {
    for (const name of names) {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${panel.debugPort}`);
      const page = browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((candidate) => candidate.url().startsWith(PANEL_URL_PREFIX));
      if (!page) throw new Error('the panel page is gone');
      await page.evaluate('window.__undo?.(); window.__undo = undefined;');
      const script = variants[name];
      if (script) await page.evaluate(script);
      await browser.close();
      await sleep(SETTLE_MS);
      const before = cpuBelow(pid);
      const t0 = performance.now();
      await sleep(seconds * 1_000);
      const spent = cpuSpent(before, cpuBelow(pid));
      const wall = (performance.now() - t0) / 1_000;
      percent.get(name)?.push((totalOf(spent) / wall) * 100);
      const byProcess = kinds.get(name) as Map<string, number>;
      for (const [kind, cpu] of byKind(spent))
        byProcess.set(kind, (byProcess.get(kind) ?? 0) + ((cpu / wall) * 100) / rounds);
    }
  }
  console.log(`browser CPU, % of one core, ${rounds} rounds of ${seconds} s each:`);
  for (const name of names) {
    const values = percent.get(name) ?? [];
    const mean = values.reduce((sum, value) => sum + value, 0) / values.length;
    const parts = [...(kinds.get(name) ?? [])].map(([kind, value]) => `${kind} ${value.toFixed(2)}`);
    console.log(
      `  ${name.padEnd(20)} ${mean.toFixed(2)} %  (${values.map((v) => v.toFixed(2)).join(', ')}; ${parts.join(', ')})`,
    );
  }
} finally {
  await panel.quit();
  await daemon.close();
}
