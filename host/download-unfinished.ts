// Files in the downloads folder that are not whole downloads: the temporary file a download writes
// until it is complete, and the part files that earlier versions left beside a film.
import fs from 'node:fs';
import path from 'node:path';

export const UNFINISHED_SUFFIX = '.partial';
const OLD_PART_FILE = /\.part[0-3]$/;

/** The name a download is written under until it is complete. */
export function unfinishedPath(filePath: string): string {
  return filePath + UNFINISHED_SUFFIX;
}

/** True for a file that must never be listed, counted or played as a download. */
export function isUnfinishedFile(name: string): boolean {
  return name.endsWith(UNFINISHED_SUFFIX) || OLD_PART_FILE.test(name);
}

/** Removes every unfinished file under the folder, through every subfolder, except those `inUse` names. */
export async function removeUnfinishedFiles(folder: string, inUse: (filePath: string) => boolean): Promise<void> {
  let entries: fs.Dirent[];
  try {
    entries = await fs.promises.readdir(folder, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const entryPath = path.join(folder, entry.name);
    if (entry.isDirectory()) await removeUnfinishedFiles(entryPath, inUse);
    else if (entry.isFile() && isUnfinishedFile(entry.name) && !inUse(entryPath)) {
      await fs.promises.rm(entryPath, { force: true }).catch(() => undefined);
    }
  }
}
