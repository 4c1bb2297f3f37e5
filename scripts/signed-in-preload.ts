// A build step for the page's index.html: an inline script, run before the page's own code has even loaded,
// that starts fetching the code of a signed-in start's first screen when the profile store names an active
// profile. The files are only fetched and compiled (modulepreload), never run, so nothing of them executes
// before the page's start asks for them; a wrong guess costs only the fetch. The same script then readies the
// browser's date and number formatting, which the signed-in first screen uses: its first use loads the locale's
// data, which the page's process keeps for every thread. A worker does it, so that the page's own thread, which
// still has the page's code to take in, spends no time on it; the first screen's first date then costs about
// 2 ms instead of about 16.
import type { Plugin } from 'vite';

interface BundleChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
}

type Bundle = Record<string, BundleChunk | { type: 'asset' }>;

/**
 * The output files that the chunks of `screens` (source paths, ending the chunks' module ids) need to run:
 * each screen's chunk and everything it imports statically, less the page's entry, which loads anyway.
 */
export function screenFiles(bundle: Bundle, screens: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((item): item is BundleChunk => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const files = new Set<string>();
  const visit = (chunk: BundleChunk | undefined): void => {
    if (!chunk || chunk.isEntry || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const imported of chunk.imports) visit(byFile.get(imported));
  };
  for (const screen of screens) {
    const chunk = chunks.find((candidate) => candidate.facadeModuleId?.replaceAll('\\', '/').endsWith(screen));
    if (!chunk) throw new Error(`No output chunk for ${screen}`);
    visit(chunk);
  }
  return [...files];
}

/** What the worker runs: the formatting's first use, then the worker's end. */
export const FORMATTING_WARM_UP = 'new Intl.DateTimeFormat(undefined,{weekday:"long",month:"long",hour:"2-digit"}).format(0);'
  + 'new Intl.NumberFormat().format(0);close()';

/**
 * The inline script: when the store at `storageKey` has its active profile, `files` (relative to the page) are
 * preloaded and a worker readies the date and number formatting.
 */
export function preloadScript(files: readonly string[], storageKey: string): string {
  return `try{const s=JSON.parse(localStorage.getItem(${JSON.stringify(storageKey)})||"null");`
    + 'if(location.hash===""&&s&&typeof s.activeProfileId==="string"&&Array.isArray(s.profiles)'
    + '&&s.profiles.some(p=>p&&p.id===s.activeProfileId)){'
    + `for(const f of ${JSON.stringify(files.map((file) => `./${file}`))}){`
    + 'const l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";l.href=f;document.head.append(l)}'
    + `new Worker(URL.createObjectURL(new Blob([${JSON.stringify(FORMATTING_WARM_UP)}],{type:"text/javascript"})))}}catch{}`;
}

const ENTRY_SCRIPT = /<script type="module"[^>]*><\/script>/;

export interface SignedInPreloadOptions {
  /** The page's html file (a source path); other pages built with the same configuration are left as they are. */
  page: string;
  /** The source paths of the screens a signed-in start without a route shows. */
  screens: readonly string[];
  storageKey: string;
}

/**
 * The plugin. The script goes just after the entry's tag, so the entry is fetched first, and before the style
 * sheet, which an inline script would wait for.
 */
export function signedInPreload({ page, screens, storageKey }: SignedInPreloadOptions): Plugin {
  return {
    name: 'vexano-signed-in-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, filename }) {
        if (!bundle || !filename.replaceAll('\\', '/').endsWith(page)) return html;
        const entry = ENTRY_SCRIPT.exec(html);
        if (!entry) throw new Error('index.html has no entry script tag');
        const script = `<script>${preloadScript(screenFiles(bundle as unknown as Bundle, screens), storageKey)}</script>`;
        return html.slice(0, entry.index + entry[0].length) + script + html.slice(entry.index + entry[0].length);
      },
    },
  };
}
