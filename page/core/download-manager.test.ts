/*
 * Drives the download manager against an in-memory IndexedDB and a fake host whose download
 * requests stay open until the test answers them. Before each test the host, the database factory,
 * the notice list and the clock are set up afresh. Several managers built over the same factory
 * act as several windows, or as the page before and after a restart, and meet only through the
 * stored records and that host. `Date.now` moves only when a test adds to `now`, while timers run
 * in real time, so a claim lapses by a jump of the clock but is noticed only when a real timer
 * fires.
 */
import { IDBFactory } from 'fake-indexeddb';
import type { DownloadRequest } from '../../common/records';
import type { BridgeListener, MessageBridge } from '../bridge';
import { DownloadManager, fileAddress, formatBytes, type DownloadEvent, type DownloadItem, type DownloadManagerOptions } from './download-manager';

/**
 * `unknown` swallows `Error` for the type checker; the union just tells the reader that an `Error`
 * instance is a meaningful answer, which `invoke` throws instead of returning.
 */
type Answer = unknown | Error;

/** A host stand-in: each download request waits until the test answers it. */
class FakeHost implements MessageBridge {
  /**
   * Filled before a call is answered, so it also shows requests that are still open, in the order
   * they were sent.
   */
  readonly calls: Array<{ channel: string; args: unknown[] }> = [];
  /**
   * Resolvers of the open download requests by record id. The map keeps insertion order, which
   * `runningAtHost` relies on to compare the order of starts.
   */
  readonly pending = new Map<string, (answer: Answer) => void>();
  /**
   * Answers by channel, replaced by a test that needs another one. A channel without an entry
   * answers `{ success: true }`; `download:start` never looks here.
   */
  answers: Record<string, (...args: unknown[]) => Answer> = {
    'download:cache-image': (request) => ({ success: true, localPath: `file:///covers/${(request as { id: string }).id}.jpg` }),
  };
  private readonly listeners = new Map<string, BridgeListener[]>();

  /**
   * Records the call, then either parks it in `pending` (`download:start`) or answers at once from
   * `answers`. Cancelling does not end a parked start: the test has to answer that one itself,
   * which allows late answers.
   */
  async invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    this.calls.push({ channel, args });
    const answer = channel === 'download:start'
      ? await new Promise<Answer>((resolve) => this.pending.set((args[0] as DownloadRequest).id, resolve))
      : (this.answers[channel]?.(...args) ?? { success: true });
    // Thrown inside an async method, so the caller sees a rejected promise, as with a bridge that
    // fails.
    if (answer instanceof Error) throw answer;
    return answer;
  }
  send(): void {}
  on(channel: string, listener: BridgeListener): void {
    // Puts a new array in place instead of changing the old one, so a listener that registers or
    // leaves during `emit` does not disturb the loop in progress.
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener]);
  }
  off(channel: string, listener: BridgeListener): void {
    this.listeners.set(channel, (this.listeners.get(channel) ?? []).filter((entry) => entry !== listener));
  }
  emit(channel: string, ...values: unknown[]): void {
    for (const listener of this.listeners.get(channel) ?? []) listener({ channel }, ...values);
  }
  /**
   * Lets a test prove that a download has taken its progress listener off again.
   */
  listening(channel: string): number {
    return this.listeners.get(channel)?.length ?? 0;
  }
  /**
   * One argument list per call, so a single call with one argument is expected as a doubly nested
   * array, such as `[[id]]`.
   */
  sent(channel: string): unknown[][] {
    return this.calls.filter((call) => call.channel === channel).map((call) => call.args);
  }
  /** Answers the download request of `id` once it has been sent (a start waits for its claim in the database). */
  async finish(id: string, answer: Answer): Promise<void> {
    await vi.waitFor(() => expect(this.pending.has(id)).toBe(true));
    this.pending.get(id)!(answer);
    // Forgetting the answered request keeps `runningAtHost` exact and lets a resumed download,
    // which has the same id, be waited for anew.
    this.pending.delete(id);
    // Gives the manager a turn to handle the answer. What then depends on the database, such as
    // the claim of the next record, may take longer and is awaited with `waitFor`.
    await settle();
  }
}

let host: FakeHost;
let databases: IDBFactory;
let notices: unknown[][];
let now: number;

beforeEach(() => {
  host = new FakeHost();
  window.messageBridge = host;
  databases = new IDBFactory();
  notices = [];
  now = 1_700_000_000_000;
  // Reads `now` at each call, so adding to the variable moves the time for managers that already
  // exist.
  vi.spyOn(Date, 'now').mockImplementation(() => now);
});

