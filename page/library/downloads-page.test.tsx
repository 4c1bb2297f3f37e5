/*
 * Renders the downloads page over the real download manager, with only the host bridge replaced. A
 * test queues records through `queue`, which can complete them by answering the host call held in
 * `started`, then renders the page and checks cards, dialogs and the calls that reached the host.
 * The download manager is one shared instance, so records outlive a test unless they are deleted
 * afterwards. The answers for storage and file opening are variables that a test may change
 * midway.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { MessageBridge } from '../bridge';
import { downloadManager, type DownloadItem } from '../core/download-manager';
import { translations } from '../core/translations';
import { DownloadsPage, storagePercent } from './downloads-page';
import { shortPlot } from './downloads-dialogs';

const { pt } = translations;
/**
 * Bytes in one unit of the page's "GB", which counts in steps of 1024.
 */
const GIB = 1024 ** 3;

// The real queue over a host stand-in: each started download waits until the test finishes or fails it.
let started: Map<string, { resolve: (answer: unknown) => void }>;
/**
 * Read when the host is called, not when the mock is made, so a test can assign a new answer, or a
 * promise that never settles, before the next call.
 */
let storageAnswer: unknown;
let openAnswer: unknown;
let invoke: ReturnType<typeof vi.fn>;

beforeEach(() => {
  started = new Map();
  storageAnswer = { success: true, used: 1536, total: 4 * GIB, available: 3 * GIB, downloadsPath: '/d' };
  openAnswer = { success: true };
  // Only `download:start` stays pending, with its resolver filed under the download's id. Covers
  // always fail, and channels not named here, such as those for deleting, simply succeed.
  invoke = vi.fn((channel: string, request?: { id: string }) => {
    if (channel === 'download:start') return new Promise((resolve) => started.set(request!.id, { resolve }));
    if (channel === 'download:get-storage-info') return Promise.resolve(storageAnswer);
    if (channel === 'download:open-file') return Promise.resolve(openAnswer);
    if (channel === 'download:cache-image') return Promise.resolve({ success: false, error: 'no cover' });
    return Promise.resolve({ success: true });
  });
  // Has to be in place before a test queues anything, as the download manager reaches the host
  // through it.
  window.messageBridge = { invoke, send: vi.fn(), on: vi.fn(), off: vi.fn() } as unknown as MessageBridge;
});

// The order matters. The page is unmounted first, so the deletions no longer update it; the bridge
// is removed only after them, because deleting calls the host. Resolving a download that was
// already answered has no effect, so all the held ones can be ended alike.
afterEach(async () => {
  cleanup();
  for (const item of downloadManager.getDownloads()) await downloadManager.deleteDownload(item.id);
  for (const { resolve } of started.values()) resolve({ success: false, error: 'gone' });
  delete window.messageBridge;
  vi.restoreAllMocks();
});

/**
 * A zero timeout fires after the promise callbacks already waiting, so answers from the host have
 * arrived, and act applies the state changes they cause.
 */
const settle = () => act(async () => { await new Promise((resolve) => setTimeout(resolve, 0)); });

