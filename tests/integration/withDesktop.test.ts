// The test desktop script, started several times at once as parallel test
// runs do: each run must get an X display of its own, also when each runs in
// a network namespace of its own (as the benchmarks do).

import { spawn, spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

const canUnshare = spawnSync('unshare', ['-n', 'true']).status === 0;

function displayOfOneRun(ownNetwork: boolean): Promise<{ display: string; status: number | null }> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.DISPLAY;
  // The command holds the desktop a moment so the runs overlap.
  const run = ['bash', 'scripts/with-desktop.sh', 'sh', '-c', 'echo "$DISPLAY"; sleep 1'];
  const [command, ...args] = ownNetwork ? ['unshare', '-n', ...run] : run;
  return new Promise((resolve, reject) => {
    const child = spawn(command!, args, { env, stdio: ['ignore', 'pipe', 'ignore'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('close', (status) => resolve({ display: out.trim(), status }));
  });
}

describe('with-desktop.sh', () => {
  it.for([
    { runs: 'in one network namespace', ownNetwork: false },
    { runs: 'each in a network namespace of its own', ownNetwork: true },
  ])('gives runs started together different displays, $runs', async ({ ownNetwork }, { skip }) => {
    // A network namespace of one's own needs root.
    if (ownNetwork && !canUnshare) skip();
    const runs = await Promise.all([1, 2, 3, 4].map(() => displayOfOneRun(ownNetwork)));
    for (const run of runs) {
      expect(run.status).toBe(0);
      expect(run.display).toMatch(/^:\d+$/);
    }
    expect(new Set(runs.map((run) => run.display)).size).toBe(runs.length);
  });
});
