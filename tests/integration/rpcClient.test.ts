// The RPC client against real ZeroMQ sockets on the daemon's port.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as zmq from 'zeromq';
import {
  bindWithRetry,
  startStandInDaemon,
  NON_JSON_CONTENT,
  type FaultMode,
  type StandInDaemon,
} from '../../daemon/standInDaemon.js';
import { eventsByJobId } from '../../main/ipcNode.js';
import {
  addExit,
  closeRpcConnection,
  deleteExit,
  getSummaryStatus,
  initialOrvaneRpcDealer,
  RPC_ZMQ_ADDRESS,
  setConfig,
} from '../../main/orvaneRpcCall.js';
import { IPC_CHANNEL_DONE } from '../../main/sharedIpc.js';
import { FakePage } from '../support/fakePageChannel.js';

/**
 * Hex of n padded to 30 digits, so distinct numbers give distinct tags: 7 becomes 29 zeros and a
 * 7, and 100 ends in 64.
 */
const jobId = (n: number) => n.toString(16).padStart(30, '0');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Records a fresh page under the tag in the map the client takes its answers' pages from. Call it
 * before sending, because an answer whose tag is not in the map is dropped.
 */
function pending(id: string): FakePage {
  const page = new FakePage();
  eventsByJobId.set(id, page);
  return page;
}

/**
 * Gives one argument list per delivered answer: tag, error, then the daemon's content as unparsed
 * text.
 */
const answers = (page: FakePage) => page.on(IPC_CHANNEL_DONE);
/**
 * Waits for the answer with this tag only, so an answer to another job on the same page does not
 * end the wait.
 */
const answerFor = (page: FakePage, id: string) =>
  page.waitFor((m) => m.channel === IPC_CHANNEL_DONE && m.args[0] === id);

let daemon: StandInDaemon | null = null;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// The client closes before the daemon, and the daemon's close is awaited so that the next test
// finds the port released. The console spies go last, which keeps lines written during shutdown
// out of the test output.
afterEach(async () => {
  closeRpcConnection();
  eventsByJobId.clear();
  await daemon?.close();
  daemon = null;
  vi.restoreAllMocks();
});

describe('request frames', () => {
  // A bare ROUTER shows the frames exactly as they left, before any parsing.
  it.each<[string, (tag: string) => Promise<void>, string, string]>([
    ['getSummaryStatus', (t) => getSummaryStatus(t), 'vorsk.get_status', '{}'],
    ['addExit without auth code', (t) => addExit(t, 'exit.tollam'), 'vorsk.exit', '{"exit":"exit.tollam"}'],
    [
      'addExit with an empty auth code',
      (t) => addExit(t, 'exit.tollam', ''),
      'vorsk.exit',
      '{"exit":"exit.tollam"}',
    ],
    [
      'addExit with an auth code',
      (t) => addExit(t, 'exit.tollam', 'code-1'),
      'vorsk.exit',
      '{"exit":"exit.tollam","token":"code-1"}',
    ],
    ['deleteExit', (t) => deleteExit(t), 'vorsk.exit', '{"unmap":true}'],
    [
      'setConfig',
      (t) => setConfig(t, 'S', 'K', 5),
      'vorsk.config',
      '{"override":{"S":{"K":5}},"reload":true}',
    ],
    [
      'setConfig with an object value',
      (t) => setConfig(t, 'network', 'hops', { min: 2, list: ['a b'] }),
      'vorsk.config',
      '{"override":{"network":{"hops":{"min":2,"list":["a b"]}}},"reload":true}',
    ],
  ])('%s', async (_name, call, method, params) => {
    const router = new zmq.Router();
    try {
      // The socket of the row before may still hold the port for a moment.
      await bindWithRetry(router, RPC_ZMQ_ADDRESS);
      await initialOrvaneRpcDealer();
      const tag = jobId(7);
      await call(tag);
      // A ROUTER puts the sender's identity in front of each message. It is skipped here, which
      // leaves method, tag and params as the client sent them.
      const [, ...frames] = await router.receive();
      // Params are compared as text, so key order counts, and so does a missing key: an empty auth
      // code must leave "token" out altogether, not send it as an empty string.
      expect(frames.map((f) => f.toString('utf8'))).toEqual([method, tag, params]);
    } finally {
      // Releases the port even when an expectation fails; the next row binds the same address.
      router.close();
    }
  });

  it('refuses an empty reply tag before sending', async () => {
    await initialOrvaneRpcDealer();
    // No daemon runs in this test, so the rejection has to come from the client's own check of the
    // tag.
    await expect(getSummaryStatus('')).rejects.toThrow('You must use a reply tag for cmd vorsk.get_status');
  });
});

