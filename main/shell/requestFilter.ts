// Every request of the page pauses here first: the panel's own files are
// served, fetches from the exit-list server pass, a document from anywhere
// else gets an empty answer, and the rest is blocked.
import type { CdpSend } from './cdpPipe.js';
import { isPanelUrl, serve } from './pageServer.js';

/** The placeholder the window shows before the panel's page is loaded. */
export const BLANK_PATH = '/.shell-blank';

export type RequestVerdict = 'serve' | 'pass' | 'noContent' | 'block';

export interface PausedRequest {
  requestId: string;
  request: { url: string; method: string };
  resourceType: string;
}

export interface SiteFiles {
  /** Title of the placeholder page. */
  title: string;
  /** Folder of the loaded page file; undefined before the first load. */
  root: string | undefined;
  /** Origins beside the panel's own that the page may fetch from. */
  connectOrigins: readonly string[];
}

export function judgeRequest(
  url: string,
  resourceType: string,
  connectOrigins: readonly string[],
): RequestVerdict {
  if (isPanelUrl(url)) return 'serve';
  const origin = safeOrigin(url);
  if (resourceType !== 'Document' && origin && connectOrigins.includes(origin)) return 'pass';
  // A 204 leaves the current page in place, where a failure would show an error page.
  if (resourceType === 'Document') return 'noContent';
  return 'block';
}

/** Answers one paused request on the page's session. */
export async function answerRequest(page: CdpSend, paused: PausedRequest, site: SiteFiles): Promise<void> {
  const { requestId, request, resourceType } = paused;
  switch (judgeRequest(request.url, resourceType, site.connectOrigins)) {
    case 'serve': {
      const pathname = new URL(request.url).pathname;
      const served =
        pathname === BLANK_PATH || !site.root
          ? {
              status: 200,
              headers: [{ name: 'Content-Type', value: 'text/html' }],
              body: Buffer.from(`<!doctype html><title>${site.title}</title>`),
            }
          : await serve(site.root, request.url, site.connectOrigins);
      await page('Fetch.fulfillRequest', {
        requestId,
        responseCode: served.status,
        responseHeaders: served.headers,
        body: served.body.toString('base64'),
      });
      return;
    }
    case 'pass':
      await page('Fetch.continueRequest', { requestId });
      return;
    case 'noContent':
      logRefusedNavigation(request.url);
      await page('Fetch.fulfillRequest', { requestId, responseCode: 204, responseHeaders: [] });
      return;
    case 'block':
      console.warn(`request to ${safeOrigin(request.url) ?? 'a non-web address'} blocked`);
      await page('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' });
  }
}

export function logRefusedNavigation(url: string): void {
  console.warn(`navigation to ${safeOrigin(url) ?? 'a non-web address'} refused`);
}

function safeOrigin(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.origin === 'null' ? undefined : parsed.origin;
  } catch {
    return undefined;
  }
}