afterEach(() => {
  delete window.messageBridge;
  vi.restoreAllMocks();
});

/**
 * Each call makes another window over the test's shared database. `ready` means that the stored
 * records are loaded; the claims for waiting records have been set off by then but need not be
 * settled, so starts must still be awaited.
 */
async function manager(options: DownloadManagerOptions = {}): Promise<DownloadManager> {
  const created = new DownloadManager({ addDownloadNotification: (...args: unknown[]) => { notices.push(args); return {} as never; } }, () => databases, options);
  await created.ready;
  return created;
}

function record(events: DownloadManager, names: DownloadEvent[]): string[] {
  const heard: string[] = [];
  // The text is built while the event is raised, because the manager goes on changing the same
  // item object and a kept reference would show its later status.
  for (const name of names) events.on(name, (item) => heard.push(`${name}:${item.name}:${item.status}`));
  return heard;
}

/**
 * Reads the database through a further manager, so its load rules apply: a record marked as
 * downloading reads as paused once its claim has lapsed. This manager also runs the queue, so it
 * would start any record it finds pending.
 */
async function stored(): Promise<DownloadItem[]> {
  const reader = await manager();
  return reader.getDownloads();
}

/**
 * Lets promise steps that are already due run before the test goes on. It waits for no particular
 * piece of work, so `waitFor` is used where a result may take several turns.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Waits until the host has been asked for exactly these downloads, in this order, and not yet answered. */
async function runningAtHost(...ids: string[]): Promise<void> {
  await vi.waitFor(() => expect([...host.pending.keys()]).toEqual(ids));
}

