// The power row, the node information and the status line in the real window
// against the stand-in daemon: a full switch on and off, the start failure of
// the daemon's service, and the copy button.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStandInDaemon, type StandInDaemon } from '../../daemon/standInDaemon.js';
import { installFakeCommands, type FakeCommands } from '../support/fakeCommands.js';
import { launchPanel, PANEL_URL_PREFIX, type Panel } from './harness.js';

const EXIT = 'typed.exit.tollam';
const shot = (name: string) => `test-artifacts/screens-power-${name}.png`;

/**
 * The test id sits on the LED, while the text belongs to its parent. The step up with xpath=..
 * reads all the text of that parent, so the exact comparisons below also fail if anything else
 * appears in it.
 */
const statusText = (page: Page) => page.getByTestId('connected-status-led').locator('xpath=..').textContent();
/**
 * The svg's own test id names the drawing in use, so power state and look are compared in one
 * string such as PowerOffDarkSvg.
 */
const drawing = (page: Page) =>
  page.getByTestId('PowerButtonIcon').locator('svg').first().getAttribute('data-testid');
/**
 * count() does not wait for an element, it tells what is there now. Callers therefore wait for the
 * status text first and read the arcs afterwards.
 */
const arcs = async (page: Page) => ({
  long: await page.getByTestId('power-long-arc').count(),
  short: await page.getByTestId('power-short-arc').count(),
});
/** A line of the node information, found by its label. */
const infoLine = (page: Page, label: string) =>
  page.getByText(`${label}: `, { exact: true }).locator('xpath=..');
const spinnerShown = async (page: Page) => (await page.getByTestId('StyledSpinner').count()) === 1;

/**
 * This is a toggle with no target look: the tests call it in pairs, so that the steps after each
 * light screenshot run in the dark look again.
 */
async function switchLook(page: Page): Promise<void> {
  await page.getByTitle('Switch theme dark/white').click();
}

/** Types the exit address into the picker's field (the exit list is out of reach in tests). */
async function chooseExit(page: Page, address: string): Promise<void> {
  const input = page.getByTestId('exit-field').getByRole('textbox', { name: 'Exit node address' });
  await input.waitFor({ timeout: 15_000 });
  await input.fill(address);
  // fill() leaves the focus in the field; Tab moves it out, as a user does on finishing the entry.
  await input.press('Tab');
}

/**
 * The log box is read on its own tab, then Main is selected again so that a caller can go on with
 * the power row.
 */
async function appLogs(page: Page): Promise<string> {
  await page.getByRole('tab', { name: 'Logs' }).click();
  const text = (await page.getByTestId('app-logs').textContent()) ?? '';
  await page.getByRole('tab', { name: 'Main' }).click();
  return text;
}

