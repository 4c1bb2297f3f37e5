// Where downloads live, how their paths are built from a request, and the checks that keep every path inside them.
import fs from 'node:fs';
import path from 'node:path';
import type { DownloadRequest } from '../common/records';
import { isUnfinishedFile } from './download-unfinished';
import { resolveInside } from './inside-folder';

export const DOWNLOADS_FOLDER = 'downloads';
export const COVERS_FOLDER = 'covers';
export const SERIES_FOLDER = 'series';
export const INVALID_DOWNLOAD_PATH = 'Invalid download path';

const MAX_NAME_LENGTH = 200;

/** The downloads folder in the user data folder, created with its parents on every call. */
export function getDownloadsPath(userDataDir: string): string {
  const folder = path.join(path.resolve(userDataDir), DOWNLOADS_FOLDER);
  fs.mkdirSync(folder, { recursive: true });
  return folder;
}

/** Replaces < > : " / \ | ? * with "_" and keeps the first 200 characters. */
export function sanitizeFilename(name: string): string {
  return name.replace(/[<>:"/\\|?*]/g, '_').slice(0, MAX_NAME_LENGTH);
}

export { realEntryInside, realPathInside, resolveInside } from './inside-folder';

/** A single path segment built from outside text: sanitized, and never empty, "." or "..". */
function segment(text: string): string {
  const name = sanitizeFilename(text);
  if (name === '' || name === '.' || name === '..' || name.includes('\0')) throw new Error(INVALID_DOWNLOAD_PATH);
  return name;
}

function wholeNumber(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value);
  if (!Number.isSafeInteger(number) || number < 0) throw new Error(INVALID_DOWNLOAD_PATH);
  return number;
}

function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The final file of a download; throws `INVALID_DOWNLOAD_PATH` when the request's texts would leave the folder. */
export function buildDownloadPath(downloadsPath: string, request: Pick<DownloadRequest, 'name' | 'type' | 'seriesName' | 'season' | 'episode'>): string {
  if (typeof request.name !== 'string' || typeof request.type !== 'string') throw new Error(INVALID_DOWNLOAD_PATH);
  let relative: string;
  if (request.type === 'episode' && typeof request.seriesName === 'string' && isGiven(request.seriesName) && isGiven(request.season) && isGiven(request.episode)) {
    relative = path.join(SERIES_FOLDER, segment(request.seriesName), `Temporada ${wholeNumber(request.season)}`, `Ep${wholeNumber(request.episode)}.mp4`);
  } else {
    const folder = request.type === 'movie' ? 'movies' : segment(request.type);
    relative = path.join(folder, segment(`${request.name}.mp4`));
  }
  const resolved = resolveInside(downloadsPath, relative);
  if (!resolved) throw new Error(INVALID_DOWNLOAD_PATH);
  return resolved;
}

/** The folder of a series' episodes; undefined when the title sanitizes to nothing, "." or "..". */
export function seriesFolderPath(downloadsPath: string, seriesName: unknown): string | undefined {
  if (typeof seriesName !== 'string') return undefined;
  const name = sanitizeFilename(seriesName);
  if (name === '' || name === '.' || name === '..') return undefined;
  return resolveInside(downloadsPath, path.join(SERIES_FOLDER, name));
}

/** A path's size in bytes, 0 when it cannot be read. */
export function getFileSizeSync(filePath: string): number {
  try {
    return fs.statSync(filePath).size;
  } catch {
    return 0;
  }
}

/** The total size of all whole files under a folder, through every subfolder; unreadable entries and unfinished downloads are skipped. */
export function getFolderSize(folder: string): number {
  let total = 0;
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(folder, { withFileTypes: true });
  } catch {
    return 0;
  }
  for (const entry of entries) {
    const entryPath = path.join(folder, entry.name);
    if (entry.isDirectory()) total += getFolderSize(entryPath);
    else if (entry.isFile() && !isUnfinishedFile(entry.name)) total += getFileSizeSync(entryPath);
  }
  return total;
}
