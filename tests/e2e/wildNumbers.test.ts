// A daemon whose status carries numbers no daemon should send (a rate of
// 1e308 bytes a second, a negative rate and ratio, an uptime of 1e308 ms), in
// the real window: the screens show the defaults and the chart draws no NaN.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useDaemonAndPanels } from './daemonAndPanels.js';

const statusText = (page: Page) => page.getByTestId('connected-status-led').locator('xpath=..').textContent();
const chartPaths = (page: Page) =>
  page.locator('svg path').evaluateAll((paths) => paths.map((p) => p.getAttribute('d') ?? ''));

describe('wild numbers from the daemon in the real window', () => {
  const run = useDaemonAndPanels();

  it('shows the defaults for them and draws the chart without console errors', async () => {
    run.daemon.setFault('wild-numbers');
    const panel = await run.launch();
    const { page } = panel;
    const consoleErrors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(`${message.text()} at ${message.location().url}`);
    });
    await expect.poll(() => statusText(page), { timeout: 15_000 }).toBe('Disconnected');
    // Two polls make one chart point.
    await page.waitForTimeout(2_000);

    const main = await page.locator('body').innerText();
    await panel.screenshot('test-artifacts/wild-numbers-main.png');
    await page.getByRole('tab', { name: 'Chart' }).click();
    await page.waitForTimeout(2_000);
    const chart = await page.locator('body').innerText();
    const paths = await chartPaths(page);
    await panel.screenshot('test-artifacts/wild-numbers-chart.png');
    console.log(
      `console errors: ${consoleErrors.length}; paths with NaN: ${paths.filter((d) => d.includes('NaN')).length}`,
    );

    for (const shown of [main, chart]) {
      expect(shown).not.toMatch(/Infinity|NaN|e\+\d|-\d/);
    }
    expect(main).toMatch(/Success:\s*0%/);
    expect(main).toMatch(/Download\s*0\.0 b\/s/);
    expect(paths.length).toBeGreaterThan(0);
    expect(paths.filter((d) => d.includes('NaN'))).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});