/** Queues a record; `finish` completes it (the queue runs two at a time, so finished ones go first). */
async function queue(name: string, type: 'movie' | 'episode', episode?: { seriesName: string; season: number; episode: number }, finish = true, extra = {}) {
  // The name goes into both addresses, so it has to be unique within a test. Nothing is fetched
  // from them, as the host is a mock.
  const item = await downloadManager.addDownload(name, type, `http://127.0.0.1:9/${name}`, `http://127.0.0.1:9/${name}.jpg`, episode, extra);
  if (finish) {
    // Needs the download to have started already; with two unfinished ones occupying the queue
    // there would be no resolver to find here.
    await act(async () => {
      started.get(item.id)!.resolve({ success: true, filePath: `/d/${item.id}.mp4`, size: 2048 });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
  return item;
}

const cardNames = () => [...document.querySelectorAll('.download-card .download-name')].map((node) => node.textContent);
/**
 * The selector limits the match to card titles, since an open dialog shows the same name as well.
 */
const card = (name: string) => screen.getByText(name, { selector: '.download-name' }).closest('.download-card') as HTMLElement;

describe('DownloadsPage', () => {
  it('films newest first, then one card per series; tabs split them; the storage card shows the host\'s figures', async () => {
    await queue('Dark S2E1', 'episode', { seriesName: 'Dark', season: 2, episode: 1 });
    await queue('Velho', 'movie');
    await queue('Lost S1E1', 'episode', { seriesName: 'Lost', season: 1, episode: 1 });
    await queue('Dark S1E2', 'episode', { seriesName: 'Dark', season: 1, episode: 2 });
    // Moves the clock five seconds on, so "Novo" is clearly newer than "Velho" even when both are
    // queued within one millisecond. It stays fixed there until the mocks are restored.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 5000);
    await queue('Novo', 'movie', undefined, false);
    render(<DownloadsPage />);
    await settle();
    expect(cardNames()).toEqual(['Novo', 'Velho', 'Dark', 'Lost']);
    // 1536 bytes are 1.5 × 1024, hence 1.5 KB. Against 4 GB that share rounds to 0%, which the
    // next check expects as the width.
    expect(screen.getByText('1.5 KB / 4 GB')).toBeTruthy();
    expect((document.querySelector('.downloads-storage-fill') as HTMLElement).style.width).toBe('0%');
    expect(card('Novo').className).not.toContain('clickable');
    expect(card('Novo').querySelector('.download-state')?.textContent).toBe('0%');
    expect(card('Novo').querySelector('.download-strip')).toBeNull();
    expect(card('Velho').querySelector('.download-state')?.textContent).toBe(`✓ ${pt.downloads.downloaded}`);

    fireEvent.click(screen.getByRole('tab', { name: pt.downloads.series }));
    expect(cardNames()).toEqual(['Dark', 'Lost']);
    fireEvent.click(screen.getByRole('tab', { name: pt.downloads.movies }));
    expect(cardNames()).toEqual(['Novo', 'Velho']);

    // Seasons ascending, each with its episodes; the modal opens on the first season's first episode.
    fireEvent.click(screen.getByRole('tab', { name: pt.downloads.all }));
    fireEvent.click(card('Dark'));
    const modal = within(screen.getByRole('dialog'));
    // Season 2 was queued before season 1, so this order comes from sorting and not from
    // insertion.
    expect(modal.getAllByRole('button', { name: /^T\d$/ }).map((chip) => chip.textContent)).toEqual(['T1', 'T2']);
    expect(modal.getByText(`2 ${pt.downloads.seasons}`)).toBeTruthy();
    // Season 1 holds only episode 2, so the modal has to open on 2 and not on a fixed episode 1.
    expect(modal.getAllByText(new RegExp(`^${pt.downloads.episode} \\d$`)).map((row) => row.textContent)).toEqual([`${pt.downloads.episode} 2`]);
    expect(modal.getByRole('button', { name: `${pt.downloads.watchEpisode} 2` })).toBeTruthy();
    fireEvent.click(modal.getByRole('button', { name: 'T2' }));
    // Season 2 does hold episode 1, so the same jump to episode 1 finds a finished file here and
    // offers to play it.
    expect(modal.getByRole('button', { name: `${pt.downloads.watchEpisode} 1` })).toBeTruthy();
    // Choosing a season selects its episode 1, which season 1 does not hold.
    fireEvent.click(modal.getByRole('button', { name: 'T1' }));
    expect(document.querySelector('.downloads-episode.selected')).toBeNull();
    expect(modal.getByText(`⏳ ${pt.downloads.episode} 1 ${pt.downloads.episodeNotDownloaded}`)).toBeTruthy();
    fireEvent.click(modal.getByText(`${pt.downloads.episode} 2`));
    expect(modal.getByRole('button', { name: `${pt.downloads.watchEpisode} 2` })).toBeTruthy();
  });

  // A total of 0 must give 0 and not a division by zero; 1 of 3 is 33.3 and rounds to 33.
  it.each([
    { used: 0, total: 100 * GIB, percent: 0 },
    { used: 50, total: 0, percent: 0 },
    { used: 1, total: 3, percent: 33 },
  ])('storage $used of $total fills $percent %', ({ used, total, percent }) => {
    expect(storagePercent({ used, total })).toBe(percent);
  });

  it('keeps the last figures when the host answers none, and shows 0 B / 100 GB before any', async () => {
    // Never settles, which holds the page in the state before any figures have come.
    storageAnswer = new Promise(() => undefined);
    render(<DownloadsPage />);
    expect(screen.getByText('0 B / 100 GB')).toBeTruthy();
    expect(screen.getByText(pt.downloads.emptyTitle)).toBeTruthy();
    cleanup();
    storageAnswer = { success: true, used: 1024, total: 2048, available: 1024, downloadsPath: '/d' };
    render(<DownloadsPage />);
    await settle();
    expect(screen.getByText('1 KB / 2 KB')).toBeTruthy();
    // Replaced only after the first figures have arrived: whatever the page asks from now on
    // fails, and 1024 of 2048 bytes must remain on show.
    vi.spyOn(downloadManager, 'getStorageInfo').mockResolvedValue({ success: false, error: 'disk' } as never);
    await queue('Filme', 'movie');
    expect(screen.getByText('1 KB / 2 KB')).toBeTruthy();
  });

  it('a film is deleted only after its confirmation; a series at once', async () => {
    await queue('Dark S1E1', 'episode', { seriesName: 'Dark', season: 1, episode: 1 });
    const film = await queue('Duna', 'movie');
    render(<DownloadsPage />);
    await settle();
    fireEvent.click(card('Duna').querySelector('.download-delete')!);
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByText(`${pt.downloads.deleteConfirm}?`)).toBeTruthy();
    // The 2048 bytes come from the answer with which `queue` finishes a download.
    expect(dialog.getByText('📦 2 KB')).toBeTruthy();
    fireEvent.click(dialog.getByRole('button', { name: pt.downloads.cancel }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(cardNames()).toEqual(['Duna', 'Dark']);

    fireEvent.click(card('Duna').querySelector('.download-delete')!);
    // The dialog closes only after the awaited deletion, so the click runs inside an async act and
    // `settle` follows before the check.
    await act(async () => { fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: pt.downloads.delete })); });
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(invoke).toHaveBeenCalledWith('download:delete-file', film.filePath);
    expect(cardNames()).toEqual(['Dark']);

    await act(async () => { fireEvent.click(card('Dark').querySelector('.download-delete')!); });
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // A series goes as one folder named after it, not file by file.
    expect(invoke).toHaveBeenCalledWith('download:delete-folder', 'Dark');
    expect(screen.getByText(pt.downloads.emptyTitle)).toBeTruthy();
  });

  it('opens a finished film with the system, closing its modal; a missing file is logged and the modal stays', async () => {
    // Both values lie just one over their limits: 301 characters against 300 and five genres
    // against four.
    const film = await queue('Duna', 'movie', undefined, true, { plot: 'x'.repeat(301), genres: ['a', 'b', 'c', 'd', 'e'] });
    render(<DownloadsPage />);
    await settle();
    fireEvent.click(card('Duna'));
    const modal = within(screen.getByRole('dialog'));
    expect(modal.getByText(`${'x'.repeat(300)}...`)).toBeTruthy();
    expect(modal.getAllByText(/^[a-e]$/).map((genre) => genre.textContent)).toEqual(['a', 'b', 'c', 'd']);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Changing the answer between two clicks on the same button shows that the modal survives the
    // failure and can still open the file.
    openAnswer = { success: false, error: 'File not found' };
    await act(async () => { fireEvent.click(modal.getByRole('button', { name: `${pt.downloads.play} ${pt.downloads.movie}` })); });
    expect(error).toHaveBeenCalledWith('Failed to open movie:', 'File not found');
    expect(screen.queryByRole('dialog')).not.toBeNull();
    openAnswer = { success: true };
    await act(async () => { fireEvent.click(modal.getByRole('button', { name: `${pt.downloads.play} ${pt.downloads.movie}` })); });
    expect(invoke).toHaveBeenCalledWith('download:open-file', film.filePath);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a failed film shows the paused badge; its resume button queues it again without opening the modal', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Left unfinished, so that the test itself can answer the start with a failure.
    const film = await queue('Quebrado', 'movie', undefined, false);
    render(<DownloadsPage />);
    await act(async () => {
      started.get(film.id)!.resolve({ success: false, error: 'HTTP 500' });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The queue raises no refreshing event for a failure: the next one shows it.
    await queue('Outro', 'movie');
    expect(card('Quebrado').querySelector('.download-state')?.textContent).toBe(`⏸ ${pt.downloads.paused}`);
    // Removes the first attempt's resolver; otherwise the final check would pass without the
    // download being started again.
    started.delete(film.id);
    await act(async () => { fireEvent.click(within(card('Quebrado')).getByRole('button', { name: new RegExp(pt.downloads.continueDownload) })); });
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    await vi.waitFor(() => expect(started.has(film.id)).toBe(true)); // sent once the record is claimed
  });

  it('the open series modal follows its group and closes when its last episode is deleted', async () => {
    const first = await queue('Dark S1E1', 'episode', { seriesName: 'Dark', season: 1, episode: 1 });
    render(<DownloadsPage />);
    await settle();
    fireEvent.click(card('Dark'));
    // Queued while the modal is open: its row has to appear without the modal being opened anew.
    await queue('Dark S1E2', 'episode', { seriesName: 'Dark', season: 1, episode: 2 });
    expect(within(screen.getByRole('dialog')).getByText(`${pt.downloads.episode} 2`)).toBeTruthy();
    const rest = downloadManager.getDownloads().filter((item: DownloadItem) => item.id !== first.id);
    // The first episode goes while the second still keeps the group alive; only the deletion after
    // it empties the series, and the modal must then be gone.
    await act(async () => { for (const item of [first, ...rest]) await downloadManager.deleteDownload(item.id); });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('shortPlot', () => {
  // The limit itself still fits: three characters stay whole, and the fourth is replaced by the
  // dots.
  it.each([
    { plot: 'abc', limit: 3, text: 'abc' },
    { plot: 'abcd', limit: 3, text: 'abc...' },
  ])('$plot within $limit reads $text', ({ plot, limit, text }) => {
    expect(shortPlot(plot, limit)).toBe(text);
  });
});
