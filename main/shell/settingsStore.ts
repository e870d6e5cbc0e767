// The panel's persisted settings. The panel only reads them; the file is
// written by hand or by an installer.
import type { SettingsStore } from './types.js';
import { errorText } from '../errorText.js';

export type SettingsStoreFactory = () => SettingsStore;

/** Loads the store's library on demand: it is slow to load and the browser starts meanwhile. */
export async function loadSettingsStore(name: string): Promise<SettingsStoreFactory> {
  const { default: Conf } = await import('conf');

  // A file that cannot be read (cut short, not JSON, a folder in its place)
  // reads as no settings: the panel starts as on its first run, and the file
  // is left as the user has it.
  class TolerantConf extends Conf<Record<string, unknown>> {
    // Declared, not initialised: the first read runs inside the base
    // constructor, and an initialiser would clear the flag after it.
    declare private faultLogged: boolean | undefined;

    override get store(): Record<string, unknown> {
      try {
        return super.store;
      } catch (error) {
        if (!this.faultLogged) {
          this.faultLogged = true;
          console.error(
            `the settings file ${this.path} cannot be read (${errorText(error)}); the panel starts without settings`,
          );
        }
        return {};
      }
    }

    override set store(value: Record<string, unknown>) {
      super.store = value;
    }
  }

  return () => {
    const store = new TolerantConf({ projectName: name, projectSuffix: '' });
    return { get: (key) => store.get(key) };
  };
}
