// The panel's persisted settings. The panel only reads them; the file is
// written by hand or by an installer.
import type { SettingsStore } from './types.js';

export type SettingsStoreFactory = () => SettingsStore;

/** Loads the store's library on demand: it is slow to load and the browser starts meanwhile. */
export async function loadSettingsStore(): Promise<SettingsStoreFactory> {
  const { default: Conf } = await import('conf');
  return () => {
    const store = new Conf<Record<string, unknown>>({ projectName: 'orvane-gui', projectSuffix: '' });
    return { get: (key) => store.get(key) };
  };
}
