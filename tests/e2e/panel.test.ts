// The built panel (main process, shell, page) against the stand-in daemon.
import { describe, expect, it } from 'vitest';
import { useDaemonAndPanels } from './daemonAndPanels.js';

/**
 * Each test launches its own panel through e2e.launch() and reads e2e.daemon to see what reached
 * the daemon.
 */
const e2e = useDaemonAndPanels();

// The node project has no DOM types: page code is handed over as text.
const looks = `(() => ({
  body: getComputedStyle(document.body).backgroundImage + ' ' + getComputedStyle(document.body).backgroundColor,
  root: getComputedStyle(document.getElementById('root')).backgroundImage,
}))()`;

describe('the panel in its window', () => {
  it('shows the daemon status from the first polls', async () => {
    const panel = await e2e.launch();
    await panel.page.getByText('Uptime:').waitFor();
    await panel.page.getByText('0.9.2').waitFor({ timeout: 5_000 });
    // The texts alone would not show where they came from; the recorded request ties them to a
    // poll the daemon received.
    expect(e2e.daemon.received.some((request) => request.method === 'vorsk.get_status')).toBe(true);
    expect(await panel.page.title()).toBe('Orvane GUI');
  });

  it('switches the look, recolouring the page and swapping the pictures', async () => {
    const panel = await e2e.launch();
    await panel.page.getByText('0.9.2').waitFor();
    const dark = (await panel.page.evaluate(looks)) as { body: string; root: string };
    await panel.screenshot('test-artifacts/panel-dark.png');
    await panel.page.getByTitle('Switch theme dark/white').click();
    // Styles read straight after the click could still be the dark ones, so the second reading
    // waits for the white picture's name.
    await panel.page.waitForFunction(
      `getComputedStyle(document.getElementById('root')).backgroundImage.includes('white')`,
    );
    const light = (await panel.page.evaluate(looks)) as { body: string; root: string };
    await panel.screenshot('test-artifacts/panel-light.png');
    expect(dark.root).toContain('Desktop_map_dark.svg');
    expect(light.root).toContain('Desktop_map_white.svg');
    expect(light.body).not.toBe(dark.body);
    expect(light.body).toContain('rgb(240, 240, 240)');
  });

  it('quits from the title bar’s close button in order while not connected', async () => {
    const panel = await e2e.launch();
    await panel.page.getByText('0.9.2').waitFor();
    // Despite its title, this button ends the panel here: the process exits with code 0.
    await panel.page.getByTitle('Minimize to tray').click();
    expect(await panel.exited).toBe(0);
    // The start logs the same ENV line; only what follows the quit counts.
    const logs = panel.logs().slice(panel.logs().indexOf('before-quit event'));
    // Positions must rise, as in [0, 40, 95]. A missing line gives -1, which could sort into place
    // as the first entry, so the check for at >= 0 is needed beside the order check. If the first
    // step was never logged, slice(-1) leaves one character and the first check fails.
    const steps = [
      'before-quit event',
      'stopping rpc dealer',
      'ENV "DISABLE_AUTO_START_STOP" is set, not auto starting orvane daemon',
    ].map((line) => logs.indexOf(line));
    expect(steps.every((at) => at >= 0)).toBe(true);
    expect(steps).toEqual([...steps].sort((a, b) => a - b));
  });
});
