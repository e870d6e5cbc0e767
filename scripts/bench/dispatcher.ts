// Benchmark of the main-process core: status requests through the dispatcher
// to the stand-in daemon (a separate process, as the real one is) and back to
// a requester, against a bare DEALER/ROUTER round trip in the same run; then
// the memory after 1,000 and after 100,000 answered requests.
//
//   npm run bench:dispatcher

import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import * as zmq from 'zeromq';
import { setShell } from '../../main/shell/current.js';
import type { IpcMain, Shell } from '../../main/shell/types.js';
import { eventsByJobId, handleIpcChannelCall, initializeIpcNodeSide } from '../../main/ipcNode.js';
import { closeRpcConnection, RPC_ZMQ_ADDRESS } from '../../main/orvaneRpcCall.js';
import { IPC_CHANNEL_DONE } from '../../main/sharedIpc.js';
import { FakePageChannel } from '../../tests/support/fakePageChannel.js';

/**
 * Requests per side of the comparison, split evenly over the blocks: 10,000 / 10 gives 1,000 bare
 * and 1,000 dispatched requests in each block.
 */
const N = 10_000;
const IN_FLIGHT = 20;
const BLOCKS = 10;
/**
 * Both sizes count from the start of the memory run; the warm-up and latency requests before it
 * are not included.
 */
const MEMORY_SMALL = 1_000;
const MEMORY_LARGE = 100_000;

const newJobId = () => randomBytes(15).toString('hex');

type Waiter = (error: string | null) => void;

// Plays the page: the answer whose job id comes back on IPC_CHANNEL_DONE
// settles its request. No record, or 100,000 answers would swamp the memory figures.
const page = new FakePageChannel({ record: false });
/**
 * Filled by viaDispatcher and emptied by the handler below, which removes an entry before running
 * its waiter, so a second answer to the same job throws as unknown.
 */
const waiting = new Map<string, Waiter>();
page.on(IPC_CHANNEL_DONE, (jobId, error) => {
  const waiter = waiting.get(jobId as string);
  if (!waiter) throw new Error(`answer for an unknown job ${String(jobId)}`);
  waiting.delete(jobId as string);
  waiter(error as string | null);
});

/**
 * Settles through the page's done channel, since the promise of the call itself is dropped. The
 * waiter is registered before the call, so even an immediate answer finds it. An error of null or
 * '' counts as success.
 */
function viaDispatcher(): Promise<void> {
  const jobId = newJobId();
  return new Promise((resolve, reject) => {
    waiting.set(jobId, (error) => (error ? reject(new Error(error)) : resolve()));
    void handleIpcChannelCall({ sender: page.mainEnd }, jobId, 'getSummaryStatus');
  });
}

/**
 * Baseline client on its own DEALER socket. Answers are matched by tag, so several requests can be
 * open at once and be answered in any order.
 */
class BareClient {
  private readonly socket = new zmq.Dealer({ sendTimeout: 10_000 });
  private readonly waiting = new Map<string, () => void>();
  private open = true;

  constructor() {
    this.socket.connect(RPC_ZMQ_ADDRESS);
    void this.loop();
  }

  /**
   * Started by the constructor and not awaited: a receive that fails while the client is open
   * surfaces as an unhandled rejection.
   */
  private async loop(): Promise<void> {
    try {
      while (this.open) {
        const [, tag] = await this.socket.receive();
        const key = tag!.toString('utf8');
        this.waiting.get(key)?.();
        this.waiting.delete(key);
      }
    } catch (error) {
      if (this.open) throw error;
    }
  }

  request(): Promise<void> {
    const tag = newJobId();
    return new Promise((resolve, reject) => {
      this.waiting.set(tag, resolve);
      this.socket.send(['vorsk.get_status', tag, '{}']).catch(reject);
    });
  }

  close(): void {
    // Cleared before the socket closes, so a receive that fails because of the close ends the loop
    // quietly.
    this.open = false;
    this.socket.close();
  }
}

/**
 * Keeps up to IN_FLIGHT calls open: each worker starts its next call when its last one settles.
 * The counter rises before the await, so the workers together start exactly `count` calls.
 * Latencies come back in order of completion, and one failed call rejects the whole measurement.
 */
