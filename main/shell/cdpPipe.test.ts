import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { CdpPipe, type CdpEvent } from './cdpPipe.js';

function pipe() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const cdp = new CdpPipe(toBrowser, fromBrowser);
  const written: unknown[] = [];
  toBrowser.on('data', (chunk: Buffer) => {
    // Each send() is a single write, so a chunk holds whole messages; the filter drops the empty
    // piece after the last NUL.
    for (const part of chunk.toString().split('\0').filter(Boolean)) written.push(JSON.parse(part));
  });
  const reply = (...messages: unknown[]) => messages.map((m) => JSON.stringify(m) + '\0').join('');
  return { cdp, fromBrowser, written, reply };
}

/**
 * Waits one event-loop turn so the streams can pass on what was written.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('debugging pipe', () => {
  it('writes NUL-ended commands with rising ids and the session', async () => {
    const { cdp, written } = pipe();
    void cdp.session('S1')('Page.enable', {});
    void cdp.send('Browser.getVersion');
    await tick();
    expect(written).toEqual([
      { id: 1, method: 'Page.enable', params: {}, sessionId: 'S1' },
      { id: 2, method: 'Browser.getVersion', params: {} },
    ]);
  });

  it('matches replies split across chunks and packed into one', async () => {
    const { cdp, fromBrowser, reply } = pipe();
    const first = cdp.command('A.one');
    const second = cdp.command('A.two');
    const third = cdp.command('A.three');
    const bytes = reply(
      { id: 2, result: { n: 2 } },
      { id: 1, result: { text: 'ü\u2028' } },
      { id: 3, error: { message: 'No such method' } },
    );
    const buffer = Buffer.from(bytes);
    // Cut inside a multi-byte character and inside a message.
    const cut = buffer.indexOf(Buffer.from('ü')) + 1;
    fromBrowser.write(buffer.subarray(0, 5));
    fromBrowser.write(buffer.subarray(5, cut));
    fromBrowser.write(buffer.subarray(cut));
    await expect(second).resolves.toEqual({ n: 2 });
    await expect(first).resolves.toEqual({ text: 'ü\u2028' });
    await expect(third).rejects.toThrow('A.three: No such method');
  });

  it('hands events out with their session, and skips a message that is not JSON', async () => {
    const { cdp, fromBrowser, reply } = pipe();
    const events: CdpEvent[] = [];
    cdp.on('event', (event) => events.push(event));
    fromBrowser.write(
      'not json\0' + reply({ method: 'Runtime.bindingCalled', params: { payload: 'x' }, sessionId: 'S' }),
    );
    await tick();
    expect(events).toEqual([{ method: 'Runtime.bindingCalled', params: { payload: 'x' }, sessionId: 'S' }]);
  });

  it('fails pending and later commands once the browser is gone', async () => {
    const { cdp, fromBrowser } = pipe();
    const pending = cdp.command('Page.navigate');
    fromBrowser.end();
    fromBrowser.destroy();
    await expect(pending).rejects.toThrow('the browser is gone');
    await expect(cdp.send('Page.reload')).rejects.toThrow('the browser is gone');
    expect(cdp.isClosed).toBe(true);
  });
});
