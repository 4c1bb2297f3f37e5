// The desktop shell over the system's Chromium, driven through the DevTools pipe.
import type { ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { HostMessage, HostMessages } from '../../common/channels';
import type { WindowRole } from './handler-registry';
import { BridgeServer } from './bridge-server';
import { bridgeScript, type BridgeScriptSettings } from './bridge-script';
import { closeBrowser, endBrowserNow, launchBrowser, type LaunchedBrowser, type PageSource } from './browser-launch';
import type { CdpConnection, CdpSession } from './cdp-connection';
import { closeConfirmed } from './confirmed-close';
import { enableCorsRelaxation } from './cors-relaxation';
import { SystemDesktopServices } from './desktop-services';
import { MessageRouter } from './message-router';
import { TypedEmitter } from './typed-emitter';
import { setX11WindowState, type Size } from './x11-window-state';
import type { AppWindow, Bounds, Capabilities, Platform, PlatformEvents, WindowEvents, WindowOptions, WorkArea } from './types';

/**
 * Settings for the platform and, when no launched browser is handed to the constructor, for
 * launchBrowser as well. `os` stands in for process.platform and so decides, among other things,
 * whether X11 windows are looked for.
 */
export interface ChromiumPlatformOptions {
  executablePath: string;
  userDataDir: string;
  page: PageSource;
  headless: boolean;
  isRoot: boolean;
  remoteDebuggingPort?: number;
  os?: NodeJS.Platform;
}

// The graceful close has 4 s, so that a stop request ends the host within 5 s.
export const CHROMIUM_PLATFORM_DEFAULTS = { quitTimeoutMs: 4_000, popupTimeoutMs: 10_000 };
type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';
/**
 * In a set request a field left out keeps its present value. The protocol does not accept a
 * minimized, maximized or fullscreen state together with a position or size, which is why the
 * window methods send state and bounds in separate calls.
 */
interface CdpBounds { left?: number; top?: number; width?: number; height?: number; windowState?: WindowState }
interface TargetInfo { targetId: string; type: string; url: string; openerId?: string }

/**
 * Keeps the list of open windows in step with the browser's targets. start() connects and turns on
 * target reports, createWindow() attaches to a target and gives it a bridge, and a window leaves
 * the list when the browser reports its target destroyed or the browser itself ends. Page messages
 * come in through the bridge server and router; host messages go out through sendTo(). The windows
 * call back into this object for page addresses, sending, focus and the shared X11 finding, so
 * start() must have finished before a window is created.
 */
export class ChromiumPlatform implements Platform {
  readonly os: NodeJS.Platform;
  readonly bridge = new MessageRouter();
  readonly desktop: SystemDesktopServices;
  readonly capabilities: Capabilities;
  readonly userDataDir: string;
  /** Whether the browser's windows may be X11 windows: a headed browser off macOS and Windows, until one was not found. */
  drawsX11Windows: boolean;
  private readonly events = new TypedEmitter<PlatformEvents>();
  private readonly server: BridgeServer;
  /**
   * Keyed by window id, such as 'main-1'. Insertion order matters: primaryWorkArea() and
   * browserGone() take the oldest open window first.
   */
  private readonly windows = new Map<string, ChromiumWindow>();
  private readonly pageBase: string;
  private readonly scriptPage: BridgeScriptSettings['page'];
  private connection?: CdpConnection;
  private child?: ChildProcess;
  /**
   * The page target the browser opened by itself. The first createWindow() call takes it over, so
   * no spare window stays on screen.
   */
  private unusedFirstTarget?: string;
  /**
   * Targets already seen. Discovery also reports targets that existed before it was turned on, and
   * without this set such a report could be mistaken for the popup a waiter expects.
   */
  private readonly knownTargets = new Set<string>();
  private readonly targetWaiters: ((target: TargetInfo) => boolean)[] = [];
  private focusedId?: string;
  private windowCount = 0;
  private quitting = false;
  /** Until ready, a browser that ends makes the start fail rather than count as all windows closed. */
  private started = false;
  private readonly loggedAbsent = new Set<string>();

  /** `launched`: the browser, when the start spawned it before the host's code had loaded. */
  constructor(private readonly options: ChromiumPlatformOptions, private readonly launched?: LaunchedBrowser) {
    this.os = options.os ?? process.platform;
    this.userDataDir = options.userDataDir;
    this.desktop = new SystemDesktopServices(this.os);
    this.capabilities = { alwaysOnTop: false, clickThrough: false, globalShortcut: false, frameless: false, notifications: this.desktop.hasNotifications };
    this.drawsX11Windows = !options.headless && this.os !== 'darwin' && this.os !== 'win32';
    if (options.page.kind === 'file') {
      this.pageBase = pathToFileURL(options.page.entryFile).href;
      // pathToFileURL percent-encodes the path, and the script settings take it decoded: for
      // '/tmp/my page/index.html' the base ends in 'my%20page/index.html', while pathname has the
      // space again.
      this.scriptPage = { kind: 'file', pathname: decodeURIComponent(new URL(this.pageBase).pathname) };
      this.server = new BridgeServer(this.bridge, 'file://');
    } else {
      const origin = new URL(options.page.url).origin;
      this.pageBase = options.page.url;
      this.scriptPage = { kind: 'origin', origin };
      this.server = new BridgeServer(this.bridge, origin);
    }
  }

  on<E extends keyof PlatformEvents>(event: E, listener: (...args: PlatformEvents[E]) => void): void {
    this.events.on(event, listener);
  }

  off<E extends keyof PlatformEvents>(event: E, listener: (...args: PlatformEvents[E]) => void): void {
    this.events.off(event, listener);
  }

  /**
   * Listens with the bridge server first, because createWindow() puts the server's address into
   * the script. Then it takes the browser already launched or launches one, records the targets
   * that exist, and emits 'ready' last, when windows can be created.
   */
  async start(): Promise<void> {
    await this.server.listen();
    const browser = this.launched ?? launchBrowser(this.options);
    this.child = browser.child;
    this.connection = browser.connection;
    // Registered before the wait for the spawn, so that an early end of the browser is heard too;
    // browserGone() ignores it until `started` is set.
    browser.onGone(() => this.browserGone());
    await browser.spawned;
    const connection = browser.connection;
    // quit() may have run during the waits above. Going on would announce a platform as ready that
    // is already shutting down.
    if (this.quitting) throw new Error('Vexano was stopped during start-up');
    // Both listeners go on before discovery is enabled, since the browser begins reporting targets
    // as soon as it is.
    connection.on('Target.targetCreated', ({ targetInfo }: { targetInfo: TargetInfo }) => this.targetCreated(targetInfo));
    connection.on('Target.targetDestroyed', ({ targetId }: { targetId: string }) => this.targetDestroyed(targetId));
    await connection.send('Target.setDiscoverTargets', { discover: true });
    const { targetInfos } = (await connection.send('Target.getTargets')) as { targetInfos: TargetInfo[] };
    for (const target of targetInfos) this.knownTargets.add(target.targetId);
    this.unusedFirstTarget = targetInfos.find((target) => target.type === 'page')?.targetId;
    this.started = true;
    this.events.emit('ready');
  }

  /**
   * Takes the browser's first window or opens a new one, attaches a session to it, and registers
   * it with the bridge server for a token that goes into the page's script. The bridge, the header
   * relaxation and the placement are all in effect before this resolves, but a page loaded by
   * loadRoute() may still be loading then.
   */
  async createWindow(options: WindowOptions): Promise<AppWindow> {
    const connection = this.connection;
    if (!connection) throw new Error('The platform is not ready');
    // The browser's own first window has been loading the page since the launch (a blank page for a development server).
    const first = this.unusedFirstTarget;
    // Cleared before the first await, so two overlapping calls cannot both take the same target.
    this.unusedFirstTarget = undefined;
    const targetId = first ?? (await this.blankTarget(connection, options));
    const { sessionId } = (await connection.send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
    const session = connection.session(sessionId);
    const id = `${options.role}-${++this.windowCount}`;
    const window = new ChromiumWindow(id, options.role, targetId, session, connection.browser, this);
    this.windows.set(id, window);
    const relaxation = enableCorsRelaxation(session, (failure) => window.send('media:response-failed', failure));
    const token = this.server.registerWindow({ id, role: options.role }, relaxation, () => window.checkMaximized());
    const script = bridgeScript({ serverUrl: this.server.url, token, page: this.scriptPage });
    // Sent together, so that their round trips overlap. The bridge server lets the page talk only once the
    // relaxation is on, and the page makes no outside request before its first answer.
    const installed = Promise.all([relaxation, session.send('Page.enable'), session.send('Page.addScriptToEvaluateOnNewDocument', { source: script })]);
    const placed = Promise.all([options.backgroundColor ? window.setBackground(options.backgroundColor) : undefined, window.place(options)]);
    const route = options.route ?? '';
    // The first window already shows the page without a fragment, so with an empty route the
    // script can be run in place and a second load is saved. Any other case navigates, and the
    // script must be installed before that for the new document to receive it.
    if (first !== undefined && route === '') {
      // Every later document gets the script from the browser; the one already shown gets it now.
      await installed;
      const showsPage = await window.installBridge(script);
      await placed;
      if (!showsPage) await window.loadRoute(route);
    } else {
      await Promise.all([installed, placed]);
      await window.loadRoute(route);
    }
    return window;
  }

  getAllWindows(): AppWindow[] {
    return [...this.windows.values()];
  }

  getFocusedWindow(): AppWindow | undefined {
    return this.focusedId ? this.windows.get(this.focusedId) : undefined;
  }

  /**
   * A blur counts only when it comes from the window that holds the focus. If 'pip-2' reports
   * focus and the blur of 'main-1' arrives afterwards, the focused id stays 'pip-2'.
   */
  reportFocus(windowId: string, focused: boolean): void {
    if (focused && this.windows.has(windowId)) this.focusedId = windowId;
    else if (!focused && this.focusedId === windowId) this.focusedId = undefined;
  }

  /**
   * The screen size is read from a page, so with no window open a fixed 1920 by 1080 is answered.
   */
  async primaryWorkArea(): Promise<WorkArea> {
    const window = [...this.windows.values()][0];
    if (!window) return { width: 1920, height: 1080 };
    return (await window.evaluate('({ width: screen.availWidth, height: screen.availHeight })')) as WorkArea;
  }

  registerGlobalShortcut(accelerator: string, _callback: () => void): boolean {
    this.logAbsent('globalShortcut', `[Platform] A desktop-wide shortcut (${accelerator}) is not available with this browser`);
    return false;
  }

  logAbsent(capability: string, line: string): void {
    if (this.loggedAbsent.has(capability)) return;
    this.loggedAbsent.add(capability);
    console.log(line);
  }

  /**
   * The route becomes the fragment: '/welcome' gives the base followed by '#/welcome'. With an
   * empty route the result is the bare base, which ChromiumWindow also uses as the prefix that
   * tells the page from a blank document.
   */
  pageUrl(route: string): string {
    return route ? `${this.pageBase}#${route}` : this.pageBase;
  }

  sendTo(windowId: string, channel: string, values: unknown[]): void {
    this.server.send(windowId, channel, values);
  }

  /** Closes the browser over DevTools, so it writes its storage; ends it at once past the time limit. */
  async quit(): Promise<void> {
    if (this.quitting) return;
    // Set before the browser is closed: the windows that disappear on the way then do not raise
    // 'window-all-closed'. A further call returns at once without waiting for the first, and
    // 'quit' is emitted after browser and server are closed.
    this.quitting = true;
    if (this.child) await closeBrowser(this.child, this.connection, CHROMIUM_PLATFORM_DEFAULTS.quitTimeoutMs);
    await this.server.close();
    this.events.emit('quit');
  }

  /** Ends the browser and all its processes at once, without giving it the time to write anything. */
  quitNow(): void {
    if (this.child) endBrowserNow(this.child);
  }

  /**
   * A picture-in-picture window is opened by the main window's page as a popup; without an open
   * main window, or for another role, the browser creates an ordinary new window. Both start at
   * about:blank, so that the session and script can be set up before the page loads.
   */
  private async blankTarget(connection: CdpConnection, options: WindowOptions): Promise<string> {
    const opener = [...this.windows.values()].find((window) => window.role === 'main' && !window.isDestroyed());
    if (options.role === 'pip' && opener) {
      // A popup has no tabs or toolbar and shares the page's storage.
      const features = `popup,noopener,width=${options.width},height=${options.height}` + (options.x !== undefined ? `,left=${options.x},top=${options.y ?? 0}` : '');
      // The waiter is in place before window.open runs, because the browser may report the new
      // target before the evaluation is answered. For 400 by 250 at 300, 200 the features read
      // 'popup,noopener,width=400,height=250,left=300,top=200'.
      const created = this.nextPageTarget();
      await opener.evaluate(`void window.open('about:blank', '_blank', ${JSON.stringify(features)})`);
      return (await created).targetId;
    }
    const { targetId } = (await connection.send('Target.createTarget', { url: 'about:blank', newWindow: true })) as { targetId: string };
    return targetId;
  }

  private nextPageTarget(): Promise<TargetInfo> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('The new window did not open')), CHROMIUM_PLATFORM_DEFAULTS.popupTimeoutMs);
      this.targetWaiters.push((target) => {
        if (target.type !== 'page') return false;
        clearTimeout(timer);
        resolve(target);
        return true;
      });
    });
  }

  private targetCreated(target: TargetInfo): void {
    if (this.knownTargets.has(target.targetId)) return;
    this.knownTargets.add(target.targetId);
    // The search stops at the first waiter that accepts the target, so one new page is handed to
    // one waiter, the oldest first. Targets of other types are declined and leave the waiters as
    // they are.
    const index = this.targetWaiters.findIndex((waiter) => waiter(target));
    if (index >= 0) this.targetWaiters.splice(index, 1);
  }

  /**
   * The one place where a single window's end is learned, whether the user closed it or close()
   * asked for it.
   */
  private targetDestroyed(targetId: string): void {
    this.knownTargets.delete(targetId);
    const window = [...this.windows.values()].find((candidate) => candidate.targetId === targetId);
    if (window) this.windowClosed(window);
  }

  private windowClosed(window: ChromiumWindow): void {
    // Map.delete answers false for a window already removed, so a second report for the same
    // window emits nothing. The window's own 'closed' goes out before 'window-all-closed', and by
    // then the window is no longer in the list.
    if (!this.windows.delete(window.id)) return;
    this.server.unregisterWindow(window.id);
    if (this.focusedId === window.id) this.focusedId = undefined;
    window.markClosed();
    if (this.windows.size === 0 && !this.quitting) this.events.emit('window-all-closed');
  }

  // Chromium ending (closed by the user or dying) counts as all windows closed.
  private browserGone(): void {
    if (!this.started) return;
    const open = [...this.windows.values()];
    // The later windows are removed first and the oldest goes through windowClosed(), which then
    // finds the map empty. With three windows open, three 'closed' events are followed by a single
    // 'window-all-closed'.
    for (const window of open.slice(1)) {
      this.windows.delete(window.id);
      window.markClosed();
    }
    if (open[0]) this.windowClosed(open[0]);
    else if (!this.quitting) this.events.emit('window-all-closed');
  }
}

