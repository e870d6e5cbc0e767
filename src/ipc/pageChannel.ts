import { PAGE_CHANNEL_GLOBAL, type PageChannelApi } from '../../main/sharedIpc';

declare global {
  interface Window {
    orvaneIpc?: PageChannelApi;
  }
}

/** The shell's page-side channel API; throws when the page runs outside the shell. */
export function getPageChannel(): PageChannelApi {
  const api = (globalThis as { [PAGE_CHANNEL_GLOBAL]?: PageChannelApi })[PAGE_CHANNEL_GLOBAL];
  if (!api) {
    throw new Error(`window.${PAGE_CHANNEL_GLOBAL} is missing: the page was not opened by the Orvane shell`);
  }
  return api;
}
