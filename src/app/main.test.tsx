// @vitest-environment jsdom
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC_LOG_LINE } from '../../main/sharedIpc';
import { FakePageChannel } from '../../tests/support/fakePageChannel';

// The page never unmounts its root; the tests do, so that no drawing or poll
// the page scheduled runs after this file's browser environment is gone.
const roots: Root[] = [];
vi.mock('react-dom/client', async (importOriginal) => {
  const actual = await importOriginal<typeof import('react-dom/client')>();
  return {
    ...actual,
    createRoot: (...args: Parameters<typeof actual.createRoot>) => {
      const root = actual.createRoot(...args);
      roots.push(root);
      return root;
    },
  };
});

beforeEach(() => {
  vi.resetModules();
  document.body.innerHTML = '';
  vi.stubGlobal('fetch', () => new Promise<never>(() => {}));
});
afterEach(() => {
  for (const root of roots.splice(0)) root.unmount();
  vi.unstubAllGlobals();
  delete window.orvaneIpc;
});

describe('page entry', () => {
  it('starts the request client, then draws the whole window before any push is handled', async () => {
    // The main process may push a log line in answer to markRendererReady.
    const channel = new FakePageChannel();
    let drawnWhenPushed: boolean | undefined;
    channel.answer = ({ fnName }) => {
      if (fnName !== 'markRendererReady') return;
      setTimeout(() => {
        drawnWhenPushed = document.querySelector('#root [title="Minimize to tray"]') !== null;
        channel.push(IPC_LOG_LINE, 'orvane service started');
      }, 0);
    };
    window.orvaneIpc = channel;
    await import('./main');

    expect(channel.calls().map(([fnName]) => fnName)).toEqual(['markRendererReady']);
    const root = document.getElementById('root');
    expect(root?.parentElement).toBe(document.body);
    expect(root!.querySelector('[title="Switch theme dark/white"]')).not.toBeNull();

    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(drawnWhenPushed).toBe(true);
    const { store } = await import('./store');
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
