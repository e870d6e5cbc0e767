import { afterEach, describe, expect, it, vi } from 'vitest';
import { BindingGuard, type ExecutionContext } from './bindingGuard.js';
import { PANEL_ORIGIN } from './pageServer.js';

const CALL = JSON.stringify({ channel: 'ipc-channel', args: ['j1', 'getSummaryStatus'] });
const panelContext = (id: number): ExecutionContext => ({
  id,
  origin: PANEL_ORIGIN,
  auxData: { frameId: 'MAIN', isDefault: true },
});

describe('whose binding calls count', () => {
  const guard = () => new BindingGuard('__b', PANEL_ORIGIN, 'MAIN');

  it('accepts the panel page’s own context and reads its message', () => {
    const g = guard();
    expect(g.contextCreated(panelContext(7))).toBe(true);
    expect(g.judge('__b', CALL, 7)).toEqual({
      accepted: true,
      message: { channel: 'ipc-channel', args: ['j1', 'getSummaryStatus'] },
    });
  });

  it.each<[string, ExecutionContext]>([
    [
      'an isolated world of the main frame',
      { id: 8, origin: PANEL_ORIGIN, auxData: { frameId: 'MAIN', isDefault: false } },
    ],
    ['a child frame', { id: 8, origin: PANEL_ORIGIN, auxData: { frameId: 'CHILD', isDefault: true } }],
    [
      'the main frame at another origin',
      { id: 8, origin: 'https://elsewhere.example', auxData: { frameId: 'MAIN', isDefault: true } },
    ],
    ['a context without frame details', { id: 8, origin: PANEL_ORIGIN }],
  ])('refuses %s, and it does not displace the panel’s context', (_name, context) => {
    const g = guard();
    g.contextCreated(panelContext(7));
    expect(g.contextCreated(context)).toBe(false);
    expect(g.judge('__b', CALL, 8)).toEqual({ accepted: false, reason: 'outside' });
    expect(g.mainContext).toBe(7);
  });

  it.each<[string, (g: BindingGuard) => void]>([
    ['destroyed', (g) => g.contextDestroyed(7)],
    ['cleared', (g) => g.forget()],
    ['replaced by a new document', (g) => g.contextCreated(panelContext(9))],
  ])('refuses a context once it is %s', (_name, end) => {
    const g = guard();
    g.contextCreated(panelContext(7));
    end(g);
    expect(g.judge('__b', CALL, 7)).toEqual({ accepted: false, reason: 'outside' });
  });

  it('keeps its context when another one is destroyed', () => {
    const g = guard();
    g.contextCreated(panelContext(7));
    g.contextDestroyed(8);
    expect(g.judge('__b', CALL, 7).accepted).toBe(true);
  });

  it('follows the main frame the session names, not the target id it started with', () => {
    const g = new BindingGuard('__b', PANEL_ORIGIN, 'TARGET');
    g.mainFrameId = 'MAIN';
    expect(g.contextCreated(panelContext(7))).toBe(true);
  });

  it.each([
    ['another binding', '__other', CALL, { accepted: false, reason: 'other binding' }],
    [
      'a payload that is no channel message',
      '__b',
      '{"channel":1}',
      { accepted: false, reason: 'malformed' },
    ],
  ])('sets aside %s', (_name, binding, payload, verdict) => {
    const g = guard();
    g.contextCreated(panelContext(7));
    expect(g.judge(binding, payload, 7)).toEqual(verdict);
  });
});

describe('admitting binding calls', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['the panel’s message', '__b', CALL, 7, { channel: 'ipc-channel', args: ['j1', 'getSummaryStatus'] }, []],
    [
      'a call from outside',
      '__b',
      CALL,
      8,
      undefined,
      [['channel call from outside the panel page dropped']],
    ],
    [
      'a malformed message',
      '__b',
      '{"channel":1}',
      7,
      undefined,
      [['malformed channel message from the page dropped']],
    ],
    ['a call on another binding, silently', '__other', CALL, 7, undefined, []],
  ])('%s', (_name, binding, payload, contextId, message, lines) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const g = new BindingGuard('__b', PANEL_ORIGIN, 'MAIN');
    g.contextCreated(panelContext(7));
    expect(g.admit(binding, payload, contextId)).toEqual(message);
    expect(warn.mock.calls).toEqual(lines);
  });
});
