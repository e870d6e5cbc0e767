// Fake system commands (systemctl, ps, net, osascript, service…) in a folder put
// first on PATH, each recording how it was called before running its script.

import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface FakeCommands {
  readonly dir: string;
  /** One line per run: the name, then each argument in brackets. */
  calls(): string[];
  restore(): void;
}

/** `scripts` maps a command name to the shell snippet it runs after recording its call. */
export function installFakeCommands(scripts: Record<string, string>): FakeCommands {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvane-fake-cmds-'));
  const log = path.join(dir, 'calls.log');
  for (const [name, body] of Object.entries(scripts)) {
    const file = path.join(dir, name);
    writeFileSync(
      file,
      [
        '#!/bin/sh',
        `{ printf '%s' '${name}'; for a in "$@"; do printf ' [%s]' "$a"; done; printf '\\n'; } >> '${log}'`,
        body,
        '',
      ].join('\n'),
    );
    chmodSync(file, 0o755);
  }
  const originalPath = process.env.PATH;
  process.env.PATH = `${dir}${path.delimiter}${originalPath ?? ''}`;
  return {
    dir,
    calls: () => (existsSync(log) ? readFileSync(log, 'utf8').split('\n').filter(Boolean) : []),
    restore: () => {
      process.env.PATH = originalPath;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
