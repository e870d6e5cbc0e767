// A built panel folder run as its own program: its dist/main.js with its own
// page, as the bench launchers of page folders need it. The folder holds
// dist/, images/ and a node_modules beside them.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { TEST_DEBUG_PORT_SETTING } from '../../main/shell/chromiumShell.js';
import { UNREACHABLE_EXIT_LIST_ORIGIN } from '../../tests/e2e/harness.js';

export interface BuildPanel {
  build: string;
  pid: number;
  stop(): Promise<void>;
}

/** Starts the panel of `build`; with `debugPort` its browser listens there for a debugging client. */
export async function startBuildPanel(build: string, debugPort?: number): Promise<BuildPanel> {
  const configDir = await mkdtemp(path.join(os.tmpdir(), 'orvane-bench-config-'));
  const main: ChildProcess = spawn(process.execPath, [path.join(build, 'dist', 'main.js')], {
    cwd: build,
    env: {
      ...process.env,
      XDG_CONFIG_HOME: configDir,
      ORVANE_EXIT_LIST_ORIGIN: UNREACHABLE_EXIT_LIST_ORIGIN,
      DISABLE_AUTO_START_STOP: '1',
      ...(debugPort === undefined ? {} : { [TEST_DEBUG_PORT_SETTING]: String(debugPort) }),
    },
    stdio: 'ignore',
  });
  if (main.pid === undefined) throw new Error(`the panel of ${build} did not start`);
  const exited = new Promise<void>((resolve) => main.once('exit', () => resolve()));
  return {
    build,
    pid: main.pid,
    async stop() {
      if (main.exitCode === null && main.signalCode === null) {
        main.kill('SIGTERM');
        const timer = setTimeout(() => main.kill('SIGKILL'), 15_000);
        await exited;
        clearTimeout(timer);
      }
      await rm(configDir, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}
