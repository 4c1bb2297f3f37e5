// The guide-file cache: each XMLTV file kept on disk under `epg_cache` for 24 hours, the old copy
// standing in when the publisher refuses a fresh download.
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { MEGABYTE } from '../common/limited-body';
import { CACHE_TTL_MS, type GuideCacheInfo, type GuideFileAnswerFields } from '../common/records';
import { BROWSER_USER_AGENT, addressForLog, checkWebAddress, getTextBytes } from './guide-http';
import { realPathInside } from './inside-folder';
import { utf8Text, type Utf8Text } from './utf8-text';

export const GUIDE_CACHE_DEFAULTS = {
  ttlMs: CACHE_TTL_MS,
  /** A publisher that sends nothing for this long fails the download instead of hanging the lookup. */
  idleTimeoutMs: 60_000,
  /** A larger guide file fails its download; the cached copy, if any, is left as it was. */
  maxFileBytes: 256 * MEGABYTE,
};

export type GuideCacheOptions = typeof GUIDE_CACHE_DEFAULTS;

export interface EpgCacheMeta {
  timestamp: number;
  url: string;
  size: number;
}

/** A guide file's answer with its text kept as UTF-8 bytes, so it reaches the page without being decoded here. */
export type GuideFile = Omit<GuideFileAnswerFields, 'data'> & { data: Utf8Text };

const TAG = '[EPG Cache]';
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

export class GuideCache {
  readonly folder: string;
  private readonly options: GuideCacheOptions;

  constructor(userDataDir: string, options: Partial<GuideCacheOptions> = {}, private readonly now: () => number = Date.now) {
    this.folder = path.resolve(userDataDir, 'epg_cache');
    this.options = { ...GUIDE_CACHE_DEFAULTS, ...options };
  }

  /** Throws for a refused key or address; every other failure is an answer the caller passes on. */
  async get(url: string, cacheKey: string, forceRefresh = false): Promise<GuideFile> {
    const files = this.filesFor(cacheKey);
    checkWebAddress(url);
    try {
      await mkdir(this.folder, { recursive: true });
      if (forceRefresh) {
        console.log(TAG, 'Force refresh requested');
      } else {
        const cached = await this.readFresh(files);
        if (cached !== null) return { data: cached, fromCache: true };
      }
      return await this.download(url, files);
    } catch (error) {
      console.error(TAG, 'Error:', error instanceof Error ? error.message : error);
      throw error;
    }
  }

  async info(cacheKey: string): Promise<GuideCacheInfo> {
    const meta = parseMeta((await this.read(this.filesFor(cacheKey).meta)).toString('utf8'));
    if (meta === null) throw new Error('Cache meta file is damaged');
    return { lastUpdate: new Date(meta.timestamp).toISOString(), age: this.now() - meta.timestamp, size: meta.size };
  }

  private async readFresh(files: CacheFiles): Promise<Utf8Text | null> {
    const meta = await this.read(files.meta).then((bytes) => parseMeta(bytes.toString('utf8')), () => null);
    if (meta === null) {
      console.log(TAG, 'No cache found, will download fresh');
      return null;
    }
    const age = this.now() - meta.timestamp;
    if (age >= this.options.ttlMs) {
      console.log(TAG, 'Cache old, downloading fresh (age:', Math.round(age / MINUTE_MS), 'min)');
      return null;
    }
    console.log(TAG, 'Cache valid, age:', Math.round(age / HOUR_MS), 'hours');
    try {
      const data = utf8Text(await this.read(files.text));
      console.log(TAG, 'Returning cached data, length:', data.length);
      return data;
    } catch {
      console.log(TAG, 'Cache file read failed, will download fresh');
      return null;
    }
  }

  private async download(url: string, files: CacheFiles): Promise<GuideFile> {
    console.log(TAG, 'Downloading from:', addressForLog(url));
    const response = await getTextBytes(
      url,
      { 'User-Agent': BROWSER_USER_AGENT, Accept: 'application/xml, text/xml, */*' },
      { kind: 'guide file', maxBytes: this.options.maxFileBytes },
      this.options.idleTimeoutMs,
    );
    if (!response.ok) {
      console.log(TAG, 'Download failed:', response.status);
      const old = await this.read(files.text).then(utf8Text, () => null);
      if (old !== null) {
        console.log(TAG, 'Returning stale cache due to download failure');
        return { data: old, fromCache: true, stale: true };
      }
      throw new Error(`Download failed: HTTP ${response.status}`);
    }
    const data = response.body;
    console.log(TAG, 'Downloaded data, length:', data.length);
    // Text before meta, each through a renamed temporary file: a reader sees a whole old or new file.
    await writeWhole(files.text, data.bytes);
    const meta: EpgCacheMeta = { timestamp: this.now(), url, size: data.length };
    await writeWhole(files.meta, JSON.stringify(meta));
    console.log(TAG, 'Saved to cache:', files.text);
    return { data, fromCache: false };
  }

  /** A cache file's bytes; a file whose real path (a planted link's target) is outside the folder reads as missing. */
  private async read(file: string): Promise<Buffer> {
    const real = await realPathInside(this.folder, file);
    if (!real) throw new Error('Cache file not found');
    return readFile(real);
  }

  private filesFor(cacheKey: unknown): CacheFiles {
    if (typeof cacheKey !== 'string' || !isPlainFileName(cacheKey)) throw new Error('Invalid cache key');
    const text = path.resolve(this.folder, `${cacheKey}.xml`);
    const meta = path.resolve(this.folder, `${cacheKey}.meta.json`);
    for (const file of [text, meta]) {
      const relative = path.relative(this.folder, file);
      if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative) || relative.includes(path.sep)) {
        throw new Error('Invalid cache key');
      }
    }
    return { text, meta };
  }
}

interface CacheFiles {
  text: string;
  meta: string;
}

function isPlainFileName(key: string): boolean {
  return key !== '' && key !== '.' && key !== '..' && !/[/\\\0]/.test(key);
}

function parseMeta(json: string): EpgCacheMeta | null {
  try {
    const value = JSON.parse(json) as Partial<EpgCacheMeta> | null;
    if (!value || typeof value.timestamp !== 'number' || !Number.isFinite(value.timestamp)) return null;
    return { timestamp: value.timestamp, url: String(value.url ?? ''), size: Number(value.size ?? 0) };
  } catch {
    return null;
  }
}


async function writeWhole(file: string, content: string | Uint8Array): Promise<void> {
  const temporary = path.join(path.dirname(file), `.${path.basename(file)}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    await writeFile(temporary, content, typeof content === 'string' ? 'utf8' : undefined);
    await rename(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}
