// The displays as the browser itself lists them: asked of the browser, not of
// a page, so they are known before its window has loaded anything.
import type { CdpSend } from './cdpPipe.js';
import type { Bounds } from './windowBounds.js';
import { errorText } from '../errorText.js';

/** One display as the browser describes it. */
export interface ScreenDetail extends Readonly<Bounds> {
  label: string;
}

/** The browser's displays, or undefined from a browser that lists none (the page then reads them). */
export async function listScreens(browser: CdpSend): Promise<ScreenDetail[] | undefined> {
  try {
    const { screenInfos } = await browser('Emulation.getScreenInfos');
    return screenInfos.map(({ left, top, width, height, label }) => ({ left, top, width, height, label }));
  } catch (error) {
    console.log(`the browser lists no screens (${errorText(error)}); the page reads them`);
    return undefined;
  }
}