describe('answers', () => {
  beforeEach(async () => {
    daemon = await startStandInDaemon();
    await initialOrvaneRpcDealer();
  });

  it('delivers the answer to the page recorded for its tag and forgets the tag', async () => {
    const id = jobId(1);
    const page = pending(id);
    // This promise settles once the request is handed to the socket, not when it is answered. The
    // answer arrives separately, through the page.
    await getSummaryStatus(id);
    const { args } = await answerFor(page, id);
    expect(args[1]).toBeNull();
    expect(JSON.parse(args[2] as string)).toMatchObject({ error: null, result: { running: true } });
    // Removing the tag on delivery is what makes a later answer with the same tag count as
    // unrequested.
    expect(eventsByJobId.has(id)).toBe(false);
  });

  it('matches answers given in reverse order to their own pages', async () => {
    daemon!.setFault('reorder', { delayMs: 2_000 });
    const first = pending(jobId(1));
    const second = pending(jobId(2));
    await addExit(jobId(1), 'first.tollam');
    // The requests go out one after the other, exit first. The daemon maps the exit before it
    // builds the status, which is why the second page's exitMap already shows first.tollam
    // although its answer comes back first.
    await getSummaryStatus(jobId(2));
    await Promise.all([answerFor(first, jobId(1)), answerFor(second, jobId(2))]);
    expect(answers(first)).toEqual([
      [jobId(1), null, '{"error":null,"result":"OK: connected to first.tollam"}'],
    ]);
    expect(answers(second)).toHaveLength(1);
    expect(JSON.parse(answers(second)[0]![2] as string).result.exitMap).toEqual({
      '0.0.0.0/0': 'first.tollam',
    });
    // The daemon records requests in order of arrival, so this stays 1, 2 while the answers travel
    // as 2, 1.
    expect(daemon!.received.map((r) => r.tag)).toEqual([jobId(1), jobId(2)]);
    expect(eventsByJobId.size).toBe(0);
  });

  it('refuses a second init and keeps the first socket and its loop', async () => {
    // The first init ran in beforeEach. The round trip below shows that the refused second one
    // left the socket and its receive loop working.
    await expect(initialOrvaneRpcDealer()).rejects.toThrow('RPC Channel is already init.');
    const page = pending(jobId(3));
    await getSummaryStatus(jobId(3));
    await answerFor(page, jobId(3));
  });
});

describe('lifecycle', () => {
  it('close before any init only says so', () => {
    closeRpcConnection();
    expect(vi.mocked(console.log).mock.calls).toEqual([['stopping rpc dealer']]);
    expect(console.error).not.toHaveBeenCalled();
  });

  it('fails every call after close, and the loop ends without an error line', async () => {
    daemon = await startStandInDaemon();
    await initialOrvaneRpcDealer();
    closeRpcConnection();
    // Leaves the receive loop time to notice the closed socket and end; an error line from it
    // would otherwise come after the check below.
    await sleep(50);
    // The calls are wrapped in functions so that each starts only when its own expectation is
    // ready to catch the rejection.
    for (const call of [
      () => getSummaryStatus(jobId(1)),
      () => addExit(jobId(1), 'x'),
      () => deleteExit(jobId(1)),
      () => setConfig(jobId(1), 's', 'k', 1),
    ]) {
      await expect(call()).rejects.toThrow();
    }
    expect(console.error).not.toHaveBeenCalled();
    // The daemon is still listening here, so an empty list means that none of the four calls put
    // anything on the wire.
    expect(daemon.received).toEqual([]);
  });

  it('opens again after a close', async () => {
    daemon = await startStandInDaemon();
    await initialOrvaneRpcDealer();
    closeRpcConnection();
    // This resolves only if the close also reset the state behind "already init"; otherwise it
    // would be refused like any second init.
    await initialOrvaneRpcDealer();
    const page = pending(jobId(4));
    await getSummaryStatus(jobId(4));
    await answerFor(page, jobId(4));
    expect(console.error).not.toHaveBeenCalled();
  });

  it('completes a call with the daemon down, and the answer comes once it is up', async () => {
    await initialOrvaneRpcDealer();
    const page = pending(jobId(5));
    // With nobody listening, the request waits in the socket's queue and goes out once the daemon
    // has bound the port. Success here therefore does not mean that anyone has read it.
    await getSummaryStatus(jobId(5));
    expect(answers(page)).toEqual([]);
    daemon = await startStandInDaemon();
    await answerFor(page, jobId(5));
  });

  it("fails a send that cannot be queued with ZeroMQ's error", async () => {
    await initialOrvaneRpcDealer();
    let failure: unknown = null;
    // With nobody listening the queue fills up; the next send waits out the send time-out.
    for (let i = 0; i < 200_000 && failure === null; i++) {
      // The catch stores the error instead of throwing, and that ends the loop. If all 200,000
      // sends succeed, failure stays null and the check below fails.
      await getSummaryStatus(jobId(i + 1)).catch((error: unknown) => (failure = error));
    }
    expect(failure).toMatchObject({ code: 'EAGAIN' });
  }, 25_000);
});

