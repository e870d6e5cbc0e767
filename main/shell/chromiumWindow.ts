// The panel's one window on the attached browser page: it routes the page's
// events and carries the channels. The rest lives beside it: windowClose
// (the close), pageSession (the page's commands and contexts), requestFilter
// (what the page may load), bindingGuard (whose calls count),
// shellMessageRoute (the shell's own messages), popupGuard (no second
// window), windowBounds and windowDrag (placement), operationQueue (one
// window operation at a time).
import { EventEmitter } from 'node:events';
import path from 'node:path';
import type { Protocol } from 'devtools-protocol';
import type { CdpEvent } from './cdpPipe.js';
import type { RunningBrowser } from './browserProcess.js';
import { OperationQueue } from './operationQueue.js';
import type { ChannelMessage } from './pageChannels.js';
import { PANEL_ORIGIN, isPanelUrl } from './pageServer.js';
import { routeShellMessage, type ShellMessageHandlers } from './shellMessageRoute.js';
import type { PageShimNames } from './shellMessages.js';
import { PageSession } from './pageSession.js';
import type { ScreenDetail } from './screenList.js';
import { PopupGuard } from './popupGuard.js';
import { answerRequest, logRefusedNavigation } from './requestFilter.js';
import { WindowBounds } from './windowBounds.js';
import { WindowClose } from './windowClose.js';
import { WindowDrag } from './windowDrag.js';
import type {
  CancellableEvent,
  CreatedPage,
  PanelIdentity,
  ShellWindow,
  WebPage,
  WindowOptions,
} from './types.js';
import { errorText } from '../errorText.js';

interface WindowEvents {
  close: [CancellableEvent];
  closed: [];
  message: [ChannelMessage];
  /** The page's renderer died; the window stays, showing nothing until the page loads again. */
  crashed: [status: string];
}

export interface ChromiumWindowDeps {
  browser: RunningBrowser;
  panel: PanelIdentity;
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
  private readonly session: PageSession;
  private readonly bounds: WindowBounds;
  private readonly drag: WindowDrag;
  private readonly popups: PopupGuard;
  private readonly closing: WindowClose;
  private visible: boolean;
  private destroyed = false;
  private root: string | undefined;
  private pageFile: string | undefined;
  private readonly queue = new OperationQueue(() => this.destroyed);
  private readonly shellMessages: ShellMessageHandlers = {
    windowOpen: (url) => this.popups.refuse(url),
    dragStart: (screenX, screenY) => void this.drag.start(screenX, screenY),
    dragMove: (screenX, screenY) => this.drag.move(screenX, screenY),
    dragEnd: () => this.drag.end(),
    resize: (width, height) => this.snapBack(width, height),
    close: () => this.close(),
    navigationRefused: logRefusedNavigation,
  };

  private options: WindowOptions | undefined;

  constructor(private readonly deps: ChromiumWindowDeps) {
    this.cdp = deps.browser.cdp;
    this.sessionId = deps.browser.sessionId;
    this.session = new PageSession(
      this.cdp.session(this.sessionId),
      deps.names,
      deps.browser.pageTargetId,
      () => this.destroyed,
    );
    this.bounds = new WindowBounds(this.cdp.send, this.session.send);
    // A drag reads the window's place only after the window's own placement
    // has run, which would otherwise put the window back under the pointer.
    this.drag = new WindowDrag(
      { get: () => this.queue.run(() => this.bounds.get()), set: (place) => this.bounds.set(place) },
      () => this.destroyed,
    );
    this.popups = new PopupGuard(this.cdp.send, deps.browser.knownTargets);
    this.closing = new WindowClose({
      ask: (event) => this.events.emit('close', event),
      page: this.session,
      browser: this.cdp.send,
      isGone: () => this.destroyed || this.cdp.isClosed,
      kill: () => this.deps.browser.child.kill(),
    });
    this.visible = true;
    this.webContents = this.session.webPage(nextPageId++);
    this.createdPage = this.popups.createdPage;
    this.cdp.on('event', (event) => this.onEvent(event));
    this.cdp.on('disconnected', () => this.markClosed());
  }

  /** Sets up the page session; called once before the window is handed out. */
  async attach(): Promise<void> {
    const [, { windowId }] = await Promise.all([
      this.session.setUp(),
      this.cdp.send('Browser.getWindowForTarget', { targetId: this.deps.browser.pageTargetId }),
    ]);
    this.bounds.windowId = windowId;
  }

