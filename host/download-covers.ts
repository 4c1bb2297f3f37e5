// Local copies of title covers in the downloads folder, so offline titles show their pictures.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { pathToFileURL } from 'node:url';
import { byteCounter, discard, IdleWatch, openResponse } from './download-http';
import { COVERS_FOLDER, INVALID_DOWNLOAD_PATH, realEntryInside, realPathInside, resolveInside, sanitizeFilename } from './download-paths';

export const COVER_DEFAULTS = { idleMs: 30_000 };

export const REDIRECT_FAILED = 'Redirect download failed';
export const COVER_TIMEOUT = 'Timeout';

/** The cover file of an id: ".png" when the address holds ".png" anywhere, else ".jpg". */
export function coverFilePath(downloadsPath: string, url: string, id: string): string {
  const extension = url.includes('.png') ? '.png' : '.jpg';
  const filePath = resolveInside(downloadsPath, path.join(COVERS_FOLDER, sanitizeFilename(id) + extension));
  if (!filePath) throw new Error(INVALID_DOWNLOAD_PATH);
  return filePath;
}

/** The file address of a local path, for the page's image and video elements. */
export function fileAddress(filePath: string): string {
  return pathToFileURL(filePath).href;
}

/**
 * The file address of the cover, fetched when not cached yet. The body goes to a temporary
 * file renamed into place once complete, so a failed transfer leaves no cover behind.
 */
export async function cacheCover(downloadsPath: string, url: unknown, id: unknown, settings: Partial<typeof COVER_DEFAULTS> = {}): Promise<string> {
  if (typeof url !== 'string' || typeof id !== 'string') throw new Error('Invalid cover request');
  const { idleMs } = { ...COVER_DEFAULTS, ...settings };
  const cover = coverFilePath(downloadsPath, url, id);
  await fs.promises.mkdir(path.dirname(cover), { recursive: true });
  // The covers folder may not be a link out of the downloads folder; a cached cover that is a link
  // out of it counts as missing and is replaced.
  const filePath = await realEntryInside(downloadsPath, cover);
  if (!filePath) throw new Error(INVALID_DOWNLOAD_PATH);
  if (await realPathInside(downloadsPath, cover)) return fileAddress(filePath);

  const watch = new IdleWatch(idleMs);
  const partial = `${filePath}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    const response = await openResponse(url, { maxRedirects: 1, answerBeyondLimit: true, watch, redirectFailure: REDIRECT_FAILED });
    if (response.statusCode !== 200) {
      discard(response);
      throw new Error(`HTTP ${response.statusCode}`);
    }
    const file = fs.createWriteStream(partial);
    await pipeline(response, byteCounter(() => watch.touch()), file);
    await fs.promises.rename(partial, filePath);
    return fileAddress(filePath);
  } catch (error) {
    await fs.promises.rm(partial, { force: true });
    throw watch.fired ? new Error(COVER_TIMEOUT) : error;
  } finally {
    watch.stop();
  }
}
