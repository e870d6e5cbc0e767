// The panel's one window on the attached browser page: the page's requests,
// its channels, its close, its bounds and what it may not do.
import { EventEmitter } from 'node:events';
import path from 'node:path';
import type { CdpEvent, CdpParams } from './cdpPipe.js';
import { WINDOW_CLASS, type RunningBrowser } from './browserProcess.js';
import { networkKind } from './networkKind.js';
import { setWindowManagerHints } from './x11Frame.js';
import { PANEL_ORIGIN, isPanelUrl, serve } from './pageServer.js';
import { SHELL_MESSAGES, pageShim, type PageShimNames } from './pageShim.js';
import type { CancellableEvent, CreatedPage, ShellWindow, WebPage, WindowOptions } from './types.js';

export const BLANK_PATH = '/.shell-blank';

export class Cancellable implements CancellableEvent {
  private prevented = false;
  preventDefault(): void {
    this.prevented = true;
  }
  get defaultPrevented(): boolean {
    return this.prevented;
  }
}

export interface ChannelMessage {
  channel: string;
  args: unknown[];
}

/** A binding payload of the page, or undefined when it is not one. */
export function parseChannelMessage(payload: string): ChannelMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { channel, args } = value as { channel?: unknown; args?: unknown };
  if (typeof channel !== 'string' || !Array.isArray(args)) return undefined;
  return { channel, args: args as unknown[] };
}

/** The script that hands a message to the page's listeners; trailing absent arguments stay absent. */
export function deliveryScript(deliver: string, channel: string, args: readonly unknown[]): string {
  let end = args.length;
  while (end > 0 && args[end - 1] === undefined) end--;
  return `window[${JSON.stringify(deliver)}](${JSON.stringify(channel)}, ${JSON.stringify(args.slice(0, end))})`;
}

interface WindowEvents {
  close: [CancellableEvent];
  closed: [];
  message: [ChannelMessage];
  /** The page's renderer died; the window stays, showing nothing until the page loads again. */
  crashed: [status: string];
}

interface Bounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** One display as the page's screen details describe it. */
export interface ScreenDetail extends Readonly<Bounds> {
  label: string;
}

export interface ChromiumWindowDeps {
  browser: RunningBrowser;
  names: PageShimNames;
  /** Origins beside the panel's own that the page may fetch from. */
  connectOrigins: string[];
  /** Query added to the page's address (the exit-list server). */
  pageQuery: string;
  /** The icon the window manager shows for the window, as _NET_WM_ICON values. */
  icon: number[] | undefined;
}

let nextPageId = 1;

export class ChromiumWindow implements ShellWindow {
  readonly webContents: WebPage;
  readonly createdPage: CreatedPage;
  private readonly events = new EventEmitter<WindowEvents>();
  private readonly cdp;
  private readonly sessionId;
  private windowId: number | undefined;
  private visible: boolean;
  private destroyed = false;
  private root: string | undefined;
  private pageFile: string | undefined;
  private mainFrameId: string;
  private mainContextId: number | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private drag: { startX: number; startY: number; left: number; top: number } | undefined;
  private dragTarget: { left: number; top: number } | undefined;
  private dragInFlight = false;
  private windowOpenHandler: ((details: { url: string }) => { action: 'deny' | 'allow' }) | undefined;

  private options: WindowOptions | undefined;

  constructor(private readonly deps: ChromiumWindowDeps) {
    this.cdp = deps.browser.cdp;
    this.sessionId = deps.browser.sessionId;
    this.mainFrameId = deps.browser.pageTargetId;
    this.visible = true;
    const id = nextPageId++;
    this.webContents = {
      id,
      send: (channel, ...args) => this.deliver(channel, args),
      isDestroyed: () => this.destroyed,
    };
    this.createdPage = {
      setWindowOpenHandler: (handler) => {
        this.windowOpenHandler = handler;
      },
      // The browser hosts no embedded views; the listener is kept for the
      // interface's sake and never called.
      on: () => undefined,
    };
    this.cdp.on('event', (event) => this.onEvent(event));
    this.cdp.on('disconnected', () => this.markClosed());
  }

