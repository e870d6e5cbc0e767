// The panel's persisted settings. The panel only reads them; the file is
// written by hand or by an installer.
import Conf from 'conf';
import type { SettingsStore } from './types.js';

export function openSettingsStore(cwd?: string): SettingsStore {
  const store = new Conf<Record<string, unknown>>({
    projectName: 'orvane-gui',
    projectSuffix: '',
    ...(cwd ? { cwd } : {}),
  });
  return { get: (key) => store.get(key) };
}
