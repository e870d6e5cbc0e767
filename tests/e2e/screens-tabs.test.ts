// The tabs, the exit-node picker, the chart and the logs in the real window:
// the list comes from a local HTTPS server whose certificate the browser
// trusts for this run only, the exit is switched on at the stand-in daemon.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStandInDaemon, type StandInDaemon } from '../../daemon/standInDaemon.js';
import { launchPanel, PANEL_URL_PREFIX, pushLogLines, type Panel } from './harness.js';
import { EXIT_LIST_PATH, startExitListServer, type ExitListServer } from './exitListServer.js';

/**
 * The names must stay in step with FLAGS and with the pattern in the first test. nl1 sits alone in
 * the second group, so choosing it requires that group to be opened.
 */
const LIST = [
  {
    type: 'Public',
    node: [
      { name: 'fr1.exit.qrx', country: 'France' },
      { name: 'de1.exit.qrx', country: 'Germany' },
    ],
  },
  { type: 'Community', node: [{ name: 'nl1.exit.qrx', country: 'Netherlands' }] },
];
/**
 * Keyed by node name, so the flag can be checked whichever node the random preselection picks.
 */
const FLAGS: Record<string, string> = {
  'fr1.exit.qrx': 'images/country/France.png',
  'de1.exit.qrx': 'images/country/Germany.png',
  'nl1.exit.qrx': 'images/country/Netherlands.png',
};

const shot = (name: string) => `test-artifacts/screens-tabs-${name}.png`;

/**
 * The server must already be listening, since its origin and the hash of its certificate's key are
 * handed over at launch.
 */
async function launchWithList(server: ExitListServer): Promise<Panel> {
  return launchPanel({ env: { ORVANE_EXIT_LIST_ORIGIN: server.origin }, trustedSpki: [server.spkiHash] });
}

/** The editable field once the first poll has ended. */
async function editableField(page: Page) {
  // The wait matters because this test id is absent at first; once an exit is on, the tests look
  // for exit-field-disabled instead.
  const field = page.getByTestId('exit-field');
  await field.waitFor({ timeout: 15_000 });
  return field;
}

async function powerOn(page: Page): Promise<void> {
  await page.getByTestId('PowerButtonIcon').click();
}

async function switchLook(page: Page): Promise<void> {
  await page.getByTitle('Switch theme dark/white').click();
}

