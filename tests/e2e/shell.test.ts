// The desktop shell in a real Chromium window, on a probe page that talks to
// main only through window.orvaneIpc, against the stand-in daemon.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { statefulSystemctl, unitState } from '../support/statefulSystemctl.js';
import { installFakeCommands, type FakeCommands } from '../support/fakeCommands.js';
import { useDaemonAndPanels } from './daemonAndPanels.js';
import { startPanelProcess, type Panel } from './harness.js';
import { startTrayWatcher, type TrayWatcher } from './trayWatcher.js';

/**
 * Launches given this path load the fixture page, whose probe object records what main answers.
 * The one launch without it, in the page crash test, needs the real panel page because it counts
 * that page's status polls.
 */
const PROBE_APP = path.join(import.meta.dirname, 'fixtures', 'probe-app');

/**
 * Each entry of done is the argument list of one answer: the job id, then an error or null, then
 * the result if there is one. Entries are looked up by id, not by position.
 */
interface Received {
  done: unknown[][];
}

/**
 * The bounds as the browser's DevTools protocol reports them. They describe the window on the
 * screen, not the page's viewport, which the resize test reads separately through innerWidth and
 * innerHeight.
 */
interface WindowBounds {
  left: number;
  top: number;
  width: number;
  height: number;
  windowState: string;
}

// Page functions run in the browser; the node project has no DOM types, so
// they reach the page's globals through globalThis.
interface ProbeGlobals {
  probe: { received: Received; call(...args: unknown[]): void; openExternal(url: string): void };
}

// Job ids of the page's own form, 30 lowercase hex digits: the main side refuses any other.
const jobIdOf = (n: number) => n.toString(16).padStart(30, '0');
/** The id of the probe page's markRendererReady (probe.js). */
const PROBE_READY = 'f'.repeat(30);
/**
 * Ids must differ within one page, since doneFor returns the first entry with a matching id. This
 * one is 29 zeros and a 1; small numbers cannot collide with PROBE_READY, which is all f.
 */
const STATUS_JOB = jobIdOf(1);
const AFTER_VECTORS_JOB = jobIdOf(2);
const CLOSE_JOB = jobIdOf(3);

/**
 * Returns a serialized snapshot, so answers that arrive later do not show up in it. Callers that
 * wait for something have to read again, as doneFor does.
 */
async function received(panel: Panel): Promise<Received> {
  return panel.page.evaluate(() => (globalThis as unknown as ProbeGlobals).probe.received);
}

/**
 * Reads the page's answers every 50 ms and throws once the time is up, unlike eventually, which
 * returns its last value. The answer is checked before the deadline, so one found in the final
 * read still counts. The result is the whole argument list: index 0 is the id, 1 the error, 2 the
 * result.
 */
