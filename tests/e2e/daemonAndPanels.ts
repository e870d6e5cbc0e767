// Hooks for an end-to-end test file that shares one stand-in daemon among its
// tests and gives each test panels of its own, quit after the test.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startStandInDaemon, type StandInDaemon } from '../../daemon/standInDaemon.js';
import { launchPanel, type LaunchOptions, type Panel } from './harness.js';

export interface DaemonAndPanels {
  /** The file's daemon; there once the file's first hook has run. */
  readonly daemon: StandInDaemon;
  launch(options?: LaunchOptions): Promise<Panel>;
}

export function useDaemonAndPanels(): DaemonAndPanels {
  let daemon: StandInDaemon | undefined;
  const panels = new Set<Panel>();

  beforeAll(async () => {
    daemon = await startStandInDaemon();
  });
  afterAll(async () => {
    await daemon?.close();
  });
  afterEach(async () => {
    for (const panel of panels) await panel.quit();
    panels.clear();
  });

  return {
    get daemon() {
      if (!daemon) throw new Error('the stand-in daemon starts in beforeAll');
      return daemon;
    },
    async launch(options) {
      const panel = await launchPanel(options);
      panels.add(panel);
      return panel;
    },
  };
}
