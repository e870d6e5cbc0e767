// The panel has one window: a new one is refused whether the page asks for it
// (window.open, caught by the shim) or the browser opens it all the same (a
// new target, closed as a backstop).
import type { TargetInfo } from './browserProcess.js';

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
