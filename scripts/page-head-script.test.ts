// @vitest-environment jsdom
import { preloadScript, screenFiles } from './page-head-script';

/**
 * Builds the few output-chunk fields these tests need. The literal `type` keeps chunks
 * distinguishable from the stylesheet asset in the same bundle.
 */
const chunk = (fileName: string, imports: string[], moduleIds: string[] = [], isEntry = false) =>
  ({ type: 'chunk' as const, fileName, imports, moduleIds, isEntry });

describe('the files of the signed-in first screens', () => {
  // The icons are reachable twice, directly from the signed-in chunk and through the player. The
  // settings chunk imports the signed-in one, not the reverse, and no chunk lists hls.js among its
  // imports, so neither belongs in the result.
  const bundle = {
    'assets/index.js': chunk('assets/index.js', [], ['/app/page/index.html', '/app/page/main.tsx'], true),
    'assets/signed-in.js': chunk('assets/signed-in.js', ['assets/index.js', 'assets/player.js', 'assets/icons.js'], [
      '/app/page/shell/root/dashboard-layout.tsx', '/app/page/catalogue/home/home-page.tsx',
    ]),
    'assets/player.js': chunk('assets/player.js', ['assets/icons.js'], ['/app/page/player/playback-service.ts']),
    'assets/icons.js': chunk('assets/icons.js', ['assets/index.js'], ['/app/node_modules/lucide-react/dist/esm/icons/film.mjs']),
    'assets/settings.js': chunk('assets/settings.js', ['assets/signed-in.js'], ['/app/page/settings/settings-page.tsx']),
    'assets/hls.js': chunk('assets/hls.js', [], ['/app/node_modules/hls.js/dist/hls.mjs']),
    'assets/index.css': { type: 'asset' as const, fileName: 'assets/index.css', source: '' },
  };

  it('are the chunks holding the screens and all they import statically, once each, without the entry or what loads later', () => {
    // Screens are given as project paths while the module ids are absolute. Sorting keeps the
    // order of the files out of the check.
    expect(screenFiles(bundle, ['page/shell/root/dashboard-layout.tsx', 'page/catalogue/home/home-page.tsx']).sort())
      .toEqual(['assets/icons.js', 'assets/player.js', 'assets/signed-in.js']);
  });

  it('fail the build when no chunk holds a screen', () => {
    expect(() => screenFiles(bundle, ['page/shell/root/renamed.tsx'])).toThrow('No output chunk for page/shell/root/renamed.tsx');
  });
});

describe('the page\'s first inline script', () => {
  const KEY = 'Vexano_profiles';
  const ana = { id: 'ana', name: 'Ana' };

  // The script adds links to the shared jsdom document, so without this a link or a stored profile
  // from one case would leak into the next, as would the route.
  afterEach(() => {
    localStorage.clear();
    document.head.innerHTML = '';
    window.history.replaceState(null, '', '/');
  });

  // Only the first case preloads. The damaged store is cut-off JSON, and an error escaping the
  // script would fail that case before its links are compared.
  it.each([
    { case: 'an active profile that is stored', stored: JSON.stringify({ profiles: [ana], activeProfileId: 'ana' }), preloads: true },
    { case: 'no profile store', stored: null, preloads: false },
    { case: 'no active profile', stored: JSON.stringify({ profiles: [ana], activeProfileId: null }), preloads: false },
    { case: 'an active id that names no profile', stored: JSON.stringify({ profiles: [ana], activeProfileId: 'bob' }), preloads: false },
    { case: 'a damaged store', stored: '{"profiles":', preloads: false },
    { case: 'a store of another shape', stored: JSON.stringify({ profiles: 'ana', activeProfileId: 'ana' }), preloads: false },
    { case: 'an active profile, opened at a route', stored: JSON.stringify({ profiles: [ana], activeProfileId: 'ana' }), hash: '#/dashboard/vod', preloads: false },
  ])('with $case: preloads $preloads', ({ stored, hash, preloads }) => {
    if (stored !== null) localStorage.setItem(KEY, stored);
    if (hash) window.history.replaceState(null, '', `/${hash}`);
    // Compiles the generated text and runs it at once, so the store and the hash must be set
    // beforehand.
    new Function(preloadScript(['assets/dashboard.js', 'assets/home.js'], KEY))();
    const links = [...document.head.querySelectorAll('link')];
    // `getAttribute` returns the relative path as written, where `link.href` would give it
    // resolved against the page's address. Comparing the full list also fixes the order of the
    // links.
    expect(links.map((link) => [link.rel, link.getAttribute('href'), link.crossOrigin])).toEqual(preloads
      ? [['modulepreload', './assets/dashboard.js', ''], ['modulepreload', './assets/home.js', '']]
      : []);
  });
});