describe('the download queue', () => {
  it('runs at most two downloads at once and starts the next when one ends', async () => {
    const downloads = await manager();
    const heard = record(downloads, ['added', 'started', 'completed']);
    const a = await downloads.addDownload('A', 'movie', 'http://p/a.mp4', 'http://img/a.jpg');
    await runningAtHost(a.id);
    now += 1;
    const b = await downloads.addDownload('B', 'movie', 'http://p/b.mp4', 'http://img/b.jpg');
    await runningAtHost(a.id, b.id);
    now += 1;
    const c = await downloads.addDownload('C', 'movie', 'http://p/c.mp4', '');
    // Both places are taken, so the queue run at the end of `addDownload` returns without a claim
    // and leaves C waiting.
    expect(c.status).toBe('pending');
    await host.finish(b.id, { success: true, filePath: '/d/movies/B.mp4', size: 321 });
    await runningAtHost(a.id, c.id);
    // B's completion comes before C's start because the place is given back only after the
    // finished download has been recorded and announced.
    expect(heard).toEqual([
      'added:A:pending', 'started:A:downloading', 'added:B:pending', 'started:B:downloading', 'added:C:pending',
      'completed:B:completed', 'started:C:downloading',
    ]);
    expect(downloads.getDownloads().find((item) => item.id === b.id)).toMatchObject({ status: 'completed', progress: 100, size: 321, filePath: '/d/movies/B.mp4', completedAt: now });
    // `toEqual` passes over undefined properties, so the series fields that a film's request
    // carries without a value need not be listed.
    expect(host.sent('download:start')[0]).toEqual([{ id: a.id, url: 'http://p/a.mp4', name: 'A', type: 'movie' }]);
    // The notice shows the cached cover rather than the remote address, and a film has no episode
    // details, hence the undefined last argument.
    expect(notices).toEqual([['complete', 'B', 'movie', `file:///covers/${b.id}.jpg`, undefined]]);
    expect((await stored()).find((item) => item.id === b.id)?.status).toBe('completed');
  });

  it('follows only its own progress messages, only while the request is outstanding, without saving them', async () => {
    const downloads = await manager();
    const heard: number[] = [];
    downloads.on('progress', (item) => heard.push(item.progress));
    const item = await downloads.addDownload('A', 'movie', 'http://p/a.mp4', '');
    await runningAtHost(item.id);
    host.emit('download:progress', { id: item.id, progress: 40, downloadedBytes: 400, totalBytes: 1000 });
    // All running downloads listen on the same channel, so each has to tell its messages by the
    // id.
    host.emit('download:progress', { id: 'someone_else', progress: 90, downloadedBytes: 9, totalBytes: 10 });
    expect(downloads.getDownloads()[0]).toMatchObject({ progress: 40, downloadedBytes: 400, size: 1000 });
    // The stored copy was written with the claim, before any progress arrived, and progress
    // changes only the item in memory.
    expect((await stored())[0]).toMatchObject({ progress: 0, downloadedBytes: 0, size: 0 });
    await host.finish(item.id, { success: false, error: 'HTTP Error: 404' });
    await settle();
    // The listener goes when the request ends, also on failure; otherwise the message below would
    // still change the failed record.
    expect(host.listening('download:progress')).toBe(0);
    host.emit('download:progress', { id: item.id, progress: 70, downloadedBytes: 7, totalBytes: 10 });
    expect(heard).toEqual([40]);
  });

  // The three ways into a failure: the host's own text, an empty text that falls back to the
  // general one, and a rejected request whose message is used.
  it.each([
    { why: 'an answer with its error', answer: { success: false, error: 'Chunk timeout' }, error: 'Chunk timeout' },
    { why: 'an answer without one', answer: { success: false, error: '' }, error: 'Download failed' },
    { why: 'a request that fails in the bridge', answer: new Error('Message bridge closed'), error: 'Message bridge closed' },
  ])('fails a download on $why, keeps the record and raises a failed notice', async ({ answer, error }) => {
    const downloads = await manager();
    const heard = record(downloads, ['error']);
    const item = await downloads.addDownload('Lost', 'episode', 'http://p/e.mp4', 'http://img/l.jpg', { seriesName: 'Lost', seriesId: 5, season: 1, episode: 2 });
    await host.finish(item.id, answer);
    await settle();
    expect(downloads.getDownloads()[0]).toMatchObject({ status: 'failed', error });
    expect(heard).toEqual(['error:Lost:failed']);
    // The cover is cached under the series name, not the record id, so "Lost" gives `series_lost`.
    // The series id is not passed on to the notice.
    expect(notices).toEqual([['failed', 'Lost', 'episode', 'file:///covers/series_lost.jpg', { seriesName: 'Lost', seasonNumber: 1, episodeNumber: 2 }]]);
    expect((await stored())[0]).toMatchObject({ status: 'failed', error });

    await downloads.resumeDownload(item.id);
    expect(downloads.getDownloads()[0].status).toBe('downloading');
    // Tested with `in`, since the key itself must be gone: an error left as undefined would slip
    // through a plain comparison.
    expect('error' in downloads.getDownloads()[0]).toBe(false);
    await runningAtHost(item.id);
    expect(host.sent('download:start')).toHaveLength(2);
  });

  it('caches one cover per series and goes on without one when caching fails', async () => {
    const downloads = await manager();
    const episode = (n: number) => downloads.addDownload('Dark: Origem', 'episode', `http://p/${n}.mp4`, 'http://img/d.jpg', { seriesName: 'Dark: Origem', season: 1, episode: n });
    const first = await episode(1);
    // Same name and same clock give the same first id, so the manager moves the time part on by
    // one until the id is free.
    const second = await episode(2); // same millisecond: still its own record
    expect(first.id).not.toBe(second.id);
    expect(downloads.getDownloads()).toHaveLength(2);
    // The second episode takes the cover from the first one's record, so the host is asked once.
    // The colon and the blank in the name each become an underscore, which gives the two in a row.
    expect(host.sent('download:cache-image')).toEqual([[{ url: 'http://img/d.jpg', id: 'series_dark__origem' }]]);
    expect(second.localCover).toBe('file:///covers/series_dark__origem.jpg');
    await runningAtHost(first.id, second.id);

    // Two kinds of failure follow: an answer that reports one, passed over silently, and a
    // rejected request, which is logged. Either way the record is added without a `localCover`
    // key.
    host.answers['download:cache-image'] = () => ({ success: false, error: 'HTTP 404' });
    expect('localCover' in (await downloads.addDownload('F', 'movie', 'http://p/f.mp4', 'http://img/f.jpg'))).toBe(false);
    host.answers['download:cache-image'] = () => new Error('bridge down');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const film = await downloads.addDownload('G', 'movie', 'http://p/g.mp4', 'http://img/g.jpg', undefined, { plot: 'P', genres: ['Drama'] });
    // Still pending because the two episodes above hold both places.
    expect(film).toMatchObject({ id: `movie_g_${now}`, status: 'pending', plot: 'P', genres: ['Drama'] });
    expect(logged).toHaveBeenCalledWith('Failed to cache cover image:', expect.any(Error));
  });

  it('after a restart holds a download whose window is gone as paused and starts the waiting ones in their old order', async () => {
    const first = await manager();
    // The database returns records in the order of their ids, which would put Alfa before Beta.
    // Only sorting by creation time brings back the order of adding, so the names have to run
    // against it.
    const names = ['Zeta', 'Omega', 'Beta', 'Alfa']; // added in this order; their ids sort the other way
    const items: DownloadItem[] = [];
    for (const name of names) {
      items.push(await first.addDownload(name, 'movie', `http://p/${name}.mp4`, ''));
      now += 1;
    }
    await runningAtHost(items[0].id, items[1].id);

    // The page closes with two running and two waiting; the claims of its window lapse.
    now += 60_000;
    // Drops the resolvers, so the first manager's two downloads never end and it never frees a
    // place to start Beta or Alfa itself.
    host.pending.clear();
    const again = await manager();
    await runningAtHost(items[2].id, items[3].id);
    // Skips the two starts made before the restart.
    expect(host.sent('download:start').slice(2).map(([request]) => (request as DownloadRequest).name)).toEqual(['Beta', 'Alfa']);
    // Newest first. Zeta and Omega were marked as downloading with lapsed claims, so they wait for
    // the user instead of starting again.
    expect(again.getDownloads().map((item) => [item.name, item.status])).toEqual([['Alfa', 'downloading'], ['Beta', 'downloading'], ['Omega', 'paused'], ['Zeta', 'paused']]);
  });

  it('starts each waiting record of the shared database in one window only; the mini-player window starts none', async () => {
    const miniPlayer = await manager({ runsQueue: false });
    const film = await miniPlayer.addDownload('F', 'movie', 'http://p/f.mp4', '');
    now += 1;
    const episode = await miniPlayer.addDownload('S', 'episode', 'http://p/s.mp4', '', { seriesName: 'S', season: 1, episode: 1 });
    await settle();
    // The records are stored as pending, but a manager with `runsQueue: false` leaves its queue
    // run before it claims anything.
    expect(host.sent('download:start')).toEqual([]);

    // Two windows that run downloads load the same database at once.
    const quick = { claimMs: 40, claimRenewMs: 10, claimCheckMarginMs: 5 };
    // Both load the two records as pending and try to claim them. The claims are read-write
    // transactions on one store, so they run one after another: the later one finds the record
    // already marked as downloading and takes over that copy instead.
    const [one, other] = await Promise.all([manager(quick), manager(quick)]);
    await vi.waitFor(() => expect(host.sent('download:start')).toHaveLength(2));
    await settle();
    // Sorted on both sides, because it is not settled which window's request reaches the host
    // first.
    expect(host.sent('download:start').map(([request]) => (request as DownloadRequest).id).sort()).toEqual([episode.id, film.id].sort());
    for (const window of [one, other]) expect(window.getDownloads().map((item) => item.status)).toEqual(['downloading', 'downloading']);

    // Whichever window ran the film, both learn that it completed.
    const heard = [record(one, ['completed']), record(other, ['completed'])];
    await host.finish(film.id, { success: true, filePath: '/d/movies/F.mp4', size: 3 });
    // The window that ran the film hears of it from its own download. The other one looks at the
    // record again each time a claim it saw should have ended, here about 45 real milliseconds
    // apart, and finds it completed.
    await vi.waitFor(() => expect(heard.flat()).toEqual(['completed:F:completed', 'completed:F:completed']));
    expect(host.sent('download:start')).toHaveLength(2);
  });

  it('holds a record as paused once the claim of the window that ran it lapses, as when that window crashed', async () => {
    const quick = { claimMs: 40, claimRenewMs: 10, claimCheckMarginMs: 5 };
    const crashing = await manager({ ...quick, claimRenewMs: 60_000 }); // never renews, as if it had died
    const film = await crashing.addDownload('F', 'movie', 'http://p/f.mp4', '');
    await runningAtHost(film.id);
    const survivor = await manager(quick);
    // The claim is still live on the test's clock, so the survivor shows the record as running and
    // sets a timer to look again.
    expect(survivor.getDownloads()[0].status).toBe('downloading');
    await settle();
    expect(host.sent('download:start')).toHaveLength(1);
    // Well past the 40 ms claim. The survivor notices at its next look, once its real timer fires.
    now += 1_000;
    await vi.waitFor(() => expect(survivor.getDownloads()[0].status).toBe('paused'));
    // A lapsed claim gives a paused record, and the queue picks up pending ones only, so nothing
    // is downloaded a second time unasked.
    expect(host.sent('download:start')).toHaveLength(1);
  });

  it('works in memory when the database cannot be opened', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Built directly, since the helper passes the test's database. Without a factory the load
    // fails and is logged, `ready` still settles, and downloads start without a claim.
    const downloads = new DownloadManager({ addDownloadNotification: () => ({}) as never }, () => undefined);
    await downloads.ready;
    const item = await downloads.addDownload('A', 'movie', 'http://p/a.mp4', '');
    await host.finish(item.id, { success: true, filePath: '/d/A.mp4', size: 1 });
    await settle();
    expect(downloads.isDownloaded('A', 'movie')).toBe(true);
  });
});

