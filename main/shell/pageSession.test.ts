/*
 * Checks that PageSession calls into the panel page only while the panel's own execution context
 * lives. A fake session records the commands sent, and the tests create, destroy or clear contexts
 * and then compare what was recorded. A newly accepted context makes the session send a touch at
 * once, so the delivery tests skip or erase that first command before comparing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ExecutionContext } from './bindingGuard.js';
import type { CdpEvent } from './cdpPipe.js';
import { fakeCdpSession } from './fakeCdpSession.js';
import { PANEL_ORIGIN } from './pageServer.js';
import { PageSession } from './pageSession.js';

const names = { binding: '__b', deliver: '__d', allowUnload: '__u', origin: PANEL_ORIGIN };
/**
 * The context the guard is expected to accept: the panel's origin, the default world, and the
 * frame whose id is given to PageSession as the page target.
 */
const panelContext = (id: number): ExecutionContext => ({
  id,
  origin: PANEL_ORIGIN,
  auxData: { frameId: 'MAIN', isDefault: true },
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('calls into the panel page', () => {
  function session() {
    const fake = fakeCdpSession();
    const page = new PageSession(fake.send, names, 'MAIN', () => false);
    return { fake, page };
  }

  it('marks the panel’s new page as touched, and no other context', () => {
    const { fake, page } = session();
    // Differs from the accepted context, besides its id, only in isDefault, so that flag alone
    // must keep it from being touched.
    page.contextCreated({ id: 8, origin: PANEL_ORIGIN, auxData: { frameId: 'MAIN', isDefault: false } });
    page.contextCreated(panelContext(7));
    expect(fake.sent).toEqual([
      { method: 'Runtime.evaluate', params: { expression: '0', userGesture: true, contextId: 7 } },
    ]);
  });

  it('delivers into the panel’s context only, and drops what comes while none lives', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { fake, page } = session();
    page.deliver('ipc-channel-done', ['j0']);
    page.contextCreated(panelContext(7));
    page.deliver('ipc-channel-done', ['j1', null, '{}']);
    // Leaves the guard without a main context, as a cleared page does, so the next delivery has no
    // context to go to.
    page.guard.forget();
    page.deliver('ipc-channel-done', ['j2']);
    // The first command is the touch sent when context 7 was created. Of the three messages only
    // j1 follows it, since j0 came before the context and j2 after it was forgotten.
    expect(fake.sent.slice(1)).toEqual([
      {
        method: 'Runtime.evaluate',
        params: { expression: 'window["__d"]("ipc-channel-done", ["j1",null,"{}"])', contextId: 7 },
      },
    ]);
    expect(log.mock.calls).toEqual([
      ['page not loaded: message on ipc-channel-done dropped'],
      ['page not loaded: message on ipc-channel-done dropped'],
    ]);
  });
});

it('gives the panel’s channels a page that takes nothing once the window is gone', () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const fake = fakeCdpSession();
  let gone = false;
  const page = new PageSession(fake.send, names, 'MAIN', () => gone);
  page.contextCreated(panelContext(7));
  // The page object reads the gone flag through a callback at each call, so setting the variable
  // later changes what this same object does.
  const webPage = page.webPage(4);
  webPage.send('ipc-channel-done', 'j1', null);
  gone = true;
  webPage.send('ipc-channel-done', 'j2');
  expect([webPage.id, webPage.isDestroyed()]).toEqual([4, true]);
  expect(fake.sent.slice(1).map((command) => command.params.expression)).toEqual([
    'window["__d"]("ipc-channel-done", ["j1",null])',
  ]);
  // send stops at the gone flag before it gets to deliver, so the dropped message does not even
  // leave the "page not loaded" line.
  expect(log).not.toHaveBeenCalled();
});

describe('following the page’s contexts', () => {
  const created = (context: ExecutionContext): CdpEvent => ({
    method: 'Runtime.executionContextCreated',
    params: { context: { ...context, name: '', uniqueId: String(context.id) } },
  });
  const destroyed = (id: number): CdpEvent => ({
    method: 'Runtime.executionContextDestroyed',
    params: { executionContextId: id, executionContextUniqueId: String(id) },
  });
  const cleared: CdpEvent = { method: 'Runtime.executionContextsCleared', params: {} };

  // Each row gives the events in order and the context a delivery must then use, or undefined when
  // it must be dropped. In the last row context 7 is cleared and 9 created, so the message goes to
  // 9.
  it.each<[string, CdpEvent[], number | undefined]>([
    ['the panel’s context created', [created(panelContext(7))], 7],
    ['another context destroyed', [created(panelContext(7)), destroyed(8)], 7],
    ['the panel’s context destroyed', [created(panelContext(7)), destroyed(7)], undefined],
    ['all contexts cleared', [created(panelContext(7)), cleared], undefined],
    ['the panel’s context created again', [created(panelContext(7)), cleared, created(panelContext(9))], 9],
  ])('deliveries after %s', (_name, events, contextId) => {
    // Keeps the output quiet for the rows without a context, where deliver logs the dropped
    // message.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fake = fakeCdpSession();
    const page = new PageSession(fake.send, names, 'MAIN', () => false);
    for (const event of events) page.followContexts(event);
    // Removes the touches sent while the events were followed, which leaves only the delivery to
    // compare.
    fake.sent.length = 0;
    page.deliver('ipc-channel-done', ['j1']);
    expect(fake.sent.map((command) => command.params.contextId)).toEqual(
      contextId === undefined ? [] : [contextId],
    );
  });
});

it('reads the displays in a page it loads at the panel’s origin', async () => {
  const screen = { left: 1920, top: 0, width: 2560, height: 1440, label: 'DP-2' };
  const fake = fakeCdpSession({ 'Runtime.evaluate': { result: { value: [screen] } } });
  const page = new PageSession(fake.send, names, 'MAIN', () => false);
  expect(await page.readDisplays()).toEqual([screen]);
  // No context has been created, so navigate skips the unload permit and the load is the first
  // command. The evaluation has no url parameter, hence undefined.
  expect(fake.sent.map((command) => [command.method, command.params.url])).toEqual([
    ['Page.navigate', `${PANEL_ORIGIN}/.shell-blank`],
    ['Runtime.evaluate', undefined],
  ]);
});