/**
 * One browser window, reached over two sessions: its own for the page (evaluation, navigation,
 * load events) and the browser's for bounds, window state and closing. The platform creates it and
 * reports its end through markClosed(); after that most of the window operations return quietly
 * instead of sending commands to a target that is gone.
 */
export class ChromiumWindow implements AppWindow {
  private readonly events = new TypedEmitter<WindowEvents>();
  private destroyed = false;
  private windowId?: number;
  /**
   * The last bounds known for the normal state, which restore() goes back to. They are read from
   * the browser after a placement and after a resize in the normal state.
   */
  private normalBounds?: Bounds;
  private url = 'about:blank';
  private closing?: Promise<void>;
  private sizeLimits?: { min: Size; max: Size };
  /**
   * Made with the window, so that a load which happened long before askWindowManager() asks is
   * still remembered. The initializer uses `events`, which therefore has to be declared above it.
   */
  private readonly firstLoad = new Promise<void>((resolve) => this.events.on('loaded', resolve));
  private navigated = false;
  private pageLoaded = false;

  constructor(
    readonly id: string,
    readonly role: WindowRole,
    readonly targetId: string,
    private readonly session: CdpSession,
    private readonly browser: CdpSession,
    private readonly platform: ChromiumPlatform,
  ) {
    session.on('Page.frameNavigated', ({ frame }: { frame: { parentId?: string; url: string; urlFragment?: string } }) => {
      // Frames embedded in the page navigate too; a frame with a parent must not change the
      // window's address.
      if (frame.parentId) return;
      this.url = frame.url;
      this.navigated = true;
    });
    session.on('Page.loadEventFired', () => {
      // The load of about:blank in a new window also fires this event. Only an address starting
      // with the page's base counts as loaded.
      if (!this.url.startsWith(platform.pageUrl(''))) return;
      this.pageLoaded = true;
      this.events.emit('loaded');
    });
  }

