// Boxes and styles of the real window that only a rendered page shows, in
// both looks.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useDaemonAndPanels } from './daemonAndPanels.js';

const e2e = useDaemonAndPanels();
const LOOKS = ['dark', 'light'] as const;
const shot = (name: string) => `test-artifacts/screens-looks-${name}.png`;

async function showLook(page: Page, look: (typeof LOOKS)[number]): Promise<void> {
  const isLight = () =>
    page.evaluate<boolean>(
      `getComputedStyle(document.getElementById('root')).backgroundImage.includes('white')`,
    );
  if ((await isLight()) !== (look === 'light')) await page.getByTitle('Switch theme dark/white').click();
  await expect.poll(isLight).toBe(look === 'light');
}

function centre(box: { x: number; y: number; width: number; height: number } | null) {
  if (!box) throw new Error('the element has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('looks in the real window', () => {
  afterEach(() => e2e.daemon.setFault(null));

  it('turns the spinner about the power drawing’s centre in both looks, whatever the text above', async () => {
    // An unanswered first poll keeps the panel connecting, spinner shown, for ten seconds.
    e2e.daemon.setFault('silence');
    const panel = await e2e.launch();
    const { page } = panel;
    const spinner = page.getByTestId('StyledSpinner');
    await spinner.waitFor();
    const offsets = async () => {
      const disc = centre(
        await page.getByTestId('PowerButtonIcon').locator('svg circle').first().boundingBox(),
      );
      const ring = centre(await spinner.boundingBox());
      return { x: Math.abs(ring.x - disc.x), y: Math.abs(ring.y - disc.y) };
    };
    for (const look of LOOKS) {
      await showLook(page, look);
      const { x, y } = await offsets();
      expect(x, look).toBeLessThanOrEqual(0.5);
      expect(y, look).toBeLessThanOrEqual(0.5);
      await panel.screenshot(shot(`spinner-${look}`));
    }
    // Taller lines above move the drawing down; the spinner follows it.
    await page.addStyleTag({ content: 'html { line-height: 1.8 }' });
    const { x, y } = await offsets();
    expect(x).toBeLessThanOrEqual(0.5);
    expect(y).toBeLessThanOrEqual(0.5);
  });
});
