// The desktop shell over the system's Chromium, driven through the DevTools pipe.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import type { HostMessage, HostMessages } from '../../common/channels';
import type { WindowRole } from '../handler-registry';
import { BridgeServer } from './bridge-server';
import { bridgeScript, type BridgeScriptSettings } from './bridge-script';
import { enableCorsRelaxation } from './cors-relaxation';
import { SystemDesktopServices } from './desktop-services';
import { chromiumArguments, writeProfilePreferences } from './launch-options';
import { MessageRouter } from './message-router';
import { TypedEmitter } from './typed-emitter';
import type { AppWindow, Bounds, Capabilities, Platform, PlatformEvents, WindowEvents, WindowOptions, WorkArea } from './types';

export interface ChromiumPlatformOptions {
  executablePath: string;
  userDataDir: string;
  /** The packaged page's entry file, or the development server's address. */
  page: { kind: 'file'; entryFile: string } | { kind: 'url'; url: string };
  headless: boolean;
  isRoot: boolean;
  remoteDebuggingPort?: number;
  os?: NodeJS.Platform;
}

export const PROFILE_FOLDER_NAME = 'chromium-profile';
const FIRST_WINDOW_SIZE = { width: 1200, height: 800 };

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';
interface CdpBounds { left?: number; top?: number; width?: number; height?: number; windowState?: WindowState }

export class ChromiumPlatform implements Platform {
  readonly os: NodeJS.Platform;
  readonly bridge = new MessageRouter();
  readonly desktop: SystemDesktopServices;
  readonly capabilities: Capabilities;
  readonly userDataDir: string;
  private readonly events = new TypedEmitter<PlatformEvents>();
  private readonly server: BridgeServer;
  private readonly windows = new Map<string, ChromiumWindow>();
  private readonly pageBase: string;
  private readonly scriptPage: BridgeScriptSettings['page'];
  private browserContext?: BrowserContext;
  private unusedFirstPage?: Page;
  private focusedId?: string;
  private windowCount = 0;
  private quitting = false;
  private allClosedSent = false;
  private readonly loggedAbsent = new Set<string>();

  constructor(private readonly options: ChromiumPlatformOptions) {
    this.os = options.os ?? process.platform;
    this.userDataDir = options.userDataDir;
    this.desktop = new SystemDesktopServices(this.os);
    this.capabilities = { alwaysOnTop: false, clickThrough: false, globalShortcut: false, frameless: false, notifications: this.desktop.hasNotifications };
    if (options.page.kind === 'file') {
      this.pageBase = pathToFileURL(options.page.entryFile).href;
      this.scriptPage = { kind: 'file', pathname: decodeURIComponent(new URL(this.pageBase).pathname) };
      this.server = new BridgeServer(this.bridge, 'file://');
    } else {
      const origin = new URL(options.page.url).origin;
      this.pageBase = options.page.url;
      this.scriptPage = { kind: 'origin', origin };
      this.server = new BridgeServer(this.bridge, origin);
    }
  }

  /** The browser context, for automation in tests. */
  get context(): BrowserContext | undefined {
    return this.browserContext;
  }

  get bridgeUrl(): string {
    return this.server.url;
  }

  on<E extends keyof PlatformEvents>(event: E, listener: (...args: PlatformEvents[E]) => void): void {
    this.events.on(event, listener);
  }

  off<E extends keyof PlatformEvents>(event: E, listener: (...args: PlatformEvents[E]) => void): void {
    this.events.off(event, listener);
  }

