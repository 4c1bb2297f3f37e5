// A build step for the page's index.html: an inline script, run before the page's own code has even loaded.
// It starts the warm-up workers (warm-up-worker.ts). When the profile store names an active profile, it starts
// fetching the code of a signed-in start's first screen. The files are only fetched and compiled
// (modulepreload), never run, so nothing of them executes before the page's start asks for them; a wrong guess
// costs only the fetch. The fonts worker is then told the text styles of the screen the start will show.
import type { Plugin } from 'vite';
import type { TextStyle } from '../page/shell/root/first-screen-text-styles';
import { endsWithSourcePath } from './source-path';
import { fontSamples, pageFontFamily, warmUpStartScript, warmUpTellScript } from './warm-up-worker';

interface BundleChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  moduleIds: string[];
  imports: string[];
}

interface BundleAsset {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}

type Bundle = Record<string, BundleChunk | BundleAsset>;

/**
 * The output files that `screens` (source paths, ending module ids) need to run: each chunk holding one of
 * them and everything it imports statically, less the page's entry, which loads anyway.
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
    const chunk = chunks.find((candidate) => candidate.moduleIds.some((id) => endsWithSourcePath(id, screen)));
    if (!chunk) throw new Error(`No output chunk for ${screen}`);
    visit(chunk);
  }
  return [...files];
}

/**
 * The preloading part of the inline script: when the store at `storageKey` has its active profile and the
 * address no route, it sets `signedIn` and preloads `files` (relative to the page).
 */
export function preloadScript(files: readonly string[], storageKey: string): string {
  return `let signedIn=false;try{const s=JSON.parse(localStorage.getItem(${JSON.stringify(storageKey)})||"null");`
    + 'signedIn=location.hash===""&&!!s&&typeof s.activeProfileId==="string"&&Array.isArray(s.profiles)'
    + '&&s.profiles.some(p=>p&&p.id===s.activeProfileId);'
    + `if(signedIn)for(const f of ${JSON.stringify(files.map((file) => `./${file}`))}){`
    + 'const l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";l.href=f;document.head.append(l)}}catch{}';
}

const ENTRY_SCRIPT = /<script type="module"[^>]*><\/script>/;

export interface PageHeadScriptOptions {
  /** The page's html file (a source path); other pages built with the same configuration are left as they are. */
  page: string;
  /** The source paths of the screens a signed-in start without a route shows. */
  screens: readonly string[];
  storageKey: string;
  /** The text styles of the two first screens, whose fonts the worker warms. */
  textStyles: { welcome: readonly TextStyle[]; signedIn: readonly TextStyle[] };
}

/** The font list of the page-wide rule, from the bundle's style sheets. */
function bundleFontFamily(bundle: Bundle): string {
  const sheets = Object.values(bundle).filter((item): item is BundleAsset => item.type === 'asset' && item.fileName.endsWith('.css'));
  return pageFontFamily(sheets.map((sheet) => (typeof sheet.source === 'string' ? sheet.source : new TextDecoder().decode(sheet.source))).join('\n'));
}

/**
 * The plugin. The script goes just after the entry's tag, so the entry is fetched first, and before the style
 * sheet, which an inline script would wait for.
 */
export function pageHeadScript({ page, screens, storageKey, textStyles }: PageHeadScriptOptions): Plugin {
  return {
    name: 'vexano-page-head-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, filename }) {
        if (!bundle || !endsWithSourcePath(filename, page)) return html;
        const entry = ENTRY_SCRIPT.exec(html);
        if (!entry) throw new Error('index.html has no entry script tag');
        const built = bundle as unknown as Bundle;
        // A block, so that its names stay out of the page's global scope.
        const script = `<script>{${warmUpStartScript(bundleFontFamily(built))}${preloadScript(screenFiles(built, screens), storageKey)}`
          + `${warmUpTellScript(fontSamples(textStyles.welcome), fontSamples(textStyles.signedIn))}}</script>`;
        return html.slice(0, entry.index + entry[0].length) + script + html.slice(entry.index + entry[0].length);
      },
    },
  };
}
