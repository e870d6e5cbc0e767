/*
 * Runs PopupGuard over a fake CDP session that records each command in its sent list, so the tests
 * can tell a closed target from one left alone. The guard() helper wires up a new guard with a
 * mocked handler for each test. Targets go in through closeNewTarget and page requests through
 * refuse; both end at the same handler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TargetInfo } from './browserProcess.js';
import { fakeCdpSession } from './fakeCdpSession.js';
import { PopupGuard, type WindowOpenHandler } from './popupGuard.js';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * PANEL is in the known set from the start, so closeNewTarget returns for it before it warns,
 * calls the handler or sends a command.
 */
function guard(action: 'deny' | 'allow' = 'deny') {
  const fake = fakeCdpSession();
  const popups = new PopupGuard(fake.send, new Set(['PANEL']));
  const handler = vi.fn<WindowOpenHandler>(() => ({ action }));
  popups.createdPage.setWindowOpenHandler(handler);
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return { fake, popups, handler, warn };
}

describe('new targets', () => {
  it.each<[string, TargetInfo, boolean]>([
    ['a new page', { targetId: 'T1', type: 'page', url: 'https://x.example/' }, true],
    ['a new tab', { targetId: 'T1', type: 'tab', url: 'https://x.example/' }, true],
    ['the panel’s own page', { targetId: 'PANEL', type: 'page', url: 'https://x.example/' }, false],
    ['a worker', { targetId: 'T1', type: 'service_worker', url: 'https://x.example/sw.js' }, false],
  ])('%s: closed %s', (_name, info, closed) => {
    const { fake, popups, handler } = guard();
    popups.closeNewTarget(info);
    expect(fake.sent).toEqual(
      closed ? [{ method: 'Target.closeTarget', params: { targetId: info.targetId } }] : [],
    );
    expect(handler.mock.calls).toEqual(closed ? [[{ url: info.url }]] : []);
  });

  it('judges a target once, and closes it even when the handler allows it', () => {
    const { fake, popups, warn } = guard('allow');
    const info = { targetId: 'T1', type: 'page', url: 'https://x.example/' };
    popups.closeNewTarget(info);
    popups.closeNewTarget(info);
    // The first call adds T1 to the known set, so the second returns at once: one command and one
    // pair of warnings for two calls.
    expect(fake.sent.map((command) => command.method)).toEqual(['Target.closeTarget']);
    expect(warn.mock.calls).toEqual([
      ['a new page target was closed'],
      ['a new window was allowed by the handler but the shell opens none'],
    ]);
  });
});

it('tells the handler of a window the page asked for, and opens none', () => {
  const { fake, popups, handler, warn } = guard('allow');
  popups.refuse('https://x.example/');
  expect(handler.mock.calls).toEqual([[{ url: 'https://x.example/' }]]);
  // No target exists when the page merely asks, so there is nothing to close.
  expect(fake.sent).toEqual([]);
  expect(warn.mock.calls).toEqual([['a new window was allowed by the handler but the shell opens none']]);
});
