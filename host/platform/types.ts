// What the desktop shell layer offers the rest of the host: windows, lifecycle events, the bridge and desktop services.
import type { HostMessage, HostMessages } from '../../common/channels';
import type { HandlerRegistry, WindowRole } from './handler-registry';

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WorkArea {
  width: number;
  height: number;
}

/** Platform capabilities that plain Chromium may not give; each is reported as it really is. */
export interface Capabilities {
  alwaysOnTop: boolean;
  clickThrough: boolean;
  globalShortcut: boolean;
  frameless: boolean;
  notifications: boolean;
}

export interface WindowOptions {
  role: WindowRole;
  width: number;
  height: number;
  /** Left and top edge; the platform places the window when absent. */
  x?: number;
  y?: number;
  minWidth?: number;
  minHeight?: number;
  maxWidth?: number;
  maxHeight?: number;
  backgroundColor?: string;
  alwaysOnTop?: boolean;
  /** Route inside the page, such as "/pip"; empty for the page's start. */
  route?: string;
}

export interface WindowEvents {
  /** The page finished loading (every load, reloads included). */
  loaded: [];
  /** The platform maximized the window. */
  maximized: [];
  closed: [];
}

export interface AppWindow {
  readonly id: string;
  readonly role: WindowRole;
  loadRoute(route: string): Promise<void>;
  minimize(): Promise<void>;
  setFullScreen(fullScreen: boolean): Promise<void>;
  isFullScreen(): Promise<boolean>;
  /** Shows the window and gives it the focus. */
  focus(): Promise<void>;
  getBounds(): Promise<Bounds>;
  setBounds(bounds: Partial<Bounds>): Promise<void>;
  /** Restores a minimized, maximized or full-screen window to its normal bounds. */
  restore(): Promise<void>;
  close(): Promise<void>;
  isDestroyed(): boolean;
  /** Best effort; answers whether the platform did it. */
  setAlwaysOnTop(onTop: boolean): Promise<boolean>;
  /** Best effort mouse pass-through with moves still forwarded; answers whether the platform did it. */
  setClickThrough(enabled: boolean): Promise<boolean>;
  send<M extends HostMessage>(channel: M, ...values: HostMessages[M]): void;
  /** Sends on a channel named at run time. */
  sendRaw(channel: string, ...values: unknown[]): void;
  on<E extends keyof WindowEvents>(event: E, listener: (...args: WindowEvents[E]) => void): void;
  off<E extends keyof WindowEvents>(event: E, listener: (...args: WindowEvents[E]) => void): void;
}

export interface PlatformEvents {
  ready: [];
  'window-all-closed': [];
  activate: [];
  quit: [];
}

export interface NotificationOptions {
  title: string;
  body: string;
  /** Called when the user clicks the notification, where the platform reports clicks. */
  onClick?: () => void;
}

export interface DiskSpace {
  total: number;
  available: number;
}

export interface DesktopServices {
  /** Answers false when the system has no way to show one. */
  showNotification(options: NotificationOptions): boolean;
  openPath(filePath: string): Promise<void>;
  showItemInFolder(filePath: string): Promise<void>;
  diskSpace(folder: string): Promise<DiskSpace>;
}

export interface Platform {
  readonly os: NodeJS.Platform;
  readonly bridge: HandlerRegistry;
  readonly capabilities: Capabilities;
  readonly desktop: DesktopServices;
  readonly userDataDir: string;
  /** Starts the browser; resolves once `ready` has been emitted. */
  start(): Promise<void>;
  createWindow(options: WindowOptions): Promise<AppWindow>;
  getAllWindows(): AppWindow[];
  /** The window whose page last reported focus and has not reported blur since. */
  getFocusedWindow(): AppWindow | undefined;
  /** Called by the page's focus reports. */
  reportFocus(windowId: string, focused: boolean): void;
  primaryWorkArea(): Promise<WorkArea>;
  /** Answers false (and logs) where a desktop-wide shortcut is not available. */
  registerGlobalShortcut(accelerator: string, callback: () => void): boolean;
  /** Closes every window and the browser the graceful way, then emits `quit`. */
  quit(): Promise<void>;
  /** Ends the browser at once (a second stop request while `quit` is still waiting). */
  quitNow(): void;
  on<E extends keyof PlatformEvents>(event: E, listener: (...args: PlatformEvents[E]) => void): void;
  off<E extends keyof PlatformEvents>(event: E, listener: (...args: PlatformEvents[E]) => void): void;
}