describe('garbage from the daemon', () => {
  const SECRET = 'SECRET-AUTH-CODE';

  beforeEach(async () => {
    daemon = await startStandInDaemon();
    await initialOrvaneRpcDealer();
    // A mapped exit with an auth code puts the code into every status answer.
    const mapper = pending(jobId(100));
    await addExit(jobId(100), 'mapped.tollam', SECRET);
    // The mapping must be confirmed before a test sets a fault, or the fault could hit this setup
    // request instead of the one under test.
    await answerFor(mapper, jobId(100));
  });

  // Joins everything written to both console spies since the test began, the setup request
  // included, so that one search covers it all.
  function consoleText(): string {
    return [...vi.mocked(console.error).mock.calls, ...vi.mocked(console.log).mock.calls]
      .flat()
      .map((v) => String(v))
      .join('\n');
  }

  // Each row gives the fault, whether the page should hear anything, and a check on the content.
  // The content is passed on as received: text that is not JSON still counts as an answer, and an
  // error reported by the daemon sits inside the content while the error argument stays null.
  it.each<[FaultMode, 'answered' | 'unanswered', (content: string) => void]>([
    ['error', 'answered', (c) => expect(JSON.parse(c).error).toBeTruthy()],
    ['delay', 'answered', (c) => expect(JSON.parse(c).result.authCodes).toEqual({ 'mapped.tollam': SECRET })],
    ['non-json', 'answered', (c) => expect(c).toBe(NON_JSON_CONTENT)],
    ['duplicate', 'answered', (c) => expect(JSON.parse(c).result.running).toBe(true)],
    ['refuse-exit', 'answered', (c) => expect(JSON.parse(c).error).toMatch(/other\.tollam/)],
    ['silence', 'unanswered', () => {}],
    ['wrong-frames', 'unanswered', () => {}],
    ['unknown-tag', 'unanswered', () => {}],
  ])('%s: the loop goes on and no page gets a wrong answer', async (mode, outcome, checkContent) => {
    daemon!.setFault(mode, { delayMs: 100 });
    const id = jobId(1);
    const page = pending(id);
    // A second tag is pending throughout, so a stray message handed to the wrong page would show
    // up here.
    const bystander = pending(jobId(2));
    // A refused exit only shows on an exit request; every other mode shows on a status one.
    await (mode === 'refuse-exit' ? addExit(id, 'other.tollam') : getSummaryStatus(id));
    if (outcome === 'answered') {
      const { args } = await answerFor(page, id);
      expect(args[1]).toBeNull();
      checkContent(args[2] as string);
      expect(eventsByJobId.has(id)).toBe(false);
    }
    // Give stray and duplicate messages time to arrive and be dropped.
    await sleep(300);
    // For the duplicate mode this is where the second copy would show: the count must still be 1
    // after the wait.
    expect(answers(page)).toHaveLength(outcome === 'answered' ? 1 : 0);
    expect(answers(bystander)).toEqual([]);

    // With the fault cleared, a plain round trip on the same socket proves that the receive loop
    // survived the bad message.
    daemon!.setFault(null);
    const next = pending(jobId(3));
    await getSummaryStatus(jobId(3));
    await answerFor(next, jobId(3));
    expect(consoleText()).not.toContain(SECRET);
  });

  const errorLines = () => vi.mocked(console.error).mock.calls.map((c) => c.join(' '));

  it('names frame count and tag of the first drop of a kind and counts the rest', async () => {
    daemon!.setFault('wrong-frames');
    const id = jobId(1);
    pending(id);
    await getSummaryStatus(id);
    // Once the daemon has answered it, the next answer comes after the three wrong ones.
    await vi.waitFor(() => expect(daemon!.received.map((r) => r.tag)).toContain(id));
    daemon!.setFault(null);
    const next = pending(jobId(2));
    await getSummaryStatus(jobId(2));
    await answerFor(next, jobId(2));
    expect(errorLines()).toEqual([
      `rpc dealer: dropped a message (not a three-frame REPLY) of 2 frames, tag "${id}"`,
    ]);
    closeRpcConnection();
    expect(errorLines().at(-1)).toBe(
      `rpc dealer: dropped 2 more messages (not a three-frame REPLY) since the last such line, the first with tag "${id}"`,
    );
    expect(eventsByJobId.has(id)).toBe(true);
  });

  it('a flood of unsolicited answers writes one line, and its count at close', async () => {
    daemon!.setFault('flood', { floodCount: 5_000 });
    const id = jobId(1);
    const page = pending(id);
    await getSummaryStatus(id);
    // The real answer follows the flood on the same connection: by then every stray one is handled.
    const { args } = await answerFor(page, id);
    expect(JSON.parse(args[2] as string).result.running).toBe(true);
    const first = `rpc dealer: dropped a message (no pending request) of 3 frames, tag "flood-1-${id}"`;
    expect(errorLines()).toEqual([first]);
    closeRpcConnection();
    expect(errorLines()).toEqual([
      first,
      `rpc dealer: dropped 4999 more messages (no pending request) since the last such line, the first with tag "flood-2-${id}"`,
    ]);
    expect(consoleText()).not.toContain(SECRET);
  });

  it('drops the second of two answers to one request', async () => {
    daemon!.setFault('duplicate');
    const id = jobId(1);
    const page = pending(id);
    await getSummaryStatus(id);
    await answerFor(page, id);
    await vi.waitFor(() =>
      expect(errorLines()).toEqual([
        expect.stringContaining(`(no pending request) of 3 frames, tag "${id}"`),
      ]),
    );
  });
});
