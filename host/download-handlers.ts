// The download handler group: the download request and the requests over the downloads folder.
import fs from 'node:fs';
import path from 'node:path';
import { fail, ok, type Answer } from '../common/answers';
import type { DownloadedFile, StorageInfo } from '../common/records';
import { cacheCover, COVER_DEFAULTS } from './download-covers';
import { getDownloadsPath, getFileSizeSync, getFolderSize, realEntryInside, realPathInside, seriesFolderPath } from './download-paths';
import { Downloader, type DownloadSettings } from './download-service';
import { isUnfinishedFile } from './download-unfinished';
import type { HandlerRegistry } from './platform/handler-registry';
import type { Platform } from './platform/types';

/**
 * The answer to a pause or cancel whose id the downloader does not know, for instance because that
 * download has already ended.
 */
export const DOWNLOAD_NOT_FOUND = 'Download not found';
export const FILE_NOT_FOUND = 'File not found';
export const FINISHED_NOTICE_TITLE = 'Download Concluído! ✓';
/** 100 GiB, the disk size assumed when the disk cannot be asked. */
export const FALLBACK_DISK_BYTES = 107_374_182_400;
/**
 * Folders directly under the downloads folder that the listing reads. "episode" fills up when an
 * episode request lacks its series, season or number, because buildDownloadPath then uses the type
 * itself as folder name.
 */
const LISTED_FOLDERS = ['movies', 'series', 'episode'];

export interface DownloadHandlerDeps {
  platform: Pick<Platform, 'getAllWindows' | 'desktop' | 'capabilities'>;
  userDataDir: string;
  settings?: Partial<DownloadSettings>;
  coverSettings?: Partial<typeof COVER_DEFAULTS>;
}

/** Registers the ten download requests and answers the downloader, whose registry tests may read. */
export function registerDownloadHandlers(bridge: HandlerRegistry, { platform, userDataDir, settings, coverSettings }: DownloadHandlerDeps): Downloader {
  // Kept as a function, not a value: each call creates the folder again if it has gone, so a
  // request still works after the folder was removed while the program ran.
  const downloadsPath = (): string => getDownloadsPath(userDataDir);
  const downloader = new Downloader({
    downloadsPath,
    // Progress goes to all open windows, not just the one that asked. A window destroyed during a
    // long download is passed over.
    sendProgress: (progress) => {
      for (const window of platform.getAllWindows()) if (!window.isDestroyed()) window.send('download:progress', progress);
    },
    notifyFinished: (name, filePath) => {
      if (!platform.capabilities.notifications) return;
      platform.desktop.showNotification({
        title: FINISHED_NOTICE_TITLE,
        body: `"${name}" foi baixado com sucesso.`,
        // Nobody awaits a click, so a rejection has to be caught here or it would go unhandled.
        onClick: () => { platform.desktop.showItemInFolder(filePath).catch(logFailure); },
      });
    },
  }, settings);

  // The answer arrives when the download ends, not when it starts. Pausing or cancelling therefore
  // also settles this pending request, as a failure.
  bridge.handle('download:start', (_sender, request) => answer(() => downloader.download(request)));
  bridge.handle('download:pause', (_sender, id) => (downloader.pause(id) ? ok({}) : fail(DOWNLOAD_NOT_FOUND)));
  bridge.handle('download:cancel', (_sender, id) => (downloader.cancel(id) ? ok({}) : fail(DOWNLOAD_NOT_FOUND)));
  bridge.handle('download:delete-file', (_sender, filePath) => answer(async () => {
    // A path outside the folder, also through a linked folder, deletes nothing and answers as for a missing file.
    const target = await realEntryInside(downloadsPath(), filePath);
    // exists uses lstat, so a link whose target is gone still counts and is removed; unlink takes
    // away the link, not what it points to. An absent file is a success with nothing done.
    if (target && (await exists(target))) await fs.promises.unlink(target);
    return {};
  }));
  bridge.handle('download:get-storage-info', () => answer(() => storageInfo(downloadsPath(), platform.desktop)));
  bridge.handle('download:open-folder', () => answer(async () => {
    await platform.desktop.openPath(downloadsPath());
    return {};
  }));
  bridge.handle('download:open-file', (_sender, filePath) => answer(async () => {
    const target = await realPathInside(downloadsPath(), filePath);
    // Opening needs a real file, so an unusable path is a failure here, whereas deletion answers
    // success for one.
    if (!target) throw new Error(FILE_NOT_FOUND);
    await platform.desktop.openPath(target);
    return {};
  }));
  bridge.handle('download:delete-folder', (_sender, folderName) => answer(async () => {
    // The title passes through the same sanitizing as in buildDownloadPath, so "Série: A/B" finds
    // series/Série_ A_B. A title that sanitizes to nothing, "." or ".." yields undefined, which
    // keeps the removal off the series folder itself.
    const folder = await realEntryInside(downloadsPath(), seriesFolderPath(downloadsPath(), folderName));
    if (folder) await fs.promises.rm(folder, { recursive: true, force: true });
    return {};
  }));
  // The listing is synchronous; the async wrapper lets answer turn a folder read error into a
  // failed answer.
  bridge.handle('download:get-files', () => answer(async () => ({ files: listDownloadedFiles(downloadsPath()) })));
  bridge.handle('download:cache-image', (_sender, request) =>
    answer(async () => ({ localPath: await cacheCover(downloadsPath(), request?.url, request?.id, coverSettings) })));

  console.log('Download Handlers initialized with parallel connections');
  return downloader;
}

