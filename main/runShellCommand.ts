// Runs one command line through the system shell and captures its output.

import { exec } from 'node:child_process';

export interface ShellRun {
  stdout: string;
  stderr: string;
}

/** A run that failed to start or ended with a non-zero status. */
export class ShellCommandError extends Error {
  constructor(
    message: string,
    readonly cmd: string | undefined,
    readonly stdout: string,
    readonly stderr: string,
    readonly code: number | string | null,
  ) {
    super(message);
    this.name = 'ShellCommandError';
  }
}

// Service commands print little; a runaway one is cut off rather than filling memory.
const MAX_OUTPUT_BYTES = 4 * 1024 * 1024;

export function runShellCommand(commandLine: string): Promise<ShellRun> {
  return new Promise((resolve, reject) => {
    exec(
      commandLine,
      { encoding: 'utf8', maxBuffer: MAX_OUTPUT_BYTES, windowsHide: true },
      (error, stdout, stderr) => {
        if (error) {
          reject(
            new ShellCommandError(error.message, error.cmd, stdout ?? '', stderr ?? '', error.code ?? null),
          );
          return;
        }
        resolve({ stdout, stderr });
      },
    );
  });
}