  /** The displays the browser listed as it started, else as a page reads them. */
  async readDisplays(): Promise<ScreenDetail[]> {
    return this.deps.browser.screens ?? this.session.readDisplays();
  }

  /** Places and sizes the window as the options say. */
  open(options: WindowOptions): void {
    this.options = options;
    this.visible = options.show;
    void this.queue.run(() =>
      this.bounds.place(options, this.deps.browser.child.pid, this.deps.panel.name, this.deps.icon),
    );
  }

  loadFile(file: string): Promise<void> {
    this.pageFile = file;
    this.root = path.dirname(path.resolve(file));
    const url = `${PANEL_ORIGIN}/${encodeURI(path.basename(file))}${this.deps.pageQuery}`;
    // Not behind the window's placement and frame: those touch only the
    // window, and waiting for the window manager would hold the page back.
    return this.session.navigate(url);
  }

  show(): void {
    this.visible = true;
    void this.queue.run(async () => {
      await this.bounds.set({ windowState: 'normal' });
      await this.session.send('Page.bringToFront');
    });
  }

  hide(): void {
    // Minimized is the closest a browser window comes to hidden; it stays in the task bar.
    this.visible = false;
    void this.queue.run(() => this.bounds.set({ windowState: 'minimized' }));
  }

  minimize(): void {
    void this.queue.run(() => this.bounds.set({ windowState: 'minimized' }));
  }

  /** Loads the page file of the last loadFile again, as after a crash. */
  reload(): Promise<void> {
    if (!this.pageFile) return Promise.reject(new Error('no page has been loaded'));
    return this.loadFile(this.pageFile);
  }

  isVisible(): boolean {
    // False after the browser ended, whatever was asked for last.
    return this.visible && !this.destroyed;
  }

  focus(): void {
    void this.queue.run(() => this.session.send('Page.bringToFront'));
  }

  setAlwaysOnTop(_flag: boolean): void {
    // The browser offers no always-on-top; focus() raises the window instead.
  }

  close(): void {
    if (!this.destroyed) this.requestClose();
  }

  /** Asks the close listeners and closes unless one cancels; says whether it closes. */
  requestClose(): boolean {
    return this.closing.request();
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

  private onEvent(event: CdpEvent): void {
    if (event.sessionId !== this.sessionId) {
      if (!event.sessionId && event.method === 'Target.targetCreated')
        this.popups.closeNewTarget(event.params.targetInfo);
      if (!event.sessionId && event.method === 'Target.targetCrashed') this.onTargetCrashed(event.params);
      return;
    }
    this.session.followContexts(event);
    switch (event.method) {
      case 'Fetch.requestPaused':
        answerRequest(this.session.send, event.params, {
          title: this.deps.panel.title,
          root: this.root,
          connectOrigins: this.deps.connectOrigins,
        }).catch((error: unknown) => {
          if (!this.destroyed) console.error('answering a page request failed:', errorText(error));
        });
        break;
      case 'Runtime.bindingCalled':
        this.onBindingCalled(event.params.name, event.params.payload, event.params.executionContextId);
        break;
      case 'Page.javascriptDialogOpening':
        this.closing.onDialog(event.params.type);
        break;
      case 'Page.frameNavigated':
        this.onFrameNavigated(event.params.frame);
        break;
    }
  }

  private onBindingCalled(name: string, payload: string, contextId: number): void {
    const message = this.session.guard.admit(name, payload, contextId);
    if (message && !routeShellMessage(message, this.shellMessages)) this.events.emit('message', message);
  }

  private onTargetCrashed(params: Protocol.Target.TargetCrashedEvent): void {
    if (params.targetId !== this.deps.browser.pageTargetId || this.destroyed) return;
    // The dead renderer answers nothing: a call into its context would wait for good.
    this.session.guard.forget();
    this.events.emit('crashed', String(params.status ?? 'crashed'));
  }

  private onFrameNavigated(frame: { id: string; parentId?: string; url: string }): void {
    if (frame.parentId || frame.id !== this.session.guard.mainFrameId) return;
    if (isPanelUrl(frame.url) || !this.root) return;
    // Navigation away that slipped past the shim and the request filter: back to the panel.
    console.warn('the page navigated away; loading the panel again');
    void this.loadFile(path.join(this.root, 'index.html'));
  }

  private snapBack(width: number, height: number): void {
    const options = this.options;
    if (!options || !this.visible || (width === options.width && height === options.height)) return;
    void this.queue.run(() => this.bounds.restoreContentSize(options.width, options.height));
  }

  private markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.session.guard.forget();
    this.events.emit('closed');
  }
}
