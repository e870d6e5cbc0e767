import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ExecutionContext } from './bindingGuard.js';
import { fakeCdpSession } from './fakeCdpSession.js';
import { PANEL_ORIGIN } from './pageServer.js';
import { PageSession } from './pageSession.js';

const names = { binding: '__b', deliver: '__d', allowUnload: '__u', origin: PANEL_ORIGIN };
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
    page.guard.forget();
    page.deliver('ipc-channel-done', ['j2']);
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
