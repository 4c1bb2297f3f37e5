// The built page (the test command builds it first) ships the libraries' production code, not their development
// builds, whose checks run on every render and write warnings to the console; and one renderer, the small one.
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
});
