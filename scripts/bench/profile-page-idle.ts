// Where the page's time goes while the panel polls the stand-in daemon and
// nothing else happens. Needs a display, a D-Bus session, the built dist/ and port 1190:
//   npm run bench:profile-page-idle -- [seconds] [outDir]
// Prints the renderer's counters per second (style recalcs, layouts, script and
// task time), the paint and style events of a trace, and the hottest functions
// of a sampling profile; writes the trace and the profile into outDir.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { startStandInDaemon } from '../../daemon/standInDaemon.js';
import { launchPanel } from '../../tests/e2e/harness.js';
import { traceWhile } from '../../tests/support/traceWhile.js';

/**
 * The counters and the sampling profile each run for this long and the trace for half of it. With
 * the fixed waits of 6 s and 10 s, the default of 20 makes a run of at least 66 s.
 */
const seconds = Number(process.argv[2] ?? 20);
const outDir = path.resolve(process.argv[3] ?? 'test-artifacts/profile');
// Made before the daemon and the panel start, so an unusable path fails at once instead of after
// the measuring.
mkdirSync(outDir, { recursive: true });

interface ProfileNode {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
/**
 * `samples` and `timeDeltas` run in parallel: entry i names the node on top of the stack and the
 * microseconds since the sample before it.
 */
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}
interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  cat: string;
}

