// Looks of the real window that only a rendered page or the X server shows:
// where the spinner turns, how log lines wrap and what a pointer reaches while
// the About sheet is open, in both looks; and what the window manager is told
// of the window, read back with xprop.
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { decodePng, shrink, toArgb } from '../../main/shell/pngPixels.js';
import { useDaemonAndPanels } from './daemonAndPanels.js';
import { pushLogLines, REPO_ROOT, type Panel } from './harness.js';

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

const run = promisify(execFile);

async function xprop(...args: string[]): Promise<string> {
  return (await run('xprop', args, { maxBuffer: 16 * 1024 * 1024 })).stdout;
}

/** The X window of the panel's browser: the one whose _NET_WM_PID is a child of the main process. */
async function panelWindow(panel: Panel): Promise<string> {
  const pid = panel.main.pid ?? 0;
  const children = (await readFile(`/proc/${pid}/task/${pid}/children`, 'utf8')).trim().split(/\s+/);
  const list = await xprop('-root', '-notype', '_NET_CLIENT_LIST');
  for (const id of list.match(/0x[0-9a-f]+/g) ?? []) {
    const owner = /= (\d+)/.exec(await xprop('-id', id, '-notype', '_NET_WM_PID'))?.[1];
    if (owner && children.includes(owner)) return id;
  }
  throw new Error(`no window of the panel's browser among ${list}`);
}

/** The images of _NET_WM_ICON: width, height and ARGB pixels, one after the other. */
function icons(values: number[]): { width: number; height: number; argb: number[] }[] {
  const out = [];
  for (let at = 0; at + 2 <= values.length;) {
    const [width = 0, height = 0] = values.slice(at, at + 2);
    out.push({ width, height, argb: values.slice(at + 2, at + 2 + width * height) });
    at += 2 + width * height;
  }
  return out;
}

describe('what the window manager is told of the window', () => {
  it('a fixed size it can neither resize nor maximize, the panel’s class and name, and its icon', async () => {
    const panel = await e2e.launch();
    await panel.page.getByText('0.9.2').waitFor();
    const id = await panelWindow(panel);
    const props = () =>
      xprop('-id', id, '-notype', 'WM_NORMAL_HINTS', 'WM_CLASS', 'WM_NAME', '_NET_WM_ALLOWED_ACTIONS');
    // The shell tells the manager once the window is listed; the page may be up before that.
    await expect.poll(props, { timeout: 10_000 }).toContain('program specified minimum size: 421 by 800');
    const text = await props();
    expect(text).toContain('program specified maximum size: 421 by 800');
    expect(text).toContain('WM_CLASS = "orvane-gui", "orvane-gui"');
    expect(text).toContain('WM_NAME = "Orvane GUI"');
    // What the manager offers follows from the size: moving, but no resizing or maximizing.
    // (openbox still offers full screen, which the shell's snap-back undoes.)
    const actions = (/_NET_WM_ALLOWED_ACTIONS = (.*)/.exec(text)?.[1] ?? '').split(', ');
    expect(actions).toContain('_NET_WM_ACTION_MOVE');
    const refused = ['RESIZE', 'MAXIMIZE_HORZ', 'MAXIMIZE_VERT'].map((name) => `_NET_WM_ACTION_${name}`);
    expect(actions.filter((action) => refused.includes(action))).toEqual([]);

    // Every size given is the panel's own picture, shrunk.
    const raw = await xprop('-id', id, '-f', '_NET_WM_ICON', '32c', '=$0+\n', '_NET_WM_ICON');
    const images = icons((raw.split('=')[1] ?? '').split(',').map(Number));
    expect(images.map((image) => image.width)).toContain(64);
    const picture = decodePng(await readFile(path.join(REPO_ROOT, 'images', '512x512.png')));
    for (const { width, height, argb } of images) {
      expect(height).toBe(width);
      const expected = toArgb(shrink(picture, width));
      expect(argb).toEqual(Array.from({ length: width * height }, (_, i) => expected.readUInt32BE(i * 4)));
    }
  });
});