  on<E extends keyof WindowEvents>(event: E, listener: (...args: WindowEvents[E]) => void): void {
    this.events.on(event, listener);
  }

  off<E extends keyof WindowEvents>(event: E, listener: (...args: WindowEvents[E]) => void): void {
    this.events.off(event, listener);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  markClosed(): void {
    this.destroyed = true;
    this.events.emit('closed');
  }

  /** Runs an expression in the window's page and answers its value. */
  async evaluate(expression: string): Promise<unknown> {
    // returnByValue brings the result back as plain data, awaitPromise waits for a promise to
    // settle, and userGesture lets blankTarget() open its popup without the popup blocker stepping
    // in.
    const { result, exceptionDetails } = (await this.session.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true, userGesture: true })) as {
      result: { value?: unknown };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    };
    // An exception thrown in the page arrives inside a successful answer, so it is turned into a
    // rejection here.
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value;
  }

  /**
   * Runs the bridge script in the document the window shows now (with the page's events on) and answers whether
   * that document is the page; a page that finished loading before the host listened is reported loaded here.
   */
  async installBridge(script: string): Promise<boolean> {
    // The last expression gives the evaluation its value. Running the script and reading the
    // address in one call makes sure both concern the same document.
    const shown = (await this.evaluate(`${script}; ({ href: location.href, complete: document.readyState === 'complete' })`)) as { href: string; complete: boolean };
    if (!shown.href.startsWith(this.platform.pageUrl(''))) return false;
    // The first window may have navigated before Page.enable, in which case no frameNavigated
    // event came. Without the address set here, a load event still to come would fail the prefix
    // check in the constructor.
    if (!this.navigated) this.url = shown.href;
    // pageLoaded keeps a load that the event already reported from being reported a second time.
    if (shown.complete && !this.pageLoaded) {
      this.pageLoaded = true;
      this.events.emit('loaded');
    }
    return true;
  }

  /**
   * Resolves when the navigation is answered, not when the page has loaded; 'loaded' tells of
   * that. A failed navigation comes back as errorText in an ordinary answer, so it is thrown here.
   */
  async loadRoute(route: string): Promise<void> {
    const { errorText } = (await this.session.send('Page.navigate', { url: this.platform.pageUrl(route) })) as { errorText?: string };
    if (errorText) throw new Error(`The page did not load: ${errorText}`);
  }

  async setBackground(color: string): Promise<void> {
    // Expects the '#rrggbb' form: '#1a2b3c' is cut at 1, 3 and 5 into '1a', '2b' and '3c', giving
    // 26, 43 and 60.
    const [r, g, b] = [1, 3, 5].map((start) => Number.parseInt(color.slice(start, start + 2), 16));
    await this.session.send('Emulation.setDefaultBackgroundColorOverride', { color: { r, g, b, a: 1 } });
  }

  async place(options: WindowOptions): Promise<void> {
    // Limits are kept only when all four are given. They are not applied here but passed along
    // with an always-on-top request.
    if (options.minWidth !== undefined && options.minHeight !== undefined && options.maxWidth !== undefined && options.maxHeight !== undefined) {
      this.sizeLimits = { min: { width: options.minWidth, height: options.minHeight }, max: { width: options.maxWidth, height: options.maxHeight } };
    }
    const bounds: CdpBounds = { width: options.width, height: options.height };
    if (options.x !== undefined) bounds.left = options.x;
    if (options.y !== undefined) bounds.top = options.y;
    await this.setCdpBounds({ windowState: 'normal' });
    await this.setCdpBounds(bounds);
    // Read back instead of copied from the options, since the window manager may place or size the
    // window differently.
    this.normalBounds = await this.getBounds();
  }

  async minimize(): Promise<void> {
    if (!this.destroyed) await this.setCdpBounds({ windowState: 'minimized' });
  }

  async setFullScreen(fullScreen: boolean): Promise<void> {
    if (this.destroyed) return;
    const state = await this.state();
    if (fullScreen && state === 'fullscreen') return;
    // Changes of state go through normal: a maximized window asked for full screen gets 'normal'
    // and then 'fullscreen'. Leaving full screen needs the first step alone.
    if (state !== 'normal') await this.setCdpBounds({ windowState: 'normal' });
    if (fullScreen) await this.setCdpBounds({ windowState: 'fullscreen' });
  }

  async isFullScreen(): Promise<boolean> {
    return !this.destroyed && (await this.state()) === 'fullscreen';
  }

  async focus(): Promise<void> {
    if (this.destroyed) return;
    if ((await this.state()) === 'minimized') await this.setCdpBounds({ windowState: 'normal' });
    await this.session.send('Page.bringToFront');
    // Recorded directly, so getFocusedWindow() answers this window without waiting for the page to
    // report its focus.
    this.platform.reportFocus(this.id, true);
  }

  async getBounds(): Promise<Bounds> {
    const bounds = await this.cdpBounds();
    return { x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0 };
  }

  async setBounds(bounds: Partial<Bounds>): Promise<void> {
    if (this.destroyed) return;
    if ((await this.state()) !== 'normal') await this.setCdpBounds({ windowState: 'normal' });
    // Missing fields are undefined and drop out of the JSON message, so { width: 500 } changes the
    // width and leaves position and height alone.
    await this.setCdpBounds({ left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height });
    this.normalBounds = await this.getBounds();
  }

  async restore(): Promise<void> {
    if (this.destroyed) return;
    await this.setCdpBounds({ windowState: 'normal' });
    const normal = this.normalBounds;
    if (normal) await this.setCdpBounds({ left: normal.x, top: normal.y, width: normal.width, height: normal.height });
  }

  /** Resolves once the browser reports the window gone; one close at a time, shared by every caller. */
  close(): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    // Overlapping callers share one attempt, and it is cleared when it settles, so a close that
    // failed can be tried again. `gone` hangs on the 'closed' event from markClosed(), not on the
    // answer to either request.
    this.closing ??= closeConfirmed({
      gone: new Promise((resolve) => this.events.on('closed', resolve)),
      request: () => this.browser.send('Target.closeTarget', { targetId: this.targetId }),
      force: () => this.session.send('Page.close'),
    }).finally(() => { this.closing = undefined; });
    return this.closing;
  }

  /** Asks the X11 window manager for the "above" state (with the size limits given at creation); true only when it took effect. */
  async setAlwaysOnTop(onTop: boolean): Promise<boolean> {
    if (this.destroyed) return false;
    // A window that closes meanwhile, or whose page never loads, reads as not done.
    const above = this.platform.drawsX11Windows && (await this.askWindowManager(onTop).catch(() => false));
    if (this.destroyed) return false;
    // Only a request to turn it on says anything about the ability. Without X11, turning it off
    // gives above = false, which equals onTop, so the answer is true; turning it on gives false
    // and logs the absence once.
    if (onTop) this.platform.capabilities.alwaysOnTop = above;
    if (above !== onTop) this.platform.logAbsent('alwaysOnTop', '[Platform] Always-on-top windows are not available here: no X11 window manager took the request');
    return above === onTop;
  }

  async setClickThrough(enabled: boolean): Promise<boolean> {
    if (enabled) this.platform.logAbsent('clickThrough', '[Platform] Click-through windows are not available with this browser');
    // Windows here do take clicks, so a request to turn click-through off is already met and
    // answers true.
    return !enabled;
  }

  send<M extends HostMessage>(channel: M, ...values: HostMessages[M]): void {
    this.sendRaw(channel, ...values);
  }

  sendRaw(channel: string, ...values: unknown[]): void {
    if (!this.destroyed) this.platform.sendTo(this.id, channel, values);
  }

  /** Called when the page reports a resize: a maximize by the platform is undone by the host. */
  async checkMaximized(): Promise<void> {
    if (this.destroyed) return;
    try {
      // A resize in the normal state renews the bounds for restore(); full screen and minimized
      // leave them alone, so restore() does not bring back a screen-filling size.
      const state = await this.state();
      if (state === 'maximized') this.events.emit('maximized');
      else if (state === 'normal') this.normalBounds = await this.getBounds();
    } catch {
      // The window closed meanwhile.
    }
  }

  /** Finds this window's X window by a title unique to it for the moment, and answers whether it is now above the others. */
  private async askWindowManager(onTop: boolean): Promise<boolean> {
    // A loading page sets its own title and could overwrite the marker, so the first load is
    // awaited, for at most popupTimeoutMs.
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('The page did not load')), CHROMIUM_PLATFORM_DEFAULTS.popupTimeoutMs);
      void this.firstLoad.then(() => { clearTimeout(timer); resolve(); });
    });
    const marker = `Vexano ${randomUUID()}`;
    const previous = await this.evaluate(`(() => { const previous = document.title; document.title = ${JSON.stringify(marker)}; return previous; })()`);
    try {
      const outcome = await setX11WindowState(marker, { above: onTop, minSize: this.sizeLimits?.min, maxSize: this.sizeLimits?.max });
      // The browser draws elsewhere (a Wayland session) or there is no X display: later windows are not looked for.
      if (!outcome.found) this.platform.drawsX11Windows = false;
      return outcome.above;
    } finally {
      // The old title returns only if the marker is still there, so a title the page set meanwhile
      // survives. A failure here is swallowed, because the window may have closed and the outcome
      // should still reach the caller.
      await this.evaluate(`if (document.title === ${JSON.stringify(marker)}) document.title = ${JSON.stringify(previous)};`).catch(() => undefined);
    }
  }

  private async state(): Promise<WindowState> {
    return (await this.cdpBounds()).windowState ?? 'normal';
  }

  private async cdpBounds(): Promise<CdpBounds> {
    const { bounds } = (await this.browser.send('Browser.getWindowBounds', { windowId: await this.cdpWindowId() })) as { bounds: CdpBounds };
    return bounds;
  }

  private async setCdpBounds(bounds: CdpBounds): Promise<void> {
    await this.browser.send('Browser.setWindowBounds', { windowId: await this.cdpWindowId(), bounds });
  }

  private async cdpWindowId(): Promise<number> {
    // Looked up on first use and kept, which saves a round trip on later bounds and state calls.
    if (this.windowId === undefined) {
      const { windowId } = (await this.browser.send('Browser.getWindowForTarget', { targetId: this.targetId })) as { windowId: number };
      this.windowId = windowId;
    }
    return this.windowId;
  }
}
