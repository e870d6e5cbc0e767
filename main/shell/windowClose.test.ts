/*
 * Drives a window close both ways it can begin: a request from the program, and a dialog the page
 * raises. Each test builds a close over a real page session and a fake command channel, then
 * compares the listeners' verdict with the commands sent. A cancelled request must send nothing,
 * while a dialog is answered either way. Killing the browser is the last resort, expected when the
 * clean close fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeCdpSession } from './fakeCdpSession.js';
import { PANEL_ORIGIN } from './pageServer.js';
import { PageSession } from './pageSession.js';
import type { CancellableEvent } from './types.js';
import { WindowClose } from './windowClose.js';

const names = { binding: '__b', deliver: '__d', allowUnload: '__u', origin: PANEL_ORIGIN };

afterEach(() => {
  vi.restoreAllMocks();
});

function closing(options: { cancel?: boolean; gone?: boolean; answers?: Record<string, unknown> } = {}) {
  const fake = fakeCdpSession(options.answers);
  const page = new PageSession(fake.send, names, 'MAIN', () => false);
  // Announces the page's main context, which the unload script is then evaluated in; its id 7
  // returns in the expected command.
  page.contextCreated({ id: 7, origin: PANEL_ORIGIN, auxData: { frameId: 'MAIN', isDefault: true } });
  // Drops whatever the setup sent, so the tests see just the commands the close causes.
  fake.sent.length = 0;
  const ask = vi.fn((event: CancellableEvent) => {
    if (options.cancel) event.preventDefault();
  });
  const kill = vi.fn();
  const close = new WindowClose({
    ask,
    page,
    browser: fake.send,
    isGone: () => options.gone ?? false,
    kill,
  });
  return { fake, ask, kill, close };
}

/**
 * request() returns before its commands are done. setImmediate fires after the pending promise
 * callbacks have run, so the whole chain has finished by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const unload = { method: 'Runtime.evaluate', params: { expression: 'window["__u"]?.()', contextId: 7 } };
const browserClose = { method: 'Browser.close', params: {} };

describe('closing the window', () => {
  // The third column is what request() returns. It tells whether the listeners let the close go,
  // so it is true even when the browser is gone and nothing is sent.
  it.each([
    [
      'a close the listeners let go lets the page unload, then ends the browser',
      {},
      true,
      [unload, browserClose],
    ],
    ['a cancelled close does nothing', { cancel: true }, false, []],
    ['a close once the browser is gone sends nothing', { gone: true }, true, []],
  ])('%s', async (_name, options, closes, sent) => {
    const { fake, ask, kill, close } = closing(options);
    expect(close.request()).toBe(closes);
    await flush();
    expect(ask).toHaveBeenCalledOnce();
    expect(fake.sent).toEqual(sent);
    expect(kill).not.toHaveBeenCalled();
  });

  // The failing Browser.close rejects inside the unawaited part of the close, which must catch it,
  // log it and kill once.
  it('ends the browser when it will not close cleanly, and says so', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { kill, close } = closing({ answers: { 'Browser.close': new Error('pipe gone') } });
    close.request();
    await flush();
    expect(kill).toHaveBeenCalledOnce();
    expect(error.mock.calls).toEqual([['closing the browser cleanly failed, ending it:', 'pipe gone']]);
  });
});

describe('the page’s dialogs', () => {
  it.each([
    ['alert is dismissed without asking', 'alert', false, false, false],
    ['beforeunload asks the listeners and leaves when they let it', 'beforeunload', false, true, true],
    ['beforeunload asks the listeners and stays when one cancels', 'beforeunload', true, true, false],
  ])('%s', (_name, type, cancel, asked, accept) => {
    const { fake, ask, close } = closing({ cancel });
    // No flush is needed here: the answer goes out before onDialog returns.
    close.onDialog(type);
    expect(ask.mock.calls.length > 0).toBe(asked);
    expect(fake.sent).toEqual([{ method: 'Page.handleJavaScriptDialog', params: { accept } }]);
  });
});
