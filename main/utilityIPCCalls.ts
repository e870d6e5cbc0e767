// The two calls the main process serves itself: the page saying it is ready,
// and the title bar's minimize-or-close.

import type { ShellWindow } from './shell/types.js';
import { answerJob } from './ipcNode.js';
import { doStartOrvaneProcess } from './orvaneProcessManager.js';

/** What the dispatcher needs of the tray icon. */
export interface TrayIconControls {
  closeApp(): void;
  updateContextMenu(): void;
  isDestroyed(): boolean;
}

export interface WindowAccessors {
  getMainWindow: () => ShellWindow | null | undefined;
  getTrayIcon: () => TrayIconControls | null | undefined;
}

let accessors: WindowAccessors = { getMainWindow: () => null, getTrayIcon: () => null };
let isRendererReady = false;
// The service is started once per launch, not once per page load.
let serviceStartRequested = false;

/** Called by the main module once its window and tray exist (kept out of the import graph). */
export function setWindowAccessors(next: WindowAccessors): void {
  accessors = next;
}

export function getRendererReady(): boolean {
  return isRendererReady;
}

export function markRendererReady(jobId: string): void {
  isRendererReady = true;
  if (serviceStartRequested) {
    console.log('markRendererReady: the page is ready again; the service start has already run');
    answerJob(jobId, null);
    return;
  }
  serviceStartRequested = true;
  // Not awaited: the start answers this job itself when its attempt is over.
  doStartOrvaneProcess(jobId).catch((error: unknown) =>
    console.error('markRendererReady: the start failed:', error),
  );
}

export function minimizeToTray(jobId: string, type: unknown): void {
  const window = accessors.getMainWindow();
  const tray = accessors.getTrayIcon();
  if (window && !window.isDestroyed() && window.isVisible() && type === 'minimize') {
    window.minimize();
  } else if (type === 'close' && tray) {
    tray.closeApp();
  }
  if (tray && !tray.isDestroyed()) tray.updateContextMenu();
  answerJob(jobId, null, '');
}
