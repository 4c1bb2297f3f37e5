// A router that keeps its history in memory, for tests that render screens outside the page's address.
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { RouterContext, useLocation, type NavigationType, type RouterState } from './hash-router';

interface MemoryHistory {
  entries: string[];
  index: number;
  type: NavigationType;
}

const BackContext = createContext<() => void>(() => undefined);

export function MemoryRouter({ initialEntries = ['/'], initialIndex, children }: {
  initialEntries?: string[];
  initialIndex?: number;
  children: ReactNode;
}) {
  const [history, setHistory] = useState<MemoryHistory>(() => ({
    entries: initialEntries,
    index: initialIndex ?? initialEntries.length - 1,
    type: 'POP',
  }));
  const router = useMemo<RouterState>(() => ({
    path: history.entries[history.index],
    type: history.type,
    navigate: (to, options) => setHistory(({ entries, index }) => (options?.replace
      ? { entries: entries.map((entry, at) => (at === index ? to : entry)), index, type: 'REPLACE' }
      : { entries: [...entries.slice(0, index + 1), to], index: index + 1, type: 'PUSH' })),
  }), [history]);
  const back = () => setHistory((current) => ({ ...current, index: Math.max(0, current.index - 1), type: 'POP' }));
  return (
    <BackContext.Provider value={back}>
      <RouterContext.Provider value={router}>{children}</RouterContext.Provider>
    </BackContext.Provider>
  );
}

/** The history's Back, as the browser's button gives it. */
export function useBack(): () => void {
  return useContext(BackContext);
}

/** Shows what `paths` lists for the router's place or a place above it (`/dashboard` for `/dashboard/home`), else `otherwise`. */
export function PathSwitch({ paths, otherwise = null }: { paths: Record<string, ReactNode>; otherwise?: ReactNode }) {
  const { pathname } = useLocation();
  const path = Object.keys(paths).find((listed) => pathname === listed || pathname.startsWith(`${listed}/`));
  return <>{path === undefined ? otherwise : paths[path]}</>;
}
