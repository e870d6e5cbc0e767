// The exit-node picker in the real window: a served list with a group of
// 100,000 nodes opened, scrolled and chosen from, the field's and the open
// list's boxes in each state and look, and a list server that trickles its
// answer.
import { readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useDaemonAndPanels } from './daemonAndPanels.js';
import { startExitListServer, type ExitListServer, type ExitListServerOptions } from './exitListServer.js';
import type { Panel } from './harness.js';

/** The served document's shape. */
type ExitNodeList = { type: string; node: { name: string; country: string }[] }[];

const HUGE_GROUP_SIZE = 100_000;
const COUNTRIES = ['France', 'Germany', 'Japan', 'Atlantis'];
const hugeName = (i: number) => `h${String(i).padStart(6, '0')}.exit.qrx`;
const HUGE_LIST: ExitNodeList = [
  { type: 'Public', node: [{ name: 'fr1.exit.qrx', country: 'France' }] },
  {
    type: 'Huge',
    node: Array.from({ length: HUGE_GROUP_SIZE }, (_, i) => ({
      name: hugeName(i),
      country: COUNTRIES[i % COUNTRIES.length] ?? '',
    })),
  },
];
const SMALL_LIST: ExitNodeList = [
  {
    type: 'Public',
    node: [
      { name: 'fr1.exit.qrx', country: 'France' },
      { name: 'de1.exit.qrx', country: 'Germany' },
    ],
  },
  { type: 'Community', node: [{ name: 'nl1.exit.qrx', country: 'Netherlands' }] },
];
const OPEN_FRAME_BUDGET_MS = 200;
const SCROLL_FRAME_BUDGET_MS = 100;
const MEMORY_GROWTH_BUDGET_MB = 100;

const shot = (name: string) => `test-artifacts/picker-${name}.png`;

/** Proportional memory (PSS) of the panel's browser, all its processes, in MB. */
function browserPssMb(panel: Panel): number {
  const table = execFileSync('ps', ['-e', '-o', 'pid=,ppid='], { encoding: 'utf8' });
  const children = new Map<number, number[]>();
  for (const line of table.trim().split('\n')) {
    const [pid, ppid] = line.trim().split(/\s+/).map(Number);
    if (pid === undefined || ppid === undefined) continue;
    children.set(ppid, [...(children.get(ppid) ?? []), pid]);
  }
  let kb = 0;
  const queue = [...(children.get(panel.main.pid ?? -1) ?? [])];
  while (queue.length) {
    const pid = queue.shift() as number;
    queue.push(...(children.get(pid) ?? []));
    try {
      const pss = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      kb += Number(pss?.[1] ?? 0);
    } catch {
      // Ended since the listing (a short-lived helper): it holds nothing now.
    }
  }
  return kb / 1024;
}

/** The page's JS heap after a collection, in MB. */
async function jsHeapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / (1024 * 1024);
  } finally {
    await cdp.detach();
  }
}

// Page-side helper, as text: this project's test code has no DOM types.
// Resolves once the frame after the current task has been painted.
const NEXT_FRAME = `() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))`;

/** Clicks the group header titled `title` in the page and times it to the next painted frame. */
async function openGroupTimed(page: Page, title: string): Promise<number> {
  return page.evaluate<number>(`(async () => {
    const header = [...document.querySelectorAll('[data-testid="node-accordion"] button')]
      .find((button) => button.textContent.startsWith(${JSON.stringify(title)}));
    if (!header) throw new Error('no group header ${title}');
    const start = performance.now();
    header.click();
    await (${NEXT_FRAME})();
    return performance.now() - start;
  })()`);
}

/** Scrolls the open group's rows to each fraction of their height; the slowest step to its next frame. */
async function scrollRowsTimed(page: Page, fractions: readonly number[]): Promise<number> {
  return page.evaluate<number>(`(async () => {
    const rows = document.querySelector('[data-testid="node-rows"]');
    if (!rows) throw new Error('no open group');
    let slowest = 0;
    for (const fraction of ${JSON.stringify(fractions)}) {
      const start = performance.now();
      rows.scrollTop = fraction * (rows.scrollHeight - rows.clientHeight);
      await (${NEXT_FRAME})();
      slowest = Math.max(slowest, performance.now() - start);
    }
    return slowest;
  })()`);
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
  background: string;
}

async function boxOf(page: Page, testId: string): Promise<Box> {
  const element = page.getByTestId(testId).first();
  const rect = await element.boundingBox();
  if (!rect) throw new Error(`${testId} is not drawn`);
  const background = await element.evaluate((el) => getComputedStyle(el).backgroundColor);
  return { ...rect, background };
}

const outline = ({ x, width, height, background }: Box) => ({ x, width, height, background });

function expectInside(inner: Box, outer: Box): void {
  expect(inner.x).toBeGreaterThanOrEqual(outer.x);
  expect(inner.y).toBeGreaterThanOrEqual(outer.y);
  expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width);
  expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height);
}

/** Clicks the power button and waits for the status line to say the exit is on or off. */
async function switchPower(page: Page, to: 'Connected' | 'Disconnected'): Promise<void> {
  await page.getByTestId('PowerButtonIcon').click();
  const status = page.getByTestId('connected-status-led').locator('xpath=..');
  await expect.poll(() => status.textContent(), { timeout: 15_000 }).toBe(to);
}

