// What a poll's new texts cost the real window: the uptime, new every second,
// is laid out inside the line that shows it, not the whole page again.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useDaemonAndPanels } from './daemonAndPanels.js';
import { traceWhile } from '../support/traceWhile.js';

interface LayoutData {
  dirtyObjects: number;
  totalObjects: number;
  partialLayout: boolean;
}

interface TraceEvent {
  name: string;
  ph: string;
  args?: { beginData?: LayoutData };
}

/** The layouts the browser runs for `change`, a script that rewrites texts in the page. */
async function layoutsFor(page: Page, change: string): Promise<LayoutData[]> {
  const session = await page.context().newCDPSession(page);
  // Two frames: the change is drawn in the first.
  const events = await traceWhile<TraceEvent>(session, ['devtools.timeline'], () =>
    page.evaluate(
      `new Promise((resolve) => { ${change}; requestAnimationFrame(() => requestAnimationFrame(resolve)); })`,
    ),
  );
  await session.detach();
  return events.flatMap((event) =>
    event.name === 'Layout' && event.ph === 'X' && event.args?.beginData ? [event.args.beginData] : [],
  );
}

// As a poll would rewrite it, with more words than the stand-in daemon's.
const NEW_UPTIME = `[...document.querySelectorAll('span')].find((span) => span.textContent === 'Uptime: ')
  .nextElementSibling.textContent = '12 days, 23 hours, 59 mins, 59 secs'`;

describe("a poll's new uptime in the real window", () => {
  const run = useDaemonAndPanels();

  it('is laid out inside its own line', async () => {
    const panel = await run.launch();
    await expect
      .poll(() => panel.page.getByTestId('connected-status-led').locator('xpath=..').textContent(), {
        timeout: 15_000,
      })
      .toBe('Disconnected');
    // No answers from here on, so no poll rewrites the page while we watch.
    run.daemon.setFault('silence');
    await panel.page.waitForTimeout(1_000);

    const layouts = await layoutsFor(panel.page, NEW_UPTIME);
    console.log(`layouts (dirty/total, partial): ${JSON.stringify(layouts)}`);
    expect(layouts.length).toBeGreaterThan(0);
    // The whole page holds some 200 layout objects; the line, a handful.
    for (const layout of layouts) expect(layout).toMatchObject({ partialLayout: true });
    expect(Math.max(...layouts.map((layout) => layout.totalObjects))).toBeLessThan(20);
  });
});
