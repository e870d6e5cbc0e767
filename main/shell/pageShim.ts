// The script the shell runs in every new document before the page's own: it
// puts the channel API on window.orvaneIpc, hides the raw binding from the
// page, and refuses popups, navigation away, drops, the context menu and
// browser shortcuts. Only the panel's top frame gets the API.
import { APP_REGION_ATTRIBUTE, PAGE_CHANNEL_GLOBAL } from '../sharedIpc.js';

export interface PageShimNames {
  /** Name of the Runtime binding that carries page-to-main messages. */
  binding: string;
  /** Name of the hidden function main calls to deliver main-to-page messages. */
  deliver: string;
  /** Name of the hidden function main calls to let the page unload (quit). */
  allowUnload: string;
  origin: string;
}

/** Messages of the shell itself, beside the panel's channels. */
export const SHELL_MESSAGES = {
  openExternal: 'shell:open-external',
  windowOpen: 'shell:window-open',
  dragStart: 'shell:drag-start',
  dragMove: 'shell:drag-move',
  dragEnd: 'shell:drag-end',
  resize: 'shell:resize',
  quit: 'shell:quit',
  close: 'shell:close',
  navigationRefused: 'shell:navigation-refused',
} as const;

export function pageShim(names: PageShimNames): string {
  const constants = JSON.stringify({
    names,
    api: PAGE_CHANNEL_GLOBAL,
    region: APP_REGION_ATTRIBUTE,
    messages: SHELL_MESSAGES,
  });
  return `(() => {
  'use strict';
  const C = ${constants};
  const binding = globalThis[C.names.binding];
  try { delete globalThis[C.names.binding]; } catch (e) { /* not deletable: left in place */ }
  if (window !== window.top || location.origin !== C.names.origin || typeof binding !== 'function') return;
  const M = C.messages;
  const post = (channel, args) => binding(JSON.stringify({ channel, args }));
  const listeners = new Map();
  const hidden = (name, value) => Object.defineProperty(window, name, { value, enumerable: false, configurable: false, writable: false });

  hidden(C.names.deliver, (channel, args) => {
    for (const listener of listeners.get(channel) || []) {
      try { listener(...args); } catch (error) { console.error('listener of ' + channel + ' failed:', error); }
    }
  });
  let unloadAllowed = false;
  hidden(C.names.allowUnload, () => { unloadAllowed = true; });

  hidden(C.api, Object.freeze({
    send(channel, ...args) { post(String(channel), args); },
    on(channel, listener) {
      if (typeof listener !== 'function') return;
      const list = listeners.get(channel) || [];
      list.push(listener);
      listeners.set(channel, list);
    },
    // No limit is kept, so there is nothing to lift.
    setMaxListeners() {},
    openExternal(url) { post(M.openExternal, [String(url)]); },
  }));

  // New windows: window.open gives nothing, links and forms never navigate.
  const refusedOpen = function (url) { post(M.windowOpen, [url === undefined ? '' : String(url)]); return null; };
  Object.defineProperty(window, 'open', { value: refusedOpen, writable: false, configurable: false });
  const stop = (event) => { event.preventDefault(); };
  window.addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
    if (link && !(link.getAttribute('href') || '').startsWith('#')) event.preventDefault();
  }, true);
  window.addEventListener('auxclick', stop, true);
  window.addEventListener('submit', stop, true);
  window.addEventListener('dragover', stop, true);
  window.addEventListener('drop', stop, true);
  window.addEventListener('contextmenu', stop, true);

  // Navigation away is refused before it starts: left to beforeunload it
  // would read as a close and hide the window. The shell's own loads first
  // allow the unload.
  if (window.navigation) {
    window.navigation.addEventListener('navigate', (event) => {
      if (unloadAllowed || event.destination.sameDocument || !event.cancelable) return;
      event.preventDefault();
      post(M.navigationRefused, [event.destination.url]);
    });
  }

  // The close goes through only when main lets it (quit); otherwise main hides.
  window.addEventListener('beforeunload', (event) => {
    if (unloadAllowed) return;
    event.preventDefault();
    event.returnValue = '';
  });

  // Browser shortcuts: editing keys pass, quit and close go to main, the rest is refused.
  const editing = new Set(['a', 'c', 'v', 'x', 'z', 'y']);
  window.addEventListener('keydown', (event) => {
    const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
    const command = event.ctrlKey || event.metaKey;
    if (command && key === 'q') { event.preventDefault(); post(M.quit, []); return; }
    if (command && (key === 'w' || key === 'F4')) { event.preventDefault(); post(M.close, []); return; }
    if (event.altKey && key === 'F4') { event.preventDefault(); post(M.close, []); return; }
    if (command && !event.altKey && !event.shiftKey && editing.has(key)) return;
    if (/^F([1-9]|1[0-9]|2[0-4])$/.test(key) || ((command || event.altKey) && key !== 'Control' && key !== 'Alt' && key !== 'Meta' && key !== 'Shift')
        || key === 'BrowserBack' || key === 'BrowserForward' || key === 'BrowserRefresh') {
      event.preventDefault();
      event.stopImmediatePropagation();
    }
  }, true);

  // Drag regions: the pointer's screen position goes to main, which moves the window.
  const regionOf = (target) => {
    const element = target instanceof Element ? target.closest('[' + C.region + ']') : null;
    return element ? element.getAttribute(C.region) : null;
  };
  let dragging = null;
  window.addEventListener('pointerdown', (event) => {
    if (event.button !== 0 || regionOf(event.target) !== 'drag') return;
    dragging = event.pointerId;
    try { event.target.setPointerCapture(event.pointerId); } catch (e) { /* capture is a nicety */ }
    post(M.dragStart, [event.screenX, event.screenY]);
    event.preventDefault();
  }, true);
  window.addEventListener('pointermove', (event) => {
    if (dragging === event.pointerId) post(M.dragMove, [event.screenX, event.screenY]);
  }, true);
  const endDrag = (event) => {
    if (dragging !== event.pointerId) return;
    dragging = null;
    post(M.dragEnd, []);
  };
  window.addEventListener('pointerup', endDrag, true);
  window.addEventListener('pointercancel', endDrag, true);

  window.addEventListener('resize', () => post(M.resize, [window.innerWidth, window.innerHeight]));
})();`;
}
