// A build step that gives a signed-in start's first screens their code in three files instead of one per piece
// they share with other screens (about twenty): the page's thread takes in every file's answer, one by one, while
// the entry's own answer waits behind them. The bundler's groups, in the order they take modules:
// - `index`: everything the entry loads at once stays in the entry;
// - `icons`: every icon the entry does not hold, in one small file that any screen showing one loads;
// - `player`: what the first screens share with the mini-player window, which loads that and its own screen only;
// - `signed-in`: the rest of what the first screens import, and so all other screens load it too, as each of
//   them opens inside the dashboard the first screens draw.
import type { Plugin } from 'vite';
import { endsWithSourcePath } from './source-path';

interface ModuleGraph {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** One of the bundler's chunk groups, as `build.rolldownOptions.output.codeSplitting.groups` takes them. */
export interface ChunkGroup {
  name: string;
  priority: number;
  test: (id: string) => boolean;
  tags?: '$initial'[];
  includeDependenciesRecursively: false;
}

export interface FirstScreenChunkOptions {
  /** The page's html file (a source path); other pages built with the same configuration keep the bundler's split. */
  page: string;
  /** Source paths of the screens a signed-in start shows first. */
  screens: readonly string[];
  /** Source paths of screens that open in windows of their own, without the first screens. */
  apart: readonly string[];
}

// The icon library's index imports every icon, so the import graph cannot tell which ones a screen shows; the
// bundler's tree-shaking can, and leaves only those in the build.
const ICON_MODULE = /[\\/]lucide-react[\\/]dist[\\/]esm[\\/]icons[\\/]/;

/** Every module `roots` reach through static imports, the roots included. */
export function staticClosure(graph: ModuleGraph, roots: Iterable<string>): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/** The plugin that reads the import graph once it is complete, and the groups that use what it found. */
export function firstScreenChunks({ page, screens, apart }: FirstScreenChunkOptions): { plugin: Plugin; groups: ChunkGroup[] } {
  let isPage = false;
  let signedIn = new Set<string>();
  let player = new Set<string>();
  const plugin: Plugin = {
    name: 'vexano-first-screen-chunks',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      isPage = ids.some((id) => endsWithSourcePath(id, page));
      signedIn = new Set();
      player = new Set();
      if (!isPage) return;
      const moduleOf = (screen: string): string => {
        const found = ids.find((id) => endsWithSourcePath(id, screen));
        if (!found) throw new Error(`No module for ${screen}`);
        return found;
      };
      const elsewhere = staticClosure(this, apart.map(moduleOf));
      const needed = [...staticClosure(this, screens.map(moduleOf))];
      signedIn = new Set(needed.filter((id) => !elsewhere.has(id)));
      player = new Set(needed.filter((id) => elsewhere.has(id)));
    },
  };
  const groups: ChunkGroup[] = [
    { name: 'index', priority: 3, tags: ['$initial'], test: () => isPage, includeDependenciesRecursively: false },
    { name: 'icons', priority: 2, test: (id) => isPage && ICON_MODULE.test(id), includeDependenciesRecursively: false },
    { name: 'player', priority: 1, test: (id) => player.has(id), includeDependenciesRecursively: false },
    { name: 'signed-in', priority: 0, test: (id) => signedIn.has(id), includeDependenciesRecursively: false },
  ];
  return { plugin, groups };
}
