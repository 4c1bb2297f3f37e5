// The built page (the test command builds it first) ships the libraries' production code, not their development
// builds, whose checks run on every render and write warnings to the console; one renderer, the small one; and
// the signed-in first screens' code in a few files, which the screens before sign-in do not load.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'page', 'assets');

describe('the built page', () => {
  const scripts = readdirSync(assets).filter((file) => file.endsWith('.js'));
  const code = scripts.map((file) => readFileSync(join(assets, file), 'utf8')).join('\n');

  it('holds its scripts', () => {
    expect(scripts.some((file) => file.startsWith('index-'))).toBe(true);
  });

  it.each([
    { library: 'the router', text: 'You rendered descendant <Routes>' },
    { library: 'the router', text: 'No routes matched location' },
    { library: 'React', text: 'Each child in a list should have a unique' },
  ])('carries no development-only warning of $library ("$text")', ({ text }) => {
    expect(code.includes(text)).toBe(false);
  });

  // A library importing React's own renderer past the aliases would bring it back beside the page's.
  it("carries none of React DOM's code", () => {
    expect(code.includes('react.dev/errors/')).toBe(false);
  });

  it('preloads the signed-in first screens in three files', () => {
    const html = readFileSync(join(assets, '..', 'index.html'), 'utf8');
    const preloaded = /for\(const f of (\[[^\]]*\])\)/.exec(html);
    expect(JSON.parse(preloaded![1]).map((file: string) => file.replace(/-[\w-]{8}\.js$/, '')).sort())
      .toEqual(['./assets/icons', './assets/player', './assets/signed-in']);
  });

  it.each(['login-page-', 'pip-page-'])('loads none of the signed-in code for %s', (screen) => {
    const file = scripts.find((name) => name.startsWith(screen))!;
    expect(readFileSync(join(assets, file), 'utf8')).not.toMatch(/["/]signed-in-/);
  });
});
