import { getPageChannel } from '../../ipc/pageChannel';

/**
 * Hands an address to the desktop shell, which opens https: links in the
 * system browser and mailto: links in the mail program. Not followed up.
 */
export function openExternalLink(path: string): void {
  try {
    getPageChannel().openExternal(path);
  } catch (error) {
    console.warn(`Cannot open ${path}:`, error instanceof Error ? error.message : error);
  }
}