describe('deleting', () => {
  it('cancels a running download, deletes its record and raises no failure when the host answers late', async () => {
    const downloads = await manager();
    const heard = record(downloads, ['deleted', 'error']);
    const item = await downloads.addDownload('A', 'movie', 'http://p/a.mp4', '');
    await runningAtHost(item.id);
    await downloads.deleteDownload(item.id);
    // The late answer fails the download inside the manager, but the record is no longer kept, so
    // neither an `error` event nor a notice follows.
    await host.finish(item.id, { success: false, error: 'Download cancelled' });
    await settle();
    expect(host.sent('download:cancel')).toEqual([[item.id]]);
    // No file path was ever recorded for it, so there is no file to ask the host to delete.
    expect(host.sent('download:delete-file')).toEqual([]);
    // Deletion leaves the status as it was, so listeners get the item as it last stood.
    expect(heard).toEqual(['deleted:A:downloading']);
    expect(notices).toEqual([]);
    expect(await stored()).toEqual([]);
  });

  it('deletes a finished file without a cancel, and a series with its folder', async () => {
    const downloads = await manager();
    const film = await downloads.addDownload('F', 'movie', 'http://p/f.mp4', '');
    await host.finish(film.id, { success: true, filePath: '/d/movies/F.mp4', size: 1 });
    await settle();
    await downloads.deleteDownload(film.id);
    // A completed record has nothing left to cancel at the host.
    expect(host.sent('download:cancel')).toEqual([]);
    expect(host.sent('download:delete-file')).toEqual([['/d/movies/F.mp4']]);

    const lost = await downloads.addDownload('Lost', 'episode', 'http://p/1.mp4', '', { seriesName: 'Lost', season: 1, episode: 1 });
    const other = await downloads.addDownload('Dark', 'episode', 'http://p/2.mp4', '', { seriesName: 'Dark', season: 1, episode: 1 });
    await runningAtHost(lost.id, other.id);
    await downloads.deleteSeries('Lost');
    expect(host.sent('download:cancel')).toEqual([[lost.id]]);
    // The folder is asked for by series name, after the episodes' own records have been deleted
    // one by one.
    expect(host.sent('download:delete-folder')).toEqual([['Lost']]);
    expect(downloads.getDownloads().map((item) => item.id)).toEqual([other.id]);
  });
});

