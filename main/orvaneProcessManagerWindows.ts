/*
 * Starts and stops the service named orvane through `net`, passing on the shared runner's result:
 * nothing on exit 0, otherwise the failure text.
 */
import type { OrvaneProcessManager } from './orvaneProcessManager.js';
import { orvaneProcessManager_invoke } from './orvaneProcessManager.js';

export class OrvaneWindowsProcessManager implements OrvaneProcessManager {
  doStartOrvaneProcess(): Promise<string | void> {
    return orvaneProcessManager_invoke('net', ['start', 'orvane']);
  }

  doStopOrvaneProcess(): Promise<string | void> {
    return orvaneProcessManager_invoke('net', ['stop', 'orvane']);
  }
}
