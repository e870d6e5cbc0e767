// No service control on macOS yet: the user is only told what should happen.

import type { OrvaneProcessManager } from './orvaneProcessManager.js';
import { orvaneProcessManager_invoke } from './orvaneProcessManager.js';

const notify = (text: string) =>
  orvaneProcessManager_invoke('osascript', ['-e', `'display notification "${text}"'`]);

export class OrvaneMacOSProcessManager implements OrvaneProcessManager {
  doStartOrvaneProcess(): Promise<string | void> {
    return notify('We should start ORVANE mac extension');
  }

  doStopOrvaneProcess(): Promise<string | void> {
    return notify('We should stop ORVANE mac extension');
  }
}
