// Micro-benchmark of one status poll's store work (parse, dispatches and the
// screens' selectors), to see what the 500 ms poll costs the page.
// Run: npm run bench:poll -- [polls]   (NODE_ENV=production for the built page's store)
import { performance } from 'node:perf_hooks';

// The page's modules belong to the web project, so they are loaded by a
// computed path and described here by the little the benchmark uses.
type State = Record<'status' | 'exitStatus' | 'uiStatus' | 'appLogsStatus', unknown>;
type Selector = (state: State) => unknown;
interface Store {
  getState(): State;
  dispatch: unknown;
}
interface StoreModule {
  makeStore(): Store;
}
interface PollModule {
  runSummaryStatusPoll(
    dispatch: unknown,
    getState: () => State,
    request: () => Promise<string>,
  ): Promise<void>;
}
type SelectorModule = Record<string, Selector | unknown>;

const load = <T>(path: string): Promise<T> => import(new URL(path, import.meta.url).href) as Promise<T>;

const { makeStore } = await load<StoreModule>('../../src/app/store.ts');
const { runSummaryStatusPoll } = await load<PollModule>('../../src/app/statusPoll.ts');
const selectorModules = await Promise.all(
  [
    '../../src/app/hooks/connectingStatus.ts',
    '../../src/features/statusSlice.ts',
    '../../src/features/exitStatusSlice.ts',
    '../../src/features/uiStatusSlice.ts',
    '../../src/features/appLogsSlice.ts',
  ].map((path) => load<SelectorModule>(path)),
);
// Every selector the screens read: exported functions named select…
const screenSelectors: Selector[] = selectorModules.flatMap((module) =>
  Object.entries(module)
    .filter(([name, value]) => name.startsWith('select') && typeof value === 'function')
    .map(([, value]) => value as Selector),
);

const POLLS = Number(process.argv[2] ?? 10_000);
const WARM_UP = 1_000;

// The parser's console lines are diagnostics; keep them out of the figures.
console.warn = () => {};

function answer(i: number): string {
  return JSON.stringify({
    result: {
      running: true,
      txRate: 1000 + (i % 97) * 13,
      rxRate: 50_000 + (i % 89) * 101,
      numPeersConnected: 8,
      numRoutersKnown: 1200 + (i % 7),
      numPathsBuilt: 20 + (i % 3),
      tollamAddress: 'k4n3xq7bmd2z5y8w.tollam',
      uptime: 3_600_000 + i * 500,
      version: 'v0.9.11',
      exitMap: { '0.0.0.0/0': 'exit.tollam' },
      authCodes: { 'exit.tollam': 'bench-code' },
      ratio: 0.873,
    },
  });
}

function readScreens(state: State): void {
  for (const select of screenSelectors) select(state);
}

async function main(): Promise<void> {
  const store = makeStore();
  const answers = Array.from({ length: 200 }, (_, i) => answer(i));
  const times: number[] = [];
  let unchangedSlices = 0;

  for (let i = 0; i < WARM_UP + POLLS; i += 1) {
    const text = answers[i % answers.length]!;
    const before = store.getState();
    const start = performance.now();
    await runSummaryStatusPoll(
      store.dispatch,
      () => store.getState(),
      () => Promise.resolve(text),
    );
    readScreens(store.getState());
    const elapsed = performance.now() - start;
    if (i < WARM_UP) continue;
    times.push(elapsed);
    const after = store.getState();
    if (
      after.exitStatus === before.exitStatus &&
      after.uiStatus === before.uiStatus &&
      after.appLogsStatus === before.appLogsStatus
    ) {
      unchangedSlices += 1;
    }
  }

  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
  const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
  console.log(`mode ${process.env.NODE_ENV ?? 'development'}, ${POLLS} polls after ${WARM_UP} warm-up polls`);
  console.log(`median ${us(at(0.5))}  p90 ${us(at(0.9))}  p99 ${us(at(0.99))}  max ${us(times.at(-1)!)}`);
  console.log(`selectors read per poll: ${screenSelectors.length}`);
  console.log(`polls that kept the exit, UI and log records: ${unchangedSlices} of ${POLLS}`);
}

await main();
