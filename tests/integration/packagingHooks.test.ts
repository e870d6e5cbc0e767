// The installers' hooks: the Debian maintainer script run with a fake `service`,
// and the NSIS include compiled into a tiny installer.

import { execFile, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, existsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeCommands, type FakeCommands } from '../support/fakeCommands.js';

const run = promisify(execFile);
/**
 * Both paths resolve against the working directory, so the tests have to be started from the
 * repository root.
 */
const POSTINST = path.resolve('build-scripts/postinst');
const NSIS_INCLUDE = path.resolve('build-scripts/installer.nsh');

let commands: FakeCommands | null = null;
afterEach(() => {
  // Null when the test installed no commands, as in the installer test; resetting it keeps a later
  // afterEach from restoring the same set twice.
  commands?.restore();
  commands = null;
});

describe('Debian post-install hook', () => {
  // The script exits 0 in every row (execFile rejects otherwise) and writes to stderr only on a failed restart.
  it.each<[string, string, string, string[], unknown]>([
    ['configure, service restarts', 'configure', 'exit 0', ['service [orvane] [restart]'], ''],
    [
      'configure, restart fails: the install still succeeds',
      'configure',
      'echo "orvane: unrecognized service" >&2; exit 1',
      ['service [orvane] [restart]'],
      expect.stringContaining('orvane: could not restart the orvane service'),
    ],
    ['abort-upgrade: nothing restarts', 'abort-upgrade', 'exit 0', [], ''],
  ])('%s', async (_name, action, script, calls, stderrText) => {
    commands = installFakeCommands({ service: script });
    // The environment is read after installFakeCommands has run, so whatever it changed there
    // reaches the script.
    const { stderr } = await run('sh', [POSTINST, action], { env: process.env });
    expect(commands.calls()).toEqual(calls);
    // toEqual takes plain strings and matchers alike: rows with an empty string demand silent
    // stderr, the failing restart only a part of the text.
    expect(stderr).toEqual(stderrText);
  });
});

/**
 * A missing makensis gives a null status here instead of throwing, so the test is skipped. This
 * runs at load time because skipIf needs the answer while tests are being collected.
 */
const hasMakensis = spawnSync('makensis', ['-VERSION']).status === 0;

describe('Windows installer include', () => {
  it.skipIf(!hasMakensis)(
    hasMakensis
      ? 'compiles into an installer that sets the failure actions, hidden'
      : 'compiles into an installer (skipped: makensis is not installed; apt-get install nsis)',
    async () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'orvane-nsis-'));
      try {
        const script = path.join(dir, 'hook-test.nsi');
        const output = path.join(dir, 'hook-test.exe');
        writeFileSync(
          script,
          [
            'Unicode true',
            'Name "hook test"',
            `OutFile "${output}"`,
            'RequestExecutionLevel user',
            `!include "${NSIS_INCLUDE}"`,
            'Section',
            '  !insertmacro customInstall',
            'SectionEnd',
            '',
          ].join('\n'),
        );
        // -V4 prints the compiled commands, which the check of stdout depends on. -WX turns
        // warnings into errors, so run rejects on them. The installer is built but not started.
        const { stdout } = await run('makensis', ['-V4', '-WX', script]);
        expect(existsSync(output)).toBe(true);
        // nsExec::Exec runs without a window; the exact command line as compiled.
        expect(stdout).toContain(
          'Plugin command: Exec "sc.exe" failure orvane reset= 60 actions= restart/5000',
        );
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
