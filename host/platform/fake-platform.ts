// A platform with no browser, for handler tests: windows keep their state in memory and record what they are sent.
import type { AnswerOf, ArgsOf, HostMessage, HostMessages, InvokeChannel, PageMessage, PageMessages } from '../../common/channels';
import type { WindowRole } from './handler-registry';
import { answerOverTheWire } from './bridge-frames';
import { MessageRouter } from './message-router';
import { TypedEmitter } from './typed-emitter';
import type {
  AppWindow, Bounds, Capabilities, DesktopServices, DiskSpace, NotificationOptions, Platform, PlatformEvents, WindowEvents, WindowOptions, WorkArea,
} from './types';

/** Values cross the bridge as JSON, so handlers see copies and `undefined` answers arrive absent. */
function overTheWire<T>(value: T): T {
  // `JSON.stringify(undefined)` gives no text to parse, so that value is passed through. Inside an
  // array `undefined` becomes null, as in `[1, undefined]` to `[1, null]`, while an object loses
  // the key.
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/**
 * Each call is recorded in order and succeeds without touching the system; tests read the arrays
 * and may replace `disk` to simulate a full drive.
 */
export class FakeDesktopServices implements DesktopServices {
  readonly notifications: NotificationOptions[] = [];
  readonly opened: string[] = [];
  readonly shownInFolder: string[] = [];
  disk: DiskSpace = { total: 500e9, available: 200e9 };

  showNotification(options: NotificationOptions): boolean {
    this.notifications.push(options);
    return true;
  }
  async openPath(filePath: string): Promise<void> {
    this.opened.push(filePath);
  }
  async showItemInFolder(filePath: string): Promise<void> {
    this.shownInFolder.push(filePath);
  }
  async diskSpace(): Promise<DiskSpace> {
    return this.disk;
  }
}

/**
 * State sits in public fields that tests can read or set directly. Focus and closing go through
 * the owning platform, because it keeps the window list and the focused id.
 */
export class FakeWindow implements AppWindow {
  readonly sent: { channel: string; values: unknown[] }[] = [];
  readonly routes: string[] = [];
  bounds: Bounds;
  fullScreen = false;
  minimized = false;
  alwaysOnTop = false;
  clickThrough = false;
  /**
   * Set by `markDestroyed` alone and never cleared, so a closed window stays closed.
   */
  private destroyed = false;
  private readonly events = new TypedEmitter<WindowEvents>();

  constructor(readonly id: string, readonly role: WindowRole, readonly options: WindowOptions, private readonly platform: FakePlatform) {
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
  }

  on<E extends keyof WindowEvents>(event: E, listener: (...args: WindowEvents[E]) => void): void {
    this.events.on(event, listener);
  }
  off<E extends keyof WindowEvents>(event: E, listener: (...args: WindowEvents[E]) => void): void {
    this.events.off(event, listener);
  }
  /** Raises a window event as the platform would (a maximize by the window manager, a finished load). */
  emit<E extends keyof WindowEvents>(event: E, ...args: WindowEvents[E]): void {
    this.events.emit(event, ...args);
  }

  /** The page reports its load a moment later, as a real page would. */
  async loadRoute(route: string): Promise<void> {
    this.routes.push(route);
    // The timer lets the caller of `loadRoute` or `createWindow` attach a `loaded` listener after
    // awaiting the window. The flag is checked when the timer fires, so a window closed in between
    // reports no load.
    setTimeout(() => { if (!this.destroyed) this.events.emit('loaded'); }, 0);
  }
  async minimize(): Promise<void> {
    this.minimized = true;
  }
  async setFullScreen(fullScreen: boolean): Promise<void> {
    this.fullScreen = fullScreen;
  }
  async isFullScreen(): Promise<boolean> {
    return this.fullScreen;
  }
  async focus(): Promise<void> {
    this.minimized = false;
    // The platform holds the focus for all windows, so focusing this one takes it from the
    // previous one.
    this.platform.reportFocus(this.id, true);
  }
  async getBounds(): Promise<Bounds> {
    // A copy, so a caller that changes the result does not move the window.
    return { ...this.bounds };
  }
  async setBounds(bounds: Partial<Bounds>): Promise<void> {
    // Merges over the current bounds: `{ width: 800 }` changes the width and keeps position and
    // height.
    this.bounds = { ...this.bounds, ...bounds };
  }
  async restore(): Promise<void> {
    this.minimized = false;
    this.fullScreen = false;
  }
  /** How many more close requests fail with the window left open, as when the browser never confirms one. */
  refusedCloses = 0;
  async close(): Promise<void> {
    // Comes before the refusal count, so closing a window twice resolves quietly and uses up no
    // refusal. With `refusedCloses` at 2, the first two calls throw and the third closes.
    if (this.destroyed) return;
    if (this.refusedCloses > 0) {
      this.refusedCloses -= 1;
      throw new Error('The window did not close');
    }
    // The platform drops the window from its list and then calls back `markDestroyed`, which
    // raises `closed`.
    this.platform.closeWindow(this);
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  async setAlwaysOnTop(onTop: boolean): Promise<boolean> {
    this.alwaysOnTop = onTop && this.platform.capabilities.alwaysOnTop;
    // Answers whether the request took effect. Without the capability, asking for true leaves
    // false and answers false, while asking for false answers true.
    return this.alwaysOnTop === onTop;
  }
  async setClickThrough(enabled: boolean): Promise<boolean> {
    this.clickThrough = enabled && this.platform.capabilities.clickThrough;
    return this.clickThrough === enabled;
  }
  send<M extends HostMessage>(channel: M, ...values: HostMessages[M]): void {
    this.sendRaw(channel, ...values);
  }
  sendRaw(channel: string, ...values: unknown[]): void {
    // Values are copied at the time of sending, so later changes by the sender do not alter the
    // record. Messages to a destroyed window are dropped without an error.
    if (!this.destroyed) this.sent.push({ channel, values: overTheWire(values) });
  }
  /** The values of every message sent on a channel, oldest first. */
  messages(channel: string): unknown[][] {
    return this.sent.filter((entry) => entry.channel === channel).map((entry) => entry.values);
  }
  /**
   * To be reached through the platform's `closeWindow`: called alone, it would leave the window in
   * the platform's list.
   */
  markDestroyed(): void {
    // Set before the event, so a `closed` listener already sees `isDestroyed()` as true.
    this.destroyed = true;
    this.events.emit('closed');
  }
}

export interface FakePlatformOptions {
  os?: NodeJS.Platform;
  userDataDir?: string;
  capabilities?: Partial<Capabilities>;
  workArea?: WorkArea;
}

/**
 * Owns the window list, the focus and the bridge in one place. Tests play the page with `invoke`
 * and `sendFrom`, play the desktop with `emit` and `pressShortcut`, then inspect windows,
 * `desktop` and the quit counters.
 */
export class FakePlatform implements Platform {
  readonly os: NodeJS.Platform;
  readonly bridge = new MessageRouter();
  readonly desktop = new FakeDesktopServices();
  readonly capabilities: Capabilities;
  readonly userDataDir: string;
  readonly shortcuts = new Map<string, () => void>();
  workArea: WorkArea;
  quitCalls = 0;
  private readonly windows: FakeWindow[] = [];
  private readonly events = new TypedEmitter<PlatformEvents>();
  private focusedId?: string;
  /**
   * Only grows, so an id is not reused after its window closes.
   */
  private count = 0;

  constructor(options: FakePlatformOptions = {}) {
    this.os = options.os ?? 'linux';
    this.userDataDir = options.userDataDir ?? '/nonexistent/vexano-user-data';
    // The given capabilities are spread last and override single defaults: `{ alwaysOnTop: true }`
    // leaves `notifications` on and the rest off.
    this.capabilities = { alwaysOnTop: false, clickThrough: false, globalShortcut: false, frameless: false, notifications: true, ...options.capabilities };
    this.workArea = options.workArea ?? { width: 1920, height: 1040 };
  }

  on<E extends keyof PlatformEvents>(event: E, listener: (...args: PlatformEvents[E]) => void): void {
    this.events.on(event, listener);
  }
  off<E extends keyof PlatformEvents>(event: E, listener: (...args: PlatformEvents[E]) => void): void {
    this.events.off(event, listener);
  }
  /** Raises a lifecycle event, such as `activate`. */
  emit<E extends keyof PlatformEvents>(event: E, ...args: PlatformEvents[E]): void {
    this.events.emit(event, ...args);
  }

  async start(): Promise<void> {
    // Raised during the call itself, so `ready` listeners must be attached before `start`.
    this.events.emit('ready');
  }
  async createWindow(options: WindowOptions): Promise<FakeWindow> {
    const window = new FakeWindow(`${options.role}-${++this.count}`, options.role, options, this);
    this.windows.push(window);
    // A new window takes the focus before its route is loaded.
    this.focusedId = window.id;
    await window.loadRoute(options.route ?? '');
    return window;
  }
  getAllWindows(): FakeWindow[] {
    // A copy, so callers can close windows while looping over the result without skipping any.
    return [...this.windows];
  }
  windowsOf(role: WindowRole): FakeWindow[] {
    return this.windows.filter((window) => window.role === role);
  }
  getFocusedWindow(): FakeWindow | undefined {
    return this.windows.find((window) => window.id === this.focusedId);
  }
  reportFocus(windowId: string, focused: boolean): void {
    // Unknown or closed ids cannot take the focus. A loss of focus counts only for the window that
    // has it: if B gains focus before A reports losing it, B keeps it.
    if (focused && this.windows.some((window) => window.id === windowId)) this.focusedId = windowId;
    else if (!focused && this.focusedId === windowId) this.focusedId = undefined;
  }
  async primaryWorkArea(): Promise<WorkArea> {
    return this.workArea;
  }
  registerGlobalShortcut(accelerator: string, callback: () => void): boolean {
    if (!this.capabilities.globalShortcut) return false;
    // Registering the same accelerator again replaces the earlier callback.
    this.shortcuts.set(accelerator, callback);
    return true;
  }
  /** Presses a registered desktop-wide shortcut. */
  pressShortcut(accelerator: string): void {
    this.shortcuts.get(accelerator)?.();
  }
  async quit(): Promise<void> {
    // Counts the call and raises `quit`, but leaves the windows open.
    this.quitCalls += 1;
    this.events.emit('quit');
  }
  quitNowCalls = 0;
  quitNow(): void {
    // Counted only: unlike `quit`, it raises no event.
    this.quitNowCalls += 1;
  }
  closeWindow(window: FakeWindow): void {
    const index = this.windows.indexOf(window);
    // A window that was already removed is ignored, so `closed` and `window-all-closed` are not
    // raised twice for it.
    if (index < 0) return;
    this.windows.splice(index, 1);
    // Focus does not pass to another window; none is focused until one is created or reports
    // focus.
    if (this.focusedId === window.id) this.focusedId = undefined;
    window.markDestroyed();
    if (this.windows.length === 0) this.events.emit('window-all-closed');
  }

  /** Sends a request as the first window's page would (a stand-in main window when none is open). */
  async invoke<C extends InvokeChannel>(channel: C, ...args: ArgsOf<C>): Promise<AnswerOf<C>> {
    // The first entry is the oldest window still open, whatever its role.
    return this.invokeFrom(this.windows[0], channel, ...args);
  }
  async invokeFrom<C extends InvokeChannel>(from: FakeWindow | undefined, channel: C, ...args: ArgsOf<C>): Promise<AnswerOf<C>> {
    const sender = from ?? { id: 'main-0', role: 'main' as const };
    // Arguments are serialised on the way in and the answer on the way out, so test and handler
    // share no objects.
    const answer = await this.bridge.invoke(sender, channel, overTheWire(args));
    return (await answerOverTheWire(answer)) as AnswerOf<C>;
  }
  /** Sends a one-way message as a page of `from` would. */
  sendFrom<M extends PageMessage>(from: FakeWindow, channel: M, ...args: PageMessages[M]): void {
    // One-way: nothing is returned to the sender.
    this.bridge.deliver(from, channel, overTheWire(args));
  }
  /**
   * Takes any channel name and arguments, for channels named at run time or messages that the
   * types would reject.
   */
  sendRawFrom(from: FakeWindow, channel: string, ...args: unknown[]): void {
    this.bridge.deliver(from, channel, overTheWire(args));
  }
}