describe('power row in the real window', () => {
  let daemon: StandInDaemon | undefined;
  let panel: Panel | undefined;
  let fakes: FakeCommands | undefined;

  // The panel goes first, while the daemon it polls and the fake commands it may run on quitting
  // are still there. Clearing each variable keeps a later test from shutting down the same object
  // again.
  afterEach(async () => {
    await panel?.quit();
    panel = undefined;
    await daemon?.close();
    daemon = undefined;
    fakes?.restore();
    fakes = undefined;
  });

  it('switches the exit on and off with the texts, drawings and frames a user and the daemon see', async () => {
    daemon = await startStandInDaemon();
    panel = await launchPanel();
    const { page } = panel;

    // The single reads that follow do not retry, so the first settled status has to be awaited
    // here.
    await expect.poll(() => statusText(page), { timeout: 15_000 }).toBe('Disconnected');
    expect(await drawing(page)).toBe('PowerOffDarkSvg');
    expect(await arcs(page)).toEqual({ long: 1, short: 1 });
    expect(await spinnerShown(page)).toBe(false);
    await expect.poll(() => infoLine(page, 'Uptime').textContent()).toMatch(/sec/);
    expect(await infoLine(page, 'Version').textContent()).toBe('Version: 0.9.2');
    await panel.screenshot(shot('default-dark'));
    await switchLook(page);
    expect(await drawing(page)).toBe('PowerOffWhiteSvg');
    await panel.screenshot(shot('default-light'));
    await switchLook(page);

    await chooseExit(page, EXIT);
    // Slow answers keep the change visible long enough to look at it.
    daemon.setFault('delay', { delayMs: 2_500 });
    await page.getByTestId('PowerButtonIcon').click();
    // The limit of 2,000 ms is shorter than the 2,500 ms delay, so this text has to come from the
    // panel itself before the daemon's delayed answer can arrive.
    await expect.poll(() => statusText(page), { timeout: 2_000 }).toBe('Connecting');
    expect(await spinnerShown(page)).toBe(true);
    expect(await arcs(page)).toEqual({ long: 0, short: 1 });
    // The computed transform is the spinner's rotation at the moment of reading. Two different
    // readings show that the animation runs, which the element's presence alone would not.
    const spinnerTurn = () =>
      page
        .getByTestId('StyledSpinner')
        .evaluate((el) => el.ownerDocument.defaultView!.getComputedStyle(el).transform);
    const firstTurn = await spinnerTurn();
    await expect.poll(spinnerTurn, { timeout: 2_000 }).not.toBe(firstTurn);
    await panel.screenshot(shot('connecting-dark'));
    await switchLook(page);
    // The drawing stays the "off" one until the exit is connected. The looks differ in the arcs
    // meanwhile: dark keeps the short arc, light shows neither.
    expect(await drawing(page)).toBe('PowerOffWhiteSvg');
    expect(await arcs(page)).toEqual({ long: 0, short: 0 });
    expect(await spinnerShown(page)).toBe(true);
    await panel.screenshot(shot('connecting-light'));
    await switchLook(page);

    await expect.poll(() => statusText(page), { timeout: 15_000 }).toBe('Connected');
    // The delay is lifted only once the connection stands, so the whole connecting phase was
    // slowed and the switch-off below runs at normal speed.
    daemon.setFault(null);
    expect(await drawing(page)).toBe('PowerOnDarkSvg');
    expect(await arcs(page)).toEqual({ long: 1, short: 1 });
    expect(await spinnerShown(page)).toBe(false);
    expect(await page.getByTestId('animation-dots').count()).toBe(1);
    expect(
      await page
        .getByTestId('connected-status-led')
        .evaluate((el) => el.ownerDocument.defaultView!.getComputedStyle(el).backgroundColor),
    ).toBe('rgb(55, 235, 25)');
    await panel.screenshot(shot('connected-dark'));
    await switchLook(page);
    expect(await drawing(page)).toBe('PowerOnWhiteSvg');
    await panel.screenshot(shot('connected-light'));
    await switchLook(page);

    // The list is filtered anew on each call, so the same helper sees one request after the first
    // click and two after the second.
    const exitRequests = () => daemon!.received.filter((request) => request.method === 'vorsk.exit');
    expect(exitRequests()).toHaveLength(1);
    expect(exitRequests()[0]).toMatchObject({ frames: 3, params: { exit: EXIT } });
    // toMatchObject ignores extra properties, so the absence of a token needs a check of its own.
    expect(exitRequests()[0]!.params).not.toHaveProperty('token');
    expect(daemon.mappedExit()).toBe(EXIT);

    await page.getByTestId('PowerButtonIcon').click();
    await expect.poll(() => statusText(page), { timeout: 15_000 }).toBe('Disconnected');
    expect(await drawing(page)).toBe('PowerOffDarkSvg');
    expect(await page.getByTestId('animation-dots').count()).toBe(0);
    expect(exitRequests()).toHaveLength(2);
    expect(exitRequests()[1]).toMatchObject({ frames: 3, params: { unmap: true } });
    expect(daemon.mappedExit()).toBeNull();

    const logs = await appLogs(page);
    expect(logs).toContain(`TurnExitON with '${EXIT}.`);
    expect(logs).toContain('TurnExitON <= OK: connected to');
    expect(logs).toContain('TurnExitOFF OK? <= OK');
  });

  it('shows the failed start of the daemon’s service and ignores the power button', async () => {
    // The fakes must exist before the launch, which puts their folder on the panel's path. Here ps
    // answers systemd, and each systemctl call prints the failure to stderr and exits with 5.
    fakes = installFakeCommands({
      ps: 'echo systemd',
      systemctl: 'echo "Failed to start orvane.service: Unit orvane.service not found." >&2; exit 5',
    });
    panel = await launchPanel({ autoStartStop: true, pathPrepend: fakes.dir });
    const { page } = panel;

    await expect.poll(() => statusText(page), { timeout: 15_000 }).toBe('FAILED TO START ORVANE');
    expect(
      await page
        .getByTestId('connected-status-led')
        .evaluate((el) => el.ownerDocument.defaultView!.getComputedStyle(el).backgroundColor),
    ).toBe('rgb(243, 50, 50)');
    // Arguments are recorded in brackets, so '[start]' matches that whole argument and would not
    // match '[restart]'.
    expect(fakes.calls().some((call) => call.startsWith('systemctl') && call.includes('[start]'))).toBe(true);
    expect(await drawing(page)).toBe('PowerOffDarkSvg');
    expect(await spinnerShown(page)).toBe(false);
    await panel.screenshot(shot('error-dark'));
    await switchLook(page);
    await panel.screenshot(shot('error-light'));
    await switchLook(page);

    await chooseExit(page, EXIT).catch(() => {
      // The field waits for the first poll, which may still be running; the click must do nothing either way.
    });
    await page.getByTestId('PowerButtonIcon').click();
    // Something that must not happen cannot be polled for; the pause gives a click that did work
    // time to show in the status and the logs.
    await page.waitForTimeout(700);
    expect(await statusText(page)).toBe('FAILED TO START ORVANE');
    // The shared beginning covers both the TurnExitON and the TurnExitOFF lines.
    expect(await appLogs(page)).not.toContain('TurnExit');
  });

  it('copies the whole address, which the line cuts with an ellipsis', async () => {
    daemon = await startStandInDaemon();
    panel = await launchPanel();
    const { page } = panel;
    const line = infoLine(page, 'Orvane address');
    await expect.poll(() => line.textContent(), { timeout: 15_000 }).toMatch(/\.tollam$/);
    const address = ((await line.textContent()) ?? '').replace(/^Orvane address: /, '');
    // A short address would fit its box and make the ellipsis check below meaningless.
    expect(address.length).toBeGreaterThan(50);

    const value = line.locator('span').nth(1);
    // The ellipsis style alone does not prove a cut: scrollWidth above clientWidth shows that the
    // text really is wider than its box. textContent still returned the full address.
    const cut = await value.evaluate((el) => ({
      overflow: el.ownerDocument.defaultView!.getComputedStyle(el).textOverflow,
      clipped: el.scrollWidth > el.clientWidth,
      selectable: el.ownerDocument.defaultView!.getComputedStyle(el).userSelect,
    }));
    expect(cut).toEqual({ overflow: 'ellipsis', clipped: true, selectable: 'none' });

    const cdp = await page.context().newCDPSession(page);
    // The command grants the listed permissions and rejects the others for this origin, so naming
    // only the read permission would take the remaining ones away.
    await cdp.send('Browser.grantPermissions', {
      origin: new URL(PANEL_URL_PREFIX).origin,
      // Reading is for the test alone; the shell's own grants must stay.
      permissions: ['windowManagement', 'clipboardSanitizedWrite', 'clipboardReadWrite'],
    });
    await line.getByTitle('Copy to clipboard').click();
    // Writing to the clipboard is asynchronous, so it is read repeatedly until the address
    // arrives.
    await expect.poll(() => page.evaluate<string>('navigator.clipboard.readText()')).toBe(address);
    await panel.screenshot(shot('address-dark'));
  });
});
