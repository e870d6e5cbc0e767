import type { Shell } from './types.js';

// The one shell of the process: the Chromium layer in the app, a double in tests.
let current: Shell | undefined;

export function setShell(shell: Shell): void {
  current = shell;
}

export function getShell(): Shell {
  if (!current) throw new Error('The desktop shell has not been set up');
  return current;
}

export function hasShell(): boolean {
  return current !== undefined;
}
