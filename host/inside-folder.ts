// Whether a path that a request names or makes the host build stays inside its folder: by its text,
// and by its real path with links resolved, so that a planted link cannot lead out of the folder.
import fs from 'node:fs';
import path from 'node:path';

/**
 * The full path of `candidate` when it lies strictly inside `folder` (not the folder itself);
 * undefined for anything else: a path outside it, one that is not text, or one holding NUL.
 */
export function resolveInside(folder: string, candidate: unknown): string | undefined {
  if (typeof candidate !== 'string' || candidate === '' || candidate.includes('\0')) return undefined;
  const root = path.resolve(folder);
  const resolved = path.resolve(root, candidate);
  const relative = path.relative(root, resolved);
  if (relative === '' || relative === '..' || relative.startsWith(`..${path.sep}`) || path.isAbsolute(relative)) return undefined;
  return resolved;
}

/**
 * `candidate` with every link in it resolved, when that real path exists and lies strictly inside the
 * real path of `folder`; undefined otherwise. For a path that is read or opened.
 */
export async function realPathInside(folder: string, candidate: unknown): Promise<string | undefined> {
  const textual = resolveInside(folder, candidate);
  if (!textual) return undefined;
  const [realFolder, real] = await Promise.all([realPath(folder), realPath(textual)]);
  return realFolder && real ? resolveInside(realFolder, real) : undefined;
}

/**
 * `candidate` with the links of its folders resolved but not its own last part, when its real folder
 * lies inside the real path of `folder` (or is it); undefined otherwise. For a path that is written or
 * removed: removing a link there removes the link itself, never what it points to.
 */
export async function realEntryInside(folder: string, candidate: unknown): Promise<string | undefined> {
  const textual = resolveInside(folder, candidate);
  if (!textual) return undefined;
  const [realFolder, realParent] = await Promise.all([realPath(folder), realPath(path.dirname(textual))]);
  return realFolder && realParent ? resolveInside(realFolder, path.join(realParent, path.basename(textual))) : undefined;
}

async function realPath(target: string): Promise<string | undefined> {
  try {
    return await fs.promises.realpath(target);
  } catch {
    return undefined;
  }
}
