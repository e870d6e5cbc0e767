/*
 * Checks which browser commands placing a window and restoring its content size send, and in what
 * order. One fake session serves as both the browser's and the page's sender, so its list keeps
 * the order across both. The expected lists are exact, so an extra, missing or swapped command
 * fails a test.
 */
import { describe, expect, it } from 'vitest';
import { fakeCdpSession } from './fakeCdpSession.js';
import type { WindowOptions } from './types.js';
import { WindowBounds } from './windowBounds.js';

function bounds(windowState = 'normal') {
  const fake = fakeCdpSession({
    'Browser.getWindowBounds': { bounds: { left: 0, top: 0, width: 421, height: 860, windowState } },
  });
  const window = new WindowBounds(fake.send, fake.send);
  // Set by hand because each command reads the id, and reading it while undefined throws.
  window.windowId = 3;
  return { fake, window };
}

describe('placing the window', () => {
  // Not the panel's own size: the one asked for is the one given.
  const options = { width: 300, height: 500, x: 40, y: 30, show: true } as WindowOptions;

  // The last column holds what follows the three shared commands. Minimizing has to come last,
  // since placement begins by making the window normal.
  it.each([
    ['shown', true, []],
    ['hidden', false, [{ windowId: 3, bounds: { windowState: 'minimized' } }]],
  ])('%s: normal, placed, sized to its content', async (_name, show, after) => {
    const { fake, window } = bounds();
    // No process id: the window manager is not asked.
    await window.place({ ...options, show }, undefined, 'orvane-gui', undefined);
    expect(fake.sent.map((command) => command.params)).toEqual([
      { windowId: 3, bounds: { windowState: 'normal' } },
      { windowId: 3, bounds: { left: 40, top: 30 } },
      { windowId: 3, width: 300, height: 500 },
      ...after,
    ]);
  });
});

describe('giving the window its content size back', () => {
  const normal = {
    method: 'Browser.setWindowBounds',
    params: { windowId: 3, bounds: { windowState: 'normal' } },
  };
  // The height asked for is the content's 800, not the 860 the fake reports for the whole window.
  const size = { method: 'Browser.setContentsSize', params: { windowId: 3, width: 421, height: 800 } };

  it.each([
    ['a normal window is sized', 'normal', [size]],
    ['a maximized one is made normal first', 'maximized', [normal, size]],
    ['a minimized one is left be', 'minimized', []],
  ])('%s', async (_name, windowState, commands) => {
    const { fake, window } = bounds(windowState);
    await window.restoreContentSize(421, 800);
    expect(fake.sent).toEqual([{ method: 'Browser.getWindowBounds', params: { windowId: 3 } }, ...commands]);
  });
});
