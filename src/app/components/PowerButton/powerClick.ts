import type { GlobalConnectingStatus } from '../../hooks/connectingStatus';
import { ERROR_ADD_EXIT } from '../../../../main/sharedIpc';

export type PowerClick = 'turnOn' | 'turnOff' | 'none';

/**
 * What a click on the power button does in a connecting status. A change in
 * progress ("connecting") or a daemon that did not start ignores clicks; a
 * failed switch-on may be retried.
 */
export function powerClick(status: GlobalConnectingStatus): PowerClick {
  if (status === 'connected') return 'turnOff';
  if (status === 'default' || status === ERROR_ADD_EXIT) return 'turnOn';
  return 'none';
}