const daemon = await startStandInDaemon();
const panel = await launchPanel(
  process.env.PROFILE_APP_PATH ? { appPath: process.env.PROFILE_APP_PATH } : {},
);
try {
  // Lets the launch work die down, so that it stays out of the idle figures.
  await new Promise((resolve) => setTimeout(resolve, 6_000));
  const session = await panel.page.context().newCDPSession(panel.page);
  await session.send('Performance.enable');
  const metrics = async () =>
    new Map(
      (await session.send('Performance.getMetrics')).metrics.map(({ name, value }) => [name, value] as const),
    );

  // 0. What the polls change in the page: mutations by the nearest described element.
  await panel.page.evaluate(`(() => {
    const describe = (node) => {
      const parts = [];
      for (let el = node.nodeType === 1 ? node : node.parentElement; el && parts.length < 4; el = el.parentElement) {
        const testId = el.getAttribute('data-testid');
        const hidden = el.closest('[hidden]') ? ' (hidden)' : '';
        if (testId) { parts.push(testId + hidden); break; }
        parts.push(el.tagName.toLowerCase() + hidden);
      }
      return parts.join(' < ');
    };
    window.__mutations = new Map();
    new MutationObserver((records) => {
      for (const record of records) {
        const key = record.type + (record.attributeName ? ' ' + record.attributeName : '') + ': ' + describe(record.target);
        window.__mutations.set(key, (window.__mutations.get(key) || 0) + 1);
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  })()`);
  await new Promise((resolve) => setTimeout(resolve, 10_000));
  const mutations = (await panel.page.evaluate('[...window.__mutations]')) as [string, number][];
  console.log('mutations over 10 s:');
  for (const [key, count] of mutations.sort((a, b) => b[1] - a[1]).slice(0, 40))
    console.log(`  ${count}  ${key}`);

  // 1. Counters over the whole window.
  const before = await metrics();
  // The windows follow one another, so neither tracing nor sampling adds its cost to these
  // counters.
  await new Promise((resolve) => setTimeout(resolve, seconds * 1_000));
  const after = await metrics();
  // Seconds by the browser's own clock, read together with the counters, so the rates hold even
  // when the timer fires late.
  const wall = (after.get('Timestamp') ?? 0) - (before.get('Timestamp') ?? 0);
  for (const name of [
    'RecalcStyleCount',
    'LayoutCount',
    'RecalcStyleDuration',
    'LayoutDuration',
    'ScriptDuration',
    'TaskDuration',
    'TaskOtherDuration',
    'Nodes',
    'JSEventListeners',
    'JSHeapUsedSize',
  ]) {
    // Nodes, listeners and heap size are levels, not running totals: their rate is net growth and
    // turns negative when they shrink.
    const delta = (after.get(name) ?? 0) - (before.get(name) ?? 0);
    // Durations are in seconds, so 0.3 s of script over a 20 s window prints as 15.00 ms/s.
    const perSecond = name.endsWith('Duration')
      ? `${((delta / wall) * 1000).toFixed(2)} ms/s`
      : `${(delta / wall).toFixed(2)}/s`;
    console.log(`${name}: ${perSecond}  (now ${after.get(name)})`);
  }

  // 2. A trace: paints, style, layout, compile.
  const events = await traceWhile<TraceEvent>(
    session,
    ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink', 'cc', 'gpu', 'toplevel'],
    () => new Promise((resolve) => setTimeout(resolve, (seconds / 2) * 1_000)),
  );
  writeFileSync(path.join(outDir, 'trace.json'), JSON.stringify(events));
  const byName = new Map<string, { count: number; dur: number }>();
  for (const event of events) {
    // Keeps complete, begin and instant events. End events are left out, so a begin/end pair
    // counts once.
    if (event.ph !== 'X' && event.ph !== 'B' && event.ph !== 'I' && event.ph !== 'i') continue;
    const entry = byName.get(event.name) ?? { count: 0, dur: 0 };
    entry.count += 1;
    // Microseconds to milliseconds. Events without a duration add only to the count, and nested
    // events each add their full time, so the rows overlap and don't sum to the window.
    entry.dur += (event.dur ?? 0) / 1000;
    byName.set(event.name, entry);
  }
  console.log(`\ntrace over ${seconds / 2} s, by total duration:`);
  for (const [name, { count, dur }] of [...byName].sort((a, b) => b[1].dur - a[1].dur).slice(0, 40)) {
    console.log(`  ${name}: ${count} events, ${dur.toFixed(1)} ms`);
  }

  // 3. A sampling profile of the page's JavaScript.
  await session.send('Profiler.enable');
  // In microseconds, about 5,000 samples a second, and it has to be set before the profiler
  // starts.
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  await session.send('Profiler.start');
  await new Promise((resolve) => setTimeout(resolve, seconds * 1_000));
  const { profile } = (await session.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  writeFileSync(path.join(outDir, 'page.cpuprofile'), JSON.stringify(profile));
  const self = new Map<number, number>();
  // Samples 2, 3, 2 with deltas 200, 210, 190 give node 2 390 µs and node 3 210 µs.
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  // A function has one node per call path, and this key joins them. Line and column, both counted
  // from zero, keep apart functions that share a name in a bundled script.
  const keyOf = (node: ProfileNode) => {
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    return `${functionName || '(anonymous)'} ${path.basename(url)}:${lineNumber}:${columnNumber}`;
  };
  const byFrame = new Map<string, number>();
  for (const node of profile.nodes) {
    const key = keyOf(node);
    byFrame.set(key, (byFrame.get(key) ?? 0) + (self.get(node.id) ?? 0));
  }
  // Inclusive time: a frame's own samples plus its callees', each frame counted once per stack.
  const nodes = new Map(profile.nodes.map((node) => [node.id, node] as const));
  const inclusive = new Map<string, number>();
  // Returns the time of the node's whole subtree and records it under the frame's key only at the
  // outermost occurrence. For A (10) calling B (5) calling A (20), the inner A only passes its 20
  // up, B records 25 and the outer A 35; recording both would give A 55.
  const walk = (id: number, onStack: Set<string>): number => {
    const node = nodes.get(id)!;
    let total = self.get(id) ?? 0;
    const key = keyOf(node);
    const fresh = !onStack.has(key);
    if (fresh) onStack.add(key);
    for (const child of node.children ?? []) total += walk(child, onStack);
    if (fresh) {
      // Taken off again on the way out, so a sibling branch with the same function counts as fresh
      // and adds its own time.
      onStack.delete(key);
      inclusive.set(key, (inclusive.get(key) ?? 0) + total);
    }
    return total;
  };
  // The walk starts from the first node, which V8 makes the root of the call tree, and is run for
  // what it puts into `inclusive`.
  walk(profile.nodes[0]!.id, new Set());
  console.log(`\ninclusive time over ${seconds} s:`);
  for (const [key, micros] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, 60)) {
    console.log(`  ${(micros / 1000).toFixed(1)} ms  ${key}`);
  }
  console.log(`\nself time over ${seconds} s:`);
  for (const [key, micros] of [...byFrame].sort((a, b) => b[1] - a[1]).slice(0, 40)) {
    console.log(`  ${(micros / 1000).toFixed(1)} ms  ${key}`);
  }
} finally {
  // The panel goes first, so its polls have a daemon to answer them until it has quit.
  await panel.quit();
  await daemon.close();
}
