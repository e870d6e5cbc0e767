// The stand-in daemon as the tests and `npm run daemon` use it.

import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { afterEach, describe, expect, it } from 'vitest';
import * as zmq from 'zeromq';
import { startStandInDaemon, type StandInDaemon } from '../../daemon/standInDaemon.js';

/**
 * Thirty characters, as long as the `letter.repeat(30)` tags further down. Replies carry it back
 * as their second frame.
 */
const TAG = 'c0ffee'.repeat(5);
/**
 * Kept outside the tests so that `afterEach` can close both even when an assertion throws halfway
 * through.
 */
let daemon: StandInDaemon | null = null;
let client: zmq.Dealer | null = null;

/**
 * Does not wait for a connection: ZeroMQ connects in the background and queues what is sent
 * meanwhile. The timeout makes a missing reply reject after five seconds instead of hanging. Only
 * the latest socket is remembered for `afterEach`, so call this once per test.
 */
async function connect(): Promise<zmq.Dealer> {
  client = new zmq.Dealer({ receiveTimeout: 5_000 });
  client.connect('tcp://127.0.0.1:1190');
  return client;
}

/**
 * Takes whichever reply comes next without checking its tag, so it is right only while no other
 * request is outstanding on the socket.
 */
async function ask(socket: zmq.Dealer, ...frames: string[]): Promise<string[]> {
  await socket.send(frames);
  return (await socket.receive()).map((f) => f.toString('utf8'));
}

// The daemon's close is awaited because the next test binds the same port. Clearing both variables
// keeps a later test that starts no daemon from closing an old one again.
afterEach(async () => {
  client?.close();
  client = null;
  await daemon?.close();
  daemon = null;
});

describe('startStandInDaemon', () => {
  it('maps and unmaps an exit, and shows it in the status meanwhile', async () => {
    daemon = await startStandInDaemon();
    const socket = await connect();
    const mapped = await ask(socket, 'vorsk.exit', TAG, '{"exit":"x.tollam","token":"tok"}');
    // Compared as raw text, so the key order and spacing of the reply are pinned too, not just its
    // values.
    expect(mapped).toEqual(['REPLY', TAG, '{"error":null,"result":"OK: connected to x.tollam"}']);
    expect(daemon.mappedExit()).toBe('x.tollam');
    const [, , status] = await ask(socket, 'vorsk.get_status', TAG, '{}');
    expect(JSON.parse(status!).result).toMatchObject({
      exitMap: { '0.0.0.0/0': 'x.tollam' },
      authCodes: { 'x.tollam': 'tok' },
    });
    expect(await ask(socket, 'vorsk.exit', TAG, '{"unmap":true}')).toEqual([
      'REPLY',
      TAG,
      '{"error":null,"result":"OK"}',
    ]);
    expect(daemon.mappedExit()).toBeNull();
    expect(daemon.received.map((r) => r.method)).toEqual(['vorsk.exit', 'vorsk.get_status', 'vorsk.exit']);
  });

  it('refuses exits in refuse-exit mode and keeps answering status', async () => {
    daemon = await startStandInDaemon();
    daemon.setFault('refuse-exit');
    const socket = await connect();
    const [, , refused] = await ask(socket, 'vorsk.exit', TAG, '{"exit":"x.tollam"}');
    expect(JSON.parse(refused!).error).toMatch(/x\.tollam/);
    expect(daemon.mappedExit()).toBeNull();
    const [, , status] = await ask(socket, 'vorsk.get_status', TAG, '{}');
    expect(JSON.parse(status!).result.running).toBe(true);
  });

  it('holds back the next status answer alone in hold-one-status mode, then answers at once', async () => {
    daemon = await startStandInDaemon();
    // The delay must outlast the answers to the two later requests, yet stay well below the
    // socket's five-second receive timeout.
    daemon.setFault('hold-one-status', { delayMs: 400 });
    const socket = await connect();
    const tags = ['a', 'b', 'c'].map((letter) => letter.repeat(30));
    // All three go out before any reply is read, which `ask` could not do. Sent as a, b, c, they
    // come back as b, c, a: the second status overtaking the first shows that only one answer is
    // held.
    await socket.send(['vorsk.get_status', tags[0]!, '{}']);
    await socket.send(['vorsk.exit', tags[1]!, '{"unmap":true}']);
    await socket.send(['vorsk.get_status', tags[2]!, '{}']);
    const order: string[] = [];
    for (let i = 0; i < 3; i++) order.push((await socket.receive())[1]!.toString('utf8'));
    expect(order).toEqual([tags[1], tags[2], tags[0]]);
  });

  it('answers exits as done in unreported-exit mode but never reports them', async () => {
    daemon = await startStandInDaemon();
    daemon.setFault('unreported-exit');
    const socket = await connect();
    const [, , mapped] = await ask(socket, 'vorsk.exit', TAG, '{"exit":"x.tollam"}');
    expect(JSON.parse(mapped!).result).toBe('OK: connected to x.tollam');
    const [, , status] = await ask(socket, 'vorsk.get_status', TAG, '{}');
    // The exit was answered as OK just above, so a missing map here is the whole difference from
    // normal mode.
    expect(JSON.parse(status!).result.exitMap).toBeUndefined();
  });

  it('answers a malformed request with an error and goes on', async () => {
    daemon = await startStandInDaemon();
    const socket = await connect();
    // Two frames only, with no params. The later `{nope` case has all three frames but fails at
    // parsing instead.
    const [kind, tag, content] = await ask(socket, 'vorsk.get_status', TAG);
    expect([kind, tag]).toEqual(['REPLY', TAG]);
    expect(JSON.parse(content!).error).toBeTruthy();
    const [, , notJson] = await ask(socket, 'vorsk.get_status', TAG, '{nope');
    expect(JSON.parse(notJson!).error).toBe('params are not JSON');
    const [, , status] = await ask(socket, 'vorsk.get_status', TAG, '{}');
    expect(JSON.parse(status!).error).toBeNull();
  });

  it('frees the port on close, so a new one binds at once', async () => {
    daemon = await startStandInDaemon();
    await daemon.close();
    daemon = await startStandInDaemon();
    const [, , status] = await ask(await connect(), 'vorsk.get_status', TAG, '{}');
    expect(JSON.parse(status!).result.running).toBe(true);
  });
});

describe('npm run daemon', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'logs method and tag, never the token, and exits cleanly on %s',
    async (signal) => {
      // The script path is relative, so the tests must run from the project root.
      const child = spawn(process.execPath, ['--import', 'tsx', 'daemon/index.ts'], {
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Both streams go into one string, so the token check at the end covers stderr as well.
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      try {
        await expect.poll(() => output, { timeout: 10_000 }).toContain('listening on tcp://127.0.0.1:1190');
        const socket = await connect();
        await ask(socket, 'vorsk.exit', TAG, '{"exit":"x.tollam","token":"TOKEN-NEVER-LOGGED"}');
        // Polled because the log line travels through a pipe and may arrive after the reply.
        await expect.poll(() => output).toContain(`vorsk.exit tag=${TAG}`);
        // Listening starts before the kill, so the exit event cannot be missed.
        const exited = once(child, 'exit');
        child.kill(signal);
        const [code] = await exited;
        // A process ended by the signal itself reports null, so 0 means that it handled the signal
        // and exited by itself.
        expect(code).toBe(0);
        expect(output).not.toContain('TOKEN-NEVER-LOGGED');
      } finally {
        if (child.exitCode === null) child.kill('SIGKILL');
      }
    },
  );
});
