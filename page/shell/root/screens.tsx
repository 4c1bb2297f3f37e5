// Every screen's code but the welcome screen's in a part of its own, loaded when the screen is first needed, so
// that a start loads only what its first screen uses. The root loads that part before it leaves the loading text.
import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
// A new user's first screen, and small: it comes in the page's first part, with no file load of its own to wait for.
import * as welcomePage from '../welcome/welcome-page';
import { locationOf } from '../../core/hash-router';
import { useFirstScreenMark } from './first-screen-mark';

/** What a screen is given: the dashboard frame holds its child screen. */
interface ScreenProps {
  children?: ReactNode;
}

export interface LazyScreen {
  (props: ScreenProps): ReturnType<typeof createElement>;
  /** Loads the screen's code; resolves once it can render at once. */
  preload(): Promise<void>;
}

/** A screen as shown: the first one to show on the page marks its commit. */
function ShownScreen({ screen, children }: { screen: ComponentType<ScreenProps> } & ScreenProps) {
  useFirstScreenMark();
  return createElement(screen, null, children);
}

function lazyScreen<Name extends string>(load: () => Promise<Record<Name, ComponentType<ScreenProps>>>, name: Name): LazyScreen {
  let loaded: ComponentType<ScreenProps> | undefined;
  let loading: Promise<void> | undefined;
  const preload = (): Promise<void> => {
    loading ??= load().then((module) => { loaded = module[name]; }, (error: unknown) => {
      loading = undefined; // a later visit tries again
      throw error;
    });
    return loading;
  };
  const Suspending = lazy(async () => {
    await preload();
    return { default: ({ children }: ScreenProps) => createElement(ShownScreen, { screen: loaded! }, children) };
  });
  // A screen whose code is in renders straight away; another leaves its own place empty until it is
  // (the dashboard's sidebar stays while one of its screens loads).
  const Screen = (({ children }: ScreenProps) => (loaded
    ? createElement(ShownScreen, { screen: loaded }, children)
    : createElement(Suspense, { fallback: null }, createElement(Suspending, null, children)))) as LazyScreen;
  Screen.preload = preload;
  return Screen;
}

export const SCREENS = {
  welcome: lazyScreen(() => Promise.resolve(welcomePage), 'WelcomePage'),
  login: lazyScreen(() => import('../welcome/login-page'), 'LoginPage'),
  pip: lazyScreen(() => import('../../player/mini-player/pip-page'), 'PipPage'),
  dashboard: lazyScreen(() => import('./dashboard-layout'), 'DashboardLayout'),
  home: lazyScreen(() => import('../../catalogue/home/home-page'), 'HomePage'),
  live: lazyScreen(() => import('../../catalogue/live-tv/live-tv-page'), 'LiveTvPage'),
  vod: lazyScreen(() => import('../../catalogue/films/vod-page'), 'VodPage'),
  series: lazyScreen(() => import('../../catalogue/series/series-page'), 'SeriesPage'),
  watchLater: lazyScreen(() => import('../../library/watch-later-page'), 'WatchLaterPage'),
  favorites: lazyScreen(() => import('../../library/favorites-page'), 'FavoritesPage'),
  downloads: lazyScreen(() => import('../../library/downloads-page'), 'DownloadsPage'),
  settings: lazyScreen(() => import('../../settings/settings-page'), 'SettingsPage'),
};

const DASHBOARD_CHILDREN: Record<string, LazyScreen> = {
  home: SCREENS.home,
  live: SCREENS.live,
  vod: SCREENS.vod,
  series: SCREENS.series,
  'watch-later': SCREENS.watchLater,
  favorites: SCREENS.favorites,
  downloads: SCREENS.downloads,
  settings: SCREENS.settings,
};

/** The steps of `path` (a location hash without `#`), its query left out. */
function stepsOf(path: string): string[] {
  return locationOf(path).pathname.split('/').filter(Boolean);
}

/** Where the route table's redirects lead from `path` (a location hash without `#`), and whether the first adds an entry. */
export function redirectAt(path: string, isAuthenticated: boolean): { path: string; pushes: boolean } | undefined {
  const [first = '', child] = stepsOf(path);
  if (first === '') return { path: isAuthenticated ? '/dashboard/home' : '/welcome', pushes: true };
  if (first !== 'dashboard') return undefined;
  if (!isAuthenticated) return { path: '/login', pushes: false };
  return child === undefined ? { path: '/dashboard/home', pushes: false } : undefined;
}

/** The screens that the route table shows at `path` (a location hash without `#`), redirects followed. */
export function screensAt(path: string, isAuthenticated: boolean): LazyScreen[] {
  const [first, child] = stepsOf(redirectAt(path, isAuthenticated)?.path ?? path);
  if (first === 'welcome') return [SCREENS.welcome];
  if (first === 'login') return [SCREENS.login];
  if (first === 'pip') return [SCREENS.pip];
  if (first !== 'dashboard') return [];
  const screen = DASHBOARD_CHILDREN[child];
  return screen ? [SCREENS.dashboard, screen] : [SCREENS.dashboard];
}
