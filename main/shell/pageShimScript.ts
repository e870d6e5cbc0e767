// The script the shell runs in every new document before the page's own: it
// puts the channel API on window.orvaneIpc, hides the raw binding from the
// page, and refuses popups, navigation away, drops, the context menu and
// browser shortcuts. Only the panel's top frame gets the API. The build
// bundles it into a script; pageShim.ts wraps that with the run's names.
import { APP_REGION_ATTRIBUTE, PAGE_CHANNEL_GLOBAL, type PageChannelApi } from '../sharedIpc.js';
import { SHELL_MESSAGES as M, type PageShimNames } from './shellMessages.js';

/** Declared by the wrapper around this script: the binding and hidden names of this run. */
declare const shimNames: PageShimNames;

type Listener = (...args: unknown[]) => void;

// The DOM types at hand predate the Navigation API; the little used here.
interface NavigateEvent extends Event {
  readonly destination: { readonly sameDocument: boolean; readonly url: string };
}

function installShim(names: PageShimNames): void {
  const globals = globalThis as unknown as Record<string, unknown>;
  const binding = globals[names.binding];
  try {
    delete globals[names.binding];
  } catch {
    // not deletable: left in place
  }
  if (window !== window.top || location.origin !== names.origin || typeof binding !== 'function') return;
  const post = (channel: string, args: unknown[]): void => {
    binding(JSON.stringify({ channel, args }));
  };
  const listeners = new Map<unknown, Listener[]>();
  const hidden = (name: string, value: unknown): void => {
    Object.defineProperty(window, name, { value, enumerable: false, configurable: false, writable: false });
  };

  hidden(names.deliver, (channel: string, args: unknown[]) => {
    for (const listener of listeners.get(channel) || []) {
      try {
        listener(...args);
      } catch (error) {
        console.error('listener of ' + channel + ' failed:', error);
      }
    }
  });
  let unloadAllowed = false;
  hidden(names.allowUnload, () => {
    unloadAllowed = true;
  });

  const api: PageChannelApi = {
    send(channel: unknown, ...args: unknown[]) {
      post(String(channel), args);
    },
    on(channel, listener) {
      if (typeof listener !== 'function') return;
      const list = listeners.get(channel) || [];
      // One list type for every channel: the shell delivers what main sent.
      list.push(listener as Listener);
      listeners.set(channel, list);
    },
    // No limit is kept, so there is nothing to lift.
    setMaxListeners() {},
    openExternal(url) {
      post(M.openExternal, [String(url)]);
    },
  };
  hidden(PAGE_CHANNEL_GLOBAL, Object.freeze(api));

  // New windows: window.open gives nothing, links and forms never navigate.
  const refusedOpen = function (url?: unknown): null {
    post(M.windowOpen, [url === undefined ? '' : String(url)]);
    return null;
  };
  Object.defineProperty(window, 'open', { value: refusedOpen, writable: false, configurable: false });
  const stop = (event: Event): void => {
    event.preventDefault();
  };
  window.addEventListener(
    'click',
    (event) => {
      const link = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
      if (link && !(link.getAttribute('href') || '').startsWith('#')) event.preventDefault();
    },
    true,
  );
  window.addEventListener('auxclick', stop, true);
  window.addEventListener('submit', stop, true);
  window.addEventListener('dragover', stop, true);
  window.addEventListener('drop', stop, true);
  window.addEventListener('contextmenu', stop, true);

  // Navigation away is refused before it starts: left to beforeunload it
  // would read as a close and hide the window. The shell's own loads first
  // allow the unload.
  const navigation = (window as Window & { navigation?: EventTarget }).navigation;
  if (navigation) {
    navigation.addEventListener('navigate', (event) => {
      const { destination, cancelable } = event as NavigateEvent;
      if (unloadAllowed || destination.sameDocument || !cancelable) return;
      event.preventDefault();
      post(M.navigationRefused, [destination.url]);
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
  window.addEventListener(
    'keydown',
    (event) => {
      const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
      const command = event.ctrlKey || event.metaKey;
      if (command && key === 'q') {
        event.preventDefault();
        post(M.quit, []);
        return;
      }
      if (command && (key === 'w' || key === 'F4')) {
        event.preventDefault();
        post(M.close, []);
        return;
      }
      if (event.altKey && key === 'F4') {
        event.preventDefault();
        post(M.close, []);
        return;
      }
      if (command && !event.altKey && !event.shiftKey && editing.has(key)) return;
      if (
        /^F([1-9]|1[0-9]|2[0-4])$/.test(key) ||
        ((command || event.altKey) &&
          key !== 'Control' &&
          key !== 'Alt' &&
          key !== 'Meta' &&
          key !== 'Shift') ||
        key === 'BrowserBack' ||
        key === 'BrowserForward' ||
        key === 'BrowserRefresh'
      ) {
        event.preventDefault();
        event.stopImmediatePropagation();
      }
    },
    true,
  );

  // Drag regions: the pointer's screen position goes to main, which moves the window.
  const regionOf = (target: EventTarget | null): string | null => {
    const element = target instanceof Element ? target.closest('[' + APP_REGION_ATTRIBUTE + ']') : null;
    return element ? element.getAttribute(APP_REGION_ATTRIBUTE) : null;
  };
  let dragging: number | null = null;
  window.addEventListener(
    'pointerdown',
    (event) => {
      if (event.button !== 0 || regionOf(event.target) !== 'drag') return;
      dragging = event.pointerId;
      try {
        (event.target as Element).setPointerCapture(event.pointerId);
      } catch {
        // capture is a nicety
      }
      post(M.dragStart, [event.screenX, event.screenY]);
      event.preventDefault();
    },
    true,
  );
  window.addEventListener(
    'pointermove',
    (event) => {
      if (dragging === event.pointerId) post(M.dragMove, [event.screenX, event.screenY]);
    },
    true,
  );
  const endDrag = (event: PointerEvent): void => {
    if (dragging !== event.pointerId) return;
    dragging = null;
    post(M.dragEnd, []);
  };
  window.addEventListener('pointerup', endDrag, true);
  window.addEventListener('pointercancel', endDrag, true);

  window.addEventListener('resize', () => post(M.resize, [window.innerWidth, window.innerHeight]));
}

installShim(shimNames);