async function doneFor(panel: Panel, jobId: string, timeoutMs = 5_000): Promise<unknown[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const answer = (await received(panel)).done.find((args) => args[0] === jobId);
    if (answer) return answer;
    if (Date.now() > deadline) throw new Error(`no answer for ${jobId}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Resolves once the page has issued the call, not once main has answered; follow it with doneFor
 * on the same id for that. The three values travel as one tuple because evaluate hands a single
 * argument to the page function.
 */
async function call(panel: Panel, jobId: string, fnName: string, ...args: unknown[]): Promise<void> {
  await panel.page.evaluate(
    ([id, name, rest]) =>
      (globalThis as unknown as ProbeGlobals).probe.call(id, name, ...(rest as unknown[])),
    [jobId, fnName, args] as const,
  );
}

/**
 * Asks through a session of its own and detaches it again, so repeated polling does not pile up
 * sessions. No target is named, so the browser answers for the window holding this session's page.
 */
async function windowBounds(panel: Panel): Promise<WindowBounds> {
  const session = await panel.page.context().newCDPSession(panel.page);
  const { bounds } = (await session.send('Browser.getWindowForTarget')) as { bounds: WindowBounds };
  await session.detach();
  return bounds;
}

/**
 * Polls until accept is satisfied, but does not throw on a timeout: it returns the last value
 * read, so the caller's expect fails with the actual value in its message. Callers must therefore
 * still assert on the result. The probe runs at least once, and an error it throws ends the wait
 * at once.
 */
async function eventually<T>(
  probe: () => Promise<T>,
  accept: (value: T) => boolean,
  timeoutMs = 5_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (accept(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The window's state once it reads `state`, or the last one read when time runs out. */
async function windowStateSoon(panel: Panel, state: string): Promise<string | undefined> {
  return (
    await eventually(
      () => windowBounds(panel),
      (b) => b.windowState === state,
    )
  ).windowState;
}

/** The tray menu's first label once it reads `label`, or the last one read. */
async function firstMenuLabelSoon(
  watcher: TrayWatcher,
  service: string,
  label: string,
): Promise<string | undefined> {
  // An empty menu yields undefined instead of throwing, so the wait goes on while the menu has no
  // items yet.
  return (
    await eventually(
      () => watcher.menu(service),
      (m) => m[0]?.label === label,
    )
  )[0]?.label;
}

/**
 * Shared by the describes below, apart from the quit during start-up, which takes its process from
 * startPanelProcess. The daemon's record of requests can thus span several tests, so counts taken
 * from it need a baseline.
 */
const e2e = useDaemonAndPanels();

describe('channels between the page and main', () => {
  it('answers the page through the dispatcher and brings the daemon status back', async () => {
    const panel = await e2e.launch({ appPath: PROBE_APP });
    expect(await doneFor(panel, PROBE_READY)).toEqual([PROBE_READY, null]);
    await call(panel, STATUS_JOB, 'getSummaryStatus');
    // There are two levels of error: the second argument is the channel's own, and the JSON text
    // in the third carries the daemon call's error beside its result. Both have to be null.
    const [, error, result] = await doneFor(panel, STATUS_JOB);
    expect(error).toBeNull();
    expect(JSON.parse(String(result))).toMatchObject({ error: null, result: { running: true } });
  });

  it('gives the page its window size exactly and snaps back after a resize', async () => {
    const panel = await e2e.launch({ appPath: PROBE_APP });
    // Passed as a string because window has no type in this project. It measures the page's
    // viewport, which is what the panel's layout gets to use.
    const inner = () => panel.page.evaluate('[window.innerWidth, window.innerHeight]') as Promise<number[]>;
    expect(await inner()).toEqual([421, 800]);
    const session = await panel.page.context().newCDPSession(panel.page);
    const { windowId, bounds } = (await session.send('Browser.getWindowForTarget')) as {
      windowId: number;
      bounds: WindowBounds;
    };
    // Grows one side and shrinks the other, so a snap-back that handled only one dimension or only
    // one direction would not restore 421 by 800.
    await session.send('Browser.setWindowBounds', {
      windowId,
      bounds: { width: bounds.width + 150, height: bounds.height - 100 },
    });
    expect(await eventually(inner, ([w, h]) => w === 421 && h === 800)).toEqual([421, 800]);
    await session.detach();
  });

  it('keeps the raw binding and the delivery out of reach of page scripts', async () => {
    const panel = await e2e.launch({ appPath: PROBE_APP });
    // getOwnPropertyNames also lists non-enumerable properties, so a merely hidden binding would
    // still be found. Names containing deliver or unload are left out of the function check. The
    // assignment sits in a try because writing a read-only property throws in strict code; what
    // counts is whether the object is still the same one afterwards.
    const view = await panel.page.evaluate(`(() => {
      const names = Object.getOwnPropertyNames(window).filter((name) => name.startsWith('__orvane_'));
      const api = window.orvaneIpc;
      try { window.orvaneIpc = { send() {} }; } catch {}
      return {
        bindingVisible: names.some((name) => !/deliver|unload/.test(name) && typeof window[name] === 'function'),
        apiFrozen: Object.isFrozen(api),
        replaced: window.orvaneIpc !== api,
      };
    })()`);
    expect(view).toEqual({ bindingVisible: false, apiFrozen: true, replaced: false });
  });

  it('drops channel calls made from a script outside the page’s own context', async () => {
    const panel = await e2e.launch({ appPath: PROBE_APP });
    await doneFor(panel, PROBE_READY);
    const session = await panel.page.context().newCDPSession(panel.page);
    const { frameTree } = (await session.send('Page.getFrameTree')) as {
      frameTree: { frame: { id: string } };
    };
    // An isolated world shares the page's document but has its own global object, so a script
    // there runs in the right page but the wrong context. That is the case main has to tell apart.
    const { executionContextId } = (await session.send('Page.createIsolatedWorld', {
      frameId: frameTree.frame.id,
      worldName: 'intruder',
    })) as { executionContextId: number };
    const attempt = (await session.send('Runtime.evaluate', {
      contextId: executionContextId,
      returnByValue: true,
      expression: `(() => {
        const names = Object.getOwnPropertyNames(globalThis).filter((n) => n.startsWith('__orvane_') && typeof globalThis[n] === 'function');
        for (const n of names) globalThis[n](JSON.stringify({ channel: 'ipc-channel', args: ['intruder', 'minimizeToTray', 'close'] }));
        return names.length;
      })()`,
    })) as { result: { value: number } };
    // Guards against an empty pass: with no binding found in the isolated world, nothing would
    // have been sent and the checks below would hold without proving anything.
    expect(attempt.result.value).toBeGreaterThan(0);
    await panel.waitForLog('channel call from outside the panel page dropped');
    // The absence of an answer cannot be polled for, so a wrong one gets 300 ms to arrive.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await received(panel)).done.some((args) => args[0] === 'intruder')).toBe(false);
    // The forged call asks for minimizeToTray with close, which makes the panel exit in a test
    // further down. A null exit code shows it was not carried out.
    expect(panel.main.exitCode).toBeNull();
    await session.detach();
  });
});

describe('what the page may not do', () => {
  let server: Server;
  let origin: string;
  const hits: string[] = [];

  beforeAll(async () => {
    // The browser may still reach 127.0.0.1, so a request here means a vector got through.
    server = createServer((request, response) => {
      // Every vector that uses ORIGIN asks for a path of its own, so a failing comparison names
      // the one that got through, for example /iframe.
      hits.push(request.url ?? '');
      response.end('<title>escaped</title>');
    });
    // Port 0 lets the system pick a free port, so origin can only be built after listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  // Pairs of a description and a script. The scripts refer to ORIGIN, which the test defines in a
  // function wrapped around each one; that function scope also lets several of them declare the
  // same const a or f. The about:blank and reload entries never reach the server, so only the
  // checks on the document can catch them.
  const vectors: [string, string][] = [
    ['window.open', `window.open(ORIGIN + '/open', '_blank')`],
    [
      'a link with target _blank',
      `const a = document.createElement('a'); a.href = ORIGIN + '/blank-link'; a.target = '_blank'; document.body.append(a); a.click()`,
    ],
    [
      'a link opened with ctrl',
      `const a = document.createElement('a'); a.href = ORIGIN + '/ctrl-link'; document.body.append(a); a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ctrlKey: true }))`,
    ],
    [
      'a middle click on a link',
      `const a = document.createElement('a'); a.href = ORIGIN + '/middle-link'; document.body.append(a); a.dispatchEvent(new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 }))`,
    ],
    [
      'a form posted to a new window',
      `const f = document.createElement('form'); f.action = ORIGIN + '/form'; f.target = '_blank'; document.body.append(f); f.requestSubmit()`,
    ],
    [
      'an iframe',
      `const f = document.createElement('iframe'); f.src = ORIGIN + '/iframe'; document.body.append(f)`,
    ],
    [
      'an embed and an object',
      `const e = document.createElement('embed'); e.src = ORIGIN + '/embed'; document.body.append(e); const o = document.createElement('object'); o.data = ORIGIN + '/object'; document.body.append(o)`,
    ],
    ['navigation by location', `location.href = ORIGIN + '/location'`],
    ['navigation to about:blank', `location.href = 'about:blank'`],
    ['a reload', `location.reload()`],
    [
      'navigation by meta refresh',
      `const m = document.createElement('meta'); m.httpEquiv = 'refresh'; m.content = '0;url=' + ORIGIN + '/refresh'; document.head.append(m)`,
    ],
  ];

  it('refuses every way of opening a window, embedding a view or navigating away', async () => {
    const panel = await e2e.launch({ appPath: PROBE_APP });
    await doneFor(panel, PROBE_READY);
    // Gone if the document is ever replaced, even by the panel's own page again.
    await panel.page.evaluate('window.sameDocument = true');
    // All vectors run one after another in the same page. An evaluate may reject when a script
    // throws or a navigation disturbs its context, so rejections are swallowed and the state
    // afterwards decides.
    for (const [, script] of vectors) {
      await panel.page
        .evaluate(`(() => { const ORIGIN = ${JSON.stringify(origin)}; ${script}; })()`)
        .catch(() => undefined);
    }
    // Navigations and new windows start after the script has returned, so the checks for nothing
    // having happened need a pause first.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    expect(hits).toEqual([]);
    // Collects pages from every context, so an extra window would show up as a second URL.
    const pages = panel.browser.contexts().flatMap((context) => context.pages());
    expect(pages.map((page) => page.url())).toEqual([panel.page.url()]);
    // The comparison above takes its expected URL from the page itself and would also hold after a
    // navigation, so the path is pinned separately.
    expect(new URL(panel.page.url()).pathname).toBe('/index.html');
    // A reload keeps the URL and passes the checks above, but it replaces the global object and
    // loses this mark.
    expect(await panel.page.evaluate('window.sameDocument')).toBe(true);
    // A refused navigation is no close: the window stays where the user left it.
    expect((await windowBounds(panel)).windowState).toBe('normal');
    expect(panel.logs()).toContain('navigation to a non-web address refused');
    // The page is still the panel's and still answered.
    await call(panel, AFTER_VECTORS_JOB, 'getSummaryStatus');
    expect((await doneFor(panel, AFTER_VECTORS_JOB))[1]).toBeNull();
  });

  it('blocks inline scripts by its content security policy', async () => {
    const panel = await e2e.launch({ appPath: PROBE_APP });
    // An inline script element runs as it is appended unless the policy stops it. The property is
    // then undefined, which the fallback turns into false.
    const ran = await panel.page.evaluate(`(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.body.append(script);
      await new Promise((resolve) => setTimeout(resolve, 100));
      return window.inlineRan ?? false;
    })()`);
    expect(ran).toBe(false);
  });

  describe('links handed to the system', () => {
    let fakes: FakeCommands;
    beforeAll(() => {
      fakes = installFakeCommands({ 'xdg-open': 'exit 0' });
    });
    afterAll(() => fakes.restore());

    it('opens https and mailto links as one argument and refuses every other kind', async () => {
      const panel = await e2e.launch({ appPath: PROBE_APP, pathPrepend: fakes.dir });
      // The first URL holds an ampersand and a command substitution, both of which a shell would
      // act on. It has to arrive as a single argument with the substitution as plain text; only
      // its space changes, to %20.
      const urls = [
        'https://orvane.org/docs?a=1&b=$(touch /tmp/pwned)',
        'mailto:team@orvane.org',
        'javascript:alert(1)',
        'file:///etc/passwd',
        'http://orvane.org/',
        'not a url',
      ];
      for (const url of urls) {
        await panel.page.evaluate((u) => (globalThis as unknown as ProbeGlobals).probe.openExternal(u), url);
      }
      const calls = await eventually(
        async () => fakes.calls(),
        (c) => c.length >= 2,
      );
      // Two calls are already there; the pause gives a wrongly accepted third one time to appear
      // before the list is compared in full.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(fakes.calls()).toEqual([
        'xdg-open [https://orvane.org/docs?a=1&b=$(touch%20/tmp/pwned)]',
        'xdg-open [mailto:team@orvane.org]',
      ]);
      expect(calls.length).toBe(2);
      expect(panel.logs()).toContain('Refusing to open "javascript:alert(1)"');
    });
  });
});

describe('window, tray and quit', () => {
  let watcher: TrayWatcher;
  beforeAll(async () => {
    // One watcher serves all tests of this describe, so those that wait for an item first empty
    // its list of registrations. The array is cleared in place because the watcher owns it.
    watcher = await startTrayWatcher();
  });
  afterAll(() => watcher.close());

  it('registers the tray item with the watcher, with its tooltip and menu', async () => {
    watcher.registered.length = 0;
    await e2e.launch({ appPath: PROBE_APP });
    const service = await watcher.waitForItem();
    // The four parts of a tray tooltip are icon name, icon images, title and text; only the title
    // is filled.
    expect(await watcher.itemProperty(service, 'ToolTip')).toEqual(['', [], 'Orvane GUI', '']);
    expect((await watcher.menu(service)).map((item) => item.label)).toEqual(['Hide', 'Quit']);
  });

  it('hides on close, shows again from the tray, and quits from the tray while hidden', async () => {
    watcher.registered.length = 0;
    const panel = await e2e.launch({ appPath: PROBE_APP });
    const service = await watcher.waitForItem();
    await panel.page.bringToFront();
    await panel.page.keyboard.press('Control+W');
    expect(await windowStateSoon(panel, 'minimized')).toBe('minimized');
    // The first label names the action available now: Show while hidden, Hide while visible. It is
    // polled because the menu may change a moment after the window state does.
    expect(await firstMenuLabelSoon(watcher, service, 'Show')).toBe('Show');

    await watcher.clickMenu(service, 'Show');
    expect(await windowStateSoon(panel, 'normal')).toBe('normal');
    expect(await firstMenuLabelSoon(watcher, service, 'Hide')).toBe('Hide');

    // Hides the window a second time, from the menu, so that Quit below is chosen while it is
    // minimized.
    await watcher.clickMenu(service, 'Hide');
    expect(await windowStateSoon(panel, 'minimized')).toBe('minimized');
    expect(await firstMenuLabelSoon(watcher, service, 'Show')).toBe('Show');
    await watcher.clickMenu(service, 'Quit');
    expect(await panel.exited).toBe(0);
    expect(panel.logs()).toContain('before-quit event');
  });

  it('hides when the browser is asked to close the page', async () => {
    const panel = await e2e.launch({ appPath: PROBE_APP });
    const session = await panel.page.context().newCDPSession(panel.page);
    // The reply does not matter here, and the command may fail when the close is turned into a
    // hide; the window state and the running process are what is checked.
    await session.send('Page.close').catch(() => undefined);
    expect(await windowStateSoon(panel, 'minimized')).toBe('minimized');
    expect(panel.main.exitCode).toBeNull();
  });

  const xprop = (...args: string[]) => execFileSync('xprop', args, { encoding: 'utf8' });
  // Worked out while the tests are being collected, because skipIf needs its value before any hook
  // runs.
  const hasXprop = (() => {
    try {
      execFileSync('xprop', ['-version'], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  })();

  it.skipIf(!hasXprop)(
    'opens without a system frame, at its place, where the window manager honours the hints',
    async () => {
      const panel = await e2e.launch({ appPath: PROBE_APP });
      const frames = await eventually(
        async () => {
          // The property reads like "window id # 0x1, 0x2": everything up to the hash is cut and
          // the rest split at the commas. An empty list leaves an empty string, which the filter
          // below drops before xprop is called with it.
          const ids = xprop('-root', '_NET_CLIENT_LIST')
            .replace(/^.*#/s, '')
            .split(',')
            .map((id) => id.trim());
          const panelIds = ids.filter((id) => id && xprop('-id', id, 'WM_NAME').includes('"Orvane GUI"'));
          return panelIds.map((id) => xprop('-id', id, '_NET_FRAME_EXTENTS').trim());
        },
        (extents) => extents.length === 1 && extents[0]!.endsWith('= 0, 0, 0, 0'),
      );
      // The four numbers are the widths of the frame's borders; all zero means the window manager
      // draws none. Waiting for exactly one match also rules out a second window of the same name.
      expect(frames).toEqual(['_NET_FRAME_EXTENTS(CARDINAL) = 0, 0, 0, 0']);
      const bounds = await windowBounds(panel);
      expect([bounds.left, bounds.top, bounds.width, bounds.height]).toEqual([749, 140, 421, 800]);
    },
  );

  it('moves the window when the drag region is dragged, not when a control in it is', async () => {
    const panel = await e2e.launch({ appPath: PROBE_APP });
    const start = await windowBounds(panel);
    await panel.page.mouse.move(300, 40);
    await panel.page.mouse.down();
    // One move: a synthetic pointer keeps its page position while the window
    // moves under it, where a real one keeps its screen position.
    await panel.page.mouse.move(340, 70);
    // The window moves some time after the pointer event, so the button stays down until the new
    // position is seen. From 300, 40 to 340, 70 the window must shift by 40 and 30.
    const moved = await eventually(
      () => windowBounds(panel),
      (b) => b.left !== start.left,
    );
    await panel.page.mouse.up();
    expect([moved.left - start.left, moved.top - start.top]).toEqual([40, 30]);

    const button = await panel.page.locator('#no-drag').boundingBox();
    // Starts 5 pixels inside the control. Were it draggable, the window would move by 55 and 35,
    // so comparing with the earlier position would show it.
    await panel.page.mouse.move(button!.x + 5, button!.y + 5);
    await panel.page.mouse.down();
    await panel.page.mouse.move(button!.x + 60, button!.y + 40);
    await panel.page.mouse.up();
    await new Promise((resolve) => setTimeout(resolve, 300));
    const after = await windowBounds(panel);
    expect([after.left, after.top]).toEqual([moved.left, moved.top]);
  });

  describe('quitting with the service control on', () => {
    let fakes: FakeCommands;
    beforeAll(() => {
      // Any systemctl command succeeds at once, and only is-active prints something, so the panel
      // sees a running service and no real unit is touched.
      fakes = installFakeCommands({
        ps: 'echo systemd',
        systemctl: '[ "$1" = is-active ] && echo active; exit 0',
      });
    });
    afterAll(() => fakes.restore());

    it('closes the RPC socket, starts the service stop and removes the tray icon, in that order', async () => {
      watcher.registered.length = 0;
      const panel = await e2e.launch({ appPath: PROBE_APP, autoStartStop: true, pathPrepend: fakes.dir });
      const service = await watcher.waitForItem();
      await doneFor(panel, PROBE_READY);
      // Here the close argument ends the panel instead of hiding it, as the exit code below
      // confirms.
      await call(panel, CLOSE_JOB, 'minimizeToTray', 'close');
      expect(await panel.exited).toBe(0);
      const logs = panel.logs();
      const order = ['before-quit event', 'orvane stop called'].map((line) => logs.indexOf(line));
      // A missing line has index -1 and would sort first, so [-1, 50] would pass as ordered.
      // Presence is therefore checked before order.
      expect(order.every((at) => at >= 0)).toBe(true);
      // Sorts a copy, because sort works in place and would otherwise change both sides, and
      // compares as numbers, since the default puts 120 before 90.
      expect(order).toEqual([...order].sort((a, b) => a - b));
      // With --no-block systemctl only queues the stop and returns, so the panel can exit without
      // waiting for the service to end.
      expect(fakes.calls()).toContain('systemctl [--no-block] [stop] [orvane.service]');
      // The item's bus service goes away with the panel, so asking it for its menu has to fail.
      await expect(watcher.menu(service)).rejects.toThrow();
    });

    it('quits in the same order when the system asks it to end, and ends cleanly', async () => {
      // The recorded calls are shared with the test before, so the stop is counted from a
      // baseline; exactly one more means a quit does not ask twice.
      const stopsBefore = fakes.calls().filter((call) => call.includes('[stop]')).length;
      const panel = await e2e.launch({ appPath: PROBE_APP, autoStartStop: true, pathPrepend: fakes.dir });
      await doneFor(panel, PROBE_READY);
      expect(await panel.quit()).toBe(0);
      expect(panel.logs()).toContain('orvane stop called');
      expect(fakes.calls().filter((call) => call.includes('[stop]')).length).toBe(stopsBefore + 1);
    });
  });
});

describe('a quit during start-up', () => {
  // A unit of its own for each launch.
  let fakes: FakeCommands;
  beforeEach(() => {
    fakes = installFakeCommands({ ps: 'echo systemd', systemctl: statefulSystemctl() });
  });
  afterEach(() => fakes.restore());

  /** Processes that carry `mark` in their environment: the panel's and everything it started. */
  const processesMarked = (mark: string) =>
    readdirSync('/proc')
      .filter((entry) => /^\d+$/.test(entry))
      .filter((pid) => {
        try {
          // Children inherit the variable, so this finds helpers even after their parent has gone.
          // Processes whose environment may not be read throw as well and count as unmarked.
          return readFileSync(`/proc/${pid}/environ`, 'latin1').includes(mark);
        } catch {
          return false; // ended meanwhile
        }
      });

  it.each([200, 450, 900])(
    'a SIGTERM %i ms after launch ends the panel within 1 s, leaving the unit stopped and nothing running',
    async (delayMs) => {
      // Random for each case, so leftovers of another run cannot match. The hex text holds no
      // equals sign, so the split below gives exactly a name and a value.
      const mark = `ORVANE_TEST_RUN=${randomBytes(6).toString('hex')}`;
      const [name, value] = mark.split('=') as [string, string];
      const panel = await startPanelProcess({
        appPath: PROBE_APP,
        autoStartStop: true,
        pathPrepend: fakes.dir,
        env: { [name]: value },
      });
      // A signal before the panel's own code runs meets Node's default and ends
      // the process by it; the panel's first child shows its start-up has begun.
      await Promise.all([
        new Promise((resolve) => setTimeout(resolve, delayMs)),
        eventually(
          async () => processesMarked(mark),
          (pids) => pids.length > 1,
          10_000,
        ),
      ]);
      // Both waits must be over first, so the signal comes at the later of the delay and the first
      // child: with a delay of 200 ms and a child at 300 ms, it is sent at 300 ms.
      const signalled = Date.now();
      panel.main.kill('SIGTERM');
      const code = await panel.exited;
      const tookMs = Date.now() - signalled;
      // Measured after tookMs is taken, so helpers that outlive the main process get up to a
      // second of their own to end.
      const left = await eventually(
        async () => processesMarked(mark),
        (pids) => pids.length === 0,
        1_000,
      );
      console.log(
        `SIGTERM ${delayMs} ms after launch: ended ${tookMs} ms later, unit ${unitState(fakes.dir)}`,
      );
      // Compared as one object, so a failure shows the exit code, the leftover processes and the
      // unit's state together.
      expect({ code, left, unit: unitState(fakes.dir) }).toEqual({
        code: 0,
        left: [],
        unit: expect.stringMatching(/^(inactive|never started)$/),
      });
      expect(tookMs).toBeLessThan(1_000);
      // Whatever start-up had made before the quit is undone; nothing is made after it.
      const logs = panel.logs();
      const connected = logs.indexOf('Connected to port 1190');
      // The quit may come before the connection was made, which leaves -1 and is fine. If it was
      // made, its line must precede the quit's; a missing quit line would fail that comparison.
      expect(connected === -1 || connected < logs.indexOf('before-quit event')).toBe(true);
    },
  );
});

describe('a page or browser that dies', () => {
  /** Kills every process of one kind the browser reports, as the system's out-of-memory killer would. */
  async function killBrowserProcesses(panel: Panel, type: 'renderer' | 'browser'): Promise<void> {
    // Process information is offered on the browser's own session, not on a page's. It is detached
    // before the kill, which may take the connection down with it.
    const session = await panel.browser.newBrowserCDPSession();
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    await session.detach();
    const pids = processInfo.filter((info) => info.type === type).map((info) => info.id);
    // Without a process to kill, the callers would wait for a crash that never comes; this fails
    // at the cause instead.
    expect(pids.length).toBeGreaterThan(0);
    for (const pid of pids) process.kill(pid, 'SIGKILL');
  }
  // Splitting at the searched text gives one piece more than there are occurrences: two matches
  // leave three pieces.
  const count = (text: string, part: string) => text.split(part).length - 1;
  // The first ready call starts the service (or says it may not); later ones say only that.
  const READY_LINES = [
    'ENV "DISABLE_AUTO_START_STOP" is set',
    'About to start Orvane process',
    'the page is ready again',
  ];
  /** Waits until the page has made its ready call `times` times in all. */
  const readyCalls = (panel: Panel, times: number) =>
    eventually(
      async () => READY_LINES.reduce((sum, line) => sum + count(panel.logs(), line), 0),
      (n) => n >= times,
      15_000,
    );

  let fakes: FakeCommands;
  beforeAll(() => {
    // A unit that never comes up: every start attempt would run the start command.
    fakes = installFakeCommands({
      ps: 'echo systemd',
      systemctl: 'case "$1" in is-active) echo activating; exit 3;; esac',
    });
  });
  afterAll(() => fakes.restore());

  it('logs a crash of the page and loads it again, which makes its ready call and polls', async () => {
    const panel = await e2e.launch({ autoStartStop: true, pathPrepend: fakes.dir });
    const polls = () => e2e.daemon.received.filter((request) => request.method === 'vorsk.get_status').length;
    // Earlier tests may have left polls in the daemon's record, so only an increase proves that
    // this page is polling before it is killed.
    const before = polls();
    await eventually(
      async () => polls(),
      (n) => n > before,
      10_000,
    );
    await killBrowserProcesses(panel, 'renderer');
    await panel.waitForLog('the page crashed');
    // One ready call from the first load and one from the reload; a third would mean the page was
    // loaded more often than it crashed.
    expect(await readyCalls(panel, 2)).toBe(2);
    // A new baseline once the reloaded page is ready. Two further polls show that polling goes on
    // repeatedly and is not a single request.
    const reloaded = polls();
    expect(
      await eventually(
        async () => polls(),
        (n) => n >= reloaded + 2,
        10_000,
      ),
    ).toBeGreaterThanOrEqual(reloaded + 2);
    // The service is started once per launch, not again for the reloaded page.
    expect(fakes.calls().filter((line) => line.includes('[start]'))).toHaveLength(1);
    expect(await panel.quit()).toBe(0);
    expect(panel.logs()).not.toContain('the browser did not end');
  });

  it('quits with a failure status once the page has crashed three times within a minute', async () => {
    const panel = await e2e.launch({ appPath: PROBE_APP });
    for (let crash = 1; crash <= 3; crash++) {
      // Waits for the page of this round to be ready, so each kill hits a freshly loaded page and
      // counts as a crash of its own.
      await readyCalls(panel, crash);
      await killBrowserProcesses(panel, 'renderer');
    }
    expect(await panel.exited).toBe(1);
    // The first two crashes each lead to a reload, while the third ends the panel, hence two lines
    // for three crashes.
    expect(count(panel.logs(), 'loading the panel again')).toBe(2);
    expect(panel.logs()).toMatch(/the page crashed 3 times within 60 s \(last: \w+\); the panel quits/);
    expect(panel.logs()).toContain('before-quit event');
  });

  it('quits with a failure status and says so when the browser ends by itself', async () => {
    const panel = await e2e.launch({ appPath: PROBE_APP });
    // The browser is killed only after start-up is complete, so its end counts as one while the
    // panel ran.
    await readyCalls(panel, 1);
    await killBrowserProcesses(panel, 'browser');
    expect(await panel.exited).toBe(1);
    expect(panel.logs()).toContain('the browser ended while the panel ran; the panel quits');
    expect(panel.logs()).toContain('before-quit event');
  });
});

describe('an unreadable settings file', () => {
  it('starts the panel as with no settings, says so once and leaves the file as it was', async () => {
    const configHome = mkdtempSync(path.join(tmpdir(), 'orvane-e2e-settings-'));
    const file = path.join(configHome, 'orvane-gui', 'config.json');
    mkdirSync(path.dirname(file));
    // The closing brace is missing, so the text cannot be parsed as JSON.
    writeFileSync(file, '{"SCREEN_INDEX": 1');
    try {
      const panel = await e2e.launch({ appPath: PROBE_APP, env: { XDG_CONFIG_HOME: configHome } });
      expect(await doneFor(panel, PROBE_READY)).toEqual([PROBE_READY, null]);
      // Two pieces after the split mean the message occurs exactly once.
      expect(panel.logs().split(`the settings file ${file} cannot be read`)).toHaveLength(2);
      expect(readFileSync(file, 'utf8')).toBe('{"SCREEN_INDEX": 1');
    } finally {
      rmSync(configHome, { recursive: true, force: true });
    }
  });
});

describe('a tray host that starts after the panel', () => {
  it('gets the tray item as soon as its watcher appears', async () => {
    const panel = await e2e.launch({ appPath: PROBE_APP });
    // The watcher may start only after the panel has found no tray host; started earlier, it would
    // be there for the first registration and the late case would go untested.
    await panel.waitForLog('no tray host');
    const watcher = await startTrayWatcher();
    try {
      const service = await watcher.waitForItem();
      expect((await watcher.menu(service)).map((item) => item.label)).toEqual(['Hide', 'Quit']);
    } finally {
      watcher.close();
    }
  });
});