  /**
   * Grants the page its permissions in one call (each call replaces the last).
   * An exit-list server on this machine or the local network (a test's, a
   * packager's mirror) is reached only with Chromium's local-network
   * permissions; a browser that predates them refuses their names and needs
   * none, so it gets the others alone.
   */
  private async grantPermissions(): Promise<void> {
    const base = ['windowManagement', 'clipboardSanitizedWrite'];
    const kinds = new Set(this.deps.connectOrigins.map(networkKind));
    const network = [
      ...(kinds.has('loopback') ? ['loopbackNetwork'] : []),
      ...(kinds.has('local') ? ['localNetwork'] : []),
    ];
    if (network.length) {
      try {
        await this.cdp.send('Browser.grantPermissions', {
          origin: PANEL_ORIGIN,
          permissions: [...base, ...network],
        });
        return;
      } catch (error) {
        console.warn(`the browser refused the ${network.join(', ')} permission:`, error);
      }
    }
    await this.cdp.send('Browser.grantPermissions', { origin: PANEL_ORIGIN, permissions: base });
  }

  /** Sets up the page session; called once before the window is handed out. */
  async attach(): Promise<void> {
    // Sent together, not one round trip after another: the browser runs a
    // session's commands in the order they came, and nothing here needs the
    // answer of another.
    const [, , , , , { frameTree }, { windowId }] = await Promise.all([
      this.page('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] }),
      this.page('Runtime.addBinding', { name: this.deps.names.binding }),
      this.page('Page.enable'),
      this.page('Page.addScriptToEvaluateOnNewDocument', { source: pageShim(this.deps.names) }),
      this.page('Runtime.enable'),
      this.page<{ frameTree: { frame: { id: string } } }>('Page.getFrameTree'),
      this.cdp.send<{ windowId: number }>('Browser.getWindowForTarget', {
        targetId: this.deps.browser.pageTargetId,
      }),
    ]);
    this.mainFrameId = frameTree.frame.id;
    this.windowId = windowId;
    await Promise.all([this.grantPermissions(), this.navigate(`${PANEL_ORIGIN}${BLANK_PATH}`)]);
  }

  /** Reads the displays through the page (needs the window-management permission). */
  async readDisplays(): Promise<ScreenDetail[]> {
    const expression = `(async () => {
      const details = await window.getScreenDetails();
      return details.screens.map((s) => ({ left: s.left, top: s.top, width: s.width, height: s.height, label: s.label }));
    })()`;
    const reply = await this.page<{ result: { value?: unknown }; exceptionDetails?: { text: string } }>(
      'Runtime.evaluate',
      { expression, awaitPromise: true, returnByValue: true, userGesture: true },
    );
    if (reply.exceptionDetails || !Array.isArray(reply.result.value)) {
      throw new Error(`reading the displays failed: ${reply.exceptionDetails?.text ?? 'no list'}`);
    }
    return reply.result.value as ScreenDetail[];
  }

  /** Places and sizes the window as the options say. */
  open(options: WindowOptions): void {
    this.options = options;
    this.visible = options.show;
    void this.enqueue(async () => {
      await this.setBounds({ windowState: 'normal' });
      await this.setBounds({ left: options.x, top: options.y });
      await this.fitContent();
      await this.tellWindowManager(options);
      if (!options.show) await this.setBounds({ windowState: 'minimized' });
    });
  }

  /**
   * On X11: frameless where the window manager honours Motif hints, one fixed
   * size, the panel's class and icon; elsewhere the system frame stays. The
   * manager may move the window as the frame goes, so it is placed again.
   */
  private async tellWindowManager(options: WindowOptions): Promise<void> {
    const display = process.env.DISPLAY;
    const pid = this.deps.browser.child.pid;
    if (process.platform !== 'linux' || !display || process.env.WAYLAND_DISPLAY || pid === undefined) return;
    const hints = {
      frameless: !options.frame,
      minSize: { width: options.minWidth, height: options.minHeight },
      maxSize: { width: options.maxWidth, height: options.maxHeight },
      windowClass: WINDOW_CLASS,
      icon: this.deps.icon,
    };
    try {
      for (let attempt = 0; attempt < 20; attempt++) {
        if (await setWindowManagerHints(display, pid, hints)) {
          await new Promise((resolve) => setTimeout(resolve, 50));
          await this.setBounds({ left: options.x, top: options.y });
          return;
        }
        // The window manager lists the window a moment after it is mapped.
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      console.log('the window manager does not list the window: the system frame stays');
    } catch (error) {
      console.log(`the system frame stays: ${(error as Error).message}`);
    }
  }

  loadFile(file: string): Promise<void> {
    this.pageFile = file;
    this.root = path.dirname(path.resolve(file));
    const url = `${PANEL_ORIGIN}/${encodeURI(path.basename(file))}${this.deps.pageQuery}`;
    // Not behind the window's placement and frame: those touch only the
    // window, and waiting for the window manager would hold the page back.
    return this.navigate(url);
  }

  show(): void {
    this.visible = true;
    void this.enqueue(async () => {
      await this.setBounds({ windowState: 'normal' });
      await this.page('Page.bringToFront');
    });
  }

  hide(): void {
    // Minimized is the closest a browser window comes to hidden; it stays in the task bar.
    this.visible = false;
    void this.enqueue(() => this.setBounds({ windowState: 'minimized' }));
  }

  minimize(): void {
    void this.enqueue(() => this.setBounds({ windowState: 'minimized' }));
  }

  /** Loads the page file of the last loadFile again, as after a crash. */
  reload(): Promise<void> {
    if (!this.pageFile) return Promise.reject(new Error('no page has been loaded'));
    return this.loadFile(this.pageFile);
  }

  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }

  focus(): void {
    void this.enqueue(() => this.page('Page.bringToFront'));
  }

  setAlwaysOnTop(_flag: boolean): void {
    // The browser offers no always-on-top; focus() raises the window instead.
  }

  close(): void {
    if (!this.destroyed) this.requestClose();
  }

  /** Asks the close listeners and closes unless one cancels; says whether it closes. */
  requestClose(): boolean {
    const event = new Cancellable();
    this.events.emit('close', event);
    if (event.defaultPrevented) return false;
    void this.closeNow();
    return true;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  on(event: 'close', listener: (event: CancellableEvent) => void): void;
  on(event: 'closed', listener: () => void): void;
  on(event: 'message', listener: (message: ChannelMessage) => void): void;
  on(event: 'crashed', listener: (status: string) => void): void;
  on(event: keyof WindowEvents, listener: (...args: never[]) => void): void {
    this.events.on(event, listener as () => void);
  }

  /** Closes without asking: the page may unload, then the browser ends. */
  private async closeNow(): Promise<void> {
    if (this.destroyed || this.cdp.isClosed) return;
    try {
      await this.allowUnload();
      await this.cdp.send('Browser.close');
    } catch (error) {
      console.error('closing the browser cleanly failed, ending it:', (error as Error).message);
      this.deps.browser.child.kill();
    }
  }

  private async allowUnload(): Promise<void> {
    const contextId = this.mainContextId;
    if (contextId === undefined) return;
    await this.page('Runtime.evaluate', {
      expression: `window[${JSON.stringify(this.deps.names.allowUnload)}]?.()`,
      contextId,
    });
  }

  private page<T = CdpParams>(method: string, params: CdpParams = {}): Promise<T> {
    return this.cdp.send<T>(method, params, this.sessionId);
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step, step);
    this.queue = run.catch((error: unknown) => {
      if (!this.destroyed) console.error('window operation failed:', (error as Error).message);
    });
    return run;
  }

  private async navigate(url: string): Promise<void> {
    // The shell's own loads replace the page without asking it.
    await this.allowUnload();
    const reply = await this.page<{ errorText?: string }>('Page.navigate', { url });
    if (reply.errorText) throw new Error(`loading ${url} failed: ${reply.errorText}`);
  }

  private setBounds(bounds: Partial<Bounds> & { windowState?: string }): Promise<unknown> {
    return this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds });
  }

  private async fitContent(): Promise<void> {
    if (!this.options) return;
    const { width, height } = this.options;
    try {
      await this.cdp.send('Browser.setContentsSize', { windowId: this.windowId, width, height });
      return;
    } catch {
      // Older browsers lack setContentsSize: size the outer window by the frame's measured extra.
    }
    const { bounds } = await this.cdp.send<{ bounds: Bounds }>('Browser.getWindowBounds', {
      windowId: this.windowId,
    });
    const inner = await this.page<{ result: { value: [number, number] } }>('Runtime.evaluate', {
      expression: '[window.innerWidth, window.innerHeight]',
      returnByValue: true,
    });
    const [innerWidth, innerHeight] = inner.result.value;
    await this.setBounds({
      width: bounds.width - innerWidth + width,
      height: bounds.height - innerHeight + height,
    });
  }

  private deliver(channel: string, args: unknown[]): void {
    if (this.destroyed) return;
    const contextId = this.mainContextId;
    if (contextId === undefined) {
      console.log(`page not loaded: message on ${channel} dropped`);
      return;
    }
    this.page('Runtime.evaluate', {
      expression: deliveryScript(this.deps.names.deliver, channel, args),
      contextId,
    }).catch((error: unknown) => {
      if (!this.destroyed)
        console.error(`delivering a message on ${channel} failed:`, (error as Error).message);
    });
  }

  private onEvent(event: CdpEvent): void {
    if (event.sessionId !== this.sessionId) {
      if (!event.sessionId && event.method === 'Target.targetCreated') this.refuseNewTarget(event.params);
      if (!event.sessionId && event.method === 'Target.targetCrashed') this.onTargetCrashed(event.params);
      return;
    }
    const p = event.params;
    switch (event.method) {
      case 'Fetch.requestPaused':
        void this.answerRequest(p);
        break;
      case 'Runtime.executionContextCreated': {
        const context = p.context as {
          id: number;
          origin: string;
          auxData?: { frameId?: string; isDefault?: boolean };
        };
        if (
          context.auxData?.isDefault &&
          context.auxData.frameId === this.mainFrameId &&
          context.origin === PANEL_ORIGIN
        ) {
          this.mainContextId = context.id;
          this.touchPage(context.id);
        }
        break;
      }
      case 'Runtime.executionContextDestroyed':
        if (p.executionContextId === this.mainContextId) this.mainContextId = undefined;
        break;
      case 'Runtime.executionContextsCleared':
        this.mainContextId = undefined;
        break;
      case 'Runtime.bindingCalled':
        this.onBindingCalled(p.name as string, p.payload as string, p.executionContextId as number);
        break;
      case 'Page.javascriptDialogOpening':
        this.onDialog(p.type as string);
        break;
      case 'Page.frameNavigated':
        this.onFrameNavigated(p.frame as { id: string; parentId?: string; url: string });
        break;
    }
  }

  /**
   * A close asks the page first only once the user has touched it; this counts
   * as that touch, so every close reaches the close handler.
   */
  private touchPage(contextId: number): void {
    this.page('Runtime.evaluate', { expression: '0', userGesture: true, contextId }).catch(
      (error: unknown) => {
        if (!this.destroyed) console.error('marking the page as used failed:', (error as Error).message);
      },
    );
  }

  private onBindingCalled(name: string, payload: string, contextId: number): void {
    if (name !== this.deps.names.binding) return;
    if (contextId !== this.mainContextId) {
      console.warn('channel call from outside the panel page dropped');
      return;
    }
    const message = parseChannelMessage(payload);
    if (!message) {
      console.warn('malformed channel message from the page dropped');
      return;
    }
    switch (message.channel) {
      case SHELL_MESSAGES.windowOpen:
        this.refuseWindowOpen(String(message.args[0] ?? ''));
        return;
      case SHELL_MESSAGES.dragStart:
        void this.startDrag(Number(message.args[0]), Number(message.args[1]));
        return;
      case SHELL_MESSAGES.dragMove:
        this.moveDrag(Number(message.args[0]), Number(message.args[1]));
        return;
      case SHELL_MESSAGES.dragEnd:
        this.drag = undefined;
        return;
      case SHELL_MESSAGES.resize:
        this.snapBack(Number(message.args[0]), Number(message.args[1]));
        return;
      case SHELL_MESSAGES.close:
        this.close();
        return;
      case SHELL_MESSAGES.navigationRefused:
        logRefusedNavigation(String(message.args[0] ?? ''));
        return;
    }
    this.events.emit('message', message);
  }

  private refuseWindowOpen(url: string): void {
    const verdict = this.windowOpenHandler?.({ url });
    // One window is all the panel has: a new one is refused whatever the handler says.
    if (verdict?.action === 'allow')
      console.warn('a new window was allowed by the handler but the shell opens none');
  }

  private onTargetCrashed(params: CdpParams): void {
    if (params.targetId !== this.deps.browser.pageTargetId || this.destroyed) return;
    // The dead renderer answers nothing: a call into its context would wait for good.
    this.mainContextId = undefined;
    this.events.emit('crashed', String(params.status ?? 'crashed'));
  }

  private refuseNewTarget(params: CdpParams): void {
    const info = params.targetInfo as { targetId: string; type: string; url: string };
    if (this.deps.browser.knownTargets.has(info.targetId)) return;
    this.deps.browser.knownTargets.add(info.targetId);
    if (!['page', 'tab', 'webview', 'background_page', 'app', 'other'].includes(info.type)) return;
    console.warn(`a new ${info.type} target was closed`);
    this.refuseWindowOpen(info.url);
    this.cdp.send('Target.closeTarget', { targetId: info.targetId }).catch((error: unknown) => {
      console.error('closing a new target failed:', (error as Error).message);
    });
  }

  private onDialog(type: string): void {
    if (type !== 'beforeunload') {
      // alert, confirm and prompt are not part of the panel; dismiss them.
      this.page('Page.handleJavaScriptDialog', { accept: false }).catch(() => undefined);
      return;
    }
    const event = new Cancellable();
    this.events.emit('close', event);
    this.page('Page.handleJavaScriptDialog', { accept: !event.defaultPrevented }).catch((error: unknown) => {
      console.error('answering the close failed:', (error as Error).message);
    });
  }

  private onFrameNavigated(frame: { id: string; parentId?: string; url: string }): void {
    if (frame.parentId || frame.id !== this.mainFrameId) return;
    if (isPanelUrl(frame.url) || !this.root) return;
    // Navigation away that slipped past the shim and the request filter: back to the panel.
    console.warn('the page navigated away; loading the panel again');
    void this.loadFile(path.join(this.root, 'index.html'));
  }

  private async answerRequest(params: CdpParams): Promise<void> {
    const requestId = params.requestId as string;
    const request = params.request as { url: string; method: string };
    const resourceType = params.resourceType as string;
    try {
      if (isPanelUrl(request.url)) {
        const pathname = new URL(request.url).pathname;
        const served =
          pathname === BLANK_PATH || !this.root
            ? {
                status: 200,
                headers: [{ name: 'Content-Type', value: 'text/html' }],
                body: Buffer.from('<!doctype html><title>Orvane GUI</title>'),
              }
            : await serve(this.root, request.url, this.deps.connectOrigins);
        await this.page('Fetch.fulfillRequest', {
          requestId,
          responseCode: served.status,
          responseHeaders: served.headers,
          body: served.body.toString('base64'),
        });
        return;
      }
      const origin = safeOrigin(request.url);
      if (resourceType !== 'Document' && origin && this.deps.connectOrigins.includes(origin)) {
        await this.page('Fetch.continueRequest', { requestId });
        return;
      }
      if (resourceType === 'Document') {
        // A 204 leaves the current page in place, where a failure would show an error page.
        logRefusedNavigation(request.url);
        await this.page('Fetch.fulfillRequest', { requestId, responseCode: 204, responseHeaders: [] });
        return;
      }
      console.warn(`request to ${origin ?? 'a non-web address'} blocked`);
      await this.page('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' });
    } catch (error) {
      if (!this.destroyed) console.error('answering a page request failed:', (error as Error).message);
    }
  }

  private async startDrag(screenX: number, screenY: number): Promise<void> {
    if (!Number.isFinite(screenX) || !Number.isFinite(screenY)) return;
    const { bounds } = await this.cdp.send<{ bounds: Bounds }>('Browser.getWindowBounds', {
      windowId: this.windowId,
    });
    this.drag = { startX: screenX, startY: screenY, left: bounds.left, top: bounds.top };
  }

  private moveDrag(screenX: number, screenY: number): void {
    const drag = this.drag;
    if (!drag || !Number.isFinite(screenX) || !Number.isFinite(screenY)) return;
    this.dragTarget = {
      left: Math.round(drag.left + screenX - drag.startX),
      top: Math.round(drag.top + screenY - drag.startY),
    };
    void this.pumpDrag();
  }

  /** One setWindowBounds in flight; moves that arrive meanwhile collapse into the latest. */
  private async pumpDrag(): Promise<void> {
    if (this.dragInFlight) return;
    this.dragInFlight = true;
    try {
      while (this.dragTarget) {
        const target = this.dragTarget;
        this.dragTarget = undefined;
        await this.setBounds(target);
      }
    } catch (error) {
      if (!this.destroyed) console.error('moving the window failed:', (error as Error).message);
    } finally {
      this.dragInFlight = false;
    }
  }

  private snapBack(width: number, height: number): void {
    const options = this.options;
    if (!options || !this.visible || (width === options.width && height === options.height)) return;
    // A minimized window reports a size of its own; leave it be.
    void this.enqueue(async () => {
      const { bounds } = await this.cdp.send<{ bounds: { windowState: string } }>('Browser.getWindowBounds', {
        windowId: this.windowId,
      });
      if (bounds.windowState === 'minimized') return;
      if (bounds.windowState !== 'normal') await this.setBounds({ windowState: 'normal' });
      await this.fitContent();
    });
  }

  private markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.mainContextId = undefined;
    this.events.emit('closed');
  }
}

function logRefusedNavigation(url: string): void {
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
