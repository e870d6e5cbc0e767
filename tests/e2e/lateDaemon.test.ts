// A late daemon in the real window. One status answer comes back only after
// the page's 10 s time-out while every later poll is answered at once, and
// everything the window shows meanwhile is recorded. An exit switch the daemon
// accepts but never reports ends after 10 s and may be tried again.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStandInDaemon, type StandInDaemon } from '../../daemon/standInDaemon.js';
import { launchPanel, type Panel } from './harness.js';

const EXIT = 'late.exit.tollam';
const HELD_MS = 11_000;
const WATCH_MS = 13_000;

interface Shown {
  at: number;
  status: string;
  address: string;
  routers: string;
  speed: string;
}

const NO_ROUTERS = /Total Count:\s*0\b/;
// The stand-in's rates never drop to nothing: a zero means the history was wiped.
const NO_SPEED = /(^|[^\d.])0\.0 b\/s/;

const statusText = (page: Page) => page.getByTestId('connected-status-led').locator('xpath=..').textContent();

// Runs in the page; written as text because this project has no DOM types.
// Every change React commits is recorded, so a state shown for one frame counts too.
const START_RECORDING = `(() => {
  const text = (el) => (el ? el.textContent : '(none)');
  const line = (label) =>
    [...document.querySelectorAll('span')].find((s) => s.textContent === label + ': ')?.parentElement;
  const shown = () => ({
    status: text(document.querySelector('[data-testid="connected-status-led"]')?.parentElement),
    address: text(line('Orvane address')).replace(/^Orvane address: /, ''),
    routers: text(document.querySelector('[data-testid="routers-stats"]')),
    speed: text(document.querySelector('[data-testid="speed-stats"]')),
  });
  const start = performance.now();
  window.__shown = [{ at: 0, ...shown() }];
  window.__recorder = new MutationObserver(() =>
    window.__shown.push({ at: Math.round(performance.now() - start), ...shown() }),
  );
  window.__recorder.observe(document.body, { subtree: true, childList: true, characterData: true });
})()`;
const STOP_RECORDING = `(() => { window.__recorder.disconnect(); return window.__shown; })()`;

async function appLogs(page: Page): Promise<string[]> {
  await page.getByRole('tab', { name: 'Logs' }).click();
  const text = (await page.getByTestId('app-logs').innerText()) ?? '';
  await page.getByRole('tab', { name: 'Main' }).click();
  return text.split('\n').filter((line) => line.trim() !== '');
}

/** One line a second of what was shown, for the test's output. */
function perSecond(shown: Shown[]): string {
  const rows = [];
  for (let second = 0; second * 1000 < WATCH_MS; second += 1) {
    const inSecond = shown.filter((s) => Math.floor(s.at / 1000) === second);
    const statuses = [...new Set(inSecond.map((s) => s.status))].join('/') || '(no change)';
    const count = (test: (s: Shown) => boolean) => inSecond.filter(test).length;
    rows.push(
      `${second}s: status ${statuses}; of ${inSecond.length} changes: no address ${count((s) => s.address === '')}, ` +
        `routers 0 ${count((s) => NO_ROUTERS.test(s.routers))}, a rate of 0 ${count((s) => NO_SPEED.test(s.speed))}`,
    );
  }
  return rows.join('\n');
}

const isOff = (s: Shown): boolean =>
  s.status !== 'Connected' || s.address === '' || NO_ROUTERS.test(s.routers) || NO_SPEED.test(s.speed);

/** When, and for how long, something was off. */
function offSpans(shown: Shown[]): string[] {
  const spans: string[] = [];
  shown.forEach((s, i) => {
    if (!isOff(s) || (i > 0 && isOff(shown[i - 1]!))) return;
    const end = shown.slice(i + 1).find((later) => !isOff(later))?.at ?? WATCH_MS;
    spans.push(`${s.at}-${end} ms: ${s.status}, address '${s.address.slice(0, 8)}', ${s.routers}`);
  });
  return spans;
}

/** Once the first poll has ended, types the exit address and presses the power button. */
async function switchOn(page: Page): Promise<void> {
  await expect.poll(() => statusText(page), { timeout: 15_000 }).toBe('Disconnected');
  const input = page.getByTestId('exit-field').getByRole('textbox', { name: 'Exit node address' });
  await input.fill(EXIT);
  await input.press('Tab');
  await page.getByTestId('PowerButtonIcon').click();
}

const ledColour = (page: Page) =>
  page
    .getByTestId('connected-status-led')
    .evaluate((el) => el.ownerDocument.defaultView!.getComputedStyle(el).backgroundColor);

describe('a late daemon in the real window', () => {
  let daemon: StandInDaemon | undefined;
  let panel: Panel | undefined;

  afterEach(async () => {
    await panel?.quit();
    panel = undefined;
    await daemon?.close();
    daemon = undefined;
  });

  it('keeps the node information, the routers and the connected exit through the time-out', async () => {
    daemon = await startStandInDaemon();
    panel = await launchPanel();
    const { page } = panel;
    await switchOn(page);
    await expect.poll(() => statusText(page), { timeout: 15_000 }).toBe('Connected');
    const logsBefore = await appLogs(page);

    daemon.setFault('hold-one-status', { delayMs: HELD_MS });
    await page.evaluate(START_RECORDING);
    await page.waitForTimeout(WATCH_MS);
    const shown = (await page.evaluate(STOP_RECORDING)) as Shown[];
    console.log(
      `shown during ${WATCH_MS} ms after one lost status answer:\n${perSecond(shown)}\n` +
        `off: ${offSpans(shown).join('; ') || 'never'}`,
    );
    await panel.screenshot('test-artifacts/late-status-after.png');

    const newLogs = (await appLogs(page)).slice(logsBefore.length);
    // The lost answer did time out: the request client says so.
    expect(newLogs.some((line) => /getSummaryStatus timed out/.test(line))).toBe(true);
    expect(newLogs.filter((line) => line.includes('exitNode set by daemon'))).toEqual([]);
    // The uptime alone changes every second.
    expect(shown.length).toBeGreaterThan(WATCH_MS / 1000);
    expect(offSpans(shown)).toEqual([]);
  });

  it('ends a switch the daemon accepts but never reports after 10 s, and takes the next click', async () => {
    daemon = await startStandInDaemon();
    daemon.setFault('unreported-exit');
    panel = await launchPanel();
    const { page } = panel;
    await switchOn(page);
    await expect.poll(() => statusText(page), { timeout: 2_000 }).toBe('Connecting');
    const clickedAt = Date.now();

    await expect.poll(() => statusText(page), { timeout: 15_000 }).toBe('Disconnected');
    expect(Date.now() - clickedAt).toBeGreaterThan(9_000);
    expect(await ledColour(page)).toBe('rgb(243, 50, 50)');
    await panel.screenshot('test-artifacts/late-daemon-unconfirmed-switch.png');
    expect((await appLogs(page)).filter((line) => line.includes('TurnExitON'))).toEqual([
      expect.stringMatching(new RegExp(`TurnExitON with '${EXIT}\\.$`)),
      expect.stringMatching(/TurnExitON <= OK: connected to /),
      expect.stringMatching(/TurnExitON <= 'no status confirmed the change within 10000 ms'$/),
    ]);

    daemon.setFault(null);
    await page.getByTestId('PowerButtonIcon').click();
    await expect.poll(() => statusText(page), { timeout: 15_000 }).toBe('Connected');
    expect(daemon.mappedExit()).toBe(EXIT);
  });
});
