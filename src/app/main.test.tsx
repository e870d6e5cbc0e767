// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC_LOG_LINE, type PageChannelApi } from '../../main/sharedIpc';

/** The shell's page side, pushing a log line in answer to markRendererReady as the main process may. */
class ReadyAnsweringChannel implements PageChannelApi {
  sent: string[] = [];
  /**
   * Stays undefined until the timer in send has fired, so the later toBe(true) fails when no push
   * came as well as when it came too early.
   */
  drawnWhenPushed: boolean | undefined;
  private logListeners: ((...args: unknown[]) => void)[] = [];

  send(_channel: string, _jobId: string, fnName: string): void {
    this.sent.push(fnName);
    if (fnName !== 'markRendererReady') return;
    // The timer puts the push in a later task. send is called while ./main is still being
    // evaluated, so the push cannot run before that synchronous code has ended.
    setTimeout(() => {
      this.drawnWhenPushed = document.querySelector('#root [title="Minimize to tray"]') !== null;
      for (const listener of this.logListeners) listener('orvane service started');
    }, 0);
  }
  on(channel: string, listener: (...args: unknown[]) => void): void {
    if (channel === IPC_LOG_LINE) this.logListeners.push(listener);
  }
  setMaxListeners(): void {}
  openExternal(): void {}
}

beforeEach(() => {
  // ./main draws as a side effect of being imported, and ./store holds one store per module
  // instance. Without the reset a second import would come from the cache and draw nothing.
  vi.resetModules();
  document.body.innerHTML = '';
  // A promise that never settles keeps any fetch from answering or failing in the middle of a
  // test.
  vi.stubGlobal('fetch', () => new Promise<never>(() => {}));
});
afterEach(() => {
  vi.unstubAllGlobals();
  delete window.orvaneIpc;
});

describe('page entry', () => {
  it('starts the request client, then draws the whole window before any push is handled', async () => {
    const channel = new ReadyAnsweringChannel();
    window.orvaneIpc = channel;
    await import('./main');

    expect(channel.sent).toEqual(['markRendererReady']);
    const root = document.getElementById('root');
    expect(root?.parentElement).toBe(document.body);
    expect(root!.querySelector('[title="Switch theme dark/white"]')).not.toBeNull();

    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(channel.drawnWhenPushed).toBe(true);
    const { store } = await import('./store');
    // The cut drops the time stamp: in "1700000000123: text" the first ": " is at 13, so the text
    // starts at 15.
    expect(store.getState().appLogsStatus.appLogs.map((line) => line.slice(line.indexOf(': ') + 2))).toEqual([
      'orvane service started',
    ]);
  });

  it('draws the window even when the page was opened without the shell', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    await import('./main');
    expect(document.querySelector('#root [title="Minimize to tray"]')).not.toBeNull();
    expect(consoleError).toHaveBeenCalledWith('The request client could not start:', expect.any(Error));
    consoleError.mockRestore();
  });
});