  async start(): Promise<void> {
    await this.server.listen();
    const profileDir = path.join(this.userDataDir, PROFILE_FOLDER_NAME);
    writeProfilePreferences(profileDir);
    const args = chromiumArguments({
      profileDir,
      headless: this.options.headless,
      isRoot: this.options.isRoot,
      remoteDebuggingPort: this.options.remoteDebuggingPort,
      ...FIRST_WINDOW_SIZE,
    });
    const context = await chromium.launchPersistentContext(profileDir, {
      executablePath: this.options.executablePath,
      headless: this.options.headless,
      // Vexano chooses every flag itself: no automation infobar, no flags meant for test runs.
      ignoreDefaultArgs: true,
      args,
      viewport: null,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    this.browserContext = context;
    this.unusedFirstPage = context.pages()[0];
    context.on('close', () => this.browserGone());
    this.events.emit('ready');
  }

  async createWindow(options: WindowOptions): Promise<AppWindow> {
    const context = this.browserContext;
    if (!context) throw new Error('The platform is not ready');
    const page = await this.blankPage(context, options);
    const session = await context.newCDPSession(page);
    const id = `${options.role}-${++this.windowCount}`;
    const window = new ChromiumWindow(id, options.role, page, session, this);
    this.windows.set(id, window);
    page.on('close', () => this.windowClosed(window));
    const relaxation = enableCorsRelaxation(session);
    const token = this.server.registerWindow({ id, role: options.role }, relaxation, () => window.checkMaximized());
    await relaxation;
    if (options.backgroundColor) await window.setBackground(options.backgroundColor);
    await page.addInitScript(bridgeScript({ serverUrl: this.server.url, token, page: this.scriptPage }));
    await window.place(options);
    await window.loadRoute(options.route ?? '');
    return window;
  }

  getAllWindows(): AppWindow[] {
    return [...this.windows.values()];
  }

  getFocusedWindow(): AppWindow | undefined {
    return this.focusedId ? this.windows.get(this.focusedId) : undefined;
  }

  reportFocus(windowId: string, focused: boolean): void {
    if (focused && this.windows.has(windowId)) this.focusedId = windowId;
    else if (!focused && this.focusedId === windowId) this.focusedId = undefined;
  }

  async primaryWorkArea(): Promise<WorkArea> {
    const page = [...this.windows.values()][0]?.page ?? this.unusedFirstPage;
    if (!page) return { width: 1920, height: 1080 };
    return page.evaluate(() => ({ width: screen.availWidth, height: screen.availHeight }));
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

  pageUrl(route: string): string {
    return route ? `${this.pageBase}#${route}` : this.pageBase;
  }

  sendTo(windowId: string, channel: string, values: unknown[]): void {
    this.server.send(windowId, channel, values);
  }

  async quit(): Promise<void> {
    if (this.quitting) return;
    this.quitting = true;
    await this.browserContext?.close().catch(() => undefined);
    await this.server.close();
    this.events.emit('quit');
  }

  private async blankPage(context: BrowserContext, options: WindowOptions): Promise<Page> {
    if (this.unusedFirstPage && !this.unusedFirstPage.isClosed()) {
      const page = this.unusedFirstPage;
      this.unusedFirstPage = undefined;
      return page;
    }
    const opener = [...this.windows.values()].find((window) => window.role === 'main' && !window.isDestroyed());
    if (options.role === 'pip' && opener) {
      // A popup has no tabs or toolbar and shares the page's storage.
      const features = `popup,noopener,width=${options.width},height=${options.height}` + (options.x !== undefined ? `,left=${options.x},top=${options.y ?? 0}` : '');
      const opened = context.waitForEvent('page');
      await opener.page.evaluate((popupFeatures) => { window.open('about:blank', '_blank', popupFeatures); }, features);
      return opened;
    }
    return context.newPage();
  }

  private windowClosed(window: ChromiumWindow): void {
    if (!this.windows.delete(window.id)) return;
    this.server.unregisterWindow(window.id);
    if (this.focusedId === window.id) this.focusedId = undefined;
    window.markClosed();
    if (this.windows.size === 0) this.allClosed();
  }

  // Chromium ending (closed by the user or dying) counts as all windows closed.
  private browserGone(): void {
    for (const window of [...this.windows.values()]) this.windowClosed(window);
    this.allClosed();
  }

  private allClosed(): void {
    if (this.quitting || this.allClosedSent) return;
    this.allClosedSent = true;
    this.events.emit('window-all-closed');
    this.allClosedSent = false;
  }
}

class ChromiumWindow implements AppWindow {
  private readonly events = new TypedEmitter<WindowEvents>();
  private destroyed = false;
  private windowId?: number;
  private normalBounds?: Bounds;

  constructor(readonly id: string, readonly role: WindowRole, readonly page: Page, private readonly session: CDPSession, private readonly platform: ChromiumPlatform) {
    page.on('load', () => {
      if (page.url().startsWith(platform.pageUrl(''))) this.events.emit('loaded');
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

  async loadRoute(route: string): Promise<void> {
    await this.page.goto(this.platform.pageUrl(route), { waitUntil: 'commit' });
  }

  async setBackground(color: string): Promise<void> {
    const [r, g, b] = [1, 3, 5].map((start) => Number.parseInt(color.slice(start, start + 2), 16));
    await this.session.send('Emulation.setDefaultBackgroundColorOverride', { color: { r, g, b, a: 1 } });
  }

  async place(options: WindowOptions): Promise<void> {
    const bounds: CdpBounds = { width: options.width, height: options.height };
    if (options.x !== undefined) bounds.left = options.x;
    if (options.y !== undefined) bounds.top = options.y;
    await this.setCdpBounds({ windowState: 'normal' });
    await this.setCdpBounds(bounds);
    this.normalBounds = await this.getBounds();
  }

  async minimize(): Promise<void> {
    if (!this.destroyed) await this.setCdpBounds({ windowState: 'minimized' });
  }

  async setFullScreen(fullScreen: boolean): Promise<void> {
    if (this.destroyed) return;
    const state = await this.state();
    if (fullScreen && state === 'fullscreen') return;
    if (state !== 'normal') await this.setCdpBounds({ windowState: 'normal' });
    if (fullScreen) await this.setCdpBounds({ windowState: 'fullscreen' });
  }

  async isFullScreen(): Promise<boolean> {
    return !this.destroyed && (await this.state()) === 'fullscreen';
  }

  async focus(): Promise<void> {
    if (this.destroyed) return;
    if ((await this.state()) === 'minimized') await this.setCdpBounds({ windowState: 'normal' });
    await this.page.bringToFront();
    this.platform.reportFocus(this.id, true);
  }

  async getBounds(): Promise<Bounds> {
    const { bounds } = (await this.session.send('Browser.getWindowBounds', { windowId: await this.cdpWindowId() })) as { bounds: CdpBounds };
    return { x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0 };
  }

  async setBounds(bounds: Partial<Bounds>): Promise<void> {
    if (this.destroyed) return;
    if ((await this.state()) !== 'normal') await this.setCdpBounds({ windowState: 'normal' });
    await this.setCdpBounds({ left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height });
    this.normalBounds = await this.getBounds();
  }

  async restore(): Promise<void> {
    if (this.destroyed) return;
    await this.setCdpBounds({ windowState: 'normal' });
    const normal = this.normalBounds;
    if (normal) await this.setCdpBounds({ left: normal.x, top: normal.y, width: normal.width, height: normal.height });
  }

  async close(): Promise<void> {
    if (!this.destroyed) await this.page.close().catch(() => undefined);
  }

  async setAlwaysOnTop(onTop: boolean): Promise<boolean> {
    if (onTop) this.platform.logAbsent('alwaysOnTop', '[Platform] Always-on-top windows are not available with this browser');
    return !onTop;
  }

  async setClickThrough(enabled: boolean): Promise<boolean> {
    if (enabled) this.platform.logAbsent('clickThrough', '[Platform] Click-through windows are not available with this browser');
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
      const state = await this.state();
      if (state === 'maximized') this.events.emit('maximized');
      else if (state === 'normal') this.normalBounds = await this.getBounds();
    } catch {
      // The window closed meanwhile.
    }
  }

  private async state(): Promise<WindowState> {
    const { bounds } = (await this.session.send('Browser.getWindowBounds', { windowId: await this.cdpWindowId() })) as { bounds: CdpBounds };
    return bounds.windowState ?? 'normal';
  }

  private async setCdpBounds(bounds: CdpBounds): Promise<void> {
    await this.session.send('Browser.setWindowBounds', { windowId: await this.cdpWindowId(), bounds });
  }

  private async cdpWindowId(): Promise<number> {
    if (this.windowId === undefined) {
      const { windowId } = (await this.session.send('Browser.getWindowForTarget')) as { windowId: number };
      this.windowId = windowId;
    }
    return this.windowId;
  }
}
