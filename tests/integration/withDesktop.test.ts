// The test desktop script, started several times at once as parallel test
// runs do: each run must get an X display of its own.

import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';

function displayOfOneRun(): Promise<{ display: string; status: number | null }> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.DISPLAY;
  return new Promise((resolve, reject) => {
    // The command holds the desktop a moment so the runs overlap.
    const child = spawn('bash', ['scripts/with-desktop.sh', 'sh', '-c', 'echo "$DISPLAY"; sleep 1'], {
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('close', (status) => resolve({ display: out.trim(), status }));
  });
}

describe('with-desktop.sh', () => {
  it('gives runs started together different displays', async () => {
    const runs = await Promise.all([1, 2, 3, 4].map(() => displayOfOneRun()));
    for (const run of runs) {
      expect(run.status).toBe(0);
      expect(run.display).toMatch(/^:\d+$/);
    }
    expect(new Set(runs.map((run) => run.display)).size).toBe(runs.length);
  });
});