async function measure(count: number, once: () => Promise<void>): Promise<number[]> {
  const latencies: number[] = [];
  let started = 0;
  const worker = async () => {
    while (started < count) {
      started += 1;
      const t0 = performance.now();
      await once();
      latencies.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  return latencies;
}

/**
 * Nearest rank in an ascending, non-empty list: for 10,000 values p99 reads index 9,899 and the
 * median index 4,999, with no interpolation.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

function summary(latencies: number[]): { median: number; p99: number } {
  const sorted = [...latencies].sort((a, b) => a - b);
  return { median: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

interface Memory {
  rss: number;
  heapUsed: number;
}

function memory(): Memory {
  // Present only under --expose-gc; collecting first keeps garbage out of heapUsed.
  globalThis.gc?.();
  const { rss, heapUsed } = process.memoryUsage();
  return { rss: rss / 1024 / 1024, heapUsed: heapUsed / 1024 / 1024 };
}

async function startDaemonProcess(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'daemon/index.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // An exit before the listening line rejects; a later one changes nothing, as the promise has
  // settled. The data listener stays attached, because an unread pipe would fill up and stall the
  // daemon.
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the stand-in daemon exited with ${code}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      // Its request log is drained and dropped; only the first line matters.
      if (chunk.toString('utf8').includes('listening on')) resolve();
    });
  });
  return child;
}

async function main(): Promise<void> {
  if (!globalThis.gc) console.log('note: run with --expose-gc for steadier memory figures');
  // Registrations can be ignored because viaDispatcher calls handleIpcChannelCall directly.
  const ipcMain: IpcMain = { on: () => {}, removeListener: () => {} };
  setShell({ ipcMain } as unknown as Shell);
  // The core's console lines would swamp the figures.
  const log = console.log;
  console.log = () => {};
  const daemon = await startDaemonProcess();
  try {
    await initializeIpcNodeSide(() => null);
    const bare = new BareClient();

    // Warm-up for both paths; these latencies are thrown away.
    await measure(1_000, () => bare.request());
    await measure(1_000, viaDispatcher);
    // Alternating blocks, so drift of the machine or the daemon hits both alike.
    const bareLatencies: number[] = [];
    const coreLatencies: number[] = [];
    for (let block = 0; block < BLOCKS; block++) {
      bareLatencies.push(...(await measure(N / BLOCKS, () => bare.request())));
      coreLatencies.push(...(await measure(N / BLOCKS, viaDispatcher)));
    }
    const bareRun = summary(bareLatencies);
    const coreRun = summary(coreLatencies);
    bare.close();

    // Printed beside the final size, to show whether answered jobs leave entries behind.
    const beforeSmall = eventsByJobId.size;
    await measure(MEMORY_SMALL, viaDispatcher);
    const small = memory();
    // The counts add up: 1,000 + 49,000 makes 50,000, and the next run brings it to 100,000.
    await measure(MEMORY_LARGE / 2 - MEMORY_SMALL, viaDispatcher);
    const half = memory();
    await measure(MEMORY_LARGE / 2, viaDispatcher);
    const large = memory();
    closeRpcConnection();

    console.log = log;
    const f = (ms: number) => `${ms.toFixed(3)} ms`;
    log(`requests: ${N}, ${IN_FLIGHT} in flight, stand-in daemon in its own process`);
    log(`bare DEALER/ROUTER: median ${f(bareRun.median)}, p99 ${f(bareRun.p99)}`);
    log(`through handleIpcChannelCall: median ${f(coreRun.median)}, p99 ${f(coreRun.p99)}`);
    log(
      `ratio: median ${(coreRun.median / bareRun.median).toFixed(2)}x, p99 ${(coreRun.p99 / bareRun.p99).toFixed(2)}x`,
    );
    const m = (x: Memory) => `RSS ${x.rss.toFixed(1)} MiB, heap ${x.heapUsed.toFixed(1)} MiB`;
    log(`after ${MEMORY_SMALL} answered: ${m(small)}`);
    log(`after ${MEMORY_LARGE / 2} answered: ${m(half)}`);
    log(`after ${MEMORY_LARGE} answered: ${m(large)}`);
    log(`eventsByJobId size: ${eventsByJobId.size} (before the memory run: ${beforeSmall})`);
  } finally {
    // Also reached when a step above throws while the console is muted.
    console.log = log;
    daemon.kill('SIGTERM');
  }
}

await main();
