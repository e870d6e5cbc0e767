/*
 * Opens the real store on a temporary config folder and reads one key, with the file absent, good,
 * cut short or replaced by a folder. Each case checks the value, the number of error lines and
 * that the file is unchanged.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSettingsStore } from './settingsStore.js';

let configHome: string;
let file: string;
const originalConfigHome = process.env.XDG_CONFIG_HOME;

beforeEach(() => {
  configHome = mkdtempSync(path.join(os.tmpdir(), 'orvane-settings-'));
  // Set before the store is opened, because the store's file path is worked out from it.
  process.env.XDG_CONFIG_HOME = configHome;
  file = path.join(configHome, 'orvane-gui', 'config.json');
  mkdirSync(path.dirname(file), { recursive: true });
});
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one is deleted.
  if (originalConfigHome === undefined) delete process.env.XDG_CONFIG_HOME;
  else process.env.XDG_CONFIG_HOME = originalConfigHome;
  rmSync(configHome, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('settings store', () => {
  it.each<[string, (() => void) | undefined, unknown, RegExp | undefined]>([
    ['no file: no settings', undefined, undefined, undefined],
    ['a good file: its value', () => writeFileSync(file, '{"SCREEN_INDEX": 1}'), 1, undefined],
    ['a file cut short: no settings', () => writeFileSync(file, '{"SCREEN_INDEX": 1'), undefined, /JSON/],
    ['a folder in its place: no settings', () => mkdirSync(file), undefined, /EISDIR/],
  ])('%s', async (_name, prepare, screenIndex, fault) => {
    prepare?.();
    // A folder cannot be read as text, so it is compared by kind; null stands for a case with no
    // file.
    const before = prepare ? (statSync(file).isDirectory() ? 'a folder' : readFileSync(file, 'utf8')) : null;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const open = await loadSettingsStore('orvane-gui');
    const store = open();
    expect(store.get('SCREEN_INDEX')).toBe(screenIndex);
    // The second read meets the same fault again, yet only one error line may come of it: the
    // faultLogged flag holds across reads.
    expect(store.get('SCREEN_INDEX')).toBe(screenIndex);
    const lines = errors.mock.calls.map((args) => args.join(' '));
    if (fault) {
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(file);
      expect(lines[0]).toMatch(fault);
    } else {
      expect(lines).toEqual([]);
    }
    // The user's file is never written over.
    const after = prepare ? (statSync(file).isDirectory() ? 'a folder' : readFileSync(file, 'utf8')) : null;
    expect(after).toEqual(before);
  });
});