describe('tabs and exit picker in the real window', () => {
  let daemon: StandInDaemon;
  // Each test starts its own server because each needs a different body. The cleanup uses server?.
  // for the case that a test fails before any server was started.
  let server: ExitListServer;
  let panel: Panel | undefined;

  // A fresh daemon per test: an exit mapped by one test must not greet the next.
  beforeEach(async () => {
    daemon = await startStandInDaemon();
  });
  // The panel quits before the two servers close, so it is not left running against endpoints that
  // have gone.
  afterEach(async () => {
    await panel?.quit();
    panel = undefined;
    await server?.close();
    await daemon.close();
  });

  it('preselects a listed node, switches a chosen row on, charts the traffic and copies the logs', async () => {
    server = await startExitListServer(JSON.stringify(LIST));
    panel = await launchWithList(server);
    const { page } = panel;

    // Preselected at random among all nodes, with its flag.
    const field = await editableField(page);
    // The list arrives separately from the field, so an empty name is retried. The anchored
    // pattern then accepts exactly one of the three listed nodes.
    await expect
      .poll(async () => (await field.getByTestId('exit-node-name').textContent()) ?? '', { timeout: 10_000 })
      .toMatch(/^(fr1|de1|nl1)\.exit\.qrx$/);
    // The random choice is read once and used as the key: fr1.exit.qrx, for instance, must show
    // images/country/France.png.
    const preselected = (await field.getByTestId('exit-node-name').textContent()) ?? '';
    expect(await field.getByTestId('country-flag').getAttribute('src')).toBe(FLAGS[preselected]);
    // Comparing the whole array also proves that the list was requested just once up to this
    // point.
    expect(server.requests).toEqual([EXIT_LIST_PATH]);
    await panel.screenshot(shot('main-dark'));

    // Choose a row of the second group.
    await page.getByRole('button', { name: 'Exit node list' }).click();
    await page.getByText('Community').click();
    await panel.screenshot(shot('list-open-dark'));
    await page.getByRole('option', { name: /nl1\.exit\.qrx/ }).click();
    // No group left on the page means that choosing a row has closed the list.
    await expect.poll(() => page.getByTestId('node-accordion').count()).toBe(0);
    expect(await field.getByTestId('exit-node-name').textContent()).toBe('nl1.exit.qrx');

    // The power button asks the daemon for that node.
    await powerOn(page);
    await expect.poll(() => daemon.mappedExit(), { timeout: 10_000 }).toBe('nl1.exit.qrx');
    // find() returns the first match, which is this click's request because the daemon was started
    // afresh for the test.
    const exitRequest = daemon.received.find((r) => r.method === 'vorsk.exit');
    expect(exitRequest).toMatchObject({ frames: 3, params: { exit: 'nl1.exit.qrx' } });
    expect(exitRequest?.params).not.toHaveProperty('token');
    const disabled = page.getByTestId('exit-field-disabled');
    // An input holds its text as a value, not as text content, hence inputValue().
    await expect.poll(() => disabled.locator('input').inputValue(), { timeout: 10_000 }).toBe('nl1.exit.qrx');

    // The chart draws the daemon's moving traffic.
    await page.getByRole('tab', { name: 'Chart' }).click();
    // The outline paths of the two areas (each area also draws an invisible fill).
    const outline = () =>
      page.locator('svg path').evaluateAll((paths) =>
        paths
          .filter((p) => !(p.getAttribute('style') ?? '').includes('stroke: none'))
          .map((p) => p.getAttribute('d') ?? '')
          .filter((d) => d.includes('C'))
          .join('|'),
      );
    const first = await outline();
    // Without this check, a chart that had not been drawn yet would count as movement once its
    // first outline appeared.
    expect(first).not.toBe('');
    await expect.poll(outline, { timeout: 5_000 }).not.toBe(first);
    // Label and value are joined without a space in the text content, so a legend at zero reads
    // "Download0.0bps".
    await expect
      .poll(async () => (await page.getByTestId('legend-download').textContent()) ?? '', { timeout: 5_000 })
      .not.toMatch(/^Download0\.0bps$/);
    await panel.screenshot(shot('chart-dark'));

    // The logs show the switch and Copy puts them on the clipboard as stored.
    await page.getByRole('tab', { name: 'Logs' }).click();
    const logs = page.getByTestId('app-logs');
    await expect
      .poll(() => logs.textContent(), { timeout: 10_000 })
      .toContain("TurnExitON with 'nl1.exit.qrx.");
    await expect
      .poll(() => logs.textContent(), { timeout: 10_000 })
      .toContain('exitNode set by daemon: nl1.exit.qrx');
    await panel.screenshot(shot('logs-dark'));
    // The grant is needed for the read below. slice(0, -1) cuts the last character off the page
    // prefix to give the origin.
    await panel.browser.contexts()[0]?.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: PANEL_URL_PREFIX.slice(0, -1),
    });
    await page.getByRole('button', { name: 'Copy', exact: true }).click();
    const copied = await page.evaluate<string>('navigator.clipboard.readText()');
    const lines = copied.split('\r\n');
    // Each stored line starts with digits and a colon. Two lines joined by one CRLF split into two
    // entries; a break at the end would add an empty third one, which fails this pattern.
    expect(lines.every((line) => /^\d+: /.test(line))).toBe(true);
    expect(lines.some((line) => line.endsWith(": TurnExitON with 'nl1.exit.qrx."))).toBe(true);
    expect(copied.endsWith('\r\n')).toBe(false);

    // The About sheet over the Main tab.
    await page.getByRole('tab', { name: 'Main' }).click();
    await page.getByRole('button', { name: 'About' }).click();
    await panel.screenshot(shot('about-dark'));
    await page.getByRole('button', { name: 'Close' }).click();

    // Every tab again in the light look.
    await switchLook(page);
    await panel.screenshot(shot('main-light'));
    await page.getByRole('tab', { name: 'Chart' }).click();
    await panel.screenshot(shot('chart-light'));
    await page.getByRole('tab', { name: 'Logs' }).click();
    await panel.screenshot(shot('logs-light'));
    await page.getByRole('tab', { name: 'Main' }).click();
    await page.getByRole('button', { name: 'About' }).click();
    await panel.screenshot(shot('about-light'));
  });

  it('keeps the typed-address path working when the download fails', async () => {
    // HTML cannot be parsed as the JSON list, so the picker has no nodes to offer.
    server = await startExitListServer('<html><body>502 Bad Gateway</body></html>');
    panel = await launchWithList(server);
    const { page } = panel;

    const field = await editableField(page);
    const input = field.getByRole('textbox', { name: 'Exit node address' });
    await input.waitFor();
    await page.getByRole('button', { name: 'Exit node list' }).click();
    // With no nodes, pressing the list button must bring up no groups.
    expect(await page.getByTestId('node-accordion').count()).toBe(0);

    await input.fill('typed.exit.qrx');
    await input.press('Tab');
    // The typed name has to show up in the field before the power button is pressed, so that the
    // switch uses it.
    await expect.poll(() => field.getByTestId('exit-node-name').textContent()).toBe('typed.exit.qrx');
    await powerOn(page);
    await expect.poll(() => daemon.mappedExit(), { timeout: 10_000 }).toBe('typed.exit.qrx');
    await panel.screenshot(shot('typed-connected-dark'));
  });

  it('leaves the log box where the user scrolled it as lines arrive', async () => {
    // An empty list is valid JSON and keeps the picker out of this test.
    server = await startExitListServer('[]');
    panel = await launchWithList(server);
    const { page } = panel;
    await page.getByRole('tab', { name: 'Logs' }).click();
    const box = page.getByTestId('app-logs');
    await pushLogLines(
      page,
      Array.from({ length: 40 }, (_, i) => `line ${i}`),
    );
    // If the box did not overflow, scrollTop would stay 0 whatever was set, and the comparisons
    // below would pass without proving anything.
    await expect.poll(() => box.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);

    for (const position of ['top', 'middle'] as const) {
      // The position is read back after it is set, because the browser may clamp or round it. With
      // a scrollHeight of 900 and a clientHeight of 300, the middle is 300.
      const before = await box.evaluate((el, where) => {
        el.scrollTop = where === 'top' ? 0 : Math.floor((el.scrollHeight - el.clientHeight) / 2);
        return el.scrollTop;
      }, position);
      await pushLogLines(page, [`arrived while at the ${position}`]);
      // The new line must be in the box before the position is compared; an unchanged position
      // before its arrival would say nothing.
      await expect.poll(() => box.textContent()).toContain(`arrived while at the ${position}`);
      expect(await box.evaluate((el) => el.scrollTop)).toBe(before);
    }
  });
});
