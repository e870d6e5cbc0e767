// The permissions the panel's page is granted: displays (to place the window),
// the clipboard, and the local-network reach an exit-list server near by needs.
import type { Protocol } from 'devtools-protocol';
import type { CdpSend } from './cdpPipe.js';
import { networkKind } from './networkKind.js';
import { PANEL_ORIGIN } from './pageServer.js';

/**
 * Grants the page its permissions in one call (each call replaces the last).
 * An exit-list server on this machine or the local network (a test's, a
 * packager's mirror) is reached only with Chromium's local-network
 * permissions; a browser that predates them refuses their names and needs
 * none, so it gets the others alone.
 */
export async function grantPagePermissions(
  browser: CdpSend,
  connectOrigins: readonly string[],
): Promise<void> {
  const base: Protocol.Browser.PermissionType[] = ['windowManagement', 'clipboardSanitizedWrite'];
  const kinds = new Set(connectOrigins.map(networkKind));
  const network: Protocol.Browser.PermissionType[] = [];
  if (kinds.has('loopback')) network.push('loopbackNetwork');
  if (kinds.has('local')) network.push('localNetwork');
  if (network.length) {
    try {
      await browser('Browser.grantPermissions', {
        origin: PANEL_ORIGIN,
        permissions: [...base, ...network],
      });
      return;
    } catch (error) {
      console.warn(`the browser refused the ${network.join(', ')} permission:`, error);
    }
  }
  await browser('Browser.grantPermissions', { origin: PANEL_ORIGIN, permissions: base });
}
