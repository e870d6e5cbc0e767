// The test desktop script, started several times at once as parallel test
// runs do: each run must get an X display of its own, also when each runs in
// a network namespace of its own (as the benchmarks do).

import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const canUnshare = spawnSync('unshare', ['-n', 'true']).status === 0;

interface Run {
  /** Resolves with the run's display once its command has printed it. */
  display: Promise<string>;
  status: Promise<number | null>;
}

// Each run holds its desktop until `release` exists, so all of them overlap
// however slowly a loaded machine starts them.
function startRun(ownNetwork: boolean, release: string): Run {
  const env: NodeJS.ProcessEnv = { ...process.env, RELEASE: release };
  delete env.DISPLAY;
  const hold = 'echo "$DISPLAY"; for _ in $(seq 1 400); do [ -e "$RELEASE" ] && break; sleep 0.05; done';
  const run = ['bash', 'scripts/with-desktop.sh', 'sh', '-c', hold];
  const [command, ...args] = ownNetwork ? ['unshare', '-n', ...run] : run;
  const child = spawn(command!, args, { env, stdio: ['ignore', 'pipe', 'ignore'] });
  let out = '';
  const display = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(out.trim());
    });
    child.on('close', () => resolve(out.trim()));
    child.on('error', reject);
  });
  const status = new Promise<number | null>((resolve) => child.on('close', resolve));
  return { display, status };
}

describe('with-desktop.sh', () => {
  it.for([
    { runs: 'in one network namespace', ownNetwork: false },
    { runs: 'each in a network namespace of its own', ownNetwork: true },
  ])('gives runs started together different displays, $runs', async ({ ownNetwork }, { skip }) => {
    // A network namespace of one's own needs root.
    if (ownNetwork && !canUnshare) skip();
    const folder = mkdtempSync(path.join(tmpdir(), 'with-desktop-'));
    const release = path.join(folder, 'release');
    try {
      const runs = [1, 2, 3, 4].map(() => startRun(ownNetwork, release));
      const displays = await Promise.all(runs.map((run) => run.display));
      writeFileSync(release, '');
      const statuses = await Promise.all(runs.map((run) => run.status));
      expect(statuses).toEqual([0, 0, 0, 0]);
      for (const display of displays) expect(display).toMatch(/^:\d+$/);
      expect(new Set(displays).size).toBe(runs.length);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