describe('queries', () => {
  async function filled(): Promise<DownloadManager> {
    const downloads = await manager();
    const add = async (name: string, type: 'movie' | 'episode', status: DownloadItem['status'], episode?: { seriesName: string; season: number; episode: number }) => {
      // Gives each record its own creation time, on which the newest-first order depends.
      now += 1;
      const item = await downloads.addDownload(name, type, 'http://p/x.mp4', `http://img/${name}.jpg`, episode);
      // `addDownload` returns the manager's own object, not a copy, so its status can be followed
      // here and overwritten below.
      await vi.waitFor(() => expect(item.status).not.toBe('pending'));
      if (item.status === 'downloading') {
        // Records meant to end up paused or pending are failed here too, which frees their place
        // for the next one. Only completed ones get a file path, with a drive letter, backslashes,
        // a blank and "#" to try the address encoding.
        await host.finish(item.id, status === 'completed' ? { success: true, filePath: `C:\\Vexano\\downloads\\${name} #1.mp4`, size: 1 } : { success: false, error: 'x' });
        await settle();
      }
      // Sets the wanted status in memory only. The database keeps the status of the real ending,
      // and no queue run follows that would start the pending one.
      Object.assign(item, { status });
    };
    await add('Film', 'movie', 'completed');
    await add('Queued', 'movie', 'paused');
    // Season 2 comes before season 1 and episode 3 before episode 1, so the grouping test cannot
    // pass without sorting.
    await add('S', 'episode', 'completed', { seriesName: 'S', season: 2, episode: 1 });
    await add('S', 'episode', 'failed', { seriesName: 'S', season: 1, episode: 3 });
    await add('S', 'episode', 'paused', { seriesName: 'S', season: 1, episode: 1 });
    await add('T', 'episode', 'pending', { seriesName: 'T', season: 1, episode: 1 });
    return downloads;
  }

  it('groups series by name, seasons and episodes ascending, films newest first', async () => {
    const grouped = (await filled()).getDownloadsGrouped();
    expect(grouped.movies.map((item) => item.name)).toEqual(['Queued', 'Film']);
    // Grouping does not look at the status: the failed and the paused episode are listed beside
    // the completed one.
    expect(grouped.series.map((group) => [group.seriesName, group.cover, group.seasons.map((s) => [s.season, s.episodes.map((e) => e.episode)])])).toEqual([
      ['S', 'http://img/S.jpg', [[1, [1, 3]], [2, [1]]]],
      ['T', 'http://img/T.jpg', [[1, [1]]]],
    ]);
  });

  it.each([
    { query: (d: DownloadManager) => d.isMovieInQueue('Film'), expected: true },
    { query: (d: DownloadManager) => d.isMovieInQueue('Queued'), expected: true }, // paused counts for a film
    { query: (d: DownloadManager) => d.isEpisodeInQueue('S', 1, 1), expected: false }, // paused does not for an episode
    { query: (d: DownloadManager) => d.isEpisodeInQueue('S', 1, 3), expected: false },
    { query: (d: DownloadManager) => d.isEpisodeInQueue('S', 2, 1), expected: true },
    { query: (d: DownloadManager) => d.isEpisodeInQueue('T', 1, 1), expected: true },
    { query: (d: DownloadManager) => d.isDownloaded('Queued', 'movie'), expected: false },
    { query: (d: DownloadManager) => d.getOfflineFilePath('Film', 'movie'), expected: 'file:///C:/Vexano/downloads/Film%20%231.mp4' },
    { query: (d: DownloadManager) => d.getOfflineEpisodePath('S', 2, 1), expected: 'file:///C:/Vexano/downloads/S%20%231.mp4' },
    { query: (d: DownloadManager) => d.getOfflineEpisodePath('S', 1, 1), expected: null },
  ])('$query answers $expected', async ({ query, expected }) => {
    // Each row gets its own filled manager. The null row is a paused episode, which has neither
    // the completed status nor a file path.
    expect(query(await filled())).toBe(expected);
  });

  // The unit changes at 1024, so 1000 stays in bytes, and 1234567 / 1048576 is rounded to 1.18.
  // Units stop at TB, so 5 * 1024 ** 5 is written as 5 * 1024 = 5120 of them.
  it.each([
    { bytes: 0, text: '0 B' },
    { bytes: 1000, text: '1000 B' },
    { bytes: 1536, text: '1.5 KB' },
    { bytes: 1048576, text: '1 MB' },
    { bytes: 1234567, text: '1.18 MB' },
    { bytes: 5 * 1024 ** 5, text: '5120 TB' },
  ])('writes $bytes bytes as $text', ({ bytes, text }) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  it.each([
    { filePath: '/home/ana/.config/Vexano/downloads/movies/Filme.mp4', address: 'file:///home/ana/.config/Vexano/downloads/movies/Filme.mp4' },
    { filePath: 'C:\\Users\\Ana\\downloads\\Ação 100%.mp4', address: 'file:///C:/Users/Ana/downloads/A%C3%A7%C3%A3o%20100%25.mp4' },
  ])('addresses $filePath as $address', ({ filePath, address }) => {
    expect(fileAddress(filePath)).toBe(address);
  });

  it('answers the storage figures, or 100 GiB free when the host cannot be asked', async () => {
    const downloads = await manager();
    host.answers['download:get-storage-info'] = () => ({ success: true, used: 1, total: 10, available: 5, downloadsPath: '/d' });
    // The `success` flag of the host's answer is not handed on.
    expect(await downloads.getStorageInfo()).toEqual({ used: 1, total: 10, available: 5, downloadsPath: '/d' });
    host.answers['download:get-storage-info'] = () => new Error('no host');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // 100 * 1024 * 1024 * 1024 = 107374182400, given both as the total and as the free space.
    expect(await downloads.getStorageInfo()).toEqual({ used: 0, total: 107374182400, available: 107374182400, downloadsPath: '' });
  });
});
