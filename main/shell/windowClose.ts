// The window's close: its listeners are asked first, and a close they let go
// lets the page unload and ends the browser. The user's close arrives as the
// page's beforeunload dialog, which is answered as the listeners say.
import type { CdpSend } from './cdpPipe.js';
import { Cancellable } from './cancellable.js';
import type { PageSession } from './pageSession.js';
import type { CancellableEvent } from './types.js';
import { errorText } from '../errorText.js';

export interface WindowCloseDeps {
  /** Emits the window's close event; a listener may cancel it. */
  ask: (event: CancellableEvent) => void;
  page: Pick<PageSession, 'send' | 'allowUnload'>;
  browser: CdpSend;
  /** Whether the window or the browser is gone already. */
  isGone: () => boolean;
  /** Ends the browser that will not close cleanly. */
  kill: () => void;
}

export class WindowClose {
  constructor(private readonly deps: WindowCloseDeps) {}

  /** Asks the close listeners and closes unless one cancels; says whether it closes. */
  request(): boolean {
    const event = new Cancellable();
    this.deps.ask(event);
    if (event.defaultPrevented) return false;
    void this.closeNow();
    return true;
  }

  onDialog(type: string): void {
    if (type !== 'beforeunload') {
      // alert, confirm and prompt are not part of the panel; dismiss them.
      this.deps.page.send('Page.handleJavaScriptDialog', { accept: false }).catch((error: unknown) => {
        console.error('dismissing a page dialog failed:', errorText(error));
      });
      return;
    }
    const event = new Cancellable();
    this.deps.ask(event);
    this.deps.page
      .send('Page.handleJavaScriptDialog', { accept: !event.defaultPrevented })
      .catch((error: unknown) => {
        console.error('answering the close failed:', errorText(error));
      });
  }

  /** Closes without asking: the page may unload, then the browser ends. */
  private async closeNow(): Promise<void> {
    if (this.deps.isGone()) return;
    try {
      await this.deps.page.allowUnload();
      await this.deps.browser('Browser.close');
    } catch (error) {
      console.error('closing the browser cleanly failed, ending it:', errorText(error));
      this.deps.kill();
    }
  }
}