describe('exit-node picker in the real window', () => {
  const env = useDaemonAndPanels();
  let server: ExitListServer | undefined;

  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  async function launchServed(list: ExitNodeList, options: ExitListServerOptions = {}): Promise<Panel> {
    server = await startExitListServer(JSON.stringify(list), options);
    return env.launch({ env: { ORVANE_EXIT_LIST_ORIGIN: server.origin }, trustedSpki: [server.spkiHash] });
  }

  async function launchWithList(list: ExitNodeList): Promise<Panel> {
    const panel = await launchServed(list);
    // The preselection has run once the field shows a listed name.
    await expect
      .poll(() => panel.page.getByTestId('exit-node-name').textContent(), { timeout: 20_000 })
      .toMatch(/\.exit\.qrx$/);
    return panel;
  }

  it('opens a group of 100,000 nodes at once, scrolls it smoothly and takes a row from its middle', async () => {
    const panel = await launchWithList(HUGE_LIST);
    const { page } = panel;

    await page.getByRole('button', { name: 'Exit node list' }).click();
    await page.getByTestId('node-accordion').waitFor();
    const closedPss = browserPssMb(panel);
    const closedHeap = await jsHeapMb(page);

    const openMs = await openGroupTimed(page, 'Huge');
    const scrollMs = await scrollRowsTimed(page, [0.001, 0.01, 0.1, 0.25, 0.5, 0.75, 1, 0.5]);
    const openPss = browserPssMb(panel);
    const openHeap = await jsHeapMb(page);
    console.log(
      `100,000-node group: next frame ${openMs.toFixed(0)} ms after opening, slowest scroll frame ` +
        `${scrollMs.toFixed(0)} ms; browser PSS ${closedPss.toFixed(0)} -> ${openPss.toFixed(0)} MB, ` +
        `page JS heap ${closedHeap.toFixed(1)} -> ${openHeap.toFixed(1)} MB`,
    );
    expect(openMs).toBeLessThan(OPEN_FRAME_BUDGET_MS);
    expect(scrollMs).toBeLessThan(SCROLL_FRAME_BUDGET_MS);
    expect(openPss - closedPss).toBeLessThan(MEMORY_GROWTH_BUDGET_MB);
    await panel.screenshot(shot('huge-group-open'));

    // Left at the middle: the rows there are drawn and one can be chosen.
    const middle = hugeName(HUGE_GROUP_SIZE / 2);
    await page.getByRole('option', { name: new RegExp(middle.replaceAll('.', '\\.')) }).click();
    await expect.poll(() => page.getByTestId('node-accordion').count()).toBe(0);
    expect(await page.getByTestId('exit-node-name').textContent()).toBe(middle);
  });

  it('gives up on a list that trickles a byte a second after 30 s, the typed address working throughout', async () => {
    const launched = Date.now();
    const panel = await launchServed(SMALL_LIST, { trickle: true });
    const { page } = panel;
    const gaveUp = new Promise<{ text: string; at: number }>((resolve) =>
      page.on('console', (message) => {
        if (message.text().startsWith('Exit node list unavailable:')) {
          resolve({ text: message.text(), at: Date.now() });
        }
      }),
    );
    const typeAddress = async (address: string) => {
      const input = page.getByRole('textbox', { name: 'Exit node address' });
      await input.waitFor({ timeout: 15_000 });
      await input.fill(address);
      await input.press('Tab');
    };

    // While the list still trickles in: typed, switched on and off.
    await typeAddress('early.exit.qrx');
    await switchPower(page, 'Connected');
    expect(env.daemon.mappedExit()).toBe('early.exit.qrx');
    await switchPower(page, 'Disconnected');

    const { text, at } = await gaveUp;
    expect(text).toContain('gave up after 30000 ms');
    expect(at - launched).toBeGreaterThanOrEqual(30_000);
    expect(at - launched).toBeLessThan(45_000);

    // After: no list, and a new address still goes through.
    await page.getByRole('button', { name: 'Exit node list' }).click();
    expect(await page.getByTestId('node-accordion').count()).toBe(0);
    await page.getByRole('button', { name: 'Clear exit node' }).click();
    await typeAddress('late.exit.qrx');
    await switchPower(page, 'Connected');
    expect(env.daemon.mappedExit()).toBe('late.exit.qrx');
    // The file's daemon serves the next test with no exit.
    await switchPower(page, 'Disconnected');
  }, 90_000);

  it('keeps the field box when the exit connects and lays the open list on it, in both looks', async () => {
    const panel = await launchWithList(SMALL_LIST);
    const { page } = panel;
    const listButton = page.getByRole('button', { name: 'Exit node list' });

    for (const look of ['dark', 'light']) {
      await panel.screenshot(shot(`chosen-${look}`));
      const chosen = await boxOf(page, 'exit-field');
      expect(chosen.background).not.toBe('rgba(0, 0, 0, 0)');
      expectInside(await boxOf(page, 'country-flag'), chosen);

      await listButton.click();
      await panel.screenshot(shot(`list-open-${look}`));
      const list = await boxOf(page, 'node-accordion');
      expect({ x: list.x, width: list.width, background: list.background }).toEqual({
        x: chosen.x,
        width: chosen.width,
        background: chosen.background,
      });
      await listButton.click();

      await switchPower(page, 'Connected');
      await panel.screenshot(shot(`daemon-exit-${look}`));
      const daemonsExit = await boxOf(page, 'exit-field-disabled');
      expect(outline(daemonsExit)).toEqual(outline(chosen));
      expectInside(await boxOf(page, 'country-flag'), daemonsExit);
      await switchPower(page, 'Disconnected');

      await page.getByTitle('Switch theme dark/white').click();
    }
  });
});
