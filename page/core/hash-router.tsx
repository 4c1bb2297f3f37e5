// The page's router: where the page is, kept in the address's hash (`#/dashboard/home?…`), so that a window opened
// at a route, a reload and the history's Back and Forward all land on the same screen. The screens read the place
// and move with the hooks below; the route table itself (`screensAt`, `redirectAt`) turns a place into screens.
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

/** How the router came to its place: the history moved (or the page opened there), or a navigation added or replaced an entry. */
export type NavigationType = 'POP' | 'PUSH' | 'REPLACE';

export interface RouterLocation {
  pathname: string;
  /** The query with its `?`, or empty. */
  search: string;
}

export interface NavigateOptions {
  /** Replaces the history's current entry instead of adding one. */
  replace?: boolean;
}

/** `to` is an absolute path, with an optional query. */
export type Navigate = (to: string, options?: NavigateOptions) => void;

export interface RouterState {
  /** The place: a path with its query, as in the hash without `#`. */
  path: string;
  type: NavigationType;
  navigate: Navigate;
}

/** What a router gives the screens below it; a memory router stands in for tests. */
export const RouterContext = createContext<RouterState | null>(null);

function useRouter(): RouterState {
  const router = useContext(RouterContext);
  if (!router) throw new Error('A screen that navigates needs a router above it');
  return router;
}

export function useNavigate(): Navigate {
  return useRouter().navigate;
}

export function useLocation(): RouterLocation {
  return locationOf(useRouter().path);
}

export function useNavigationType(): NavigationType {
  return useRouter().type;
}

/** The place as the router holds it. */
export function useRouterPath(): string {
  return useRouter().path;
}

export function locationOf(path: string): RouterLocation {
  const query = path.indexOf('?');
  return query < 0 ? { pathname: path, search: '' } : { pathname: path.slice(0, query), search: path.slice(query) };
}

function hashPath(): string {
  return window.location.hash.slice(1) || '/';
}

/** Writes `path` into the address's hash as a new history entry, or in place of the current one. */
export function writeHashPath(path: string, options?: NavigateOptions): void {
  if (options?.replace) window.history.replaceState(window.history.state, '', `#${path}`);
  else window.history.pushState(null, '', `#${path}`);
}

/**
 * Follows the address's hash. A navigation writes the history entry itself (no hash change event comes for it) and
 * renders at once, in the same render as any state its caller changes beside it; Back, Forward and a hash set by
 * other code are followed from their events.
 */
export function HashRouter({ children }: { children: ReactNode }) {
  const [place, setPlace] = useState<{ path: string; type: NavigationType }>(() => ({ path: hashPath(), type: 'POP' }));

  useEffect(() => {
    const follow = () => setPlace((current) => (current.path === hashPath() ? current : { path: hashPath(), type: 'POP' }));
    window.addEventListener('popstate', follow);
    window.addEventListener('hashchange', follow);
    follow(); // a change between the first render and now
    return () => {
      window.removeEventListener('popstate', follow);
      window.removeEventListener('hashchange', follow);
    };
  }, []);

  const navigate = useMemo<Navigate>(() => (to, options) => {
    writeHashPath(to, options);
    setPlace({ path: to, type: options?.replace ? 'REPLACE' : 'PUSH' });
  }, []);

  const router = useMemo<RouterState>(() => ({ ...place, navigate }), [place, navigate]);
  return <RouterContext.Provider value={router}>{children}</RouterContext.Provider>;
}
