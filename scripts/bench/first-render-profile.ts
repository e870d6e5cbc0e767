// Where the page's first render spends its script time: the built page served
// over plain http (no shell, no daemon), loaded again and again in the
// panel's browser at the window's size under the sampling profiler. Prints
// the functions with the most self and total time per load, counting only
// samples under the named function (by default `exports.flushSync`, the
// entry's first render, as an unminified build names it), or every sample
// with an empty name. Build without minification for readable names:
//   npx vite build --minify false --outDir /tmp/panel-unminified && cp -r images /tmp/panel-unminified/
//   npm run bench:first-render-profile -- [distDir] [loads] [function or '']
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findBrowser } from '../../main/shell/findBrowser.js';
import { serveBuiltPage } from './serveBuiltPage.js';

const DIST = path.resolve(process.argv[2] ?? 'dist');
const LOADS = Number(process.argv[3] ?? 7);
const UNDER = process.argv[4] ?? 'exports.flushSync';
const SHOWN = 40;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const nameOf = ({ callFrame: f }: ProfileNode) =>
  `${f.functionName || '(anonymous)'} ${path.basename(f.url)}:${f.lineNumber + 1}:${f.columnNumber + 1}`;

/** Adds one profile's milliseconds per function into `self` and `total`, divided by the number of loads. */
function tally(profile: Profile, self: Map<string, number>, total: Map<string, number>): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const chain = (id: number) => {
    const nodes: ProfileNode[] = [];
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) nodes.push(byId.get(at)!);
    return nodes;
  };
  profile.samples.forEach((id, index) => {
    // A sample's time is the gap to the next one.
    const ms = (profile.timeDeltas[index + 1] ?? 0) / 1000 / LOADS;
    const nodes = chain(id);
    if (UNDER && !nodes.some((node) => node.callFrame.functionName === UNDER)) return;
    const add = (map: Map<string, number>, name: string) => map.set(name, (map.get(name) ?? 0) + ms);
    add(self, nameOf(nodes[0]!));
    // A recursive function counts once per sample.
    for (const name of new Set(nodes.map(nameOf))) add(total, name);
  });
}

const { server, origin } = await serveBuiltPage(DIST);
const browser = await chromium.launch({
  executablePath: findBrowser({ env: process.env, platform: process.platform }),
  headless: false,
  args: ['--window-size=421,800', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  for (let load = 0; load < LOADS; load++) {
    const page = await browser.newPage({ viewport: { width: 421, height: 800 } });
    try {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
      await cdp.send('Profiler.start');
      await page.goto(`${origin}/index.html`);
      await page.waitForTimeout(500);
      const { profile } = await cdp.send('Profiler.stop');
      tally(profile as Profile, self, total);
    } finally {
      await page.close();
    }
  }
  const top = (map: Map<string, number>) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, SHOWN)
      .map(([name, ms]) => `${ms.toFixed(2).padStart(8)} ms  ${name}`)
      .join('\n');
  console.log(`${UNDER ? `under ${UNDER}, ` : ''}ms per load, mean of ${LOADS} loads`);
  console.log(`self time\n${top(self)}\ntotal time\n${top(total)}`);
} finally {
  await browser.close();
  server.close();
}
