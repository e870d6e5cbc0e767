/*
 * Runs the script that pageShim builds inside a jsdom window and checks the page's side of the
 * shell: the channel API, refused navigation and keys, window dragging and the hold on unload. A
 * fake binding collects in posted what the page sends to main, and the tests dispatch DOM events
 * and compare. The shim is installed once, so the cases share one window and its state, and those
 * that compare the whole of posted empty it first.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { pageShim } from './pageShim.js';
import { SHELL_MESSAGES } from './shellMessages.js';
import type { PageChannelApi } from '../sharedIpc.js';

const names = { binding: '__b', deliver: '__d', allowUnload: '__u', origin: 'https://orvane-panel.invalid' };
type Globals = Record<string, unknown> & { orvaneIpc?: PageChannelApi };
// A window of its own: the shim locks properties such as window.open in place,
// which a shared test environment could not tidy away afterwards.
const dom = new JSDOM('<!doctype html><body></body>', {
  url: 'https://orvane-panel.invalid/index.html',
  runScripts: 'outside-only',
  pretendToBeVisual: true,
});
/**
 * The same window seen as a plain record, so that the binding, the deliver function and the unload
 * permit can be reached by their configured names.
 */
const globals = dom.window as unknown as Globals;

// The main process's project has no DOM types; the little of jsdom used here is typed by hand.
type EventClass = new (type: string, init?: Record<string, unknown>) => Event;
interface Target {
  dispatchEvent(event: Event): boolean;
}
interface Dom {
  document: Target & {
    body: Target & { innerHTML: string };
    querySelector(selector: string): Target | null;
    getElementById(id: string): Target | null;
  };
  window: Target & { open(url: string): unknown; PointerEvent?: EventClass };
  Event: EventClass;
  MouseEvent: EventClass;
  KeyboardEvent: EventClass;
}
/**
 * Events must come from this window's own classes, because jsdom's dispatchEvent refuses an event
 * object made by another implementation.
 */
const { document, window, Event, MouseEvent, KeyboardEvent } = dom.window as unknown as Dom;

let posted: { channel: string; args: unknown[] }[];

function install(): void {
  posted = [];
  // The binding takes one JSON text, as the real one does, so parsing it here also shows that the
  // shim sends valid JSON. It has to be in place before the shim runs, which takes it off window.
  globals[names.binding] = (payload: string) => posted.push(JSON.parse(payload) as (typeof posted)[number]);
  // The outside-only setting of the JSDOM window is what makes this eval available while scripts
  // in the page's markup stay off.
  dom.window.eval(pageShim(names));
}

describe('page shim', () => {
  // jsdom keeps one window per file, so the shim goes in once and the cases share it.
  install();
  // Read while the tests are being collected, so install has to be called above it and not in a
  // beforeAll hook, which would run later.
  const api = globals.orvaneIpc!;

  it('puts the channel API in place and the raw binding out of sight', () => {
    expect(Object.isFrozen(api)).toBe(true);
    expect(globals[names.binding]).toBeUndefined();
    api.send('ipc-channel', 'job-1', 'getSummaryStatus');
    expect(posted.at(-1)).toEqual({ channel: 'ipc-channel', args: ['job-1', 'getSummaryStatus'] });
  });

  it('hands delivered messages to every listener of the channel, in order', () => {
    const seen: unknown[][] = [];
    api.on('ipc-channel-done', (...args) => seen.push(['first', ...args]));
    api.on('ipc-channel-done', (...args) => seen.push(['second', ...args]));
    // Calls the function with a channel and one list, the same form deliveryScript produces; the
    // listeners get the list spread into separate arguments.
    (globals[names.deliver] as (channel: string, args: unknown[]) => void)('ipc-channel-done', [
      'job-1',
      null,
      '{}',
    ]);
    expect(seen).toEqual([
      ['first', 'job-1', null, '{}'],
      ['second', 'job-1', null, '{}'],
    ]);
  });

  it('refuses window.open and reports the attempt', () => {
    expect(window.open('https://orvane.org')).toBeNull();
    expect(posted.at(-1)).toEqual({ channel: SHELL_MESSAGES.windowOpen, args: ['https://orvane.org'] });
  });

  it.each([
    ['a link', '<a href="https://orvane.org">x</a>', true],
    ['a link to a fragment', '<a href="#top">x</a>', false],
  ])('stops the navigation of %s', (_name, html, stopped) => {
    document.body.innerHTML = html;
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false; bubbles lets handlers further up the tree see the click.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.querySelector('a')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(stopped);
  });

  // Each row gives the key event, whether its default is stopped, and the message main gets.
  // Reload, history and developer tool keys are stopped without a message, while copy, paste and
  // typing must pass untouched.
  it.each([
    ['Ctrl+Q', { key: 'q', ctrlKey: true }, true, SHELL_MESSAGES.quit],
    ['Ctrl+W', { key: 'w', ctrlKey: true }, true, SHELL_MESSAGES.close],
    ['Alt+F4', { key: 'F4', altKey: true }, true, SHELL_MESSAGES.close],
    ['F12', { key: 'F12' }, true, undefined],
    ['Ctrl+Shift+I', { key: 'I', ctrlKey: true, shiftKey: true }, true, undefined],
    ['Ctrl+R', { key: 'r', ctrlKey: true }, true, undefined],
    ['F5', { key: 'F5' }, true, undefined],
    ['Alt+Left', { key: 'ArrowLeft', altKey: true }, true, undefined],
    ['Ctrl+C', { key: 'c', ctrlKey: true }, false, undefined],
    ['Ctrl+V', { key: 'v', ctrlKey: true }, false, undefined],
    ['a plain letter', { key: 'a' }, false, undefined],
  ])('%s: refused %s, sent %s', (_name, init, refused, message) => {
    // Drops messages left by earlier cases, so that a key that sends nothing is compared with an
    // empty list.
    posted.length = 0;
    const event = new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true });
    document.body.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(refused);
    expect(posted.map((p) => p.channel)).toEqual(message ? [message] : []);
  });

  it.each([
    ['inside the drag region', 'label', [SHELL_MESSAGES.dragStart]],
    ['on a control cut out of it', 'inner-button', []],
    ['outside any region', 'outside', []],
  ])('starts a drag %s only where the region says drag', (_name, id, channels) => {
    // The button lies in a no-drag region nested in a drag region, so the nearest marked ancestor
    // has to decide; looking for just any drag ancestor would start a drag from the button.
    document.body.innerHTML = `
      <div data-app-region="drag"><span id="label">title</span>
        <div data-app-region="no-drag"><button><b id="inner-button">x</b></button></div>
      </div><p id="outside">text</p>`;
    posted.length = 0;
    // Where the window has no PointerEvent, a mouse event of type pointerdown serves, since it
    // carries the same button and screen position.
    const PointerEventClass = window.PointerEvent ?? MouseEvent;
    document.getElementById(id)!.dispatchEvent(
      new PointerEventClass('pointerdown', {
        bubbles: true,
        cancelable: true,
        button: 0,
        screenX: 5,
        screenY: 6,
      }),
    );
    expect(posted.map((p) => p.channel)).toEqual(channels);
  });

  // Stays last because the permit changes the shared window: once it is given, the second unload
  // event is no longer held.
  it('holds the page on unload until main allows it', () => {
    const before = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(before);
    expect(before.defaultPrevented).toBe(true);
    (globals[names.allowUnload] as () => void)();
    const after = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(after);
    expect(after.defaultPrevented).toBe(false);
  });
});
