// Finds the Chromium-family browser the window runs in: the one the setting
// names, else the first known one on PATH. Debian's /usr/bin/chromium is a
// shell wrapper that drops the debugging pipe's descriptors, so the binary
// behind it is used.
import { accessSync, constants, realpathSync } from 'node:fs';
import path from 'node:path';

export const BROWSER_SETTING = 'ORVANE_CHROMIUM';

const NAMES_ON_PATH = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'microsoft-edge-stable',
];

/** Wrappers whose real binary sits elsewhere. */
const WRAPPED: Record<string, string> = {
  '/usr/bin/chromium': '/usr/lib/chromium/chromium',
  '/usr/bin/chromium-browser': '/usr/lib/chromium/chromium',
};

const FIXED_PLACES: Partial<Record<NodeJS.Platform, string[]>> = {
  darwin: [
    '/Applications/Chromium.app/Contents/MacOS/Chromium',
    '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
  ],
  win32: [
    'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
    'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
  ],
};

export interface FindBrowserInput {
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  isExecutable?: (file: string) => boolean;
}

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function unwrap(file: string, isExecutable: (file: string) => boolean): string {
  let real = file;
  try {
    real = realpathSync(file);
  } catch {
    // A file we could not resolve is taken as it is.
  }
  const inner = WRAPPED[file] ?? WRAPPED[real];
  return inner && isExecutable(inner) ? inner : file;
}

export function findBrowser({ env, platform, isExecutable = executable }: FindBrowserInput): string {
  const named = env[BROWSER_SETTING];
  if (named) {
    if (!isExecutable(named))
      throw new Error(`${BROWSER_SETTING} names ${named}, which is not an executable file`);
    return unwrap(named, isExecutable);
  }
  const suffixes = platform === 'win32' ? ['.exe', ''] : [''];
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of NAMES_ON_PATH) {
      for (const suffix of suffixes) {
        const file = path.join(dir, name + suffix);
        if (isExecutable(file)) return unwrap(file, isExecutable);
      }
    }
  }
  for (const file of FIXED_PLACES[platform] ?? []) {
    if (isExecutable(file)) return file;
  }
  throw new Error(
    `No Chromium, Chrome or Edge found on PATH; install one or name its binary in ${BROWSER_SETTING}`,
  );
}
