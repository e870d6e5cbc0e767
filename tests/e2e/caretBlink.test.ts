// The exit address input's caret in the real window: it blinks after the
// input takes focus and after each key or click, and holds steady, still
// drawn, once nobody has touched the input for 10 s.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useDaemonAndPanels } from './daemonAndPanels.js';

const BLINK_TIMEOUT_MS = 10_000;
// Chromium's blink: shown, then hidden, for half of GTK's 1200 ms cycle each.
const BLINK_HALF_PERIOD_MS = 600;

const caretAnimation = (input: Locator) =>
  input.evaluate((el) => getComputedStyle(el).getPropertyValue('caret-animation'));

const isFocused = (input: Locator) => input.evaluate((el) => el === document.activeElement);

/** The input's pixels, the caret drawn as it is now or hidden. */
async function inputPixels(page: Page, input: Locator, caret: 'initial' | 'hide'): Promise<Buffer> {
  const clip = await input.boundingBox();
  if (!clip) throw new Error('the address input is not drawn');
  return page.screenshot({ clip, caret });
}

/** Distinct pictures of the input seen over `spanMs`, sampled a third of a blink apart. */
async function distinctLooks(page: Page, input: Locator, spanMs: number): Promise<Set<string>> {
  const looks = new Set<string>();
  const end = Date.now() + spanMs;
  while (Date.now() < end) {
    looks.add((await inputPixels(page, input, 'initial')).toString('base64'));
    await new Promise((resolve) => setTimeout(resolve, BLINK_HALF_PERIOD_MS / 3));
  }
  return looks;
}

/** Waits until the caret holds steady; how long that took from now. */
async function untilSteady(input: Locator): Promise<number> {
  const start = Date.now();
  await expect
    .poll(() => caretAnimation(input), { timeout: BLINK_TIMEOUT_MS + 5_000, interval: 100 })
    .toBe('manual');
  return Date.now() - start;
}

describe('caret of the exit address input in the real window', () => {
  const env = useDaemonAndPanels();

  it('blinks for 10 s after focus, a key or a click, and holds steady and drawn in between, in both looks', async () => {
    // No exit list reaches the panel, so the field is the empty address input.
    const panel = await env.launch();
    const { page } = panel;
    expect(await page.evaluate(() => CSS.supports('caret-animation', 'manual'))).toBe(true);
    const input = page.getByRole('textbox', { name: 'Exit node address' });
    await input.waitFor({ timeout: 15_000 });

    const blinksThenHoldsSteady = async (look: string) => {
      await expect.poll(() => isFocused(input), { timeout: 5_000 }).toBe(true);
      expect(await caretAnimation(input)).toBe('auto');
      expect(await untilSteady(input)).toBeGreaterThan(BLINK_TIMEOUT_MS - 1_000);
      // One picture over a whole blink, and it has the caret in it.
      const steady = await distinctLooks(page, input, 3 * BLINK_HALF_PERIOD_MS);
      expect(steady.size).toBe(1);
      expect(steady.has((await inputPixels(page, input, 'hide')).toString('base64'))).toBe(false);
      await page.screenshot({ path: `test-artifacts/caret-steady-${look}.png`, caret: 'initial' });
    };

    // Focused by the picker's own timer.
    await blinksThenHoldsSteady('dark');

    // A key that types nothing: a typed letter would become the exit node on blur.
    await input.press('ArrowRight');
    expect(await caretAnimation(input)).toBe('auto');
    expect((await distinctLooks(page, input, 4 * BLINK_HALF_PERIOD_MS)).size).toBeGreaterThan(1);
    await page.screenshot({ path: 'test-artifacts/caret-blinking-dark.png', caret: 'initial' });

    await untilSteady(input);
    await input.click();
    expect(await caretAnimation(input)).toBe('auto');

    // The theme button takes the focus; a click brings it back.
    await page.getByTitle('Switch theme dark/white').click();
    await input.click();
    await blinksThenHoldsSteady('light');
  }, 90_000);
});
