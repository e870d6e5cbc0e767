// The shell's own messages from the page, each to the part of the window that
// answers it; every other message is one of the panel's channels.
import type { ChannelMessage } from './pageChannels.js';
import { SHELL_MESSAGES } from './shellMessages.js';

export interface ShellMessageHandlers {
  windowOpen(url: string): void;
  dragStart(screenX: number, screenY: number): void;
  dragMove(screenX: number, screenY: number): void;
  dragEnd(): void;
  resize(width: number, height: number): void;
  close(): void;
  navigationRefused(url: string): void;
}

/** Hands a shell message to its handler; says whether it was one. */
export function routeShellMessage(message: ChannelMessage, to: ShellMessageHandlers): boolean {
  switch (message.channel) {
    case SHELL_MESSAGES.windowOpen:
      to.windowOpen(String(message.args[0] ?? ''));
      return true;
    case SHELL_MESSAGES.dragStart:
      to.dragStart(Number(message.args[0]), Number(message.args[1]));
      return true;
    case SHELL_MESSAGES.dragMove:
      to.dragMove(Number(message.args[0]), Number(message.args[1]));
      return true;
    case SHELL_MESSAGES.dragEnd:
      to.dragEnd();
      return true;
    case SHELL_MESSAGES.resize:
      to.resize(Number(message.args[0]), Number(message.args[1]));
      return true;
    case SHELL_MESSAGES.close:
      to.close();
      return true;
    case SHELL_MESSAGES.navigationRefused:
      to.navigationRefused(String(message.args[0] ?? ''));
      return true;
  }
  return false;
}
