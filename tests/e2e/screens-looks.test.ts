// Boxes and styles of the real window that only a rendered page shows, in
// both looks: where the spinner turns, how log lines wrap, what a pointer
// reaches while the About sheet is open.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useDaemonAndPanels } from './daemonAndPanels.js';
import { pushLogLines } from './harness.js';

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

/** The text of each visual line of one log line's content, as the browser broke it. */
function visualLines(page: Page, text: string): Promise<string[]> {
  return page.evaluate<string[]>(`(() => {
    const box = document.querySelector('[data-testid="app-logs"]');
    const span = [...box.querySelectorAll('span')].find((s) => s.textContent === ${JSON.stringify(text)});
    if (!span) throw new Error('the log line is not shown');
    const node = span.firstChild;
    const range = document.createRange();
    const lines = [];
    let top;
    for (let i = 0; i < node.length; i++) {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const rect = range.getClientRects()[0];
      if (!rect) continue; // a blank the line break swallowed
      if (top === undefined || rect.top > top + 1) lines.push('');
      top = rect.top;
      lines[lines.length - 1] += node.data[i];
    }
    return lines.map((line) => line.trim());
  })()`);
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

  it('wraps log lines between words and breaks only a word longer than the line', async () => {
    const panel = await e2e.launch();
    const { page } = panel;
    const sentence =
      'ENV "DISABLE_AUTO_START_STOP" is set, not auto starting orvane daemon; the exit node was set by the daemon';
    const word = 'x'.repeat(120);
    await pushLogLines(page, [sentence, word]);
    await page.getByRole('tab', { name: 'Logs' }).click();
    for (const look of LOOKS) {
      await showLook(page, look);
      await panel.screenshot(shot(`logs-${look}`));
    }

    const sentenceLines = await visualLines(page, sentence);
    expect(sentenceLines.length).toBeGreaterThan(1);
    // Every visual line holds whole words: put back together at the breaks, the words are the same.
    expect(sentenceLines.join(' ').split(' ')).toEqual(sentence.split(' '));

    const wordLines = await visualLines(page, word);
    expect(wordLines.length).toBeGreaterThan(1);
    expect(wordLines.join('')).toBe(word);
    const box = page.getByTestId('app-logs');
    expect(await box.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  });

  it('keeps the tab row clickable over the open About sheet, which stays open across tabs', async () => {
    const panel = await e2e.launch();
    const { page } = panel;
    const sheet = page.getByRole('region', { name: 'About Orvane' });
    /** A real pointer click at the middle of the tab, wherever the page puts it. */
    const clickTab = async (name: string) => {
      const { x, y } = centre(await page.getByRole('tab', { name }).boundingBox());
      await page.mouse.click(x, y);
    };
    const selected = (name: string) => page.getByRole('tab', { name }).getAttribute('aria-selected');

    await page.getByRole('button', { name: 'About' }).click();
    await sheet.waitFor();
    for (const look of LOOKS) {
      await showLook(page, look);
      await panel.screenshot(shot(`about-${look}`));
      await clickTab('Chart');
      await expect.poll(() => selected('Chart')).toBe('true');
      expect(await sheet.isVisible()).toBe(false);
      await clickTab('Main');
      await expect.poll(() => selected('Main')).toBe('true');
      expect(await sheet.isVisible()).toBe(true);
    }
  });
});