/** Start-up's entry for the group. */
export function setupDownloadHandlers(bridge: HandlerRegistry, deps: Pick<DownloadHandlerDeps, 'platform' | 'userDataDir'>): void {
  registerDownloadHandlers(bridge, { platform: deps.platform, userDataDir: deps.userDataDir });
}

/**
 * Measures the downloads first, then asks the disk. When the disk query fails, the numbers come
 * from the assumed size: with 1 GiB used, available is 107,374,182,400 - 1,073,741,824 =
 * 106,300,440,576.
 */
async function storageInfo(downloadsPath: string, desktop: Pick<Platform['desktop'], 'diskSpace'>): Promise<StorageInfo> {
  const used = getFolderSize(downloadsPath);
  try {
    const disk = await desktop.diskSpace(downloadsPath);
    return { used, total: disk.total, available: disk.available, downloadsPath };
  } catch {
    console.warn('[Download] statfs not available, using fallback');
    return { used, total: FALLBACK_DISK_BYTES, available: FALLBACK_DISK_BYTES - used, downloadsPath };
  }
}

/**
 * Reads one level of each listed folder, so a series appears as a single entry named after its
 * folder, not as its episodes. A folder not created yet is skipped, which makes a fresh
 * installation answer an empty list.
 */
function listDownloadedFiles(downloadsPath: string): DownloadedFile[] {
  const files: DownloadedFile[] = [];
  for (const type of LISTED_FOLDERS) {
    const folder = path.join(downloadsPath, type);
    if (!fs.existsSync(folder)) continue;
    for (const name of fs.readdirSync(folder)) {
      // Partial files lie beside the finished ones, so without this check a running or interrupted
      // download would show up as a film.
      if (isUnfinishedFile(name)) continue;
      const entryPath = path.join(folder, name);
      files.push({ name, path: entryPath, size: getFileSizeSync(entryPath), type });
    }
  }
  return files;
}

// Failures are logged where they happen (the downloader logs its own with "[Download] Error:").
async function answer<Fields extends object>(work: () => Promise<Fields>): Promise<Answer<Fields>> {
  try {
    // Awaiting inside the try sends both an immediate throw and a later rejection to the catch, so
    // the caller gets an answer either way.
    return ok(await work());
  } catch (error) {
    return fail(error);
  }
}

function logFailure(error: unknown): void {
  console.error('[Download] Could not show the file in its folder:', error instanceof Error ? error.message : error);
}

/** Whether anything, a link included, stands at the path. */
async function exists(target: string): Promise<boolean> {
  return fs.promises.lstat(target).then(() => true, () => false);
}
