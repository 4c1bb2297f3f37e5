/*
 * Drives the download handlers by channel name through a fake platform, with real files in a
 * temporary folder and a local HTTP server as the source. Most cases check that a path, series
 * name, cover id or link cannot make a handler read, write or delete outside the downloads folder;
 * the rest cover the storage figures, the file list and the cover cache. The hooks build a new
 * server, folder and platform for each test, so nothing carries over. Expected results are checked
 * both in the handler's answer and on the disk, because several refusals are answered as success.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { registerDownloadHandlers } from './download-handlers';
import { sampleBytes, startFileServer, type FileServer } from '../test/download-test-server';
import { FakePlatform } from './platform/fake-platform';

/**
 * Set anew by beforeEach, after the it.each tables have been built. That is why paths that depend
 * on them are functions, called inside the tests.
 */
let server: FileServer;
let root: string;
let userDataDir: string;
let platform: FakePlatform;

beforeEach(async () => {
  server = await startFileServer();
  root = await mkdtemp(path.join(tmpdir(), 'vexano-download-folder-'));
  userDataDir = path.join(root, 'data');
  platform = new FakePlatform({ userDataDir });
  // An idle limit of 300 ms in place of the default 30 000 lets the stalled-server case end
  // quickly.
  registerDownloadHandlers(platform.bridge, { platform, userDataDir, coverSettings: { idleMs: 300 } });
});

