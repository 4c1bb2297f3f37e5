// Links planted in the downloads folder by another program: the page's delete requests to the real host never reach past them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type TestHost } from './harness';

describe('downloads folder with planted links', () => {
  let host: TestHost;
  let outside: string;
  // Lists folders as well as files, with paths relative to the outside folder. Sorting makes the
  // comparison independent of the order the file system returns.
  const outsideFiles = () => fs.readdirSync(outside, { recursive: true }).map(String).sort();

  beforeAll(async () => {
    host = await startHost();
    outside = fs.mkdtempSync(path.join(os.tmpdir(), 'vexano-outside-'));
    fs.mkdirSync(path.join(outside, 'Show', 'Temporada 1'), { recursive: true });
    fs.writeFileSync(path.join(outside, 'film.mp4'), 'keep');
    fs.writeFileSync(path.join(outside, 'Show', 'Temporada 1', 'Ep1.mp4'), 'keep');
    const downloads = path.join(host.userDataDir, 'downloads');
    fs.mkdirSync(downloads, { recursive: true });
    // Both links lead to the same outside folder, so downloads/movies/film.mp4 resolves to its
    // film.mp4 and downloads/series/Show to its Show folder. Creating a link fails if the name is
    // already taken, so neither folder may exist yet.
    fs.symlinkSync(outside, path.join(downloads, 'movies'));
    fs.symlinkSync(outside, path.join(downloads, 'series'));
  });
  afterAll(async () => {
    await host?.stop();
    fs.rmSync(outside, { recursive: true, force: true });
  });

  it('deletes nothing outside through downloads/movies or downloads/series linked to another folder', async () => {
    const downloads = path.join(host.userDataDir, 'downloads');
    // The callback runs inside the page and cannot see the test's variables, so the two paths are
    // passed in as an argument.
    const answers = await host.main.evaluate(async ([file, episode]) => {
      const bridge = window.messageBridge!;
      return [
        await bridge.invoke('download:delete-file', file),
        await bridge.invoke('download:delete-file', episode),
        await bridge.invoke('download:delete-folder', 'Show'),
      ];
    }, [path.join(downloads, 'movies', 'film.mp4'), path.join(downloads, 'series', 'Show', 'Temporada 1', 'Ep1.mp4')]);
    // Each request is answered with success although nothing outside was removed, so the answers
    // prove little; the listing below is the real check.
    expect(answers).toEqual([{ success: true }, { success: true }, { success: true }]);
    expect(outsideFiles()).toEqual(['Show', 'Show/Temporada 1', 'Show/Temporada 1/Ep1.mp4', 'film.mp4']);
  });
});
