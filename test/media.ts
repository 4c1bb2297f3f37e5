// Small H.264/AAC media made with ffmpeg on first use and cached under the system temp folder,
// so every test and benchmark plays real streams without committing any media.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, readdir, rename, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const MEDIA_DEFAULTS = {
  /** Bump when the recipe below changes, so old caches are not reused. */
  version: 1,
  width: 320,
  height: 180,
  frameRate: 25,
  liveSegmentSeconds: 2,
  liveSegmentCount: 6,
  filmSeconds: 30,
};

export interface MediaFiles {
  folder: string;
  /** HLS segments (MPEG-TS) in play order; a live channel loops over them. */
  liveSegments: string[];
  liveSegmentSeconds: number;
  /** A playable MP4 with its index at the front, for films and episodes. */
  filmPath: string;
  filmSeconds: number;
  filmSize: number;
}

let pending: Promise<MediaFiles> | undefined;

/** The cached media, made now if this machine has none yet. */
export function ensureMedia(): Promise<MediaFiles> {
  pending ??= prepare().catch((error: unknown) => {
    pending = undefined;
    throw error;
  });
  return pending;
}

export function mediaFolder(): string {
  const d = MEDIA_DEFAULTS;
  return join(tmpdir(), `vexano-media-v${d.version}-${d.width}x${d.height}`);
}

async function prepare(): Promise<MediaFiles> {
  const folder = mediaFolder();
  if (!existsSync(join(folder, 'film.mp4'))) await generate(folder);
  return describe(folder);
}

async function generate(folder: string): Promise<void> {
  // Build in a private folder and rename it into place, so parallel test workers never see half a cache.
  const work = await mkdtemp(`${folder}-building-`);
  try {
    const d = MEDIA_DEFAULTS;
    const video = ['-f', 'lavfi', '-i', `testsrc2=size=${d.width}x${d.height}:rate=${d.frameRate}`];
    const audio = ['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100'];
    const codecs = [
      '-c:v', 'libx264', '-preset', 'ultrafast', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p',
      '-g', String(d.frameRate * d.liveSegmentSeconds), '-keyint_min', String(d.frameRate * d.liveSegmentSeconds),
      '-sc_threshold', '0', '-c:a', 'aac', '-b:a', '64k', '-ac', '2',
    ];
    await mkdir(join(work, 'live'));
    await ffmpeg([
      ...video, ...audio, '-t', String(d.liveSegmentSeconds * d.liveSegmentCount), ...codecs,
      '-f', 'hls', '-hls_time', String(d.liveSegmentSeconds), '-hls_list_size', '0',
      '-hls_segment_filename', join(work, 'live', 'seg%d.ts'), join(work, 'live', 'index.m3u8'),
    ]);
    await ffmpeg([
      ...video, ...audio, '-t', String(d.filmSeconds), ...codecs, '-movflags', '+faststart', join(work, 'film.mp4'),
    ]);
    try {
      await rename(work, folder);
    } catch (error) {
      // Another worker finished first; its copy is as good as ours.
      if (!existsSync(join(folder, 'film.mp4'))) throw error;
      await rm(work, { recursive: true, force: true });
    }
  } catch (error) {
    await rm(work, { recursive: true, force: true });
    throw error;
  }
}

async function ffmpeg(args: string[]): Promise<void> {
  try {
    await run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { maxBuffer: 16 * 1024 * 1024 });
  } catch (error) {
    const detail = (error as { stderr?: string }).stderr?.trim() || (error as Error).message;
    throw new Error(`ffmpeg could not make the test media (is ffmpeg with libx264 installed?): ${detail}`);
  }
}

async function describe(folder: string): Promise<MediaFiles> {
  const names = (await readdir(join(folder, 'live'))).filter((name) => /^seg\d+\.ts$/.test(name));
  names.sort((a, b) => Number(a.slice(3, -3)) - Number(b.slice(3, -3)));
  const filmPath = join(folder, 'film.mp4');
  return {
    folder,
    liveSegments: names.map((name) => join(folder, 'live', name)),
    liveSegmentSeconds: MEDIA_DEFAULTS.liveSegmentSeconds,
    filmPath,
    filmSeconds: MEDIA_DEFAULTS.filmSeconds,
    filmSize: (await stat(filmPath)).size,
  };
}

/** The media loaded into memory, for servers that answer many small requests. */
export async function loadMedia(): Promise<MediaFiles & { segmentBytes: Buffer[]; filmBytes: Buffer }> {
  const files = await ensureMedia();
  const [segmentBytes, filmBytes] = await Promise.all([
    Promise.all(files.liveSegments.map((path) => readFile(path))),
    readFile(files.filmPath),
  ]);
  return { ...files, segmentBytes, filmBytes };
}