afterEach(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

const downloads = () => path.join(userDataDir, 'downloads');

/**
 * Writes a file of that many zero bytes and makes its folders; the size matters to the storage and
 * list tests, elsewhere one byte will do.
 */
async function put(relative: string, bytes = 1): Promise<string> {
  const filePath = path.join(downloads(), relative);
  await mkdir(path.dirname(filePath), { recursive: true });
  await writeFile(filePath, Buffer.alloc(bytes));
  return filePath;
}

describe('paths the page names', () => {
  // Sits in the test's root, two levels above the downloads folder (root/data/downloads), so
  // "../.." from there reaches it and afterEach removes it.
  const outside = () => path.join(root, 'outside.mp4');
  // path.join resolves the dots of the first case, so the handler receives a plain absolute path.
  // The NUL case is put together as text to keep its dots: cut at the NUL it would name
  // movies/a.mp4, which exists, and read whole it climbs out of the folder.
  const escapes = [
    { why: 'a relative escape', filePath: () => path.join(downloads(), '..', '..', 'outside.mp4') },
    { why: 'an absolute path elsewhere', filePath: () => outside() },
    { why: 'a NUL byte', filePath: () => `${path.join(downloads(), 'movies', 'a.mp4')}\0../../../outside.mp4` },
    { why: 'the downloads folder itself', filePath: () => downloads() },
    { why: 'a value that is not text', filePath: () => ({ path: outside() }) as unknown as string },
  ];

  // A refused path gets the same answer as a file already gone, so the answer alone proves
  // nothing; both the file outside and the one inside must still be there.
  it.each(escapes)('a file delete with $why deletes nothing and answers as for a missing file', async ({ filePath }) => {
    await writeFile(outside(), 'keep');
    await put('movies/a.mp4');
    expect(await platform.invoke('download:delete-file', filePath())).toEqual({ success: true });
    expect(await readFile(outside(), 'utf8')).toBe('keep');
    expect(existsSync(path.join(downloads(), 'movies', 'a.mp4'))).toBe(true);
  });

  it.each(escapes)('an open-file request with $why opens nothing', async ({ filePath }) => {
    await writeFile(outside(), 'keep');
    // The file outside does exist, so "File not found" here comes from the refusal of the path and
    // not from a missing file.
    expect(await platform.invoke('download:open-file', filePath())).toEqual({ success: false, error: 'File not found' });
    expect(platform.desktop.opened).toEqual([]);
  });

  // Taken as paths below "series", "." and "" would mean the series folder itself, ".." the whole
  // downloads folder and "../.." the data folder. Listing both series and movies afterwards covers
  // each of them.
  it.each(['..', '.', '', '../..'])('a folder delete of the series "%s" removes nothing', async (folderName) => {
    await put('movies/a.mp4');
    await put('series/S/Temporada 1/Ep1.mp4');
    expect(await platform.invoke('download:delete-folder', folderName)).toEqual({ success: true });
    expect(await readdir(path.join(downloads(), 'series'))).toEqual(['S']);
    expect(await readdir(path.join(downloads(), 'movies'))).toEqual(['a.mp4']);
  });

  // The second delete of the same path shows that deleting may be repeated without an error.
  it('deletes a finished file, and answers success for one already gone', async () => {
    const filePath = await put('movies/a.mp4');
    expect(await platform.invoke('download:delete-file', filePath)).toEqual({ success: true });
    expect(existsSync(filePath)).toBe(false);
    expect(await platform.invoke('download:delete-file', filePath)).toEqual({ success: true });
  });

  it('opens a finished file and the folder with the system programs, and refuses a missing file', async () => {
    const filePath = await put('movies/a.mp4');
    expect(await platform.invoke('download:open-file', filePath)).toEqual({ success: true });
    expect(await platform.invoke('download:open-file', path.join(downloads(), 'movies', 'b.mp4'))).toEqual({ success: false, error: 'File not found' });
    expect(await platform.invoke('download:open-file', '')).toEqual({ success: false, error: 'File not found' });
    expect(await platform.invoke('download:open-folder')).toEqual({ success: true });
    // Just the two successful requests left an entry, in the order they were made; the missing
    // file and the empty path reached no system program.
    expect(platform.desktop.opened).toEqual([filePath, downloads()]);
  });

  // The page sends the title while the folder bears the sanitized name, with ":" turned into "_".
  // The delete has to apply the same change as the download did, or the folder would stay. Both
  // seasons go with it and the other series is left alone.
  it('deletes the folder that a series with ":" in its title was downloaded into', async () => {
    await put('series/Lost_ Parte 1/Temporada 1/Ep1.mp4');
    await put('series/Lost_ Parte 1/Temporada 2/Ep4.mp4');
    await put('series/Other/Temporada 1/Ep1.mp4');
    expect(await platform.invoke('download:delete-folder', 'Lost: Parte 1')).toEqual({ success: true });
    expect(await readdir(path.join(downloads(), 'series'))).toEqual(['Other']);
  });
});

describe('planted links', () => {
  const outsideDir = () => path.join(root, 'elsewhere');
  const keep = () => path.join(outsideDir(), 'keep.mp4');
  /** Every file under the outside folder, as paths relative to it. */
  const outsideFiles = async () => (await readdir(outsideDir(), { recursive: true })).map(String).sort();

  // Runs after the outer beforeEach, so root is already set. The downloads folder is made here
  // because a link cannot be created in a folder that does not exist.
  beforeEach(async () => {
    await mkdir(path.join(outsideDir(), 'Show', 'Temporada 1'), { recursive: true });
    await writeFile(keep(), 'keep');
    await writeFile(path.join(outsideDir(), 'Show', 'Temporada 1', 'Ep1.mp4'), 'keep');
    await mkdir(downloads(), { recursive: true });
  });

  // Read as text, these paths lie inside the downloads folder; they are seen to lead out only once
  // the link in the middle is resolved.
  it.each([
    { why: 'the movies folder linked out', plant: () => symlink(outsideDir(), path.join(downloads(), 'movies')), filePath: () => path.join(downloads(), 'movies', 'keep.mp4') },
    { why: 'the series folder linked out', plant: () => symlink(outsideDir(), path.join(downloads(), 'series')), filePath: () => path.join(downloads(), 'series', 'keep.mp4') },
  ])('with $why, a file delete and open touch nothing outside and a folder delete neither', async ({ plant, filePath }) => {
    await plant();
    expect(await platform.invoke('download:delete-file', filePath())).toEqual({ success: true });
    expect(await platform.invoke('download:open-file', filePath())).toEqual({ success: false, error: 'File not found' });
    // "Show" exists behind the linked series folder, so a delete that followed the link would
    // remove a real folder.
    expect(await platform.invoke('download:delete-folder', 'Show')).toEqual({ success: true });
    // The recursive listing names folders as well as files, and the default sort puts capitals
    // before small letters, hence "Show" ahead of "keep.mp4".
    expect(await outsideFiles()).toEqual(['Show', 'Show/Temporada 1', 'Show/Temporada 1/Ep1.mp4', 'keep.mp4']);
    expect(platform.desktop.opened).toEqual([]);
  });

  // Here the movies and series folders are real and the entry itself is the link. Deleting it is
  // allowed, as the link belongs to the downloads folder, but its target must survive; opening it
  // is refused because the target lies outside.
  it('removes a linked file or series folder inside the downloads folder as the link alone', async () => {
    await mkdir(path.join(downloads(), 'movies'));
    await mkdir(path.join(downloads(), 'series'));
    await symlink(keep(), path.join(downloads(), 'movies', 'a.mp4'));
    await symlink(path.join(outsideDir(), 'Show'), path.join(downloads(), 'series', 'Show'));
    // Asked before the delete, while the link still exists; afterwards the same answer would
    // merely mean that the file is gone.
    expect(await platform.invoke('download:open-file', path.join(downloads(), 'movies', 'a.mp4'))).toEqual({ success: false, error: 'File not found' });
    expect(await platform.invoke('download:delete-file', path.join(downloads(), 'movies', 'a.mp4'))).toEqual({ success: true });
    expect(await platform.invoke('download:delete-folder', 'Show')).toEqual({ success: true });
    expect(await readdir(path.join(downloads(), 'movies'))).toEqual([]);
    expect(await readdir(path.join(downloads(), 'series'))).toEqual([]);
    expect(await outsideFiles()).toEqual(['Show', 'Show/Temporada 1', 'Show/Temporada 1/Ep1.mp4', 'keep.mp4']);
  });

  it('writes no cover through a covers folder linked out, and replaces a cached cover that links out', async () => {
    server.files.set('/poster.jpg', { body: sampleBytes(50), mode: 'ranges' });
    await symlink(outsideDir(), path.join(downloads(), 'covers'));
    // The covers folder itself leads out, so the request fails before anything is fetched or
    // written.
    expect(await platform.invoke('download:cache-image', { url: `${server.base}/poster.jpg`, id: 'x' })).toEqual({ success: false, error: 'Invalid download path' });
    expect(await outsideFiles()).toEqual(['Show', 'Show/Temporada 1', 'Show/Temporada 1/Ep1.mp4', 'keep.mp4']);

    // Without the recursive option this removes the link and leaves the folder it points to, which
    // the checks below still need.
    await rm(path.join(downloads(), 'covers'));
    await mkdir(path.join(downloads(), 'covers'));
    await symlink(keep(), path.join(downloads(), 'covers', 'x.jpg'));
    // The link out does not count as a cached cover, so the picture is fetched. It is written to a
    // temporary file and renamed over x.jpg, which replaces the link; writing through it would
    // have changed keep.mp4.
    expect(await platform.invoke('download:cache-image', { url: `${server.base}/poster.jpg`, id: 'x' })).toMatchObject({ success: true });
    expect((await readFile(path.join(downloads(), 'covers', 'x.jpg'))).equals(sampleBytes(50))).toBe(true);
    expect(await readFile(keep(), 'utf8')).toBe('keep');
  });

  // The server does offer the film, so the refusal comes from the linked folder and not from a
  // failed transfer.
  it('takes no download into a movies folder linked out', async () => {
    server.files.set('/film.mp4', { body: sampleBytes(2000), mode: 'ranges' });
    // Keeps log lines of the download out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await symlink(outsideDir(), path.join(downloads(), 'movies'));
    const answer = await platform.invoke('download:start', { id: 'd1', url: `${server.base}/film.mp4`, name: 'Film', type: 'movie' });
    expect(answer).toEqual({ success: false, error: 'Invalid download path' });
    expect(await outsideFiles()).toEqual(['Show', 'Show/Temporada 1', 'Show/Temporada 1/Ep1.mp4', 'keep.mp4']);
    vi.restoreAllMocks();
  });
});

describe('the storage and file queries', () => {
  // 1000 + 200 + 30 = 1230: files in nested folders are counted, and covers count as used space
  // like the films do.
  it('counts every file under the downloads folder and answers the disk figures', async () => {
    await put('movies/a.mp4', 1000);
    await put('series/S/Temporada 1/Ep1.mp4', 200);
    await put('covers/x.jpg', 30);
    platform.desktop.disk = { total: 1_000_000, available: 400_000 };
    expect(await platform.invoke('download:get-storage-info')).toEqual({ success: true, used: 1230, total: 1_000_000, available: 400_000, downloadsPath: downloads() });
  });

  // 100 GiB is 100 × 1024³ = 107 374 182 400 bytes; less the 1000 used, 107 374 181 400 remain as
  // available.
  it('answers 100 GiB less the used bytes when the disk cannot be asked', async () => {
    await put('movies/a.mp4', 1000);
    platform.desktop.diskSpace = async () => { throw new Error('ENOSYS'); };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await platform.invoke('download:get-storage-info')).toMatchObject({ success: true, used: 1000, total: 107_374_182_400, available: 107_374_181_400 });
    expect(warn).toHaveBeenCalledWith('[Download] statfs not available, using fallback');
    warn.mockRestore();
  });

  // The list goes one level deep, so the series appears as its folder "S" and not as its episode,
  // and the covers folder is left out. The type is the folder's name, thus "movies" and not
  // "movie".
  it('lists the entries of the movies, series and episode folders with the folder as type', async () => {
    await put('movies/a.mp4', 5);
    await put('series/S/Temporada 1/Ep1.mp4');
    await put('episode/b.mp4', 7);
    await put('covers/x.jpg');
    const answer = await platform.invoke('download:get-files');
    // Order counts in this comparison: movies, then series, then episode. The size of a folder
    // depends on the file system, so any number is accepted for "S".
    expect(answer).toEqual({
      success: true,
      files: [
        { name: 'a.mp4', path: path.join(downloads(), 'movies', 'a.mp4'), size: 5, type: 'movies' },
        { name: 'S', path: path.join(downloads(), 'series', 'S'), size: expect.any(Number), type: 'series' },
        { name: 'b.mp4', path: path.join(downloads(), 'episode', 'b.mp4'), size: 7, type: 'episode' },
      ],
    });
  });
});

