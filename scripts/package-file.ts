import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);

/** A file inside an installed package, found where node finds the package itself. */
export function packageFile(library: string, file: string): string {
  return path.join(path.dirname(require.resolve(`${library}/package.json`)), file);
}
