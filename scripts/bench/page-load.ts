// Where the page's own launch time goes: the built page served over plain
// http on this machine (no shell, no daemon), loaded again and again in the
// panel's browser at the window's size, each load traced. Prints the medians
// of first contentful paint and of the main thread's compile, script, style,
// layout and paint time up to a second after the navigation.
//   npm run bench:page-load -- [loads] [distDirs, comma-separated, to compare in alternation]
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { findBrowser } from '../../main/shell/findBrowser.js';
import { serveBuiltPage } from './serveBuiltPage.js';
import { traceWhile } from '../../tests/support/traceWhile.js';

const LOADS = Number(process.argv[2] ?? 9);
const DISTS = (process.argv[3] ?? 'dist').split(',').map((dir) => path.resolve(dir));

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
}

/** Trace events whose summed durations make each figure, on the page's main thread. */
const FIGURES: Record<string, RegExp> = {
  compile: /^(v8\.compile|V8\.CompileCode|V8\.ScriptCompiler|v8\.parseOnBackground|v8\.compileModule)$/,
  script: /^(EvaluateScript|v8\.evaluateModule|FunctionCall)$/,
  style: /^(UpdateLayoutTree|RecalcStyle)$/,
  layout: /^Layout$/,
  paint: /^Paint$/,
};

async function loadOnce(browser: Browser, url: string): Promise<Record<string, number>> {
  const page = await browser.newPage({ viewport: { width: 421, height: 800 } });
  try {
    const cdp = await page.context().newCDPSession(page);
    let fcp = Number.NaN;
    const events = await traceWhile<TraceEvent>(
      cdp,
      ['devtools.timeline', 'v8', 'blink', 'toplevel'],
      async () => {
        await page.goto(url);
        await page.waitForTimeout(1_000);
        fcp = await page.evaluate(
          () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
        );
      },
    );
    const figures: Record<string, number> = { 'first contentful paint': fcp };
    for (const [name, pattern] of Object.entries(FIGURES)) {
      figures[name] = events
        .filter((event) => event.ph === 'X' && pattern.test(event.name))
        .reduce((sum, event) => sum + (event.dur ?? 0) / 1000, 0);
    }
    return figures;
  } finally {
    await page.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const served = await Promise.all(DISTS.map((dir) => serveBuiltPage(dir)));
const browser = await chromium.launch({
  executablePath: findBrowser({ env: process.env, platform: process.platform }),
  headless: false,
  args: ['--window-size=421,800', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  const rows = DISTS.map(() => [] as Record<string, number>[]);
  // In alternation, so the machine's load weighs on every build alike.
  for (let i = 0; i < LOADS; i++) {
    for (const [index, { origin }] of served.entries())
      rows[index]!.push(await loadOnce(browser, `${origin}/index.html`));
  }
  for (const [index, dir] of DISTS.entries()) {
    const figures = Object.keys(rows[index]![0] ?? {}).map(
      (name) => `${name} ${median(rows[index]!.map((row) => row[name] ?? NaN)).toFixed(1)} ms`,
    );
    console.log(
      `${path.relative(process.cwd(), dir) || dir}, median of ${LOADS} loads: ${figures.join(', ')}`,
    );
  }
} finally {
  await browser.close();
  for (const { server } of served) server.close();
}
