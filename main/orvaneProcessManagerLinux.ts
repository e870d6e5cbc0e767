// Linux without systemd: no service control.

import type { OrvaneProcessManager } from './orvaneProcessManager.js';

const NOT_SUPPORTED = 'Not systemd: not supported yet';

/**
 * Rejecting, rather than resolving with a text, sends the shared start into its catch, which
 * reports ERROR_START_STOP; a rejected stop is only logged.
 */
export class OrvaneLinuxProcessManager implements OrvaneProcessManager {
  doStartOrvaneProcess(): Promise<string | void> {
    return Promise.reject(new Error(NOT_SUPPORTED));
  }

  doStopOrvaneProcess(): Promise<string | void> {
    return Promise.reject(new Error(NOT_SUPPORTED));
  }
}
