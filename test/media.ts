// Small H.264/AAC media made with ffmpeg on first use and cached under the system temp folder,
// so every test and benchmark plays real streams without committing any media. The same pictures
// in HEVC (H.265) with AAC sound stand for the titles a browser without an HEVC decoder cannot show.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, readdir, rename, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const MEDIA_DEFAULTS = {
  /** Bump when the recipe below changes, so old caches are not reused. */
  version: 3,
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
  /** The live segments again with HEVC pictures, same count and length. */
  hevcLiveSegments: string[];
  /** The film again with HEVC pictures and the same AAC sound. */
  hevcFilmPath: string;
  /** The live segments with the sound alone, as a radio channel sends them. */
  soundLiveSegments: string[];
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
  if (!existsSync(join(folder, 'sound-live'))) await generate(folder);
  return describe(folder);
}

async function generate(folder: string): Promise<void> {
  // Build in a private folder and rename it into place, so parallel test workers never see half a cache.
  const work = await mkdtemp(`${folder}-building-`);
  try {
    const d = MEDIA_DEFAULTS;
    const video = ['-f', 'lavfi', '-i', `testsrc2=size=${d.width}x${d.height}:rate=${d.frameRate}`];
    const audio = ['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100'];
    const keyframeEvery = String(d.frameRate * d.liveSegmentSeconds);
    const sound = ['-c:a', 'aac', '-b:a', '64k', '-ac', '2'];
    const h264 = [
      '-c:v', 'libx264', '-preset', 'ultrafast', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p',
      '-g', keyframeEvery, '-keyint_min', keyframeEvery, '-sc_threshold', '0', ...sound,
    ];
    const hevc = [
      '-c:v', 'libx265', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p',
      '-x265-params', `log-level=error:keyint=${keyframeEvery}:min-keyint=${keyframeEvery}:scenecut=0`, ...sound,
    ];
    const live = (codecs: string[], name: string, inputs = [...video, ...audio]) => ffmpeg([
      ...inputs, '-t', String(d.liveSegmentSeconds * d.liveSegmentCount), ...codecs,
      '-f', 'hls', '-hls_time', String(d.liveSegmentSeconds), '-hls_list_size', '0',
      '-hls_segment_filename', join(work, name, 'seg%d.ts'), join(work, name, 'index.m3u8'),
    ]);
    const film = (codecs: string[], name: string) => ffmpeg([
      ...video, ...audio, '-t', String(d.filmSeconds), ...codecs, '-movflags', '+faststart', join(work, name),
    ]);
    await Promise.all(['live', 'hevc-live', 'sound-live'].map((name) => mkdir(join(work, name))));
    await live(h264, 'live');
    await film(h264, 'film.mp4');
    await live(hevc, 'hevc-live');
    // "hvc1" is the sample entry browsers and players look for in MP4.
    await film([...hevc, '-tag:v', 'hvc1'], 'hevc-film.mp4');
    await live(sound, 'sound-live', audio);
    try {
      await rename(work, folder);
    } catch (error) {
      // Another worker finished first; its copy is as good as ours.
      if (!existsSync(join(folder, 'sound-live'))) throw error;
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
    throw new Error(`ffmpeg could not make the test media (is ffmpeg with libx264 and libx265 installed?): ${detail}`);
  }
}

async function segmentsIn(folder: string): Promise<string[]> {
  const names = (await readdir(folder)).filter((name) => /^seg\d+\.ts$/.test(name));
  names.sort((a, b) => Number(a.slice(3, -3)) - Number(b.slice(3, -3)));
  return names.map((name) => join(folder, name));
}

async function describe(folder: string): Promise<MediaFiles> {
  const filmPath = join(folder, 'film.mp4');
  return {
    folder,
    liveSegments: await segmentsIn(join(folder, 'live')),
    liveSegmentSeconds: MEDIA_DEFAULTS.liveSegmentSeconds,
    filmPath,
    filmSeconds: MEDIA_DEFAULTS.filmSeconds,
    filmSize: (await stat(filmPath)).size,
    hevcLiveSegments: await segmentsIn(join(folder, 'hevc-live')),
    hevcFilmPath: join(folder, 'hevc-film.mp4'),
    soundLiveSegments: await segmentsIn(join(folder, 'sound-live')),
  };
}

export interface LoadedMedia extends MediaFiles {
  segmentBytes: Buffer[];
  filmBytes: Buffer;
  hevcSegmentBytes: Buffer[];
  hevcFilmBytes: Buffer;
  soundSegmentBytes: Buffer[];
}

let loaded: Promise<LoadedMedia> | undefined;

/** The media loaded into memory once per process, for servers that answer many small requests. */
export function loadMedia(): Promise<LoadedMedia> {
  loaded ??= (async () => {
    const files = await ensureMedia();
    const readAll = (paths: string[]) => Promise.all(paths.map((path) => readFile(path)));
    const [segmentBytes, filmBytes, hevcSegmentBytes, hevcFilmBytes, soundSegmentBytes] = await Promise.all([
      readAll(files.liveSegments), readFile(files.filmPath), readAll(files.hevcLiveSegments), readFile(files.hevcFilmPath),
      readAll(files.soundLiveSegments),
    ]);
    return { ...files, segmentBytes, filmBytes, hevcSegmentBytes, hevcFilmBytes, soundSegmentBytes };
  })().catch((error: unknown) => {
    loaded = undefined;
    throw error;
  });
  return loaded;
}
