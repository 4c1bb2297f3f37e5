/*
 * Runs the chunk plugin's `buildEnd` over a hand-written import graph, then asks the groups it
 * returned which modules they would take. No bundler runs, so what is checked is each group's own
 * test, name, tag and priority.
 */
import { firstScreenChunks } from './first-screen-chunks';

// A small import graph: the dashboard and home screens, the mini-player's screen, and what they import.
const GRAPH: Record<string, string[]> = {
  '/app/page/index.html': ['/app/page/main.tsx'],
  '/app/page/main.tsx': ['/app/page/core/bridge.ts'],
  '/app/page/core/bridge.ts': [],
  '/app/page/shell/root/dashboard-layout.tsx': ['/app/page/core/bridge.ts', '/app/page/shell/sidebar.tsx'],
  '/app/page/shell/sidebar.tsx': [],
  '/app/page/catalogue/home/home-page.tsx': ['/app/page/player/playback-service.ts', '/app/page/catalogue/home/home-rows.ts'],
  '/app/page/catalogue/home/home-rows.ts': [],
  '/app/page/player/playback-service.ts': ['/app/page/player/stream-source.ts'],
  '/app/page/player/stream-source.ts': [],
  '/app/page/player/mini-player/pip-page.tsx': ['/app/page/player/playback-service.ts'],
  '/app/page/settings/settings-page.tsx': ['/app/page/shell/sidebar.tsx'],
};

/**
 * Offers the two methods `buildEnd` calls on `this`. An id outside the graph gives null, which the
 * plugin reads as a module without imports.
 */
const graph = {
  getModuleIds: () => Object.keys(GRAPH)[Symbol.iterator](),
  getModuleInfo: (id: string) => (id in GRAPH ? { importedIds: GRAPH[id] } : null),
};

function built(screens: string[], page = 'page/index.html') {
  const { plugin, groups } = firstScreenChunks({ page, screens, apart: ['page/player/mini-player/pip-page.tsx'] });
  // Has to run before any group is asked: the groups' tests read variables that `buildEnd` fills,
  // and until then they match nothing.
  (plugin.buildEnd as (this: typeof graph) => void).call(graph);
  const named = (name: string) => groups.find((group) => group.name === name)!;
  // Asks one group alone and ignores priorities, so a module may show up here that a higher group
  // would take first. The result keeps the key order of `GRAPH`, which the expected lists follow.
  const captures = (name: string) => Object.keys(GRAPH).filter((id) => named(name).test(id));
  return { groups, captures };
}

describe('the first screens\' chunks', () => {
  const { groups, captures } = built(['page/shell/root/dashboard-layout.tsx', 'page/catalogue/home/home-page.tsx']);

  it('keep what the entry loads at once in the entry, ahead of every other group', () => {
    const index = groups.find((group) => group.name === 'index')!;
    expect(index.tags).toEqual(['$initial']);
    expect(Math.max(...groups.map((group) => group.priority))).toBe(index.priority);
  });

  // What of it the entry loads at once, the entry's group takes first (the bridge here).
  it('put what the first screens share with the mini-player apart from the rest of their code', () => {
    // The home page reaches the playback service and, through it, the stream source; the
    // mini-player's screen reaches the same two, so they land here.
    expect(captures('player')).toEqual(['/app/page/player/playback-service.ts', '/app/page/player/stream-source.ts']);
    expect(captures('signed-in')).toEqual([
      '/app/page/core/bridge.ts',
      '/app/page/shell/root/dashboard-layout.tsx',
      '/app/page/shell/sidebar.tsx',
      '/app/page/catalogue/home/home-page.tsx',
      '/app/page/catalogue/home/home-rows.ts',
    ]);
  });

  // The settings page imports the sidebar, which is captured, but only imports are followed, never
  // importers.
  it('leave screens the first screens do not import to the bundler', () => {
    expect([...captures('player'), ...captures('signed-in')]).not.toContain('/app/page/settings/settings-page.tsx');
  });

  it('take every icon into one group, whichever screen shows it', () => {
    const icons = groups.find((group) => group.name === 'icons')!.test;
    expect(icons('/app/node_modules/lucide-react/dist/esm/icons/film.mjs')).toBe(true);
    expect(icons('C:\\app\\node_modules\\lucide-react\\dist\\esm\\icons\\film.mjs')).toBe(true);
    // The library's index lies outside its icons/ folder, so the path pattern passes it by.
    expect(icons('/app/node_modules/lucide-react/dist/esm/lucide-react.mjs')).toBe(false);
  });

  // The graph holds no page/lab/index.html, so `buildEnd` stops before it looks up any screen and
  // every group stays empty, icons included.
  it('leave another page built with the same configuration to the bundler', () => {
    const other = built(['page/shell/root/dashboard-layout.tsx'], 'page/lab/index.html');
    for (const group of other.groups) expect(other.captures(group.name)).toEqual([]);
    expect(other.groups.find((group) => group.name === 'icons')!.test('/app/node_modules/lucide-react/dist/esm/icons/film.mjs')).toBe(false);
  });

  it('fail the build when a screen has no module', () => {
    // The error comes from `buildEnd`, which `built` calls itself, hence the wrapping function.
    expect(() => built(['page/shell/root/renamed.tsx'])).toThrow('No module for page/shell/root/renamed.tsx');
  });
});
