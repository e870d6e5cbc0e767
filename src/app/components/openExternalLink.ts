import { PAGE_CHANNEL_GLOBAL, type PageChannelApi } from '../../../main/sharedIpc';

/**
 * Hands an address to the desktop shell, which opens https: links in the
 * system browser and mailto: links in the mail program. Not followed up.
 */
export function openExternalLink(path: string): void {
  const api = (window as unknown as Record<string, PageChannelApi | undefined>)[PAGE_CHANNEL_GLOBAL];
  if (!api) {
    console.warn(`Cannot open ${path}: the shell's page API is missing`);
    return;
  }
  api.openExternal(path);
}
