// The page target's debugging session: its set-up, the shell's own loads, and
// the calls into the panel page's own context (deliveries, the unload permit,
// the first touch, the displays).
import type { CdpEvent, CdpSend } from './cdpPipe.js';
import { BindingGuard, type ExecutionContext } from './bindingGuard.js';
import { deliveryScript } from './pageChannels.js';
import { PANEL_ORIGIN } from './pageServer.js';
import { pageShim } from './pageShim.js';
import { BLANK_PATH } from './requestFilter.js';
import type { PageShimNames } from './shellMessages.js';
import type { WebPage } from './types.js';
import type { ScreenDetail } from './screenList.js';
import { errorText } from '../errorText.js';

export class PageSession {
  readonly guard: BindingGuard;

  constructor(
    /** Sends on the page target's session. */
    readonly send: CdpSend,
    private readonly names: PageShimNames,
    pageTargetId: string,
    /** Whether the window is gone: nothing more is delivered, and a failed call is no news. */
    private readonly isGone: () => boolean,
  ) {
    this.guard = new BindingGuard(names.binding, PANEL_ORIGIN, pageTargetId);
  }

  /** Requests pause for the filter, the binding and the shim go in, and the main frame is learnt. */
  async setUp(): Promise<void> {
    // Sent together, not one round trip after another: the browser runs a
    // session's commands in the order they came, and nothing here needs the
    // answer of another.
    const [, , , , , { frameTree }] = await Promise.all([
      this.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] }),
      this.send('Runtime.addBinding', { name: this.names.binding }),
      this.send('Page.enable'),
      this.send('Page.addScriptToEvaluateOnNewDocument', { source: pageShim(this.names) }),
      this.send('Runtime.enable'),
      this.send('Page.getFrameTree'),
    ]);
    this.guard.mainFrameId = frameTree.frame.id;
  }

  /**
   * Reads the displays through a page at the panel's origin, for a browser
   * that does not list them itself (needs the window-management permission).
   */
  async readDisplays(): Promise<ScreenDetail[]> {
    await this.navigate(`${PANEL_ORIGIN}${BLANK_PATH}`);
    const expression = `(async () => {
      const details = await window.getScreenDetails();
      return details.screens.map((s) => ({ left: s.left, top: s.top, width: s.width, height: s.height, label: s.label }));
    })()`;
    const reply = await this.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
      userGesture: true,
    });
    if (reply.exceptionDetails || !Array.isArray(reply.result.value)) {
      throw new Error(`reading the displays failed: ${reply.exceptionDetails?.text ?? 'no list'}`);
    }
    return reply.result.value as ScreenDetail[];
  }

  async navigate(url: string): Promise<void> {
    // The shell's own loads replace the page without asking it.
    await this.allowUnload();
    const reply = await this.send('Page.navigate', { url });
    if (reply.errorText) throw new Error(`loading ${url} failed: ${reply.errorText}`);
  }

  async allowUnload(): Promise<void> {
    const contextId = this.guard.mainContext;
    if (contextId === undefined) return;
    await this.send('Runtime.evaluate', {
      expression: `window[${JSON.stringify(this.names.allowUnload)}]?.()`,
      contextId,
    });
  }

  /** The page as the panel's channels see it; nothing is delivered once the window is gone. */
  webPage(id: number): WebPage {
    return {
      id,
      send: (channel, ...args) => {
        if (!this.isGone()) this.deliver(channel, args);
      },
      isDestroyed: this.isGone,
    };
  }

  deliver(channel: string, args: unknown[]): void {
    const contextId = this.guard.mainContext;
    if (contextId === undefined) {
      console.log(`page not loaded: message on ${channel} dropped`);
      return;
    }
    this.send('Runtime.evaluate', {
      expression: deliveryScript(this.names.deliver, channel, args),
      contextId,
    }).catch((error: unknown) => {
      if (!this.isGone()) console.error(`delivering a message on ${channel} failed:`, errorText(error));
    });
  }

  /** Follows the page's execution contexts; other events pass by. */
  followContexts(event: CdpEvent): void {
    switch (event.method) {
      case 'Runtime.executionContextCreated':
        this.contextCreated(event.params.context);
        break;
      case 'Runtime.executionContextDestroyed':
        this.guard.contextDestroyed(event.params.executionContextId);
        break;
      case 'Runtime.executionContextsCleared':
        this.guard.forget();
        break;
    }
  }

  contextCreated(context: ExecutionContext): void {
    if (this.guard.contextCreated(context)) this.touch(context.id);
  }

  /**
   * A close asks the page first only once the user has touched it; this counts
   * as that touch, so every close reaches the close handler.
   */
  private touch(contextId: number): void {
    this.send('Runtime.evaluate', { expression: '0', userGesture: true, contextId }).catch(
      (error: unknown) => {
        if (!this.isGone()) console.error('marking the page as used failed:', errorText(error));
      },
    );
  }
}