describe('the cover cache', () => {
  const coverPath = (file: string) => path.join(downloads(), 'covers', file);
  // The default id names the file, so a cover fetched without an id of its own is series_lost.jpg
  // or series_lost.png.
  const cache = (url: string, id = 'series_lost') => platform.invoke('download:cache-image', { url, id });

  it('fetches a cover once and answers the file address of the copy ever after', async () => {
    server.files.set('/poster.jpg', { body: sampleBytes(500), mode: 'ranges' });
    const first = await cache(`${server.base}/poster.jpg`);
    const second = await cache(`${server.base}/poster.jpg`);
    const address = pathToFileURL(coverPath('series_lost.jpg')).href;
    expect([first, second]).toEqual([{ success: true, localPath: address }, { success: true, localPath: address }]);
    // The answers are equal either way; the single hit on the server is what shows that the second
    // one came from the disk.
    expect(server.hits).toHaveLength(1);
    expect((await readFile(coverPath('series_lost.jpg'))).equals(sampleBytes(500))).toBe(true);
  });

  // The extension is taken from the text of the address, query included, and not from the content,
  // so a WebP picture is stored under ".jpg".
  it.each([
    { path: '/a.png', file: 'c1.png' },
    { path: '/a.PNG', file: 'c1.jpg' }, // ".png" is looked for as written
    { path: '/img?format=.png&w=300', file: 'c1.png' },
    { path: '/a.webp', file: 'c1.jpg' },
  ])('stores $path as $file', async ({ path: address, file }) => {
    // The server's files are keyed by the address with its query, which lets
    // "/img?format=.png&w=300" be served like any other entry.
    server.files.set(address, { body: sampleBytes(10), mode: 'ranges' });
    expect(await cache(`${server.base}${address}`, 'c1')).toEqual({ success: true, localPath: pathToFileURL(coverPath(file)).href });
  });

  it('names the cover by the sanitized id, so an id cannot leave the covers folder', async () => {
    server.files.set('/a.jpg', { body: sampleBytes(10), mode: 'ranges' });
    expect(await cache(`${server.base}/a.jpg`, '../../../evil')).toMatchObject({ success: true });
    // Each "/" becomes "_" while the dots stay: "../../../evil" turns into the single file name
    // ".._.._.._evil.jpg", which has no folder part left to climb with.
    expect(await readdir(path.join(downloads(), 'covers'))).toEqual(['.._.._.._evil.jpg']);
  });

  // The hits prove that the second address was really requested, in that order, within the limit
  // of one redirect.
  it('follows one redirect', async () => {
    server.files.set('/moved.jpg', { body: sampleBytes(0), mode: 'ranges', redirectTo: '/real.jpg' });
    server.files.set('/real.jpg', { body: sampleBytes(10), mode: 'ranges' });
    expect(await cache(`${server.base}/moved.jpg`)).toMatchObject({ success: true });
    expect(server.hits.map((hit) => hit.path)).toEqual(['/moved.jpg', '/real.jpg']);
  });

  // The rows end cacheCover in different ways: a status other than 200, a failure after a
  // redirect, a refused scheme, the idle limit and a broken transfer. For the stalled server the
  // idle watch fires and its "Timeout" replaces the stream's own error; the broken connection
  // keeps its own message, "aborted".
  it.each([
    { why: 'an error status', setup: () => server.files.set('/c.jpg', { body: sampleBytes(1), mode: 'ranges', status: 404 }), error: 'HTTP 404' },
    { why: 'a second redirect', setup: () => {
      // The first redirect is followed and the second is handed back as the answer, so its status
      // 302 becomes the error. "/e.jpg" is never requested and needs no entry.
      server.files.set('/c.jpg', { body: sampleBytes(1), mode: 'ranges', redirectTo: '/d.jpg' });
      server.files.set('/d.jpg', { body: sampleBytes(1), mode: 'ranges', redirectTo: '/e.jpg' });
    }, error: 'HTTP 302' },
    { why: 'a redirect to an address that refuses', setup: () => server.files.set('/c.jpg', { body: sampleBytes(1), mode: 'ranges', redirectTo: 'http://127.0.0.1:1/x.jpg' }), error: 'Redirect download failed' },
    { why: 'a redirect to a file address', setup: () => server.files.set('/c.jpg', { body: sampleBytes(1), mode: 'ranges', redirectTo: 'file:///etc/passwd' }), error: 'Unsupported address scheme: file:' },
    { why: 'a server that stops sending', setup: () => server.files.set('/c.jpg', { body: sampleBytes(100), mode: 'stall' }), error: 'Timeout' },
    { why: 'a connection that breaks', setup: () => server.files.set('/c.jpg', { body: sampleBytes(100_000), mode: 'cut' }), error: 'aborted' },
  ])('answers "$error" for $why and leaves no file behind', async ({ setup, error }) => {
    // Called inside the test because the server exists only once beforeEach has run.
    setup();
    expect(await cache(`${server.base}/c.jpg`)).toEqual({ success: false, error });
    // The covers folder is made before the fetch, so it exists and can be listed; being empty, it
    // holds neither a cover nor a temporary file.
    expect(await readdir(path.join(downloads(), 'covers'))).toEqual([]);
  });

  // The scheme is checked on the first address as well, with the same message as for a redirect to
  // a file address.
  it('fetches only http and https', async () => {
    expect(await cache('file:///etc/hostname')).toEqual({ success: false, error: 'Unsupported address scheme: file:' });
  });
});
