/*
 * Maps a connecting status to the words and LED colour of the status line through a chain of tests
 * in which the first match wins.
 */
import { ERROR_START_STOP } from '../../../main/sharedIpc';
import { isGlobalStatusError, type GlobalConnectingStatus } from '../hooks/connectingStatus';

const LED_RED = '#F33232';
const LED_YELLOW = '#EBD619';
const LED_GREEN = '#37EB19';

export interface ConnectedStatusLook {
  text: string;
  ledColor: string;
}

/** Text and LED colour of the status line for a connecting status. */
export function connectedStatusLook(status: GlobalConnectingStatus | string): ConnectedStatusLook {
  // Stays ahead of the general error test, which would answer "Disconnected" for any code starting
  // with "error-".
  if (status === ERROR_START_STOP) return { text: 'FAILED TO START ORVANE', ledColor: LED_RED };
  if (isGlobalStatusError(status)) return { text: 'Disconnected', ledColor: LED_RED };
  if (status === 'connecting') return { text: 'Connecting', ledColor: LED_YELLOW };
  if (status === 'connected') return { text: 'Connected', ledColor: LED_GREEN };
  // "default" ends here, as does any text not matched above.
  return { text: 'Disconnected', ledColor: LED_RED };
}
