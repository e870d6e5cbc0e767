// The panel has one window: a new one is refused whether the page asks for it
// (window.open, caught by the shim) or the browser opens it all the same (a
// new target, closed as a backstop).
import type { TargetInfo } from './browserProcess.js';
import type { CdpSend } from './cdpPipe.js';
import type { CreatedPage } from './types.js';
import { errorText } from '../errorText.js';

export type WindowOpenHandler = (details: { url: string }) => { action: 'deny' | 'allow' };

const WINDOW_TYPES = ['page', 'tab', 'webview', 'background_page', 'app', 'other'];

/** Whether a target is a new window to close; each target is judged once. */
export function isNewWindowTarget(info: TargetInfo, knownTargets: Set<string>): boolean {
  if (knownTargets.has(info.targetId)) return false;
  knownTargets.add(info.targetId);
  return WINDOW_TYPES.includes(info.type);
}

/** Tells the panel's handler of the refused window. */
export function refuseWindowOpen(handler: WindowOpenHandler | undefined, url: string): void {
  const verdict = handler?.({ url });
  // One window is all the panel has: a new one is refused whatever the handler says.
  if (verdict?.action === 'allow')
    console.warn('a new window was allowed by the handler but the shell opens none');
}

/** The window's guard: the panel's handler, and the targets judged so far. */
export class PopupGuard {
  private handler: WindowOpenHandler | undefined;
  /** The page as the entry's handlers see it. */
  readonly createdPage: CreatedPage = {
    setWindowOpenHandler: (handler) => {
      this.handler = handler;
    },
    // The browser hosts no embedded views; the listener is kept for the
    // interface's sake and never called.
    on: () => undefined,
  };

  constructor(
    private readonly browser: CdpSend,
    private readonly knownTargets: Set<string>,
  ) {}

  /** The page asked for a window; the shim has already refused it. */
  refuse(url: string): void {
    refuseWindowOpen(this.handler, url);
  }

  /** Closes a target the browser opened as a new window all the same. */
  closeNewTarget(info: TargetInfo): void {
    if (!isNewWindowTarget(info, this.knownTargets)) return;
    console.warn(`a new ${info.type} target was closed`);
    refuseWindowOpen(this.handler, info.url);
    this.browser('Target.closeTarget', { targetId: info.targetId }).catch((error: unknown) => {
      console.error('closing a new target failed:', errorText(error));
    });
  }
}
